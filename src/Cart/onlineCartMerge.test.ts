/*
 * Checks how saved-cart lines become cart lines and how they merge into the cart. Saved lines are
 * written as plain objects, sent through JSON text and the response reader, and either converted
 * alone with savedLineToCartLine or staged as the pending answer and merged by populateLocalCart.
 * The cart, the pending answer, the debug lines and the loader flag are shared module state, so
 * they are reset before each test. The upload is replaced by a stub, which lets a test count the
 * saves or look at the cart at the moment of a save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLines, debugLines } from "../App_Config/debugPrint";
import { CacheData } from "../Constants/CacheData";
import { isLosslessNumber } from "lossless-json";
import { parseJson } from "../Constants/JsonReader";
import { FetchCartResponse } from "../Models/FetchCartResponse";
import { SCart } from "../Models/SCart";
import { OnlineCartService } from "../Services/OnlineCartService";
import { OnlineCartStream } from "../Streams/OnlineCartStream";
import { Cart } from "./Cart";
import {
  FOUND_SAME_OPTIONS_LINE,
  FOUND_WITHOUT_OPTIONS_LINE,
  NOT_FOUND_LINE,
  populateLocalCart,
  savedLineToCartLine,
} from "./onlineCartMerge";
import { onlineCartOf, onlineItem, type OnlineItem } from "./onlineCartEntries";
import { cartLine, useSettings } from "./testFixtures";

/** A saved line as the platform answers it: product 12, 3 units at 10.00 with 13 % tax. */
function savedJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The amounts agree with each other: 30.00 over 3 units is 10.00 a unit, 13 % of 30.00 is 3.90,
  // and together they give 33.90. The given fields are spread last, so they replace the defaults
  // and may leave the line inconsistent on purpose.
  return {
    odetailid: "1",
    orderid: "",
    dname: "Pale Ale",
    dqty: "3",
    dprice: "10.0",
    dtotal: "30.00",
    item_level_grand_total: "33.90",
    comment: null,
    option_set: {},
    menu_item_id: "12",
    discount: "0",
    item_level_discount_value: "0.00",
    coupon_discount: "0",
    coupon_discount_value: "0.00",
    adjustment_amount: "0",
    tax: "13",
    item_level_tax_value: "3.90",
    weight_value: "1.2",
    calculated_weight: "1.2",
    weight_unit: "Kg",
    category_id: "7",
    brand_id: "55",
    price: "10.0",
    order_limit: "",
    inv_limit: "",
    image: "https://img.example/12.png",
    min_qty: "1",
    ...fields,
  };
}

/**
 * Goes through JSON text so that the lines are read by the same parser and response reader as a
 * real answer. A field set to undefined disappears in JSON.stringify, which is how a test makes a
 * key absent; null stays in the text as null.
 */
function answerOf(lines: Record<string, unknown>[]): FetchCartResponse {
  return FetchCartResponse.fromJson(
    parseJson(JSON.stringify({ status: 1, message: "found", result: lines })),
  );
}

const saved = (fields: Record<string, unknown> = {}) => answerOf([savedJson(fields)]).result[0];

/**
 * The cart-side twin of SIZE_LARGE: name, price and quantity must stay the same in both, or the
 * lines no longer count as having equal options and the merge tests append instead.
 */
const largeOption = (name = "Large") =>
  new SCart.NewOptions({ name, price: "2.50", quantity: "1", innerOptions: "" });
const SIZE_LARGE = { Size: [{ name: "Large", price: "2.50", quantity: "1", inner_options: "" }] };

/**
 * Counts uploads through the default stub. A test that installs its own implementation replaces
 * the counter, so this stays 0 there.
 */
let saves: number;

// Empties the cart in place, keeping the same array object for whoever holds it, and drops a
// pending answer so that one test's offer cannot be merged by the next.
beforeEach(() => {
  useSettings();
  Cart.items.length = 0;
  OnlineCartStream.resetForTests();
  clearDebugLines();
  CacheData.showApiLoader = false;
  saves = 0;
  vi.spyOn(OnlineCartService, "updateOnlineCart").mockImplementation(() => void saves++);
});

afterEach(() => {
  vi.restoreAllMocks();
  Cart.items.length = 0;
});

/**
 * The order matters: populateLocalCart returns at once unless checkOnlineCart has made an answer
 * pending.
 */
function restore(lines: Record<string, unknown>[]): void {
  OnlineCartStream.onlineCartBloc.checkOnlineCart(answerOf(lines));
  populateLocalCart();
}

describe("a saved line as a cart line", () => {
  it("takes the saved values, with a unit discount of the line discount over the quantity", () => {
    // A line discount of 1.00 over 3 units gives the unit text 0.3333333333, cut at ten decimals,
    // and the rate " 5 " loses its spaces.
    const line = savedLineToCartLine(saved({ item_level_discount_value: "1.00", discount: " 5 " }));
    expect(line).toMatchObject({
      name: "Pale Ale",
      menuItemId: "12",
      largeImage: "https://img.example/12.png",
      quantity: 3,
      price: 10,
      itemLevelSubTotal: 30,
      itemLevelGrandTotal: 33.9,
      itemLevelDiscountValue: 1,
      discountValue: "0.3333333333",
      itemLevelTaxValue: 3.9,
      discount: "5",
      tax: "13",
      weight: "1.2",
      calculatedWeight: "1.2",
      weightUnit: "Kg",
      categoryId: "7",
      brandId: "55",
      comment: null,
    });
    expect(line.options.size).toBe(0);
  });

  // Each row changes only the named fields and checks the fallback they lead to. Blank or null
  // rates take the global ones, 10 and 13 here, and a numeric calculated weight of 2 comes out as
  // "2.0" because it is written by doubleText.
  it.each<[string, Record<string, unknown>, Partial<SCart.Items>]>([
    ["a blank image", { image: "  " }, { largeImage: "no_image" }],
    [
      "a weight of 0",
      { weight_value: 0, calculated_weight: "0" },
      { weight: "0.5", calculatedWeight: "0.5" },
    ],
    ["a brand of null", { brand_id: null }, { brandId: "0" }],
    ["blank rates", { discount: "", tax: null }, { discount: "10", tax: "13" }],
    ["a number weight", { calculated_weight: 2 }, { calculatedWeight: "2.0" }],
  ])("%s", (_what, fields, expected) => {
    expect(savedLineToCartLine(saved(fields))).toMatchObject(expected);
  });

  // The nested object under "inner_options" is read by the same recursive reader, so it must come
  // back as a map of its own and not as the empty text that stands for no nested choices.
  it("reads chosen options with their nested choices", () => {
    const nested = { Ice: [{ name: "No ice", price: "0", quantity: "1", inner_options: "" }] };
    const line = savedLineToCartLine(
      saved({
        dtotal: "39.00",
        option_set: { Drink: [{ name: "Cola", price: "1.50", quantity: "2", inner_options: nested }] },
      }),
    );
    const [cola] = line.options.get("Drink")!;
    expect(cola).toBeInstanceOf(SCart.NewOptions);
    expect([cola.name, cola.price, cola.quantity]).toEqual(["Cola", "1.50", "2"]);
    // innerOptions is either an empty text or a map; the comparison narrows the type before the
    // lookup and makes the check fail if the nested choices were lost.
    expect(cola.innerOptions === "" ? undefined : cola.innerOptions.get("Ice")?.[0].name).toBe("No ice");
    // The unit price of the line is the saved subtotal over the saved quantity.
    expect(line.unitPrice).toBe(13);
  });
});

describe("the weight and the prices a restored line keeps", () => {
  // Rows give a label, the received weight and the weight kept. Whatever does not read as a number
  // above 0 counts as 0 and becomes "0.5", so a bad weight does not cost the customer the line.
  it.each<[string, unknown, string]>([
    ["1.2", "1.2", "1.2"],
    ["0", "0", "0.5"],
    ["blank", "", "0.5"],
    ["the text null", "null", "0.5"],
    ["JSON null", null, "0.5"],
    ["not a number", "abc", "0.5"],
    ["absent", undefined, "0.5"],
  ])(
    "keeps a line whose weight is %s, and the save after the merge holds every line",
    (_what, value, weight) => {
      // Holds one list of entries per save, taken while the save runs. The expected outer list has
      // a single element, so a second save or a line missing from the upload would both show.
      const entries: OnlineItem[][] = [];
      vi.mocked(OnlineCartService.updateOnlineCart).mockImplementation(() => {
        entries.push(Object.values(onlineCartOf(Cart.getCart())));
      });
      restore([savedJson({ menu_item_id: "11", weight_value: "2" }), savedJson({ weight_value: value })]);
      expect(Cart.getCart().map((l) => [l.menuItemId, l.weight])).toEqual([
        ["11", "2"],
        ["12", weight],
      ]);
      expect(entries.map((e) => e.map((x) => x.weight_value))).toEqual([["2", weight]]);
    },
  );

  /** A thin base with a nested choice of 0.75: 11.75 on the device, saved with only the base. */
  const thinBase = () =>
    savedJson({
      dqty: "1",
      dtotal: "11.75",
      item_level_grand_total: "11.75",
      item_level_tax_value: "0.00",
      tax: "0",
      price: "10.0",
      option_set: { Base: [{ name: "Thin", price: "1.00", quantity: "1", inner_options: "" }] },
    });

  // The base of 10.0 and the option of 1.00 add up to only 11.00. The missing 0.75 survives
  // because the unit price is 11.75 / 1 from the saved subtotal, so two units cost 23.5 and going
  // back gives 11.75 again.
  it("prices a line with a nested choice by its saved subtotal at every later change", () => {
    restore([thinBase()]);
    const [line] = Cart.getCart();
    expect([line.unitPrice, line.itemLevelSubTotal]).toEqual([11.75, 11.75]);
    Cart.increaseQuantity(line);
    expect([line.itemLevelSubTotal, line.itemLevelGrandTotal]).toEqual([23.5, 23.5]);
    Cart.decreaseQuantity(line);
    expect([line.itemLevelSubTotal, line.itemLevelGrandTotal]).toEqual([11.75, 11.75]);
    // The entry written back still has the base price and the flat option text, with no trace of
    // the nested 0.75; the saved subtotal is what carries it.
    expect(onlineItem(line)).toMatchObject({
      productprice: "10.0",
      itemQty: "1",
      option: { Base: ["Thin,1.00,1"] },
    });
  });

  // Quantity 1 + 1 at 11.75 gives 23.5. Rebuilding the price from 10 and the option of 1.00 would
  // give 22.
  it("merges a saved line into a line of its product at the cart line's own unit price", () => {
    Cart.items.push(
      cartLine({
        menuItemId: "12",
        quantity: 1,
        price: 10,
        itemLevelSubTotal: 11.75,
        options: new Map([
          ["Base", [new SCart.NewOptions({ name: "Thin", price: "1.00", quantity: "1", innerOptions: "" })]],
        ]),
        unitPrice: 11.75,
      }),
    );
    restore([thinBase()]);
    expect(Cart.getCart().map((l) => [l.quantity, l.itemLevelSubTotal])).toEqual([[2, 23.5]]);
  });

  // Rows give the decimal count, the line discount, the quantity and the expected unit text.
  // Binary division leaves noise, for example 0.3 / 3 is 0.09999999999999999, and the text must
  // read 0.1. The unit text does not depend on the decimal count: with 0 decimals it still has
  // ten.
  it.each<[number, string, string, string]>([
    [0, "1", "3", "0.3333333333"],
    [2, "1.08", "3", "0.36"],
    [3, "0.107", "3", "0.0356666667"],
    [2, "0.3", "3", "0.1"],
  ])(
    "with %i decimals writes the unit discount of %s over %s free of noise, and so every saved amount",
    (decimals, discount, qty, unit) => {
      useSettings({ decimalPlaces: String(decimals) });
      restore([
        savedJson({
          dqty: qty,
          dtotal: "30.3",
          item_level_discount_value: discount,
          discount: "5",
        }),
      ]);
      const [line] = Cart.getCart();
      expect(line.discountValue).toBe(unit);
      Cart.increaseQuantity(line);
      // Collects the texts of both saved forms, turning lossless numbers into their digits first.
      // The pattern keeps only decimal fractions, so names, addresses and whole numbers are not
      // measured.
      const texts = [
        ...Object.values(onlineItem(line)).filter((v): v is string => typeof v === "string"),
        ...Object.values(line.toJson()).map((v) => (isLosslessNumber(v) ? v.value : v)),
      ].filter((v): v is string => typeof v === "string" && /^-?\d*\.\d+$/.test(v));
      // Comparing the offending texts with an empty list makes a failure print them.
      expect(texts.filter((t) => t.split(".")[1].length > 10)).toEqual([]);
    },
  );
});

describe("the restore", () => {
  it("raises a line without options by a saved line of its product: 2 + 3 = 5 at the exact unit price", () => {
    Cart.items.push(cartLine({ menuItemId: "12", price: 4.995, quantity: 2, itemLevelSubTotal: 9.99 }));
    restore([savedJson({ dqty: "3", dtotal: "1.00", item_level_grand_total: "1.00" })]);

    expect(Cart.getCart()).toHaveLength(1);
    const [line] = Cart.getCart();
    // Priced as a line of 5 (R(4.995 × 5)), the saved totals ignored; not the unrounded 9.99 / 2 × 5.
    expect(line).toMatchObject({
      quantity: 5,
      itemLevelSubTotal: 24.98,
      itemLevelGrandTotal: 24.98,
      price: 4.995,
    });
    expect(debugLines()).toContain(FOUND_WITHOUT_OPTIONS_LINE);
  });

  it("reprices the merged line's discount and tax by the line's own rates", () => {
    // The saved line carries a discount rate of "0", which must not replace the cart line's own
    // 10. The grand total follows as 30 - 3 + 3.51 = 30.51.
    Cart.items.push(
      cartLine({
        menuItemId: "12",
        quantity: 1,
        discount: "10",
        discountValue: "1",
        tax: "13",
        itemLevelSubTotal: 10,
      }),
    );
    restore([savedJson({ dqty: "2" })]);
    // 3 units: subtotal 30, own discount 1 × 3, tax 13 % of 27.
    expect(Cart.getCart()[0]).toMatchObject({
      quantity: 3,
      itemLevelSubTotal: 30,
      itemLevelDiscountValue: 3,
      itemLevelTaxValue: 3.51,
      itemLevelGrandTotal: 30.51,
    });
  });

  // Equal product ids are not enough to merge: the saved line has a Size and the cart line has no
  // options, so quantity 2 stays untouched and a second line appears.
  it("appends a saved line with options next to a line of its product without options, which stays", () => {
    Cart.items.push(cartLine({ menuItemId: "12", quantity: 2, itemLevelSubTotal: 20 }));
    restore([savedJson({ option_set: SIZE_LARGE, dqty: "1" })]);

    expect(Cart.getCart().map((l) => [l.quantity, l.options.size])).toEqual([
      [2, 0],
      [1, 1],
    ]);
    expect(debugLines()).toContain(NOT_FOUND_LINE);
  });

  // The plain line is passed over because its options differ, the first match goes from 1 to 3,
  // and the later equal line keeps its 4.
  it("merges a saved line with options into the first line with the same options only", () => {
    const plain = cartLine({ menuItemId: "12", quantity: 1 });
    const first = cartLine({ menuItemId: "12", quantity: 1, options: new Map([["Size", [largeOption()]]]) });
    const second = cartLine({ menuItemId: "12", quantity: 4, options: new Map([["Size", [largeOption()]]]) });
    Cart.items.push(plain, first, second);
    restore([savedJson({ option_set: SIZE_LARGE, dqty: "2" })]);

    expect(Cart.getCart().map((l) => l.quantity)).toEqual([1, 3, 4]);
    expect(debugLines()).toContain(FOUND_SAME_OPTIONS_LINE);
  });

  // The conversion is evaluated before comparingItemsInCart is entered, so a line that raises
  // there has not touched the cart. The list row needs an element: an empty list has length 0 and
  // would count as no options.
  it.each<[string, Record<string, unknown>]>([
    ["no image", { image: null }],
    ["no option set", { option_set: undefined }],
    ["an option set that is a list", { option_set: [1] }],
    ["an option set that is a text", { option_set: "Large" }],
    ["an option without a name", { option_set: { Size: [{ price: "1", quantity: "1" }] } }],
    ["a quantity that is not whole", { dqty: "1.5" }],
    ["a quantity of 0", { dqty: "0" }],
    ["a discount that is not a number", { item_level_discount_value: "n/a" }],
    ["a price that is not a number", { price: "" }],
  ])("leaves out a saved line with %s and keeps the others", (_what, fields) => {
    // Same product as the bad line, so a wrong merge would show as a changed quantity. The good
    // line after it must still arrive, and the one save still happens.
    Cart.items.push(cartLine({ menuItemId: "12", quantity: 2, itemLevelSubTotal: 20 }));
    restore([savedJson({ ...fields }), savedJson({ menu_item_id: "13", dname: "Stout" })]);

    expect(Cart.getCart().map((l) => [l.menuItemId, l.quantity])).toEqual([
      ["12", 2],
      ["13", 3],
    ]);
    expect(saves).toBe(1);
  });

  // The stub records the state at the moment of the save: all three lines are in the cart and the
  // pending answer is already gone, so the save must stay the last step of the restore.
  it("hides the offer, switches the loader off and saves once after all lines were merged", () => {
    const order: string[] = [];
    vi.mocked(OnlineCartService.updateOnlineCart).mockImplementation(() => {
      order.push(
        `save with ${Cart.getCart().length} lines, offer ${String(OnlineCartStream.onlineCartBloc.pendingCart)}`,
      );
    });
    restore([savedJson(), savedJson({ menu_item_id: "13" }), savedJson({ menu_item_id: "14" })]);

    // One save: the appended lines make none of their own.
    expect(order).toEqual(["save with 3 lines, offer undefined"]);
    expect(CacheData.showApiLoader).toBe(false);
  });

  it("with an empty saved cart hides the offer, changes no line and saves the cart as it is", () => {
    const line = cartLine({ quantity: 2 });
    Cart.items.push(line);
    restore([]);
    expect(Cart.getCart()).toEqual([line]);
    // The comparison above sets the line against itself and would pass even if it had been
    // changed, so the quantity is checked separately.
    expect(line.quantity).toBe(2);
    expect(OnlineCartStream.onlineCartBloc.pendingCart).toBeUndefined();
    expect(saves).toBe(1);
  });

  // No pending answer is different from a pending answer without lines: here the function returns
  // before the loader and the save, while the empty answer still ends in one save.
  it("does nothing while no saved cart is pending", () => {
    populateLocalCart();
    expect(saves).toBe(0);
    expect(CacheData.showApiLoader).toBe(false);
  });
});
