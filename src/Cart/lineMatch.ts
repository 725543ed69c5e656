import type { SCart } from "../Models/SCart";
import { cartLines } from "./cartLines";
import type { OptionsMap } from "./chosenOption";
import { sameChosenOptions } from "./sameOptions";

/** What an add brings to the comparison: its product id and the options it chose. */
export interface PendingAdd {
  menuItemId: string;
  options: OptionsMap;
}

/**
 * The comparison of a line's chosen options with those of an add of a product with option sets: the same
 * configuration by value, whatever the order of choosing, the kind of option record, or whether nested
 * choices came back as raw JSON (`sameChosenOptions`). The quick add, the detail add, the saved-cart restore
 * and repeat order all decide by it.
 */
export const lineComparison = {
  sameOptions(lineOptions: OptionsMap, addOptions: OptionsMap): boolean {
    return sameChosenOptions(lineOptions, addOptions);
  },
};

/**
 * Whether the add goes into this line: the same product, and, when the product has option sets, the same
 * chosen options.
 */
export function isEqualLine(line: SCart.Items, add: PendingAdd, productHasOptionSets: boolean): boolean {
  if (line.menuItemId !== add.menuItemId) return false;
  return !productHasOptionSets || lineComparison.sameOptions(line.options, add.options);
}

/**
 * The first cart line, in cart order, that the test accepts; an add raises this one line only. The quick
 * add, the detail add, the saved-cart restore and repeat order all find their line here.
 */
export function firstEqualLine(
  accepts: (line: SCart.Items) => boolean,
  lines: readonly SCart.Items[] = cartLines,
): SCart.Items | undefined {
  for (const line of lines) if (accepts(line)) return line;
  return undefined;
}

/** The first line equal to the add by `isEqualLine`. */
export function firstEqualLineFor(add: PendingAdd, productHasOptionSets: boolean): SCart.Items | undefined {
  return firstEqualLine((line) => isEqualLine(line, add, productHasOptionSets));
}
