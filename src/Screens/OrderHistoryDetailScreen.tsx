import type { GetOrdersResponse } from "../Models/GetOrdersResponse";
import { PlaceholderScreen } from "../Widgets/PlaceholderScreen";

export function OrderHistoryDetailScreen(_props: { order?: GetOrdersResponse.Result }) {
  return <PlaceholderScreen title="Order Detail" />;
}

export default OrderHistoryDetailScreen;
