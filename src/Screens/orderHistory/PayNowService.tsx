import { useRef } from "react";
import { CustomColors } from "../../App_Config/CustomColors";
import { CustomFonts } from "../../App_Config/CustomFonts";
import { debugPrint } from "../../App_Config/debugPrint";
import type { GetOrdersResponse } from "../../Models/GetOrdersResponse";
import { OnlinePaymentService } from "../../Services/OnlinePaymentService";
import { startPayNowPayment } from "../../Services/payNowPayment";
import { RemoteConfigurationService } from "../../Services/RemoteConfigurationService";
import { isPending } from "./orderRules";

/** How long an accepted tap on "Pay-Now" keeps further taps away. */
export const PAY_NOW_PAUSE_MS = 3000;

export type PayNowFace = "pay-now" | "pre-authorized" | "none";

/**
 * The face of a past order's payment view: "Pay-Now" for a pending order not pre-authorised, and
 * "Pre-Authorized" for a pending pre-authorised one, both only while the remote Pay-Now switch is "1".
 */
export function payNowFace(order: GetOrdersResponse.Result, remoteSwitch: string | undefined): PayNowFace {
  if (remoteSwitch !== "1" || !isPending(order.status)) return "none";
  return order.preAuth === "1" ? "pre-authorized" : "pay-now";
}

/**
 * The Pay-Now view of a past order (at the foot of its detail screen). Visible only while online payment
 * is on. A tap starts the payment of the order's grand total and keeps further taps away for 3 s.
 */
export function PayNowService({ order }: { order: GetOrdersResponse.Result }) {
  const tapEnabled = useRef(true);
  const face = payNowFace(order, RemoteConfigurationService.payNowSettingsOnOff);
  if (face === "none" || !OnlinePaymentService.isOnlinePaymentEnable()) return null;
  const style = {
    background: CustomColors.buttonColor,
    ...CustomFonts.googleBodyFont({ color: CustomColors.buttonTextColor, fontSize: 20, fontWeight: 600 }),
  };
  if (face === "pre-authorized") {
    return (
      <div className="oh-pay oh-pay-label" style={style} data-testid="pre-authorized">
        Pre-Authorized
      </div>
    );
  }
  const tap = () => {
    debugPrint("PayNow");
    if (!tapEnabled.current) return;
    tapEnabled.current = false;
    setTimeout(() => {
      tapEnabled.current = true;
    }, PAY_NOW_PAUSE_MS);
    startPayNowPayment(order.orderId ?? "", order.grandTotal);
  };
  return (
    <button type="button" className="oh-pay oh-pay-button" style={style} onClick={tap}>
      Pay-Now
    </button>
  );
}
