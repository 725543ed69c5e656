import { PlaceholderScreen } from "../Widgets/PlaceholderScreen";

export function OrderHistoryScreen() {
  return <PlaceholderScreen title="Order History" />;
}

export default OrderHistoryScreen;
