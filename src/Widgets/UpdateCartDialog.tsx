import { CustomColors } from "../App_Config/CustomColors";
import { CustomFonts } from "../App_Config/CustomFonts";
import { debugPrint } from "../App_Config/debugPrint";
import { cartLines } from "../Cart/cartLines";
import { populateLocalCart } from "../Cart/onlineCartMerge";
import { CacheData } from "../Constants/CacheData";
import { useStream } from "../Streams/BroadcastStream";
import { CartStream } from "../Streams/CartStream";
import { OnlineCartStream } from "../Streams/OnlineCartStream";
import { CancelOutlineIcon } from "./Icons";
import { useBackHandler } from "./AppNavigator";
import "./UpdateCartDialog.css";

export const SAVED_CART_TEXT = "You already have items in your cart\n";
export const VIEW_CART_TEXT = "View Cart";

/** "#RRGGBB" at the given opacity. */
function withOpacity(css: string, opacity: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(css);
  if (!m) return css;
  const v = Number.parseInt(m[1], 16);
  return `rgba(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255}, ${opacity})`;
}

/** Merges the pending saved cart; a failing merge is printed and the offer goes away all the same. */
function mergeSavedCart(): void {
  try {
    populateLocalCart();
  } catch (error) {
    debugPrint("\nEXCEPTION in OnlineCart.populateLocalCart()\n", error);
    OnlineCartStream.onlineCartBloc.checkOnlineCart(undefined);
  }
}

/** "View Cart": the merge, then the Cart tab when the cart holds a line. */
export function viewCart(): void {
  mergeSavedCart();
  if (cartLines.length > 0) {
    CacheData.tab = 0;
    CacheData.bottomNavIndex = 2;
    CartStream.cartBlock.updateCartCount();
  }
}

/** The close icon: the merge as well; the customer stays on the current tab. */
export function closeOffer(): void {
  mergeSavedCart();
}

/**
 * The offer of the saved cart over the whole screen: redraws on every event of the saved-cart signal and
 * draws nothing while no saved cart is pending. Both controls merge the saved cart into the cart; there is
 * no way to decline it.
 */
export function UpdateCartDialog() {
  useStream(OnlineCartStream.onlineCartBloc.getStream());
  const pending = OnlineCartStream.onlineCartBloc.pendingCart !== undefined;
  // The system back closes the offer as its close icon does.
  useBackHandler(closeOffer, pending);
  if (!pending) return null;
  return (
    <div className="update-cart-layer" data-testid="saved-cart-offer" role="dialog" aria-modal="true">
      <div
        className="update-cart-backdrop"
        style={{ background: withOpacity(CustomColors.bodyTextColor, 0.2) }}
      />
      <div className="update-cart-card" style={{ background: CustomColors.cardBackgroundColor }}>
        <p
          className="update-cart-text"
          style={CustomFonts.googleBodyFont({
            color: CustomColors.bodyTextColor,
            fontSize: 20,
            fontWeight: 700,
          })}
        >
          {SAVED_CART_TEXT}
        </p>
        <button
          type="button"
          className="update-cart-view"
          style={{
            ...CustomFonts.googleBodyFont({ fontSize: 20, fontWeight: 700 }),
            background: CustomColors.buttonColor,
            color: CustomColors.buttonTextColor,
          }}
          onClick={viewCart}
        >
          {VIEW_CART_TEXT}
        </button>
        <button
          type="button"
          className="update-cart-close"
          aria-label="Close"
          style={{ background: CustomColors.cardBackgroundColor, color: CustomColors.bodyTextColor }}
          onClick={closeOffer}
        >
          <CancelOutlineIcon size={32} />
        </button>
      </div>
    </div>
  );
}
