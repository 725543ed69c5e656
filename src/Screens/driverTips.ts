import { Cart } from "../Cart/Cart";
import { fixedText } from "../Cart/numbers";
import { DriverTipModel } from "../Models/DriverTipModel";
import { currency } from "./cartController";

/*
 * The driver-tip choices of the checkout, without a DOM: the five capsules, their texts and the filter of
 * the custom-amount field.
 */

export const CUSTOM_AMOUNT_TITLE = "Custom Amount";
export const NO_TIP_TITLE = "No Tip";
export const NO_TIP_INDEX = 4;
export const TIP_HINT_TEXT = "Driver Tip";
export const TIP_REQUIRED_TEXT = "Please enter driver tip";
export const TIP_APPLIED_TEXT = "Custom Tip Applied";
export const TIP_INVALID_TEXT = "Invalid Tip";
/** The text the closed custom row leaves in its controller. */
export const CLOSED_CUSTOM_TEXT = "0.0";

const PERCENTAGES = [10, 15, 20];

/**
 * The five choices from the subtotal s (fixed to the business's decimals): 10, 15 and 20 % of s with the
 * same decimals, the custom amount and no tip. Made once, when the checkout starts.
 */
export function getDriverTipsPercentage(subtotal: number, d: number): DriverTipModel[] {
  const s = Number(fixedText(subtotal, d));
  return [
    ...PERCENTAGES.map((p) => new DriverTipModel(`${p}%`, fixedText((s / 100) * p, d), false)),
    new DriverTipModel(CUSTOM_AMOUNT_TITLE, "", true),
    new DriverTipModel(NO_TIP_TITLE, "0", false),
  ];
}

/** The choices for the cart as it is now; none while the cart cannot be priced. */
export function tipChoicesNow(): DriverTipModel[] {
  try {
    return getDriverTipsPercentage(Cart.getCartTotalSubtotal(), Cart.decimalPlaces);
  } catch {
    return [];
  }
}

/** A capsule's text: the amount and title, the custom title alone, " (No Tip)" without an amount. */
export function capsuleText(choice: DriverTipModel): string {
  if (choice.isCustom) return choice.tipTitle;
  if (choice.tipTitle === NO_TIP_TITLE) return ` (${choice.tipTitle})`;
  return `${currency()} ${choice.tipAmount} (${choice.tipTitle})`;
}

const TIP_PREFIX = /^\d*\.?\d*/;

/** The custom field keeps of what is typed only its start of digits with at most one decimal point. */
export function filterTip(typed: string): string {
  return TIP_PREFIX.exec(typed)?.[0] ?? "";
}

/** The custom amount when it reads as a number above 0 once trimmed; undefined otherwise. */
export function customTipAmount(text: string): number | undefined {
  const t = text.trim();
  if (t === "") return undefined;
  const n = Number(t);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}
