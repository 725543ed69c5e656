import { Constants } from "../Constants/Constants";
import { doubleText } from "../Constants/JsonReader";
import type { SCart } from "../Models/SCart";
import type { OptionsMap } from "./chosenOption";

/*
 * The cart in the form the server keeps it: one entry per cart line, under the line's key.
 */

/** One entry of the saved cart, with its keys in the order they are written. */
export interface OnlineItem {
  menu_item_id: string;
  image: string;
  productname: string;
  slug: string;
  productprice: string;
  menu_id: string;
  itemQty: string;
  rid: string;
  itemDiscount: string | null;
  newItemDiscount: string | null;
  newItemDiscountPer: string;
  itemTax: string;
  newItemTax: string;
  orderLimit: null;
  invLimit: null;
  weight_value: string;
  calculated_weight: string;
  item_category_id: string;
  item_brand_id: string;
  option: Record<string, string[]>;
}

const KEY_START = "menu_item_id_";

/** Each chosen option as "name,price,quantity", set by set in the map's order; {} without options. */
export function optionTexts(options: OptionsMap): Record<string, string[]> {
  // fromEntries defines every set name as an own member, whatever the name.
  return Object.fromEntries(
    [...options].map(([set, chosen]) => [set, chosen.map((o) => `${o.name},${o.price},${o.quantity}`)]),
  );
}

/** The saved-cart entry of a cart line. */
export function onlineItem(line: SCart.Items): OnlineItem {
  const discountValue = line.discountValue ?? null;
  return {
    menu_item_id: line.menuItemId,
    image: line.largeImage,
    productname: line.name,
    slug: KEY_START + line.menuItemId,
    productprice: doubleText(line.price),
    menu_id: Constants.BUSINESS_ID,
    itemQty: String(line.quantity),
    rid: Constants.BUSINESS_ID,
    itemDiscount: discountValue,
    newItemDiscount: discountValue,
    newItemDiscountPer: line.discount,
    itemTax: line.tax,
    newItemTax: line.tax,
    orderLimit: null,
    invLimit: null,
    weight_value: line.weight,
    calculated_weight: line.calculatedWeight,
    item_category_id: line.categoryId,
    item_brand_id: line.brandId,
    option: optionTexts(line.options),
  };
}

/**
 * The line key: "menu_item_id_", the product id, then every chosen option's name in lower case without
 * spaces, set by set in the map's order ("menu_item_id_12extracheeselarge").
 */
export function lineKey(line: SCart.Items): string {
  let key = KEY_START + line.menuItemId;
  for (const chosen of line.options.values()) {
    for (const option of chosen) key += option.name.toLowerCase().replace(/ /g, "");
  }
  return key;
}

/**
 * The keys of the cart's lines, in cart order. Different lines can give the same key (the same option
 * names in different sets, names that read alike once run together, other nested choices): the first line
 * keeps the key and each later one gets "#2", "#3", ... — the smallest number whose key no line has — so
 * every line is saved and the same cart always gives the same keys.
 */
export function uniqueLineKeys(lines: readonly SCart.Items[]): string[] {
  const plain = lines.map(lineKey);
  const taken = new Set(plain);
  const given = new Set<string>();
  return plain.map((key) => {
    if (!given.has(key)) {
      given.add(key);
      return key;
    }
    let n = 2;
    while (taken.has(`${key}#${n}`)) n++;
    const unique = `${key}#${n}`;
    taken.add(unique);
    given.add(unique);
    return unique;
  });
}

/** The saved cart of the lines: entries under their keys, in cart order. */
export function onlineCartOf(lines: readonly SCart.Items[]): Record<string, OnlineItem> {
  const keys = uniqueLineKeys(lines);
  const cart: Record<string, OnlineItem> = {};
  lines.forEach((line, i) => {
    // Every key starts with "menu_item_id_", so no key is an array index or a member of Object.prototype.
    cart[keys[i]] = onlineItem(line);
  });
  return cart;
}
