import { PlaceholderScreen } from "../Widgets/PlaceholderScreen";

export function WKWebView() {
  return <PlaceholderScreen title="Web Page" />;
}

export default WKWebView;
