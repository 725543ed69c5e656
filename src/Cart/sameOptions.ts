import { isLosslessNumber } from "lossless-json";

/*
 * The one comparison of two sets of chosen options that decides whether an add goes into an existing cart
 * line. Two option maps are the same configuration when they hold, under every set name, the same options
 * with the same name, price, quantity and nested choices. It does not matter:
 * - in which order the options were chosen (the lists are compared as collections);
 * - which kind of option record holds them (lines added from the product detail, lines rebuilt from a past
 *   order or the saved cart);
 * - whether nested choices are option records in a Map or the raw JSON they were restored from (an object of
 *   set name to an array of {"name", "price", "quantity", "inner_options"}), or even that JSON as text;
 * - how a number is written ("2.5", "2.50", the JSON number 2.5).
 * A set with no chosen option counts as no set, and nested choices that name no option count as none.
 */

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A price or quantity as its value: the shortest decimal text of the number, else the text itself. */
function valueText(value: unknown): string {
  let text: string;
  if (isLosslessNumber(value)) text = value.value;
  else if (typeof value === "number") text = String(value);
  else if (typeof value === "string") text = value;
  else if (value == null) return "";
  else return JSON.stringify(value) ?? "";
  const trimmed = text.trim();
  if (DECIMAL.test(trimmed)) {
    const n = Number(trimmed);
    if (Number.isFinite(n)) return String(n === 0 ? 0 : n);
  }
  return trimmed;
}

function nameText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value == null) return "";
  if (isLosslessNumber(value)) return value.value;
  return String(value);
}

/** The entries (set name, options) of a Map, a plain JSON object or a JSON text of one. */
function entriesOf(options: unknown): [string, unknown][] {
  if (options instanceof Map)
    return [...(options as Map<unknown, unknown>)].map(([k, v]) => [nameText(k), v]);
  if (typeof options === "string") {
    const text = options.trim();
    if (!text.startsWith("{")) return [];
    try {
      return entriesOf(JSON.parse(text) as unknown);
    } catch {
      return [];
    }
  }
  if (
    typeof options === "object" &&
    options !== null &&
    !Array.isArray(options) &&
    !isLosslessNumber(options)
  ) {
    return Object.entries(options as Record<string, unknown>);
  }
  return [];
}

/** The field of an option record or of its raw JSON object. */
function field(option: unknown, ...keys: string[]): unknown {
  if (typeof option !== "object" || option === null) return undefined;
  const record = option as Record<string, unknown>;
  for (const key of keys) if (key in record) return record[key];
  return undefined;
}

/** One option as a canonical text: name, price value, quantity value and its nested choices. */
function optionKey(option: unknown): string {
  return JSON.stringify([
    nameText(field(option, "name")),
    valueText(field(option, "price")),
    valueText(field(option, "quantity")),
    configurationKey(field(option, "innerOptions", "inner_options")),
  ]);
}

/**
 * The canonical text of a set of chosen options: set names sorted, each with the sorted keys of its options;
 * sets without options left out. Equal texts mean the same configuration.
 */
export function configurationKey(options: unknown): string {
  const sets = new Map<string, string[]>();
  for (const [name, list] of entriesOf(options)) {
    if (!Array.isArray(list) || list.length === 0) continue;
    sets.set(name, list.map(optionKey));
  }
  const names = [...sets.keys()].sort();
  return JSON.stringify(names.map((name) => [name, (sets.get(name) ?? []).sort()]));
}

/** True when the two sets of chosen options are the same configuration (see above). */
export function sameChosenOptions(a: unknown, b: unknown): boolean {
  return configurationKey(a) === configurationKey(b);
}
