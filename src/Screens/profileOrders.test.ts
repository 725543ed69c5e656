/*
 * Checks how the profile's order cards turn an order into text and colour: date, quantity, total
 * and status, and which orders are shown at all. The orders are parsed from a sample answer, while
 * the sign-in state, the held orders and the global settings are put into the shared CacheData,
 * which the tests set up and partly clear around each case.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CustomColors } from "../App_Config/CustomColors";
import { Cart } from "../Cart/Cart";
import { CacheData } from "../Constants/CacheData";
import { GetOrdersResponse, OrderDetail } from "../Models/GetOrdersResponse";
import { GlobalSettingsResponse } from "../Models/GlobalSettingsResponse";
import { orderDateText, orderQuantity, orderStatusColor, orderTotalText, shownOrders } from "./profileOrders";

/** Orders as the platform's "order_get" answers them. */
const ANSWER = GetOrdersResponse.fromJson({
  status: "1",
  message: "ok",
  result: [
    {
      order_id: "1042",
      date: "2023-05-17 10:20:00",
      status: "Confirmed",
      grand_total: "12.5",
      order_detail: [{ quantity: "3" }, { quantity: "2" }],
    },
    { order_id: "1043", date: "17/05", status: "Viewed", grand_total: "n/a", order_detail: [] },
    { order_id: "1044", date: "2023-05-18", status: "CANCELED", grand_total: "9" },
  ],
});
const ORDERS = ANSWER.result!;

/**
 * Replaces the global settings first and resets Cart's decimal places afterwards, so that a row is
 * not formatted with the places of the row before it.
 */
function settings(decimals: string | undefined, currency: string | undefined) {
  const result = new GlobalSettingsResponse.Result();
  result.decimalPlaces = decimals;
  result.currency = currency;
  CacheData.globalSettingsResponse = new GlobalSettingsResponse({ result });
  Cart.resetDecimalPlacesForTests();
}

beforeEach(() => {
  CacheData.isLoggedIn = true;
  CacheData.userOrdersList = ORDERS;
});

afterEach(() => {
  CacheData.globalSettingsResponse = undefined;
  Cart.resetDecimalPlacesForTests();
});

describe("the profile's order cards", () => {
  // A text that does not start with a full year-month-day date is shown unchanged, and a missing
  // one as empty.
  it.each([
    ["2023-05-17 10:20:00", "17/05/2023"],
    ["2023-05-17", "17/05/2023"],
    ["17/05", "17/05"],
    ["", ""],
    [undefined, ""],
  ])("date %j → %j", (date, shown) => {
    expect(orderDateText(date)).toBe(shown);
  });

  // "3.0" counts as 3, while "2.5", "x" and an empty text are skipped and do not spoil the sum.
  it.each([
    [["3", "2"], 5],
    [["3.0", "1"], 4],
    [["2.5", "x", "", "1"], 1],
    [[], 0],
  ])("quantities %j sum to %d (only whole numbers count)", (quantities, sum) => {
    const order = new GetOrdersResponse.Result({
      orderDetail: quantities.map((q) => OrderDetail.fromJson({ quantity: q })),
    });
    expect(orderQuantity(order)).toBe(sum);
  });

  it("an order without lines counts 0", () => {
    // The third order has no order_detail at all, unlike the second, whose list is empty.
    expect(orderQuantity(ORDERS[2])).toBe(0);
  });

  // With 0 places 12.5 rounds up to 13, and missing places fall back to 2. A total that is no
  // number is shown as it came, still behind the currency.
  it.each([
    ["2", "$", "12.5", " $ 12.50"],
    ["3", "$", "12.5", " $ 12.500"],
    ["0", "CA$", "12.5", " CA$ 13"],
    ["2", "$", "n/a", " $ n/a"],
    ["2", "$", "", " $ "],
    [undefined, "$", "12.5", " $ 12.50"],
  ])("total with %s places and %j: %j → %j", (decimals, currency, total, shown) => {
    settings(decimals, currency);
    expect(orderTotalText(total)).toBe(shown);
  });

  it("without global settings: 2 places and no currency", () => {
    expect(orderTotalText("12.5")).toBe(" 12.50");
  });

  // Case does not matter, and both spellings of cancelled match. "Pending confirmed" contains two
  // known words and takes the pending colour, so the order of the checks counts.
  it.each([
    ["Cancelled", CustomColors.snackBgColorError],
    ["CANCELED", CustomColors.snackBgColorError],
    ["pending", CustomColors.snackBgColorInfo],
    ["Pending confirmed", CustomColors.snackBgColorInfo],
    ["Confirmed", CustomColors.snackBgColorSuccess],
    ["Viewed", CustomColors.bodyTextColor],
    ["", CustomColors.bodyTextColor],
    ["On its way", CustomColors.bodyTextColor],
    [undefined, CustomColors.bodyTextColor],
  ])("status %j is drawn in %s", (status, colour) => {
    expect(orderStatusColor(status)).toBe(colour);
  });

  it("shows the held orders in answer order only while someone is signed in", () => {
    expect(shownOrders().map((o) => o.orderId)).toEqual(["1042", "1043", "1044"]);
    // The orders are still held at this point, so the empty result comes from the sign-in state
    // alone.
    CacheData.isLoggedIn = false;
    expect(shownOrders()).toEqual([]);
    CacheData.isLoggedIn = true;
    CacheData.userOrdersList = undefined;
    expect(shownOrders()).toEqual([]);
  });
});
