// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// A two-host setting: the provider's page and the host of its result addresses, written as a deployment might.
vi.mock("../Constants/Constants", async (original) => ({
  ...(await original<typeof import("../Constants/Constants")>()),
  PAYMENT_HOSTS: ["pay.example", "results.example:8443"],
}));

import { Navigation, NavigatorStore } from "../App_Config/Navigation";
import { clearDebugLines, debugLines } from "../App_Config/debugPrint";
import { Utils } from "../App_Config/Utils";
import { CacheData } from "../Constants/CacheData";
import { RecorderWebView, setWebViewForTests, type RecordedWebView } from "../platform/webView";
import { OnlinePaymentService } from "../Services/OnlinePaymentService";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { AppNavigator } from "../Widgets/AppNavigator";
import { PAGE_REFUSED_TEXT, WKWebView } from "./WKWebView";

const S = "https://start.example/pay/7";
const P = "https://pay.example";
const P2 = "https://RESULTS.example:8443";

let web: RecorderWebView;
let signals: number;

function Root() {
  return <p>root page</p>;
}

const pages = () => NavigatorStore.stack.length;
const view = (): RecordedWebView => web.latest!;

async function openWebView(url: string): Promise<void> {
  act(() => Utils.openWebView(url));
  await screen.findByTestId("web-view-host");
  // The platform view is made once the page has mounted, which a cold start of the test run may delay.
  await vi.waitFor(() => expect(web.latest).toBeDefined(), { timeout: 5000 });
}

beforeEach(() => {
  vi.useRealTimers();
  NavigatorStore.resetForTests();
  NavigatorStore.setRoutes(new Map());
  ApiLoaderStream.resetForTests();
  web = new RecorderWebView();
  setWebViewForTests(web);
  const root = NavigatorStore.start(() => <Root />, "/rootScreen");
  CacheData.rootScreenContext = root.context;
  render(<AppNavigator />);
  Object.assign(CacheData, { orderStatus: "Pending", isSuccessfullDialog: false, showApiLoader: false });
  OnlinePaymentService.returnToCheckout = true;
  signals = 0;
  ApiLoaderStream.apiLoaderBloc.getStream().listen(() => signals++);
  // The payment link request has signalled the loader before the page opens.
  ApiLoaderStream.apiLoaderBloc.updateLoader();
  clearDebugLines();
});

afterEach(() => {
  cleanup();
  setWebViewForTests(undefined);
});

type Row = {
  address: string;
  allowed: boolean;
  status?: "Confirmed" | "Pending";
};

describe("the navigation rule on the web view", () => {
  const rows: Row[] = [
    { address: S, allowed: true },
    { address: S + "?lang=fr", allowed: true },
    { address: S + "#top", allowed: true },
    { address: S + "/terms", allowed: true },
    { address: "https://start.example/pay/70", allowed: false },
    { address: "https://elsewhere.example/?next=" + S, allowed: false },
    { address: "http://elsewhere.example/x", allowed: false },
    { address: "http://start.example/pay/7", allowed: false },
    { address: "javascript:alert(1)", allowed: false },
    { address: P + "/pay/7/success", allowed: false, status: "Confirmed" },
    { address: P + "/pay/7/error", allowed: false, status: "Pending" },
    { address: P + "/pay/7/error/success", allowed: false, status: "Confirmed" },
    { address: P + "/pay/7/card", allowed: true },
    { address: P + "/pay/7?result=success", allowed: true },
    { address: P + "/pay/7#success", allowed: true },
    { address: P + "/pay/7/SUCCESS", allowed: true },
    { address: "HTTPS://PAY.EXAMPLE/pay/7/success", allowed: false, status: "Confirmed" },
    { address: P2 + "/pay/7/success", allowed: false, status: "Confirmed" },
    { address: P2 + "/pay/7/error", allowed: false, status: "Pending" },
    { address: P2 + "/pay/7/card", allowed: true },
    { address: "https://results.example/pay/7/success", allowed: false },
    { address: "http://pay.example/pay/7/success", allowed: false },
    { address: "https://elsewhere.example/stripe/success", allowed: false },
    { address: "https://api.example/platform/api/success", allowed: false },
  ];

  it.each(rows)("$address → allowed $allowed, status $status", async ({ address, allowed, status }) => {
    // The status is seeded with a marker, so any write shows.
    CacheData.orderStatus = "unchanged";
    await openWebView(S);
    expect(view().loaded).toEqual([S]);
    clearDebugLines();
    signals = 0;
    const before = pages();
    CacheData.showApiLoader = true;

    let answer = false;
    await act(async () => {
      answer = view().navigate(address);
    });

    expect(answer).toBe(allowed);
    const line = allowed ? "allowing navigation to " + address : "blocking navigation to " + address + "}";
    expect(debugLines()[0]).toBe(line);
    expect(CacheData.orderStatus).toBe(status ?? "unchanged");
    if (status) {
      expect(signals).toBe(1);
      expect(CacheData.showApiLoader).toBe(false);
      expect(pages()).toBe(before - 1);
      // The checkout's own overlay is already up.
      expect(CacheData.isSuccessfullDialog).toBe(false);
    } else {
      expect(pages()).toBe(before);
    }
  });

  it.each([
    { returnToCheckout: false, address: P + "/pay/7/success", overlay: true },
    { returnToCheckout: true, address: P + "/pay/7/success", overlay: false },
    { returnToCheckout: false, address: P + "/pay/7/error", overlay: false },
  ])(
    "raises the success overlay only for a Pay-Now success ($returnToCheckout, $address)",
    async ({ returnToCheckout, address, overlay }) => {
      OnlinePaymentService.returnToCheckout = returnToCheckout;
      await openWebView(S);
      await act(async () => void view().navigate(address));
      expect(CacheData.isSuccessfullDialog).toBe(overlay);
    },
  );

  it("pops only its own page when the result comes after another page covered it", async () => {
    await openWebView(S);
    const root = CacheData.rootScreenContext!;
    act(() => Navigation.push(root, <p>over</p>));
    await act(async () => void view().navigate(P + "/pay/7/success"));
    expect(CacheData.orderStatus).toBe("Confirmed");
    expect(screen.getByText("over")).toBeTruthy();
    expect(pages()).toBe(3);
  });

  it("ignores the page once the payment has ended", async () => {
    await openWebView(S);
    await act(async () => void view().navigate(P + "/pay/7/error"));
    expect(view().closed).toBe(true);
    expect(view().navigate(P + "/pay/7/success")).toBe(false);
    expect(CacheData.orderStatus).toBe("Pending");
  });
});

describe("the start address", () => {
  it.each(["http://elsewhere.example/pay/7", "ftp://127.0.0.1/pay/7", "not an address"])(
    "refuses %s: unloaded, the loader off, the customer told, the cross works",
    async (start) => {
      await openWebView(start);
      expect(view().loaded).toEqual([]);
      expect(CacheData.showApiLoader).toBe(false);
      expect(screen.queryByTestId("api-loader")).toBeNull();
      expect(screen.getByRole("alert").textContent).toBe(PAGE_REFUSED_TEXT);
      fireEvent.click(screen.getByRole("button", { name: "Close" }));
      expect(pages()).toBe(1);
    },
  );

  it("loads an http start address on a loopback host (the local sandbox)", async () => {
    await openWebView("http://127.0.0.1:8788/pay/abc");
    expect(view().loaded).toEqual(["http://127.0.0.1:8788/pay/abc"]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("opens nothing when made by its route without an address", async () => {
    NavigatorStore.setRoutes(new Map([["/webViewScreen", () => <WebViewByRoute />]]));
    act(() => Navigation.pushNamed(CacheData.rootScreenContext, "/webViewScreen"));
    await screen.findByTestId("web-view-host");
    expect(web.views).toEqual([]);
    expect(CacheData.showApiLoader).toBe(false);
  });
});

function WebViewByRoute() {
  return <WKWebView />;
}

describe("the loader and the ways out", () => {
  it("covers the page until it has finished; a start sets the flag, a finish clears it without a signal", async () => {
    await openWebView(S);
    expect(CacheData.showApiLoader).toBe(true);
    expect(screen.getByTestId("api-loader")).toBeTruthy();
    expect(debugLines()).toContain("Page started loading: " + S);
    signals = 0;
    act(() => view().finish());
    expect(debugLines()).toContain("Page finished loading: " + S);
    expect(CacheData.showApiLoader).toBe(false);
    expect(screen.queryByTestId("api-loader")).toBeNull();
    await act(async () => void view().navigate(S + "/terms"));
    expect(CacheData.showApiLoader).toBe(true);
    expect(screen.getByTestId("api-loader")).toBeTruthy();
    act(() => view().finish());
    await act(async () => undefined);
    expect(signals).toBe(0);
  });

  it("shows no overlay while the loader stream has never signalled in the run", async () => {
    ApiLoaderStream.resetForTests();
    await openWebView(S);
    expect(CacheData.showApiLoader).toBe(true);
    expect(screen.queryByTestId("api-loader")).toBeNull();
  });

  it("closes with its cross: the page goes, the flag clears, the loader signals, the status stays", async () => {
    await openWebView(S);
    const listener = vi.fn();
    ApiLoaderStream.apiLoaderBloc.getStream().listen(listener);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await act(async () => undefined);
    expect(pages()).toBe(1);
    expect(CacheData.showApiLoader).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(CacheData.orderStatus).toBe("Pending");
    expect(view().closed).toBe(true);
  });

  it("closes on the system back and pops nothing else", async () => {
    const root = CacheData.rootScreenContext!;
    act(() => Navigation.push(root, <p>checkout</p>));
    await openWebView(S);
    expect(pages()).toBe(3);
    act(() => void Navigation.handleBack());
    expect(pages()).toBe(2);
    expect(screen.getByText("checkout")).toBeTruthy();
    expect(CacheData.showApiLoader).toBe(false);
    expect(CacheData.orderStatus).toBe("Pending");
  });
});

describe("Toaster messages", () => {
  it.each([
    { message: "Processing payment", shown: "Processing payment" },
    { message: "<b>hi</b>", shown: "<b>hi</b>" },
    { message: 42, shown: undefined },
    { message: { text: "hi" }, shown: undefined },
    { message: null, shown: undefined },
  ])("shows $message as $shown", async ({ message, shown }) => {
    await openWebView(S);
    act(() => view().post("Toaster", message));
    const alert = screen.queryByRole("alert");
    if (shown === undefined) {
      expect(alert).toBeNull();
      return;
    }
    expect(alert?.textContent).toBe(shown);
    expect(alert?.querySelector("b")).toBeNull();
  });

  it("has the one channel and no other", async () => {
    await openWebView(S);
    expect(view().settings.javascriptChannels).toEqual(["Toaster"]);
    act(() => view().post("Other", "hello"));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
