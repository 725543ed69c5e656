/*
 * Runs the delivery-fee rules on plain state objects and checks the fields they write. A test
 * builds a fee state, and for the band rule an answer with distance bands, calls one rule, then
 * compares the fee, the mode flags and the messages gathered in `snacks` and `bars`. The rules
 * also read the shared cart, global settings and loyalty card, so the setup before each test puts
 * those back first, with a cart worth 30.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Cart } from "../Cart/Cart";
import { cartLine, useSettings } from "../Cart/testFixtures";
import { CacheData } from "../Constants/CacheData";
import { CanadaPostSettings, DeliveryAreasResponse, Radius } from "../Models/DeliveryAreasResponse";
import { ValidateLoyaltyCardResponse } from "../Models/LoyaltyRecords";
import { LoyaltyService } from "../Services/LoyaltyService";
import {
  applyBranchOrCanadaPostDeliveryCharges,
  applyCouponCharges,
  applyDrawingRules,
  applyGlobalDeliveryChargesRange,
  freshCanadaPostSettings,
  NO_POSTAL_CODE_TEXT,
  OUT_OF_RANGE_TEXT,
  verifyPostalCode,
  type FeeState,
} from "./checkoutFees";

/**
 * Defaults start in Canada Post mode, so a matching band visibly turns it off. Range and voucher
 * tests must pass `canadaPostMode: false`, because those rules return early otherwise.
 */
function state(fields: Partial<FeeState> = {}): FeeState {
  return {
    isDeliverySelected: true,
    deliveryFeeAmount: 0,
    checkoutButtonVisible: true,
    canadaPostMode: true,
    selectedCanadaPostSettings: freshCanadaPostSettings(),
    deliveryAreaInvalid: false,
    deliveryAreaMatched: false,
    postalCodeText: "",
    ...fields,
  };
}

const band = (min: string, max: string, charges: string, minimumSpend = "0", discountCharges = "0") =>
  new Radius(min, max, charges, minimumSpend, discountCharges);

/**
 * The default threshold "0" disables Canada Post, since the rule needs a threshold above 0. It
 * must still be a number text, because it is read for each band that misses.
 */
function areas(
  distance: string,
  radius: Radius[] | undefined,
  canadaPost = "0",
  settings?: CanadaPostSettings,
): DeliveryAreasResponse {
  return new DeliveryAreasResponse({
    userDistance: distance,
    radius,
    canadaPost,
    canadaPostSettings: settings,
  });
}

let snacks: string[];
let bars: string[];
/**
 * The arrows look up `snacks` and `bars` when called, so replacing the arrays between steps still
 * works with this one constant object.
 */
const notices = { snack: (m: string) => snacks.push(m), topBar: (m: string) => bars.push(m) };

/** A cart of the given value (subtotal, no discount, no coupon). */
function cartOf(value: number): void {
  // Relies on `getCart()` handing out the same array on each call; with a copy, the push below
  // would be lost.
  Cart.getCart().length = 0;
  Cart.getCart().push(cartLine({ price: value, itemLevelSubTotal: value, itemLevelGrandTotal: value }));
}

beforeEach(() => {
  useSettings({ discount: "0" });
  cartOf(30);
  snacks = [];
  bars = [];
  LoyaltyService.resetForTests();
});

describe("the band rule", () => {
  const twoBands = [band("0", "5", "5"), band("5", "10", "8")];

  it.each([
    // distance, fee, message
    ["0", 5, []],
    ["5", 8, []], // both bands hold it: the later one wins
    ["10", 8, []],
    ["10.01", 0, [OUT_OF_RANGE_TEXT]],
  ])("d %s → fee %s", (d, fee, messages) => {
    const s = state();
    applyBranchOrCanadaPostDeliveryCharges(s, areas(d, twoBands, "0"), true, "M5V 2T6", notices);
    expect(s.deliveryFeeAmount).toBe(fee);
    expect(snacks).toEqual(messages);
    // The state starts in Canada Post mode and only a matching band clears it here. Both bands
    // charge more than 0, so a fee of 0 means that none matched.
    expect(s.canadaPostMode).toBe(fee === 0);
  });

  it("beyond the threshold: Canada Post with the answer's settings, or one message per band without a postal code", () => {
    const bands = [band("0", "5", "5"), band("5", "8", "7")];
    const cp = new CanadaPostSettings({ status: "200", message: "ok", title: "CP" });

    const at = state({ canadaPostMode: false });
    applyBranchOrCanadaPostDeliveryCharges(at, areas("10", bands, "10", cp), true, "M5V 2T6", notices);
    expect(snacks).toEqual([OUT_OF_RANGE_TEXT]); // d equal to the threshold is not beyond it

    snacks = [];
    // 10.5 exceeds the threshold of 10, so each missed band marks the area as matched, which
    // suppresses the out-of-range message after the loop.
    const beyond = state({ canadaPostMode: false });
    applyBranchOrCanadaPostDeliveryCharges(beyond, areas("10.5", bands, "10", cp), true, "M5V 2T6", notices);
    expect(beyond.canadaPostMode).toBe(true);
    expect(beyond.selectedCanadaPostSettings).toBe(cp);
    expect(snacks).toEqual([]);

    // The `found` flag drives this message, not the empty postal code. Both bands miss, so the
    // rule runs twice, and the settings keep their initial "404" status.
    const none = state();
    applyBranchOrCanadaPostDeliveryCharges(none, areas("10.5", bands, "10", cp), false, "", notices);
    expect(bars).toEqual([NO_POSTAL_CODE_TEXT, NO_POSTAL_CODE_TEXT]);
    expect(none.deliveryAreaInvalid).toBe(true);
    expect(none.selectedCanadaPostSettings.status).toBe("404");
  });

  // An empty list passes the undefined check, loops zero times and ends unmatched; an undefined
  // list returns before the message.
  it("an empty band list gives the message, no band list gives nothing", () => {
    applyBranchOrCanadaPostDeliveryCharges(state(), areas("3", []), true, "", notices);
    expect(snacks).toEqual([OUT_OF_RANGE_TEXT]);
    snacks = [];
    applyBranchOrCanadaPostDeliveryCharges(state(), areas("3", undefined), true, "", notices);
    expect(snacks).toEqual([]);
  });

  // The distance decides which text gets read: 7 lies outside 0 to 5, so the threshold is reached,
  // while 3 lies inside, so the charge is. Each failure comes before the fee is assigned.
  it.each([
    ["a distance", areas("null", [band("0", "5", "5")])],
    ["a band limit", areas("3", [band("0", "x", "5")])],
    ["a threshold", areas("7", [band("0", "5", "5")], "far")],
    ["a charge", areas("3", [band("0", "5", "")])],
  ])("raises on %s that is not a number, the fee left as it was", (_what, answer) => {
    const s = state({ deliveryFeeAmount: 2 });
    expect(() => applyBranchOrCanadaPostDeliveryCharges(s, answer, true, "", notices)).toThrow();
    expect(s.deliveryFeeAmount).toBe(2);
  });

  it.each([
    [25, 0],
    [24.99, 4.99],
  ])("band discount from a minimum spend of 25: cart value %s → fee %s", (value, fee) => {
    cartOf(value);
    const s = state();
    applyBranchOrCanadaPostDeliveryCharges(
      s,
      areas("1", [band("0", "5", "4.99", "25", "0")]),
      true,
      "",
      notices,
    );
    expect(s.deliveryFeeAmount).toBe(fee);
  });
});

describe("the range and voucher rules", () => {
  function ranges(text: string | undefined) {
    CacheData.globalSettingsResponse!.result!.deliveryChargesRange = text;
  }

  // The cart value 30 lies in both ranges, so the fee goes from 9 to 4 and then to 2.
  it("the last matching range sets the fee, nothing while Canada Post applies", () => {
    ranges(
      JSON.stringify([
        { min: "0", max: "50", delivery_charges: "4" },
        { min: "20", max: "100", delivery_charges: "2" },
      ]),
    );
    const s = state({ canadaPostMode: false, deliveryFeeAmount: 9 });
    applyGlobalDeliveryChargesRange(s);
    expect(s.deliveryFeeAmount).toBe(2);
    const cp = state({ canadaPostMode: true, deliveryFeeAmount: 9 });
    applyGlobalDeliveryChargesRange(cp);
    expect(cp.deliveryFeeAmount).toBe(9);
  });

  // Each text raises while the entries are being read, before a fee is written: bad JSON, an
  // object instead of a list, and a numeric `min` where a string is required. The drawing rules
  // catch the error and go on to the voucher rule.
  it.each([["not json"], ['{"min":"0"}'], ['[{"min":0,"max":"9","delivery_charges":"1"}]']])(
    "a ranges text %s does nothing on a drawing",
    (text) => {
      ranges(text);
      const s = state({ canadaPostMode: false, deliveryFeeAmount: 3 });
      applyDrawingRules(s);
      expect(s.deliveryFeeAmount).toBe(3);
    },
  );

  // The pickup and Canada Post rows return before the voucher type is examined; the "percent" row
  // gets as far as that check and fails it.
  it.each([
    ["Delivery", true, false, 0],
    ["delivery", false, false, 5], // pickup
    ["Delivery", true, true, 5], // Canada Post
    ["percent", true, false, 5],
  ])("voucher %s, delivery %s, Canada Post %s → fee %s", (type, delivery, cp, fee) => {
    LoyaltyService.validateLoyaltyCard = ValidateLoyaltyCardResponse.fromJson({
      valid: true,
      discount_type: type,
    });
    const s = state({ isDeliverySelected: delivery, canadaPostMode: cp, deliveryFeeAmount: 5 });
    applyCouponCharges(s);
    expect(s.deliveryFeeAmount).toBe(fee);
  });
});

describe("the postal-code check", () => {
  // The pattern is unanchored, so surrounding words are allowed, but it needs a space between two
  // groups of three and accepts no lower-case letters.
  it.each([
    ["M5V 2T6", true],
    ["Unit 4 M5V 2T6 north", true],
    ["m5v 2t6", false],
    ["M5V2T6", false],
  ])("%s → %s", (text, ok) => {
    const s = state({ postalCodeText: text });
    expect(verifyPostalCode(s)).toBe(ok);
    expect(s.deliveryAreaInvalid).toBe(!ok);
  });
});
