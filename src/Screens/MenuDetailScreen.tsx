import { PlaceholderScreen } from "../Widgets/PlaceholderScreen";

export function MenuDetailScreen() {
  return <PlaceholderScreen title="Product Detail" />;
}

export default MenuDetailScreen;
