import { PlaceholderScreen } from "../Widgets/PlaceholderScreen";

export function CheckoutScreen() {
  return <PlaceholderScreen title="Checkout" />;
}

export default CheckoutScreen;
