/*
 * Pins the cart's arithmetic to worked numbers: subtotals, discounts, taxes, coupons, weights and
 * the tax on delivery. Product-level functions price a product directly, while lineOf turns a
 * product into a cart line and puts it into the shared cartLines array that the total and coupon
 * functions read. Quantity and coupon changes alter those lines in place, so snapshots are taken
 * to compare before and after. Prices depend on the global settings, which must be set before a
 * line is built.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { debugLines, clearDebugLines } from "../App_Config/debugPrint";
import { CacheData } from "../Constants/CacheData";
import { GlobalSettingsResponse } from "../Models/GlobalSettingsResponse";
import { doubleText, parseJson } from "../Constants/JsonReader";
import type { SCart } from "../Models/SCart";
import { cartLines } from "./cartLines";
import { newCartLine } from "./newLine";
import { PricingError } from "./numbers";
import {
  cartItemLevelGrandTotal,
  changeQuantity,
  decreaseQuantity,
  deliveryChargesTax,
  getCartGrandCouponTotal,
  getCartGrandTotal,
  getCartTotalDiscount,
  getCartTotalItemsWeight,
  getCartTotalSubtotal,
  getCartTotalTax,
  getItemLevelGrandTotal,
  itemLevelDiscount,
  itemLevelSubTotal,
  itemLevelTax,
  resetCouponValues,
  setItemCoupon,
} from "./pricing";
import { decimalPlaces, PricesNotLoadedError, R } from "./settings";
import {
  cartLine,
  choice,
  clearSettings,
  optionSet,
  product,
  useSettings,
  type TestSettings,
} from "./testFixtures";

/** The price "10" with one taken choice "2.5" × "2" (and one not taken), so 15 a unit. */
const withChoice = (fields: Parameters<typeof product>[0] = {}) =>
  product({
    options: [optionSet([choice("2.5", "2"), choice("100", "1", false)])],
    ...fields,
  });

/**
 * The line is priced with the settings in force at this moment, so useSettings has to come first.
 * It is also added to the cart, because the totals and setItemCoupon take no line as an argument.
 */
function lineOf(p: ReturnType<typeof product>, q: number): SCart.Items {
  const line = newCartLine(p, q, new Map());
  cartLines.push(line);
  return line;
}

/** Every field of a line, to compare a line with itself later. */
const snapshot = (line: SCart.Items) => ({ ...line, options: [...line.options] });

// The order status starts as "Paid" so that a test can tell whether a step changed it, and the
// debug lines are cleared because one test compares the whole list.
beforeEach(() => {
  cartLines.length = 0;
  CacheData.orderStatus = "Paid";
  clearDebugLines();
  useSettings();
});

describe("product-level pricing", () => {
  it("prices taken choices only, nested ones under taken choices of taken nested sets", () => {
    // The flag decides whether the nested set itself is taken. Its first choice adds 1×3 only
    // then; the choice of 50 is not taken and must stay out in both cases.
    const nested = (taken: boolean) => [optionSet([choice("1", "3"), choice("50", "1", false)], taken)];
    // Covers the ways a price can drop out: the untaken 7 takes its nested choices with it, the
    // nested set under 0.5 is not taken, and sets without a choice list add nothing instead of
    // failing.
    const p = product({
      options: [
        optionSet([choice("2.5", "2", true, nested(true)), choice("7", "1", false, nested(true))]),
        optionSet(
          [choice("0.5", "1", true, nested(false)), choice("1", "1", true, [optionSet(undefined, true)])],
          true,
        ),
        optionSet(undefined),
      ],
    });
    // 10 + 2.5×2 + 1×3 + 0.5 + 1 = 19.5 a unit
    expect(itemLevelSubTotal(p, 2)).toBe(39.0);
  });

  it("gives the worked examples at 2 decimals", () => {
    const p = withChoice();
    // A unit costs 10 + 2.5×2 = 15, so three cost 45.
    expect(itemLevelSubTotal(p, 3)).toBe(45.0);
    expect(itemLevelDiscount(p, 45.0, 3)).toBe(4.5);
    // A product with its own discount uses its discount value per unit, 1.25×3 = 3.75, and not 5 %
    // of the subtotal, which would be 2.25.
    expect(itemLevelDiscount(withChoice({ discount: "5", discountValue: "1.25" }), 45.0, 3)).toBe(3.75);
    expect(itemLevelDiscount(withChoice({ discount: "5", discountValue: "1.25" }), 45.0, 4)).toBe(5.0);
    expect(itemLevelTax(p, 45.0, 3)).toBe(5.27); // R((40.5 / 100) × 13)
    expect(itemLevelTax(withChoice({ tax: "13" }), 45.0, 3)).toBe(5.26); // R((40.5 × 13) / 100)
    // Built from the rounded parts: 45 - 4.5 + 5.27 = 45.77.
    expect(getItemLevelGrandTotal(p, 3)).toBe(45.77);
    // With this setting the tax is taken on the full 45, so 13 % gives 5.85 whatever the discount.
    useSettings({ taxBeforeDiscount: "1" });
    expect(itemLevelTax(p, 45.0, 3)).toBe(5.85);
  });

  it.each<[string, Partial<ReturnType<typeof product>>]>([
    [
      "no discount and tax keys (read as the text null)",
      { discount: "null", discountValue: "null", tax: "null" },
    ],
    ["blank rates", { discount: "  ", tax: " " }],
  ])("prices a product with %s at the global rates", (_what, rates) => {
    const p = withChoice(rates);
    expect(itemLevelDiscount(p, 45.0, 3)).toBe(4.5);
    // 5.27 and not 5.26: a missing rate must lead to the global formula, which divides by 100
    // first, and not merely to the number 13 used as the product's own rate.
    expect(itemLevelTax(p, 45.0, 3)).toBe(5.27);
  });

  // Unreadable amounts must stop the pricing with an error; otherwise they would travel on as NaN
  // into totals. A discount of its own obliges the product to bring a discount value too.
  it.each<[string, Partial<ReturnType<typeof product>>]>([
    ["a price that is not a number", { price: "ten" }],
    ["a taken choice without a price", { options: [optionSet([choice(undefined)])] }],
    ["an own discount without a discount value", { discount: "5", discountValue: "null" }],
  ])("raises for %s", (_what, fields) => {
    expect(() => getItemLevelGrandTotal(product(fields), 1)).toThrow(PricingError);
  });

  it("raises before the global settings have arrived and fixes the decimals only on a good read", () => {
    const answer = (places: string) =>
      GlobalSettingsResponse.fromJson(
        parseJson(
          `{"status": "1", "result": {"tax": "13", "discount": "10", "decimal_places": "${places}"}}`,
        ),
      );
    clearSettings();
    expect(() => itemLevelSubTotal(product(), 1)).toThrow(PricesNotLoadedError);
    // The answers are put straight into the cache, one after another, to show when the decimal
    // count is fixed. "two" raises and fixes nothing, "3" is read and kept, and the later "1" no
    // longer changes it.
    CacheData.globalSettingsResponse = answer("two");
    expect(() => itemLevelSubTotal(product(), 1)).toThrow(PricingError);
    CacheData.globalSettingsResponse = answer("3");
    expect(itemLevelSubTotal(product({ price: "1.0005" }), 1)).toBe(1.0);
    CacheData.globalSettingsResponse = answer("1");
    expect(decimalPlaces()).toBe(3);
  });

  // Storing the settings does not raise; the error comes when the first price is asked for.
  it("raises when the decimal count lies outside 0 to 20", () => {
    useSettings({ decimalPlaces: "21" });
    expect(() => itemLevelSubTotal(product(), 1)).toThrow(PricingError);
  });
});

describe("the same cart at 0, 2 and 3 decimals", () => {
  const settings: TestSettings = { discount: "12.5", tax: "8.25" };
  // A function, because the lines must be built after the test has set its decimal count. The
  // three lines cover global rates with a taken choice, own rates for discount and tax, and a unit
  // price with more decimals than two.
  const cart = () => [
    lineOf(
      product({
        price: "19.99",
        calculated_weight: "1.2",
        options: [optionSet([choice("1.25", "2")])],
      }),
      3,
    ),
    lineOf(
      product({ price: "4.5", discount: "5", discountValue: "0.225", tax: "20", calculated_weight: "0.25" }),
      7,
    ),
    lineOf(product({ price: "0.333", calculated_weight: "0.5" }), 9),
  ];
  // The order matches the columns of the table below: subtotal, discount, tax, grand total.
  const amounts = (l: SCart.Items) => [
    l.itemLevelSubTotal,
    l.itemLevelDiscountValue,
    l.itemLevelTaxValue,
    l.itemLevelGrandTotal,
  ];

  // Rows give the decimals, the amounts of the three lines, the cart totals and the weight text.
  // Each step works on amounts already rounded: at 0 decimals the first line is 22.49×3 = 67.47,
  // so 67, its discount 12.5 % of 67 is 8, the tax 8.25 % of 59 is 5, and the grand total 67 - 8 +
  // 5 = 64. The weight is 1.2×3 + 0.25×7 + 0.5×9 = 9.85.
  it.each([
    [
      "0",
      [
        [67, 8, 5, 64],
        [32, 2, 6, 36],
        [3, 0, 0, 3],
      ],
      [102, 10, 11, 103],
      "10",
    ],
    [
      "2",
      [
        [67.47, 8.43, 4.87, 63.91],
        [31.5, 1.57, 5.99, 35.92],
        [3.0, 0.38, 0.22, 2.84],
      ],
      [101.97, 10.38, 11.08, 102.67],
      "9.85",
    ],
    [
      "3",
      [
        [67.47, 8.434, 4.87, 63.906],
        [31.5, 1.575, 5.985, 35.91],
        [2.997, 0.375, 0.216, 2.838],
      ],
      [101.967, 10.384, 11.071, 102.654],
      "9.850",
    ],
  ])("with %s decimals", (d, lines, totals, weight) => {
    useSettings({ ...settings, decimalPlaces: d });
    const built = cart();
    expect(built.map(amounts)).toEqual(lines);
    expect([getCartTotalSubtotal(), getCartTotalDiscount(), getCartTotalTax(), getCartGrandTotal()]).toEqual(
      totals,
    );
    expect(getCartTotalItemsWeight()).toBe(weight);
    // The cart's grand total must equal the rounded sum of the lines' grand totals, for example 64
    // + 36 + 3 = 103, so the cart and its lines add up for the reader.
    let sum = 0.0;
    for (const l of built) sum = sum + l.itemLevelGrandTotal;
    expect(getCartGrandTotal()).toBe(R(sum));
    // Nothing shown or sent carries more decimals than the business uses.
    const decimals = Number(d);
    // doubleText writes a whole amount with ".0", so a fraction of "0" is accepted even at 0
    // decimals.
    for (const value of [...built.flatMap(amounts), ...totals]) {
      const fraction = doubleText(value).split(".")[1] ?? "";
      expect(fraction === "0" || fraction.length <= decimals, `${value}`).toBe(true);
    }
  });

  it("gives 0.0 totals and the weight 0 for an empty cart, and 1.50 for a weight of 1.5", () => {
    expect([
      getCartTotalSubtotal(),
      getCartTotalDiscount(),
      getCartTotalTax(),
      getCartGrandCouponTotal(),
      getCartGrandTotal(),
    ]).toEqual([0, 0, 0, 0, 0]);
    // A total weight of zero is the bare "0", both for an empty cart and for lines that weigh
    // nothing, while other weights are padded to the decimal count.
    expect(getCartTotalItemsWeight()).toBe("0");
    cartLines.push(cartLine({ quantity: 3, calculatedWeight: "0.5" }));
    expect(getCartTotalItemsWeight()).toBe("1.50");
    cartLines.length = 0;
    cartLines.push(cartLine({ quantity: 3, calculatedWeight: "0" }));
    expect(getCartTotalItemsWeight()).toBe("0");
  });
});

describe("changing a line's quantity by one", () => {
  it("prices 10.0 at 3 going to 4 and 5 as 13.33 and 16.67, from the exact unit price", () => {
    // The price text keeps all the digits of 10 / 3. Working from the rounded subtotal instead
    // would drift: 13.33 / 4 × 5 is 16.6625, which gives 16.66 and not 16.67.
    const line = lineOf(product({ price: String(10 / 3), discount: "0", discountValue: "0", tax: "0" }), 3);
    expect(line.itemLevelSubTotal).toBe(10.0);
    changeQuantity(line, 1);
    expect([line.quantity, line.itemLevelSubTotal, line.itemLevelGrandTotal]).toEqual([4, 13.33, 13.33]);
    changeQuantity(line, 1);
    expect([line.quantity, line.itemLevelSubTotal, line.itemLevelGrandTotal]).toEqual([5, 16.67, 16.67]);
  });

  it("prices 9.99 at 2 going to 1 as 5.0, with the discount of one unit", () => {
    const line = lineOf(product({ price: "4.995", discount: "5", discountValue: "0.5", tax: "0" }), 2);
    expect([line.itemLevelSubTotal, line.itemLevelDiscountValue]).toEqual([9.99, 1.0]);
    decreaseQuantity(line);
    expect([line.quantity, line.itemLevelSubTotal, line.itemLevelDiscountValue]).toEqual([1, 5.0, 0.5]);
    // A line keeps at least one unit: at quantity 1 the call refuses, reports false and leaves the
    // line as it is.
    expect(decreaseQuantity(line)).toBe(false);
    expect(line.quantity).toBe(1);
  });

  // Rows give a label, the product fields, the settings, an optional coupon and the starting
  // quantity. Going up twice and down twice must leave no rounding trace in any field.
  it.each<[string, Partial<ReturnType<typeof product>>, TestSettings, string | undefined, number]>([
    ["own rates", { price: "3.33", discount: "5", discountValue: "0.17", tax: "13" }, {}, undefined, 3],
    ["global rates", { price: "3.33" }, {}, undefined, 3],
    // (sub ÷ n) × n would move this tax from 0.93 to 0.94 and back
    [
      "global rates, tax before discount",
      { price: "0.17" },
      { tax: "19.6", taxBeforeDiscount: "1" },
      undefined,
      5,
    ],
    ["a coupon on global rates", { price: "3.33" }, {}, "10", 3],
    [
      "a coupon on own rates, tax before discount",
      { price: "2.675", discount: "3", discountValue: "0.08", tax: "7.5" },
      { taxBeforeDiscount: "1" },
      "12.5",
      3,
    ],
  ])("+1, +1, −1, −1 brings back every field of a line with %s", (_what, fields, settings, coupon, q) => {
    useSettings(settings);
    const line = lineOf(product(fields), q);
    if (coupon !== undefined) setItemCoupon(coupon);
    const start = snapshot(line);
    // A second line built directly for the larger quantity serves as the reference. lineOf also
    // puts it into the cart, so it is taken out again. It is built after the coupon was applied
    // and has none, which is why it is compared only in the rows without a coupon.
    const freshLater = snapshot(lineOf(product(fields), q + 2));
    cartLines.pop();
    for (const step of [1, 1] as const) {
      changeQuantity(line, step);
      expect(doubleText(line.itemLevelGrandTotal)).toMatch(/^-?\d+\.\d{1,2}$/);
    }
    if (coupon === undefined) expect(snapshot(line)).toEqual(freshLater); // as if built for q + 2
    for (const step of [-1, -1] as const) changeQuantity(line, step);
    expect(snapshot(line)).toEqual(start);
  });

  // The line stores the global rates as its own texts, "10" and "0.33", yet must still be repriced
  // as a global one: 10 % of 9.99 rounds to 1.0. The grand total is then 9.99 - 1.0 + 1.17 =
  // 10.16.
  it("keeps the global formulas of a line built on the global rates (3.33 × 3, G 10, T 13)", () => {
    const line = lineOf(product({ price: "3.33" }), 3);
    expect([line.discount, line.discountValue, line.itemLevelDiscountValue]).toEqual(["10", "0.33", 1.0]);
    changeQuantity(line, 1);
    changeQuantity(line, -1);
    expect(line.itemLevelDiscountValue).toBe(1.0); // 0.33 × 3 would be 0.99
    expect(line.itemLevelGrandTotal).toBe(10.16);
  });

  it("reprices the coupon of a couponed line and leaves the order status alone", () => {
    const line = lineOf(withChoice(), 3);
    setItemCoupon("10");
    changeQuantity(line, 1); // subtotal 60, discount 6, coupon 5.4, tax R((48.6 / 100) × 13)
    expect([line.couponDiscountValue, line.itemLevelTaxValue, line.itemLevelGrandTotal]).toEqual([
      5.4, 6.32, 54.92,
    ]);
    // Repricing a coupon is not the same as removing it: only the removal is expected to move the
    // status to "Pending".
    expect(CacheData.orderStatus).toBe("Paid");
  });

  it("leaves the line as it was when it cannot be repriced", () => {
    const line = lineOf(product({ discount: "5", discountValue: "1" }), 2);
    // Breaks the discount after the line was built, so the failure comes in the middle of the
    // repricing. The unchanged snapshot shows that no amount or quantity is written until all of
    // them have been worked out.
    line.discountValue = "x";
    const before = snapshot(line);
    expect(() => changeQuantity(line, 1)).toThrow(PricingError);
    expect(snapshot(line)).toEqual(before);
  });
});

describe("coupons", () => {
  // The coupon applies after the discount: 10 % of 40.5 is 4.05, which leaves 36.45 to tax. 13 %
  // of that is 4.74, and 45 - 4.5 - 4.05 + 4.74 = 41.19.
  it("prices a coupon of 10 on the 45.0 line: 4.05, tax on 36.45, grand total 41.19", () => {
    const line = lineOf(withChoice(), 3);
    const added = snapshot(line);
    expect(line.itemLevelTaxValue).toBe(5.27);
    setItemCoupon("10");
    expect([line.couponDiscountPercentage, line.couponDiscountValue, line.itemLevelTaxValue]).toEqual([
      "10",
      4.05,
      4.74,
    ]);
    expect(line.itemLevelGrandTotal).toBe(41.19);
    expect(debugLines()).toContain("Coupon APPLIED");
    resetCouponValues();
    expect(snapshot(line)).toEqual(added); // tax 5.27 again, not 5.26
    expect(debugLines()).toContain("Coupon REMOVED");
    expect(CacheData.orderStatus).toBe("Pending");
  });

  it.each<[string, string | undefined, number]>([
    ["with a coupon of 10 takes the coupon off", "10", 41.19],
    ["without a coupon is the coupon-free total", undefined, 45.77],
  ])("gives the grand total of the held subtotal %s", (_what, coupon, expected) => {
    const line = lineOf(withChoice(), 3);
    if (coupon !== undefined) setItemCoupon(coupon);
    expect(cartItemLevelGrandTotal(line, 3)).toBe(expected);
    // The second call gives the same result as the first and as the amount held by the line, so
    // the calculation does not use up or change what it reads.
    expect(cartItemLevelGrandTotal(line, 3)).toBe(line.itemLevelGrandTotal);
  });

  it("applies the coupon before discount to the whole subtotal", () => {
    useSettings({ taxBeforeDiscount: "1" });
    const line = lineOf(withChoice(), 3);
    setItemCoupon("10");
    // The coupon is 10 % of the full 45 and the tax 13 % of the full 45, but both reductions still
    // come off: 45 - 4.5 - 4.5 + 5.85 = 41.85.
    expect([line.couponDiscountValue, line.itemLevelTaxValue, line.itemLevelGrandTotal]).toEqual([
      4.5, 5.85, 41.85,
    ]);
  });

  it("applies only to the listed products, and prints its line also for an empty cart", () => {
    setItemCoupon("10");
    expect(debugLines()).toEqual(["Coupon APPLIED"]);
    const a = lineOf(product({ menuItemId: "1" }), 1);
    const b = lineOf(product({ menuItemId: "2" }), 1);
    // "9" matches no line and is passed over. The unlisted line stays at 0, which also shows that
    // the coupon given to the empty cart does not carry over to lines added later. For the listed
    // one it is 10 % of 10 - 1, so 0.9.
    setItemCoupon("10", ["2", "9"]);
    expect([a.couponDiscountValue, b.couponDiscountValue]).toEqual([0, 0.9]);
    expect(getCartGrandCouponTotal()).toBe(0.9);
  });

  // The percentage is read before the loop over the lines and before the debug line, so a bad
  // value leaves both untouched.
  it("raises for a percentage that is not a number before any line changes", () => {
    const line = lineOf(product(), 1);
    const before = snapshot(line);
    expect(() => setItemCoupon("ten")).toThrow(PricingError);
    expect(snapshot(line)).toEqual(before);
    expect(debugLines()).not.toContain("Coupon APPLIED");
  });

  it("prints the failure line of the removal and keeps the order status when a line cannot be priced", () => {
    lineOf(product(), 1);
    setItemCoupon("10");
    // Without settings the lines cannot be repriced. The removal catches that itself instead of
    // raising, prints a line that differs from the success line by its leading space, and does not
    // reach the status change.
    clearSettings();
    resetCouponValues();
    expect(debugLines().some((l) => l.startsWith(" Coupon REMOVED"))).toBe(true);
    expect(CacheData.orderStatus).toBe("Paid");
  });
});

describe("the tax on the delivery fee", () => {
  // The two flags after the settings are "add the cart tax" and "give zero", and the second wins
  // over the first. 13 % of the fee of 5.0 is 0.65, and with the cart tax of 5.27 it makes 5.92.
  // An unreadable tax gives 0 here, where product pricing would raise.
  it.each<[string, TestSettings, boolean, boolean, number]>([
    ["a taxed fee", { deliveryChargesTax: "1" }, false, false, 0.65],
    ["the zero flag", { deliveryChargesTax: "1" }, true, true, 0.0],
    ["an untaxed fee with the cart tax", { deliveryChargesTax: "0" }, true, false, 5.27],
    ["a taxed fee with the cart tax", { deliveryChargesTax: "1" }, true, false, 5.92],
    ["a tax that is not a number", { deliveryChargesTax: "1", tax: "x%" }, false, false, 0],
  ])("%s", (_what, settings, withCartTax, zero, expected) => {
    useSettings(settings);
    // The row with an unreadable tax gets no line, since building one needs a readable global tax.
    if (settings.tax === undefined) lineOf(withChoice(), 3); // cart tax 5.27
    expect(deliveryChargesTax(5.0, withCartTax, zero)).toBe(expected);
  });

  // Unlike itemLevelSubTotal, which raises without settings, this function answers 0, even when
  // the cart tax is asked for.
  it("gives 0 before the settings have arrived", () => {
    clearSettings();
    expect(deliveryChargesTax(5.0, true, false)).toBe(0);
  });
});
