import { PlaceholderScreen } from "../Widgets/PlaceholderScreen";

export function CartScreen() {
  return <PlaceholderScreen title="Cart" />;
}

export default CartScreen;
