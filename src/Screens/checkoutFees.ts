import { debugPrint } from "../App_Config/debugPrint";
import { Cart } from "../Cart/Cart";
import { readAmount } from "../Cart/numbers";
import { CacheData } from "../Constants/CacheData";
import { CanadaPostSettings, type DeliveryAreasResponse, type Radius } from "../Models/DeliveryAreasResponse";
import { isFreeDeliveryVoucher, LoyaltyService } from "../Services/LoyaltyService";

/*
 * The delivery-fee rules of the checkout, without a DOM: the distance bands of the delivery-areas answer,
 * the Canada Post threshold, the global delivery-charge ranges and the free-delivery voucher. They write the
 * fee fields of the checkout's state and report what the customer must be told through `FeeNotices`.
 */

export const OUT_OF_RANGE_TEXT = "Your delivery area is not in our range";
export const NO_POSTAL_CODE_TEXT = "No Postal Code Found";
export const POSTAL_CODE_PATTERN = /[A-Z 0-9][A-Z 0-9][A-Z 0-9] [A-Z 0-9][A-Z 0-9][A-Z 0-9]/;

/** The fields of the checkout's state that the rules read and write. */
export interface FeeState {
  isDeliverySelected: boolean;
  deliveryFeeAmount: number;
  checkoutButtonVisible: boolean;
  canadaPostMode: boolean;
  selectedCanadaPostSettings: CanadaPostSettings;
  deliveryAreaInvalid: boolean;
  deliveryAreaMatched: boolean;
  postalCodeText: string;
}

/** What the rules tell the customer. */
export interface FeeNotices {
  /** A snack bar on the checkout in the error colours. */
  snack(message: string): void;
  /** A top bar in the error colours. */
  topBar(message: string): void;
}

/** A text that must hold a number; raises otherwise ("null" and "" included). */
function num(text: string | null | undefined, what: string): number {
  return readAmount(text, what);
}

/** A text that may hold a number: 0 when absent or not a number. */
function numOrZero(text: string | null | undefined): number {
  try {
    return readAmount(text, "amount");
  } catch {
    return 0;
  }
}

/** The cart value the rules compare: subtotal − discount − coupons. */
export function cartValue(): number {
  return Cart.getCartTotalSubtotal() - Cart.getCartTotalDiscount() - Cart.getCartGrandCouponTotal();
}

function loaderOff(): void {
  CacheData.showApiLoader = false;
}

/** The band discount: from a minimum spend above 0 on, the band's discounted charges. */
export function checkDiscountOnDeliveryCharges(state: FeeState, band: Radius, v: number): void {
  const m = numOrZero(band.minimumSpend);
  const c = numOrZero(band.discountCharges);
  if (m > 0 && v >= m) state.deliveryFeeAmount = c;
}

/** A band that contains the distance: its charges (and discount) become the fee; Canada Post goes off. */
export function applyBranchDeliveryCharges(state: FeeState, band: Radius, v: number): void {
  state.deliveryFeeAmount = num(band.charges, "band charges");
  checkDiscountOnDeliveryCharges(state, band, v);
  state.checkoutButtonVisible = true;
  loaderOff();
  state.canadaPostMode = false;
  state.checkoutButtonVisible = true;
  state.deliveryAreaMatched = true;
}

/** The Canada Post rule for a distance beyond the threshold. */
export function applyCanadaPost(
  state: FeeState,
  areas: DeliveryAreasResponse,
  found: boolean,
  postalCode: string,
  notices: FeeNotices,
): void {
  state.canadaPostMode = true;
  if (found && postalCode !== "" && areas.canadaPostSettings)
    state.selectedCanadaPostSettings = areas.canadaPostSettings;
  if (found) return;
  loaderOff();
  state.deliveryAreaInvalid = true;
  notices.topBar(NO_POSTAL_CODE_TEXT);
}

/**
 * The band rule: every band is visited (no early exit, both ends included, a later match wins); outside a
 * band the Canada Post threshold may apply. No match at all: the out-of-range message. Raises where a
 * distance, band limit, threshold or charge does not read as a number; the fee keeps what it reached.
 */
export function applyBranchOrCanadaPostDeliveryCharges(
  state: FeeState,
  areas: DeliveryAreasResponse,
  found: boolean,
  postalCode: string,
  notices: FeeNotices,
): void {
  const d = num(areas.userDistance, "user_distance");
  state.deliveryAreaMatched = false;
  if (areas.radius === undefined) return;
  const v = cartValue();
  for (const band of areas.radius) {
    const lo = num(band.min, "band min");
    const hi = num(band.max, "band max");
    if (lo <= d && d <= hi) {
      applyBranchDeliveryCharges(state, band, v);
    } else {
      const cp = num(areas.canadaPost, "canada_post");
      if (cp > 0 && d > cp) {
        state.deliveryAreaMatched = true;
        applyCanadaPost(state, areas, found, postalCode, notices);
      } else {
        loaderOff();
      }
    }
  }
  if (!state.deliveryAreaMatched) notices.snack(OUT_OF_RANGE_TEXT);
}

interface RangeEntry {
  lo: number;
  hi: number;
  charges: number;
}

function rangeEntries(text: string): RangeEntry[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error("the delivery charge ranges are not a list");
  return list.map((entry: unknown) => {
    const e = (entry ?? {}) as Record<string, unknown>;
    const text = (key: string) => {
      const value = e[key];
      if (typeof value !== "string") throw new Error(`the range entry's "${key}" is not a text`);
      return value;
    };
    return {
      lo: num(text("min"), "range min"),
      hi: num(text("max"), "range max"),
      charges: num(text("delivery_charges"), "range charges"),
    };
  });
}

/**
 * The global ranges: off while Canada Post applies; the last entry whose range holds the cart value sets the
 * fee, whatever the shipping choice. Raises on a ranges text that is not a list of number texts.
 */
export function applyGlobalDeliveryChargesRange(state: FeeState): void {
  if (state.canadaPostMode) return;
  const text = CacheData.globalSettingsResponse?.result?.deliveryChargesRange;
  if (text == null || text === "") return;
  const entries = rangeEntries(text);
  if (entries.length === 0) return;
  const v = cartValue();
  for (const entry of entries) {
    if (entry.lo <= v && v <= entry.hi) {
      state.deliveryFeeAmount = entry.charges;
      state.checkoutButtonVisible = true;
    }
  }
}

/** A free-delivery voucher: fee 0 for a delivery outside Canada Post. */
export function applyCouponCharges(state: FeeState): void {
  const card = LoyaltyService.validateLoyaltyCard;
  if (!card || state.canadaPostMode || !state.isDeliverySelected) return;
  if (!isFreeDeliveryVoucher(card)) return;
  state.deliveryFeeAmount = 0;
  state.checkoutButtonVisible = true;
}

/**
 * The two rules every drawing runs. A ranges text that cannot be read makes the range rule do nothing
 * here (the place flow reports it).
 */
export function applyDrawingRules(state: FeeState): void {
  try {
    applyGlobalDeliveryChargesRange(state);
  } catch (error) {
    debugPrint("Delivery charge ranges: ", error);
  }
  applyCouponCharges(state);
}

/** The Canada Post postal-code check: the pattern anywhere in the text. */
export function verifyPostalCode(state: FeeState): boolean {
  if (POSTAL_CODE_PATTERN.test(state.postalCodeText)) {
    debugPrint("match found");
    state.deliveryAreaInvalid = false;
    return true;
  }
  debugPrint("no match 1");
  state.deliveryAreaInvalid = true;
  return false;
}

/** The settings that stand for no Canada Post answer. */
export function freshCanadaPostSettings(): CanadaPostSettings {
  return CanadaPostSettings.neutral();
}
