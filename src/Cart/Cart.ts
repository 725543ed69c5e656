import { CacheData } from "../Constants/CacheData";
import { doubleText, toJsonText } from "../Constants/JsonReader";
import { CustomColors } from "../App_Config/CustomColors";
import { debugPrint } from "../App_Config/debugPrint";
import { Strings } from "../App_Config/Strings";
import { Utils } from "../App_Config/Utils";
import type { MenuResponse } from "../Models/MenuResponse";
import { NewCartModel } from "../Models/NewCartModel";
import type { SCart } from "../Models/SCart";
import { FacebookEventsService } from "../Services/FacebookEventsService";
import { GoogleEventsService } from "../Services/GoogleEventsService";
import { StartupRecovery } from "../Services/StartupRecovery";
import { CartStream } from "../Streams/CartStream";
import { cartLines } from "./cartLines";
import { clearChoices } from "./choices";
import { checkInventoryStatus } from "./inventory";
import { firstEqualLineFor } from "./lineMatch";
import { newCartLine } from "./newLine";
import { readAmount } from "./numbers";
import * as pricing from "./pricing";
import type { LineProduct } from "./productShape";
import { decimalPlaces, isTaxBeforeDiscount, pricesReady, R, resetDecimalPlacesForTests } from "./settings";
import { saveServerCopy } from "./serverCopy";

/** Shown instead of an add while the business's pricing settings have not arrived. */
export const PRICES_LOADING_TEXT = "Prices are still loading, please try again.";
/** Shown when the inventory rule refuses an add. */
export const ITEM_LIMIT_TEXT = "Maximum item order limit reached.";
/** Shown on the root after every quick add. */
export const ITEM_ADDED_TEXT = "Item added to cart!";

function rootBar(message: string, kind: "success" | "error" | "info"): void {
  const colours = {
    success: [CustomColors.snackBgColorSuccess, CustomColors.snackTxtColorSuccess],
    error: [CustomColors.snackBgColorError, CustomColors.snackTxtColorError],
    info: [CustomColors.snackBgColorInfo, CustomColors.snackTxtColorInfo],
  }[kind];
  Utils.flushBarNotification(colours[0], CacheData.rootScreenContext, colours[1], message);
}

/** The product is marked out of stock ("1" in its status). */
function isOutOfStock(product: LineProduct): boolean {
  return product.status?.trim() === CacheData.outOfStock;
}

/**
 * The cart and every pricing rule of the app (static members only). Amounts are doubles rounded to
 * `Cart.decimalPlaces` after almost every step; see the pricing module for each rule.
 */
export class Cart {
  /** The cart: its lines in the order they were added (the same list as `getCart()`). */
  static get items(): SCart.Items[] {
    return cartLines;
  }
  static set items(lines: SCart.Items[]) {
    if (lines !== cartLines) cartLines.splice(0, cartLines.length, ...lines);
  }

  static getCart(): SCart.Items[] {
    return cartLines;
  }

  /** The number of decimals of every amount; raises while the global settings have not arrived. */
  static get decimalPlaces(): number {
    return decimalPlaces();
  }

  /** Forgets the number of decimals, as at the start of a run (tests). */
  static resetDecimalPlacesForTests(): void {
    resetDecimalPlacesForTests();
  }

  /** True once amounts can be computed (the global settings are stored and their decimal count reads). */
  static pricesReady(): boolean {
    return pricesReady();
  }

  /** Rounds an amount to `Cart.decimalPlaces` decimals (the rounding of every amount). */
  static roundToDecimalPlaces(x: number): number {
    return R(x);
  }

  // Product level.
  static itemLevelSubTotal = pricing.itemLevelSubTotal;
  static itemLevelDiscount = pricing.itemLevelDiscount;
  static isTaxBeforeDiscount = isTaxBeforeDiscount;
  static getTax = pricing.getTax;
  static itemLevelTax = pricing.itemLevelTax;
  static getItemLevelGrandTotal = pricing.getItemLevelGrandTotal;

  // Line level.
  static cartItemLevelSubTotal = pricing.cartItemLevelSubTotal;
  static cartItemLevelDiscount = pricing.cartItemLevelDiscount;
  static cartTax = pricing.cartTax;
  static cartItemLevelTax = pricing.cartItemLevelTax;
  static cartItemLevelGrandTotal = pricing.cartItemLevelGrandTotal;
  /** One unit more in the line, repriced (coupon included); false when nothing changed. */
  static increaseQuantity = pricing.increaseQuantity;
  /** One unit less in the line (never below 1), repriced; false when nothing changed. */
  static decreaseQuantity = pricing.decreaseQuantity;

  /** The new-line rule: a cart line for q units of the product with the chosen options. */
  static newCartLine = newCartLine;

  // Coupons.
  static setItemCoupon = pricing.setItemCoupon;
  static applyDiscount = pricing.applyDiscount;
  static resetCouponValues = pricing.resetCouponValues;

  // Totals.
  static getCartTotalSubtotal = pricing.getCartTotalSubtotal;
  static getCartTotalDiscount = pricing.getCartTotalDiscount;
  static getCartTotalTax = pricing.getCartTotalTax;
  static getCartGrandCouponTotal = pricing.getCartGrandCouponTotal;
  static getCartGrandTotal = pricing.getCartGrandTotal;
  static getCartTotalItemsWeight = pricing.getCartTotalItemsWeight;
  static deliveryChargesTax = pricing.deliveryChargesTax;

  /**
   * The quick add of one unit of a product without option sets (the plus button of the product cards).
   * Refused with a top bar while prices are loading, for a product out of stock and past the inventory
   * rule. Otherwise the first line of the product gets one unit more, or a new line is appended; the server
   * copy is saved either way, the product's choices are cleared and "Item added to cart!" shows on the root.
   * A product that cannot be priced raises before the cart changes.
   */
  static addToCart(product: MenuResponse.Items): void {
    if (!pricesReady()) {
      StartupRecovery.askNow("globalSettings");
      rootBar(PRICES_LOADING_TEXT, "info");
      return;
    }
    if (isOutOfStock(product)) {
      rootBar(`${product.name ?? ""} ${Strings.AVAILABILITY_TEXT}`, "error");
      return;
    }
    if (!checkInventoryStatus(product, "1")) {
      rootBar(ITEM_LIMIT_TEXT, "error");
      return;
    }

    const pending = new NewCartModel({
      menuItemId: product.menuItemId,
      name: product.name ?? "",
      quantity: 1,
      largeImage: product.largeImage ?? "",
      desc: product.desc ?? "",
      price: readAmount(product.price, "product price"),
      discount: product.discount,
      tax: product.tax,
      options: new Map(),
    });
    debugPrint(" New Cart Model ", toJsonText(pending.toJson()));

    const hasOptionSets = (product.options?.length ?? 0) > 0;
    const line = firstEqualLineFor(pending, hasOptionSets);
    if (line !== undefined) {
      Cart.raiseLine(line, product, line.quantity + pending.quantity);
      saveServerCopy();
    } else {
      Cart.addItem(newCartLine(product, pending.quantity, pending.options));
    }

    debugPrint("total dish price : ", doubleText(pending.price));
    debugPrint("total dish Qty : ", String(pending.quantity));
    clearChoices(product);
    rootBar(ITEM_ADDED_TEXT, "success");
  }

  /**
   * Sets the line to n units of the product and reprices it by the product-level rules (a merge); a
   * couponed line gets its coupon priced again. Every amount is worked out before the line changes.
   */
  static raiseLine(line: SCart.Items, product: LineProduct, n: number): void {
    const amounts = pricing.priceProduct(product, n);
    line.quantity = n;
    line.unitPrice = amounts.unitPrice;
    line.itemLevelSubTotal = amounts.subTotal;
    line.itemLevelGrandTotal = amounts.grandTotal;
    line.itemLevelDiscountValue = amounts.discount;
    line.itemLevelTaxValue = amounts.tax;
    if (pricing.hasCoupon(line)) pricing.priceCoupon(line, line.couponDiscountPercentage);
  }

  /**
   * Appends a finished line: a line without a weight weighs "0" while Canada Post is on, then the cart
   * signal, the server copy (unless the caller saves once after several lines) and the add-to-cart events.
   */
  static addItem(line: SCart.Items, updateOnlineCart = true): void {
    // A line rebuilt from stored data may come without any weight text at all.
    const weight = line.calculatedWeight as string | null | undefined;
    if (canadaPostThreshold() > 0 && (weight == null || weight.trim() === "")) line.calculatedWeight = "0";
    cartLines.push(line);
    CartStream.cartBlock.updateCartCount();
    if (updateOnlineCart) saveServerCopy();
    try {
      void GoogleEventsService.addToCartEvent(line);
    } catch (error) {
      debugPrint("Google addToCartEvent: ", error);
    }
    try {
      FacebookEventsService.addToCartEvent(line);
    } catch (error) {
      debugPrint("MenuDetailScreenAddToCartEvent: ", error);
    }
  }
}

/**
 * The Canada Post threshold of the stored delivery-areas answer; 0 when no answer is stored or its value
 * is not a number, so the line still goes into the cart.
 */
function canadaPostThreshold(): number {
  try {
    return readAmount(CacheData.deliveryAreasResponse?.canadaPost, "canada_post");
  } catch {
    return 0;
  }
}
