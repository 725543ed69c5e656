/*
 * Checks how the payment switches are derived from the global settings and what starting a Pay-Now
 * payment changes. The switch cases build the settings down to a chosen depth, so each missing
 * level is shown to read as off, not to throw. The Pay-Now cases replace the Stripe request with a
 * recorder, then compare the request, the stored total and the `returnToCheckout` flag for usable
 * and unusable totals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Apis } from "../Apis/Apis";
import { CacheData } from "../Constants/CacheData";
import { GlobalSettingsResponse } from "../Models/GlobalSettingsResponse";
import { OnlinePaymentService } from "./OnlinePaymentService";
import { startPayNowPayment } from "./payNowPayment";

type Stripe = Partial<GlobalSettingsResponse.StripeSettings>;

/** Global settings down to the level that is given; `undefined` leaves that level (and all below) out. */
function settings(level: "none" | "result" | "payment" | Stripe): void {
  if (level === "none") {
    CacheData.globalSettingsResponse = undefined;
    return;
  }
  // From here a result exists; "result" stops at this level, "payment" adds payment settings
  // without Stripe, and an object supplies the Stripe fields themselves.
  const result = new GlobalSettingsResponse.Result();
  if (level !== "result")
    result.paymentSettings = new GlobalSettingsResponse.PaymentSettings(
      level === "payment" ? {} : { stripeSettings: new GlobalSettingsResponse.StripeSettings(level) },
    );
  CacheData.globalSettingsResponse = new GlobalSettingsResponse({ result });
}

describe("the online payment switches", () => {
  // The two switches are independent: with status 404 and preauth true, online payment is off
  // while pre-authorisation still reads true. `active` has no say in either.
  it.each<{ what: string; level: Parameters<typeof settings>[0]; online: boolean; preauth: boolean }>([
    { what: "status 200, active false", level: { status: 200, active: false }, online: true, preauth: false },
    { what: "status 200, preauth true", level: { status: 200, preauth: true }, online: true, preauth: true },
    {
      what: "status 200, preauth false",
      level: { status: 200, preauth: false },
      online: true,
      preauth: false,
    },
    {
      what: "status 404, active true",
      level: { status: 404, active: true, preauth: true },
      online: false,
      preauth: true,
    },
    { what: "no status", level: { active: true }, online: false, preauth: false },
    { what: "no Stripe settings", level: "payment", online: false, preauth: false },
    { what: "no payment settings", level: "result", online: false, preauth: false },
    { what: "no global settings", level: "none", online: false, preauth: false },
  ])("$what → online $online, pre-authorised $preauth", ({ level, online, preauth }) => {
    settings(level);
    expect(OnlinePaymentService.isOnlinePaymentEnable()).toBe(online);
    expect(OnlinePaymentService.isPreAuthEnable()).toBe(preauth);
  });
});

describe("the Pay-Now start", () => {
  let asked: string[];
  beforeEach(() => {
    asked = [];
    vi.spyOn(Apis, "stripePaymentIfEnabled").mockImplementation((id) => void asked.push(String(id)));
    // Starts as true, the checkout's value, so that a started payment visibly clears it and a
    // refused one visibly leaves it alone.
    OnlinePaymentService.returnToCheckout = true;
    CacheData.payPalTotal = 0;
  });
  afterEach(() => vi.restoreAllMocks());

  // A total has to be a number as a whole: "12.5" gives 12.5, but "30,00" is refused, not cut down
  // to 30. A refused total asks for no payment and leaves the stored amount at 0.
  it.each([
    { total: "30.00", started: true, amount: 30 },
    { total: "12.5", started: true, amount: 12.5 },
    { total: "", started: false, amount: 0 },
    { total: undefined, started: false, amount: 0 },
    { total: "30,00", started: false, amount: 0 },
  ])("a grand total of $total starts a payment: $started", ({ total, started, amount }) => {
    expect(startPayNowPayment("1234", total)).toBe(started);
    expect(asked).toEqual(started ? ["1234"] : []);
    expect(CacheData.payPalTotal).toBe(amount);
    // Only a started payment changes who started it.
    expect(OnlinePaymentService.returnToCheckout).toBe(!started);
  });
});
