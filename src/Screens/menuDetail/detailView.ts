import { Cart } from "../../Cart/Cart";
import { fixedText, readAmount } from "../../Cart/numbers";
import { CacheData } from "../../Constants/CacheData";
import type { InnerItems, MenuResponse } from "../../Models/MenuResponse";
import { wholeDiscountPercent } from "../../Widgets/itemCardRules";
import { intOf } from "./headerRule";

/** What the page offers for a product status. */
export interface StatusView {
  availability: boolean;
  badges: boolean;
  optionSets: boolean;
  bottomBar: boolean;
}

/**
 * "0" or blank: badges, option sets and the bottom bar; out of stock: the availability chip only; any other
 * status: the option sets only.
 */
export function statusView(status: string | undefined): StatusView {
  const s = (status ?? "").trim();
  if (s === "" || s === "0") return { availability: false, badges: true, optionSets: true, bottomBar: true };
  if (s === CacheData.outOfStock)
    return { availability: true, badges: false, optionSets: false, bottomBar: false };
  return { availability: false, badges: false, optionSets: true, bottomBar: false };
}

function parsesAbove0(text: string | undefined): boolean {
  try {
    return readAmount(text, "discount value") > 0;
  } catch {
    return false;
  }
}

/**
 * The discount badge ("12% Off"), or undefined: for an orderable status, a discount value above 0 and a
 * discount whose whole percentage is at least 1 (no "0% Off").
 */
export function discountBadge(product: MenuResponse.Items): string | undefined {
  if (!statusView(product.status).badges || !parsesAbove0(product.discountValue)) return undefined;
  const whole = wholeDiscountPercent(product.discount);
  return whole === undefined ? undefined : `${whole}% Off`;
}

/**
 * The tax badge: the product's tax text unchanged ("0.00% Tax"), for an orderable status and a tax that is
 * not "0" and not blank. A missing tax (which the catalogue reader keeps as "null") shows none.
 */
export function taxBadge(product: MenuResponse.Items): string | undefined {
  if (!statusView(product.status).badges) return undefined;
  const tax = product.tax;
  const trimmed = tax.trim();
  if (trimmed === "" || trimmed === "0" || trimmed === "null") return undefined;
  return `${tax}% Tax`;
}

/** The product's picture can be shown (and opened in full): its address names no "no_image". */
export function hasPicture(product: MenuResponse.Items): boolean {
  const url = product.largeImage ?? "";
  return url.trim() !== "" && !url.includes("no_image");
}

/** The row mark of a set: a radio mark up to a maximum of 1, else a check box. */
export function usesRadio(set: MenuResponse.Options): boolean {
  return (set.totalMaxQuantity ?? 0) <= 1;
}

/** Rows of a set with no fixed minimum and a maximum above 1 carry a −/+ counter. */
export function hasOptionCounter(set: MenuResponse.Options): boolean {
  return (set.minQuantity ?? "") === "" && intOf(set.quantity) > 1;
}

function priceValue(price: string | undefined): number | undefined {
  try {
    return readAmount(price, "option price");
  } catch {
    return undefined;
  }
}

/**
 * The price text of an option row: "" for a price of 0 (or one that is not a number), else the currency, a
 * blank and the price with the business's decimals ("$ 2.50"); the price text as it came while the
 * business's decimals are not known.
 */
export function optionPriceText(option: InnerItems, currency: string | undefined): string {
  const value = priceValue(option.price);
  if (value === undefined || value === 0) return "";
  let shown: string;
  try {
    shown = fixedText(value, Cart.decimalPlaces);
  } catch {
    shown = option.price ?? "";
  }
  return `${currency ?? ""} ${shown}`;
}

/** The price line of a nested card: the currency, a blank and the price text unchanged, for a price above 0. */
export function nestedPriceText(option: InnerItems, currency: string | undefined): string {
  const value = priceValue(option.price);
  return value !== undefined && value > 0 ? `${currency ?? ""} ${option.price ?? ""}` : "";
}

/** The pre-authorization notice: shown when the entry, trimmed, is not empty; the text itself untrimmed. */
export function preAuthorizationText(
  messages: Readonly<Record<string, unknown>> | undefined,
): string | undefined {
  const entry = messages?.["message_on_checkout_screen"];
  return typeof entry === "string" && entry.trim() !== "" ? entry : undefined;
}
