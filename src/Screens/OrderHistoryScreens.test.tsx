// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLines, debugLines } from "../App_Config/debugPrint";
import { CLOSING_TAP_MS, Navigation, NavigatorStore } from "../App_Config/Navigation";
import { CustomColors } from "../App_Config/CustomColors";
import { Cart } from "../Cart/Cart";
import { cartLine, clearSettings, useSettings } from "../Cart/testFixtures";
import { CacheData } from "../Constants/CacheData";
import { OrderHistoryRequests } from "../Constants/handlers/orders";
import { GlobalSettingsResponse } from "../Models/GlobalSettingsResponse";
import { GetOrdersResponse } from "../Models/GetOrdersResponse";
import { MenuResponse } from "../Models/MenuResponse";
import { ModuleSettings } from "../Module_Settings/ModuleSettings";
import {
  FakeHttpClient,
  httpReply,
  setHttpForTests,
  type HttpRequest,
  type RawHttpResponse,
} from "../platform/http";
import { MemoryDocumentStore, setDocumentStoreForTests } from "../platform/docStore";
import { RemoteConfigurationService } from "../Services/RemoteConfigurationService";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { AppNavigator } from "../Widgets/AppNavigator";
import { OrderHistoryDetailScreen } from "./OrderHistoryDetailScreen";
import { OrderHistoryScreen } from "./OrderHistoryScreen";
import { payNowFace } from "./orderHistory/PayNowService";

/**
 * Made anew for each test, so the recorded requests are those of the current test alone.
 */
let http: FakeHttpClient;
/**
 * Answers by the ending of the request path. The map is consulted when a request arrives, so a
 * test can add its route after the setup, as long as it does so before the request.
 */
let routes: Map<string, (request: HttpRequest) => RawHttpResponse | Promise<RawHttpResponse>>;

type Json = Record<string, unknown>;

/**
 * Source of most expected line amounts: 2 x 10.00 gives 20.00, and the option gives 2.50 x 1 for
 * each of the 2 pieces, so 5.00. It has a tax but no discount, hence a single rate. The options
 * are a JSON text inside the JSON, not a nested object.
 */
const WIDGET = {
  item_name: "Widget",
  item_id: "5",
  quantity: "2",
  price: "10.00",
  discount: "",
  tax: "13",
  options: JSON.stringify({ Size: [{ name: "Large", price: "2.50", quantity: "1", inner_options: "" }] }),
};

/** A past order as "order_get" lists it. */
function orderJson(fields: Json = {}): Json {
  // The three lines hold 2, 4 and 1 pieces, so an expected count of 3 means lines and not the 7
  // pieces. The second line's price of 0 is the case without a line amount. The given fields are
  // spread last and replace the defaults.
  return {
    order_id: "1042",
    date: "2023-04-05 14:30:00",
    status: "Confirmed",
    grand_total: "12.5",
    total: "25.00",
    discount_value: "0",
    tax_value: "0",
    tip: "0",
    delivery_charges: "0",
    custom_code_discount: "0",
    custom_code_discount_value: "0",
    order_type: "delivery",
    pre_auth: "0",
    order_detail: [
      WIDGET,
      { item_name: "Nut", item_id: "6", quantity: "4", price: "0", options: "" },
      { item_name: "Bolt", item_id: "7", quantity: "1", price: "1.00", options: "" },
    ],
    ...fields,
  };
}

/**
 * The cast lets the loosely typed record through the parameter type of fromJson.
 */
const order = (fields: Json = {}) => GetOrdersResponse.Result.fromJson(orderJson(fields) as never);

/**
 * Sets two separate currencies: `first` goes on the first product of the menu and `global` into
 * the settings. An undefined `first` gives a product without a currency.
 */
function useShop(first: string | undefined, global = "$", places = "2"): void {
  useSettings({ currency: global, decimalPlaces: places });
  // Relies on useSettings having just filled the response; without that call the result could not
  // be read here.
  const result = CacheData.globalSettingsResponse!.result!;
  result.paymentSettings = new GlobalSettingsResponse.PaymentSettings({
    stripeSettings: new GlobalSettingsResponse.StripeSettings({ status: 200, preauth: false }),
  });
  const p = new MenuResponse.Items();
  p.currency = first;
  CacheData.menuList = [p];
}

function Root() {
  return <p>root page</p>;
}

/**
 * Uses the query form, which gives an empty list instead of throwing when nothing matches, so
 * absent rows can be compared as well.
 */
const texts = (testId: string) => screen.queryAllByTestId(testId).map((e) => e.textContent);
const loader = () => screen.queryByTestId("api-loader");
const json = (body: unknown) => httpReply(200, JSON.stringify(body));

// Shared state is reset and filled before the navigator is rendered at the end, so the first draw
// already sees the values of this test.
beforeEach(() => {
  vi.useRealTimers();
  NavigatorStore.resetForTests();
  NavigatorStore.setRoutes(new Map());
  ApiLoaderStream.resetForTests();
  OrderHistoryRequests.resetForTests();
  // The root page stays at the bottom of the stack: a length of 1 means only the root is left, and
  // 2 means one page above it.
  const root = NavigatorStore.start(() => <Root />, "/rootScreen");
  CacheData.rootScreenContext = root.context;
  // The tab index starts at 2, so a later 0 shows that closing the payment overlay really changed
  // it.
  Object.assign(CacheData, {
    isLoggedIn: true,
    userEmail: "olivia.hartley@example.com",
    showApiLoader: false,
    isSuccessfullDialog: false,
    orderStatus: "Pending",
    bottomNavIndex: 2,
    userOrdersList: [],
  });
  useShop("$");
  ModuleSettings.ReOrder_Module_On_Off = "1";
  RemoteConfigurationService.remoteController.payNowSettingsOnOff = "1";
  Cart.getCart().length = 0;
  routes = new Map();
  http = new FakeHttpClient();
  http.reply((request) => {
    const path = new URL(request.url).pathname;
    // The first entry whose key ends the path wins, in the order in which the routes were added.
    const route = [...routes].find(([end]) => path.endsWith(end));
    // A request that the test did not plan for throws with its path in the message.
    if (!route) throw new Error(`no reply for ${path}`);
    return route[1](request);
  });
  setHttpForTests(http);
  setDocumentStoreForTests(new MemoryDocumentStore());
  clearDebugLines();
  render(<AppNavigator />);
});

afterEach(() => {
  // The pages are unmounted first, while the fake client and store they were drawn with are still
  // in place.
  cleanup();
  setHttpForTests(undefined);
  setDocumentStoreForTests(undefined);
  // Repeated here so that a test failing under fake timers does not leave them on.
  vi.useRealTimers();
});

function openList(): void {
  act(() => Navigation.push(CacheData.rootScreenContext, () => <OrderHistoryScreen />));
}

function openDetail(o: GetOrdersResponse.Result): void {
  act(() => Navigation.push(CacheData.rootScreenContext, () => <OrderHistoryDetailScreen order={o} />));
}

describe("the order history list", () => {
  it("shows the empty text under the loader until the answer, then one card per order", async () => {
    // The placeholder satisfies the type until the route is called and swaps in the real resolver,
    // which lets the test hold the answer back and look at the loading state.
    let answer: (r: RawHttpResponse) => void = () => undefined;
    routes.set("order_get", () => new Promise((done) => (answer = done)));
    openList();
    await screen.findByTestId("api-loader");
    expect(screen.getByText("No Orders Placed Yet")).toBeTruthy();
    // Only now does the request complete; the awaited act lets the resulting updates settle before
    // the checks.
    await act(async () => answer(json({ status: "1", message: "", result: [orderJson()] })));
    expect(loader()).toBeNull();
    expect(screen.getByText("Order History")).toBeTruthy();
    const card = screen.getByTestId("order-card");
    expect(card.textContent).toContain("05-04-2023");
    expect(card.textContent).toContain("/  14:30");
    expect(card.textContent).toContain("# 1042");
    expect(card.textContent).toContain("3 Item(s)");
    expect(texts("order-total")).toEqual(["$ 12.50"]);
    // The shop's id is checked for its type alone, while the address must match the one given in
    // the setup.
    expect(http.requests[0].body).toEqual({
      kind: "form",
      fields: [
        ["user_email", "olivia.hartley@example.com"],
        ["vendane_id", expect.any(String)],
      ],
    });
  });
});

describe("the order history list's cases", () => {
  // The route is set before the page opens, because opening sends the request. The zero timeout
  // then lets the pending promise callbacks run inside act, so the cards are drawn when this
  // returns.
  async function listWith(orders: Json[]): Promise<void> {
    routes.set("order_get", () => json({ status: "1", message: "", result: orders }));
    openList();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }

  // A grand total of "12.5" is padded to the configured decimals. In the third case the two
  // currencies differ, and the first product's one is expected.
  it.each([
    { what: "D = 2", places: "2", first: "$", global: "$", shown: "$ 12.50" },
    { what: "D = 3", places: "3", first: "$", global: "$", shown: "$ 12.500" },
    { what: "the first product's currency", places: "2", first: "CA$", global: "$", shown: "CA$ 12.50" },
  ])("the grand total with $what", async (c) => {
    useShop(c.first, c.global, c.places);
    await listWith([orderJson()]);
    expect(texts("order-total")).toEqual([c.shown]);
  });

  it("falls back for an order it cannot show in full", async () => {
    // With no product to take a currency from, the "$" of the settings is expected.
    CacheData.menuList = [];
    // JSON.stringify drops an undefined field, so the answer has no order_detail at all and the
    // count is 0. A date without a time and a total that is not a number are expected as they were
    // sent.
    await listWith([orderJson({ date: "2023-04-05", grand_total: "n/a", order_detail: undefined })]);
    const card = screen.getByTestId("order-card");
    expect(card.textContent).toContain("2023-04-05");
    expect(card.textContent).toContain("0 Item(s)");
    expect(texts("order-total")).toEqual(["$ n/a"]);
  });

  // The first status contains two status words and must take the information colour. The second
  // shows that capitals do not matter for the colour and are kept in the text.
  it.each([
    ["Pending confirmed", CustomColors.snackBgColorInfo],
    ["CANCELLED", CustomColors.snackBgColorError],
    ["Viewed", CustomColors.bodyTextColor],
  ])("status %j in its colour", async (status, colour) => {
    await listWith([orderJson({ status })]);
    const shown = screen.getByTestId("order-status");
    expect(shown.textContent).toBe(status);
    // The DOM may report the colour as it was written or in rgb form, so both spellings are
    // accepted.
    expect([colour, toRgb(colour)]).toContain(shown.style.color);
  });

  it("signed out: the empty text even with orders held", async () => {
    // Overrides the setup and has to come before the page opens.
    CacheData.isLoggedIn = false;
    await listWith([orderJson()]);
    expect(screen.getByText("No Orders Placed Yet")).toBeTruthy();
    expect(screen.queryByTestId("order-card")).toBeNull();
  });

  // Four kinds of failure: a refusal, a body that is not JSON, JSON of the wrong shape, and a
  // success status whose order has a number as its id.
  it.each<[string, () => RawHttpResponse | Promise<RawHttpResponse>]>([
    ["a refusal", () => json({ status: "0", message: "No orders" })],
    ["a page that is not JSON", () => httpReply(502, "<html>Bad Gateway</html>", "text/html")],
    ["a list", () => json([])],
    ["an unreadable answer", () => json({ status: "1", result: [{ order_id: 7 }] })],
  ])("%s: the empty text and the loader off", async (_, reply) => {
    // An order is held beforehand, so the empty text proves that a failed load does not leave the
    // old cards on view.
    CacheData.userOrdersList = [order()];
    routes.set("order_get", reply);
    openList();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByText("No Orders Placed Yet")).toBeTruthy();
    expect(CacheData.showApiLoader).toBe(false);
    expect(loader()).toBeNull();
  });

  it("View Details opens that order; back and the system back close the pages", async () => {
    await listWith([orderJson({ order_id: "1" }), orderJson({ order_id: "2", date: "2023-05-06 10:00:00" })]);
    // Index 1 is the second card, which has to open order 2 and not the first one.
    fireEvent.click(screen.getAllByText("View Details")[1]);
    expect(await screen.findByTestId("order-number")).toBeTruthy();
    expect(screen.getByTestId("order-number").textContent).toBe("Order No: 2");
    expect(screen.getByTestId("order-date").textContent).toBe("06-05-2023");
    act(() => void Navigation.handleBack());
    // The root and the list remain; the system back closed the detail page alone.
    expect(NavigatorStore.stack).toHaveLength(2);
    // a tap right after a page closes belongs to the closing page
    await act(() => new Promise((resolve) => setTimeout(resolve, CLOSING_TAP_MS + 20)));
    // Several pages can each have a back button in the document; the last one belongs to the
    // topmost page.
    fireEvent.click(screen.getAllByLabelText("Back").at(-1)!);
    expect(NavigatorStore.stack).toHaveLength(1);
  });
});

/**
 * Expects "#" and six hex digits, one byte per channel: "#ff8000" becomes rgb(255, 128, 0), by
 * shifting 16 and 8 bits and masking with 255.
 */
function toRgb(hex: string): string {
  const v = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255})`;
}

describe("the order detail", () => {
  it("shows the header, the lines with their options, and the totals", () => {
    openDetail(order());
    expect(screen.getByTestId("order-date").textContent).toBe("05-04-2023");
    expect(screen.getByTestId("order-number").textContent).toBe("Order No: 1042");
    const [first, second] = screen.getAllByTestId("order-line");
    expect(first.textContent).toContain("2 x  Widget");
    expect(first.textContent).toContain("1 x Large");
    // One option makes the row 88px high; the second line, without options, stays at 40px.
    expect(first.style.height).toBe("88px");
    // Two amounts for three lines, since the line with price 0 shows none.
    expect(texts("line-amount")).toEqual(["$ 20.00", "$ 1.00"]);
    expect(texts("option-amount")).toEqual(["$ 5.00"]);
    expect(second.textContent).toContain("4 x  Nut");
    expect(second.style.height).toBe("40px");
    // The tip, tax, discount and delivery fields are all "0" here and add no rows, which leaves
    // the subtotal.
    expect(texts("totals-row")).toEqual(["Subtotal  (3 Items)$ 25.00"]);
    expect(screen.getByTestId("grand-total").textContent).toBe("Total$ 12.50");
  });

  it("the information icon opens the line's rates; OK and the system back close it", () => {
    openDetail(order());
    // Of the three lines just the first has a rate, so there is one icon.
    expect(screen.getAllByLabelText("Additional Information")).toHaveLength(1);
    fireEvent.click(screen.getByLabelText("Additional Information"));
    const dialog = screen.getByRole("dialog");
    expect(dialog.textContent).toContain("Item tax: 13%");
    expect(dialog.textContent).not.toContain("Item discount");
    act(() => void Navigation.handleBack());
    expect(screen.queryByRole("dialog")).toBeNull();
    // The back press was used up by the dialog, so the detail page is still on the stack.
    expect(NavigatorStore.stack).toHaveLength(2);
  });

  // With no decimals the grand total 12.5 is rounded up to 13; with three it is padded to 12.500.
  it.each([
    { what: "D = 0", places: "0", amounts: ["$ 20", "$ 1"], total: "Total$ 13" },
    { what: "D = 3", places: "3", amounts: ["$ 20.000", "$ 1.000"], total: "Total$ 12.500" },
  ])("amounts with $what", (c) => {
    // Must come before the page opens, because the detail screen reads the decimals once, at
    // opening.
    useShop("$", "$", c.places);
    openDetail(order());
    expect(texts("line-amount")).toEqual(c.amounts);
    expect(screen.getByTestId("grand-total").textContent).toBe(c.total);
  });

  it("opened without global settings: amounts with 2 decimals, no option currency", () => {
    // The menu from the setup remains, so the line amounts still find a "$" there, while the
    // option amounts, which use the settings' currency, stand alone.
    clearSettings();
    openDetail(order());
    expect(texts("line-amount")).toEqual(["$ 20.00", "$ 1.00"]);
    expect(texts("option-amount")).toEqual(["5.00"]);
  });

  it("the coupon, tip and delivery rows of an order", () => {
    // The coupon's 10 is the percentage in the label and its 2.5 the amount. The delivery charge
    // of 4.99 must not appear, as the order is a pick-up.
    openDetail(
      order({
        custom_code_discount: "10",
        custom_code_discount_value: "2.5",
        tip: "2.5",
        delivery_charges: "4.99",
        order_type: "Pick-up",
      }),
    );
    expect(texts("totals-row")).toEqual(["Subtotal  (3 Items)$ 25.00", "Coupon Code 10%$ 2.50", "Tip$ 2.50"]);
  });

  // Both conditions are needed: a confirmed status and the module switched on. Each of the other
  // rows breaks one of them.
  it.each([
    { status: "Confirmed", module: "1", shown: true },
    { status: "Confirmed", module: "0", shown: false },
    { status: "Pending", module: "1", shown: false },
    { status: "Cancelled", module: "1", shown: false },
  ])("Repeat Order for $status with the module $module: $shown", (c) => {
    ModuleSettings.ReOrder_Module_On_Off = c.module;
    openDetail(order({ status: c.status }));
    expect(screen.queryByText("Repeat Order") !== null).toBe(c.shown);
  });

  it("Repeat Order prints its line and asks for each line's product", async () => {
    routes.set("product_details", () => json({ items: [] }));
    openDetail(order());
    fireEvent.click(screen.getByText("Repeat Order"));
    expect(debugLines()).toContain("ReOrder");
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    // One request per line, in the order of the lines, including the line whose price is 0.
    expect(http.requests.map((r) => new URL(r.url).searchParams.get("item_id"))).toEqual(["5", "6", "7"]);
  });

  it("the named route without an order shows the top bar over an empty page", () => {
    act(() => Navigation.push(CacheData.rootScreenContext, () => <OrderHistoryDetailScreen />));
    expect(screen.getByText("Order Details")).toBeTruthy();
    expect(screen.queryByTestId("order-number")).toBeNull();
    fireEvent.click(screen.getAllByLabelText("Back").at(-1)!);
    expect(NavigatorStore.stack).toHaveLength(1);
  });
});

describe("Pay-Now", () => {
  // A button needs a pending status in any letter case, the remote switch at "1" and payment
  // settings. Given these, pre_auth "1" turns Pay-Now into Pre-Authorized, and an empty pre_auth
  // counts like "0".
  it.each([
    { status: "Pending", preAuth: "0", remote: "1", online: true, face: "Pay-Now" },
    { status: "pending payment", preAuth: "", remote: "1", online: true, face: "Pay-Now" },
    { status: "PENDING", preAuth: "1", remote: "1", online: true, face: "Pre-Authorized" },
    { status: "Pending", preAuth: "0", remote: "0", online: true, face: undefined },
    { status: "Pending", preAuth: "1", remote: "", online: true, face: undefined },
    { status: "Pending", preAuth: "0", remote: "1", online: false, face: undefined },
    { status: "Pending", preAuth: "1", remote: "1", online: false, face: undefined },
    { status: "Confirmed", preAuth: "0", remote: "1", online: true, face: undefined },
  ])("$status, pre_auth $preAuth, switch $remote, online $online → $face", (c) => {
    RemoteConfigurationService.remoteController.payNowSettingsOnOff = c.remote;
    // "Offline" in this table means that the settings hold no payment settings at all.
    if (!c.online) CacheData.globalSettingsResponse!.result!.paymentSettings = undefined;
    openDetail(order({ status: c.status, pre_auth: c.preAuth }));
    expect(screen.queryByText("Pay-Now") !== null).toBe(c.face === "Pay-Now");
    expect(screen.queryByText("Pre-Authorized") !== null).toBe(c.face === "Pre-Authorized");
  });

  it("an order without a status is not pending", () => {
    // Calls the rule directly, since the order is built without a status field; "none" is its
    // answer for no button.
    expect(payNowFace(new GetOrdersResponse.Result({ preAuth: "0" }), "1")).toBe("none");
  });

  const linkRequests = () => http.requests.filter((r) => r.url.endsWith("create_app_payment"));

  it("a second tap within 3 s does nothing; one after starts again; the amount as a number", async () => {
    // The fake clock has to be in place before the first tap, so that the 3 s wait is measured on
    // it.
    vi.useFakeTimers();
    // The 404 is a status inside the body; the HTTP reply itself is a 200.
    routes.set("create_app_payment", () => json({ status: 404, message: "no" }));
    openDetail(order({ status: "Pending", grand_total: "30.00" }));
    const button = screen.getByText("Pay-Now");
    fireEvent.click(button);
    fireEvent.click(button);
    await act(async () => {
      // One millisecond short of 3 s, so the third tap is still ignored. It does not restart the
      // wait either: after one more millisecond, at 3000, a tap goes through.
      await vi.advanceTimersByTimeAsync(2999);
    });
    fireEvent.click(button);
    expect(linkRequests()).toHaveLength(1);
    // The ignored taps print their line too, so three lines stand against one request.
    expect(debugLines().filter((l) => l === "PayNow")).toHaveLength(3);
    const fields = Object.fromEntries((linkRequests()[0].body as unknown as { fields: [string, string][] }).fields);
    // The text "30.00" is turned into a number and sent as "30.0", so the original decimals are
    // not kept.
    expect(fields.amount).toBe("30.0");
    expect(fields.order_id).toBe("1042");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    fireEvent.click(button);
    expect(linkRequests()).toHaveLength(2);
  });

  it("a grand total that is not a number asks for no link", async () => {
    openDetail(order({ status: "Pending", grand_total: "abc" }));
    fireEvent.click(screen.getByText("Pay-Now"));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(linkRequests()).toHaveLength(0);
    // The loader must not stay on when the tap ends without a request.
    expect(CacheData.showApiLoader).toBe(false);
  });

  it("a refused link says so on the detail screen", async () => {
    routes.set("create_app_payment", () => json({ status: 400, message: "amount is not the order's total" }));
    openDetail(order({ status: "Pending" }));
    fireEvent.click(screen.getByText("Pay-Now"));
    // The page shows a general text; the server's own message is not what is expected here.
    expect(await screen.findByText("Please try again later!")).toBeTruthy();
    expect(loader()).toBeNull();
  });

  it("a payment that succeeded: the overlay with its status; its close goes Home and keeps the cart", async () => {
    // A line in the cart beforehand, so that the final length of 1 shows the cart was not emptied.
    Cart.getCart().push(cartLine());
    openDetail(order({ status: "Pending" }));
    await act(async () => {
      // Set after the page has opened, because opening clears the success flag. The status and the
      // flag come before the signal, whose redraw reads both.
      CacheData.orderStatus = "Confirmed";
      CacheData.isSuccessfullDialog = true;
      ApiLoaderStream.apiLoaderBloc.updateLoader();
      await new Promise((r) => setTimeout(r, 0));
    });
    const overlay = screen.getByTestId("payment-success");
    expect(overlay.querySelector(".od-success-text")!.textContent).toBe(
      "Thank you for placing order\nPayment Status: Confirmed\n",
    );
    fireEvent.click(screen.getByText("Close"));
    expect(NavigatorStore.stack).toHaveLength(1);
    expect(CacheData.bottomNavIndex).toBe(0);
    expect(CacheData.showApiLoader).toBe(false);
    expect(Cart.getCart()).toHaveLength(1);
  });

  it("opening the detail clears an earlier success", () => {
    // Set before the opening this time: it stands for a success left over from an earlier payment.
    CacheData.isSuccessfullDialog = true;
    openDetail(order({ status: "Pending" }));
    expect(screen.queryByTestId("payment-success")).toBeNull();
  });
});
