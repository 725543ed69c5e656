import { CacheData } from "../Constants/CacheData";
import { getPreferences } from "../platform/preferences";
import { uuidV4 } from "../platform/appInfo";
import { debugPrint } from "../App_Config/debugPrint";
import { Apis } from "../Apis/Apis";

/** The server copy of the cart, named by the device cart identifier. */
export class OnlineCartService {
  /** "1" when the server copy of the cart is switched on; the app settings set it. */
  static ON_LINE_CART_ON_OFF = String(import.meta.env.VITE_CART_ABANDONMENT ?? "0");
  /** The device cart identifier (a version-4 UUID), sent as "unique_order_id". */
  static IMEI_UNIQUE_ID: string | undefined;
  /** A second copy of the identifier, kept when the first is cleared. */
  static IMEI_UNIQUE_ID_BACKUP: string | undefined;

  /**
   * Minimal stand-in added with the app-settings application (the saved-cart work may replace it): asks the
   * server for the device's saved cart when the switch is "1"; never fails.
   */
  static fetchOnlineCart(): void {
    try {
      if (OnlineCartService.ON_LINE_CART_ON_OFF === "1") Apis.fetchOnlineCartFromServer();
    } catch (error) {
      debugPrint("fetchOnlineCart: ", error);
    }
  }

  /** The cart in the form it is saved in: one entry per line key (filled when the cart is saved). */
  static onlineCart: Record<string, unknown> = {};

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

  /** Saves the whole cart as the device's server copy while `ON_LINE_CART_ON_OFF` is "1". */
  static updateOnlineCart(): void {
    // The save request is not wired yet: nothing is sent.
  }
}
