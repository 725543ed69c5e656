import { PlaceholderScreen } from "../Widgets/PlaceholderScreen";

export function RootScreen() {
  return <PlaceholderScreen title="Brinmoor Wholesale" />;
}

export default RootScreen;
