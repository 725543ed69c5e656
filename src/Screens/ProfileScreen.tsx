import { PlaceholderScreen } from "../Widgets/PlaceholderScreen";

export function ProfileScreen() {
  return <PlaceholderScreen title="Profile" />;
}

export default ProfileScreen;
