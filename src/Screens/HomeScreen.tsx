import { PlaceholderScreen } from "../Widgets/PlaceholderScreen";

export function HomeScreen() {
  return <PlaceholderScreen title="Home" />;
}

export default HomeScreen;
