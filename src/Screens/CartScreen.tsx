/*
 * Draws the shared cart and passes each tap to the functions of cartController, which change the
 * cart, move between pages or supply the texts. CartScreen owns the little local state there is,
 * the open dialog and the last weight text, and hands callbacks down to plain drawing functions
 * for the bar, the list and the summary. A row's buttons pass back its index in cartLines, so the
 * rows on screen must match the cart, and each change is followed by a redraw. Events on the cart
 * stream also cause one.
 */
import { useCallback, useReducer, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { CustomColors } from "../App_Config/CustomColors";
import { CustomFonts } from "../App_Config/CustomFonts";
import { CustomImages } from "../App_Config/CustomImages";
import { Cart } from "../Cart/Cart";
import { cartLines } from "../Cart/cartLines";
import type { SCart } from "../Models/SCart";
import { useStream } from "../Streams/BroadcastStream";
import { CartStream } from "../Streams/CartStream";
import { useBackHandler, useBuildContext } from "../Widgets/AppNavigator";
import { isWebAddress, NetworkImage } from "../Widgets/NetworkImage";
import { Shimmer } from "../Widgets/Shimmer";
import {
  additionalInformationText,
  amountText,
  backToHome,
  BACK_TO_SHOPPING_TEXT,
  clearCart,
  CLEAR_TITLE,
  continueTapped,
  currency,
  decimals,
  deleteLine,
  INFORMATION_TITLE,
  lowerLine,
  preAuthorizationMessage,
  PROCEED_TEXT,
  raiseLine,
  showsStruckSubtotal,
  stockNote,
  taxLabel,
  total,
  weightText,
} from "./cartController";
import "./CartScreen.css";

/** "#RRGGBB" at the given opacity. */
export function withOpacity(css: string, opacity: number): string {
  // Only six-digit hex colours are converted. Any other form, such as a short "#abc" or a named
  // colour, comes back as it is and the opacity is dropped.
  const m = /^#([0-9a-f]{6})$/i.exec(css);
  if (!m) return css;
  // The three colour bytes are cut out of one number: "#336699" at 0.2 gives 51, 102 and 153, so
  // "rgba(51, 102, 153, 0.2)".
  const v = Number.parseInt(m[1], 16);
  return `rgba(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255}, ${opacity})`;
}

/**
 * Drawn in currentColor, so it takes the text colour of the button it sits in; the app bar uses
 * the default 24 and the link below the list uses 18.
 */
export function BackArrow({ size = 24 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M19 12H5M11 6l-6 6 6 6" />
    </svg>
  );
}

/**
 * Has no name for screen readers, like the arrow; the button around it carries the label
 * "Additional Information".
 */
function InfoIcon() {
  return (
    <svg
      width={20}
      height={20}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      aria-hidden="true"
    >
      <circle cx="12" cy="12" r="10" />
      <path d="M12 11v6M12 7.5v.5" />
    </svg>
  );
}

/** An open dialog of the screen: the clear question or a line's additional information. */
type OpenDialog = { kind: "clear" } | { kind: "information"; text: string } | undefined;

/**
 * The Cart tab (and the "/cartScreen" page): the app bar with "Clear", one row per cart line with its
 * quantity buttons, and the summary with "Continue". It holds no cart data: every row and total reads the
 * cart and the settings when drawn. It redraws on every cart-signal event and after each of its own changes.
 */
export function CartScreen() {
  const context = useBuildContext();
  useStream(CartStream.cartBlock.getStream());
  // The counter's value is never read. The cart is changed in place, outside React's sight, so
  // raising a number is how a redraw is asked for.
  const [, redrawState] = useReducer((n: number) => n + 1, 0);
  const redraw = useCallback(() => redrawState(), []);
  const [dialog, setDialog] = useState<OpenDialog>(undefined);
  // Kept the same function across draws, since it is handed to the back handler as well as to both
  // dialogs.
  const closeDialog = useCallback(() => setDialog(undefined), []);
  // Takes over the back action only while a dialog is open, so the first back closes the dialog
  // and the next one is handled as usual.
  useBackHandler(closeDialog, dialog !== undefined);

  // The kept weight text: "0" at first, refreshed at every draw of the list.
  const weight = useRef("0");
  // The previous text goes in and the new one is kept for the next draw. A ref holds it because
  // writing state here, in the middle of drawing, would ask for yet another draw.
  weight.current = weightText(weight.current);

  // The action runs to its end before the redraw, so the new rows and totals read the cart as it
  // stands after the change.
  const act = (action: (index: number) => void, index: number) => {
    action(index);
    redraw();
  };

  return (
    <div
      className="cart-screen"
      data-testid="cart-screen"
      style={{ background: CustomColors.bodyBackgroundColor }}
    >
      {myAppBar(() => setDialog({ kind: "clear" }))}
      <div className="cart-body">
        {cartListView(
          (i) => act(raiseLine, i),
          (i) => act(lowerLine, i),
          (i) => act(deleteLine, i),
          (text) => setDialog({ kind: "information", text }),
        )}
      </div>
      {bottomCheckoutView(weight.current, () => continueTapped(context))}
      {dialog?.kind === "clear" && (
        <CartDialog title={CLEAR_TITLE} onDismiss={closeDialog}>
          <button
            type="button"
            className="cart-dialog-button"
            style={{ background: CustomColors.buttonColor, color: CustomColors.buttonTextColor }}
            onClick={() => {
              // Receives closeDialog so that emptying the cart and closing the question belong to
              // one step.
              clearCart(closeDialog);
              // Still needed after the dialog closes: the emptied cart is not React state, so the
              // rows depend on a redraw being asked for.
              redraw();
            }}
          >
            {PROCEED_TEXT}
          </button>
        </CartDialog>
      )}
      {dialog?.kind === "information" && (
        <CartDialog title={INFORMATION_TITLE} onDismiss={closeDialog} titleOnPrimary>
          <p
            className="cart-information-text"
            style={CustomFonts.googleBodyFont({ color: CustomColors.bodyTextColor })}
          >
            {dialog.text}
          </p>
        </CartDialog>
      )}
    </div>
  );
}

/** A dialog over the screen; a tap outside its card closes it. */
function CartDialog({
  title,
  onDismiss,
  titleOnPrimary = false,
  children,
}: {
  title: string;
  onDismiss: () => void;
  /**
   * Puts the title on a band in the primary colour, as the information dialog does; the clear
   * question leaves it off and has a plain title on the card.
   */
  titleOnPrimary?: boolean;
  children: ReactNode;
}) {
  // The background is set only for the band; without it the heading has none of its own and the
  // card shows through.
  const titleStyle: CSSProperties = titleOnPrimary
    ? {
        ...CustomFonts.googleBodyFont({ fontSize: 18, fontWeight: 700 }),
        background: CustomColors.primaryColor,
        color: CustomColors.buttonTextColor,
      }
    : CustomFonts.googleBodyFont({ fontSize: 18, fontWeight: 700, color: CustomColors.bodyTextColor });
  // The whole layer closes the dialog on a click, and the card stops its own clicks from bubbling
  // up to it. Without that stop, a tap on the information text would close the dialog too.
  return (
    <div className="cart-dialog-layer" role="dialog" aria-modal="true" aria-label={title} onClick={onDismiss}>
      <div
        className="cart-dialog"
        style={{ background: CustomColors.cardBackgroundColor }}
        onClick={(e) => e.stopPropagation()}
      >
        <h2
          className={titleOnPrimary ? "cart-dialog-title cart-dialog-title-band" : "cart-dialog-title"}
          style={titleStyle}
        >
          {title}
        </h2>
        {children}
      </div>
    </div>
  );
}

/** The app bar: back to Home, the title, "Clear". */
function myAppBar(openClear: () => void) {
  // Called as a function and not mounted as a component, like the other drawing functions below.
  // It therefore belongs to CartScreen's own draw, and a hook added here would count as one of
  // CartScreen's.
  return (
    <header
      className="cart-app-bar"
      style={{ background: CustomColors.appBarBackgroundColor, color: CustomColors.appBarIconThemeColor }}
    >
      <button type="button" className="cart-app-bar-back" aria-label="Back" onClick={backToHome}>
        <BackArrow />
      </button>
      <h1
        className="cart-app-bar-title"
        style={CustomFonts.googleHeaderFont(CustomColors.bodyTextColor, { fontSize: 22, fontWeight: 700 })}
      >
        Cart
      </h1>
      <button
        type="button"
        className="cart-app-bar-clear"
        style={CustomFonts.googleBodyFont({
          color: CustomColors.bodyTextColor,
          fontSize: 16,
          fontWeight: 600,
        })}
        onClick={openClear}
      >
        Clear
      </button>
    </header>
  );
}

/** The list: the checkout message, one row per cart line, then "Back To Shopping". */
function cartListView(
  onPlus: (index: number) => void,
  onMinus: (index: number) => void,
  onDelete: (index: number) => void,
  openInformation: (text: string) => void,
) {
  // Undefined when there is no message or it holds only blanks, and then the whole notice box is
  // left out.
  const message = preAuthorizationMessage();
  // Rows are keyed by position because nothing in a line identifies it: two lines may be equal and
  // share a menu item id. The same position is what the buttons report back, so it has to be the
  // index in cartLines and not one from a sorted or filtered copy.
  return (
    <div className="cart-list" data-testid="cart-list">
      {message !== undefined && (
        <div
          className="cart-pre-auth shimmer-host"
          data-testid="cart-pre-authorization"
          style={{ borderColor: CustomColors.snackBgColorError }}
        >
          <span
            className="cart-pre-auth-text"
            style={CustomFonts.googleBodyFont({
              color: CustomColors.snackBgColorError,
              fontSize: 14,
              fontWeight: 600,
            })}
          >
            {message}
          </span>
          <Shimmer />
        </div>
      )}
      {cartLines.map((line, index) => (
        <div
          key={index}
          className="cart-row"
          data-testid="cart-row"
          data-menu-item-id={line.menuItemId}
          style={{ background: CustomColors.cardBackgroundColor }}
        >
          {cartItemImage(line)}
          {cartItemDetails(line, index, onPlus, onMinus, onDelete, openInformation)}
        </div>
      ))}
      <button
        type="button"
        className="cart-more-items"
        style={CustomFonts.googleBodyFont({
          color: CustomColors.bodyTextColor,
          fontSize: 16,
          fontWeight: 600,
        })}
        onClick={backToHome}
      >
        <BackArrow size={18} />
        <span className="cart-more-items-text">{BACK_TO_SHOPPING_TEXT}</span>
      </button>
    </div>
  );
}

/** The line's picture; an address that is no http(s) address ("no_image", blank) shows the logo, unasked. */
function cartItemImage(line: SCart.Items) {
  // One element serves two cases: the whole picture when there is no usable address, and the
  // replacement when a web image fails to load.
  const logo = (
    <img className="cart-row-image-fallback" src={CustomImages.logoImage} alt="" draggable={false} />
  );
  if (!isWebAddress(line.largeImage.trim())) return <div className="cart-row-image">{logo}</div>;
  return (
    <NetworkImage
      className="cart-row-image"
      imageUrl={line.largeImage}
      alt={line.name}
      fit="contain"
      placeholder={<span />}
      errorWidget={logo}
    />
  );
}

function cartItemDetails(
  line: SCart.Items,
  index: number,
  onPlus: (index: number) => void,
  onMinus: (index: number) => void,
  onDelete: (index: number) => void,
  openInformation: (text: string) => void,
) {
  // Undefined for a line without a stock note, which leaves out the paragraph at the foot of the
  // row. An entry of "3" for the line's menu item id reads "3 available in stock".
  const note = stockNote(line);
  // The bold amount is the line's grand total, and the struck subtotal stands beside it only when
  // the discount is visible at the shown decimals: 2 off 20 strikes "$ 20.00", while 0.004 strikes
  // nothing. The minus button stays active at quantity 1, so the refusal to go lower has to come
  // from the handler behind it.
  return (
    <div className="cart-row-details">
      <p
        className="cart-row-title"
        style={CustomFonts.googleBodyFont({
          color: CustomColors.bodyTextColor,
          fontSize: 16,
          fontWeight: 700,
        })}
      >
        {line.name}
      </p>
      <div
        className="cart-row-price"
        style={CustomFonts.googleBodyFont({ color: CustomColors.bodyTextColor, fontSize: 15 })}
      >
        <span className="cart-row-grand" data-testid="cart-row-grand" style={{ fontWeight: 700 }}>
          {`${amountText(line.itemLevelGrandTotal)} `}
        </span>
        {showsStruckSubtotal(line) && (
          <span
            className="cart-row-subtotal"
            data-testid="cart-row-subtotal"
            style={{ textDecoration: "line-through", opacity: 0.4 }}
          >
            {` ${amountText(line.itemLevelSubTotal)}`}
          </span>
        )}
        {line.options.size > 0 && (
          <button
            type="button"
            className="cart-row-info"
            aria-label="Additional Information"
            style={{ color: CustomColors.bodyTextColor, opacity: 0.5 }}
            onClick={() => {
              // Put together at the tap and not at each draw, so it reflects the line's options at
              // that moment.
              const text = additionalInformationText(line);
              // Options that yield only blanks open nothing, which avoids an empty dialog.
              if (text.trim() !== "") openInformation(text);
            }}
          >
            <InfoIcon />
          </button>
        )}
      </div>
      <div className="cart-row-controls">
        <div
          className="cart-quantity-box"
          style={{ borderColor: withOpacity(CustomColors.bodyTextColor, 0.2) }}
        >
          <button
            type="button"
            className="cart-quantity-button"
            aria-label="Decrease quantity"
            style={{ background: CustomColors.buttonColor, color: CustomColors.buttonTextColor }}
            onClick={() => onMinus(index)}
          >
            −
          </button>
          <span
            className="cart-quantity"
            data-testid="cart-quantity"
            style={CustomFonts.googleBodyFont({ color: CustomColors.bodyTextColor, fontSize: 20 })}
          >
            {line.quantity}
          </span>
          <button
            type="button"
            className="cart-quantity-button"
            aria-label="Increase quantity"
            style={{ background: CustomColors.buttonColor, color: CustomColors.buttonTextColor }}
            onClick={() => onPlus(index)}
          >
            +
          </button>
        </div>
        <button type="button" className="cart-row-delete" aria-label="Delete" onClick={() => onDelete(index)}>
          <img src="images/delete.png" alt="" draggable={false} />
        </button>
      </div>
      {note !== undefined && (
        <p
          className="cart-row-stock"
          style={CustomFonts.googleBodyFont({
            color: CustomColors.snackBgColorError,
            fontSize: 16,
            fontWeight: 700,
          })}
        >
          {note}
        </p>
      )}
    </div>
  );
}

/**
 * Without a valueColor no style is set, so the value inherits the summary's text colour; discount
 * and tax pass one to stand out.
 */
function summaryRow(label: string, value: string, testId: string, valueColor?: string) {
  return (
    <div className="cart-summary-row" data-testid={testId}>
      <span className="cart-summary-label" style={{ opacity: 0.6 }}>
        {label}
      </span>
      <span className="cart-summary-value" style={valueColor ? { color: valueColor } : undefined}>
        {value}
      </span>
    </div>
  );
}

/** The summary: subtotal, discount and tax above 0, the weight when there is one, the total, "Continue". */
function bottomCheckoutView(weight: string, onContinue: () => void) {
  // Each sum is handed over as a function, so total decides when to run it. The four results are
  // worked out afresh at every draw and kept in constants, so the test that shows a row and the
  // amount printed in it use the same number.
  const subtotal = total(() => Cart.getCartTotalSubtotal());
  const discount = total(() => Cart.getCartTotalDiscount());
  const tax = total(() => Cart.getCartTotalTax());
  const grand = total(() => Cart.getCartGrandTotal());
  // The discount arrives as a positive number and the minus is written into the text, so 3 becomes
  // "$ -3.00". The weight is compared as text, and exactly "0" hides its row. Subtotal and total
  // are drawn in any case, even for an empty cart, and "Continue" stays enabled then, leaving that
  // case to its handler.
  return (
    <div
      className="cart-summary"
      data-testid="cart-summary"
      style={{
        ...CustomFonts.googleBodyFont({ color: CustomColors.bodyTextColor, fontSize: 15 }),
        background: CustomColors.cardBackgroundColor,
      }}
    >
      {summaryRow("Subtotal", amountText(subtotal), "cart-subtotal")}
      {discount > 0 &&
        summaryRow(
          "Discount",
          `${currency()} -${decimals(discount)}`,
          "cart-discount",
          CustomColors.snackBgColorError,
        )}
      {tax > 0 && summaryRow(taxLabel(), amountText(tax), "cart-tax", CustomColors.snackBgColorSuccess)}
      {weight !== "0" && summaryRow("Approx. Weight", `${weightText(weight)} kg`, "cart-weight")}
      <hr className="cart-summary-divider" />
      <div
        className="cart-summary-row cart-grand-total"
        data-testid="cart-grand-total"
        style={{ fontWeight: 700 }}
      >
        <span className="cart-summary-label">Estimated Total.</span>
        <span className="cart-summary-value">{amountText(grand)}</span>
      </div>
      <button
        type="button"
        className="cart-continue"
        style={{
          ...CustomFonts.googleBodyFont({ fontSize: 18, fontWeight: 700 }),
          background: CustomColors.buttonColor,
          color: CustomColors.buttonTextColor,
        }}
        onClick={onContinue}
      >
        Continue
      </button>
    </div>
  );
}

export default CartScreen;
