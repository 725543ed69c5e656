import type { FetchCartResponse } from "../Models/FetchCartResponse";
import { BroadcastStream } from "./BroadcastStream";

/**
 * The saved-cart signal: the pending saved cart that the root screen's offer shows (none hides it).
 * Minimal holder for now; the cart screen's work completes the offer and the merge around it.
 */
export class OnlineCartStream {
  private static instance: OnlineCartStream | undefined;

  static get onlineCartBloc(): OnlineCartStream {
    return (OnlineCartStream.instance ??= new OnlineCartStream());
  }

  private readonly channel = new BroadcastStream<FetchCartResponse | undefined>();
  /** The saved cart waiting for the customer; none at first. */
  pendingCart: FetchCartResponse | undefined;

  getStream(): BroadcastStream<FetchCartResponse | undefined> {
    return this.channel;
  }

  /** Keeps the answer (or none) as the pending saved cart and sends it; never fails. */
  checkOnlineCart(answer: FetchCartResponse | undefined): void {
    this.pendingCart = answer;
    this.channel.add(answer);
  }

  /** Test hook: a fresh instance on next use. */
  static resetForTests(): void {
    OnlineCartStream.instance = undefined;
  }
}
