import { debugPrint } from "../App_Config/debugPrint";
import { OnlineCartService } from "../Services/OnlineCartService";

/**
 * Saves the server copy of the cart after a change (an appended line, a merge). The saved-cart service
 * decides whether the copy is switched on; a failure of the save is printed and leaves the cart alone.
 */
export function saveServerCopy(): void {
  try {
    const pending: unknown = OnlineCartService.updateOnlineCart();
    if (pending instanceof Promise)
      pending.catch((error: unknown) => debugPrint("updateOnlineCart: ", error));
  } catch (error) {
    debugPrint("updateOnlineCart: ", error);
  }
}
