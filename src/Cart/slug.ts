import { debugPrint } from "../App_Config/debugPrint";

/** An options map as a Map or as the raw JSON object it was restored from: set name to its options. */
export type NamedOptions =
  ReadonlyMap<string, readonly { name?: unknown }[]> | Readonly<Record<string, unknown>>;

function entries(options: NamedOptions): [string, unknown][] {
  return options instanceof Map ? [...(options as ReadonlyMap<string, unknown>)] : Object.entries(options);
}

function listText(items: readonly string[]): string {
  return `[${items.join(", ")}]`;
}

/** Sorts texts by their UTF-16 code units (capitals before small letters). */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The option signature of an options map (of a pending add or a cart line): the sorted set names, every
 * set counted (also one with no options), then the sorted distinct option names, each written as
 * "[a, b]". Nested choices, quantities and prices do not enter it: {Size: [Large], Toppings: [Olives,
 * Cheese]} gives "[Size, Toppings][Cheese, Large, Olives]"; an empty map gives "[][]". Printed for
 * debugging each time; which lines merge is decided by the value comparison of the options
 * (`lineComparison` of the cart), not by this text.
 */
export function slug(source: { options: NamedOptions }): string {
  return optionSignature(source.options);
}

/** The option signature of a bare options map (see `slug`). */
export function optionSignature(options: NamedOptions): string {
  const all = entries(options);
  const keys = all.map(([key]) => key).sort(byCodeUnits);
  const names = new Set<string>();
  for (const [, list] of all) {
    if (!Array.isArray(list)) continue;
    for (const entry of list as unknown[]) {
      const name = (entry as { name?: unknown } | null)?.name;
      names.add(typeof name === "string" ? name : String(name ?? ""));
    }
  }
  const text = listText(keys) + listText([...names].sort(byCodeUnits));
  debugPrint(text);
  return text;
}
