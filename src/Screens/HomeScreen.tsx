import { CacheData } from "../Constants/CacheData";
import { useBuildContext } from "../Widgets/AppNavigator";
import { PlaceholderScreen } from "../Widgets/PlaceholderScreen";

export function HomeScreen() {
  // The menu buttons open the drawer of the frame around this context (the root's).
  CacheData.homeScreenContext = useBuildContext();
  return <PlaceholderScreen title="Home" />;
}

export default HomeScreen;
