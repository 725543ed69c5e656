import { CacheData } from "../Constants/CacheData";
import type { GetOrdersResponse } from "../Models/GetOrdersResponse";
import {
  amountText,
  globalCurrency,
  orderDecimalPlaces,
  statusColour,
  withCurrency,
} from "./orderHistory/orderRules";

/** The rules of the profile's order cards; no card fails to draw, whatever an order holds. */

export { NO_ORDERS_TEXT } from "./orderHistory/orderRules";

/** The orders the page shows: the held list while someone is signed in, else none. */
export function shownOrders(): GetOrdersResponse.Result[] {
  const list = CacheData.userOrdersList;
  if (!CacheData.isLoggedIn || !list || list.length === 0) return [];
  return list;
}

/** dd/MM/yyyy from a date that begins yyyy-MM-dd; a shorter text shows as received. */
export function orderDateText(date: string | undefined): string {
  const text = date ?? "";
  if (text.length < 10) return text;
  return `${text.slice(8, 10)}/${text.slice(5, 7)}/${text.slice(0, 4)}`;
}

/** A line's quantity when its text reads as a whole number ("3", "3.0"), else 0. */
function wholeQuantity(text: string | undefined): number {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return 0;
  const value = Number(trimmed);
  return Number.isInteger(value) ? value : 0;
}

/** The quantities of the order's lines summed; an order without lines counts 0. */
export function orderQuantity(order: GetOrdersResponse.Result): number {
  return (order.orderDetail ?? []).reduce((sum, line) => sum + wholeQuantity(line.quantity), 0);
}

/**
 * The amount after "Total Amount:": a blank, the global settings' currency and a blank, then the grand
 * total with the business's decimal places (2 while the settings have not arrived). A total that is not a
 * number shows as received; without global settings there is no currency.
 */
export function orderTotalText(grandTotal: string | undefined): string {
  return " " + withCurrency(globalCurrency(), amountText(grandTotal, orderDecimalPlaces()));
}

/** The status colour: the first of "pending", "confirmed", "cancel" its lower case contains. */
export const orderStatusColor = statusColour;
