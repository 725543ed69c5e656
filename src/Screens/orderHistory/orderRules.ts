import { CustomColors } from "../../App_Config/CustomColors";
import { Cart } from "../../Cart/Cart";
import { amountOrNone, fixedText } from "../../Cart/numbers";
import { CacheData } from "../../Constants/CacheData";
import { isJsonMap, parseJson } from "../../Constants/JsonReader";
import type { GetOrdersResponse, OrderDetail } from "../../Models/GetOrdersResponse";

/**
 * What the order history and the order detail show of a past order, as plain rules: the date, the status
 * colour, the currencies, the amounts, the chosen options of a line and its row height, the totals rows.
 */

export const NO_ORDERS_TEXT = "No Orders Placed Yet";

/** The date part as day-month-year ("2023-04-05 14:30:00" → "05-04-2023"); a short text as received. */
export function orderDate(date: string | undefined): string {
  const text = date ?? "";
  if (text.length < 16) return text;
  return `${text.substring(8, 10)}-${text.substring(5, 7)}-${text.substring(0, 4)}`;
}

/** Hours and minutes ("2023-04-05 14:30:00" → "14:30"); "" for a text shorter than a date and time. */
export function orderTime(date: string | undefined): string {
  const text = date ?? "";
  return text.length < 16 ? "" : text.substring(11, 16);
}

/** The colour of a status: the first of pending, confirmed, cancel found in its lower case, else body text. */
export function statusColour(status: string | undefined): string {
  const s = (status ?? "").toLowerCase();
  if (s.includes("pending")) return CustomColors.snackBgColorInfo;
  if (s.includes("confirmed")) return CustomColors.snackBgColorSuccess;
  if (s.includes("cancel")) return CustomColors.snackBgColorError;
  return CustomColors.bodyTextColor;
}

/** A status that offers the repeat order ("confirm" in any case). */
export function isConfirmed(status: string | undefined): boolean {
  return (status ?? "").toLowerCase().includes("confirm");
}

/** A status still waiting for its payment ("pending" in any case); no status is not pending. */
export function isPending(status: string | undefined): boolean {
  return (status ?? "").toLowerCase().includes("pending");
}

/** The global settings' currency; "" while none are held. */
export function globalCurrency(): string {
  return CacheData.globalSettingsResponse?.result?.currency ?? "";
}

/**
 * The currency of past orders' amounts: that of the first catalogue product; without a catalogue product
 * the global settings' currency, else none.
 */
export function orderCurrency(): string {
  const first = CacheData.menuList[0];
  if (first !== undefined) return first.currency ?? "";
  return globalCurrency();
}

/** The currency, one blank and the amount; without a currency the amount alone. */
export function withCurrency(currency: string, amount: string): string {
  return currency === "" ? amount : `${currency} ${amount}`;
}

/** The decimals of past orders' amounts: the cart's, 2 while the global settings are not there. */
export function orderDecimalPlaces(): number {
  try {
    return Cart.decimalPlaces;
  } catch {
    return 2;
  }
}

/** An amount text with d decimals; a text that is not a number as received. */
export function amountText(text: string | undefined, d: number): string {
  const value = amountOrNone(text);
  return value === undefined ? (text ?? "") : fixedText(value, d);
}

/** A number written with d decimals. */
export function numberText(value: number, d: number): string {
  return fixedText(value, d);
}

/** One chosen option of a past order line, as the order recorded it. */
export interface RecordedOption {
  name: string;
  price: string;
  quantity: string;
}

/** One option group of a past order line with its chosen options. */
export interface RecordedGroup {
  name: string;
  options: RecordedOption[];
}

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "";
  return String(value);
}

/**
 * The groups of a line's options text in the text's order; undefined when the text is not a JSON object
 * whose groups are lists (blank, unreadable). "{}" gives no groups.
 */
export function recordedGroups(options: string | undefined): RecordedGroup[] | undefined {
  const text = (options ?? "").trim();
  if (text === "") return undefined;
  let json;
  try {
    json = parseJson(text);
  } catch {
    return undefined;
  }
  if (!isJsonMap(json)) return undefined;
  const groups: RecordedGroup[] = [];
  for (const [name, list] of Object.entries(json)) {
    if (!Array.isArray(list)) return undefined;
    groups.push({
      name,
      options: list.map((o) => {
        const m = isJsonMap(o) ? o : {};
        return { name: textOf(m["name"]), price: textOf(m["price"]), quantity: textOf(m["quantity"]) };
      }),
    });
  }
  return groups;
}

/** The option lines shown under a line, at most 10. */
export const MAX_OPTION_LINES = 10;

/** The chosen options of a line in the text's order (empty groups add nothing), at most 10. */
export function optionLines(line: OrderDetail): RecordedOption[] {
  const groups = recordedGroups(line.options) ?? [];
  return groups.flatMap((g) => g.options).slice(0, MAX_OPTION_LINES);
}

/**
 * The fixed height of a line row from n, the option groups plus the chosen options of its options text:
 * 0 → 40, 1 → 70, 2 → 88, 3 or 4 → 26 per entry, above 4 → 22 per entry; an unreadable text 40.
 */
export function dynamicHeight(options: string | undefined): number {
  const groups = recordedGroups(options);
  if (groups === undefined) return 40;
  const n = groups.length + groups.reduce((sum, g) => sum + g.options.length, 0);
  if (n === 0) return 40;
  if (n === 1) return 70;
  if (n === 2) return 88;
  if (n <= 4) return 26 * n;
  return 22 * n;
}

/** A line's rate text that counts as given (present and not ""). */
export function hasRate(text: string | undefined): boolean {
  return text !== undefined && text !== "";
}

/** The lines of the line's "Additional Information" dialog. */
export function additionalInformation(line: OrderDetail): string[] {
  const lines: string[] = [];
  if (hasRate(line.tax)) lines.push(`Item tax: ${line.tax}%`);
  if (hasRate(line.discount)) lines.push(`Item discount: ${line.discount}%`);
  return lines;
}

/** The line amount (quantity × price), or undefined when the price is not above 0. */
export function lineAmount(line: OrderDetail): number | undefined {
  const price = amountOrNone(line.price);
  if (price === undefined || !(price > 0)) return undefined;
  return (amountOrNone(line.quantity) ?? 0) * price;
}

/** An option's amount: its quantity × its price × the line's quantity. */
export function optionAmount(option: RecordedOption, line: OrderDetail): number {
  const q = amountOrNone(option.quantity) ?? 0;
  const p = amountOrNone(option.price) ?? 0;
  return q * p * (amountOrNone(line.quantity) ?? 0);
}

function above0(text: string | undefined): boolean {
  const value = amountOrNone(text);
  return value !== undefined && value > 0;
}

/** One row of the totals card. */
export interface TotalsRow {
  label: string;
  amount: string;
}

/** The totals card's rows in order, each amount with d decimals after the currency. */
export function totalsRows(order: GetOrdersResponse.Result, d: number, currency: string): TotalsRow[] {
  const row = (label: string, text: string | undefined): TotalsRow => ({
    label,
    amount: withCurrency(currency, amountText(text, d)),
  });
  const rows = [row(`Subtotal  (${order.orderDetail?.length ?? 0} Items)`, order.total)];
  if (above0(order.discountValue)) rows.push(row("Discount", order.discountValue));
  if (above0(order.customCodeDiscountValue))
    rows.push(row(`Coupon Code ${order.customCodeDiscount ?? ""}%`, order.customCodeDiscountValue));
  if (above0(order.taxValue)) rows.push(row("Tax", order.taxValue));
  if (order.tip !== undefined && order.tip !== "0" && order.tip !== "") rows.push(row("Tip", order.tip));
  if (above0(order.deliveryCharges) && !(order.orderType ?? "").includes("Pick-up"))
    rows.push(row("Delivery fee", order.deliveryCharges));
  return rows;
}
