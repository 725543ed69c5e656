import { debugPrint } from "../App_Config/debugPrint";
import type { SCart } from "../Models/SCart";

/** The Facebook app events of the app. */
export class FacebookEventsService {
  /** The add-to-cart event of a cart line; failures are printed and swallowed. */
  static addToCartEvent(line: SCart.Items): void {
    try {
      // The Facebook events client is not wired yet: nothing is sent for the line.
      void line;
      debugPrint("MenuDetailScreenAddToCartEvent: Successful");
    } catch (error) {
      debugPrint("MenuDetailScreenAddToCartEvent: ", error);
    }
  }
}
