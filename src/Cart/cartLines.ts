import type { SCart } from "../Models/SCart";

/**
 * The cart: its lines in the order they were added, one list for the whole run. `Cart.items` and
 * `Cart.getCart()` hand out this very list; code that empties the cart clears it in place.
 */
export const cartLines: SCart.Items[] = [];
