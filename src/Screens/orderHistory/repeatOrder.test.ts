/*
 * Runs RepeatOrder in memory against a fake HTTP client and fake timers. A test stores replies by
 * item id in answers, builds an order, starts a run and calls settle, then reads the results from
 * the cart, the top bars, the navigator stack and the count of saves. Those results live in
 * module-wide state, so beforeEach puts it back and builds a stack of root and detail page before
 * a test starts. The success message sits behind a 500 ms timer, so tests that look for it must
 * advance the clock first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLines, debugLines } from "../../App_Config/debugPrint";
import { NavigatorStore } from "../../App_Config/Navigation";
import { Cart } from "../../Cart/Cart";
import { useSettings } from "../../Cart/testFixtures";
import { CacheData } from "../../Constants/CacheData";
import { BusinessHours } from "../../Models/BusinessHours";
import { GetOrdersResponse, OrderDetail } from "../../Models/GetOrdersResponse";
import { FakeHttpClient, httpReply, setHttpForTests, type HttpRequest } from "../../platform/http";
import { GoogleEventsService } from "../../Services/GoogleEventsService";
import { OnlineCartService } from "../../Services/OnlineCartService";
import { ApiLoaderStream } from "../../Streams/ApiLoaderStream";
import { TopBarStore } from "../../Widgets/TopBar";
import { CustomColors } from "../../App_Config/CustomColors";
import { optionsJson } from "../../Cart/chosenOption";
import { toJsonText } from "../../Constants/JsonReader";
import { ProductDetailResponse } from "../../Models/ProductDetailResponse";
import {
  CART_UPDATED_TEXT,
  cartOptionsOf,
  NOTHING_ADDED_TEXT,
  pricingForm,
  RepeatOrder,
} from "./repeatOrder";

// Vitest hoists this above the imports, so repeatOrder and the modules it loads get the stub. No
// save leaves the test; saves() counts the calls to the spy instead.
vi.mock("../../Services/OnlineCartService", () => ({
  OnlineCartService: { ON_LINE_CART_ON_OFF: "1", updateOnlineCart: vi.fn() },
}));

type Json = Record<string, unknown>;

/** A product-detail record as the platform sends it. */
function product(id: string, fields: Json = {}): Json {
  // The overrides are spread last, so a case can replace any default. A field given as undefined
  // disappears when replyFor turns the record into JSON, which is how a case leaves a key out.
  return {
    name: `Product ${id}`,
    menu_item_id: id,
    menu_cat_id: "7",
    price: "10.00",
    desc: "",
    large_image: "",
    weight: "2",
    weight_unit: "kg",
    inv_limit: "",
    order_limit: "",
    discount: "",
    discount_value: "",
    tax: "",
    calculated_weight: 2,
    item_brand: [{ brand_id: "44", brand_name: "Acme" }],
    ...fields,
  };
}

/**
 * The catalogue side of a match: choices carry names without prices, because pricing takes the
 * option price from the order.
 */
const set = (name: string, ...choices: string[]) => ({
  name,
  items: choices.map((c) => ({ name: c })),
});

/**
 * The order's side of a match. With the default price of 2.50 and a product at 10.00, a line with
 * one such option has a unit price of 12.5.
 */
const chosen = (name: string, price = "2.50", quantity = "1", inner: unknown = "") => ({
  name,
  price,
  quantity,
  inner_options: inner,
});

/**
 * Options given as a string are passed through untouched, so a case can supply text that is not
 * JSON; anything else is serialised as an order would hold it.
 */
function line(itemId: string, quantity: string, options: unknown = ""): OrderDetail {
  return new OrderDetail({
    itemId,
    itemName: `Product ${itemId}`,
    quantity,
    price: "10.00",
    options: typeof options === "string" ? options : JSON.stringify(options),
  });
}

/**
 * The function form lets a test hold an answer back and release it later, to look at a run that is
 * still open.
 */
type Reply = Json | "timeout" | "not-json" | (() => Promise<Json>);

let http: FakeHttpClient;
let answers: Map<string, Reply>;
let root: ReturnType<typeof NavigatorStore.start>;
let detail: ReturnType<typeof NavigatorStore.makePage>;

function itemOf(request: HttpRequest): string {
  return new URL(request.url).searchParams.get("item_id") ?? "";
}

async function replyFor(request: HttpRequest) {
  // An item id without a stored reply gets an answer with no products, which the run counts as a
  // handled line that added nothing.
  const reply = answers.get(itemOf(request)) ?? { items: [] };
  if (reply === "timeout") throw new (await import("../../platform/http")).HttpTimeoutError("timed out");
  if (reply === "not-json") return httpReply(200, "<html>oops</html>", "text/html");
  const json = typeof reply === "function" ? await reply() : reply;
  return httpReply(200, JSON.stringify(json));
}

function run(order: GetOrdersResponse.Result): RepeatOrder {
  const r = new RepeatOrder(order, { context: detail.context });
  r.reOrder();
  return r;
}

/** Lets every answer in flight be handled. */
async function settle(): Promise<void> {
  // The request and its answer pass through several awaits, and fake timers do not drive promises,
  // so the microtask queue is given twenty turns. Advancing by 0 ms then runs timers that are
  // already due without reaching the 500 ms success message.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

const bars = () => TopBarStore.current.map((b) => b.text);
const saves = () => vi.mocked(OnlineCartService.updateOnlineCart).mock.calls.length;
/**
 * Shown as product id and quantity, so "1×2" is two units of product 1.
 */
const cart = () => Cart.getCart().map((l) => `${l.menuItemId}×${l.quantity}`);

beforeEach(() => {
  vi.useFakeTimers();
  useSettings({ inventory: "1" });
  // Emptied in place because getCart hands out the live list, the same one seedLine pushes into.
  Cart.getCart().length = 0;
  CacheData.businessHoursResponse = undefined;
  CacheData.showApiLoader = false;
  CacheData.bottomNavIndex = 0;
  ApiLoaderStream.resetForTests();
  NavigatorStore.resetForTests();
  root = NavigatorStore.start(() => null as never, "/rootScreen");
  // The success message is shown on this context, not on the detail page, which has been popped by
  // then.
  CacheData.rootScreenContext = root.context;
  detail = NavigatorStore.makePage(undefined, () => null as never);
  // Every test starts with two pages, so a stack of 1 afterwards means the run returned to the
  // root.
  NavigatorStore.setStack([...NavigatorStore.stack, detail]);
  TopBarStore.resetForTests();
  http = new FakeHttpClient();
  http.reply(replyFor);
  setHttpForTests(http);
  answers = new Map();
  // The spy is created once for the file, so its calls would add up from test to test without
  // this.
  vi.mocked(OnlineCartService.updateOnlineCart).mockClear();
  clearDebugLines();
});

afterEach(() => {
  setHttpForTests(undefined);
  // A success message still waiting on the fake clock is dropped here and cannot show up in the
  // next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("repeat order", () => {
  it("fits the quantity to the room left, keeps the order's quantity, and ends on the Cart tab", async () => {
    // Product 1 has a limit of 2 and one unit already in the cart: 3 and 2 are refused, 1 fits,
    // and the cart line rises from 1 to 2. Product 2 has a limit of 0, so its single unit is
    // refused and the line is dropped. Product 3 has no limit and keeps its 2 units.
    answers.set("1", { items: [product("1", { inv_limit: "2" })] });
    answers.set("2", { items: [product("2", { inv_limit: "0", order_limit: "" })] });
    answers.set("3", { items: [product("3")] });
    seedLine("1", 1);
    const order = new GetOrdersResponse.Result({
      orderId: "9",
      orderDetail: [line("1", "3"), line("2", "1"), line("3", "2")],
    });
    run(order);
    await settle();
    expect(cart()).toEqual(["1×2", "3×2"]);
    // The fitting counts down a local number, so the past order still shows what was really bought
    // and can be repeated again.
    expect(order.orderDetail!.map((l) => l.quantity)).toEqual(["3", "1", "2"]);
    // One print per refused quantity: 3 and 2 for the first line, 1 for the second. The print
    // comes before the check that gives up at 1, so the last refusal counts too.
    expect(debugLines().filter((l) => l === "Re Check true")).toHaveLength(3);
    expect(saves()).toBe(1);
    expect(NavigatorStore.stack).toHaveLength(1);
    expect(CacheData.bottomNavIndex).toBe(2);
    expect(CacheData.tab).toBe(0);
    expect(CacheData.showApiLoader).toBe(false);
    // The run has ended and navigated, but the message waits for its timer, so it is absent now
    // and present after 500 ms.
    expect(bars()).not.toContain(CART_UPDATED_TEXT);
    await vi.advanceTimersByTimeAsync(500);
    expect(bars()).toContain(CART_UPDATED_TEXT);
    expect(debugLines()).toContain("Cart Context Found");
  });

  // Without q the line orders one unit. expectUnit is checked against the first cart line and
  // expectOptions against the last, which matters when a case seeds a line of its own.
  type Case = {
    name: string;
    cartHas?: { id: string; options: Json; q: number };
    answer: Json;
    ordered: unknown;
    q?: string;
    expectCart: string[];
    expectOptions?: string;
    expectUnit?: number;
  };
  const size = { Size: [chosen("Large")] };
  // Unit prices are the current product price plus the recorded option price: 10.00 + 2.50 = 12.5,
  // and 11.00 + 4.00 = 15. The nested Hummus at 3.00 is left out because pricingForm copies
  // top-level choices without their inner options. With a gained Sauce set one group matches out
  // of two sets, so the line is skipped; with an empty Extras group the count reaches two and zero
  // of zero options match, so it is added.
  const cases: Case[] = [
    {
      name: "the same options already in the cart: the quantity raised, no new line",
      cartHas: { id: "5", options: size, q: 1 },
      answer: product("5", { options: [set("Size", "Large", "Small")] }),
      ordered: size,
      q: "2",
      expectCart: ["5×3"],
      expectUnit: 12.5,
    },
    {
      name: "other options in the cart: a new line",
      cartHas: { id: "5", options: { Size: [chosen("Small", "0.00")] }, q: 1 },
      answer: product("5", { options: [set("Size", "Large", "Small")] }),
      ordered: size,
      expectCart: ["5×1", "5×1"],
    },
    {
      name: "no sets and no options: added",
      answer: product("5"),
      ordered: "",
      expectCart: ["5×1"],
    },
    {
      name: "no sets and no options: merged into the product's line",
      cartHas: { id: "5", options: {}, q: 2 },
      answer: product("5"),
      ordered: "",
      expectCart: ["5×3"],
    },
    {
      name: '"{}" is a line without options',
      answer: product("5"),
      ordered: "{}",
      expectCart: ["5×1"],
    },
    {
      name: "names that differ in case and blanks match",
      answer: product("5", { options: [set("Size", "Large")] }),
      ordered: { "  SIZE ": [chosen(" large")] },
      expectCart: ["5×1"],
      expectOptions: '{"  SIZE ":[{"name":" large","price":"2.50","quantity":"1","inner_options":""}]}',
    },
    {
      name: "a product that gained a set: skipped",
      answer: product("5", { options: [set("Size", "Large"), set("Sauce", "Mild")] }),
      ordered: size,
      expectCart: [],
    },
    {
      name: "options for a product without sets: skipped",
      answer: product("5"),
      ordered: size,
      expectCart: [],
    },
    {
      name: "an option no longer offered: skipped",
      answer: product("5", { options: [set("Size", "Small")] }),
      ordered: size,
      expectCart: [],
    },
    {
      name: "the recorded option price, not the catalogue's, with the current product price",
      answer: product("5", { price: "11.00", options: [set("Size", "Large")] }),
      ordered: { Size: [chosen("Large", "4.00")] },
      expectCart: ["5×1"],
      expectUnit: 15,
    },
    {
      name: "a nested choice stays in the options and adds nothing to the price",
      answer: product("5", { options: [set("Size", "Large")] }),
      ordered: { Size: [chosen("Large", "2.50", "1", { Dips: [chosen("Hummus", "3.00")] })] },
      expectCart: ["5×1"],
      expectUnit: 12.5,
      expectOptions:
        '{"Size":[{"name":"Large","price":"2.50","quantity":"1","inner_options":{"Dips":[{"name":"Hummus","price":"3.00","quantity":"1","inner_options":""}]}}]}',
    },
    {
      name: "an empty group that completes the sets",
      answer: product("5", { options: [set("Size", "Large"), set("Extras", "Olives")] }),
      ordered: { Size: [chosen("Large")], Extras: [] },
      expectCart: ["5×1"],
    },
    {
      name: "an options text that is not JSON: not added",
      answer: product("5", { options: [set("Size", "Large")] }),
      ordered: "Size: Large",
      expectCart: [],
    },
  ];

  it.each(cases)("$name", async (c) => {
    // The line is seeded before the run so that the merge search can find it.
    if (c.cartHas) seedLine(c.cartHas.id, c.cartHas.q, c.cartHas.options);
    const addEvents = vi.spyOn(GoogleEventsService, "addToCartEvent");
    answers.set("5", { items: [c.answer] });
    run(new GetOrdersResponse.Result({ orderDetail: [line("5", c.q ?? "1", c.ordered)] }));
    await settle();
    expect(cart()).toEqual(c.expectCart);
    // Growth of the cart beyond the seeded line. A merge raises a quantity and leaves this at 0,
    // so the analytics event is expected for a new line but not for a raised one.
    const added = Cart.getCart().length - (c.cartHas ? 1 : 0);
    expect(addEvents).toHaveBeenCalledTimes(Math.max(added, 0));
    if (c.expectUnit !== undefined) {
      const l = Cart.getCart()[0];
      expect(l.unitPrice).toBe(c.expectUnit);
      // After a merge the subtotal must cover the whole raised quantity: 1 seeded and 2 ordered at
      // 12.5 give 37.5.
      expect(l.itemLevelSubTotal).toBe(c.expectUnit * l.quantity);
    }
    if (c.expectOptions !== undefined) {
      // Compared as text, so the order of keys and the blanks and capitals recorded in the order
      // must survive; names are normalised for matching, not for storing.
      expect(toJsonText(optionsJson(Cart.getCart().at(-1)!.options))).toBe(c.expectOptions);
    }
    if (c.expectCart.length === 0) {
      expect(bars()).toEqual([NOTHING_ADDED_TEXT]);
      expect(saves()).toBe(0);
      expect(NavigatorStore.stack).toHaveLength(2);
    } else {
      expect(saves()).toBe(1);
      expect(NavigatorStore.stack).toHaveLength(1);
    }
  });
});

describe("repeat order's ends", () => {
  // Builds a new order on each call, so tests do not share order objects.
  const twoLines = () => new GetOrdersResponse.Result({ orderDetail: [line("1", "1"), line("2", "2")] });

  it("closed hours: one top bar per line, then nothing added, no save, no way to the cart", async () => {
    // Closed needs both conditions: an overall status other than "0" and no slot with status "1".
    // The message takes the day from the first slot and a time from each slot.
    CacheData.businessHoursResponse = new BusinessHours({
      status: "1",
      result: [
        new BusinessHours.Result({ day: "Monday", time: "09:00-17:00", status: "0" }),
        new BusinessHours.Result({ day: "Monday", time: "18:00-20:00", status: "0" }),
      ],
    });
    answers.set("1", { items: [product("1")] });
    answers.set("2", { items: [product("2")] });
    run(twoLines());
    await settle();
    // The blank line comes from the heading's closing line break followed by the break that
    // precedes each time.
    const closed =
      "Online Orders are not available at the moment.\nOrder placing hours for Monday are\n\n09:00-17:00\n18:00-20:00";
    // Neither line has options, so both pass the match and reach the hours gate, each showing its
    // own message before the run's closing one.
    expect(bars()).toEqual([closed, closed, NOTHING_ADDED_TEXT]);
    expect(TopBarStore.current[0].background).toContain(CustomColors.snackBgColorError);
    expect(cart()).toEqual([]);
    expect(saves()).toBe(0);
    expect(NavigatorStore.stack).toHaveLength(2);
    expect(CacheData.showApiLoader).toBe(false);
  });

  // Two separate ways through the gate: an overall status of "0" wins even when the slot is "0",
  // and a single slot of "1" is enough when the overall status is "1".
  it.each([
    ["hours of status 0", "0", "0"],
    ["an open slot", "1", "1"],
  ])("%s let the lines through", async (_, status, slot) => {
    CacheData.businessHoursResponse = new BusinessHours({
      status,
      result: [new BusinessHours.Result({ day: "Monday", time: "09:00-17:00", status: slot })],
    });
    answers.set("1", { items: [product("1")] });
    run(new GetOrdersResponse.Result({ orderDetail: [line("1", "1")] }));
    await settle();
    expect(cart()).toEqual(["1×1"]);
  });

  it("an order without lines sends nothing and says that nothing could be added", async () => {
    // With no lines there is no answer that could end the run, so reOrder finishes it directly and
    // the loader does not stay on.
    run(new GetOrdersResponse.Result({ orderDetail: [] }));
    await settle();
    expect(http.requests).toHaveLength(0);
    expect(bars()).toEqual([NOTHING_ADDED_TEXT]);
    expect(CacheData.showApiLoader).toBe(false);
    expect(NavigatorStore.stack).toHaveLength(2);
  });

  // The failures take different paths, yet each must still count the line as handled, or the run
  // would wait forever. In the unreadable answer the price is a number where the other records
  // send text.
  it.each<[string, Reply]>([
    ["a request that times out", "timeout"],
    ["a body that is not JSON", "not-json"],
    ["an answer that cannot be read", { items: [{ ...product("2"), price: 12 }] }],
    ["an answer without products", { items: [] }],
  ])("%s: that line is not added, the run still ends with the others", async (_, reply) => {
    answers.set("1", { items: [product("1")] });
    answers.set("2", reply);
    run(twoLines());
    await settle();
    expect(cart()).toEqual(["1×1"]);
    expect(saves()).toBe(1);
    expect(NavigatorStore.stack).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    // The line that was not added gets no message of its own; once something was added, the
    // success text is the one bar shown.
    expect(bars()).toEqual([CART_UPDATED_TEXT]);
  });

  // The ordered quantity applies to each product of the answer, so both go in with one unit.
  it("several products in one answer go into the cart in turn", async () => {
    answers.set("1", { items: [product("1"), product("8")] });
    run(new GetOrdersResponse.Result({ orderDetail: [line("1", "1")] }));
    await settle();
    expect(cart()).toEqual(["1×1", "8×1"]);
  });

  it("a tap while a run is open is ignored; a later tap starts a run that merges", async () => {
    // Filled in when the fake client asks for product 2, so the run must have been started and
    // settled before release is called.
    let release: () => void = () => undefined;
    answers.set("1", { items: [product("1")] });
    answers.set("2", () => new Promise<Json>((done) => (release = () => done({ items: [product("2")] }))));
    const r = new RepeatOrder(twoLines(), { context: detail.context });
    r.reOrder();
    await settle();
    expect(r.running).toBe(true);
    r.reOrder();
    await settle();
    // Two requests, one per line of the first run: the second tap returned at the open check
    // without sending any.
    expect(http.requests).toHaveLength(2);
    release();
    await settle();
    expect(r.running).toBe(false);
    expect(cart()).toEqual(["1×1", "2×2"]);
    expect(saves()).toBe(1);

    // The held reply would create a new promise that nobody releases, so it is swapped for a plain
    // one before the second run.
    answers.set("2", { items: [product("2")] });
    r.reOrder();
    await settle();
    expect(http.requests).toHaveLength(4);
    // The second run finds the lines of the first and raises them: 1 + 1 = 2 and 2 + 2 = 4. The
    // requests double from 2 to 4 and a second save is made.
    expect(cart()).toEqual(["1×2", "2×4"]);
    expect(saves()).toBe(2);
  });

  it("sends the product's address with the item id", async () => {
    // An id with blanks and an ampersand shows that it is encoded; a raw "&" would end the item_id
    // parameter early.
    run(new GetOrdersResponse.Result({ orderDetail: [line("7 & 8", "1")] }));
    await settle();
    expect(http.requests[0].url).toMatch(/product_details\?business_id=\w+&item_id=7%20%26%208$/);
    expect(debugLines()).toContain("API CALL - productDetail");
  });
});

describe("the new line", () => {
  // In the second case the text "null", an absent tax and the empty default discount_value all
  // give way to the settings' rates. A null calculated_weight makes both weights 0.5 although the
  // record's own weight is still "2", so the line's weight follows the calculated one.
  it.each([
    {
      name: "own rates, weight and brand",
      fields: { discount: "5", discount_value: " 0.50 ", tax: "8" },
      expect: {
        discount: "5",
        discountValue: "0.50",
        tax: "8",
        weight: "2",
        calculatedWeight: "2",
        brandId: "44",
      },
    },
    {
      name: 'the global rates for missing and "null" rates; no weight, no brands',
      fields: { discount: "null", tax: undefined, calculated_weight: null, item_brand: [] },
      expect: {
        discount: "10",
        discountValue: "1.0",
        tax: "13",
        weight: "0.5",
        calculatedWeight: "0.5",
        brandId: "0",
      },
    },
  ])("$name", async (c) => {
    answers.set("1", { items: [product("1", c.fields)] });
    run(new GetOrdersResponse.Result({ orderDetail: [line("1", "2")] }));
    await settle();
    const l = Cart.getCart()[0];
    expect({
      discount: l.discount,
      discountValue: l.discountValue,
      tax: l.tax,
      weight: l.weight,
      calculatedWeight: l.calculatedWeight,
      brandId: l.brandId,
    }).toEqual(c.expect);
    expect([l.name, l.menuItemId, l.categoryId, l.weightUnit, l.comment]).toEqual([
      "Product 1",
      "1",
      "7",
      "kg",
      "",
    ]);
    // Two units at 10.00 give 20 in both cases, so discount and tax do not enter this subtotal
    // even though the line carries their rates.
    expect(l.itemLevelSubTotal).toBe(20);
  });
});

/** A cart line of q units of the product with the options, as an earlier add left it. */
function seedLine(id: string, q: number, options: unknown = ""): void {
  // Built through the same option reading and pricing form as a run, so the merge search can
  // recognise the line as equal. The product uses the default price of 10.00.
  const ordered = line(id, String(q), options);
  const chosenOptions = cartOptionsOf(ordered);
  const form = pricingForm(ProductDetailResponse.Items.fromJson(product(id) as never), chosenOptions);
  // Pushed straight into the list rather than through Cart.addItem, which keeps the seeding apart
  // from the add that the test observes.
  Cart.getCart().push(Cart.newCartLine(form, q, chosenOptions));
}
