import type { MenuResponse } from "../../Models/MenuResponse";

/** A whole-number text read as an integer ("02" is 2, "-3" is -3); NaN for anything else. */
export function intOf(text: string | null | undefined): number {
  const trimmed = (text ?? "").trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** What the header rule gives an option set: its rule line (none for some combinations) and its limits. */
export interface SetRule {
  /** The line under the set's name; undefined when the rule gives none. */
  header: string | undefined;
  totalMinQuantity: number;
  totalMaxQuantity: number;
  isRequired: boolean;
}

/**
 * The header rule of an option set from its minimum text, maximum text and number of options. The minimum
 * groups are tried in order ("", "0", 1 or more, the rest), each group's rows top to bottom. A combination
 * the rule gives no header (a negative maximum with minimum "0", a minimum of 1 or more with a maximum
 * that is neither "0" nor "1", not above the minimum and not the same text, any other minimum with a
 * maximum of 0 or more, and texts that are not whole numbers) shows the name alone: the set is optional and
 * takes from none up to all of its options.
 */
export function setRule(min: string | undefined, max: string | undefined, n: number): SetRule {
  const minText = min ?? "";
  const maxText = max ?? "";
  const lo = intOf(minText);
  const hi = intOf(maxText);
  const rule = (header: string, totalMin: number, totalMax: number): SetRule => ({
    header,
    totalMinQuantity: totalMin,
    totalMaxQuantity: totalMax,
    isRequired: header.includes("Required"),
  });
  const none: SetRule = { header: undefined, totalMinQuantity: 0, totalMaxQuantity: n, isRequired: false };

  if (minText === "") {
    if (maxText === "0") return rule(`${n} Required`, n, n);
    return Number.isNaN(hi) ? none : rule(`${maxText} Required`, hi, hi);
  }
  if (minText === "0") {
    if (maxText === "0") return rule(`Choose upto ${n} (Optional)`, 1, n);
    if (maxText === "1") return rule("Choose any 1 (Optional)", 0, 1);
    if (hi > 0) return rule(`Choose upto ${maxText} (Optional)`, 0, hi);
    if (hi === 0) return rule(`Choose any ${maxText} (Optional)`, hi, hi);
    return none;
  }
  if (lo >= 1) {
    if (maxText === "0") return rule(`Choose upto ${n} (Required)`, 1, n);
    if (maxText === "1") return rule("Choose any 1 (Required)", 1, 1);
    if (hi > lo) return rule(`Choose upto ${maxText} (Required)`, 1, hi);
    if (maxText === minText) return rule(`Choose any ${maxText} (Required)`, hi, hi);
    return none;
  }
  if (lo <= 0 && hi < 0) return rule(`Choose any ${maxText} (Optional)`, 1, hi);
  return none;
}

/**
 * Applies the header rule to the set (on every drawing), so its limits and required flag are current before
 * any tap on it; returns the rule line.
 */
export function applySetRule(set: MenuResponse.Options): string | undefined {
  const r = setRule(set.minQuantity, set.quantity, set.items?.length ?? 0);
  set.totalMinQuantity = r.totalMinQuantity;
  set.totalMaxQuantity = r.totalMaxQuantity;
  set.isRequired = r.isRequired;
  return r.header;
}

/** What the nested-set table gives a nested set. */
export interface NestedRule {
  totalMinQuantity: number;
  totalMaxQuantity: number;
  isRequired: boolean;
}

/**
 * The limits of a nested set: the minimum text only decides whether it is required ("" and any text but
 * "0" are required); a maximum of 0 (or one that is not a whole number) lets it take all of its options.
 */
export function nestedRule(min: string | undefined, max: string | undefined, m: number): NestedRule {
  const minText = min ?? "";
  const q = intOf(max);
  const all = Number.isNaN(q) || q === 0;
  if (minText === "")
    return all
      ? { totalMinQuantity: m, totalMaxQuantity: m, isRequired: true }
      : { totalMinQuantity: q, totalMaxQuantity: q, isRequired: true };
  if (minText === "0")
    return { totalMinQuantity: all ? 1 : 0, totalMaxQuantity: all ? m : q, isRequired: false };
  return { totalMinQuantity: 1, totalMaxQuantity: all ? m : q, isRequired: true };
}

/** Applies the nested table to a nested set (on every drawing of its cards, and again when the add checks it). */
export function applyNestedRule(set: MenuResponse.Options): NestedRule {
  const r = nestedRule(set.minQuantity, set.quantity, set.items?.length ?? 0);
  set.totalMinQuantity = r.totalMinQuantity;
  set.totalMaxQuantity = r.totalMaxQuantity;
  set.isRequired = r.isRequired;
  return r;
}
