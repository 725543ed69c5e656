/** A message shown at the bottom of a screen frame. */
export interface SnackMessage {
  readonly text: string;
  readonly background: string;
  readonly color: string;
  readonly durationMs: number;
}

type FrameListener = (current: SnackMessage | undefined) => void;

/** The outermost frame of each page: the first one made while the page was drawn. */
const pageFrames = new WeakMap<object, MessageFrame>();

/**
 * The handle of a screen frame through which snack bars are shown. Messages queue per frame and show one
 * at a time. A frame whose screen is gone shows nothing.
 */
export class MessageFrame {
  private static nextId = 1;
  readonly id = MessageFrame.nextId++;
  private queue: SnackMessage[] = [];
  private showing: SnackMessage | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private listener: FrameListener | undefined;
  mounted = false;

  /** Keeps `frame` as the page's own frame unless the page already has one. */
  static registerPage(page: object, frame: MessageFrame): void {
    if (!pageFrames.has(page)) pageFrames.set(page, frame);
  }

  /** The outermost frame of a page (by its context), if it made one. */
  static ofPage(page: object | undefined | null): MessageFrame | undefined {
    return page ? pageFrames.get(page) : undefined;
  }

  attach(listener: FrameListener): void {
    this.mounted = true;
    this.listener = listener;
    listener(this.showing);
  }

  detach(): void {
    this.mounted = false;
    this.listener = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.queue = [];
    this.showing = undefined;
  }

  get current(): SnackMessage | undefined {
    return this.showing;
  }

  get pending(): readonly SnackMessage[] {
    return this.queue;
  }

  show(message: SnackMessage): void {
    if (!this.mounted) return;
    this.queue.push(message);
    if (!this.showing) this.next();
  }

  private next(): void {
    this.showing = this.queue.shift();
    this.listener?.(this.showing);
    if (this.showing) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.next();
      }, this.showing.durationMs);
    }
  }
}
