/*
 * Draws the whole checkout page from one mutable CheckoutState and from shared caches, not from
 * React state. Event handlers write to that object or call its methods, and the page hands it a
 * redraw function to call. A timer also redraws steadily, which is how flags in CacheData that
 * nobody signals reach the screen. The sections are mostly plain functions that take the state and
 * return nodes, so they run again in full at each drawing. Drawing has effects of its own: it
 * stores the page's handles and may collapse the summary.
 */
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { CustomColors } from "../App_Config/CustomColors";
import { CustomFonts } from "../App_Config/CustomFonts";
import { SizeConfig } from "../App_Config/SizeConfig";
import { Strings } from "../App_Config/Strings";
import { Utils } from "../App_Config/Utils";
import { CacheData } from "../Constants/CacheData";
import { ModuleSettings } from "../Module_Settings/ModuleSettings";
import { LoyaltyService } from "../Services/LoyaltyService";
import { DiscountCouponTile, LoyaltyDiscountRow, RedeemLoyaltyPointsTile } from "../Services/LoyaltyTiles";
import { OnlinePaymentService } from "../Services/OnlinePaymentService";
import { RemoteConfigurationService } from "../Services/RemoteConfigurationService";
import { useBackHandler, useBuildContext } from "../Widgets/AppNavigator";
import { useMessageFrame, Scaffold } from "../Widgets/Scaffold";
import { BackArrow, withOpacity } from "./CartScreen";
import { amountText, currency, decimals } from "./cartController";
import {
  CheckoutState,
  filterName,
  filterPhone,
  REDRAW_MS,
  storeHandles,
  taxType,
  type CheckoutSummary,
} from "./checkoutController";
import { capsuleText, TIP_HINT_TEXT } from "./driverTips";
import "./CheckoutScreen.css";

export const TITLE_TEXT = "Shipping Details";
export const SUCCESS_TITLE = "Congratulations!";
export const SUCCESS_LINE = "Your order is placed successfully";
/**
 * The trailing space is needed, since the status follows directly: "Payment Status: Pending".
 */
export const PAYMENT_STATUS_PREFIX = "Payment Status: ";

/**
 * The path points down; open turns it half round so that it points up.
 */
function Chevron({ open }: { open: boolean }) {
  return (
    <svg
      width={16}
      height={16}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.4}
      aria-hidden="true"
      style={{ transform: open ? "rotate(180deg)" : undefined }}
    >
      <path d="M6 9l6 6 6-6" />
    </svg>
  );
}

/**
 * The durations of the redraw ticks, for the bench: kept only while the page holds a list under
 * `window.__checkoutRedrawTimes`.
 */
export class RedrawTimings {
  /**
   * Does nothing unless the page has put an array there. The cap of 10000 entries is reached after
   * some 500 seconds at one tick per 50 ms; later ticks are not recorded.
   */
  static note(ms: number): void {
    const sink = (globalThis as { __checkoutRedrawTimes?: unknown }).__checkoutRedrawTimes;
    if (Array.isArray(sink) && sink.length < 10000) sink.push(ms);
  }
}

/** The keyboard's height while it is open (the part of the window the visual viewport has lost). */
function keyboardHeight(): number {
  // Without a visual viewport the keyboard cannot be measured and counts as closed.
  if (typeof window === "undefined" || !window.visualViewport) return 0;
  // A window of 800 with 500 still visible gives 300. The lower bound keeps a viewport taller than
  // the window from giving a negative height.
  return Math.max(0, window.innerHeight - window.visualViewport.height);
}

/**
 * "/checkoutScreen": the shipping choice (delivery to a predicted address or pickup at a branch), the
 * personal details, the cart summary and the order button. It redraws every 50 ms while its page is on
 * the stack: one chain of one-shot timers, each running the redraw step and then drawing.
 */
export function CheckoutScreen() {
  const context = useBuildContext();
  const frame = useMessageFrame();
  const [, redrawState] = useReducer((n: number) => n + 1, 0);
  // The initializer form builds the state on mounting and keeps the same object through later
  // drawings; built in the body, it would lose the typed text at each redraw. The context is set
  // before initState, so that it is there for whatever initState does.
  const [state] = useState(() => {
    const s = new CheckoutState();
    s.context = context;
    s.initState();
    return s;
  });
  const phoneRef = useRef<HTMLInputElement>(null);
  // The object outlives any one drawing, so its callbacks are set again each time. The phone field
  // is looked up when the callback runs, and the optional calls let it pass when there is no field
  // or no scrolling support.
  state.onDraw = redrawState;
  state.onPhoneInvalid = () => phoneRef.current?.scrollIntoView?.({ block: "center" });
  storeHandles(context, frame);

  // The redraw cycle: started once, it ends by itself when the page leaves the stack.
  const chain = useRef(false);
  useEffect(() => {
    // A second run of this effect must not start a second chain, which would double the redraws.
    // There is no cleanup function either: the chain stops only through the mounted check in tick.
    if (chain.current) return;
    chain.current = true;
    const tick = () => {
      // Returning without setting a new timer is what ends the chain, so this has to stay ahead of
      // both the step and the setTimeout below.
      if (!context.mounted) return;
      const started = performance.now();
      // The step and its drawing in one go, so that a tick's cost can be told.
      flushSync(() => {
        // The step comes first so that the drawing shows its results. flushSync makes React draw
        // before it returns; otherwise the time noted below would leave the drawing out.
        state.redrawStep();
        redrawState();
      });
      RedrawTimings.note(performance.now() - started);
      // Set only after the drawing is done, so slow drawings stretch the interval instead of
      // piling up: with a period of 50 ms, a tick that takes 20 ms puts the next one about 70 ms
      // after it began.
      setTimeout(tick, REDRAW_MS);
    };
    setTimeout(tick, REDRAW_MS);
  }, [context, state]);

  // The arrow in the bar and the system back share this function, so both leave the page by the
  // same path.
  const back = useCallback(() => state.popScope(), [state]);
  useBackHandler(back);

  // Room for the keyboard is kept only while one of the three bottom tiles is open.
  const tileOpen =
    state.summaryExpanded ||
    LoyaltyService.discountCouponExpController.expanded ||
    LoyaltyService.redeemLoyaltyPointsExpController.expanded;
  // Measured at each drawing, so the timer redraw follows the keyboard as it opens and closes,
  // without a resize listener.
  const keyboard = tileOpen ? keyboardHeight() : 0;

  // The spacer after the last section is there for scrolling: a screen height of 700 adds 200 of
  // empty space, so the final fields can move up past the bottom bar. That bar is left out
  // entirely while showBottomView is false. The loader comes after the success card among the
  // overlays.
  return (
    <Scaffold
      frame={frame}
      className="checkout-screen"
      background={CustomColors.bodyBackgroundColor}
      body={
        <div className="checkout-body" data-testid="checkout-body">
          <header className="checkout-app-bar">
            <button type="button" className="checkout-back" aria-label="Back" onClick={back}>
              <BackArrow />
            </button>
            <h1 style={CustomFonts.googleBodyFont({ color: CustomColors.bodyTextColor })}>{TITLE_TEXT}</h1>
            <span className="checkout-back" aria-hidden="true" />
          </header>
          {preAuthorizationMessage()}
          <p className="checkout-label">Choose Shipping Method:</p>
          {deliveryTile(state)}
          {pickupTile(state)}
          {driverTipBlock(state)}
          {personalDetails(state, phoneRef)}
          <div style={{ height: SizeConfig._screenHeight / 3.5 }} />
        </div>
      }
      bottomBar={
        CacheData.showBottomView ? (
          <footer className="checkout-bottom" style={{ background: CustomColors.bottomAppBarColor }}>
            {loyaltyTiles(state)}
            {cartSummaryTile(state)}
            {checkoutButton(state)}
            {keyboard > 0 && <div style={{ height: keyboard }} />}
          </footer>
        ) : undefined
      }
      overlays={
        <>
          {successDialog(state)}
          {CacheData.setLoader()}
        </>
      }
    />
  );
}

export default CheckoutScreen;

/** The pre-authorization box, with its shimmer, while the message is not blank. */
function preAuthorizationMessage(): ReactNode {
  // Typed as unknown because the value is checked here before use: anything but a string, and any
  // string of blanks alone, shows no box.
  let text: unknown;
  try {
    // This runs while drawing, where an uncaught error would take the page down; a failed read
    // just means no message.
    text = RemoteConfigurationService.checkoutMessage();
  } catch {
    return null;
  }
  if (typeof text !== "string" || text.trim() === "") return null;
  return (
    <div className="checkout-preauth" style={{ color: CustomColors.snackBgColorError }}>
      <span>{text}</span>
      <span className="checkout-shimmer" aria-hidden="true" />
    </div>
  );
}

/**
 * The click is kept from bubbling because the radio sits inside a header with the same action.
 * Without that, one tap on the radio would run onTap twice, once from the change and once from the
 * row.
 */
function radio(checked: boolean, label: string, onTap: () => void): ReactNode {
  return (
    <input
      type="radio"
      name="shipping"
      checked={checked}
      aria-label={label}
      onChange={onTap}
      onClick={(e) => e.stopPropagation()}
    />
  );
}

/**
 * Both shipping tiles share this header. An undefined or empty subtitle leaves no element behind,
 * and the chosen tile gets a faint tint of the text colour.
 */
function tileHeader(
  chosen: boolean,
  title: string,
  subtitle: string | undefined,
  onTap: () => void,
): ReactNode {
  return (
    // The radio is the header's control (keyboard and screen readers); a tap anywhere on the row acts too.
    <div
      className="checkout-tile-header"
      style={{ background: chosen ? withOpacity(CustomColors.bodyTextColor, 0.05) : undefined }}
      onClick={onTap}
    >
      {radio(chosen, title, onTap)}
      <div className="checkout-tile-title">
        <strong>{title}</strong>
        {subtitle ? <span className="checkout-tile-subtitle">{subtitle}</span> : null}
      </div>
      <span className="checkout-change" style={{ color: CustomColors.buttonColor }}>
        Change
      </span>
    </div>
  );
}

function deliveryTile(state: CheckoutState): ReactNode {
  // Trimmed for the header only: an address of blanks gives no subtitle, while the field below
  // keeps the text exactly as typed.
  const address = state.addressText.trim();
  // The area error needs both the invalid flag and delivery being chosen, so it disappears when
  // pickup is picked even if the flag stays up. The suggestions likewise need a non-empty list,
  // delivery chosen and predictionsVisible, which lets them be hidden without dropping the list.
  return (
    <section className="checkout-tile" data-testid="delivery-tile">
      {tileHeader(state.isDeliverySelected, "Delivery", address || undefined, () => state.onDeliveryTap())}
      {state.deliveryExpanded && (
        <div className="checkout-tile-body">
          {state.deliveryAreaInvalid && state.isDeliverySelected && (
            <p className="checkout-area-error" style={{ color: CustomColors.snackBgColorError }}>
              {Strings.DELIVERY_AREA_ERROR_MSG}
            </p>
          )}
          <p className="checkout-label">Enter Complete Address:</p>
          <FieldFrame>
            <textarea
              className="checkout-field"
              aria-label="Enter Complete Address"
              placeholder="Enter Complete Address"
              rows={2}
              value={state.addressText}
              onFocus={() => state.onAddressTap()}
              onChange={(e) => state.onAddressChanged(e.target.value)}
            />
          </FieldFrame>
          {state.addressPredictions.length > 0 && state.isDeliverySelected && state.predictionsVisible && (
            <div className="checkout-predictions">
              <div className="checkout-predictions-bar">
                <span>Powered by Google</span>
                <button type="button" aria-label="Close suggestions" onClick={() => state.hidePredictions()}>
                  ×
                </button>
              </div>
              {/* The list holds the suggestions alone; its bar with the close button sits above it. */}
              <div role="listbox" aria-label="Address suggestions">
                {state.addressPredictions.map((p) => (
                  <button
                    type="button"
                    role="option"
                    aria-selected={false}
                    key={p.place_id}
                    className="checkout-prediction"
                    onClick={() => state.onPredictionTap(p)}
                  >
                    <span aria-hidden="true">📍</span> {p.description}
                  </button>
                ))}
              </div>
            </div>
          )}
          <p className="checkout-label">Optional:</p>
          <FieldFrame>
            <textarea
              className="checkout-field"
              rows={1}
              aria-label="(Optional) Enter Door / Apartment / Unit Number"
              placeholder="(Optional) Enter Door / Apartment / Unit Number"
              value={state.unitText}
              onFocus={() => {
                // Closing comes before changed(), so that the drawing it asks for already shows
                // the tiles closed.
                state.closeExpandables();
                state.changed();
              }}
              onChange={(e) => {
                // The field's value comes from a plain object that React does not watch. After the
                // event React puts back the last drawn value unless a new drawing brings the new
                // text, so the write has to come first and changed() last.
                state.unitText = e.target.value;
                state.closeExpandables();
                state.changed();
              }}
            />
          </FieldFrame>
          <p className="checkout-label">Special Instructions:</p>
          <FieldFrame>
            <textarea
              className="checkout-field"
              rows={2}
              aria-label="Special Instructions"
              placeholder="Special Instructions"
              value={state.noteText}
              onFocus={() => {
                state.closeExpandables();
                state.changed();
              }}
              onChange={(e) => {
                // Follows the same order as the unit field: text stored, tiles closed, then
                // changed().
                state.noteText = e.target.value;
                state.closeExpandables();
                state.changed();
              }}
            />
          </FieldFrame>
        </div>
      )}
    </section>
  );
}

function pickupTile(state: CheckoutState): ReactNode {
  // With no branch list yet, the select holds just its placeholder. A stored label that is not in
  // the list also falls back to "", the value of that disabled option, while the header goes on
  // showing the stored label. Labels serve as both key and value, so they have to be distinct.
  const labels = CacheData.branchesResponsePickup ?? [];
  const value =
    state.pickupLocationLabel !== undefined && labels.includes(state.pickupLocationLabel)
      ? state.pickupLocationLabel
      : "";
  return (
    <section className="checkout-tile" data-testid="pickup-tile">
      {tileHeader(state.isPickupSelected, "Pickup", state.pickupLocationLabel, () => state.onPickupTap())}
      {state.pickupExpanded && (
        <div className="checkout-tile-body">
          <select
            className="checkout-field checkout-branches"
            aria-label="Select Branch"
            value={value}
            onChange={(e) => state.updatePickUpLocation(e.target.value)}
          >
            <option value="" disabled>
              Select Branch
            </option>
            {labels.map((label) => (
              <option key={label} value={label}>
                {label}
              </option>
            ))}
          </select>
        </div>
      )}
    </section>
  );
}

/** The driver-tip section: drawn only for delivery with the tip module on. */
function driverTipBlock(state: CheckoutState): ReactNode {
  // The switch is compared with the text "1"; any other value, the number 1 included, hides the
  // section.
  if (!state.isDeliverySelected || ModuleSettings.Driver_Tip_Module_On_Off !== "1") return null;
  return (
    <section className="checkout-driver-tip" data-testid="driver-tip-block">
      <h2 className="checkout-tip-title">Driver Tip</h2>
      {driverTipCapsuleList(state)}
      {state.customTipMode && driverTip(state)}
    </section>
  );
}

function driverTipCapsuleList(state: CheckoutState): ReactNode {
  // An empty list drops only the capsules; the custom-amount row depends on customTipMode alone.
  if (state.driverTipOptions.length === 0) return null;
  return (
    <div className="checkout-tip-capsules" role="group" aria-label="Driver tip choices">
      {state.driverTipOptions.map((choice, i) => {
        // The selection is a position in driverTipOptions, so reordering that list would move the
        // highlight to another amount. The titles serve as keys and must differ from one another.
        const chosen = i === state.selectedTipIndex;
        return (
          <button
            type="button"
            key={choice.tipTitle}
            className="checkout-tip-capsule"
            aria-pressed={chosen}
            style={{
              background: chosen ? CustomColors.primaryColor : CustomColors.cardBackgroundColor,
              color: chosen ? CustomColors.buttonTextColor : CustomColors.buttonColor,
              borderColor: CustomColors.primaryColor,
            }}
            onClick={() => state.onTipCapsuleTap(i)}
          >
            {capsuleText(choice)}
          </button>
        );
      })}
    </div>
  );
}

/** The custom-amount row; its field starts empty each time the row shows. */
function driverTip(state: CheckoutState): ReactNode {
  // Typing goes through onCustomTipChanged, and only the button calls addTip. The error line sits
  // outside the row, so it appears beneath the field and button.
  return (
    <>
      <div className="checkout-tip-row">
        <input
          className="checkout-field"
          aria-label={TIP_HINT_TEXT}
          placeholder={TIP_HINT_TEXT}
          inputMode="decimal"
          value={state.customTipField}
          onFocus={() => {
            state.closeExpandables();
            state.changed();
          }}
          onChange={(e) => state.onCustomTipChanged(e.target.value)}
          onKeyDown={(e) => {
            // Enter only reports a change; it does not add the tip.
            if (e.key === "Enter") state.changed();
          }}
        />
        <button
          type="button"
          className="checkout-tip-add"
          style={{ background: CustomColors.buttonColor, color: CustomColors.buttonTextColor }}
          onClick={() => state.addTip()}
        >
          Add Tip
        </button>
      </div>
      {fieldError(state.tipError)}
    </>
  );
}

/** The voucher and points tiles in the bottom bar, built with the current shipping choice. */
function loyaltyTiles(state: CheckoutState): ReactNode {
  // Both tiles are always created here and decide for themselves whether to show anything. They
  // get the shipping choice afresh at each drawing, so switching to pickup reaches them without
  // further wiring.
  const changed = () => state.changed();
  return (
    <>
      <DiscountCouponTile
        isDelivery={state.isDeliverySelected}
        isPickup={state.isPickupSelected}
        onChanged={changed}
      />
      <RedeemLoyaltyPointsTile
        isDelivery={state.isDeliverySelected}
        isPickup={state.isPickupSelected}
        onChanged={changed}
      />
    </>
  );
}

/** A field with the button at its end that closes the keyboard. */
function FieldFrame({ children }: { children: ReactNode }) {
  // Declared at module level so that its identity is the same at each drawing. A component created
  // inside the page's render would be mounted anew every time, and the field within would lose its
  // focus several times a second.
  return (
    <div className="checkout-field-frame">
      {children}
      <button
        type="button"
        className="checkout-hide-keyboard"
        aria-label="Hide keyboard"
        onClick={() => Utils.hideKeyboard()}
      >
        <Chevron open={false} />
      </button>
    </div>
  );
}

/**
 * Both undefined and "" mean no error. The alert role has screen readers announce the text when it
 * appears.
 */
function fieldError(text: string | undefined): ReactNode {
  return text ? (
    <p className="checkout-field-error" role="alert" style={{ color: CustomColors.snackBgColorError }}>
      {text}
    </p>
  ) : null;
}

function personalDetails(
  state: CheckoutState,
  phoneRef: React.RefObject<HTMLInputElement | null>,
): ReactNode {
  // The address is only displayed: the label is always there, the read-only field just when the
  // cache holds one. A missing value is treated like an empty one.
  const email = CacheData.userEmail ?? "";
  // Used on focus and again after each keystroke, so a tile opened in between closes as soon as
  // typing goes on.
  const close = () => {
    state.closeExpandables();
    state.changed();
  };
  return (
    <section className="checkout-personal">
      {(CacheData.userName ?? "") !== "" && <h2 className="checkout-section-title">Personal Information</h2>}
      <p className="checkout-label">Full Name:</p>
      <FieldFrame>
        <input
          className="checkout-field"
          aria-label="Full Name"
          placeholder="Full Name"
          value={state.nameText}
          onFocus={close}
          onChange={(e) => {
            // The filter gets both the current and the proposed text, and its result is what the
            // field shows. It has to run before close(), which asks for the drawing.
            state.nameText = filterName(state.nameText, e.target.value);
            close();
          }}
          onKeyDown={(e) => {
            // Enter copies the name to the cache, while ordinary typing changes the state alone.
            // The "Personal Information" heading depends on the cached name, so it does not react
            // to typing.
            if (e.key === "Enter") CacheData.userName = state.nameText;
          }}
        />
      </FieldFrame>
      {fieldError(state.nameError)}
      <p className="checkout-label">Email:</p>
      {email !== "" && (
        <input className="checkout-field" aria-label="Email" placeholder={email} value={email} readOnly />
      )}
      <p className="checkout-label">Phone:</p>
      <FieldFrame>
        <input
          ref={phoneRef}
          className="checkout-field"
          aria-label="Phone"
          placeholder="Phone"
          inputMode="numeric"
          value={state.phoneText}
          onFocus={(e) => {
            close();
            // Kept in a constant because React clears the event's currentTarget once the handler
            // is over, and the timer below still needs the element.
            const field = e.currentTarget;
            field.scrollIntoView?.({ block: "center" });
            // Then the body to its end, so the last fields clear the bottom bar.
            setTimeout(() => {
              // Looked up when the timer fires, half a second after the centring. If no scroll
              // container is found above the field, the scroll is skipped.
              const body = field.closest(".scaffold-body");
              body?.scrollTo?.({ top: body.scrollHeight, behavior: "smooth" });
            }, 500);
          }}
          onChange={(e) => {
            // Same order as for the name: filter against the old text, store, then redraw.
            state.phoneText = filterPhone(state.phoneText, e.target.value);
            close();
          }}
        />
      </FieldFrame>
      {fieldError(state.phoneError)}
    </section>
  );
}

/**
 * The colour is set on the row, so label and amount both inherit it; without one the row keeps the
 * surrounding colour.
 */
function summaryRow(label: ReactNode, amount: ReactNode, color?: string): ReactNode {
  return (
    <div className="checkout-summary-row" style={color ? { color } : undefined}>
      <span>{label}</span>
      <span>{amount}</span>
    </div>
  );
}

/** The cart summary tile: its header total and, expanded, its rows. */
export function cartSummaryTile(state: CheckoutState): ReactNode {
  // Has to precede everything that reads summaryExpanded, so that a collapse already shows in this
  // drawing and not one redraw later.
  state.collapseSummaryForLoyalty();
  const s: CheckoutSummary = state.summary();
  // Used for the label alone. The amount beside it comes ready from summary() and may include tax
  // on the delivery fee: "HST 13%" can stand next to 4.55, made of 3.90 and 0.65.
  const tax = CacheData.globalSettingsResponse?.result?.tax ?? "";
  // The header total shows whether or not the tile is open. Of the rows, discount, tip and tax
  // vanish at 0, but delivery has its own flag, because a fee of 0 is still worth a row: it reads
  // "Free Delivery". A discount of 1.5 is printed as "$ -1.50", with the sign after the currency.
  return (
    <section className="checkout-summary" data-testid="cart-summary">
      <button
        type="button"
        className="checkout-summary-header"
        aria-expanded={state.summaryExpanded}
        onClick={() => state.toggleSummary()}
      >
        <span>
          <Chevron open={state.summaryExpanded} /> Cart Summary
        </span>
        <strong data-testid="summary-total">{amountText(s.total)}</strong>
      </button>
      {state.summaryExpanded && (
        <div className="checkout-summary-rows" data-testid="summary-rows">
          {summaryRow("Subtotal", amountText(s.subtotal))}
          {s.discount > 0 &&
            summaryRow("Discount", `${currency()} -${decimals(s.discount)}`, CustomColors.snackBgColorError)}
          {s.showDeliveryRow &&
            summaryRow(
              "Delivery Charges",
              s.deliveryFee > 0 ? (
                amountText(s.deliveryFee)
              ) : (
                <strong style={{ color: CustomColors.snackBgColorSuccess }}>Free Delivery</strong>
              ),
            )}
          {s.tip > 0 && summaryRow("Driver Tip", amountText(s.tip))}
          {s.tax > 0 &&
            summaryRow(`${taxType()} ${tax}%`, amountText(s.tax), CustomColors.snackBgColorSuccess)}
          <LoyaltyDiscountRow />
        </div>
      )}
    </section>
  );
}

function checkoutButton(state: CheckoutState): ReactNode {
  if (!state.buttonShown()) return null;
  // Worked out again at each drawing, so the caption follows a change in the payment settings.
  const text = OnlinePaymentService.isOnlinePaymentEnable() ? "Continue" : "Checkout";
  // An invalid delivery area dims the button and marks it aria-disabled, but it is not truly
  // disabled: a tap still reaches onButtonTap, which therefore has to deal with that case itself.
  return (
    <button
      type="button"
      className="checkout-button"
      aria-disabled={state.deliveryAreaInvalid || undefined}
      style={{
        background: CustomColors.buttonColor,
        color: CustomColors.buttonTextColor,
        opacity: state.deliveryAreaInvalid ? 0.5 : 1,
      }}
      onClick={() => state.onButtonTap()}
    >
      {text}
    </button>
  );
}

/** The order-placed card over the whole screen, read afresh at every drawing. */
function successDialog(state: CheckoutState): ReactNode {
  if (!CacheData.isSuccessfullDialog) return null;
  // Decides only whether the payment status line is added; the order number is shown either way.
  const online = OnlinePaymentService.isOnlinePaymentEnable();
  // The veil has no click handler, so a tap beside the card does not close it; the cross goes
  // through closeSuccessDialog. The card's top edge lies a third of the way down, at 300 on a
  // screen 900 high.
  return (
    <div
      className="checkout-success-veil"
      style={{ background: withOpacity(CustomColors.bodyTextColor, 0.5) }}
    >
      <div
        className="checkout-success-card"
        role="dialog"
        aria-label={SUCCESS_TITLE}
        style={{ top: SizeConfig._screenHeight / 3, background: CustomColors.cardBackgroundColor }}
      >
        <button
          type="button"
          className="checkout-success-close"
          aria-label="Close"
          onClick={() => state.closeSuccessDialog()}
        >
          ×
        </button>
        <img src="images/done.png" alt="" width={70} height={70} />
        <h2>{SUCCESS_TITLE}</h2>
        <p>
          {SUCCESS_LINE}
          {online && (
            <>
              <br />
              {PAYMENT_STATUS_PREFIX}
              {CacheData.orderStatus}
            </>
          )}
        </p>
        <hr />
        <p data-testid="order-id">
          Order ID <strong style={{ color: CustomColors.buttonColor }}>#{CacheData.orderId}</strong>
        </p>
      </div>
    </div>
  );
}
