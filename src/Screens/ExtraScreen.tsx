import { PlaceholderScreen } from "../Widgets/PlaceholderScreen";

export function ExtraScreen() {
  return <PlaceholderScreen title="My Account" />;
}

export default ExtraScreen;
