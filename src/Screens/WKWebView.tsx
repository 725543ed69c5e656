import { useCallback, useEffect, useReducer, useRef, useState } from "react";
import { CustomColors } from "../App_Config/CustomColors";
import { debugPrint } from "../App_Config/debugPrint";
import { Navigation } from "../App_Config/Navigation";
import { Utils } from "../App_Config/Utils";
import { CacheData } from "../Constants/CacheData";
import { PAYMENT_HOSTS } from "../Constants/Constants";
import { getWebView, type NavigationChoice, type WebViewSettings } from "../platform/webView";
import { OnlinePaymentService } from "../Services/OnlinePaymentService";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { useStream } from "../Streams/BroadcastStream";
import { useBackHandler, useBuildContext } from "../Widgets/AppNavigator";
import { Scaffold, useMessageFrame } from "../Widgets/Scaffold";
import { decideNavigation } from "./webViewNavigation";
import "./WKWebView.css";

/** Shown when the start address is refused by the navigation rule. */
export const PAGE_REFUSED_TEXT = "This page can't be opened in the app.";

/** The only script message channel of the page. */
export const TOASTER_CHANNEL = "Toaster";

/** A plain snack bar: the platform's dark grey with white text. */
const PLAIN_SNACK_BACKGROUND = "#323232";
const PLAIN_SNACK_TEXT = "#FFFFFF";

function webViewSettings(startUrl: string): WebViewSettings {
  return {
    initialUrl: startUrl,
    javascriptChannels: [TOASTER_CHANNEL],
    debuggingEnabled: false,
    zoomEnabled: true,
    gestureNavigationEnabled: true,
    mediaPlaybackRequiresUserGesture: true,
    allowsInlineMediaPlayback: false,
  };
}

function CloseCross({ color }: { color: string }) {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true" stroke={color} strokeWidth={2.4}>
      <path d="M6 6l12 12M18 6L6 18" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The in-app web view of the hosted payment page (`redirectUrl` is the prop `url`). It decides every
 * navigation by the navigation rule; a success or error address on a payment host writes the payment
 * status and closes the view, and the screen under it shows the result.
 */
export function WKWebView({ url }: { url?: string }) {
  return <WKWebViewState redirectUrl={url ?? ""} />;
}

function WKWebViewState({ redirectUrl }: { redirectUrl: string }) {
  const context = useBuildContext();
  const frame = useMessageFrame();
  const [startUrl] = useState(() => {
    // The overlay covers the page until it has loaded.
    CacheData.showApiLoader = redirectUrl !== "";
    return redirectUrl;
  });
  // Every redraw rebuilds the overlay from the loader flag.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useStream(ApiLoaderStream.apiLoaderBloc.getStream());
  const host = useRef<HTMLDivElement>(null);
  const closed = useRef(false);

  const firstRequest = useRef(true);

  /** A success or error address ends the payment: the status, the loader, and the view closes. */
  const endPayment = useCallback(
    (status: "Confirmed" | "Pending", raiseOverlay: boolean) => {
      CacheData.orderStatus = status;
      ApiLoaderStream.apiLoaderBloc.updateLoader();
      CacheData.showApiLoader = false;
      if (raiseOverlay) CacheData.isSuccessfullDialog = true;
      closed.current = true;
      if (Navigation.isTop(context)) Navigation.pop(context);
    },
    [context],
  );

  const onNavigationRequest = useCallback(
    (address: string): NavigationChoice => {
      if (closed.current) return "prevent";
      const first = firstRequest.current;
      firstRequest.current = false;
      const outcome = decideNavigation(address, startUrl, PAYMENT_HOSTS);
      if (outcome.decision === "allow") {
        debugPrint("allowing navigation to " + address);
        return "navigate";
      }
      debugPrint("blocking navigation to " + address + "}");
      if (outcome.result === "success") endPayment("Confirmed", !OnlinePaymentService.returnToCheckout);
      else if (outcome.result === "error") endPayment("Pending", false);
      else if (first) {
        // A refused start address stays unloaded: the loader goes off and the customer is told.
        CacheData.showApiLoader = false;
        redraw();
        ApiLoaderStream.apiLoaderBloc.updateLoader();
        Utils.showSnackBar(frame, PAGE_REFUSED_TEXT, PLAIN_SNACK_BACKGROUND, PLAIN_SNACK_TEXT);
      }
      return "prevent";
    },
    [startUrl, endPayment, frame],
  );

  useEffect(() => {
    if (startUrl === "" || !host.current) return;
    closed.current = false;
    firstRequest.current = true;
    const view = getWebView().create(host.current, webViewSettings(startUrl), {
      onNavigationRequest,
      onPageStarted: (address) => {
        debugPrint("Page started loading: " + address);
        CacheData.showApiLoader = true;
        redraw();
      },
      onPageFinished: (address) => {
        debugPrint("Page finished loading: " + address);
        CacheData.showApiLoader = false;
        redraw();
      },
      onChannelMessage: (channel, message) => {
        // Only a text, and only as text: never markup, an address or an action.
        if (channel !== TOASTER_CHANNEL || typeof message !== "string") return;
        Utils.showSnackBar(frame, message, PLAIN_SNACK_BACKGROUND, PLAIN_SNACK_TEXT);
      },
    });
    return () => {
      closed.current = true;
      view.close();
    };
  }, [startUrl, onNavigationRequest, frame]);

  const close = () => {
    closed.current = true;
    Navigation.pop(context);
    CacheData.showApiLoader = false;
    redraw();
    ApiLoaderStream.apiLoaderBloc.updateLoader();
  };

  useBackHandler(
    useCallback(() => {
      CacheData.showApiLoader = false;
      closed.current = true;
      if (Navigation.isTop(context)) Navigation.pop(context);
    }, [context]),
  );

  const loaderOverlay = ApiLoaderStream.apiLoaderBloc.showLoader ? CacheData.setLoader() : null;
  return (
    <Scaffold
      frame={frame}
      className="web-view-screen"
      background={CustomColors.bodyBackgroundColor}
      body={
        <div className="web-view-page">
          <div className="web-view-host" ref={host} data-testid="web-view-host" />
          {loaderOverlay}
        </div>
      }
      bottomBar={
        <div className="web-view-bar" style={{ background: CustomColors.buttonColor }}>
          <button type="button" className="web-view-close" aria-label="Close" onClick={close}>
            <CloseCross color={CustomColors.buttonTextColor} />
          </button>
        </div>
      }
    />
  );
}

export default WKWebView;
