/*
 * Drives the checkout's points and coupon tiles through a fake HTTP client and checks the bodies
 * posted, which tile is open and the coupon percentage on the cart lines. A case queues its
 * replies, calls the service and lets fake time run so that the answer is handled; checks placed
 * before that step see the state while the request is still running. The service, the cart and the
 * cache are shared by the cases, so they are set up again before each one. Other cases check the
 * switches, the discount row and small text conversions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Cart } from "../Cart/Cart";
import { cartLine, useSettings } from "../Cart/testFixtures";
import { CacheData } from "../Constants/CacheData";
import { GlobalSettingsResponse } from "../Models/GlobalSettingsResponse";
import { FakeHttpClient, httpReply, setHttpForTests, type HttpRequest } from "../platform/http";
import {
  CustomerInfo,
  isFreeDeliveryVoucher,
  isPointsGain,
  LoyaltyService,
  loyaltyOrderType,
  pointsValueText,
  transactionDate,
  ValidateLoyaltyCardResponse,
} from "./LoyaltyService";

let http: FakeHttpClient;
/**
 * Advancing by zero runs the timers that are due and lets waiting promise callbacks finish, so a
 * queued reply is handled without real time passing.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Leaving campaign out removes the whole module, which differs from passing false, where the
 * module exists with its switch off. The global settings must be in place already, since the
 * module is written into them.
 */
function loyaltyModule(campaign?: boolean, voucher?: boolean): void {
  CacheData.globalSettingsResponse!.result!.loyaltyModule =
    campaign === undefined ? undefined : new GlobalSettingsResponse.LoyaltyModule({ campaign, voucher });
}

/** The validation requests sent, as their posted bodies. */
function validations(): Record<string, unknown>[] {
  return http.requests
    .filter((r: HttpRequest) => r.url.includes("/validate"))
    .map((r) => JSON.parse(r.body?.kind === "text" ? r.body.text : "{}") as Record<string, unknown>);
}

/** A loyalty service answer with its HTTP status. */
function answer(status: number, fields: Record<string, unknown>) {
  // The given fields come last and override the defaults, so answer(500, {}) still has a blank
  // voucher and message and "0" points.
  return httpReply(status, JSON.stringify({ voucher: "", loyalty_points: "0", message: "", ...fields }));
}

const coupons = () => Cart.getCart().map((line) => line.couponDiscountPercentage);

beforeEach(() => {
  vi.useFakeTimers();
  useSettings({ discount: "0", tax: "0" });
  loyaltyModule(true, true);
  Cart.getCart().length = 0;
  // The two lines come to 20 + 30 = 50, the base of the amounts below: 10 % on both is 5, and 15 %
  // on item 12 alone is 4.50.
  Cart.getCart().push(
    cartLine({ menuItemId: "11", itemLevelSubTotal: 20, itemLevelGrandTotal: 20, quantity: 2 }),
    cartLine({ menuItemId: "12", itemLevelSubTotal: 30, itemLevelGrandTotal: 30, quantity: 3 }),
  );
  // A loader left on would make the tile titles, Apply and Redeem do nothing.
  CacheData.showApiLoader = false;
  CacheData.kpUserId = "57";
  http = new FakeHttpClient();
  setHttpForTests(http);
  LoyaltyService.resetForTests();
});

afterEach(() => {
  vi.useRealTimers();
  setHttpForTests(undefined);
  Cart.getCart().length = 0;
});

describe("the switches", () => {
  it.each<[string, boolean | undefined, boolean | undefined, [boolean, boolean, boolean]]>([
    // module campaign, voucher → [points asked, voucher asked, either asked]
    ["both on", true, true, [true, true, true]],
    ["vouchers off", true, false, [true, false, true]],
    ["both off", false, false, [false, false, false]],
    ["no module", undefined, undefined, [false, false, false]],
  ])("%s", (_case, campaign, voucher, expected) => {
    loyaltyModule(campaign, voucher);
    // The third question is an "or": with vouchers off it is still true through the campaign
    // switch. Asking for neither gives false even with both switches on.
    expect([
      LoyaltyService.isFeatureEnabled({ checkCampaign: true }),
      LoyaltyService.isFeatureEnabled({ checkVoucher: true }),
      LoyaltyService.isFeatureEnabled({ checkCampaign: true, checkVoucher: true }),
    ]).toEqual(expected);
    expect(LoyaltyService.isFeatureEnabled()).toBe(false);
  });

  it("before the global settings have arrived, nothing is on", () => {
    CacheData.globalSettingsResponse = undefined;
    expect(LoyaltyService.isFeatureEnabled({ checkCampaign: true, checkVoucher: true })).toBe(false);
  });

  it.each([
    [true, false, "delivery"],
    [false, true, "pickup"],
    [false, false, ""],
  ])("delivery %s and pickup %s send the order type %j", (delivery, pickup, type) => {
    expect(loyaltyOrderType(delivery, pickup)).toBe(type);
  });
});

describe("the points tile", () => {
  const offer300 = { valid: true, max_eligible_points: "300", points_division: [100, 200, 300] };

  it('a closed tile asks with points "0" and no voucher, and opens only when the answer arrives', async () => {
    http.reply(answer(200, offer300));
    LoyaltyService.discountCouponExpController.expand();
    LoyaltyService.fetchUsablePoints(true, false);
    // Read before the flush: the request is under way, so the loader is on while the tile is still
    // closed.
    expect(LoyaltyService.redeemLoyaltyPointsExpController.expanded).toBe(false);
    expect(CacheData.showApiLoader).toBe(true);
    await flush();
    const [sent] = validations();
    expect([sent.loyalty_points, sent.voucher, sent.order_type]).toEqual(["0", "", "delivery"]);
    expect(LoyaltyService.discountCouponExpController.expanded).toBe(false);
    expect(LoyaltyService.redeemLoyaltyPointsExpController.expanded).toBe(true);
    expect(LoyaltyService.pointsTileBody()).toBe("choice");
    expect(LoyaltyService.pointsOffer()).toEqual({ points: "300", choices: ["100", "200", "300"] });
    expect(coupons()).toEqual(["0", "0"]);
    expect(CacheData.showApiLoader).toBe(false);
  });

  it("an open tile closes and sends nothing", async () => {
    // The title acts as a toggle: the same call that asks for points on a closed tile only closes
    // an open one.
    LoyaltyService.redeemLoyaltyPointsExpController.expand();
    LoyaltyService.fetchUsablePoints(true, false);
    await flush();
    expect(LoyaltyService.redeemLoyaltyPointsExpController.expanded).toBe(false);
    expect(http.requests).toHaveLength(0);
  });

  it('"Redeem" with nothing chosen sends "0": the tile closes and nothing is applied', async () => {
    // Replies are used in order, the first for the opening request and the second for the redeem.
    // The second reports "0" points, so nothing is put on the lines and the coupon total stays 0,
    // which leaves no row.
    http.reply(answer(200, offer300), answer(200, offer300));
    LoyaltyService.fetchUsablePoints(true, false);
    await flush();
    LoyaltyService.redeemPoints(true, false);
    await flush();
    expect(validations()[1].loyalty_points).toBe("0");
    expect(LoyaltyService.redeemLoyaltyPointsExpController.expanded).toBe(false);
    expect(coupons()).toEqual(["0", "0"]);
    expect(LoyaltyService.loyaltyRow(Cart.getCartGrandCouponTotal())).toBeUndefined();
  });

  it('100 points with a loyalty discount of 10: every line 10 %, the row "Loyalty Discount"', async () => {
    http.reply(
      answer(200, offer300),
      answer(200, { ...offer300, loyalty_points: "100", loyalty_discount: "10" }),
    );
    LoyaltyService.fetchUsablePoints(false, true);
    await flush();
    // The choice has to be stored before redeeming, because redeemPoints takes no points argument
    // and sends what was last chosen.
    LoyaltyService.updatePoints("100");
    LoyaltyService.redeemPoints(false, true);
    await flush();
    expect(validations()[1]).toMatchObject({ loyalty_points: "100", voucher: "", order_type: "pickup" });
    expect(coupons()).toEqual(["10", "10"]);
    expect(LoyaltyService.applyDeliveryCharges).toBe(true);
    // Ten per cent of 20 and of 30 is 2 + 3 = 5. The label follows from the blank voucher, which
    // marks a points answer.
    expect(LoyaltyService.loyaltyRow(Cart.getCartGrandCouponTotal())).toEqual({
      label: "Loyalty Discount",
      amount: 5,
    });
  });

  it("a refused opening request opens the tile with the message; reopening blanks it", async () => {
    http.reply(answer(404, { valid: false, message: "No loyalty account" }));
    LoyaltyService.fetchUsablePoints(true, false);
    await flush();
    expect(LoyaltyService.redeemLoyaltyPointsExpController.expanded).toBe(true);
    expect(LoyaltyService.pointsTileBody()).toBe("message");
    LoyaltyService.redeemLoyaltyPointsExpController.collapse();
    http.reply(answer(500, {}));
    LoyaltyService.fetchUsablePoints(true, false);
    // No flush has run yet, so the blank message comes from starting the request, not from the
    // second reply.
    expect(LoyaltyService.validateLoyaltyCard?.message).toBe("");
  });

  it.each([
    [
      "a voucher answer",
      { voucher: "WELCOME10", max_eligible_points: "300", points_division: [100] },
      "0",
      [],
    ],
    ["no division", { voucher: "", max_eligible_points: "50" }, "50", []],
    [
      "a division of [50, 100]",
      { voucher: " ", max_eligible_points: "100", points_division: [50, 100] },
      "100",
      ["50", "100"],
    ],
  ])("the points offered for %s", (_case, fields, points, choices) => {
    LoyaltyService.validateLoyaltyCard = ValidateLoyaltyCardResponse.fromJson({
      valid: true,
      ...fields,
    } as never);
    // A voucher in the answer means no points are on offer, even with a maximum of 300, but a
    // voucher made of blanks counts as none. Without a division the whole maximum, "50", is
    // offered with no choices. The division's numbers come out as text.
    expect(LoyaltyService.pointsOffer()).toEqual({ points, choices });
  });
});

describe("the coupon tile", () => {
  // Follows the customer's steps in order. The tile has to be opened first, as applying on a
  // closed tile sends nothing, and toggling works as opening only because the tile is closed when
  // a case starts.
  async function apply(code: string): Promise<void> {
    LoyaltyService.toggleCouponTile();
    LoyaltyService.onCouponEdited(code);
    LoyaltyService.applyCoupon(true, false);
    await flush();
  }

  it("the title opens it, collapses the points tile and sends nothing", async () => {
    LoyaltyService.redeemLoyaltyPointsExpController.expand();
    LoyaltyService.toggleCouponTile();
    await flush();
    expect(LoyaltyService.discountCouponExpController.expanded).toBe(true);
    expect(LoyaltyService.redeemLoyaltyPointsExpController.expanded).toBe(false);
    expect(http.requests).toHaveLength(0);
  });

  it.each([[""], ["   "]])("Apply with %j sends nothing", async (code) => {
    await apply(code);
    expect(http.requests).toHaveLength(0);
  });

  it("Apply on a closed tile sends nothing", async () => {
    LoyaltyService.onCouponEdited("WELCOME10");
    LoyaltyService.applyCoupon(true, false);
    await flush();
    expect(http.requests).toHaveLength(0);
  });

  it.each<[string, Record<string, unknown>, string[], ReturnType<typeof LoyaltyService.loyaltyRow>]>([
    [
      "a voucher on every line",
      { voucher: "WELCOME10", voucher_discount: "10", discount_type: "percentage" },
      ["10", "10"],
      { label: "Coupon Discount", amount: 5 },
    ],
    [
      "a voucher on some items",
      { voucher: "SPRING15", voucher_discount: "15", discounted_items: ["12"] },
      ["0", "15"],
      { label: "Coupon Discount", amount: 4.5 },
    ],
    [
      "a free-delivery voucher",
      { voucher: "FREESHIP", voucher_discount: "0", discount_type: "Delivery" },
      ["0", "0"],
      { label: "Coupon Discount", amount: undefined },
    ],
  ])("%s", async (_case, fields, expectedCoupons, row) => {
    http.reply(answer(200, { valid: true, loyalty_points: "", ...fields }));
    // Points chosen earlier must not travel with a voucher: the posted points are blank and the
    // stored choice goes back to "0".
    LoyaltyService.selectedLoyaltyPoints = "250";
    await apply(` ${String(fields.voucher)} `);
    const [sent] = validations();
    expect([sent.voucher, sent.loyalty_points]).toEqual([fields.voucher, ""]);
    expect(LoyaltyService.selectedLoyaltyPoints).toBe("0");
    expect(LoyaltyService.discountCouponExpController.expanded).toBe(false);
    // "SPRING15" names item 12 only, so the line of item 11 stays at "0" and the amount is 15 % of
    // 30, which is 4.5. Free delivery puts no percentage on the lines, so its row has a label
    // without an amount.
    expect(coupons()).toEqual(expectedCoupons);
    expect(LoyaltyService.loyaltyRow(Cart.getCartGrandCouponTotal())).toEqual(row);
  });

  it("a refused code shows its message until the field is edited", async () => {
    http.reply(answer(404, { valid: false, voucher: "NOPE", message: "Invalid voucher code" }));
    await apply("NOPE");
    expect(LoyaltyService.couponMessage()).toBe("Invalid voucher code");
    expect(LoyaltyService.discountCouponExpController.expanded).toBe(true);
    LoyaltyService.onCouponEdited("NOP");
    expect(LoyaltyService.couponMessage()).toBeUndefined();
  });

  it("points after a voucher: the voucher's coupons go when the points answer arrives, whatever it says", async () => {
    http.reply(
      answer(200, { valid: true, voucher: "WELCOME10", voucher_discount: "10", loyalty_points: "" }),
    );
    await apply("WELCOME10");
    expect(coupons()).toEqual(["10", "10"]);
    http.reply(answer(500, { valid: false }));
    LoyaltyService.fetchUsablePoints(true, false);
    // The coupons are still there while the request runs, because they are cleared when an answer
    // is handled, not when it is asked for. Even a 500 with valid false then clears them.
    expect(coupons()).toEqual(["10", "10"]);
    await flush();
    expect(coupons()).toEqual(["0", "0"]);
  });
});

describe("while a request runs", () => {
  it("neither title, Apply nor Redeem does anything", async () => {
    // The tile is open and a code is typed, so only the running request, signalled by the loader
    // flag, can stop Apply. The tile being open afterwards shows that the title did not toggle it
    // either.
    LoyaltyService.discountCouponExpController.expand();
    LoyaltyService.couponController = "WELCOME10";
    CacheData.showApiLoader = true;
    LoyaltyService.fetchUsablePoints(true, false);
    LoyaltyService.toggleCouponTile();
    LoyaltyService.applyCoupon(true, false);
    LoyaltyService.redeemPoints(true, false);
    await flush();
    expect(http.requests).toHaveLength(0);
    expect(LoyaltyService.discountCouponExpController.expanded).toBe(true);
  });
});

describe("the loyalty row", () => {
  it.each<[string, Partial<ValidateLoyaltyCardResponse> | undefined, [boolean, boolean], number, unknown]>([
    ["no answer", undefined, [true, true], 5, undefined],
    ["points with vouchers off", { voucher: "" }, [true, false], 5, { label: "Loyalty Discount", amount: 5 }],
    ["both switches off", { voucher: "" }, [false, false], 5, undefined],
    ["a coupon total of 0", { voucher: "WELCOME10" }, [true, true], 0, undefined],
    [
      "free delivery with a total of 0",
      { voucher: "X", discountType: " DELIVERY " },
      [true, true],
      0,
      { label: "Coupon Discount", amount: undefined },
    ],
    [
      "a points answer of the delivery type",
      { voucher: "", discountType: "delivery" },
      [true, true],
      0,
      undefined,
    ],
  ])("%s", (_case, card, [campaign, voucher], total, row) => {
    loyaltyModule(campaign, voucher);
    LoyaltyService.validateLoyaltyCard = card && new ValidateLoyaltyCardResponse(card);
    // A total of 0 normally hides the row. Free delivery is the exception, as it has no amount to
    // show, but only when the answer names a voucher: the points answer of the same type gets no
    // row.
    expect(LoyaltyService.loyaltyRow(total)).toEqual(row);
  });

  it.each([
    ["delivery", true],
    [" Delivery ", true],
    ["DELIVERY", true],
    ["percentage", false],
    [undefined, false],
  ])("discount type %j is a free-delivery voucher: %s", (type, free) => {
    expect(isFreeDeliveryVoucher(new ValidateLoyaltyCardResponse({ discountType: type }))).toBe(free);
  });
});

describe("leaving the checkout", () => {
  it("drops the answer, empties the field and closes both tiles; the points and fee flag stay", () => {
    LoyaltyService.validateLoyaltyCard = new ValidateLoyaltyCardResponse({ valid: true });
    LoyaltyService.couponController = "WELCOME10";
    // The points and the fee flag are set before the reset so that the last two checks can tell
    // they survive it.
    LoyaltyService.selectedLoyaltyPoints = "100";
    LoyaltyService.applyDeliveryCharges = true;
    LoyaltyService.discountCouponExpController.expand();
    LoyaltyService.redeemLoyaltyPointsExpController.expand();
    LoyaltyService.resetSettings();
    expect([
      LoyaltyService.validateLoyaltyCard,
      LoyaltyService.couponController,
      LoyaltyService.discountCouponExpController.expanded,
      LoyaltyService.redeemLoyaltyPointsExpController.expanded,
      LoyaltyService.selectedLoyaltyPoints,
      LoyaltyService.applyDeliveryCharges,
    ]).toEqual([undefined, "", false, false, "100", true]);
  });
});

describe("the customer's loyalty data", () => {
  it.each([
    [true, 2],
    [false, 0],
  ])("with points %s, fetchDataFor sends %i requests at once, without the loader", (campaign, count) => {
    loyaltyModule(campaign, true);
    LoyaltyService.fetchDataFor();
    expect(CacheData.showApiLoader).toBe(false);
    return flush().then(() => expect(http.requests).toHaveLength(count));
  });

  it.each([
    ["120", 0.05, 2, "6.00"],
    ["120", 0.05, 3, "6.000"],
    ["n/a", 0.05, 2, "-"],
    ["", 0.05, 2, "-"],
  ])("points %j at %s with %i decimals are worth %j", (points, rate, d, value) => {
    // 120 × 0.05 = 6, written with the given number of decimals. Text that is no number gives "-",
    // and so does empty text, which JavaScript's Number() would turn into 0.
    expect(pointsValueText(new CustomerInfo("Ada", rate, points), d)).toBe(value);
  });

  it.each([
    ["2023-04-05T10:20:30", "05/04/2023"],
    ["2023-04-05", "05/04/2023"],
    ["2023-04", "2023-04"],
  ])("created %j shows %j", (created, shown) => {
    // The time part is dropped and year, month and day are turned round. A date without a day has
    // too few parts for that and is returned as it came.
    expect(transactionDate(created)).toBe(shown);
  });

  it.each([
    ["15", true],
    ["0", false],
    ["-20", false],
    ["abc", false],
  ])("points figure %j is a gain: %s", (figure, gain) => {
    expect(isPointsGain(figure)).toBe(gain);
  });
});

describe("an answer that fails", () => {
  it.each<[string, Parameters<FakeHttpClient["reply"]>[0], boolean]>([
    // fault, reply, points tile opened by the handler
    ["not JSON", httpReply(200, "<html>busy</html>", "text/html"), true],
    ["a list", httpReply(200, "[1,2]"), true],
    ["a 5xx", httpReply(503, '{"message":"down"}'), true],
    ["a time-out", { fail: "timeout" }, false],
    ["a dropped connection", { fail: "connection" }, false],
  ])("%s: the loader goes off, no coupon, and the title asks again", async (_case, reply, opened) => {
    // A voucher is applied first, so there is 10 % on both lines for the failing request to remove
    // or leave.
    http.reply(
      answer(200, { valid: true, voucher: "WELCOME10", voucher_discount: "10", loyalty_points: "" }),
    );
    LoyaltyService.toggleCouponTile();
    LoyaltyService.onCouponEdited("WELCOME10");
    LoyaltyService.applyCoupon(true, false);
    await flush();
    http.reply(reply);
    LoyaltyService.fetchUsablePoints(true, false);
    await vi.advanceTimersByTimeAsync(31000);
    expect(CacheData.showApiLoader).toBe(false);
    // What decides is whether an HTTP reply arrived at all: an unreadable body, a list or a 503
    // opens the tile, while a time-out or a dropped connection leaves it closed.
    expect(LoyaltyService.redeemLoyaltyPointsExpController.expanded).toBe(opened);
    // Only an answer that arrived took the voucher's coupons off.
    expect(coupons()).toEqual(opened ? ["0", "0"] : ["10", "10"]);
    // The tile must be closed for the next call to ask. A good reply then brings up the points
    // choice, which shows that the failure left no lock behind.
    LoyaltyService.redeemLoyaltyPointsExpController.collapse();
    http.reply(answer(200, { valid: true, max_eligible_points: "100", points_division: [100] }));
    LoyaltyService.fetchUsablePoints(true, false);
    await flush();
    expect(LoyaltyService.pointsTileBody()).toBe("choice");
  });
});
