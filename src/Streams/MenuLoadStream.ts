import { BroadcastStream } from "./BroadcastStream";

/**
 * The state of the menu load at start: whether the last menu request failed (the splash then shows its
 * message with "Try again"). Sent whenever the state changes; the splash redraws on it and reads `failed`.
 */
export class MenuLoadStream {
  private static instance: MenuLoadStream | undefined;

  static get menuLoadBloc(): MenuLoadStream {
    return (MenuLoadStream.instance ??= new MenuLoadStream());
  }

  private readonly channel = new BroadcastStream<boolean>();
  /** True from a failed menu request (or answer) until the menu is requested again. */
  failed = false;

  /** The menu request or its answer failed: the splash keeps its place and offers a retry. */
  reportFailure(): void {
    this.failed = true;
    this.channel.add(true);
  }

  /** The menu is being requested again (or was read): the message goes. */
  clearFailure(): void {
    this.failed = false;
    this.channel.add(false);
  }

  getStream(): BroadcastStream<boolean> {
    return this.channel;
  }

  /** Test hook: a fresh instance. */
  static resetForTests(): void {
    MenuLoadStream.instance = undefined;
  }
}
