/**
 * What the platform checks of a posted order, and what it only notes.
 *
 * Refused: a line quantity that is not a whole number above 0, an amount that is not a number or is below 0.
 * Noted (the platform takes the amounts the app computes, so the order is stored all the same): sums that
 * do not add up to the business's decimal places, and amount texts with more decimals than those places or
 * with the noise of binary floating point ("27.650000000000002").
 */

/** The order form's amounts; each must be a number of 0 or more. */
export const ORDER_AMOUNTS = [
  "total",
  "gtotal",
  "tax_value",
  "discount_value",
  "delivery_charges",
  "delivery_tax_value",
  "tip",
  "service_charges",
  "custom_code_discount_value",
] as const;

/** The amounts of an order line. */
export const LINE_AMOUNTS = [
  "dprice",
  "dtotal",
  "item_level_grand_total",
  "item_level_discount_value",
  "coupon_discount_value",
  "item_level_tax_value",
] as const;

export type LineAmount = (typeof LINE_AMOUNTS)[number];

/** One line as posted: its product, whole quantity, amounts as texts (JSON numbers in their decimal form). */
export interface CheckedLine {
  menu_item_id: string;
  dqty: number;
  amounts: Record<LineAmount, string>;
  raw: Record<string, unknown>;
}

/** A sum or an amount text of a stored order that is not what the platform would have made of it. */
export interface Finding {
  /** The field as posted: "gtotal", or "items[0].item_level_grand_total" for a line. */
  field: string;
  message: string;
  posted: string;
  /** The value the parts give, at the business's decimal places; absent for a finding on the text. */
  expected?: string;
}

const NUMBER = /^-?(\d+(\.\d*)?|\.\d+)$/;

/** A posted amount as text: strings trimmed, JSON numbers in their decimal form; undefined when absent. */
function amountText(value: unknown): string | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === "string") return value.trim();
  return undefined;
}

/** Why an amount is refused, or undefined when it is a number of 0 or more. */
function amountProblem(name: string, text: string | undefined): string | undefined {
  if (text === undefined || !NUMBER.test(text)) return `${name} must be a number`;
  if (Number(text) < 0) return `${name} must not be below 0`;
  return undefined;
}

/** The first refused order amount of the form, as the message that names it. */
export function orderAmountProblem(form: Record<string, string | undefined>): string | undefined {
  for (const key of ORDER_AMOUNTS) {
    const problem = amountProblem(key, form[key] === undefined ? undefined : form[key].trim());
    if (problem) return problem;
  }
  return undefined;
}

/** A whole number above 0, as a JSON integer or its decimal text ("3"). */
function quantityOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isInteger(value) && value >= 1 ? value : undefined;
  if (typeof value === "string" && /^\s*\d+\s*$/.test(value) && Number(value) >= 1) return Number(value);
  return undefined;
}

/** Reads the posted "items" list; the message naming the refused field when it is malformed. */
export function readOrderLines(itemsText: string | undefined): CheckedLine[] | string {
  if (itemsText === undefined || itemsText.trim() === "") return "items is required";
  let value: unknown;
  try {
    value = JSON.parse(itemsText);
  } catch {
    return "items is not JSON";
  }
  if (!Array.isArray(value) || value.length === 0) return "items must be a list of at least one line";
  const lines: CheckedLine[] = [];
  for (const entry of value) {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry))
      return "Each entry of items must be an object";
    const raw = entry as Record<string, unknown>;
    const id = raw.menu_item_id;
    if (typeof id !== "string" || id.trim() === "") return "Each entry of items needs its menu_item_id";
    const qty = quantityOf(raw.dqty);
    if (qty === undefined) return `dqty of item ${id} must be a whole number above 0`;
    const amounts = {} as Record<LineAmount, string>;
    for (const key of LINE_AMOUNTS) {
      const text = amountText(raw[key]);
      const problem = amountProblem(`${key} of item ${id}`, text);
      if (problem) return problem;
      amounts[key] = text!;
    }
    lines.push({ menu_item_id: id, dqty: qty, amounts, raw });
  }
  return lines;
}

/** n written with `places` decimals, halfway cases away from zero (as the app rounds). */
function fixed(n: number, places: number): string {
  const f = 10 ** places;
  const rounded = (Math.sign(n) * Math.round(Math.abs(n) * f + 1e-9)) / f;
  return (Object.is(rounded, -0) ? 0 : rounded).toFixed(places);
}

/** Decimals that matter in a number text: "12.50" has 1, "12.0" none. */
function decimalsOf(text: string): number {
  const dot = text.indexOf(".");
  return dot < 0 ? 0 : text.slice(dot + 1).replace(/0+$/, "").length;
}

/** A long run of zeros or nines near the end of the decimals: what binary floating point leaves. */
const BINARY_NOISE = /\.\d*?(0{6,}|9{6,})\d{1,3}$/;

function textFinding(field: string, text: string, places: number): Finding | undefined {
  if (BINARY_NOISE.test(text))
    return { field, posted: text, message: `${field} carries binary floating-point noise` };
  const decimals = decimalsOf(text);
  if (decimals > places)
    return {
      field,
      posted: text,
      message: `${field} has ${decimals} decimals, more than the business's ${places}`,
    };
  return undefined;
}

function sumFinding(
  field: string,
  posted: string,
  parts: number,
  what: string,
  places: number,
): Finding | undefined {
  const expected = fixed(parts, places);
  if (fixed(Number(posted), places) === expected) return undefined;
  return { field, posted, expected, message: `${field} ${posted} differs from ${what}, ${expected}` };
}

/**
 * What a stored order's amounts show at the business's decimal places:
 *   each line's grand total = its subtotal − discount − coupon + tax;
 *   "total" = Σ line subtotals; "discount_value" = Σ line discounts; "custom_code_discount_value" = Σ line
 *   coupons (the voucher or points discount); "tax_value" = Σ line taxes + the delivery fee's tax;
 *   "gtotal" = Σ line grand totals + delivery fee + its tax + tip (the pickup service charge is kept beside
 *   the grand total, not within it);
 * and every amount text with more decimals than the places or with binary noise.
 */
export function orderFindings(
  form: Record<string, string | undefined>,
  lines: readonly CheckedLine[],
  places: number,
): Finding[] {
  const out: Finding[] = [];
  const add = (f: Finding | undefined) => void (f && out.push(f));
  const n = (text: string | undefined) => Number(text ?? 0);
  const order = (key: (typeof ORDER_AMOUNTS)[number]) => (form[key] ?? "0").trim();

  for (const key of ORDER_AMOUNTS) add(textFinding(key, order(key), places));
  lines.forEach((l, i) => {
    for (const key of LINE_AMOUNTS) add(textFinding(`items[${i}].${key}`, l.amounts[key], places));
  });

  const sum = (key: LineAmount) => lines.reduce((s, l) => s + n(l.amounts[key]), 0);
  lines.forEach((l, i) => {
    const a = l.amounts;
    add(
      sumFinding(
        `items[${i}].item_level_grand_total`,
        a.item_level_grand_total,
        n(a.dtotal) - n(a.item_level_discount_value) - n(a.coupon_discount_value) + n(a.item_level_tax_value),
        "its subtotal less discount and coupon plus tax",
        places,
      ),
    );
  });
  add(sumFinding("total", order("total"), sum("dtotal"), "the lines' subtotals", places));
  add(
    sumFinding(
      "discount_value",
      order("discount_value"),
      sum("item_level_discount_value"),
      "the lines' discounts",
      places,
    ),
  );
  add(
    sumFinding(
      "custom_code_discount_value",
      order("custom_code_discount_value"),
      sum("coupon_discount_value"),
      "the lines' coupons",
      places,
    ),
  );
  add(
    sumFinding(
      "tax_value",
      order("tax_value"),
      sum("item_level_tax_value") + n(order("delivery_tax_value")),
      "the lines' taxes plus the delivery fee's tax",
      places,
    ),
  );
  add(
    sumFinding(
      "gtotal",
      order("gtotal"),
      sum("item_level_grand_total") +
        n(order("delivery_charges")) +
        n(order("delivery_tax_value")) +
        n(order("tip")),
      "the lines' grand totals plus delivery fee, its tax and tip",
      places,
    ),
  );
  return out;
}
