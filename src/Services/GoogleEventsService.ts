import { debugPrint } from "../App_Config/debugPrint";
import type { SCart } from "../Models/SCart";
import { getAnalytics } from "../platform/analytics";

/** The analytics events of the app. */
export class GoogleEventsService {
  /** The add-to-cart event of a cart line; callers do not wait for it and it never fails them. */
  static async addToCartEvent(line: SCart.Items): Promise<void> {
    try {
      await getAnalytics().logEvent("add_to_cart", {
        item_id: line.menuItemId,
        item_name: line.name,
        item_category: line.categoryId,
        quantity: line.quantity,
      });
      debugPrint("Google addToCartEvent: Successful");
    } catch (error) {
      debugPrint("Google addToCartEvent: ", error);
    }
  }
}
