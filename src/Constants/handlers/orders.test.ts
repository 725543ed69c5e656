/*
 * Feeds hand-made server answers to the order, payment-link, order-history and saved-cart handlers
 * and checks what they leave behind. Before each test the setup rebuilds the shared static state:
 * cache, cart, navigation stack, preferences and the HTTP and analytics fakes. Spies and message
 * frames write what happens into one `events` list, so a test can check order as well as content,
 * while error records go into `records`. Most tests call a handler directly with a parsed answer;
 * the overlapping history requests go through `Apis` and the fake transport, because there the
 * order of requests matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Apis } from "../../Apis/Apis";
import { CustomColors } from "../../App_Config/CustomColors";
import { clearDebugLines, debugLines } from "../../App_Config/debugPrint";
import { MessageFrame } from "../../App_Config/MessageFrame";
import { Navigation, NavigatorStore, type BuildContext } from "../../App_Config/Navigation";
import { Strings } from "../../App_Config/Strings";
import { Utils } from "../../App_Config/Utils";
import { Cart } from "../../Cart/Cart";
import { cartLine, useSettings } from "../../Cart/testFixtures";
import { GlobalSettingsResponse } from "../../Models/GlobalSettingsResponse";
import { GetOrdersResponse } from "../../Models/GetOrdersResponse";
import { RecorderAnalytics, setAnalyticsForTests } from "../../platform/analytics";
import { FakeHttpClient, httpReply, setHttpForTests, type HttpRequest } from "../../platform/http";
import { MemoryPreferences, setPreferencesForTests } from "../../platform/preferences";
import { OnlineCartService } from "../../Services/OnlineCartService";
import { OnlinePaymentService } from "../../Services/OnlinePaymentService";
import { ApiLoaderStream } from "../../Streams/ApiLoaderStream";
import { CartStream } from "../../Streams/CartStream";
import { OnlineCartStream } from "../../Streams/OnlineCartStream";
import { CacheData } from "../CacheData";
import type { Answer } from "../ConnectionManager";
import { parseJson, type JsonMap } from "../JsonReader";
import {
  fetchOnlineCartResponse,
  fetchStripeDetailsResponse,
  getOrdersResponse,
  ITEMS_OUT_OF_STOCK_TEXT,
  orderResponse,
  OrderHistoryRequests,
  removeOnlineCartResponse,
  saveOnlineCartResponse,
  TRY_AGAIN_LATER_TEXT,
  updateOnlineCartResponse,
} from "./orders";

/** What the customer was shown and what was signalled, in order. */
let events: string[];
/**
 * The error records passed to `Utils.Log_Error`. Tests count them to tell an answer that broke the
 * reading from one that was merely refused.
 */
let records: Record<string, unknown>[];
let http: FakeHttpClient;
let analytics: RecorderAnalytics;
let prefs: MemoryPreferences;
/**
 * The two frames prefix their events with "checkout" and "orders", so a test can tell which screen
 * showed a message.
 */
let checkoutFrame: MessageFrame;
let ordersFrame: MessageFrame;
let rootContext: BuildContext;
let checkoutContext: BuildContext;

/**
 * The amounts are text, as in a form post. The purchase events must turn some of them into
 * numbers: "12.50" becomes 12.5 and "1.30" becomes 1.3.
 */
const ORDER_FORM: Record<string, string> = {
  name: "Ann Lee",
  email: "ann@example.com",
  tax_value: "1.30",
  delivery_charges: "0",
  custom_code_discount_value: "0",
  total: "10.0",
  gtotal: "12.50",
  items: "[]",
};

/** The transport's marker of an answer that is not JSON. */
const NOT_JSON: Answer = 0;

/**
 * `statusCode` goes through `parseJson` like the body, so its number has the same form as the
 * numbers the handlers read. It is spread last and would replace a `statusCode` in the body.
 */
function answer(json: string): Answer {
  return { ...(parseJson(json) as JsonMap), statusCode: parseJson("200") };
}

/**
 * A frame that logs instead of drawing. It reads `events` when a message arrives, not when it is
 * created, so it writes to the list of the running test.
 */
function frame(name: string): MessageFrame {
  const f = new MessageFrame();
  f.attach((m) => {
    // The listener can be called without a message, and such a call is not logged as a snack.
    if (m) {
      const colour = m.background === CustomColors.snackBgColorError ? "error" : "other";
      events.push(`${name} snack ${colour}: ${m.text}`);
    }
  });
  return f;
}

/**
 * Moving the fake clock by zero runs the timers already due and lets pending promises go on,
 * without reaching timers set for later.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/** The cart as values: the same lines with the same amounts. */
function cartSnapshot() {
  // Each line is turned into text at once, so a handler that changed a line object in place would
  // still show up as a difference.
  return {
    lines: Cart.getCart().map((l) => JSON.stringify(l.toJson())),
    total: Cart.getCartGrandTotal(),
  };
}

/** The checkout's flags in the cache. */
function state() {
  // Copies the flags at the moment of the call, so a result taken before a handler runs does not
  // follow later changes.
  const { proceed, showApiLoader, showBottomView, isSuccessfullDialog, orderId, bottomNavIndex } = CacheData;
  return { proceed, showApiLoader, showBottomView, isSuccessfullDialog, orderId, bottomNavIndex };
}

function urls(): string[] {
  return http.requests.map((r: HttpRequest) => r.url);
}

/**
 * Needs the settings that `useSettings` stores, since it asserts that `result` exists. Stripe
 * status 200 makes the order answer ask for a payment link, and 404 keeps it from doing so.
 */
function setOnlinePayment(on: boolean): void {
  const result = CacheData.globalSettingsResponse!.result!;
  result.paymentSettings = new GlobalSettingsResponse.PaymentSettings({
    stripeSettings: new GlobalSettingsResponse.StripeSettings({ status: on ? 200 : 404, preauth: false }),
  });
}

beforeEach(() => {
  // Fake timers come first, so timers started by the rest of the setup or by a handler wait for
  // `settle`.
  vi.useFakeTimers();
  events = [];
  records = [];
  clearDebugLines();
  http = new FakeHttpClient();
  setHttpForTests(http);
  analytics = new RecorderAnalytics();
  setAnalyticsForTests(analytics);
  // The stored identifier equals `IMEI_UNIQUE_ID` below, while the backup is "uuid-0". The
  // differing values show which copy a handler used or cleared.
  prefs = new MemoryPreferences({ UUID: "uuid-1" });
  setPreferencesForTests(prefs);
  useSettings({ currency: "$" });
  setOnlinePayment(false);

  // The stack is rebuilt as root plus one pushed screen that stands for the checkout. An answer
  // that leaves the checkout is then seen by the top context changing from `checkoutContext` to
  // `rootContext`.
  NavigatorStore.resetForTests();
  const root = NavigatorStore.start(() => null as never, Navigation.ROOT);
  rootContext = root.context;
  Navigation.push(rootContext, () => null as never);
  checkoutContext = NavigatorStore.top!.context;

  // Quantities 2 and 1 give a count of 3, which is the number in the "cart signal 3" events.
  Cart.items = [
    cartLine({ menuItemId: "12", name: "Rice", quantity: 2, itemLevelSubTotal: 20, itemLevelGrandTotal: 20 }),
    cartLine({ menuItemId: "13", name: "Juice", quantity: 1 }),
  ];
  checkoutFrame = frame("checkout");
  ordersFrame = frame("orders");
  // The starting values are chosen so that a change shows: the loader is on, the tab is 1 (neither
  // Home's 0 nor the Cart tab's 2), and item "99" reveals whether the stock map was merged,
  // replaced or left alone.
  Object.assign(CacheData, {
    proceed: true,
    showApiLoader: true,
    showBottomView: true,
    isSuccessfullDialog: false,
    orderId: "",
    bottomNavIndex: 1,
    outOfStockItems: { "99": "5" },
    checkoutScreenSnackKey: checkoutFrame,
    userOrdersScreenSnackKey: ordersFrame,
    checkoutScreenContext: checkoutContext,
    rootScreenContext: rootContext,
    userEmail: "ann@example.com",
  });
  // Starts as false so that finding it true after a placed order proves the handler set it.
  OnlinePaymentService.returnToCheckout = false;
  OnlineCartService.IMEI_UNIQUE_ID = "uuid-1";
  OnlineCartService.IMEI_UNIQUE_ID_BACKUP = "uuid-0";
  OnlineCartService.ON_LINE_CART_ON_OFF = "0";
  OnlineCartStream.resetForTests();
  // The history request tracking is static, so requests counted in one test would otherwise
  // influence which answer the next test accepts.
  OrderHistoryRequests.resetForTests();

  vi.spyOn(Utils, "Log_Error").mockImplementation((r) => void records.push(r));
  vi.spyOn(Utils, "openWebView").mockImplementation((url) => void events.push(`web view ${url}`));
  // Logs whether the given context was still mounted at the moment of the call, because a bar
  // aimed at a screen already closed would not be seen.
  vi.spyOn(Utils, "flushBarNotification").mockImplementation((bg, context, _color, message) => {
    const where = context?.mounted ? "shown" : "not shown";
    events.push(`top bar ${bg === CustomColors.snackBgColorError ? "error" : "other"} ${where}: ${message}`);
  });
  // The real method is bound before the spy takes its place. Calling it by name inside the
  // replacement would call the replacement again without end.
  const cartCount = CartStream.cartBlock.updateCartCount.bind(CartStream.cartBlock);
  vi.spyOn(CartStream.cartBlock, "updateCartCount").mockImplementation(() => {
    // The real update runs first so that the count logged next is the fresh one.
    cartCount();
    events.push(`cart signal ${CartStream.cartBlock.count}`);
  });
  // Unlike the cart signal, the real loader update is not run; only the fact and position of the
  // call are kept.
  vi.spyOn(ApiLoaderStream.apiLoaderBloc, "updateLoader").mockImplementation(
    () => void events.push("loader"),
  );
});

// The handlers work on static state and module-wide fakes, so whatever is left installed here
// would reach the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setHttpForTests(undefined);
  setAnalyticsForTests(undefined);
  setPreferencesForTests(undefined);
  checkoutFrame.detach();
  ordersFrame.detach();
  Cart.items = [];
  NavigatorStore.resetForTests();
});

describe("order answer", () => {
  it.each([false, true])(
    'status "1" places the order (online payment %s): overlay, links, three events, then the cart is emptied',
    async (online) => {
      // Overrides the setup's default of no online payment for the second run.
      setOnlinePayment(online);
      // The call is not awaited, so the checks straight after it cover what the handler does
      // synchronously. The analytics events are checked only after `settle`.
      orderResponse(answer('{"status":"1","message":"Order placed","result":{"order_id":1234}}'), ORDER_FORM);

      expect(state()).toMatchObject({
        proceed: false,
        orderId: "1234",
        isSuccessfullDialog: true,
        showBottomView: false,
        bottomNavIndex: 1,
      });
      expect(OnlinePaymentService.returnToCheckout).toBe(true);
      // The count sent is the count before the cart was emptied.
      expect(events.slice(0, 2)).toEqual(["cart signal 3", "loader"]);
      // Count 3 was signalled although the cart is now empty, so the signal must come before the
      // emptying.
      expect(Cart.getCart()).toHaveLength(0);
      expect(events.filter((e) => e.includes("snack"))).toEqual([]);

      const payment = "stripe_subaccount/create_app_payment";
      const link = "update_order_by_unique_order_id?unique_order_id=uuid-1&kp_order_id=1234";
      // The payment link is requested only with online payment on, whereas the saved cart is
      // linked to the order exactly once in both runs, under "uuid-1" and not the backup.
      expect(urls().some((u) => u.endsWith(payment))).toBe(online);
      expect(urls().filter((u) => u.endsWith(link))).toHaveLength(1);

      await settle();
      // Both runs expect the same three events in this order. Value, tax and shipping are numbers,
      // but the coupon stays the text "0", and the Google log carries the whole form unchanged.
      expect(analytics.events).toEqual([
        { service: "google", name: "CheckOutLog", params: ORDER_FORM },
        {
          service: "google",
          name: "ecommerce_purchase",
          params: { currency: "$", value: 12.5, transaction_id: "1234", tax: 1.3, shipping: 0, coupon: "0" },
        },
        {
          service: "facebook",
          name: "fb_mobile_initiated_checkout",
          params: { fb_payment_info_available: "0" },
          valueToSum: 12.5,
        },
      ]);
    },
  );

  // The wording depends on what could be read. A readable refusal gets the prefix "Something is
  // wrong" before its message, an unreadable refusal with a message shows that message alone, and
  // the remaining rows can only say that the order is not confirmed.
  const unconfirmed = `checkout snack error: ${Strings.ORDER_NOT_CONFIRMED}`;
  it.each([
    {
      what: "a failed status",
      a: answer('{"status":"0","message":"Branch closed"}'),
      shown: "checkout snack error: Something is wrong Branch closed",
      logged: false,
    },
    { what: "an answer that is not JSON", a: NOT_JSON, shown: unconfirmed, logged: false },
    {
      what: 'status "1" without "result"',
      a: answer('{"status":"1","message":"Order placed"}'),
      shown: unconfirmed,
      logged: true,
    },
    {
      what: 'status "1" with the order id as text',
      a: answer('{"status":"1","message":"ok","result":{"order_id":"1234"}}'),
      shown: unconfirmed,
      logged: true,
    },
    {
      what: "an unreadable refusal",
      a: answer('{"status":2,"message":"Try later"}'),
      shown: "checkout snack error: Try later",
      logged: true,
    },
    {
      what: "an out-of-stock answer with an unreadable item (the inspection fails)",
      a: answer(
        '{"status":"0","message":"Items out of stock","result":{"order_id":"","items":[{"item_id":12,"stock":"3"}]}}',
      ),
      shown: unconfirmed,
      logged: true,
    },
    {
      what: "a message that differs from the out-of-stock text in letter case",
      a: answer(
        '{"status":"0","message":"Items Out Of Stock","result":{"items":[{"item_id":"12","stock":"3"}]}}',
      ),
      shown: "checkout snack error: Something is wrong Items Out Of Stock",
      logged: false,
    },
  ])("$what keeps the cart, switches the loader off and says so", ({ a, shown, logged }) => {
    // Taken before the call, because a failed order must leave every line and the total as they
    // were for another attempt.
    const before = cartSnapshot();
    orderResponse(a, ORDER_FORM);

    expect(cartSnapshot()).toEqual(before);
    expect(state()).toMatchObject({
      proceed: false,
      showApiLoader: false,
      isSuccessfullDialog: false,
      bottomNavIndex: 1,
      orderId: "",
    });
    // The stock map keeps just its starting entry, even when the inspection fails on an unreadable
    // item.
    expect(CacheData.outOfStockItems).toEqual({ "99": "5" });
    // The whole list is compared, so an extra cart signal, a second message or a message before
    // the loader update fails the test.
    expect(events).toEqual(["loader", shown]);
    expect(NavigatorStore.top?.context).toBe(checkoutContext);
    // No payment link and no saved-cart link may be requested for an order that was not confirmed.
    expect(http.requests).toEqual([]);
    expect(records).toHaveLength(logged ? 1 : 0);
  });

  // Here `stock` is the number 3 where text is expected.
  it("records the inspection's own error when the out-of-stock items cannot be read", () => {
    orderResponse(
      answer(
        '{"status":"0","message":"Items out of stock","result":{"order_id":"","items":[{"item_id":"12","stock":3}]}}',
      ),
      ORDER_FORM,
    );
    // The reason must point at the first item, which shows that the error came from reading the
    // stock list. `PARAMS` holds the order form as JSON text, so it is parsed before comparing.
    const exception = records[0]["EXCEPTION"] as Record<string, string>;
    expect(exception["REASON"]).toContain('"items"[0]');
    expect(JSON.parse(exception["PARAMS"])).toMatchObject({ gtotal: "12.50" });
    expect(debugLines()).toContain("Response Exception : orderResponse");
  });

  // Only `orderId` enters the answer; `how` just completes the title. An `order_id` given as text
  // cannot be read as a placed order, yet the stock list must still be found.
  it.each([
    { orderId: '"order_id":"",', how: "unreadable" },
    { orderId: '"order_id":77,', how: "readable" },
    { orderId: "", how: "readable" },
  ])("recognises the out-of-stock answer whatever order_id holds ($orderId $how)", ({ orderId }) => {
    const before = cartSnapshot();
    orderResponse(
      answer(
        `{"status":"0","message":"Items out of stock","result":{${orderId}"items":[{"item_id":"12","stock":"3"},{"item_id":"13","stock":"0"},{"item_id":"12","stock":"1"}]}}`,
      ),
      ORDER_FORM,
    );

    expect(cartSnapshot()).toEqual(before);
    // New entries are merged into the map, so "99" stays. Item "12" occurs twice, with "3" and
    // then "1", and the later value wins.
    expect(CacheData.outOfStockItems).toEqual({ "99": "5", "12": "1", "13": "0" });
    expect(state()).toMatchObject({ proceed: false, showApiLoader: false, bottomNavIndex: 2 });
    // The bar is shown on a mounted screen before the cart signal, and the signal still counts 3
    // because nothing was removed from the cart.
    expect(events).toEqual(["loader", `top bar error shown: ${ITEMS_OUT_OF_STOCK_TEXT}`, "cart signal 3"]);
    expect(NavigatorStore.top?.context).toBe(rootContext);
    // Nothing is recorded even when `order_id` is unreadable, since being out of stock is an
    // expected answer.
    expect(records).toEqual([]);
  });
});

describe("payment link answer", () => {
  // This status is the number 200, unlike the order answer's text "1". The loader update comes
  // before the page opens.
  it("opens the payment page in the web view on the number 200", async () => {
    await fetchStripeDetailsResponse(
      answer(
        '{"status":200,"order_number":"1234","message_id":"m1","url":"http://pay.test/p/1","message":"ok"}',
      ),
      {},
    );
    expect(events).toEqual(["loader", "web view http://pay.test/p/1"]);
    expect(CacheData.showApiLoader).toBe(false);
  });

  // The rows also vary which frames are stored: both, checkout alone, orders alone. A missing
  // frame must not stop the message on the other.
  it.each([
    { what: "another number", json: '{"status":400,"message":"No"}', frames: ["checkout", "orders"] },
    { what: "no status", json: '{"message":"No"}', frames: ["checkout"] },
    { what: "200 without an address", json: '{"status":200}', frames: ["orders"] },
  ])("asks to try again later on the stored frames for $what", async ({ json, frames }) => {
    if (!frames.includes("checkout")) CacheData.checkoutScreenSnackKey = undefined;
    if (!frames.includes("orders")) CacheData.userOrdersScreenSnackKey = undefined;
    await fetchStripeDetailsResponse(answer(json), {});
    // When both frames are stored, the checkout frame gets its message first.
    expect(events).toEqual(["loader", ...frames.map((f) => `${f} snack error: ${TRY_AGAIN_LATER_TEXT}`)]);
    expect(CacheData.showApiLoader).toBe(false);
  });

  // A status of the wrong kind leaves one error record and the marker leaves none, but neither
  // shows a message. A missing status differs: it counts as a refusal and asks to try again.
  it.each([
    { what: 'the text "200"', a: answer('{"status":"200","url":"http://pay.test/p/1"}'), logged: 1 },
    { what: "the invalid-answer marker", a: NOT_JSON, logged: 0 },
  ])("switches the loader off and shows nothing for $what", async ({ a, logged }) => {
    await fetchStripeDetailsResponse(a, { order_id: "1234" });
    expect(events).toEqual(["loader"]);
    expect(CacheData.showApiLoader).toBe(false);
    expect(records).toHaveLength(logged);
  });
});

describe("order history answer", () => {
  // `extra` is inserted after `pos_id`, so it must bring its own leading comma, as in
  // `,"receipt_no":7`.
  const order = (id: string, extra = "") =>
    `{"order_id":"${id}","date":"2024-05-01 10:30:00","status":"Pending","grand_total":"12.50","pos_id":""${extra},` +
    `"order_detail":[{"item_id":"12","item_name":"Rice","quantity":"2","price":"10.00","options":""}]}`;

  // Identity is checked with `toBe`: whoever already holds the array sees the new orders without
  // fetching it again from the cache.
  it('status "1" empties the held list in place and fills it in the answer\'s order', async () => {
    const held = [new GetOrdersResponse.Result({ orderId: "1" })];
    CacheData.userOrdersList = held;
    await getOrdersResponse(answer(`{"status":"1","result":[${order("7")},${order("5")}]}`), {});

    expect(CacheData.userOrdersList).toBe(held);
    expect(held.map((o) => o.orderId)).toEqual(["7", "5"]);
    expect(held[0].orderDetail![0]).toMatchObject({ itemId: "12", quantity: "2", options: "" });
    expect(CacheData.showApiLoader).toBe(false);
  });

  // An empty result leaves an empty list, meaning that there are no orders, while a refused or
  // unreadable answer leaves `undefined`. One wrong value in one order is enough to drop the whole
  // answer.
  it.each([
    { what: "an empty result", a: answer('{"status":"1","result":[]}'), list: [], logged: 0 },
    { what: "no result", a: answer('{"status":"1"}'), list: undefined, logged: 1 },
    { what: "a failed status", a: answer('{"status":"0","message":"None"}'), list: undefined, logged: 0 },
    {
      what: "a kept-nowhere value of another kind",
      a: answer(`{"status":"1","result":[${order("7", ',"receipt_no":7')}]}`),
      list: undefined,
      logged: 1,
    },
    {
      what: "a line quantity as a number",
      a: answer('{"status":"1","result":[{"order_id":"7","order_detail":[{"quantity":2}]}]}'),
      list: undefined,
      logged: 1,
    },
    { what: "the invalid-answer marker", a: NOT_JSON, list: undefined, logged: 0 },
  ])("leaves no orders to show for $what", async ({ a, list, logged }) => {
    // An old order is put in first, so the checks prove that it is removed and not merely never
    // loaded.
    CacheData.userOrdersList = [new GetOrdersResponse.Result({ orderId: "1" })];
    await getOrdersResponse(a, { user_email: "ann@example.com", vendane_id: "1187" });
    expect(CacheData.userOrdersList).toEqual(list);
    expect(CacheData.showApiLoader).toBe(false);
    expect(events.filter((e) => e.includes("snack"))).toEqual([]);
    expect(records).toHaveLength(logged);
  });

  /** Two overlapping requests through the transport, answered in the order given. */
  async function overlap(first: "older" | "newer", older: string, newer: string): Promise<void> {
    // Collects one resolver per request in the order sent, so index 0 answers the older request
    // and index 1 the newer.
    const pending: ((text: string) => void)[] = [];
    http.reply(() => new Promise((resolve) => pending.push((t) => resolve(httpReply(200, t)))));
    Apis.getOrders();
    Apis.getOrders();
    // Both requests must have reached the transport before their resolvers can be picked.
    await settle();
    expect(pending).toHaveLength(2);
    const [answerOlder, answerNewer] = pending as [(t: string) => void, (t: string) => void];
    if (first === "older") {
      answerOlder(older);
      // Lets the first answer be handled completely before the second arrives; otherwise the two
      // would not be tested as separate arrivals.
      await settle();
      answerNewer(newer);
    } else {
      answerNewer(newer);
      await settle();
      answerOlder(older);
    }
    await settle();
  }

  // If the older refusal comes first, the newer answer then fills the list with "9". If it comes
  // last, it must be dropped instead of clearing that list.
  it.each(["older", "newer"] as const)(
    "the latest request decides the list when the %s answer comes first",
    async (first) => {
      await overlap(first, '{"status":"0","message":"Busy"}', `{"status":"1","result":[${order("9")}]}`);
      expect(CacheData.userOrdersList?.map((o) => o.orderId)).toEqual(["9"]);
    },
  );

  // The reverse case: the newer refusal has cleared the list, and the late order "9" must not
  // bring it back.
  it("an older good answer arriving after a newer failed one leaves no list", async () => {
    await overlap("newer", `{"status":"1","result":[${order("9")}]}`, '{"status":"0","message":"Busy"}');
    expect(CacheData.userOrdersList).toBeUndefined();
    expect(debugLines()).toContain("Answer dropped, a later request was answered : getOrdersResponse");
  });
});

describe("saved-cart answers", () => {
  const savedLine =
    '{"dname":"Rice","dqty":"2","dtotal":"20.0","menu_item_id":"12","calculated_weight":"0.5","price":"10.0","option_set":{}}';

  // The tab starts at 2 so that the move to Home, index 0, is visible. The saved cart is only held
  // as pending; the signal still counts the 3 units of the current cart.
  it("fetch with the number 1 offers the saved cart on the Home tab", async () => {
    CacheData.bottomNavIndex = 2;
    await fetchOnlineCartResponse(answer(`{"status":1,"message":"found","result":[${savedLine}]}`));

    expect(OnlineCartStream.onlineCartBloc.pendingCart?.result.map((l) => l.dname)).toEqual(["Rice"]);
    expect(CacheData.bottomNavIndex).toBe(0);
    expect(CacheData.showApiLoader).toBe(false);
    expect(events).toEqual(["loader", "cart signal 3"]);
    expect(debugLines().some((l) => l.startsWith('Response fetchCartResponse : {"status":1'))).toBe(true);
  });

  // The fetch status must be a number, so "1" as text is unreadable here although the order answer
  // requires exactly that text.
  it.each([
    { what: 'the status "1" as a text', json: `{"status":"1","result":[${savedLine}]}` },
    { what: "a line without its weight", json: '{"status":1,"result":[{"dname":"Rice"}]}' },
  ])("fetch with $what is unreadable: no offer, loader off", async ({ json }) => {
    await fetchOnlineCartResponse(answer(json));
    expect(OnlineCartStream.onlineCartBloc.pendingCart).toBeUndefined();
    expect(CacheData.showApiLoader).toBe(false);
    expect(debugLines()).toContain("Response Exception : fetchCartResponse");
    // The record and the debug lines use the name "fetchCartResponse", which differs from the
    // handler's own name.
    expect((records[0]["EXCEPTION"] as Record<string, string>)["API_METHOD"]).toBe("fetchCartResponse");
  });

  // Status 0 brings no saved cart to offer, so the current cart is uploaded, but only when it has
  // lines.
  it.each([
    { lines: 2, uploads: 1 },
    { lines: 0, uploads: 0 },
  ])(
    "fetch with status 0 and $lines cart lines uploads the cart $uploads time(s)",
    async ({ lines, uploads }) => {
      if (lines === 0) Cart.items = [];
      // Replaced by an empty function, so the test counts the decision to upload without sending a
      // request.
      const upload = vi.spyOn(OnlineCartService, "updateOnlineCart").mockImplementation(() => undefined);
      await fetchOnlineCartResponse(answer('{"status":0,"message":"none"}'));
      expect(upload).toHaveBeenCalledTimes(uploads);
      expect(OnlineCartStream.onlineCartBloc.pendingCart).toBeUndefined();
    },
  );

  // The literal 0 is the same marker as `NOT_JSON`. Each answer updates the loader once and leaves
  // one debug line, with no error record checked.
  it("fetch and remove answers that are not JSON switch the loader off", async () => {
    await fetchOnlineCartResponse(0);
    await removeOnlineCartResponse(0);
    expect(events).toEqual(["loader", "loader"]);
    expect(CacheData.showApiLoader).toBe(false);
    expect(debugLines()).toEqual([
      "Invalid Response : fetchCartResponse",
      "Invalid Response : removeCartResponse",
    ]);
  });

  it("a remove answer switches the loader off and writes its line", async () => {
    await removeOnlineCartResponse(answer('{"status":"1"}'));
    expect(CacheData.showApiLoader).toBe(false);
    expect(debugLines().some((l) => l.startsWith('Response removeCartResponse : {"status":"1"'))).toBe(true);
  });

  // Any JSON answer, even status "0", ends the identifier's use, whereas the marker keeps it.
  it.each([
    { what: "any JSON answer", a: answer('{"status":"0"}'), forgets: true },
    { what: "the invalid-answer marker", a: NOT_JSON, forgets: false },
  ])(
    "update with $what: forgets the identifier = $forgets, never touches the loader",
    async ({ a, forgets }) => {
      await updateOnlineCartResponse(a);
      expect(OnlineCartService.IMEI_UNIQUE_ID).toBe(forgets ? undefined : "uuid-1");
      // Memory and preferences must agree; an identifier left in either one could be used again
      // for a later cart.
      expect(prefs.values.get("UUID")).toBe(forgets ? undefined : "uuid-1");
      expect(OnlineCartService.IMEI_UNIQUE_ID_BACKUP).toBe("uuid-0");
      // The loader flag keeps its starting value of true, and the empty event list confirms that
      // no loader update was sent.
      expect(CacheData.showApiLoader).toBe(true);
      expect(events).toEqual([]);
    },
  );

  // Saving is the counterpart of the update: the identifier stays in memory and in the preferences
  // whatever the answer, because the saved cart is still found by it, and the loader goes off.
  it.each([
    { what: "the invalid-answer marker", a: NOT_JSON, line: "Invalid Response : saveOnlineCartResponse" },
    {
      what: "a JSON answer of any status",
      a: answer('{"status":"0"}'),
      line: "Response saveCartResponse : ",
    },
  ])("save with $what: keeps the identifier, loader off", async ({ a, line }) => {
    await saveOnlineCartResponse(a, { session: "{}", unique_order_id: "uuid-1" });
    expect(OnlineCartService.IMEI_UNIQUE_ID).toBe("uuid-1");
    expect(prefs.values.get("UUID")).toBe("uuid-1");
    expect(OnlineCartService.IMEI_UNIQUE_ID_BACKUP).toBe("uuid-0");
    expect(CacheData.showApiLoader).toBe(false);
    expect(events).toEqual(["loader"]);
    // Compared by its beginning, since a JSON answer's line goes on after the colon.
    expect(debugLines().some((l) => l.startsWith(line))).toBe(true);
  });
});
