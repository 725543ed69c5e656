// Start-up recovery against the real sandbox over HTTP: a global-settings request that times out once, and
// an offline start followed by "Try again".
import { beforeEach, describe, expect, it, vi } from "vitest";
import { sandboxForAppTests } from "../../sandbox/forAppTests";
import { STARTUP_BURST } from "./startupBurstForTests";

const sandbox = sandboxForAppTests();
const control = <T>(path: string, body?: unknown) => sandbox.control<T>(path, body);
/**
 * Repeats the check every 20 ms until it stops throwing. The 15 s limit leaves room for a 2 s
 * client time-out and the retry after it.
 */
const until = (check: () => void | Promise<void>, timeout = 15000) =>
  vi.waitFor(check, { timeout, interval: 20 });

type Logged = { endpoint: string; status?: number };

beforeEach(async () => {
  // The sandbox outlives the app that each test builds, so it is reset apart from the app's
  // modules.
  await control("reset", {});
});

/** A fresh app with a short client time-out; the top bars it shows are kept. */
async function startApp() {
  // Clears the module cache so that the imports below build new static state. They must stay
  // dynamic and come after this call: a static import at the top would give another copy of
  // CacheData than the one this app uses.
  vi.resetModules();
  const { CacheData } = await import("../Constants/CacheData");
  const { Cart, PRICES_LOADING_TEXT } = await import("../Cart/Cart");
  const { Utils } = await import("../App_Config/Utils");
  const { StartupRecovery, STARTUP_REQUESTS } = await import("./StartupRecovery");
  const { MenuLoadStream } = await import("../Streams/MenuLoadStream");
  const { FetchHttpClient, setHttpForTests } = await import("../platform/http");
  const { MemoryPreferences, setPreferencesForTests } = await import("../platform/preferences");
  const { FakeVisibility, setAppVisibilityForTests } = await import("../platform/appVisibility");
  setPreferencesForTests(new MemoryPreferences());
  // Short enough for a hung request to fail soon, long enough for the catalogue on a busy machine.
  setHttpForTests(new FetchHttpClient(2000));
  setAppVisibilityForTests(new FakeVisibility());
  vi.spyOn(Utils, "Log_Error").mockImplementation(() => undefined);
  const bars: string[] = [];
  vi.spyOn(Utils, "flushBarNotification").mockImplementation((_bg, _c, _t, message) => {
    bars.push(message ?? "");
  });
  // No navigation in this test: the menu answer's move to the root is not wanted.
  const { Navigation } = await import("../App_Config/Navigation");
  vi.spyOn(Navigation, "pushReplacementNamed").mockImplementation(() => undefined);
  // Handed to the test rather than run here, so that the test decides when the requests go out.
  const burst = () => {
    for (const [name] of STARTUP_REQUESTS) StartupRecovery.send(name);
  };
  return { CacheData, Cart, PRICES_LOADING_TEXT, StartupRecovery, MenuLoadStream, bars, burst };
}

describe("start-up recovery against the sandbox", () => {
  it("global settings time out once: the quick add asks to wait, the back-off reads them, the next add works", async () => {
    // The fault must be set before the burst. With a count of 1 only the first settings request
    // hangs, and the next one is answered.
    await control("fault", { path: "vendane_global_settings", kind: "hang", count: 1 });
    const app = await startApp();
    app.burst();
    await until(() => expect(app.CacheData.menuResponse?.status).toBe("1"));
    app.StartupRecovery.startBackground();
    const product = app.CacheData.menuList.find((p) => (p.options ?? []).length === 0 && p.status !== "1")!;
    // The menu has arrived but the settings request is still hanging, so the prices are not known:
    // the add shows the waiting text and leaves the cart empty.
    app.Cart.addToCart(product);
    expect(app.bars).toEqual([app.PRICES_LOADING_TEXT]);
    expect(app.Cart.items).toHaveLength(0);
    await until(() => expect(app.CacheData.globalSettingsResponse).toBeDefined());
    app.Cart.addToCart(product);
    expect(app.Cart.items).toHaveLength(1);
    // Ends the background retries so that they do not run on into the next test.
    app.StartupRecovery.stopBackground();
  });

  it("an offline start, then Try again with the sandbox answering: all twelve answered", async () => {
    for (const path of STARTUP_BURST) await control("fault", { path, kind: "drop", count: 1 });
    const app = await startApp();
    app.burst();
    await until(() => expect(app.MenuLoadStream.menuLoadBloc.failed).toBe(true));
    // All twelve first attempts must have reached the sandbox before the retry. Otherwise a
    // one-time drop could still be pending and hit the retry instead.
    await until(async () =>
      expect(
        (await control<Logged[]>("requests")).filter((r) => STARTUP_BURST.includes(r.endpoint)),
      ).toHaveLength(12),
    );
    app.StartupRecovery.retryFromSplash();
    await until(async () => {
      const answered = (await control<Logged[]>("requests")).filter(
        (r) => STARTUP_BURST.includes(r.endpoint) && r.status === 200,
      );
      // Compared as sets, because an endpoint may be answered more than once and the order of the
      // answers is not fixed.
      expect(new Set(answered.map((r) => r.endpoint))).toEqual(new Set(STARTUP_BURST));
    });
    // A 200 in the sandbox's log comes before the app has decoded and stored the answer, so the
    // stored responses need a wait of their own.
    await until(() => {
      expect(app.CacheData.globalSettingsResponse).toBeDefined();
      expect(app.CacheData.appThemeResponse).toBeDefined();
      expect(app.CacheData.branchesResponseComplete).toBeDefined();
      expect(app.CacheData.businessHoursResponse).toBeDefined();
    });
    expect(app.Cart.pricesReady()).toBe(true);
  });
});
