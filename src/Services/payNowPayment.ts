import { Apis } from "../Apis/Apis";
import { CacheData } from "../Constants/CacheData";
import { OnlinePaymentService } from "./OnlinePaymentService";

/**
 * Starts the online payment of a past order for its grand total (the Pay-Now button): the amount, the
 * starter (not the checkout, so a success raises the order detail's overlay) and the payment-link request.
 * A grand total that is not a number starts nothing; the answer says whether the payment was asked for.
 */
export function startPayNowPayment(orderId: string, grandTotal: string | undefined): boolean {
  const total = Number(grandTotal ?? "");
  if ((grandTotal ?? "").trim() === "" || !Number.isFinite(total)) return false;
  CacheData.payPalTotal = total;
  OnlinePaymentService.returnToCheckout = false;
  Apis.stripePaymentIfEnabled(orderId);
  return true;
}
