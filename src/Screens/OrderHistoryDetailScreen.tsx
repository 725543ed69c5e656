/*
 * Draws one past order as a page and decides what leaving it means. The order is captured in a
 * DetailState on the first draw, and amounts are formatted with the decimals held there. Writing a
 * CacheData flag draws nothing by itself: a signal on ApiLoaderStream redraws the page, and the
 * flags are read again during that draw. A system back press goes to the topmost layer, which is
 * the rates dialog, then the payment overlay, then the page.
 */
import { useCallback, useState } from "react";
import { CustomColors } from "../App_Config/CustomColors";
import { CustomFonts } from "../App_Config/CustomFonts";
import { debugPrint } from "../App_Config/debugPrint";
import { Navigation } from "../App_Config/Navigation";
import { CacheData } from "../Constants/CacheData";
import type { GetOrdersResponse, OrderDetail } from "../Models/GetOrdersResponse";
import { ModuleSettings } from "../Module_Settings/ModuleSettings";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { CartStream } from "../Streams/CartStream";
import { useStream } from "../Streams/BroadcastStream";
import { SignalledLoader } from "../Widgets/AccountForm";
import { useBackHandler, useBuildContext } from "../Widgets/AppNavigator";
import { CheckCircleIcon, InfoOutlineIcon } from "../Widgets/Icons";
import { Scaffold, useMessageFrame } from "../Widgets/Scaffold";
import { OrderBar } from "./orderHistory/OrderBar";
import {
  additionalInformation,
  dynamicHeight,
  globalCurrency,
  hasRate,
  isConfirmed,
  lineAmount,
  numberText,
  optionAmount,
  optionLines,
  orderCurrency,
  orderDate,
  orderDecimalPlaces,
  statusColour,
  totalsRows,
  withCurrency,
  amountText,
} from "./orderHistory/orderRules";
import { PayNowService } from "./orderHistory/PayNowService";
import { RepeatOrder } from "./orderHistory/repeatOrder";
import "./orderHistory/orderHistory.css";

export const ORDER_DETAILS_TITLE = "Order Details";
/**
 * The status is appended directly, so the trailing space is needed: with "Confirmed" the second
 * line of the text reads "Payment Status: Confirmed".
 */
export const PAYMENT_THANKS_TEXT = "Thank you for placing order\nPayment Status: ";

/**
 * The default colour is evaluated at each call, not once at load, so a changed
 * CustomColors.bodyTextColor shows on the next draw.
 */
const bodyFont = (fontSize: number, fontWeight?: 400 | 600 | 700, color = CustomColors.bodyTextColor) =>
  CustomFonts.googleBodyFont({ color, fontSize, fontWeight });

/**
 * Both columns map over the same options array, so the n-th name on the left belongs to the n-th
 * amount on the right. The row gets a fixed height computed from the raw options, which has to
 * leave room for the option rows. The row keeps no dialog state; it reports the tap through
 * onInfo.
 */
function LineRow({ line, d, onInfo }: { line: OrderDetail; d: number; onInfo: () => void }) {
  const options = optionLines(line);
  // When this is undefined the line's amount is left out altogether, while the option amounts
  // below it are still drawn.
  const amount = lineAmount(line);
  // One rate is enough: a line with an empty discount and a tax of "13" gets the icon.
  const showInfo = hasRate(line.discount) || hasRate(line.tax);
  return (
    <li className="od-line" style={{ height: dynamicHeight(line.options) }} data-testid="order-line">
      <div className="od-line-left">
        <div className="od-line-name" style={bodyFont(16, 600)}>
          {(line.quantity ?? "") + " x  " + (line.itemName ?? "")}
        </div>
        {options.map((o, i) => (
          <div key={i} className="od-option" style={bodyFont(13)}>
            {o.quantity + " x " + o.name}
          </div>
        ))}
      </div>
      <div className="od-line-right">
        <div className="od-line-amount" style={bodyFont(16, 600)}>
          {showInfo && (
            <button
              type="button"
              className="od-info"
              aria-label="Additional Information"
              style={{ color: CustomColors.bodyTextColor }}
              onClick={onInfo}
            >
              <InfoOutlineIcon size={18} />
            </button>
          )}
          {amount !== undefined && (
            <span data-testid="line-amount">{withCurrency(orderCurrency(), numberText(amount, d))}</span>
          )}
        </div>
        {options.map((o, i) => (
          <div key={i} className="od-option" style={bodyFont(13)} data-testid="option-amount">
            {withCurrency(globalCurrency(), numberText(optionAmount(o, line), d))}
          </div>
        ))}
      </div>
    </li>
  );
}

/**
 * The font style is spread first, so the background set after it wins over one that the font style
 * might carry.
 */
function DialogButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className="od-dialog-close"
      style={{ ...bodyFont(16, 600, CustomColors.buttonTextColor), background: CustomColors.buttonColor }}
      onClick={onPress}
    >
      {text}
    </button>
  );
}

/**
 * A tap on the veil closes the dialog. Taps inside the box would bubble up to the veil and close
 * it too, so the box stops their propagation. The texts double as React keys and therefore have to
 * differ from one another within a line.
 */
function InfoDialog({ line, onClose }: { line: OrderDetail; onClose: () => void }) {
  return (
    <div className="od-veil" onClick={onClose}>
      <div
        className="od-dialog"
        role="dialog"
        aria-modal="true"
        aria-label="Additional Information"
        style={{ background: CustomColors.cardBackgroundColor }}
        onClick={(e) => e.stopPropagation()}
      >
        <h2 style={bodyFont(20, 700)}>Additional Information</h2>
        {additionalInformation(line).map((text) => (
          <p key={text} style={bodyFont(16)}>
            {text}
          </p>
        ))}
        <DialogButton text="OK" onPress={onClose} />
      </div>
    </div>
  );
}

/**
 * The veil has no click handler here, unlike the rates dialog, so a tap beside the box does not
 * dismiss the payment result. The status is read from CacheData at draw time.
 */
function SuccessOverlay({ onClose }: { onClose: () => void }) {
  return (
    <div className="od-veil od-success" data-testid="payment-success">
      <div className="od-dialog" role="dialog" aria-modal="true" aria-label="Payment">
        <CheckCircleIcon size={72} color={CustomColors.snackBgColorSuccess} />
        <p className="od-success-text" style={bodyFont(18, 600)}>
          {PAYMENT_THANKS_TEXT + CacheData.orderStatus + "\n"}
        </p>
        <DialogButton text="Close" onPress={onClose} />
      </div>
    </div>
  );
}

/** The state of one drawn detail screen: its order, decimals and repeat order. */
class DetailState {
  /**
   * Read once per opened page, so the amounts keep the same number of decimals through later
   * redraws even if the settings change meanwhile.
   */
  readonly decimalPlaces = orderDecimalPlaces();
  /**
   * A mutable holder, because RepeatOrder is built before a context has been stored. It receives
   * this object, and the screen fills in the context on each draw.
   */
  readonly page: { context: ReturnType<typeof useBuildContext> | undefined } = { context: undefined };
  /**
   * Undefined exactly when the page was opened without an order.
   */
  readonly repeat: RepeatOrder | undefined;

  constructor(readonly order: GetOrdersResponse.Result | undefined) {
    // Runs during the first draw, before the flag is read for the overlay, so a success left by an
    // earlier payment does not show on a newly opened order. Redraws do not come through here, so
    // a success set while the page is open stays.
    CacheData.isSuccessfullDialog = false;
    this.repeat = order ? new RepeatOrder(order, this.page) : undefined;
  }
}

/**
 * One past order: its date, number and status, its lines with their options, its amounts, "Repeat Order"
 * for a confirmed order (while the module is on), the Pay-Now view, and the overlay of a Pay-Now payment
 * that succeeded. Without an order (the named route) only the top bar shows.
 */
export function OrderHistoryDetailScreen({ order }: { order?: GetOrdersResponse.Result }) {
  const context = useBuildContext();
  const frame = useMessageFrame();
  useStream(ApiLoaderStream.apiLoaderBloc.getStream());
  // The initialiser function matters: constructing a DetailState on each draw would clear the
  // success flag each time and the overlay could not appear. It also means that a later change of
  // the order prop is not followed.
  const [state] = useState(() => new DetailState(order));
  // Has to write into the existing holder, not replace it, since RepeatOrder keeps a reference to
  // that same object.
  state.page.context = context;
  // The order list writes the same field, so it points to the frame of whichever of the two pages
  // drew last.
  CacheData.userOrdersScreenSnackKey = frame;
  // The line whose rates are on view; undefined means the dialog is closed.
  const [infoLine, setInfoLine] = useState<OrderDetail | undefined>(undefined);
  // The number itself is not read; raising it forces a redraw.
  const [, setClosed] = useState(0);

  const back = useCallback(() => {
    CacheData.showApiLoader = false;
    Navigation.pop(context);
  }, [context]);

  // Leaves for the root page instead of merely hiding the overlay. The tab index and the loader
  // flag are written before the signal and the pop, so that whatever redraws because of them finds
  // the new values.
  const closeOverlay = useCallback(() => {
    try {
      // Paying an old order leaves today's cart as it is.
      CacheData.bottomNavIndex = 0;
      CacheData.showApiLoader = false;
      ApiLoaderStream.apiLoaderBloc.updateLoader();
      Navigation.popUntil(context);
      // The root shows the Home tab now.
      CartStream.cartBlock.updateCartCount();
    } catch (error) {
      // A failing step is logged and skips the steps after it; the redraw below still happens.
      debugPrint(String(error));
    }
    setClosed((n) => n + 1);
  }, [context]);

  // The order follows the layers on screen: with both the dialog and the overlay open, the first
  // press closes the dialog and the next one the overlay. The success flag is read at the time of
  // the press, so it needs no place in the dependency list.
  const systemBack = useCallback(() => {
    if (infoLine !== undefined) setInfoLine(undefined);
    else if (CacheData.isSuccessfullDialog) closeOverlay();
    else back();
  }, [infoLine, closeOverlay, back]);
  useBackHandler(systemBack);

  const d = state.decimalPlaces;
  const current = state.order;
  // Used for the totals rows and the grand total. Option amounts take globalCurrency() instead, so
  // one page can show two different currency texts.
  const currency = orderCurrency();
  return (
    <Scaffold
      frame={frame}
      className="oh-screen"
      background={CustomColors.bodyBackgroundColor}
      appBar={<OrderBar title={ORDER_DETAILS_TITLE} onBack={back} />}
      body={
        <div className="oh-body" data-testid="order-detail-screen">
          {current && (
            <div className="oh-scroll od-content">
              <section className="od-card od-header" style={{ background: CustomColors.cardBackgroundColor }}>
                <div>
                  <div style={bodyFont(16, 600)} data-testid="order-date">
                    {orderDate(current.date)}
                  </div>
                  <div style={bodyFont(16)} data-testid="order-number">
                    {"Order No: " + (current.orderId ?? "")}
                  </div>
                </div>
                <div style={bodyFont(16, 700, statusColour(current.status))} data-testid="order-status">
                  {current.status ?? ""}
                </div>
              </section>
              <ul className="od-card od-lines" style={{ background: CustomColors.cardBackgroundColor }}>
                {(current.orderDetail ?? []).map((line, i) => (
                  <LineRow key={i} line={line} d={d} onInfo={() => setInfoLine(line)} />
                ))}
              </ul>
              <section className="od-card od-totals" style={{ background: CustomColors.cardBackgroundColor }}>
                {totalsRows(current, d, currency).map((row) => (
                  <div key={row.label} className="od-total-row" style={bodyFont(15)} data-testid="totals-row">
                    <span>{row.label}</span>
                    <span>{row.amount}</span>
                  </div>
                ))}
              </section>
              <section
                className="od-card od-total-row od-grand"
                style={{ ...bodyFont(18, 700), background: CustomColors.cardBackgroundColor }}
                data-testid="grand-total"
              >
                <span>Total</span>
                <span>{withCurrency(currency, amountText(current.grandTotal, d))}</span>
              </section>
              {isConfirmed(current.status) && ModuleSettings.ReOrder_Module_On_Off === "1" && (
                <button
                  type="button"
                  className="oh-pay oh-pay-button"
                  style={{
                    ...bodyFont(20, 600, CustomColors.buttonTextColor),
                    background: CustomColors.buttonColor,
                  }}
                  onClick={() => {
                    debugPrint("ReOrder");
                    // The button is drawn only with an order, and then the repeat order exists
                    // too; the optional call is there for the type.
                    state.repeat?.reOrder();
                  }}
                >
                  Repeat Order
                </button>
              )}
              <PayNowService order={current} />
            </div>
          )}
          {CacheData.isSuccessfullDialog && <SuccessOverlay onClose={closeOverlay} />}
          {infoLine !== undefined && <InfoDialog line={infoLine} onClose={() => setInfoLine(undefined)} />}
          <SignalledLoader />
        </div>
      }
    />
  );
}

export default OrderHistoryDetailScreen;
