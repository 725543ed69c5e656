// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Apis } from "../Apis/Apis";
import { MessageFrame } from "../App_Config/MessageFrame";
import { NavigatorStore } from "../App_Config/Navigation";
import { Utils } from "../App_Config/Utils";
import { CacheData } from "../Constants/CacheData";
import { Constants } from "../Constants/Constants";
import { FakeAppInfo, setAppInfoForTests } from "../platform/appInfo";
import { FakeHttpClient, HttpConnectionError, setHttpForTests, type HttpRequest } from "../platform/http";
import { MenuLoadStream } from "../Streams/MenuLoadStream";
import { AppNavigator } from "../Widgets/AppNavigator";
import { MAX_BURST_STARTS, SplashBurst, STARTUP_REQUESTS } from "./splashController";
import { MENU_FAILED_TEXT, SplashScreen, TRY_AGAIN_TEXT } from "./SplashScreen";
import { STARTUP_BURST } from "../Services/startupBurstForTests";

const endpoint = (r: HttpRequest) => new URL(r.url).pathname.split("/").pop();

let http: FakeHttpClient;
let appInfo: FakeAppInfo;
/** Answers of the menu request; every other request stays unanswered. */
let menuReply: () => Promise<never>;

// The stores and CacheData outlive a single test, so they are put back here; otherwise a failure
// or context from one test would reach the next.
beforeEach(() => {
  NavigatorStore.resetForTests();
  MenuLoadStream.resetForTests();
  // Both flags start as false, so finding them true later proves that drawing the splash set them.
  CacheData.isSlider = false;
  CacheData.isCartVisible = false;
  CacheData.splashScreenContext = undefined;
  CacheData.splashScreenSnackKey = undefined;
  // A promise that never settles holds the splash in its loading state: no failure message appears
  // and no answer replaces the screen.
  menuReply = () => new Promise<never>(() => undefined);
  // menuReply is looked up when a request arrives, so a test can change the answer after the
  // client has been installed.
  http = new FakeHttpClient().reply((request) =>
    endpoint(request) === "products" ? menuReply() : new Promise<never>(() => undefined),
  );
  setHttpForTests(http);
  appInfo = new FakeAppInfo();
  setAppInfoForTests(appInfo);
  vi.spyOn(Utils, "Log_Error").mockImplementation(() => undefined);
});

// The tree is unmounted first, while the fakes are still in place for anything that runs during
// unmounting.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setHttpForTests(undefined);
  setAppInfoForTests(undefined);
});

/**
 * The navigator needs its first page before it is drawn. The page is returned so that a test can
 * compare its context with the one the splash stored.
 */
async function showSplash() {
  const page = NavigatorStore.start(() => <SplashScreen />);
  // Strict mode draws twice and runs the effects twice, as development builds do.
  render(
    <StrictMode>
      <AppNavigator />
    </StrictMode>,
  );
  // An empty async act lets waiting promise callbacks and the state updates they cause finish
  // before the test looks at the screen.
  await act(async () => undefined);
  return page;
}

describe("the splash screen", () => {
  it("sends the twelve start-up requests once, in order, before any answer; a redraw sends none", async () => {
    const page = await showSplash();
    // Compares order as well as content. Strict mode has already run the layout effect twice by
    // now, so a second burst would show as extra entries.
    expect(http.requests.map(endpoint)).toEqual(STARTUP_BURST);
    // Signals the menu stream to provoke redraws. The effect that calls the loader has no
    // dependency list and runs after each drawing, so the burst itself must refuse to start again.
    await act(async () => MenuLoadStream.menuLoadBloc.clearFailure());
    await act(async () => MenuLoadStream.menuLoadBloc.clearFailure());
    expect(http.requests).toHaveLength(12);
    expect(CacheData.splashScreenContext).toBe(page.context);
    expect(CacheData.splashScreenSnackKey).toBeInstanceOf(MessageFrame);
    expect(CacheData.splashScreenSnackKey?.mounted).toBe(true);
    expect([CacheData.isSlider, CacheData.isCartVisible]).toEqual([true, true]);
    expect(appInfo.calls).toContain("hideSystemBars");
    expect(screen.getByText("Powered by " + Constants.DOMAIN)).toBeTruthy();
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
  });

  it("shows a lasting message with 'Try again' when the menu cannot be had, and the retry asks only for the menu", async () => {
    menuReply = () => Promise.reject(new HttpConnectionError("refused"));
    await showSplash();
    // Gives the rejected menu request one more round to travel through its handlers and reach the
    // screen as a message.
    await act(async () => undefined);
    expect(screen.getByRole("alert").textContent).toContain(MENU_FAILED_TEXT);
    expect(screen.queryByRole("progressbar")).toBeNull();

    // Changed before the click, so the retry stays unanswered and the spinner can be seen in place
    // of the message.
    menuReply = () => new Promise<never>(() => undefined);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: TRY_AGAIN_TEXT })));
    // Twelve start-up requests plus one for the menu make thirteen; a retry that repeated the
    // whole burst would give twenty-four.
    expect(http.requests.map(endpoint)).toEqual([...STARTUP_BURST, "products"]);
    expect(screen.queryByText(MENU_FAILED_TEXT)).toBeNull();
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
  });
});

describe("the start-up burst", () => {
  const frame = new MessageFrame();

  // Replaces every start-up call with one that resolves at once, and returns the spies by name.
  // The cast only satisfies the type of spyOn; the real name is used at run time.
  function spyAll() {
    return Object.fromEntries(
      STARTUP_REQUESTS.map(([name]) => [
        name,
        vi.spyOn(Apis, name as "getMenu").mockImplementation(() => Promise.resolve()),
      ]),
    );
  }

  it("starts again from its first request when starting it throws, keeping what already left", () => {
    const spies = spyAll();
    // Throws on the first call only; the second falls back to the resolving mock from spyAll.
    spies.getMenu.mockImplementationOnce(() => {
      throw new Error("no address");
    });
    const burst = new SplashBurst();
    expect(burst.loader(frame)).toBe(true);
    // A second call on the same burst must add nothing, so the counts below belong to the first
    // call alone.
    burst.loader(frame);
    // The first start calls forceUpdate and breaks at getMenu; the second calls both again and
    // goes on. That gives two calls each, and one for getBusinessHours, which the broken start
    // never reached.
    expect(spies.forceUpdate).toHaveBeenCalledTimes(2);
    expect(spies.getMenu).toHaveBeenCalledTimes(2);
    expect(spies.getBusinessHours).toHaveBeenCalledTimes(1);
    // beforeEach cleared this field and nothing is drawn in this test, so the burst itself must
    // have stored the frame.
    expect(CacheData.splashScreenSnackKey).toBe(frame);
  });

  it("gives up after a bounded number of starts when every start throws", () => {
    const spies = spyAll();
    // Fails on every call, so no start gets past forceUpdate and only the limit can end the
    // repetition.
    spies.forceUpdate.mockImplementation(() => {
      throw new Error("always");
    });
    // Must return normally once the limit is reached; an error that escaped would fail the test
    // here.
    new SplashBurst().apiCalls(frame);
    expect(spies.forceUpdate).toHaveBeenCalledTimes(MAX_BURST_STARTS);
    expect(spies.getHomeAd).not.toHaveBeenCalled();
  });
});
