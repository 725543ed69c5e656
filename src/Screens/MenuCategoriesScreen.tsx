import { PlaceholderScreen } from "../Widgets/PlaceholderScreen";

export function MenuCategoriesScreen() {
  return <PlaceholderScreen title="Shop" />;
}

export default MenuCategoriesScreen;
