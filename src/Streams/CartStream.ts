import { cartLines } from "../Cart/cartLines";
import { BroadcastStream } from "./BroadcastStream";

/**
 * The cart signal: the sum of the cart lines' quantities, sent on every call (also when unchanged),
 * which makes it the app-wide redraw request of the root screen.
 */
export class CartStream {
  private static instance: CartStream | undefined;

  static get cartBlock(): CartStream {
    return (CartStream.instance ??= new CartStream());
  }

  private readonly channel = new BroadcastStream<number>();
  /** The last count sent; 0 at start. */
  count = 0;
  /** How many signals have been sent so far. */
  sent = 0;

  getStream(): BroadcastStream<number> {
    return this.channel;
  }

  /** Counts the units of the cart (`Cart.getCart()`), keeps the count and sends it, also when unchanged. */
  updateCartCount(): void {
    let sum = 0;
    for (const line of cartLines) sum += line.quantity;
    this.count = sum;
    this.sent++;
    this.channel.add(sum);
  }
}
