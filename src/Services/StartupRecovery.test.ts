// The start-up recovery against a fake transport and a fake clock: "Try again" on the splash, the
// background tries of the root screen (back-off, visibility, one in flight, none once read) and the ask of
// an add that finds no global settings.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLines, debugLines } from "../App_Config/debugPrint";
import { resetAnswersReadForTests } from "../Constants/answersRead";
import { CacheData } from "../Constants/CacheData";
import { MemoryDocumentStore, setDocumentStoreForTests } from "../platform/docStore";
import { FakeVisibility, setAppVisibilityForTests } from "../platform/appVisibility";
import {
  FakeHttpClient,
  HttpConnectionError,
  httpReply,
  setHttpForTests,
  type HttpRequest,
} from "../platform/http";
import { MemoryPreferences, setPreferencesForTests } from "../platform/preferences";
import { MenuLoadStream } from "../Streams/MenuLoadStream";
import { RETRY_LINE, StartupRecovery, STARTUP_REQUESTS } from "./StartupRecovery";
import { STARTUP_BURST } from "./startupBurstForTests";

/**
 * The settings answer the fake server gives once it is up. Its status and result let the request
 * count as read, which ends the tries for it.
 */
const GLOBAL = JSON.stringify({
  status: "1",
  message: "ok",
  result: { tax: "13", discount: "0", inventory: "1", currency: "$", decimal_places: "2", tax_type: "HST" },
});

const SETTINGS_PATH = "vendane_global_settings";

let visibility: FakeVisibility;
let http: FakeHttpClient;
/** Whether the server answers the global settings; everything else is refused. */
let settingsUp = false;
/** Requests held without an answer (a slow server). */
let hold = false;

/**
 * Narrows the fake client's log to one kind of request, because the background tries of the other
 * missing kinds run on the same clock and land in the same log.
 */
function settingsRequests(): HttpRequest[] {
  return http.requests.filter((r) => r.url.includes(SETTINGS_PATH));
}

// Each test starts with nothing read, nothing in flight and the server refusing. The recovery
// keeps its state in static fields, so a request left in flight by one test would otherwise block
// the same request in the next.
beforeEach(() => {
  vi.useFakeTimers();
  settingsUp = false;
  hold = false;
  visibility = new FakeVisibility();
  setAppVisibilityForTests(visibility);
  setPreferencesForTests(new MemoryPreferences());
  setDocumentStoreForTests(new MemoryDocumentStore());
  // The two flags are read when a request arrives, not when the client is built, so a test can
  // bring the server up between two tries.
  http = new FakeHttpClient().reply(async (request) => {
    if (hold) return new Promise(() => undefined);
    if (settingsUp && request.url.includes(SETTINGS_PATH)) return httpReply(200, GLOBAL);
    throw new HttpConnectionError(`refused: ${request.url}`);
  });
  setHttpForTests(http);
  StartupRecovery.resetForTests();
  resetAnswersReadForTests();
  CacheData.globalSettingsResponse = undefined;
  MenuLoadStream.resetForTests();
  clearDebugLines();
});

afterEach(() => {
  // Reset while the fake clock is still installed, so that pending retry timers are cleared by the
  // clock that created them.
  StartupRecovery.resetForTests();
  vi.useRealTimers();
  setHttpForTests(undefined);
  setAppVisibilityForTests(undefined);
  setPreferencesForTests(undefined);
  setDocumentStoreForTests(undefined);
});

/**
 * Advances the fake clock and lets promise callbacks run in between. With 0 no time passes, but
 * requests already started can still fail or be answered.
 */
async function at(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe("background tries while the root is shown", () => {
  it("waits 2 s after the failure, then doubles up to 60 s; one debug line per try", async () => {
    StartupRecovery.startBackground();
    // Tries fall at 2, 6, 14, 30, 62, 122, 182 s after the root was shown.
    const expected: [number, number][] = [
      [1999, 0],
      [2000, 1],
      [5999, 1],
      [6000, 2],
      [14_000, 3],
      [30_000, 4],
      [62_000, 5],
      [121_999, 5],
      [122_000, 6],
      [182_000, 7],
    ];
    // The table holds absolute times while the clock moves by differences: from 1999 to 2000 it
    // advances 1 ms. The pairs around 2, 6 and 122 s pin the exact moment of a try; the last step
    // shows the wait staying at 60 s instead of growing to 120 s.
    let now = 0;
    for (const [time, count] of expected) {
      await at(time - now);
      now = time;
      expect(settingsRequests(), `at ${time} ms`).toHaveLength(count);
    }
    expect(debugLines().filter((l) => l === RETRY_LINE + "globalSettings")).toHaveLength(7);
  });

  it("asks for each missing kind but never the advertisement, slider, brands or force update", async () => {
    StartupRecovery.startBackground();
    await at(2000);
    const paths = http.requests.map((r) => new URL(r.url).pathname.split("/").pop());
    expect(new Set(paths)).toEqual(
      new Set([
        SETTINGS_PATH,
        "get_restaurant_settings",
        "get_vendane_details_new",
        "get_order_delivery_areas",
        "get_vendane_branche",
        "vendane_business_hours",
        "getcities",
      ]),
    );
    // The set above ignores repeats, so the length also proves that each of the seven kinds was
    // asked for just once.
    expect(paths).toHaveLength(7);
  });

  it("sends nothing while the app is hidden and the due try once it shows", async () => {
    StartupRecovery.startBackground();
    visibility.set(false);
    // The timer fires at 2 s and only marks the request as due. No new timer starts until a
    // request has been sent and has failed, so ten hidden minutes leave one try waiting, not a
    // backlog.
    await at(10 * 60_000);
    expect(settingsRequests()).toHaveLength(0);
    visibility.set(true);
    await at(0);
    expect(settingsRequests()).toHaveLength(1);
  });

  it("stops once the answer was read", async () => {
    StartupRecovery.startBackground();
    await at(2000);
    settingsUp = true;
    // The first try failed at 2 s, so the second falls at 6 s, now with the server up.
    await at(4000);
    expect(settingsRequests()).toHaveLength(2);
    expect(CacheData.globalSettingsResponse?.result).toBeDefined();
    expect(StartupRecovery.isRead("globalSettings")).toBe(true);
    await at(10 * 60_000);
    expect(settingsRequests()).toHaveLength(2);
  });

  it("keeps at most one request of a kind in flight", async () => {
    // The held promise never settles, so the request stays in flight: the background start plans
    // no timer for it and the direct ask returns early.
    hold = true;
    StartupRecovery.send("globalSettings");
    StartupRecovery.startBackground();
    StartupRecovery.askNow("globalSettings");
    await at(10 * 60_000);
    expect(settingsRequests()).toHaveLength(1);
  });

  it("stops when the root screen goes", async () => {
    StartupRecovery.startBackground();
    StartupRecovery.stopBackground();
    await at(10 * 60_000);
    expect(http.requests).toHaveLength(0);
  });
});

describe("an add without global settings", () => {
  it("asks for them at once, unless read", async () => {
    settingsUp = true;
    StartupRecovery.askNow("globalSettings");
    await at(0);
    expect(settingsRequests()).toHaveLength(1);
    StartupRecovery.askNow("globalSettings");
    await at(0);
    expect(settingsRequests()).toHaveLength(1);
  });
});

describe('"Try again" on the splash', () => {
  it("sends the menu and every start-up request not read well, in the burst's order", async () => {
    // The first burst: all twelve requests are refused, and with no background started nothing
    // repeats them by itself.
    for (const [name] of STARTUP_REQUESTS) StartupRecovery.send(name);
    await at(0);
    expect(http.requests).toHaveLength(12);
    settingsUp = true;
    StartupRecovery.retryFromSplash();
    await at(0);
    const second = http.requests.slice(12).map((r) => new URL(r.url).pathname.split("/").pop());
    expect(second).toEqual(STARTUP_BURST);
    // The settings were read: a third "Try again" asks for the rest only.
    StartupRecovery.retryFromSplash();
    await at(0);
    // Two bursts of twelve come before this one, hence the 24. Eleven remain: the menu, which is
    // sent whether read or not, and the ten others still unread.
    const third = http.requests.slice(24).map((r) => new URL(r.url).pathname.split("/").pop());
    expect(third).toHaveLength(11);
    expect(third).not.toContain(SETTINGS_PATH);
    expect(third).toContain("products");
  });
});
