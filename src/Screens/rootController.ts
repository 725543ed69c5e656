import { CustomColors } from "../App_Config/CustomColors";
import { Utils } from "../App_Config/Utils";
import { Cart } from "../Cart/Cart";
import { CacheData } from "../Constants/CacheData";

export const CART_EMPTY_TEXT = "Cart is Empty";

/** The bottom-bar tabs: index, icon file under "images/", label, whether the item carries the cart badge. */
export const TABS = [
  { index: 0, icon: "home_icon.png", label: "Home", badge: false },
  { index: 1, icon: "shop_icon.png", label: "Shop", badge: false },
  { index: 2, icon: "cart_icon.png", label: "Cart", badge: true },
  { index: 3, icon: "profile_icon.png", label: "Profile", badge: false },
] as const;

export const SHOP_TAB = 1;
export const CART_TAB = 2;
export const ACCOUNT_TAB = 3;

/** The cart badge: shown only above 0, the count as a whole number, not capped. */
export function badgeText(count: number): string | undefined {
  return count > 0 ? String(Math.trunc(count)) : undefined;
}

/**
 * The tab-tap rule. The order-success flag is cleared whatever the index. The Cart tab opens only when the
 * cart has a line; otherwise the top bar "Cart is Empty" shows and the tab stays. Any other index is
 * stored; the account tab while signed out also opens the login page (`openLogin`) over the root, the
 * index already stored so that the account page lies beneath it. Returns whether the login page was opened.
 */
export function applyTabTap(index: number, openLogin: () => void): boolean {
  CacheData.isSuccessfullDialog = false;
  if (index === CART_TAB) {
    if (Cart.getCart().length >= 1) {
      CacheData.bottomNavIndex = CART_TAB;
    } else {
      Utils.flushBarNotification(
        CustomColors.snackBgColorError,
        CacheData.rootScreenContext,
        CustomColors.snackTxtColorError,
        CART_EMPTY_TEXT,
      );
    }
    return false;
  }
  CacheData.bottomNavIndex = index;
  if (index === ACCOUNT_TAB && CacheData.isLoggedIn !== true) {
    openLogin();
    return true;
  }
  return false;
}
