import { CacheData } from "../Constants/CacheData";

/**
 * Online payment switches read from the global settings, and who started the payment under way: the
 * checkout's order answer sets `returnToCheckout`, Pay-Now (`startPayNowPayment`) clears it.
 */
export class OnlinePaymentService {
  /** True while the payment under way was started by the checkout, false for Pay-Now. */
  static returnToCheckout = false;

  /** Online payment is on when the stripe settings' "status" is the number 200. */
  static isOnlinePaymentEnable(): boolean {
    return CacheData.globalSettingsResponse?.result?.paymentSettings?.stripeSettings?.status === 200;
  }

  /** Payments are only pre-authorised when the stripe settings' "preauth" is true. */
  static isPreAuthEnable(): boolean {
    return CacheData.globalSettingsResponse?.result?.paymentSettings?.stripeSettings?.preauth === true;
  }
}
