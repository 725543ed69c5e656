/*
 * Starts the loading of the past orders once per opened page and frames the list and the loader.
 * No result is handed back to this component: it is redrawn by ApiLoaderStream signals, and the
 * loader flag lives in the shared CacheData.
 */
import { useCallback, useEffect, useRef } from "react";
import { Apis } from "../Apis/Apis";
import { CustomColors } from "../App_Config/CustomColors";
import { Navigation } from "../App_Config/Navigation";
import { CacheData } from "../Constants/CacheData";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { useStream } from "../Streams/BroadcastStream";
import { SignalledLoader } from "../Widgets/AccountForm";
import { useBackHandler, useBuildContext } from "../Widgets/AppNavigator";
import { Scaffold, useMessageFrame } from "../Widgets/Scaffold";
import { OrderBar } from "./orderHistory/OrderBar";
import { PastOrdersList } from "./orderHistory/PastOrdersList";
import "./orderHistory/orderHistory.css";

/**
 * The order history page: loads the signed-in customer's past orders when it opens and lists them; each
 * card opens the order's detail. Redrawn on every loader signal; the loader shows once one was sent.
 */
export function OrderHistoryScreen() {
  const context = useBuildContext();
  const frame = useMessageFrame();
  useStream(ApiLoaderStream.apiLoaderBloc.getStream());
  CacheData.userOrdersScreenSnackKey = frame;

  const started = useRef(false);
  // React's Strict Mode runs a mount effect twice in development. The ref keeps its value between
  // the two runs, so the second one returns early and a single request is sent.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    Apis.getOrders();
    ApiLoaderStream.apiLoaderBloc.updateLoader();
    CacheData.showApiLoader = true;
  }, []);

  // Shared by the top bar and the system back. It switches the loader flag off before the pop, so
  // a page left while still loading does not leave the flag on for the page beneath.
  const back = useCallback(() => {
    ApiLoaderStream.apiLoaderBloc.updateLoader();
    CacheData.showApiLoader = false;
    Navigation.pop(context);
  }, [context]);
  useBackHandler(back);

  return (
    <Scaffold
      frame={frame}
      className="oh-screen"
      background={CustomColors.bodyBackgroundColor}
      appBar={<OrderBar onBack={back} />}
      body={
        <div className="oh-body" data-testid="order-history-screen">
          <div className="oh-scroll">
            <PastOrdersList />
          </div>
          <SignalledLoader />
        </div>
      }
    />
  );
}

export default OrderHistoryScreen;
