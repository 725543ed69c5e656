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
import { slug } from "../Cart/slug";
import type { FetchCartResponse } from "../Models/FetchCartResponse";
import type { SCart } from "../Models/SCart";
import { CartStream } from "../Streams/CartStream";
import { OnlineCartStream } from "../Streams/OnlineCartStream";
import { UpdateCartDialog } from "../Widgets/UpdateCartDialog";

/** The first wait before a failed save (or a failed fetch a save waits for) is sent again; it doubles. */
export const SAVE_RETRY_FIRST_MS = 2_000;
/** The longest wait between two tries. */
export const SAVE_RETRY_LAST_MS = 60_000;

/** True while the app is on the screen (a hidden web view or a backgrounded app is not). */
function appVisible(): boolean {
  return typeof document === "undefined" || document.visibilityState !== "hidden";
}

/**
 * What the saved-cart service knows of the server copy in this run. No save goes out before the saved cart
 * has been read (or is known to be absent), so a partial cart never replaces the customer's saved lines; a
 * save that fails is sent again, with the cart as it is then, until one succeeds.
 */
class ServerCopyState {
  /** The fetch was answered: the saved cart was offered, or there is none. */
  read = false;
  fetching = false;
  /** A save was asked for and has not been sent (it waits for the fetch, the merge or a retry). */
  wanted = false;
  /** Numbers of the saves sent, and of the latest one answered well. */
  sent = 0;
  saved = 0;
  delay = SAVE_RETRY_FIRST_MS;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** The retry came due while the app was hidden: it goes out when the app shows again. */
  due = false;
}

let state = new ServerCopyState();

function onVisible(): void {
  if (!appVisible() || !state.due) return;
  state.due = false;
  OnlineCartService.sendWanted(true);
}

if (typeof document !== "undefined") document.addEventListener("visibilitychange", onVisible);

/** Sends the waiting save (or the fetch it waits for) again after the back-off, while the app is visible. */
function scheduleRetry(): void {
  if (state.timer !== undefined) return;
  const wait = state.delay;
  state.delay = Math.min(state.delay * 2, SAVE_RETRY_LAST_MS);
  state.timer = setTimeout(() => {
    state.timer = undefined;
    if (appVisible()) OnlineCartService.sendWanted(true);
    else state.due = true;
  }, wait);
}

function stopRetry(): void {
  if (state.timer !== undefined) clearTimeout(state.timer);
  state.timer = undefined;
  state.due = false;
  state.delay = SAVE_RETRY_FIRST_MS;
}

/** The server copy of the cart, named by the device cart identifier. */
export class OnlineCartService {
  /** "1" when the server copy of the cart is switched on; the app settings set it. */
  static ON_LINE_CART_ON_OFF = String(import.meta.env.VITE_CART_ABANDONMENT ?? "0");
  /** The device cart identifier (a version-4 UUID), sent as "unique_order_id". */
  static IMEI_UNIQUE_ID: string | undefined;
  /** A second copy of the identifier, kept when the first is cleared. */
  static IMEI_UNIQUE_ID_BACKUP: string | undefined;

  /** Asks the server for the device's saved cart when the switch is "1"; never fails. */
  static fetchOnlineCart(quiet = false): void {
    try {
      if (OnlineCartService.ON_LINE_CART_ON_OFF !== "1" || state.fetching) return;
      state.fetching = true;
      Apis.fetchOnlineCartFromServer(quiet);
    } catch (error) {
      state.fetching = false;
      debugPrint("fetchOnlineCart: ", error);
    }
  }

  /** The fetch answer was read: the saved cart is offered, or the server keeps none. */
  static savedCartRead(): void {
    state.read = true;
    state.fetching = false;
  }

  /**
   * The fetch ended (any answer, or none after a time-out or a lost connection). When the saved cart could
   * not be read, a save that waits for it tries again after the back-off; otherwise it goes out now.
   */
  static fetchEnded(): void {
    state.fetching = false;
    if (state.read) OnlineCartService.sendWanted(false);
    else if (state.wanted) scheduleRetry();
  }

  /** The answer of save number n: a JSON answer below 500 is kept; anything else is sent again. */
  static saveEnded(n: number, kept: boolean): void {
    if (kept) {
      state.saved = Math.max(state.saved, n);
      // The latest save holds the cart as it is: nothing is left to send again.
      if (n === state.sent) {
        state.wanted = false;
        stopRetry();
      }
      return;
    }
    // A later save that was kept already holds a newer cart.
    if (n <= state.saved) return;
    state.wanted = true;
    scheduleRetry();
  }

  /**
   * Sends the waiting save: first the fetch while the saved cart has not been read; nothing while the
   * offer of the saved cart is up (its merge saves the merged cart). `quiet` (a retry) shows no loader.
   */
  static sendWanted(quiet: boolean): void {
    if (!state.wanted || OnlineCartService.ON_LINE_CART_ON_OFF !== "1") return;
    if (!state.read) {
      OnlineCartService.fetchOnlineCart(quiet);
      return;
    }
    if (state.fetching || OnlineCartStream.onlineCartBloc.pendingCart !== undefined) return;
    state.wanted = false;
    if (state.timer !== undefined) clearTimeout(state.timer);
    state.timer = undefined;
    state.due = false;
    if (!quiet) {
      CacheData.showApiLoader = true;
      CartStream.cartBlock.updateCartCount();
    }
    OnlineCartService.clearOnlineCart();
    OnlineCartService.populateOnlineCart(quiet);
  }

  /** Test hook: a run that has not read the saved cart yet (`read` false), or one that has. */
  static resetForTests(read = false): void {
    stopRetry();
    state = new ServerCopyState();
    state.read = read;
  }

  /** The cart in the form it is saved in: one entry per line key, rebuilt at every save. */
  static onlineCart: Record<string, OnlineItem | Record<string, unknown>> = {};

  /** Empties `onlineCart`. */
  static clearOnlineCart(): void {
    OnlineCartService.onlineCart = {};
  }

  /** Rebuilds `onlineCart` from the cart, every line under its own key, and posts it as the next save. */
  static populateOnlineCart(quiet = false): void {
    OnlineCartService.onlineCart = onlineCartOf(cartLines);
    state.sent++;
    Apis.saveOnlineCart(state.sent, quiet);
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
   * loader on until the answer, sends the cart count and posts the rebuilt copy. Not waited for. Before the
   * saved cart has been read in this run the fetch goes first, and the save follows its answer (after the
   * merge when a saved cart is offered).
   */
  static updateOnlineCart(): void {
    if (OnlineCartService.ON_LINE_CART_ON_OFF !== "1") return;
    void OnlineCartService.setUniqueId();
    state.wanted = true;
    OnlineCartService.sendWanted(false);
  }

  /** Merges the pending saved cart into the cart, clears the offer and saves the merged cart. */
  static populateLocalCart(): void {
    populateLocalCart();
  }

  /** Merges one saved line into the cart, or appends the line converted from it. */
  static comparingItemsInCart(saved: FetchCartResponse.Result, converted: SCart.Items): void {
    comparingItemsInCart(saved, converted);
  }

  /**
   * The option signature of a cart line, as the product detail prints it; for debugging only: the restore
   * compares options by value.
   */
  static slug(line: SCart.Items): string {
    return slug(line);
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
