import { PlaceholderScreen } from "../Widgets/PlaceholderScreen";

export function NotificationScreen() {
  return <PlaceholderScreen title="Notifications" />;
}

export default NotificationScreen;
