import { PlaceholderScreen } from "../Widgets/PlaceholderScreen";

export function FilterScreen() {
  return <PlaceholderScreen title="Filter" />;
}

export default FilterScreen;
