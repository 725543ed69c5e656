import { CustomColors } from "../App_Config/CustomColors";
import { CustomImages } from "../App_Config/CustomImages";
import { Strings } from "../App_Config/Strings";
import { debugPrint } from "../App_Config/debugPrint";
import { Utils } from "../App_Config/Utils";
import { Navigation, type BuildContext, type ScreenBuilder } from "../App_Config/Navigation";
import { Cart } from "../Cart/Cart";
import { CacheData } from "../Constants/CacheData";
import type { MenuResponse } from "../Models/MenuResponse";
import { CartStream } from "../Streams/CartStream";
import { SOMETHING_WRONG_TEXT } from "../Screens/menuDetail/addToCart";

/** The product's status as the cards read it: "0" or blank, out of stock, or anything else. */
export type CardStatus = "open" | "outOfStock" | "other";

export function cardStatus(status: string | undefined): CardStatus {
  // Only the blank test trims: " 1 " is a status of its own, neither "0" nor out of stock.
  if (status === undefined || status.trim() === "" || status === "0") return "open";
  if (status === CacheData.outOfStock) return "outOfStock";
  return "other";
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The whole percentage of a discount text, when it makes a badge: the text reads as a number above 0 whose
 * whole part is at least 1 (a discount of 0.5 shows no "0% OFF"). Undefined for no badge. The product
 * detail's "% Off" uses the same rule.
 */
export function wholeDiscountPercent(discount: string | undefined): number | undefined {
  const text = (discount ?? "").trim();
  if (!DECIMAL.test(text)) return undefined;
  const whole = Math.trunc(Number(text));
  return Number.isFinite(whole) && whole >= 1 ? whole : undefined;
}

/** The card's badge text ("12% OFF"), or undefined: only a product whose status is "0" or blank has one. */
export function discountBadge(product: MenuResponse.Items): string | undefined {
  const discountText = cardStatus(product.status) === "open" ? product.discount : "";
  const n = wholeDiscountPercent(discountText);
  return n === undefined ? undefined : `${n}% OFF`;
}

export function showsAvailability(product: MenuResponse.Items): boolean {
  return cardStatus(product.status) === "outOfStock";
}

/**
 * Everything a card draws that is not its product (the cart switch, the out-of-stock status, the theme's
 * colours, the texts and the fallback picture), as one value: a grid draws its cards again only when it
 * changes.
 */
export function cardLook(): string {
  return [
    CacheData.showCart,
    CacheData.outOfStock,
    CustomColors.cardBackgroundColor,
    CustomColors.bodyBackgroundColor,
    CustomColors.bodyTextColor,
    CustomColors.buttonColor,
    CustomColors.buttonTextColor,
    CustomColors.snackBgColorError,
    Strings.AVAILABILITY_TEXT,
    CustomImages.logoImage,
  ].join("\n");
}

/** The plus button shows while the cart is on, for every product not out of stock. */
export function showsPlusButton(
  product: MenuResponse.Items,
  showCart: boolean = CacheData.showCart,
): boolean {
  return showCart && cardStatus(product.status) !== "outOfStock";
}

export function hasOptionSets(product: MenuResponse.Items): boolean {
  return (product.options?.length ?? 0) > 0;
}

/** The address of the product's picture, or undefined for the built-in fallback (missing or "no_image"). */
export function imageAddress(product: MenuResponse.Items): string | undefined {
  const url = product.largeImage;
  if (url === undefined || url.trim() === "" || url.includes("no_image")) return undefined;
  return url;
}

/** The menu's current entry for the product: the last entry with its id, or the product itself. */
export function freshProduct(product: MenuResponse.Items): MenuResponse.Items {
  let fresh = product;
  for (const entry of CacheData.menuList) if (entry.menuItemId === product.menuItemId) fresh = entry;
  return fresh;
}

/** Signals the cart stream: the root screen, the badges and the grids redraw. */
export function updateCartQuantity(): void {
  CartStream.cartBlock.updateCartCount();
}

/**
 * The plus button. The product is first refreshed from the menu (`keep` hands the fresh one to the card).
 * Without option sets it goes into the cart through the quick add, which refuses a product out of stock or
 * past the inventory rule with its own message; a product the add cannot price shows "Something is wrong!"
 * on the root, so no tap is silent. The cart stream is signalled either way. With option sets
 * the detail screen opens on it, unless it is out of stock (it stays stored as the selected product).
 */
export function plusTap(
  product: MenuResponse.Items,
  context: BuildContext | undefined,
  keep: (fresh: MenuResponse.Items) => void = () => undefined,
): void {
  const fresh = freshProduct(product);
  keep(fresh);
  if (!hasOptionSets(fresh)) {
    try {
      Cart.addToCart(fresh);
    } catch (error) {
      debugPrint("Add to cart: ", error);
      Utils.flushBarNotification(
        CustomColors.snackBgColorError,
        CacheData.rootScreenContext,
        CustomColors.snackTxtColorError,
        SOMETHING_WRONG_TEXT,
      );
    }
    updateCartQuantity();
    return;
  }
  CacheData.selectedMenuItems = fresh;
  if (cardStatus(fresh.status) !== "outOfStock") Navigation.pushNamed(context, "/menuDetailScreen");
}

/** A tap on the card: the detail screen opens on a new page with the product the card holds. */
export function cardTap(
  product: MenuResponse.Items,
  context: BuildContext | undefined,
  detailPage: ScreenBuilder,
): void {
  CacheData.selectedMenuItems = product;
  Navigation.push(context, detailPage);
}
