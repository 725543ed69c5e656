import { doubleText } from "../Constants/JsonReader";

/**
 * Reading the amounts, rates and counts that the catalogue and the settings keep as texts, and rounding
 * money to the business's number of decimals.
 */

/** A value the pricing cannot work with: a text that is not a number, a missing setting, a bad decimal count. */
export class PricingError extends Error {
  override name = "PricingError";
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** Number texts already read (catalogue prices and rates repeat); emptied when it grows large. */
const readTexts = new Map<string, number>();
const READ_TEXTS_MAX = 4096;

/** A decimal text ("12", " 2.5 ", "1e2") as a number; empty, absent or anything else raises. */
export function readAmount(text: string | null | undefined, what: string): number {
  if (text != null) {
    const known = readTexts.get(text);
    if (known !== undefined) return known;
  }
  const trimmed = text?.trim();
  if (text == null || trimmed === undefined || !DECIMAL.test(trimmed)) {
    throw new PricingError(`${what} is ${text == null ? "absent" : `"${text}"`}, not a number`);
  }
  const value = Number(trimmed);
  if (readTexts.size >= READ_TEXTS_MAX) readTexts.clear();
  readTexts.set(text, value);
  return value;
}

/** A decimal integer text as a number; empty, absent or anything else raises. */
export function readWhole(text: string | null | undefined, what: string): number {
  const trimmed = text?.trim();
  if (trimmed === undefined || !WHOLE.test(trimmed)) {
    throw new PricingError(`${what} is ${text == null ? "absent" : `"${text}"`}, not a whole number`);
  }
  return Number(trimmed);
}

/** A decimal text as a number, or undefined when it is absent, blank or not one ("null", "abc"). */
export function amountOrNone(text: string | null | undefined): number | undefined {
  const trimmed = text?.trim();
  return trimmed !== undefined && DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * A quotient of amounts as the decimal text of a double, free of binary noise: rounded to 10 decimals
 * first, so 1.08 / 3 gives "0.36", not "0.36000000000000004".
 */
export function quotientText(n: number): string {
  return doubleText(roundTo(n, 10));
}

/** A decimal integer text as a number, or undefined when it is absent or not one. */
export function wholeOrNone(text: string | null | undefined): number | undefined {
  const trimmed = text?.trim();
  return trimmed !== undefined && WHOLE.test(trimmed) ? Number(trimmed) : undefined;
}

function checkDecimals(d: number): void {
  if (!Number.isInteger(d) || d < 0 || d > 20) {
    throw new PricingError(`${d} decimal places: the count must be a whole number from 0 to 20`);
  }
}

/**
 * The amount written with exactly `d` decimals. The text is made from the exact stored value, a value
 * exactly halfway going away from zero, so 2.675 (stored just below) gives "2.67" and 0.125 gives "0.13";
 * with 0 decimals no point is written.
 */
export function fixedText(x: number, d: number): string {
  checkDecimals(d);
  return x.toFixed(d);
}

const POWERS_OF_TEN = Array.from({ length: 21 }, (_, d) => 10 ** d);
const EXACT_LIMIT = 2 ** 52;

/**
 * Rounds an amount to `d` decimals: its fixed text read back as a number. Most amounts are decided without
 * writing the text: |x| × 10^d is off from the exact product by at most one rounding, so when its fraction
 * is clearly away from one half the rounded integer n is certain, and n / 10^d is the very number the text
 * reads back as (both are the double nearest to n / 10^d). Values near a half, and very large ones, go
 * through the text.
 */
export function roundTo(x: number, d: number): number {
  checkDecimals(d);
  const scale = POWERS_OF_TEN[d];
  const scaled = Math.abs(x) * scale;
  if (scaled < EXACT_LIMIT) {
    const whole = Math.floor(scaled);
    const fraction = scaled - whole;
    if (Math.abs(fraction - 0.5) > scaled * 4.5e-16 + 1e-300) {
      const n = fraction > 0.5 ? whole + 1 : whole;
      return (x < 0 ? -n : n) / scale;
    }
  }
  return Number(x.toFixed(d));
}
