import { PlaceholderScreen } from "../Widgets/PlaceholderScreen";

export function BrandsScreen() {
  return <PlaceholderScreen title="Brands" />;
}

export default BrandsScreen;
