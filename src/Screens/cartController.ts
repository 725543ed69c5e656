import { Apis } from "../Apis/Apis";
import { CustomColors } from "../App_Config/CustomColors";
import { debugPrint } from "../App_Config/debugPrint";
import { Navigation, type BuildContext } from "../App_Config/Navigation";
import { Utils } from "../App_Config/Utils";
import { Cart, ITEM_LIMIT_TEXT } from "../Cart/Cart";
import { cartLines } from "../Cart/cartLines";
import { fixedText, readAmount } from "../Cart/numbers";
import { globalRateText } from "../Cart/rates";
import { globalResult } from "../Cart/settings";
import { CacheData } from "../Constants/CacheData";
import type { SCart } from "../Models/SCart";
import { OnlineCartService } from "../Services/OnlineCartService";
import { RemoteConfigurationService } from "../Services/RemoteConfigurationService";
import { CartStream } from "../Streams/CartStream";
import { CART_EMPTY_TEXT } from "./rootController";

/*
 * The Cart screen's rules, without a DOM: what its rows and its summary show, and what its buttons do.
 * A row stands for one cart line and names it by its position in the cart.
 */

export { CART_EMPTY_TEXT, ITEM_LIMIT_TEXT };
export const CLEAR_TITLE = "This will empty your cart";
export const PROCEED_TEXT = "Proceed";
export const MINIMUM_SPEND_TEXT = "Minimum Spend should be of ";
export const SOMETHING_WRONG_TEXT = "Something is wrong!";
export const STOCK_NOTE_TEXT = " available in stock";
export const BACK_TO_SHOPPING_TEXT = "  Back To Shopping";
export const INFORMATION_TITLE = "Additional Information";

/** A top bar on the root screen in the error colours (every message of this screen). */
function errorBar(message: string): void {
  Utils.flushBarNotification(
    CustomColors.snackBgColorError,
    CacheData.rootScreenContext,
    CustomColors.snackTxtColorError,
    message,
  );
}

// ---- What the screen shows ----

/** The currency of the global settings ("" while none are held). */
export function currency(): string {
  return CacheData.globalSettingsResponse?.result?.currency ?? "";
}

/** The amount with the business's decimals; its plain text while the decimals are not known yet. */
export function decimals(x: number): string {
  try {
    return fixedText(x, Cart.decimalPlaces);
  } catch {
    return String(x);
  }
}

/** An amount as the screen shows it: the currency, a space and the amount with the business's decimals. */
export function amountText(x: number): string {
  return `${currency()} ${decimals(x)}`;
}

/** A total of the cart, 0 while the cart cannot be priced yet (no settings held). */
export function total(read: () => number): number {
  try {
    return read();
  } catch {
    return 0;
  }
}

/** The weight text: the cart's total weight, or the one kept when it cannot be worked out. */
export function weightText(kept: string): string {
  try {
    return Cart.getCartTotalItemsWeight();
  } catch (error) {
    debugPrint("Cart weight: ", error);
    return kept;
  }
}

/** The tax's name: the settings' "tax_type" when it is not empty, else "Tax" (also without settings). */
export function taxType(): string {
  const type = CacheData.globalSettingsResponse?.result?.taxType;
  return type !== undefined && type !== "" ? type : "Tax";
}

/** The tax row's label: the tax's name, a space, the business's tax percentage and "%". */
export function taxLabel(): string {
  let rate = "";
  try {
    rate = globalRateText("tax");
  } catch {
    // No settings: the label keeps the name alone.
  }
  return `${taxType()} ${rate}%`;
}

/** Whether the row shows its subtotal struck through: the discount still shows at the business's decimals. */
export function showsStruckSubtotal(line: SCart.Items): boolean {
  const sub = Number(decimals(line.itemLevelSubTotal));
  const discounted = Number(decimals(line.itemLevelSubTotal - line.itemLevelDiscountValue));
  return sub > discounted;
}

/** A text that reads as a number above 0. */
function positiveAmount(text: string): boolean {
  try {
    return readAmount(text, "option price") > 0;
  } catch {
    return false;
  }
}

/**
 * The text of the line's information dialog, set by set: the set's name, then per chosen option its
 * quantity, "x ", its name, a space and, for a price above 0, the currency, a space and the price.
 */
export function additionalInformationText(line: SCart.Items): string {
  let text = "";
  for (const [set, chosen] of line.options) {
    text += set + "\n";
    for (const option of chosen) {
      text += `${option.quantity}x ${option.name} `;
      if (positiveAmount(option.price)) text += `${currency()} ${option.price}`;
      text += "\n";
    }
  }
  return text;
}

/** The line's stock note after an order found too little stock; none otherwise. */
export function stockNote(line: SCart.Items): string | undefined {
  const stock = CacheData.outOfStockItems[line.menuItemId];
  return stock === undefined ? undefined : stock + STOCK_NOTE_TEXT;
}

/** The checkout message of the remote settings, as it stands, when its trimmed text is not empty. */
export function preAuthorizationMessage(): string | undefined {
  const message = RemoteConfigurationService.preAuthorizationMessages?.["message_on_checkout_screen"];
  return typeof message === "string" && message.trim() !== "" ? message : undefined;
}

// ---- What the buttons do ----

/**
 * "+" of the row at `index`: one unit more in that line only, when the product is in the loaded menu and
 * the inventory rule lets it; a refusal shows "Maximum item order limit reached.". The cart count follows
 * in every case.
 */
export function raiseLine(index: number): void {
  try {
    const line = cartLines[index];
    if (line === undefined) throw new RangeError(`No cart line at ${index}`);
    const product = CacheData.menuList.find((p) => p.menuItemId === line.menuItemId);
    if (product === undefined) {
      debugPrint(`Cart +: product ${line.menuItemId} is not in the loaded menu`);
    } else if (!Utils.checkInventoryStatus(product, "1")) {
      errorBar(ITEM_LIMIT_TEXT);
    } else if (Cart.increaseQuantity(line)) {
      OnlineCartService.updateOnlineCart();
    }
  } catch (error) {
    debugPrint("Cart +: ", error);
  }
  CartStream.cartBlock.updateCartCount();
}

/** "−" of the row at `index`: one unit less in that line only; at quantity 1 nothing changes. */
export function lowerLine(index: number): void {
  try {
    const line = cartLines[index];
    if (line === undefined) throw new RangeError(`No cart line at ${index}`);
    if (Cart.decreaseQuantity(line)) OnlineCartService.updateOnlineCart();
  } catch (error) {
    debugPrint("Cart -: ", error);
  }
  CartStream.cartBlock.updateCartCount();
}

/** The delete button of the row at `index`: the line goes; an emptied cart returns to the Home tab. */
export function deleteLine(index: number): void {
  try {
    if (index < 0 || index >= cartLines.length) throw new RangeError(`No cart line at ${index}`);
    cartLines.splice(index, 1);
    OnlineCartService.updateOnlineCart();
    if (cartLines.length === 0) {
      CacheData.bottomNavIndex = 0;
      CartStream.cartBlock.updateCartCount();
      errorBar(CART_EMPTY_TEXT);
      CartStream.cartBlock.updateCartCount();
    }
  } catch (error) {
    debugPrint("Cart delete: ", error);
  }
  CartStream.cartBlock.updateCartCount();
}

/**
 * "Proceed" of the clear dialog: the cart is emptied, the saved cart removed (while the saved cart is on),
 * the Home tab selected, the dialog closed and "Cart is Empty" shown. A failure is printed and ends it.
 */
export function clearCart(closeDialog: () => void): void {
  try {
    cartLines.length = 0;
    if (OnlineCartService.ON_LINE_CART_ON_OFF === "1") Apis.removeOnlineCart();
    CacheData.bottomNavIndex = 0;
    closeDialog();
    CartStream.cartBlock.updateCartCount();
    errorBar(CART_EMPTY_TEXT);
  } catch (error) {
    debugPrint("Cart clear: ", error);
  }
}

/** The business's minimum spend: 0 when the settings give none (absent or blank); other texts must read. */
export function minimumSpend(): number {
  const text = globalResult().minimumSpend;
  if (text === undefined || text.trim() === "") return 0;
  return readAmount(text, "minimum_spend");
}

/**
 * "Continue": a signed-in customer whose cart, less its discount, reaches the minimum spend goes to the
 * checkout; below it the minimum is shown; a signed-out customer goes to the login screen. An empty cart
 * does nothing; a failure (no settings, a minimum that does not read) shows "Something is wrong!".
 */
export function continueTapped(context: BuildContext | undefined): void {
  try {
    if (cartLines.length === 0) return;
    if (!CacheData.isLoggedIn) {
      Navigation.pushNamed(context, "/loginSignUpScreen");
      return;
    }
    const minimum = minimumSpend();
    const spend = Cart.roundToDecimalPlaces(Cart.getCartTotalSubtotal() - Cart.getCartTotalDiscount());
    if (spend >= minimum) {
      CacheData.showBottomView = true;
      for (const id of Object.keys(CacheData.outOfStockItems)) delete CacheData.outOfStockItems[id];
      Navigation.pushNamed(context, "/checkoutScreen");
    } else {
      errorBar(`${MINIMUM_SPEND_TEXT}${currency()} ${fixedText(minimum, Cart.decimalPlaces)}`);
    }
  } catch (error) {
    debugPrint("Cart continue: ", error);
    errorBar(SOMETHING_WRONG_TEXT);
  }
}

/** The back arrow and "Back To Shopping": the Home tab. */
export function backToHome(): void {
  CacheData.bottomNavIndex = 0;
  CartStream.cartBlock.updateCartCount();
}
