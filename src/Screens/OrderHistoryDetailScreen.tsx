import { PlaceholderScreen } from "../Widgets/PlaceholderScreen";

export function OrderHistoryDetailScreen() {
  return <PlaceholderScreen title="Order Detail" />;
}

export default OrderHistoryDetailScreen;
