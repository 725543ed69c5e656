import { globalResult } from "./settings";

/**
 * Which rate priced a line: the product's own percentage, or the business-wide one of the global
 * settings. The two are computed differently (own discount: the per-unit amount × quantity; own tax:
 * (base × t) / 100; global discount: (subtotal × G) / 100; global tax: (base / 100) × T), so a line keeps
 * the kind that built it and is repriced by the same formula.
 */
export type RateKind = "own" | "global";

/**
 * The product's own rate, trimmed, when it has one. An absent value, a blank one and the text "null" (what
 * the catalogue reader keeps for a missing key) mean no rate of its own: the global rate applies.
 */
export function ownRate(text: string | null | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed === undefined || trimmed === "" || trimmed === "null" ? undefined : trimmed;
}

/** The kind of rate a text stands for: its own when it holds one, else the global one. */
export function rateKind(text: string | null | undefined): RateKind {
  return ownRate(text) === undefined ? "global" : "own";
}

/**
 * The business-wide rate text of the settings ("discount" or "tax"), trimmed. A business that sends no
 * such rate (absent, blank or "null") has none, which counts as "0".
 */
export function globalRateText(which: "discount" | "tax"): string {
  return ownRate(globalResult()[which]) ?? "0";
}

/** The rate text a line of the product stores and the order sends: its own rate, else the global one. */
export function effectiveRateText(own: string | null | undefined, which: "discount" | "tax"): string {
  return ownRate(own) ?? globalRateText(which);
}

/** The tax percentage shown on the product's tax badge: its own tax, else the business's. */
export function taxBadgeRate(product: { tax?: string | null }): string {
  return effectiveRateText(product.tax, "tax");
}
