/*
 * Pins down the display rules for past orders with tables of inputs and expected texts, colours,
 * heights and rows. Most rules depend on their arguments alone, but the currency and the decimals
 * also read the shared settings and catalogue, which are therefore reset before each test. The
 * second group varies one base order field by field to show which totals rows appear.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CustomColors } from "../../App_Config/CustomColors";
import { clearSettings, useSettings } from "../../Cart/testFixtures";
import { CacheData } from "../../Constants/CacheData";
import { GetOrdersResponse, OrderDetail } from "../../Models/GetOrdersResponse";
import { MenuResponse } from "../../Models/MenuResponse";
import {
  additionalInformation,
  amountText,
  dynamicHeight,
  orderCurrency,
  orderDate,
  orderDecimalPlaces,
  orderTime,
  statusColour,
  totalsRows,
} from "./orderRules";

/**
 * Only the currency matters here, since orderCurrency reads nothing else from the first product.
 */
function catalogueProduct(currency: string | undefined): MenuResponse.Items {
  const p = new MenuResponse.Items();
  p.currency = currency;
  return p;
}

// Settings and menu list are module-wide, so values set by one test would otherwise leak into the
// next.
beforeEach(() => {
  useSettings();
  CacheData.menuList = [];
});

describe("what a past order shows", () => {
  // The split needs at least 16 characters. "2024-12-31 09:05" has exactly 16 and is split; the
  // bare date has 10, so it comes back unchanged with an empty time.
  it.each([
    ["2023-04-05 14:30:00", "05-04-2023", "14:30"],
    ["2024-12-31 09:05", "31-12-2024", "09:05"],
    ["2023-04-05", "2023-04-05", ""],
    ["", "", ""],
  ])("the date %j as %j and %j", (date, day, time) => {
    expect(orderDate(date)).toBe(day);
    expect(orderTime(date)).toBe(time);
  });

  // "Pending confirmed" matches two words and fixes their precedence: pending is tested before
  // confirmed. "CANCELLED" shows that case is ignored.
  it.each([
    ["Pending confirmed", CustomColors.snackBgColorInfo],
    ["Confirmed", CustomColors.snackBgColorSuccess],
    ["CANCELLED", CustomColors.snackBgColorError],
    ["Viewed", CustomColors.bodyTextColor],
    [undefined, CustomColors.bodyTextColor],
  ])("status %j in its colour", (status, colour) => {
    expect(statusColour(status)).toBe(colour);
  });

  // The third case pins rounding, 12.5 without decimals becoming 13; the last passes a non-number
  // through untouched.
  it.each([
    ["12.5", 2, "12.50"],
    ["12.5", 3, "12.500"],
    ["12.5", 0, "13"],
    ["abc", 2, "abc"],
  ])("amount %j with %i decimals → %j", (text, d, shown) => {
    expect(amountText(text, d)).toBe(shown);
  });

  it("reads the decimals as the cart does, 2 without settings", () => {
    useSettings({ decimalPlaces: "3" });
    expect(orderDecimalPlaces()).toBe(3);
    // Without settings the expected 2 is the fallback orderDecimalPlaces returns when reading the
    // cart's decimals throws.
    clearSettings();
    expect(orderDecimalPlaces()).toBe(2);
  });

  // A first product without a currency yields "" and does not fall back to the global "$"; only an
  // empty catalogue does.
  it.each([
    { first: "CA$", global: "$", shown: "CA$" },
    { first: undefined, global: "$", shown: "" },
    { none: true, global: "$", shown: "$" },
    { none: true, global: undefined, shown: "" },
  ])("currency: first product $first, global $global → $shown", (c) => {
    useSettings({ currency: c.global });
    CacheData.menuList = "none" in c ? [] : [catalogueProduct(c.first)];
    expect(orderCurrency()).toBe(c.shown);
  });

  // Builds one group with n options, which dynamicHeight counts as n + 1 entries: size(1) gives 2
  // entries and 88, size(2) gives 3 × 26 = 78, size(4) gives 5 × 22 = 110.
  const size = (n: number) =>
    JSON.stringify({
      Size: Array.from({ length: n }, (_, i) => ({
        name: `o${i}`,
        price: "1",
        quantity: "1",
        inner_options: "",
      })),
    });
  it.each([
    ["no options", "", 40],
    ["an empty object", "{}", 40],
    ["one empty group", '{"Size": []}', 70],
    ["a group with one option", size(1), 88],
    ["a group with two options", size(2), 78],
    ["a group with three options", size(3), 104],
    ["a group with four options", size(4), 110],
    ["text that is not JSON", "Size: Large", 40],
    ["a JSON list", "[]", 40],
  ])("row height for %s: %i", (_, options, height) => {
    expect(dynamicHeight(options)).toBe(height);
  });

  // Blank and undefined rates both add no line, and tax precedes discount when both are given.
  it.each([
    [{ discount: "", tax: "13" }, ["Item tax: 13%"]],
    [{ discount: "5", tax: "" }, ["Item discount: 5%"]],
    [{ discount: "5", tax: "13" }, ["Item tax: 13%", "Item discount: 5%"]],
    [{ discount: "", tax: undefined }, []],
  ])("additional information of %j", (rates, lines) => {
    expect(additionalInformation(new OrderDetail(rates))).toEqual(lines);
  });
});

describe("the totals card", () => {
  // Three lines whose quantities are 5, 1 and absent, so a label that summed quantities could not
  // read "3 Items".
  const lines = [new OrderDetail({ quantity: "5" }), new OrderDetail({ quantity: "1" }), new OrderDetail()];
  // The base values switch off every optional row. The overrides are spread last, so each case
  // below changes only the fields it names.
  const order = (fields: Partial<GetOrdersResponse.Result>) =>
    new GetOrdersResponse.Result({
      total: "40",
      discountValue: "0",
      taxValue: "0",
      tip: "0",
      deliveryCharges: "0",
      orderType: "delivery",
      customCodeDiscountValue: "0",
      orderDetail: lines,
      ...fields,
    });
  const labels = (o: GetOrdersResponse.Result) => totalsRows(o, 2, "$").map((r) => r.label);

  it("counts lines, not quantities, and writes amounts with the currency and decimals", () => {
    expect(totalsRows(order({}), 2, "$")).toEqual([{ label: "Subtotal  (3 Items)", amount: "$ 40.00" }]);
    expect(totalsRows(order({}), 3, "")[0].amount).toBe("40.000");
  });

  // Each case turns on exactly one row after the subtotal; the coupon needs its value above 0,
  // while its percentage only fills the label.
  it.each([
    [{ discountValue: "2.5" }, "Discount"],
    [{ customCodeDiscount: "10", customCodeDiscountValue: "4" }, "Coupon Code 10%"],
    [{ taxValue: "5.2" }, "Tax"],
    [{ tip: "2.5" }, "Tip"],
    [{ deliveryCharges: "4.99" }, "Delivery fee"],
  ])("%j adds the row %j", (fields, label) => {
    expect(labels(order(fields))).toEqual(["Subtotal  (3 Items)", label]);
  });

  // Blank, zero and non-numeric texts are not above 0. A delivery charge is also dropped when the
  // order type contains "Pick-up" anywhere, which is why "Store Pick-up" is listed too.
  it.each([
    [{ discountValue: "" }],
    [{ customCodeDiscount: "10", customCodeDiscountValue: "" }],
    [{ customCodeDiscountValue: "abc" }],
    [{ taxValue: "0.00" }],
    [{ tip: "" }],
    [{ deliveryCharges: "" }],
    [{ deliveryCharges: "4.99", orderType: "Pick-up" }],
    [{ deliveryCharges: "4.99", orderType: "Store Pick-up" }],
  ])("%j adds no row", (fields) => {
    expect(labels(order(fields))).toEqual(["Subtotal  (3 Items)"]);
  });
});
