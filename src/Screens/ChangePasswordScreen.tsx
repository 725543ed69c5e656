import { PlaceholderScreen } from "../Widgets/PlaceholderScreen";

export function ChangePasswordScreen() {
  return <PlaceholderScreen title="Change Password" />;
}

export default ChangePasswordScreen;
