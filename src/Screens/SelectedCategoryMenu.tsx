import { PlaceholderScreen } from "../Widgets/PlaceholderScreen";

export function SelectedCategoryMenu() {
  return <PlaceholderScreen title="Products" />;
}

export default SelectedCategoryMenu;
