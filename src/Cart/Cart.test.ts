/*
 * Exercises the cart from the quick add down to the new-line, append and inventory rules, with
 * real pricing over fixture products and settings. The notification bar and the server save are
 * replaced by recorders, so a test can tell a refused add from a stored one by its bar, its save
 * count and the cart's lines. The cart list, the settings, the delivery-areas answer and the debug
 * lines are shared module state, which is why they are set afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLines, debugLines } from "../App_Config/debugPrint";
import { CustomColors } from "../App_Config/CustomColors";
import { Strings } from "../App_Config/Strings";
import { Utils } from "../App_Config/Utils";
import { CacheData } from "../Constants/CacheData";
import { parseJson, type JsonMap } from "../Constants/JsonReader";
import { DeliveryAreasResponse } from "../Models/DeliveryAreasResponse";
import { ChoiceIcons, MenuResponse } from "../Models/MenuResponse";
import { FacebookEventsService } from "../Services/FacebookEventsService";
import { GoogleEventsService } from "../Services/GoogleEventsService";
import { OnlineCartService } from "../Services/OnlineCartService";
import { CartStream } from "../Streams/CartStream";
import { Cart, ITEM_ADDED_TEXT, ITEM_LIMIT_TEXT, PRICES_LOADING_TEXT } from "./Cart";
import { clearChoices } from "./choices";
import { newCartLine } from "./newLine";
import { PricingError } from "./numbers";
import { getItemLevelGrandTotal, itemLevelDiscount, itemLevelSubTotal, itemLevelTax } from "./pricing";
import {
  cartLine,
  choice,
  clearSettings,
  optionSet,
  product,
  useSettings,
  type TestSettings,
} from "./testFixtures";

// The saved cart is its own service; here only the calls to save it count.
vi.mock("../Services/OnlineCartService", () => ({
  OnlineCartService: { ON_LINE_CART_ON_OFF: "1", updateOnlineCart: vi.fn() },
}));

/**
 * Each entry is a bar's message followed by its background colour, in the order shown.
 */
let bars: [string | undefined | null, string | undefined | null][];
let saves: number;

beforeEach(() => {
  // Cart.items answers the shared list itself, so it is emptied in place; the cart module keeps
  // using the same array.
  Cart.items.length = 0;
  // A threshold of 0 means Canada Post is off, so appended lines keep their weight text unless a
  // test stores another answer.
  CacheData.deliveryAreasResponse = areas("0");
  clearDebugLines();
  useSettings();
  bars = [];
  saves = 0;
  vi.spyOn(Utils, "flushBarNotification").mockImplementation((background, _context, _color, message) => {
    bars.push([message, background]);
  });
  vi.mocked(OnlineCartService.updateOnlineCart).mockImplementation(() => {
    saves++;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

const areas = (canadaPost: string) => new DeliveryAreasResponse({ userDistance: "null", canadaPost });

/**
 * A zero timeout runs after the pending promise callbacks, so work that addItem starts without
 * awaiting gets its turn before the checks.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("the quick add", () => {
  // The first add goes through addItem, which signals the count; the second finds the line and
  // goes through raiseLine, which does not. Hence two saves but one updateCartCount call.
  it("puts two adds of one product into one line of 2, shows the bar twice and saves the server copy twice", () => {
    const counts = vi.spyOn(CartStream.cartBlock, "updateCartCount");
    const p = product({ discount: "5", discountValue: "0.5", tax: "20" });
    Cart.addToCart(p);
    Cart.addToCart(p);
    expect(Cart.items).toHaveLength(1);
    const [line] = Cart.items;
    // The merged line must carry the amounts of a fresh pricing of 2 units, not the first unit's
    // amounts doubled after rounding. The 20 passed in is the subtotal, 2 × 10.
    expect([
      line.quantity,
      line.itemLevelSubTotal,
      line.itemLevelDiscountValue,
      line.itemLevelTaxValue,
    ]).toEqual([2, itemLevelSubTotal(p, 2), itemLevelDiscount(p, 20, 2), itemLevelTax(p, 20, 2)]);
    expect(line.itemLevelGrandTotal).toBe(getItemLevelGrandTotal(p, 2));
    expect(bars).toEqual([
      [ITEM_ADDED_TEXT, CustomColors.snackBgColorSuccess],
      [ITEM_ADDED_TEXT, CustomColors.snackBgColorSuccess],
    ]);
    expect(saves).toBe(2);
    expect(counts).toHaveBeenCalledTimes(1);
  });

  // Traced: 10% of 4 is 0.4, leaving 3.6; 13% of that is 0.468, rounded to 0.47; the total is 3.6
  // + 0.47 = 4.07. The weight "0" becomes the default "0.5", and a missing brand becomes "0".
  it("adds a product whose catalogue entry has no discount and no tax, at the global rates", () => {
    const entry = MenuResponse.Items.fromJson(
      parseJson(
        '{"menu_item_id": 7, "name": "Stout", "price": 4, "calculated_weight": "0", "status": "0"}',
      ) as JsonMap,
    );
    Cart.addToCart(entry);
    expect(Cart.items[0]).toMatchObject({
      discount: "10",
      discountValue: "0.4",
      itemLevelDiscountValue: 0.4,
      tax: "13",
      itemLevelTaxValue: 0.47,
      itemLevelGrandTotal: 4.07,
      weight: "0.5",
      brandId: "0",
    });
  });

  // debugPrint joins its parts without a separator, so the blanks in the expected lines come from
  // the labels themselves. The price is printed as "10.0" because doubleText keeps a decimal on
  // whole amounts.
  it("prints the pending item and its price and quantity", () => {
    Cart.addToCart(product());
    expect(debugLines()).toEqual(
      expect.arrayContaining([
        ' New Cart Model {"menu_item_id":"101","dish_name":"Pale Ale","dish_qty":"1","dish_price":"10.0",' +
          '"discount":"","tax":"","options":{}}',
        "total dish price : 10.0",
        "total dish Qty : 1",
      ]),
    );
  });

  // Two lines of one product can stand in the cart; the merge takes the first match and leaves the
  // 5 alone.
  it("raises the first line of the product only", () => {
    Cart.items.push(
      cartLine({ menuItemId: "101", quantity: 2 }),
      cartLine({ menuItemId: "101", quantity: 5 }),
    );
    Cart.addToCart(product());
    expect(Cart.items.map((l) => l.quantity)).toEqual([3, 5]);
  });

  // With 2 units the subtotal is 20, less 10% discount is 18; the 10% coupon is then 1.8, leaving
  // 16.2, and 13% tax brings it to 18.31. Without the repricing in raiseLine the coupon would stay
  // at the value for one unit.
  it("prices the coupon of a merged couponed line again", () => {
    Cart.addToCart(product());
    Cart.setItemCoupon("10");
    Cart.addToCart(product());
    expect([Cart.items[0].couponDiscountValue, Cart.items[0].itemLevelGrandTotal]).toEqual([1.8, 18.31]);
  });

  // addToCart checks prices first, then stock, then inventory, and returns at the first refusal,
  // so exactly one bar appears.
  it.each<[string, () => void, string, string]>([
    [
      "while the prices are loading",
      () => clearSettings(),
      PRICES_LOADING_TEXT,
      CustomColors.snackBgColorInfo,
    ],
    [
      "for a product out of stock",
      () => undefined,
      `Pale Ale ${Strings.AVAILABILITY_TEXT}`,
      CustomColors.snackBgColorError,
    ],
    [
      "past the inventory limit",
      () => useSettings({ inventory: "1" }),
      ITEM_LIMIT_TEXT,
      CustomColors.snackBgColorError,
    ],
  ])("is refused %s, with its bar and nothing stored", (what, arrange, text, background) => {
    // This runs after the default settings of beforeEach, so it can clear or replace them.
    arrange();
    // The padded " 1 " shows that the status is trimmed before the comparison. The limit of 0
    // refuses only in the case that turns inventory on.
    const p = product({ status: what.includes("out of stock") ? " 1 " : "0", invLimit: "0" });
    Cart.addToCart(p);
    expect(Cart.items).toHaveLength(0);
    expect(bars).toEqual([[text, background]]);
    expect(saves).toBe(0);
  });

  // Blank, "null" and absent all count as no weight and fall back to "0.5", so the add succeeds;
  // text that is present but unreadable raises instead, as the test of "heavy" shows.
  it.each<[string, string | undefined]>([
    ["blank", ""],
    ["the text null", "null"],
    ["absent", undefined],
  ])("adds a product whose calculated weight is %s as a line weighing a default unit", (_what, weight) => {
    Cart.addToCart(product({ calculated_weight: weight }));
    expect(Cart.items.map((l) => [l.quantity, l.calculatedWeight])).toEqual([[1, "0.5"]]);
    expect(bars).toEqual([[ITEM_ADDED_TEXT, CustomColors.snackBgColorSuccess]]);
    expect(saves).toBe(1);
  });

  // The blank price fails while the pending item is built, and the bad weight fails before addItem
  // is reached, so neither leaves a half-priced line behind.
  it("raises for a product that cannot be priced, with no bar and no change", () => {
    expect(() => Cart.addToCart(product({ calculated_weight: "heavy" }))).toThrow(PricingError);
    expect(() => Cart.addToCart(product({ price: "" }))).toThrow(PricingError);
    expect(Cart.items).toHaveLength(0);
    expect(bars).toEqual([]);
  });

  // The choice starts out selected, with filled icons and no height, and holds one nested set with
  // a choice list and one without, so each field the clearing writes has a value to change.
  it("clears the product's choices, nested ones included", () => {
    const nestedSet = optionSet([choice("1")], true);
    nestedSet.selected = 1;
    nestedSet.selectedItems = [choice("1")];
    const emptyNested = optionSet(undefined, true);
    emptyNested.selected = 2;
    const taken = choice("2", "3", true, [nestedSet, emptyNested]);
    taken.iconRadio = ChoiceIcons.radioFilled;
    taken.iconCheckBox = ChoiceIcons.checkBoxTicked;
    taken.innerOptionsHeight = undefined;
    const set = optionSet([taken], true);
    set.selected = 1;
    clearChoices(product({ options: [set] }));
    expect(set.selected).toBe(0);
    expect(taken).toMatchObject({
      isSelected: false,
      iconRadio: ChoiceIcons.radioEmpty,
      iconCheckBox: ChoiceIcons.checkBoxEmpty,
      innerOptionsHeight: 0,
    });
    expect([nestedSet.isSelected, nestedSet.selected, nestedSet.selectedItems]).toEqual([false, 0, []]);
    expect(nestedSet.items?.[0].isSelected).toBe(false);
    expect([emptyNested.isSelected, emptyNested.selected]).toEqual([true, 2]); // no choice list: left alone
  });
});

describe("the new-line rule", () => {
  // A product's own discount amount is taken as given, not worked out from its percentage: 10 −
  // 0.75 = 9.25, and 20% of that is 1.85. On the global rates, 10 − 1.0 = 9 and 13% gives 1.17.
  // The two weights fall back separately: without a calculated weight both become "0.5", even
  // beside a weight of "3", while a missing weight leaves the calculated "1.2" alone.
  it.each<[string, Partial<ReturnType<typeof product>>, Partial<Record<string, unknown>>]>([
    ["a product on the global rates", {}, { discount: "10", discountValue: "1.0", tax: "13" }],
    [
      "a product without discount and tax keys",
      { discount: "null", discountValue: "null", tax: "null" },
      { discount: "10", discountValue: "1.0", tax: "13", itemLevelTaxValue: 1.17 },
    ],
    [
      "a product with its own rates",
      { discount: " 5 ", discountValue: " 0.75 ", tax: " 20 " },
      {
        discount: "5",
        discountValue: "0.75",
        tax: "20",
        itemLevelDiscountValue: 0.75,
        itemLevelTaxValue: 1.85,
      },
    ],
    ["a product without brands", { itemBrand: [] }, { brandId: "0" }],
    ["a product with no brand list", { itemBrand: undefined }, { brandId: "0" }],
    ["a product with a brand", {}, { brandId: "55", categoryId: "7", weightUnit: "lb" }],
    [
      "a product without a weight",
      { calculated_weight: "0", weight: "3" },
      { weight: "0.5", calculatedWeight: "0.5" },
    ],
    ["a product with a weight", {}, { weight: "1.2", calculatedWeight: "1.2" }],
    ["a blank calculated weight", { calculated_weight: "" }, { weight: "0.5", calculatedWeight: "0.5" }],
    ['a calculated weight "null"', { calculated_weight: "null" }, { weight: "0.5", calculatedWeight: "0.5" }],
    ["no calculated weight", { calculated_weight: undefined }, { weight: "0.5", calculatedWeight: "0.5" }],
    [
      'a weight "null" beside a calculated one',
      { weight: "null" },
      { weight: "0.5", calculatedWeight: "1.2" },
    ],
    ["no weight beside a calculated one", { weight: undefined }, { weight: "0.5", calculatedWeight: "1.2" }],
    ['a weight "0" beside a calculated one', { weight: "0" }, { weight: "0.5", calculatedWeight: "1.2" }],
  ])("builds the line of %s", (_what, fields, expected) => {
    const line = newCartLine(product(fields), 1, new Map());
    // These fields must be the same for every case of the table: a new line starts with no
    // comment, coupon or adjustment.
    expect(line).toMatchObject({
      comment: "",
      couponDiscountPercentage: "0",
      couponDiscountValue: 0,
      adjustment: "0",
    });
    expect(line).toMatchObject(expected);
  });

  // Missing rates are stored as the text "0" rather than "null" or undefined, so 2 units at 10
  // total exactly 20.
  it("stores the business's rates as 0 when the settings carry none", () => {
    useSettings({ discount: "null", tax: undefined });
    const line = newCartLine(product(), 2, new Map());
    expect([line.discount, line.tax, line.itemLevelDiscountValue, line.itemLevelGrandTotal]).toEqual([
      "0",
      "0",
      0,
      20,
    ]);
  });
});

describe("appending a line", () => {
  // Only a threshold above 0 turns the blank weight into "0". A threshold that cannot be read
  // counts as 0, so the line is still appended, with its weight untouched.
  it.each<[string, DeliveryAreasResponse | undefined, string]>([
    ["Canada Post on", areas("12.5"), "0"],
    ["Canada Post off", areas("0"), ""],
    ["no delivery-areas answer", undefined, ""],
    ["an unreadable threshold", areas("null"), ""],
  ])("appends a line without weight with %s", (_what, answer, weight) => {
    CacheData.deliveryAreasResponse = answer;
    Cart.addItem(cartLine({ calculatedWeight: "  " }));
    expect(Cart.items).toHaveLength(1);
    // An untouched weight is still two blanks, so it is trimmed to compare equal to the empty
    // text.
    expect(Cart.items[0].calculatedWeight.trim()).toBe(weight);
  });

  // The stream carries the total of units, not of lines: 2, then 2 + 3 = 5. Passing false skips
  // only the server save; the signal and both events still go out, so there is one save but four
  // events.
  it("signals the count, saves the server copy unless told not to, and sends Google then Facebook", async () => {
    const order: string[] = [];
    vi.spyOn(GoogleEventsService, "addToCartEvent").mockImplementation(async () => {
      order.push("google");
    });
    vi.spyOn(FacebookEventsService, "addToCartEvent").mockImplementation(() => {
      order.push("facebook");
    });
    const seen: number[] = [];
    const off = CartStream.cartBlock.getStream().listen((n) => seen.push(n));
    Cart.addItem(cartLine({ quantity: 2 }));
    Cart.addItem(cartLine({ quantity: 3 }), false);
    await flush();
    off();
    expect(seen).toEqual([2, 5]);
    expect(CartStream.cartBlock.count).toBe(5);
    expect(saves).toBe(1);
    expect(order).toEqual(["google", "facebook", "google", "facebook"]);
  });

  // The line is pushed before the events are sent, and each event has its own try block, so the
  // failure is printed and neither removes the line nor reaches the caller.
  it("keeps the line when an analytics event fails", async () => {
    vi.spyOn(FacebookEventsService, "addToCartEvent").mockImplementation(() => {
      throw new Error("offline");
    });
    Cart.addItem(cartLine());
    await flush();
    expect(Cart.items).toHaveLength(1);
    expect(debugLines()).toContain("Google addToCartEvent: Successful");
    expect(debugLines().some((l) => l.startsWith("MenuDetailScreenAddToCartEvent: Error: offline"))).toBe(
      true,
    );
  });
});

describe("the inventory rule", () => {
  // The units in the cart plus those requested may reach a limit but not pass it: with stock 5, 4
  // + 1 is accepted and 4 + 2 refused. An order limit of "0" stands for 1000, so 999 + 1 passes
  // and 1000 + 1 does not, but a stock of "0" means none left. Absent or non-whole limits restrict
  // nothing, and with inventory off even a stock of 0 is ignored.
  it.each<[string, TestSettings, { invLimit?: string; orderLimit?: string }, number, string, boolean]>([
    [
      "stock 5 with 4 in the cart, 1 more",
      { inventory: "1" },
      { invLimit: "5", orderLimit: "0" },
      4,
      "1",
      true,
    ],
    [
      "stock 5 with 4 in the cart, 2 more",
      { inventory: "1" },
      { invLimit: "5", orderLimit: "0" },
      4,
      "2",
      false,
    ],
    ["order limit 0 means 1000", { inventory: "1" }, { invLimit: "5000", orderLimit: "0" }, 999, "1", true],
    ["order limit 0 past 1000", { inventory: "1" }, { invLimit: "5000", orderLimit: "0" }, 1000, "1", false],
    ["an order limit reached exactly", { inventory: "1" }, { invLimit: "50", orderLimit: "3" }, 1, "2", true],
    ["an order limit passed", { inventory: "1" }, { invLimit: "50", orderLimit: "3" }, 2, "2", false],
    ["stock 0", { inventory: "1" }, { invLimit: "0", orderLimit: "0" }, 0, "1", false],
    ["no limits at all", { inventory: "1" }, {}, 40, "5", true],
    [
      "limits that are not whole numbers",
      { inventory: "1" },
      { invLimit: "5.5", orderLimit: "" },
      40,
      "5",
      true,
    ],
    ["inventory off", { inventory: "0" }, { invLimit: "0", orderLimit: "1" }, 9, "9", true],
    ["inventory off without limits", { inventory: "0" }, {}, 0, "1", true],
  ])("%s", (_what, settings, limits, inCart, requested, expected) => {
    useSettings(settings);
    // The product's units count across lines whatever their options; other products don't count.
    if (inCart > 0)
      Cart.items.push(
        cartLine({ menuItemId: "101", quantity: inCart - 1 }),
        cartLine({ menuItemId: "101", quantity: 1 }),
      );
    // If these 500 units of another product were counted, cases such as 4 + 1 against a stock of 5
    // would be refused.
    Cart.items.push(cartLine({ menuItemId: "102", quantity: 500 }));
    // Spreading the limits leaves absent ones off the product altogether, which is what the cases
    // without limits rely on.
    expect(Utils.checkInventoryStatus({ menuItemId: "101", ...limits }, requested)).toBe(expected);
  });
});
