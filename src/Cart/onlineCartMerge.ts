import { debugPrint } from "../App_Config/debugPrint";
import { CacheData } from "../Constants/CacheData";
import { doubleText, isJsonMap, ReadError, type JsonValue } from "../Constants/JsonReader";
import type { FetchCartResponse } from "../Models/FetchCartResponse";
import { SCart } from "../Models/SCart";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { CartStream } from "../Streams/CartStream";
import { OnlineCartStream } from "../Streams/OnlineCartStream";
import { Cart } from "./Cart";
import { cartLines } from "./cartLines";
import type { OptionsMap } from "./chosenOption";
import { firstEqualLine, isEqualLine } from "./lineMatch";
import { DEFAULT_UNIT_WEIGHT } from "./newLine";
import { amountOrNone, quotientText, readAmount, readWhole } from "./numbers";
import { effectiveRateText } from "./rates";
import { saveServerCopy } from "./serverCopy";

/*
 * The restore of the saved cart: each saved line of the pending fetch answer becomes a cart line and is
 * merged into the cart, then the merged cart is saved once.
 */

export const FOUND_WITHOUT_OPTIONS_LINE = "\n**** Item Found in Cart Without Option Sets ****\n";
export const FOUND_SAME_OPTIONS_LINE = "\n**** Same option sets Exist with Item in Cart ****\n";
export const NOT_FOUND_LINE = "\n**** Item Not Found in Cart ****\n";

/** The image address that stands for "no picture": the cart draws the logo in its place. */
export const NO_IMAGE = "no_image";

/** A JSON value's length as the saved-cart answer uses it: members, elements or characters; else none. */
function lengthOf(value: JsonValue): number | undefined {
  if (typeof value === "string" || Array.isArray(value)) return value.length;
  if (isJsonMap(value)) return Object.keys(value).length;
  return undefined;
}

function optionText(option: Record<string, JsonValue>, key: string, where: string): string {
  const value = option[key];
  if (typeof value !== "string") throw new ReadError(`${where} "${key}" is not a text`);
  return value;
}

/**
 * Chosen options as received ({set: [{"name", "price", "quantity", "inner_options"}]}) as an options map.
 * Nested choices given as an object are read the same way; any other nested value (an empty text, a list,
 * null) means none.
 */
export function readOptions(value: JsonValue, where: string): OptionsMap {
  if (!isJsonMap(value)) throw new ReadError(`${where} is not an object`);
  const options: OptionsMap = new Map();
  for (const [set, chosen] of Object.entries(value)) {
    if (!Array.isArray(chosen)) throw new ReadError(`${where} "${set}" is not a list`);
    options.set(
      set,
      chosen.map((element, i) => {
        const at = `${where} "${set}"[${i}]`;
        if (!isJsonMap(element)) throw new ReadError(`${at} is not an object`);
        const inner = element["inner_options"];
        return new SCart.NewOptions({
          name: optionText(element, "name", at),
          price: optionText(element, "price", at),
          quantity: optionText(element, "quantity", at),
          innerOptions:
            isJsonMap(inner) && lengthOf(inner) !== 0 ? readOptions(inner, `${at} "inner_options"`) : "",
        });
      }),
    );
  }
  return options;
}

/** The options of a saved line: none for an empty "option_set"; an absent one or a bad one fails. */
function savedOptions(optionSet: JsonValue | undefined): OptionsMap {
  if (optionSet === undefined || optionSet === null) throw new ReadError('"option_set" is missing');
  const length = lengthOf(optionSet);
  if (length === 0) return new Map();
  return readOptions(optionSet, '"option_set"');
}

/**
 * The cart line of a saved line. Raises, and nothing is built, when the line cannot stand as a cart line:
 * no "image", no "option_set" or a bad one, no product id, a quantity that is not a whole number above 0,
 * or an amount that does not read as a number. A "weight_value" that is not a number above 0 (blank,
 * "null", unreadable) gives the weight of a unit without one, "0.5": the line is kept.
 *
 * The exact unit price is the saved subtotal over the saved quantity, unrounded: the saved options cannot
 * carry nested choices, so a price rebuilt from them could be lower than the one the customer saw.
 */
export function savedLineToCartLine(saved: FetchCartResponse.Result): SCart.Items {
  if (saved.image === undefined) throw new ReadError('"image" is missing');
  const options = savedOptions(saved.optionSet);
  const menuItemId = saved.menuItemId;
  if (menuItemId === undefined || menuItemId.trim() === "") throw new ReadError('"menu_item_id" is missing');
  const quantity = readWhole(saved.dqty, "dqty");
  if (quantity < 1) throw new ReadError(`"dqty" is ${quantity}: a line holds at least one unit`);
  const discount = readAmount(saved.itemLevelDiscountValue, "item_level_discount_value");
  const weight = amountOrNone(saved.weightValue) ?? 0;
  const subTotal = readAmount(saved.dtotal, "dtotal");
  return new SCart.Items({
    name: saved.dname ?? "",
    menuItemId,
    largeImage: saved.image.trim() !== "" ? saved.image : NO_IMAGE,
    quantity,
    price: readAmount(saved.price, "price"),
    itemLevelSubTotal: subTotal,
    itemLevelGrandTotal: readAmount(saved.itemLevelGrandTotal, "item_level_grand_total"),
    itemLevelDiscountValue: discount,
    discountValue: quotientText(discount / quantity),
    itemLevelTaxValue: readAmount(saved.itemLevelTaxValue, "item_level_tax_value"),
    options,
    discount: effectiveRateText(saved.discount, "discount"),
    tax: effectiveRateText(saved.tax, "tax"),
    weight: weight > 0 ? saved.weightValue : DEFAULT_UNIT_WEIGHT,
    calculatedWeight: saved.calculatedWeight > 0 ? doubleText(saved.calculatedWeight) : DEFAULT_UNIT_WEIGHT,
    weightUnit: saved.weightUnit ?? "",
    categoryId: saved.categoryId ?? "",
    brandId: saved.brandId ?? "0",
    comment: null,
    unitPrice: subTotal / quantity,
  });
}

/**
 * The subtotal of the line at its new quantity: the exact price of one unit times the quantity, rounded,
 * so a merged line is priced as a line built for that quantity (9.99 for 2, then 3 more, gives 24.98).
 */
export function localCartItemLevelSubTotal(line: SCart.Items, q: number, _oldQuantity: number): number {
  return Cart.roundToDecimalPlaces(line.unitPrice * q);
}

/**
 * Raises the cart line by the saved line's quantity and reprices it by the line rules; the line keeps its
 * own unit price, rates, options and weights. Every amount is worked out before the line changes.
 */
export function updateCartItem(line: SCart.Items, saved: FetchCartResponse.Result): void {
  const q = line.quantity + readWhole(saved.dqty, "dqty");
  const sub = localCartItemLevelSubTotal(line, q, line.quantity);
  const discount = Cart.cartItemLevelDiscount(line, sub, q);
  const tax = Cart.cartItemLevelTax(line, sub, q);
  const grand = Cart.roundToDecimalPlaces(sub - discount + tax);
  line.quantity = q;
  line.itemLevelSubTotal = sub;
  line.itemLevelDiscountValue = discount;
  line.itemLevelTaxValue = tax;
  line.itemLevelGrandTotal = grand;
  // A couponed line gets its coupon priced again for the new amounts.
  if (line.couponDiscountPercentage !== "0") {
    Cart.applyDiscount(cartLines.indexOf(line), line.couponDiscountPercentage);
  }
}

/**
 * Merges a saved line into the cart: into the first line of the same product with equal options (a line
 * without options takes only a saved line without options), else the converted line is appended without
 * a save of its own. The cart signal follows either way.
 */
export function comparingItemsInCart(saved: FetchCartResponse.Result, converted: SCart.Items): void {
  const add = { menuItemId: converted.menuItemId, options: converted.options };
  const line = firstEqualLine((l) => isEqualLine(l, add, true));
  if (line !== undefined) {
    debugPrint(line.options.size === 0 ? FOUND_WITHOUT_OPTIONS_LINE : FOUND_SAME_OPTIONS_LINE);
    updateCartItem(line, saved);
  } else {
    debugPrint(NOT_FOUND_LINE);
    Cart.addItem(converted, false);
  }
  CartStream.cartBlock.updateCartCount();
}

function setLoader(on: boolean): void {
  CacheData.showApiLoader = on;
  ApiLoaderStream.apiLoaderBloc.updateLoader();
}

/**
 * Merges the pending saved cart into the cart, line by line in answer order (a line that cannot be
 * converted or merged is left out and the next one is handled), clears the offer and saves the merged
 * cart once. Does nothing while no saved cart is pending.
 */
export function populateLocalCart(): void {
  const stream = OnlineCartStream.onlineCartBloc;
  const pending = stream.pendingCart;
  if (pending === undefined) return;
  setLoader(true);
  for (const saved of pending.result) {
    try {
      comparingItemsInCart(saved, savedLineToCartLine(saved));
    } catch (error) {
      debugPrint("Saved cart line left out: ", error);
    }
  }
  stream.checkOnlineCart(undefined);
  setLoader(false);
  saveServerCopy();
}
