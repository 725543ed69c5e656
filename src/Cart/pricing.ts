import { CacheData } from "../Constants/CacheData";
import { debugPrint } from "../App_Config/debugPrint";
import type { SCart } from "../Models/SCart";
import { cartLines } from "./cartLines";
import { fixedText, readAmount } from "./numbers";
import type { PricedOptionSet, PricedProduct } from "./productShape";
import { globalRateText, ownRate } from "./rates";
import { decimalPlaces, globalResult, isTaxBeforeDiscount, R } from "./settings";

/*
 * The pricing rules. Money is a double rounded to the business's decimals (R) after almost every step.
 *
 * Product-level rules price a catalogue product with its current choices; line-level rules reprice a cart
 * line from its own fields when its quantity changes. A line keeps the exact price of one unit and the kind
 * of each rate that built it, so a repriced line always comes out as a line built fresh for the new quantity.
 */

// ---- Product level ----

/** The price of one unit with its taken choices and the taken choices of their taken nested sets. */
export function unitPrice(product: PricedProduct): number {
  let unit = readAmount(product.price, "product price");
  for (const set of product.options ?? []) {
    for (const choice of set.items ?? []) {
      if (!choice.isSelected) continue;
      unit = unit + readAmount(choice.price, "choice price") * readAmount(choice.quantity, "choice quantity");
      unit = addNestedChoices(unit, choice.items);
    }
  }
  return unit;
}

function addNestedChoices(unit: number, sets: PricedOptionSet[] | null | undefined): number {
  for (const nested of sets ?? []) {
    if (!nested.isSelected) continue;
    for (const choice of nested.items ?? []) {
      if (!choice.isSelected) continue;
      unit = unit + readAmount(choice.price, "choice price") * readAmount(choice.quantity, "choice quantity");
    }
  }
  return unit;
}

/** R(unit price × q). */
export function itemLevelSubTotal(product: PricedProduct, q: number): number {
  return R(unitPrice(product) * q);
}

/** The product's own discount amount × q when it has its own discount, else R((sub × G) / 100). */
export function itemLevelDiscount(product: PricedProduct, sub: number, q: number): number {
  if (ownRate(product.discount) === undefined) {
    return R((sub * readAmount(globalRateText("discount"), "global discount")) / 100);
  }
  return R(readAmount(product.discountValue, "product discount value") * q);
}

/** R((base × t) / 100) with the product's own tax t, else R((base / 100) × T). */
export function getTax(product: PricedProduct, base: number): number {
  const own = ownRate(product.tax);
  if (own !== undefined) return R((base * readAmount(own, "product tax")) / 100);
  return R((base / 100) * readAmount(globalRateText("tax"), "global tax"));
}

function taxWithDiscount(product: PricedProduct, sub: number, discount: number): number {
  const base = isTaxBeforeDiscount() ? sub : sub - discount;
  return R(getTax(product, base));
}

/** The tax of the product for the subtotal: on the subtotal, or on the subtotal less the discount. */
export function itemLevelTax(product: PricedProduct, sub: number, q: number): number {
  return taxWithDiscount(product, sub, itemLevelDiscount(product, sub, q));
}

/** R((subtotal − discount) + tax) for q units. */
export function getItemLevelGrandTotal(product: PricedProduct, q: number): number {
  return priceProduct(product, q).grandTotal;
}

/** Every amount of q units of the product, the unit price worked out once. */
export interface ProductAmounts {
  unitPrice: number;
  subTotal: number;
  discount: number;
  tax: number;
  grandTotal: number;
}

/** The product-level amounts of q units: the same values as the single rules, each step done once. */
export function priceProduct(product: PricedProduct, q: number, unit = unitPrice(product)): ProductAmounts {
  const subTotal = R(unit * q);
  const discount = itemLevelDiscount(product, subTotal, q);
  const tax = taxWithDiscount(product, subTotal, discount);
  return { unitPrice: unit, subTotal, discount, tax, grandTotal: R(subTotal - discount + tax) };
}

// ---- Line level ----

export interface QuantityChange {
  /** The line goes from q to q − 1. */
  decreaseCase?: boolean;
  /** The line goes from q to q + 1. */
  increaseCase?: boolean;
}

function changedQuantity(q: number, change: QuantityChange): number {
  if (change.decreaseCase) return q - 1;
  if (change.increaseCase) return q + 1;
  return q;
}

/** The line's discount for `sub` at quantity q′, by the kind of rate that built the line. */
function lineDiscountAt(line: SCart.Items, sub: number, qPrime: number): number {
  if (line.discountKind === "global") {
    const rate = ownRate(line.discount) ?? globalRateText("discount");
    return R((sub * readAmount(rate, "line discount")) / 100);
  }
  return R(readAmount(line.discountValue, "line discount value") * qPrime);
}

/** The line's tax for `sub` at quantity q′ with the coupon amount `coupon`. */
function lineTaxAt(line: SCart.Items, sub: number, qPrime: number, coupon: number): number {
  const discount = lineDiscountAt(line, sub, qPrime);
  const base = isTaxBeforeDiscount() ? sub : sub - discount - coupon;
  return R(cartTax(line, base));
}

/**
 * The line's subtotal for its quantity changed by one: R(unit × new quantity), the exact unit price kept by
 * the line, so the subtotal never drifts. With `grandTotalCase` the line already holds the new subtotal,
 * which is returned as it is.
 */
export function cartItemLevelSubTotal(
  line: SCart.Items,
  q: number,
  flags: { decreaseCase?: boolean; grandTotalCase?: boolean } = {},
): number {
  if (flags.grandTotalCase) return line.itemLevelSubTotal;
  return R(line.unitPrice * (flags.decreaseCase ? q - 1 : q + 1));
}

/** The line's discount for `sub` at q (or q ± 1 with a flag). */
export function cartItemLevelDiscount(
  line: SCart.Items,
  sub: number,
  q: number,
  change: QuantityChange = {},
): number {
  return lineDiscountAt(line, sub, changedQuantity(q, change));
}

/** The tax on `base` at the line's rate, by the kind of rate that built the line. */
export function cartTax(line: SCart.Items, base: number): number {
  if (line.taxKind === "own") return R((base * readAmount(line.tax, "line tax")) / 100);
  const rate = ownRate(line.tax) ?? globalRateText("tax");
  return R((base / 100) * readAmount(rate, "line tax"));
}

/** The line's tax for `sub` at q (or q ± 1): on sub, or on sub less the discount and the line's coupon. */
export function cartItemLevelTax(
  line: SCart.Items,
  sub: number,
  q: number,
  change: QuantityChange = {},
): number {
  return lineTaxAt(line, sub, changedQuantity(q, change), line.couponDiscountValue);
}

/**
 * The line's grand total once it holds its new subtotal: R((S − discount − coupon) + tax) with the stored
 * subtotal S as it is and the line's coupon amount, as every other line total takes it off.
 */
export function cartItemLevelGrandTotal(line: SCart.Items, q: number, change: QuantityChange = {}): number {
  const sub = line.itemLevelSubTotal;
  const discount = cartItemLevelDiscount(line, sub, q, change);
  const tax = cartItemLevelTax(line, sub, q, change);
  return R(sub - discount - line.couponDiscountValue + tax);
}

/** True when a coupon is on the line. */
export function hasCoupon(line: SCart.Items): boolean {
  return line.couponDiscountPercentage !== "0";
}

/**
 * Changes the line's quantity by one (+1 or −1; −1 only above 1) and reprices it as a line built for the
 * new quantity; a couponed line gets its coupon priced again. Every amount is worked out before the line
 * changes, so a failure leaves it as it was. Returns false when nothing changed (−1 at quantity 1).
 */
export function changeQuantity(line: SCart.Items, step: 1 | -1): boolean {
  const q = line.quantity;
  if (step === -1 && q <= 1) return false;
  const n = q + step;
  const sub = R(line.unitPrice * n);
  const discount = lineDiscountAt(line, sub, n);
  let coupon = line.couponDiscountValue;
  let tax: number;
  let grand: number;
  if (hasCoupon(line)) {
    coupon = couponAmount(sub, discount, readAmount(line.couponDiscountPercentage, "coupon percentage"));
    tax = lineTaxAt(line, sub, n, coupon);
    grand = R(sub - discount - coupon + tax);
  } else {
    tax = lineTaxAt(line, sub, n, coupon);
    grand = R(sub - discount + tax);
  }
  line.quantity = n;
  line.itemLevelSubTotal = sub;
  line.itemLevelDiscountValue = discount;
  line.itemLevelTaxValue = tax;
  line.couponDiscountValue = coupon;
  line.itemLevelGrandTotal = grand;
  return true;
}

/** One unit more in the line (the Cart screen's "+"). */
export function increaseQuantity(line: SCart.Items): boolean {
  return changeQuantity(line, 1);
}

/** One unit less in the line, never below 1 (the Cart screen's "−"). */
export function decreaseQuantity(line: SCart.Items): boolean {
  return changeQuantity(line, -1);
}

// ---- Coupons ----

function couponAmount(sub: number, discount: number, percentage: number): number {
  return isTaxBeforeDiscount() ? R((sub * percentage) / 100) : R(((sub - discount) * percentage) / 100);
}

/** Prices a coupon of `percentage` (text) on the line: its amount, the tax after it and the grand total. */
export function priceCoupon(line: SCart.Items, percentage: string): void {
  const p = readAmount(percentage, "coupon percentage");
  const sub = line.itemLevelSubTotal;
  const discount = line.itemLevelDiscountValue;
  const coupon = couponAmount(sub, discount, p);
  const tax = lineTaxAt(line, sub, line.quantity, coupon);
  const grand = R(sub - discount - coupon + tax);
  line.couponDiscountValue = coupon;
  line.couponDiscountPercentage = percentage;
  line.itemLevelTaxValue = tax;
  line.itemLevelGrandTotal = grand;
}

/** Prices the coupon of the cart line at index i. */
export function applyDiscount(i: number, percentage: string): void {
  const line = cartLines[i];
  if (line === undefined) throw new RangeError(`No cart line at ${i}`);
  priceCoupon(line, percentage);
}

/**
 * Applies a coupon percentage to every line, or only to the lines whose product the list names, in cart
 * order; then prints "Coupon APPLIED" (also for an empty cart).
 */
export function setItemCoupon(percentage: string, applicableProducts?: readonly string[] | null): void {
  if (cartLines.length > 0) {
    cartLines.forEach((line, i) => {
      if (applicableProducts == null || applicableProducts.includes(line.menuItemId))
        applyDiscount(i, percentage);
    });
  }
  debugPrint("Coupon APPLIED");
}

/**
 * Takes the coupon off every line and reprices its tax and grand total, then sets the order status to
 * "Pending". A failure is printed (" Coupon REMOVED"); the lines done by then keep their new values.
 */
export function resetCouponValues(): void {
  try {
    for (const line of cartLines) {
      const sub = line.itemLevelSubTotal;
      const discount = line.itemLevelDiscountValue;
      const tax = lineTaxAt(line, sub, line.quantity, 0.0);
      const grand = R(sub - discount - 0.0 + tax);
      line.couponDiscountValue = 0.0;
      line.couponDiscountPercentage = "0";
      line.itemLevelTaxValue = tax;
      line.itemLevelGrandTotal = grand;
    }
    debugPrint("Coupon REMOVED");
    CacheData.orderStatus = "Pending";
  } catch (error) {
    debugPrint(" Coupon REMOVED", error);
  }
}

// ---- Cart totals ----

function sumOf(field: (line: SCart.Items) => number): number {
  let sum = 0.0;
  for (const line of cartLines) sum = sum + field(line);
  return R(sum);
}

export function getCartTotalSubtotal(): number {
  return sumOf((line) => line.itemLevelSubTotal);
}

export function getCartTotalDiscount(): number {
  return sumOf((line) => line.itemLevelDiscountValue);
}

export function getCartTotalTax(): number {
  return sumOf((line) => line.itemLevelTaxValue);
}

export function getCartGrandCouponTotal(): number {
  return sumOf((line) => line.couponDiscountValue);
}

export function getCartGrandTotal(): number {
  return sumOf((line) => line.itemLevelGrandTotal);
}

/** The cart's weight: Σ quantity × calculated weight, written with the business's decimals; "0" for none. */
export function getCartTotalItemsWeight(): string {
  let weight = 0.0;
  for (const line of cartLines)
    weight = weight + line.quantity * readAmount(line.calculatedWeight, "line weight");
  return weight === 0 ? "0" : fixedText(weight, decimalPlaces());
}

/**
 * The tax on a delivery fee: (fee × T) / 100 when the delivery fee is taxed, plus the cart's tax when
 * asked; 0 with the zero flag and 0 on any failure.
 */
export function deliveryChargesTax(fee: number, withCartTax: boolean, zero: boolean): number {
  let x: number;
  try {
    x =
      globalResult().deliveryChargesTax === "1"
        ? (fee * readAmount(globalRateText("tax"), "global tax")) / 100
        : 0;
    if (withCartTax) x = x + getCartTotalTax();
  } catch {
    x = 0;
  }
  try {
    return zero ? R(0) : R(x);
  } catch {
    return 0;
  }
}
