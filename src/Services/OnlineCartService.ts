import { createElement, type ReactNode } from "react";
import { CacheData } from "../Constants/CacheData";
import { getPreferences } from "../platform/preferences";
import { uuidV4 } from "../platform/appInfo";
import { debugPrint } from "../App_Config/debugPrint";
import { Apis } from "../Apis/Apis";
import { cartLines } from "../Cart/cartLines";
import { onlineCartOf, type OnlineItem } from "../Cart/onlineCartEntries";
import {
  comparingItemsInCart,
  localCartItemLevelSubTotal,
  populateLocalCart,
  updateCartItem,
} from "../Cart/onlineCartMerge";
import type { FetchCartResponse } from "../Models/FetchCartResponse";
import type { SCart } from "../Models/SCart";
import { CartStream } from "../Streams/CartStream";
import { UpdateCartDialog } from "../Widgets/UpdateCartDialog";

/** The server copy of the cart, named by the device cart identifier. */
export class OnlineCartService {
  /** "1" when the server copy of the cart is switched on; the app settings set it. */
  static ON_LINE_CART_ON_OFF = String(import.meta.env.VITE_CART_ABANDONMENT ?? "0");
  /** The device cart identifier (a version-4 UUID), sent as "unique_order_id". */
  static IMEI_UNIQUE_ID: string | undefined;
  /** A second copy of the identifier, kept when the first is cleared. */
  static IMEI_UNIQUE_ID_BACKUP: string | undefined;

  /** Asks the server for the device's saved cart when the switch is "1"; never fails. */
  static fetchOnlineCart(): void {
    try {
      if (OnlineCartService.ON_LINE_CART_ON_OFF === "1") Apis.fetchOnlineCartFromServer();
    } catch (error) {
      debugPrint("fetchOnlineCart: ", error);
    }
  }

  /** The cart in the form it is saved in: one entry per line key, rebuilt at every save. */
  static onlineCart: Record<string, OnlineItem | Record<string, unknown>> = {};

  /** Empties `onlineCart`. */
  static clearOnlineCart(): void {
    OnlineCartService.onlineCart = {};
  }

  /** Rebuilds `onlineCart` from the cart, every line under its own key, and posts it. */
  static populateOnlineCart(): void {
    OnlineCartService.onlineCart = onlineCartOf(cartLines);
    Apis.saveOnlineCart();
  }

  /** The JSON text of the saved cart, sent as "session" ("{}" for an empty cart). */
  static getOnlineCart(): string {
    return JSON.stringify(OnlineCartService.onlineCart);
  }

  /** Makes and stores a device cart identifier when there is none. */
  static async setUniqueId(): Promise<void> {
    if (OnlineCartService.IMEI_UNIQUE_ID != null) return;
    const id = uuidV4();
    OnlineCartService.IMEI_UNIQUE_ID = id;
    OnlineCartService.IMEI_UNIQUE_ID_BACKUP = id;
    try {
      const store = await getPreferences().load();
      CacheData.sharedPreferences = store;
      await store.set("UUID", id);
    } catch (error) {
      debugPrint("setUniqueId: ", error);
    }
  }

  /**
   * Saves the whole cart as the device's server copy while `ON_LINE_CART_ON_OFF` is "1": makes a device
   * cart identifier when there is none (set before anything is awaited, so this save carries it), keeps the
   * loader on until the answer, sends the cart count and posts the rebuilt copy. Not waited for.
   */
  static updateOnlineCart(): void {
    if (OnlineCartService.ON_LINE_CART_ON_OFF !== "1") return;
    void OnlineCartService.setUniqueId();
    CacheData.showApiLoader = true;
    CartStream.cartBlock.updateCartCount();
    OnlineCartService.clearOnlineCart();
    OnlineCartService.populateOnlineCart();
  }

  /** Merges the pending saved cart into the cart, clears the offer and saves the merged cart. */
  static populateLocalCart(): void {
    populateLocalCart();
  }

  /** Merges one saved line into the cart, or appends the line converted from it. */
  static comparingItemsInCart(saved: FetchCartResponse.Result, converted: SCart.Items): void {
    comparingItemsInCart(saved, converted);
  }

  /** Raises the cart line by the saved line's quantity. */
  static updateCartItem(line: SCart.Items, saved: FetchCartResponse.Result): void {
    updateCartItem(line, saved);
  }

  /** The line's subtotal at quantity q. */
  static localCartItemLevelSubTotal(line: SCart.Items, q: number, oldQuantity: number): number {
    return localCartItemLevelSubTotal(line, q, oldQuantity);
  }

  /** The offer of the saved cart: the root screen's top-most layer; draws nothing while none is pending. */
  static updateCartDialog(): ReactNode {
    return createElement(UpdateCartDialog);
  }
}
