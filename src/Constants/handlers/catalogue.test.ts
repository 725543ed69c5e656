/*
 * Drives the menu answer, first by handing parsed answers straight to menuResponse, then through
 * Apis.getMenu over a fake HTTP client. A good answer must leave the root as the only page once
 * ROOT_SCREEN_DELAY_MS has passed; a failed one must keep the splash and raise the retry flag.
 * Fake timers let the tests stop just before and just after that delay. The results are read from
 * shared state (the page stack, CacheData and the two streams), which is why the setup puts most
 * of it back before each test.
 */
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Apis } from "../../Apis/Apis";
import { clearDebugLines, debugLines } from "../../App_Config/debugPrint";
import { Navigation, NavigatorStore } from "../../App_Config/Navigation";
import { Utils } from "../../App_Config/Utils";
import { AppThemeResponse } from "../../Models/AppThemeResponse";
import { MenuResponse } from "../../Models/MenuResponse";
import {
  FakeHttpClient,
  HttpConnectionError,
  HttpTimeoutError,
  httpReply,
  setHttpForTests,
} from "../../platform/http";
import { ApiLoaderStream } from "../../Streams/ApiLoaderStream";
import { MenuLoadStream } from "../../Streams/MenuLoadStream";
import { CacheData } from "../CacheData";
import type { Answer } from "../ConnectionManager";
import { parseJson, type JsonMap } from "../JsonReader";
import { StartupRecovery } from "../../Services/StartupRecovery";
import { menuResponse, ROOT_SCREEN_DELAY_MS } from "./catalogue";
import { appThemeResponse } from "./config";

/**
 * The price is a number on purpose: the first test expects the text "12" in the stored item. The
 * item's menu_cat_id 10 matches the one category, which gives the header keys "All" and "10".
 */
const GOOD =
  '{"status":"1","message":"ok","categories":[{"category_id":"10","category_name":"Flour","item_count":"1"}],' +
  '"result":{"items":[{"menu_item_id":"1","menu_cat_id":"10","category":"Flour","price":12}]}}';

/**
 * Builds an answer in the form the handlers receive: the parsed body with the HTTP status added as
 * "statusCode". The 200 goes through parseJson as well, so it has the same form as any number read
 * from a body.
 */
function answer(text: string): Answer {
  const map = parseJson(text) as JsonMap;
  map["statusCode"] = parseJson("200");
  return map;
}

let logError: ReturnType<typeof vi.spyOn>;
let getProfile: ReturnType<typeof vi.spyOn>;
/**
 * Compared by identity later: a failed answer must leave this very array in place, not an equal
 * one.
 */
const earlierList = [new MenuResponse.Items({ menuItemId: "earlier" })];

/**
 * The splash is started without a name, so an unnamed page is listed as "splash".
 */
const pageNames = () => NavigatorStore.stack.map((p) => p.name ?? "splash");

beforeEach(() => {
  vi.useFakeTimers();
  clearDebugLines();
  NavigatorStore.resetForTests();
  NavigatorStore.setRoutes(new Map([[Navigation.ROOT, () => createElement("div")]]));
  // The stack starts with the splash alone, and its context is cached just as the menu handling
  // will find it.
  CacheData.splashScreenContext = NavigatorStore.start(() => createElement("div")).context;
  CacheData.menuResponse = undefined;
  CacheData.menuList = earlierList;
  CacheData.isLoggedIn = false;
  // Starts switched on, so that a test can tell a loader that was turned off from one left alone.
  CacheData.showApiLoader = true;
  ApiLoaderStream.resetForTests();
  MenuLoadStream.resetForTests();
  logError = vi.spyOn(Utils, "Log_Error").mockImplementation(() => undefined);
  // Replaced by a spy: the tests count the calls, and no profile request goes out.
  getProfile = vi.spyOn(Apis, "getProfile").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setHttpForTests(undefined);
});

describe("the menu answer", () => {
  it.each([true, false])(
    "stores and groups the menu and opens the root alone after 1 s (signed in: %s)",
    async (signedIn) => {
      CacheData.isLoggedIn = signedIn;
      menuResponse(answer(GOOD));
      // The cached list is the same array as the one inside the stored answer, so changing one
      // changes the other.
      expect(CacheData.menuList).toBe(CacheData.menuResponse?.result?.items);
      expect(CacheData.menuList[0].price).toBe("12");
      expect(CacheData.menuListHeader.map((h) => h.key)).toEqual(["All", "10"]);
      // One microtask turn is enough for the profile request; the clock has not moved yet.
      await Promise.resolve();
      expect(getProfile).toHaveBeenCalledTimes(signedIn ? 1 : 0);
      // With a delay of 1000 ms this stops at 999 ms, where the splash must still be alone; the
      // next millisecond replaces it with the root.
      vi.advanceTimersByTime(ROOT_SCREEN_DELAY_MS - 1);
      expect(pageNames()).toEqual(["splash"]);
      vi.advanceTimersByTime(1);
      expect(pageNames()).toEqual([Navigation.ROOT]);
      expect(MenuLoadStream.menuLoadBloc.failed).toBe(false);
      expect(CacheData.showApiLoader).toBe(true);
      expect(logError).not.toHaveBeenCalled();
    },
  );

  // Drawing ahead needs both a good answer and the theme. Without the theme the root still opens
  // on time, only without having been prepared; a closed shop gets neither.
  it.each([
    // answer, theme in, root drawn ahead, root opened
    ["a good answer, the theme in", GOOD, true, true, true],
    ["a good answer, no theme yet", GOOD, false, false, true],
    ["a closed shop", '{"status":"0","message":"closed"}', true, false, false],
  ])("draws the root ahead beneath the splash while it waits: %s", (_name, text, theme, drawn, opened) => {
    CacheData.appThemeResponse = theme ? new AppThemeResponse() : undefined;
    menuResponse(answer(text));
    expect(NavigatorStore.ahead).toBeUndefined(); // not in the answer's own task
    vi.advanceTimersByTime(ROOT_SCREEN_DELAY_MS - 1);
    const ahead = NavigatorStore.ahead;
    expect(ahead?.name).toBe(drawn ? Navigation.ROOT : undefined);
    expect(pageNames()).toEqual(["splash"]);
    vi.advanceTimersByTime(1);
    expect(pageNames()).toEqual(opened ? [Navigation.ROOT] : ["splash"]);
    // The same id shows that the page prepared beneath the splash is the one that comes to the
    // top, not a second root built at the push.
    if (drawn) expect(NavigatorStore.top?.id).toBe(ahead?.id);
    expect(NavigatorStore.ahead).toBeUndefined();
    // The setup does not reset the theme, so the test clears it for those that follow.
    CacheData.appThemeResponse = undefined;
  });

  // With a 1000 ms delay the theme arrives at 500 ms, while the splash is still waiting, or at
  // 1001 ms, when the root is already open and nothing is left to draw ahead.
  it.each([
    ["during the second: the root is drawn ahead then", ROOT_SCREEN_DELAY_MS / 2, true],
    ["after the second: the push draws the root", ROOT_SCREEN_DELAY_MS + 1, false],
  ])("a theme that comes %s", async (_name, themeAt, drawn) => {
    vi.spyOn(Apis, "fetchOnlineCartFromServer").mockImplementation(() => undefined);
    CacheData.appThemeResponse = undefined;
    menuResponse(answer(GOOD));
    await vi.advanceTimersByTimeAsync(themeAt);
    expect(NavigatorStore.ahead).toBeUndefined();
    // Both settings are JSON texts inside the JSON answer, hence the inner stringify calls.
    const text = JSON.stringify({
      status: "1",
      result: {
        theme_settings: JSON.stringify({ theme_settings: {} }),
        app_settings: JSON.stringify({
          app_settings: { cart_abandonment: { cart_abandonment_on_off: "0" } },
        }),
      },
    });
    await appThemeResponse(answer(text));
    expect(CacheData.appThemeResponse).toBeDefined();
    // Drawing ahead happens in a later task than the answer, so the timers due now must run before
    // the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(NavigatorStore.ahead?.name).toBe(drawn ? Navigation.ROOT : undefined);
    const ahead = NavigatorStore.ahead;
    await vi.advanceTimersByTimeAsync(ROOT_SCREEN_DELAY_MS);
    expect(pageNames()).toEqual([Navigation.ROOT]);
    if (drawn) expect(NavigatorStore.top?.id).toBe(ahead?.id);
    CacheData.appThemeResponse = undefined;
  });

  // The signed-in state must be read after the preferences have loaded, not when the menu arrives.
  // Here the load is held open, the user becomes signed in during it, and only then may the
  // profile be requested, once.
  it("asks for the profile of a user whose preferences load after the answer", async () => {
    CacheData.isLoggedIn = false;
    let loaded!: () => void;
    CacheData.preferenceLoad = new Promise<void>((resolve) => (loaded = resolve));
    try {
      menuResponse(answer(GOOD));
      await Promise.resolve();
      expect(getProfile).not.toHaveBeenCalled();
      CacheData.isLoggedIn = true;
      loaded();
      await CacheData.preferenceLoad;
      // One more turn, in case the handler's own continuation on the same promise runs after the
      // test's.
      await Promise.resolve();
      expect(getProfile).toHaveBeenCalledTimes(1);
    } finally {
      // Also not reset by the setup; left in place, it would reach the next test.
      CacheData.preferenceLoad = undefined;
    }
  });

  // No products is still a success, unlike a missing list. A lone empty text in the array counts
  // as no product, so both rows store an empty list.
  it.each([
    '{"status":"1","categories":[],"result":{"items":[]}}',
    '{"status":"1","categories":[],"result":{"items":[""]}}',
  ])("opens the root for an empty product list: %s", (text) => {
    menuResponse(answer(text));
    expect(CacheData.menuList).toEqual([]);
    vi.advanceTimersByTime(ROOT_SCREEN_DELAY_MS);
    expect(pageNames()).toEqual([Navigation.ROOT]);
  });

  // The rows cover three kinds of failure. The marker 0 and a failed status write no error record;
  // an answer that breaks during handling writes one. The last column shows how far the handling
  // got: a missing result, wrong items or missing categories are found after the record is stored,
  // a numeric status before.
  it.each([
    // answer, debug line, error records, loader switched off, menu record stored
    ["the invalid-answer marker", 0 as const, "Invalid Response : menuResponse", 0, true, false],
    ["status 0", '{"status":"0","message":"closed"}', "menuResponse not available", 0, false, false],
    ["no result", '{"status":"1","categories":[]}', "Response Exception : menuResponse", 1, false, true],
    [
      "items as the empty text",
      '{"status":"1","categories":[],"result":{"items":""}}',
      "Response Exception : menuResponse",
      1,
      false,
      true,
    ],
    [
      "a status given as a number",
      '{"status":1,"result":{"items":[]}}',
      "Response Exception : menuResponse",
      1,
      false,
      false,
    ],
    [
      "no category list",
      '{"status":"1","result":{"items":[]}}',
      "Response Exception : menuResponse",
      1,
      false,
      true,
    ],
  ])("keeps the splash and offers a retry on %s", (_name, text, line, records, loaderOff, stored) => {
    menuResponse(text === 0 ? 0 : answer(text));
    // Ten times the delay, so a root opened late by mistake would show.
    vi.advanceTimersByTime(10 * ROOT_SCREEN_DELAY_MS);
    expect(pageNames()).toEqual(["splash"]);
    expect(MenuLoadStream.menuLoadBloc.failed).toBe(true);
    expect(debugLines()).toContain(line);
    expect(logError).toHaveBeenCalledTimes(records);
    if (records) {
      const exception = (logError.mock.calls[0][0] as { EXCEPTION: Record<string, string> }).EXCEPTION;
      // Comparing the key array fixes the order of the fields as well as their names.
      expect(Object.keys(exception)).toEqual(["TYPE", "API_METHOD", "RESPONSE", "REASON"]);
      expect(exception.API_METHOD).toBe("menuResponse");
      expect(exception.RESPONSE).toContain('"statusCode":200');
    }
    expect(CacheData.showApiLoader).toBe(!loaderOff);
    // The two flags take opposite values: after the marker 0 showApiLoader is false and showLoader
    // true, in the other rows the reverse.
    expect(ApiLoaderStream.apiLoaderBloc.showLoader).toBe(loaderOff);
    expect(CacheData.menuResponse !== undefined).toBe(stored);
    // A failed answer never stores a menu without products.
    if (text !== 0 && !text.includes('"items":[]}')) expect(CacheData.menuList).toBe(earlierList);
    expect(getProfile).not.toHaveBeenCalled();
  });
});

describe("the menu request", () => {
  const MENU_URL = /\/products\?source=app&display_source=2&business_id=1187$/;

  it("offers a retry after a connection failure or time-out, and the retry sends the menu again", async () => {
    // The menu fails on the way twice, then answers; the other start-up requests are refused.
    const menuReplies = [
      () => Promise.reject(new HttpConnectionError("refused")),
      () => Promise.reject(new HttpTimeoutError("timed out")),
      () => Promise.resolve(httpReply(200, GOOD)),
    ];
    // Each menu request takes the next reply from the list: refused, timed out, then the good
    // menu. Other requests are always refused, which must not keep the root from opening.
    const http = new FakeHttpClient().reply((request) =>
      MENU_URL.test(request.url)
        ? (menuReplies.shift() ?? menuReplies[0])()
        : Promise.reject(new HttpConnectionError("refused")),
    );
    setHttpForTests(http);
    void Apis.getMenu();
    await vi.runAllTimersAsync();
    expect(MenuLoadStream.menuLoadBloc.failed).toBe(true);
    // A failure on the way must not be reported as an exception in handling the answer.
    expect(debugLines()).not.toContain("Response Exception : menuResponse");

    StartupRecovery.retryFromSplash();
    // The retry lowers the flag at once, before any new reply, so the next check sees a fresh
    // failure.
    expect(MenuLoadStream.menuLoadBloc.failed).toBe(false);
    await vi.runAllTimersAsync();
    expect(MenuLoadStream.menuLoadBloc.failed).toBe(true);

    StartupRecovery.retryFromSplash();
    await vi.runAllTimersAsync();
    // Three sends are one first try and two retries, so nothing is sent again without being asked.
    expect(http.requests.filter((r) => MENU_URL.test(r.url))).toHaveLength(3);
    expect(pageNames()).toEqual([Navigation.ROOT]);
    expect(MenuLoadStream.menuLoadBloc.failed).toBe(false);
  });

  it("offers a retry after a body that is not JSON, with only the transport's error record", async () => {
    setHttpForTests(new FakeHttpClient().reply(httpReply(200, "<html>busy</html>", "text/html")));
    void Apis.getMenu();
    await vi.runAllTimersAsync();
    expect(MenuLoadStream.menuLoadBloc.failed).toBe(true);
    expect(debugLines()).toContain("Invalid Response : menuResponse");
    // The marker alone writes no record, as the table above shows, so this single one comes from
    // the transport; its "API" key sets it apart from the handler's "API_METHOD".
    expect(logError).toHaveBeenCalledTimes(1);
    expect((logError.mock.calls[0][0] as { EXCEPTION: Record<string, string> }).EXCEPTION).toHaveProperty(
      "API",
    );
  });
});
