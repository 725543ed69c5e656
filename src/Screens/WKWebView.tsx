import { PlaceholderScreen } from "../Widgets/PlaceholderScreen";

export function WKWebView(_props: { url?: string }) {
  return <PlaceholderScreen title="Web Page" />;
}

export default WKWebView;
