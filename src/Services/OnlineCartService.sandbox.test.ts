// The saved cart against the real sandbox over HTTP: one run saves its cart under the device cart id, the
// next run with the same id is offered it and merges it into its own cart, and the merged cart is saved.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { sandboxForAppTests } from "../../sandbox/forAppTests";

/**
 * One sandbox serves all tests here. It is reached over HTTP through its origin, as the app does,
 * and directly through its database where a request would disturb the count.
 */
const sandbox = sandboxForAppTests();

// The tests all use the same device id, so a cart saved by one would otherwise be offered in the
// next.
beforeEach(async () => {
  await fetch(`${sandbox.origin}/__control/reset`, { method: "POST" });
});

/**
 * These tests use real requests and real time, so results are polled every 20 milliseconds for up
 * to five seconds.
 */
const wait = { timeout: 5000, interval: 20 };
/**
 * The link between two runs: the saved cart is stored and found under this id.
 */
const DEVICE = "c1d2e3f4-a5b6-4c7d-8e9f-0a1b2c3d4e5f";

/** A product of the sandbox's catalogue that no inventory limit holds back. */
function product(offset: number): { id: string; name: string; price: number } {
  // Ordered by position, so an offset names the same product each time and different offsets name
  // different products. The offset must lie within the matching rows.
  return sandbox.server.sandbox.db.sql
    .prepare(
      `SELECT id, name, price FROM catalogue_products WHERE business_id = '1187' AND status <> '1' AND inv_limit = ''
       ORDER BY position LIMIT 1 OFFSET ?`,
    )
    .get(offset) as { id: string; name: string; price: number };
}

/** A fresh run of the app (a fresh module graph) on the real HTTP client, cart abandonment on. */
async function startRun() {
  // Clears the module cache, so the imports below load new copies with their own static state.
  // They must stay dynamic and below this call; otherwise a second run would still hold the first
  // run's cart.
  vi.resetModules();
  const { CacheData } = await import("../Constants/CacheData");
  const { Cart } = await import("../Cart/Cart");
  const { cartLine, useSettings: storeSettings } = await import("../Cart/testFixtures");
  const { MemoryPreferences, setPreferencesForTests } = await import("../platform/preferences");
  const { OnlineCartService } = await import("./OnlineCartService");
  const { OnlineCartStream } = await import("../Streams/OnlineCartStream");
  const { Utils } = await import("../App_Config/Utils");
  const { SCart } = await import("../Models/SCart");

  setPreferencesForTests(new MemoryPreferences({ UUID: DEVICE }));
  const records: unknown[] = [];
  // Collects what the app would log as errors, so a test can demand either no record or a
  // particular one.
  vi.spyOn(Utils, "Log_Error").mockImplementation((r) => void records.push(r));
  storeSettings();
  Object.assign(CacheData, { isLoggedIn: false, userEmail: "", showApiLoader: false });
  OnlineCartService.ON_LINE_CART_ON_OFF = "1";
  OnlineCartService.IMEI_UNIQUE_ID = DEVICE;
  OnlineCartService.IMEI_UNIQUE_ID_BACKUP = DEVICE;

  // Builds a cart line with 13 percent tax, rounding each total by itself: a price of 10 and a
  // quantity of 3 give 30, 3.90 and 33.90. The default map is created anew per call, so lines do
  // not share options.
  const line = (p: { id: string; name: string; price: number }, quantity: number, options = new Map()) =>
    cartLine({
      menuItemId: p.id,
      name: p.name,
      quantity,
      price: p.price,
      tax: "13",
      options,
      itemLevelSubTotal: Cart.roundToDecimalPlaces(p.price * quantity),
      itemLevelTaxValue: Cart.roundToDecimalPlaces((p.price * quantity * 13) / 100),
      itemLevelGrandTotal: Cart.roundToDecimalPlaces((p.price * quantity * 113) / 100),
    });
  // A function, so each call gives a new map, with options built from this run's own copy of
  // SCart.
  const large = () =>
    new Map([
      ["Size", [new SCart.NewOptions({ name: "Large", price: "2.50", quantity: "1", innerOptions: "" })]],
    ]);
  return { CacheData, Cart, OnlineCartService, OnlineCartStream, records, line, large };
}

/** The saved cart the sandbox answers for the device, as the platform's lines. */
async function savedLines(): Promise<{ menu_item_id: string; dqty: string; option_set: unknown }[]> {
  // This is itself a fetch of the saved cart and shows up among the received requests, so a test
  // that counts them reads the database instead.
  const response = await fetch(
    `${sandbox.origin}/site/api/get_order_cart_abandonment?unique_order_id=${DEVICE}&b_id=1187`,
  );
  return (
    ((await response.json()) as { result?: { menu_item_id: string; dqty: string; option_set: unknown }[] })
      .result ?? []
  );
}

async function fault(value: Record<string, unknown>): Promise<void> {
  await fetch(`${sandbox.origin}/__control/fault`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(value),
  });
}

/** The saved-cart requests the sandbox received, in arrival order. */
async function savedCartRequests(): Promise<string[]> {
  // Requests without an endpoint become an empty text and fall out with the other endpoints,
  // leaving only cart fetches and delivery_calculations, the request that a save sends.
  const response = await fetch(`${sandbox.origin}/__control/requests`);
  return ((await response.json()) as { endpoint?: string }[])
    .map((r) => r.endpoint ?? "")
    .filter((e) => e === "get_order_cart_abandonment" || e === "delivery_calculations");
}

/** The entries the sandbox keeps for the device, read from its store (no request of its own). */
function keptEntries(): [string, string][] {
  // Without a row for the device the session is read as an empty object, so the result is an empty
  // list. Quantities stay text, as stored.
  const row = sandbox.server.sandbox.db.sql
    .prepare("SELECT session FROM saved_carts WHERE unique_order_id = ?")
    .get(DEVICE) as { session: string } | undefined;
  const entries = Object.values(JSON.parse(row?.session ?? "{}") as Record<string, Record<string, string>>);
  return entries.map((e) => [e.menu_item_id, e.itemQty]);
}

describe("saved cart against the sandbox", () => {
  it("a cart left on one run is offered on the next and merged into its cart, and the merge is saved", async () => {
    const [a, b] = [product(0), product(1)];
    const first = await startRun();
    first.Cart.items = [first.line(a, 3), first.line(b, 1, first.large())];
    first.OnlineCartService.updateOnlineCart();
    await vi.waitFor(() => expect(first.CacheData.showApiLoader).toBe(false), wait);
    expect((await savedLines()).map((l) => [l.menu_item_id, l.dqty])).toEqual([
      [a.id, "3"],
      [b.id, "1"],
    ]);

    const next = await startRun();
    // The same product as in the saved cart but with another quantity, so the merge has to add up
    // and not just append.
    next.Cart.items = [next.line(a, 2)];
    next.OnlineCartService.fetchOnlineCart();
    // The fetch only places the saved cart on offer; the local cart changes when populateLocalCart
    // is called below.
    await vi.waitFor(() => expect(next.OnlineCartStream.onlineCartBloc.pendingCart).toBeDefined(), wait);
    expect(next.CacheData.showApiLoader).toBe(false);

    next.OnlineCartService.populateLocalCart();
    // 2 + 3 of the first product; the line with options comes back as a line of its own.
    expect(next.Cart.getCart().map((l) => [l.menuItemId, l.quantity, l.options.size])).toEqual([
      [a.id, 5, 0],
      [b.id, 1, 1],
    ]);
    // The subtotal must follow the merged quantity: price times 5, not the 2 or the 3 of either
    // side.
    expect(next.Cart.getCart()[0].itemLevelSubTotal).toBe(next.Cart.roundToDecimalPlaces(a.price * 5));
    await vi.waitFor(() => expect(next.CacheData.showApiLoader).toBe(false), wait);
    // The save replaces the stored cart: 5 stands in place of the earlier 3 and is not added to
    // it.
    expect((await savedLines()).map((l) => [l.menu_item_id, l.dqty])).toEqual([
      [a.id, "5"],
      [b.id, "1"],
    ]);
    expect(next.records).toEqual([]);
  });

  it("a fetch answer whose line has no calculated weight offers nothing and is recorded", async () => {
    const run = await startRun();
    const body = JSON.stringify({
      status: 1,
      result: [{ dname: "Rice", dqty: "1", menu_item_id: "12", image: "" }],
    });
    await fetch(`${sandbox.origin}/__control/fault`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        path: "get_order_cart_abandonment",
        kind: "raw",
        body,
        contentType: "application/json",
      }),
    });
    run.Cart.items = [run.line(product(0), 2)];
    run.OnlineCartService.fetchOnlineCart();
    // Waits for the record, since an offer that never comes gives nothing to wait for. The checks
    // after it then see the finished outcome.
    await vi.waitFor(() => expect(run.records).toHaveLength(1), wait);
    expect(run.OnlineCartStream.onlineCartBloc.pendingCart).toBeUndefined();
    expect(run.Cart.getCart().map((l) => l.quantity)).toEqual([2]);
    expect(JSON.stringify(run.records[0])).toContain("fetchCartResponse");
  });

  // Three ways for the first fetch to fail: no answer, an unreadable answer and a server error.
  // All must lead to the same recovery.
  it.each(["drop", "not-json", "5xx"])(
    "after a start fetch that met %s, an add fetches first and the merge saves all three lines",
    async (kind) => {
      const [a, b, c] = [product(0), product(1), product(2)];
      const first = await startRun();
      first.Cart.items = [first.line(a, 2), first.line(b, 1)];
      first.OnlineCartService.updateOnlineCart();
      // Read from the database, so that waiting adds no requests. The log is then cleared, and the
      // counts below belong to the second run alone.
      await vi.waitFor(() => expect(keptEntries()).toHaveLength(2), wait);
      await fetch(`${sandbox.origin}/__control/requests`, { method: "DELETE" });

      const next = await startRun();
      // With a count of 1 only the start fetch fails, and the fetch caused by the add gets
      // through.
      await fault({ path: "get_order_cart_abandonment", kind, count: 1 });
      next.OnlineCartService.fetchOnlineCart();
      await vi.waitFor(() => expect(next.CacheData.showApiLoader).toBe(false), wait);
      // The saved cart is still unknown to this run. Saving now would replace its two lines with
      // this single one, so the add has to fetch first.
      next.Cart.addItem(next.line(c, 1));
      await vi.waitFor(() => expect(next.OnlineCartStream.onlineCartBloc.pendingCart).toBeDefined(), wait);
      // The second fetch, not a save of the one-line cart.
      expect(await savedCartRequests()).toEqual(["get_order_cart_abandonment", "get_order_cart_abandonment"]);

      next.OnlineCartService.populateLocalCart();
      await vi.waitFor(() => expect(keptEntries()).toHaveLength(3), wait);
      // Only the first three requests are compared, because their order is the point: both fetches
      // come before the first save.
      expect((await savedCartRequests()).slice(0, 3)).toEqual([
        "get_order_cart_abandonment",
        "get_order_cart_abandonment",
        "delivery_calculations",
      ]);
      // The run's own line comes first and the saved lines follow in their stored order.
      expect(keptEntries()).toEqual([
        [c.id, "1"],
        [a.id, "2"],
        [b.id, "1"],
      ]);
    },
  );
});
