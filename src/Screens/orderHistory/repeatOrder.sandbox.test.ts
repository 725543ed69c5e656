// Repeat order against the real sandbox over HTTP: the sample user's confirmed order put back into the
// cart, each fault of the product answers, the order-hours switch, and one saved-cart save per run.
import { randomUUID } from "node:crypto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { sandboxForAppTests } from "../../../sandbox/forAppTests";

/**
 * One sandbox serves the whole file, and tests change its hours, faults and catalogue through
 * control calls, so those changes must be undone by the reset in beforeEach.
 */
const sandbox = sandboxForAppTests();
/**
 * Polling for up to 5000 ms leaves room for the 800 ms HTTP timeout set in startApp, so a hanging
 * answer can end the run before the wait gives up.
 */
const wait = { timeout: 5000, interval: 20 };
const EMAIL = "olivia.hartley@example.com";

interface Logged {
  query: string;
  body?: string;
}

/** A fresh app (a fresh module graph) on the real HTTP client, signed in, on the order's detail screen. */
async function startApp() {
  // Must run before the dynamic imports: they then load new module instances, so the cart,
  // CacheData and navigator state of an earlier test are not carried over. The timeout is stubbed
  // here too, so a module that reads it while loading already sees 800.
  vi.resetModules();
  vi.stubEnv("VITE_HTTP_TIMEOUT_MS", "800");
  const { CacheData } = await import("../../Constants/CacheData");
  const { Apis } = await import("../../Apis/Apis");
  const { Cart } = await import("../../Cart/Cart");
  const { useSettings: storeSettings } = await import("../../Cart/testFixtures");
  const { Navigation, NavigatorStore } = await import("../../App_Config/Navigation");
  const { TopBarStore } = await import("../../Widgets/TopBar");
  const { MemoryPreferences, setPreferencesForTests } = await import("../../platform/preferences");
  const { RecorderAnalytics, setAnalyticsForTests } = await import("../../platform/analytics");
  const { OnlineCartService } = await import("../../Services/OnlineCartService");
  const { RepeatOrder } = await import("./repeatOrder");

  // A device of its own for each test: a save still under way from an earlier test is not this one's.
  const device = randomUUID();
  // The same id goes into the saved-cart requests, which is how saves() below tells this test's
  // saves from others.
  const prefs = new MemoryPreferences({ UUID: device });
  setPreferencesForTests(prefs);
  setAnalyticsForTests(new RecorderAnalytics({ servicesBase: `${sandbox.origin}/services/` }));
  storeSettings({ currency: "$", inventory: "1" });
  NavigatorStore.resetForTests();
  const root = NavigatorStore.start(() => null as never, Navigation.ROOT);
  Navigation.push(root.context, () => null as never);
  // The stack now holds the root and the detail page. Tests read a length of 1 as "went back to
  // the root" and 2 as "stayed on the detail screen".
  const detail = NavigatorStore.top!.context;
  Object.assign(CacheData, {
    isLoggedIn: true,
    userEmail: EMAIL,
    kpUserId: "57",
    rootScreenContext: root.context,
  });
  OnlineCartService.ON_LINE_CART_ON_OFF = "1";
  OnlineCartService.IMEI_UNIQUE_ID = prefs.values.get("UUID");
  OnlineCartService.IMEI_UNIQUE_ID_BACKUP = OnlineCartService.IMEI_UNIQUE_ID;

  // The call is not awaited, so the list is polled until it has orders; order() looks an id up
  // with non-null assertions and needs it filled.
  Apis.getOrders();
  await vi.waitFor(() => expect(CacheData.userOrdersList?.length ?? 0).toBeGreaterThan(0), wait);
  const order = (id: string) => CacheData.userOrdersList!.find((o) => o.orderId === id)!;
  const bars = () => TopBarStore.current.map((b) => b.text);
  const start = (id: string) => {
    const run = new RepeatOrder(order(id), { context: detail });
    run.reOrder();
    return run;
  };
  const saves = async () =>
    (await logged("delivery_calculations")).filter((r) => (r.body ?? "").includes(device));
  return { CacheData, Cart, NavigatorStore, order, bars, start, saves };
}

const logged = (path: string) => sandbox.control<Logged[]>(`requests?path=${encodeURIComponent(path)}`);

async function businessHours(mode: string) {
  await sandbox.control("hours", { mode });
}

beforeEach(async () => {
  await sandbox.control("reset", {});
});

describe("repeat order against the sandbox", () => {
  it("adds the line whose sets all match, skips the one whose product gained a set, saves once", async () => {
    const app = await startApp();
    // Both lines are requested, but the second fails optionsMatch because its product now has a
    // set the order never recorded.
    const [whole, gained] = app.order("1204").orderDetail!;
    const run = app.start("1204");
    await vi.waitFor(() => expect(run.running).toBe(false), wait);
    expect(app.Cart.getCart().map((l) => [l.menuItemId, l.quantity])).toEqual([[whole.itemId, 2]]);
    // Ids are compared sorted because the run sends its requests at once, without waiting for one
    // before the next.
    const asked = (await logged("product_details")).map((r) => new URLSearchParams(r.query).get("item_id"));
    expect(asked.sort()).toEqual([whole.itemId, gained.itemId].sort());
    // The run sets running to false before it starts the save, so the request has to be waited for
    // separately.
    await vi.waitFor(async () => expect(await app.saves()).toHaveLength(1), wait);
    expect(app.NavigatorStore.stack).toHaveLength(1);
    expect(app.CacheData.bottomNavIndex).toBe(2);
    // The success message comes from a timer 500 ms after the run ends, not with the end itself.
    await vi.waitFor(() => expect(app.bars()).toContain("Cart Updated Successfully"), wait);
  });

  it("matches names in other cases and blanks, keeps a nested choice, takes an empty group", async () => {
    const app = await startApp();
    const run = app.start("1207");
    await vi.waitFor(() => expect(run.running).toBe(false), wait);
    const lines = app.Cart.getCart();
    expect(lines.map((l) => l.menuItemId).sort()).toEqual(
      app
        .order("1207")
        .orderDetail!.map((l) => l.itemId)
        .sort(),
    );
    // Looked up by product id, since the position in the cart depends on which answer came first.
    const nested = lines.find((l) => l.menuItemId === app.order("1207").orderDetail![0].itemId)!;
    const [option] = [...nested.options.values()][0];
    expect(option.innerOptions).not.toBe("");
  });

  it.each([
    ["1209", "an order without lines"],
    ["1208", "an options text that is not JSON beside a plain line"],
  ])("order %s (%s)", async (id) => {
    const app = await startApp();
    const run = app.start(id);
    await vi.waitFor(() => expect(run.running).toBe(false), wait);
    // In 1208 the first line carries the unreadable options text and drops out, so the second
    // line's product is expected alone. An order without lines finishes inside reOrder, before
    // running ever becomes true.
    const expected = id === "1208" ? [app.order(id).orderDetail![1].itemId] : [];
    expect(app.Cart.getCart().map((l) => l.menuItemId)).toEqual(expected);
    if (expected.length === 0) expect(app.bars()).toEqual(["No items could be added to the cart"]);
  });

  it("closed hours: the hours on each line's top bar, nothing added, no save", async () => {
    await businessHours("closed");
    const app = await startApp();
    // No module reset has happened since startApp, so this import gives the same instance and the
    // hours land in the CacheData that the run reads.
    const { Apis } = await import("../../Apis/Apis");
    void Apis.getBusinessHours();
    // The run must not start earlier: while no hours are held, closedHoursMessage returns
    // undefined and the lines would go through.
    await vi.waitFor(() => expect(app.CacheData.businessHoursResponse).toBeDefined(), wait);
    const run = app.start("1204");
    await vi.waitFor(() => expect(run.running).toBe(false), wait);
    expect(app.Cart.getCart()).toEqual([]);
    expect(app.bars().at(-1)).toBe("No items could be added to the cart");
    // The order has two lines but shows one hours message, because the line with the gained set is
    // dropped by optionsMatch before the hours gate is reached.
    expect(
      app.bars().filter((b) => b.startsWith("Online Orders are not available at the moment.")),
    ).toHaveLength(1);
    expect(await app.saves()).toEqual([]);
    expect(app.NavigatorStore.stack).toHaveLength(2);
  });

  it.each([
    [{ kind: "not-json" }, false],
    [{ kind: "list" }, false],
    [{ kind: "5xx" }, false],
    [{ kind: "charset", charset: "iso-8859-1" }, true],
    [{ kind: "charset", charset: "none" }, true],
    [{ kind: "hang" }, false],
    [{ kind: "drop" }, false],
  ])("every product answer failing as %j: the run ends (added: %s)", async (fault, added) => {
    // Set before the app starts so that it is in place for the first product request; the count of
    // -1 keeps it on for both lines of the order.
    await sandbox.control("fault", { path: "product_details", count: -1, ...fault });
    const app = await startApp();
    const run = app.start("1204");
    await vi.waitFor(() => expect(run.running).toBe(false), wait);
    expect(app.Cart.getCart().length > 0).toBe(added);
    // The saved-cart save may show its own loader for its read first.
    await vi.waitFor(() => expect(app.CacheData.showApiLoader).toBe(false), wait);
    if (!added) {
      expect(app.bars()).toEqual(["No items could be added to the cart"]);
      expect(app.NavigatorStore.stack).toHaveLength(2);
    }
  });

  it("one answer failing: the other line still goes in and the run ends on the cart", async () => {
    // The single drop hits whichever of the two requests arrives first, so the test checks the
    // number of cart lines and not which product went in.
    await sandbox.control("fault", { path: "product_details", kind: "drop", count: 1 });
    const app = await startApp();
    const run = app.start("1207");
    await vi.waitFor(() => expect(run.running).toBe(false), wait);
    expect(app.Cart.getCart()).toHaveLength(1);
    expect(app.NavigatorStore.stack).toHaveLength(1);
  });

  it("two products in one answer go in in turn", async () => {
    const app = await startApp();
    const line = app.order("1206").orderDetail![0];
    // A real record is fetched first, so that the two-product answer below differs from the
    // catalogue's own only by the second item's id.
    const answer = await fetch(
      `${sandbox.origin}/platform/api/product_details?business_id=1187&item_id=${line.itemId}`,
    );
    const [item] = ((await answer.json()) as { items: Record<string, unknown>[] }).items;
    await sandbox.control("catalogue/details", {
      id: line.itemId,
      items: [item, { ...item, menu_item_id: "77001" }],
    });
    const run = app.start("1206");
    await vi.waitFor(() => expect(run.running).toBe(false), wait);
    // Here the order is fixed: both products come in one answer and are handled in a loop, one
    // after the other.
    expect(app.Cart.getCart().map((l) => l.menuItemId)).toEqual([line.itemId, "77001"]);
  });
});
