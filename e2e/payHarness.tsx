// A minimal page for the payment web view in a real browser: the app's navigator with a root page whose
// line shows the payment status (as the screens under the web view do), and the web view opened over it
// at the address given in the page's query ("start").
import { createRoot } from "react-dom/client";
import { NavigatorStore } from "../src/App_Config/Navigation";
import { Utils } from "../src/App_Config/Utils";
import { CacheData } from "../src/Constants/CacheData";
import { ApiLoaderStream } from "../src/Streams/ApiLoaderStream";
import { useStream } from "../src/Streams/BroadcastStream";
import { AppNavigator } from "../src/Widgets/AppNavigator";
import "../src/styles.css";

function StatusPage() {
  useStream(ApiLoaderStream.apiLoaderBloc.getStream());
  return (
    <main data-testid="status-page" style={{ padding: 24 }}>
      <p data-testid="payment-status">{"Payment Status: " + CacheData.orderStatus}</p>
    </main>
  );
}

const start = new URLSearchParams(location.search).get("start") ?? "";
const root = NavigatorStore.start(() => <StatusPage />, "/rootScreen");
CacheData.rootScreenContext = root.context;
CacheData.orderStatus = "Pending";
CacheData.showApiLoader = true;
// The payment-link request has signalled the loader before the page opens.
ApiLoaderStream.apiLoaderBloc.updateLoader();
createRoot(document.getElementById("root")!).render(<AppNavigator />);
if (start !== "") Utils.openWebView(start);
