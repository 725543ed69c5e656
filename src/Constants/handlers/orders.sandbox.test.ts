// The order road against the real sandbox over HTTP: an order above the stock comes back out of stock with
// the cart intact; a good order is stored, its payment page and saved-cart link are asked for, its events
// are listed by the sandbox, and "order_get" lists it.
import { describe, expect, it, vi } from "vitest";
import { sandboxForAppTests } from "../../../sandbox/forAppTests";

const sandbox = sandboxForAppTests();

const wait = { timeout: 5000, interval: 20 };
const EMAIL = "ivy.marsh@example.com";

/** A product of the sandbox's catalogue. */
function product(condition: string): { id: string; name: string; price: number; inv_limit: string } {
  return sandbox.server.sandbox.db.sql
    .prepare(
      `SELECT id, name, price, inv_limit FROM catalogue_products WHERE business_id = '1187' AND ${condition} ORDER BY position LIMIT 1`,
    )
    .get() as { id: string; name: string; price: number; inv_limit: string };
}

/** A fresh app (a fresh module graph) on the real HTTP client, in the checkout of a signed-in user. */
async function startApp() {
  vi.resetModules();
  const { CacheData } = await import("../CacheData");
  const { Apis } = await import("../../Apis/Apis");
  const { Cart } = await import("../../Cart/Cart");
  const { cartLine, useSettings: storeSettings } = await import("../../Cart/testFixtures");
  const { GlobalSettingsResponse } = await import("../../Models/GlobalSettingsResponse");
  const { Navigation, NavigatorStore } = await import("../../App_Config/Navigation");
  const { MessageFrame } = await import("../../App_Config/MessageFrame");
  const { Utils } = await import("../../App_Config/Utils");
  const { RecorderAnalytics, setAnalyticsForTests } = await import("../../platform/analytics");
  const { MemoryPreferences, setPreferencesForTests } = await import("../../platform/preferences");
  const { OnlineCartService } = await import("../../Services/OnlineCartService");

  const prefs = new MemoryPreferences({ UUID: "9b2f6c1e-0d4a-4f7e-8a51-3c2d1e0f9a77" });
  setPreferencesForTests(prefs);
  const analytics = new RecorderAnalytics({ servicesBase: `${sandbox.origin}/services/` });
  setAnalyticsForTests(analytics);
  const webViews: string[] = [];
  vi.spyOn(Utils, "openWebView").mockImplementation((url) => void webViews.push(url));
  const snacks: string[] = [];
  const frame = new MessageFrame();
  frame.attach((m) => void (m && snacks.push(m.text)));

  storeSettings({ currency: "CAD" });
  CacheData.globalSettingsResponse!.result!.paymentSettings = new GlobalSettingsResponse.PaymentSettings({
    stripeSettings: new GlobalSettingsResponse.StripeSettings({ status: 200, preauth: false }),
  });
  NavigatorStore.resetForTests();
  const root = NavigatorStore.start(() => null as never, Navigation.ROOT);
  Navigation.push(root.context, () => null as never);
  Object.assign(CacheData, {
    isLoggedIn: true,
    userEmail: EMAIL,
    kpUserId: "88",
    rootScreenContext: root.context,
    checkoutScreenContext: NavigatorStore.top!.context,
    checkoutScreenSnackKey: frame,
    proceed: true,
  });
  OnlineCartService.IMEI_UNIQUE_ID = prefs.values.get("UUID");
  OnlineCartService.IMEI_UNIQUE_ID_BACKUP = OnlineCartService.IMEI_UNIQUE_ID;

  const placeOrder = () => {
    CacheData.showApiLoader = true;
    Apis.createOrder({
      customerName: "Ivy Marsh",
      mobilePhone: "+1 416 555 0199",
      orderAddress: "4 Quay Street, Northfield",
      orderArea: "4 Quay Street, Northfield, ON M5V 2T6, Canada",
      orderBranchId: "301",
      orderCity: "Northfield",
      isDelivery: true,
      deliveryFee: 5,
      deliveryFeeTax: 0.65,
      tipAmount: 0,
      userLatitude: "43.6561",
      userLongitude: "-79.3802",
      orderNote: "",
      pickupDateTime: "",
      postalCode: "M5V 2T6",
      pickupServiceCharges: "0",
    });
  };
  const line = (p: ReturnType<typeof product>, quantity: number) =>
    cartLine({
      menuItemId: p.id,
      name: p.name,
      quantity,
      price: p.price,
      itemLevelSubTotal: Cart.roundToDecimalPlaces(p.price * quantity),
      itemLevelGrandTotal: Cart.roundToDecimalPlaces(p.price * quantity),
    });
  return {
    CacheData,
    Apis,
    Cart,
    OnlineCartService,
    prefs,
    analytics,
    webViews,
    snacks,
    placeOrder,
    line,
    NavigatorStore,
  };
}

const control = <T>(path: string, body?: unknown) => sandbox.control<T>(path, body);

/** The user's orders as the sandbox lists them. */
async function storedOrders(): Promise<{ order_id: string }[]> {
  const response = await fetch(`${sandbox.origin}/platform/api/order_get`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ user_email: EMAIL, vendane_id: "1187" }).toString(),
  });
  return ((await response.json()) as { result: { order_id: string }[] }).result;
}

describe("order road against the sandbox", () => {
  it("answers an order above the stock as out of stock, stores nothing and keeps the cart", async () => {
    const app = await startApp();
    const limited = product("status <> '1' AND inv_limit GLOB '[1-9]*' AND order_limit = ''");
    const stock = Number(limited.inv_limit);
    app.Cart.items = [app.line(limited, stock + 1)];
    const before = app.Cart.getCart().map((l) => JSON.stringify(l.toJson()));
    const total = app.Cart.getCartGrandTotal();

    app.placeOrder();
    await vi.waitFor(() => expect(app.CacheData.bottomNavIndex).toBe(2), wait);

    expect(app.CacheData.outOfStockItems).toEqual({ [limited.id]: String(stock) });
    expect(app.Cart.getCart().map((l) => JSON.stringify(l.toJson()))).toEqual(before);
    expect(app.Cart.getCartGrandTotal()).toBe(total);
    expect(app.CacheData.proceed).toBe(false);
    expect(app.CacheData.showApiLoader).toBe(false);
    expect(app.CacheData.isSuccessfullDialog).toBe(false);
    // Back on the root screen, on the Cart tab.
    expect(app.NavigatorStore.stack).toHaveLength(1);
    expect(await storedOrders()).toEqual([]);
  });

  it("stores a good order, opens its payment page, links the saved cart, lists its events and its order", async () => {
    const app = await startApp();
    const free = product("status <> '1' AND inv_limit = ''");
    app.Cart.items = [app.line(free, 2)];

    app.placeOrder();
    await vi.waitFor(() => expect(app.CacheData.isSuccessfullDialog).toBe(true), wait);
    const orderId = app.CacheData.orderId;
    expect(orderId).toMatch(/^\d+$/);
    expect(app.Cart.getCart()).toEqual([]);
    // The sandbox finds every amount of the form consistent with its parts.
    expect(await control(`orders/findings?order_id=${orderId}`)).toEqual({ findings: [] });

    // The payment page of the sandbox opens in the web view.
    await vi.waitFor(() => expect(app.webViews).toHaveLength(1), wait);
    expect(app.webViews[0]).toMatch(new RegExp(`^${sandbox.origin}/pay/[0-9a-f]+$`));
    // The saved cart was linked to the order, and the device forgot its cart identifier.
    await vi.waitFor(() => expect(app.OnlineCartService.IMEI_UNIQUE_ID).toBeUndefined(), wait);
    expect(app.prefs.values.has("UUID")).toBe(false);
    const links = await control<{ query: string }[]>("requests?path=update_order_by_unique_order_id");
    expect(links.map((r) => r.query)).toEqual([expect.stringContaining(`kp_order_id=${orderId}`)]);

    // The three purchase events, kept by the recorder and listed by the sandbox.
    await app.analytics.flush();
    const listed = await control<{ events: { name: string; params: Record<string, unknown> }[] }>(
      "analytics",
    );
    expect(listed.events.map((e) => e.name)).toEqual([
      "CheckOutLog",
      "ecommerce_purchase",
      "fb_mobile_initiated_checkout",
    ]);
    expect(listed.events[1]?.params).toMatchObject({ currency: "CAD", transaction_id: orderId });
    expect(app.analytics.events.map((e) => e.name)).toEqual(listed.events.map((e) => e.name));

    // The order history lists the order with its line, every value read as text.
    app.Apis.getOrders();
    await vi.waitFor(() => expect(app.CacheData.userOrdersList?.length).toBe(1), wait);
    const [order] = app.CacheData.userOrdersList!;
    expect(order).toMatchObject({ orderId, status: "Pending", orderType: "delivery" });
    expect(order.orderDetail?.map((l) => [l.itemId, l.quantity])).toEqual([[free.id, "2"]]);
    expect(app.snacks).toEqual([]);
  });
});
