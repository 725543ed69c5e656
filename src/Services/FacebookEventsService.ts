import { debugPrint } from "../App_Config/debugPrint";
import { CacheData } from "../Constants/CacheData";
import type { PostBody } from "../Constants/ConnectionManager";
import type { MenuResponse } from "../Models/MenuResponse";
import type { SCart } from "../Models/SCart";
import { getAnalytics } from "../platform/analytics";
import { currency, formFields, parseDouble, present } from "./analyticsValues";

/** The Facebook names of the standard events. */
export const FB_CONTENT_VIEW = "fb_mobile_content_view";
export const FB_ADD_TO_CART = "fb_mobile_add_to_cart";
export const FB_INITIATED_CHECKOUT = "fb_mobile_initiated_checkout";

/** The value sent for a signed-out user's e-mail, first name and city. */
export const NOT_LOGGED_IN = "User not logged in";

/**
 * The Facebook App Events of the app. Each operation starts the platform call without waiting for it and
 * prints its success line at once; a failure before the call (no global settings yet, a text that is not a
 * number) prints its failure line and sends nothing. The outcome of the platform call is not observed.
 */
export class FacebookEventsService {
  /** The content-view event of a catalogue product; its price is the value to sum. */
  static viewContentEvent(product: MenuResponse.Items): void {
    try {
      const params = present({
        fb_content_id: product.menuItemId,
        fb_content_type: product.name,
        fb_currency: currency(),
      });
      const value = parseDouble(product.price, '"price"');
      unobserved(getAnalytics().logFacebookEvent(FB_CONTENT_VIEW, params, value));
      debugPrint("ItemCardViewEvent: Successful");
    } catch (error) {
      debugPrint("ItemCardViewEvent: ", error);
    }
  }

  /** The add-to-cart event of a cart line; its unit price is the value to sum. */
  static addToCartEvent(line: SCart.Items): void {
    try {
      const params = present({
        fb_content_id: line.menuItemId,
        fb_content_type: line.name,
        fb_currency: currency(),
      });
      unobserved(getAnalytics().logFacebookEvent(FB_ADD_TO_CART, params, line.price));
      debugPrint("MenuDetailScreenAddToCartEvent: Successful");
    } catch (error) {
      debugPrint("MenuDetailScreenAddToCartEvent: ", error);
    }
  }

  /** The initiated-checkout event of a created order; "gtotal" is the value to sum. */
  static checkoutEvent(orderForm: PostBody): void {
    try {
      const gtotal = formFields(orderForm)["gtotal"];
      const value = gtotal === undefined ? undefined : parseDouble(gtotal, '"gtotal"');
      unobserved(
        getAnalytics().logFacebookEvent(FB_INITIATED_CHECKOUT, { fb_payment_info_available: "0" }, value),
      );
      debugPrint("CartScreenFBEvent: Successful");
    } catch (error) {
      debugPrint("CartScreenFBEvent: ", error);
    }
  }

  /** The purchase of an amount in the business's currency (the checkout's order button). */
  static purchaseEvent(amount: number): void {
    try {
      const code = currency();
      if (code === undefined) throw new Error("The global settings name no currency");
      if (!Number.isFinite(amount)) throw new Error(`The amount ${amount} is not a number`);
      unobserved(getAnalytics().logPurchase(amount, code));
      debugPrint("CheckoutScreenPurchaseEvent: Successful");
    } catch (error) {
      debugPrint("CheckoutScreenPurchaseEvent: ", error);
    }
  }

  /**
   * The user's data: the signed-in user's e-mail, first name and city (area followed directly by the
   * address); for a signed-out user each of the three is "User not logged in".
   */
  static userDataEvent(): void {
    try {
      if (!CacheData.isLoggedIn) {
        unobserved(
          getAnalytics().setUserData({ email: NOT_LOGGED_IN, firstName: NOT_LOGGED_IN, city: NOT_LOGGED_IN }),
        );
        debugPrint("HomeScreenUserData: Not Loggedin");
        return;
      }
      const area = CacheData.userArea;
      if (area == null) throw new Error("The signed-in user has no stored area");
      unobserved(
        getAnalytics().setUserData(
          present({
            email: CacheData.userEmail,
            firstName: CacheData.userName,
            city: area + (CacheData.userAddress ?? ""),
          }),
        ),
      );
      debugPrint("HomeScreenUserData: Successful");
    } catch (error) {
      debugPrint(error);
    }
  }
}

/** A platform call whose outcome is not observed. */
function unobserved(call: Promise<void>): void {
  call.catch(() => undefined);
}
