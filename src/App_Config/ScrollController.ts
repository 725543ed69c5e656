/** The events after which a listener looks at the scroll position. */
const PULL_EVENTS = ["scroll", "wheel", "touchend"] as const;

/** Scrolls one scrollable element; owned by the view state that makes it. */
export class ScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly notify = (): void => {
    for (const listener of [...this.listeners]) listener();
  };

  /** Ref callback for the scrollable element. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this.element) return;
    for (const name of PULL_EVENTS) this.element?.removeEventListener(name, this.notify);
    this.element = element;
    for (const name of PULL_EVENTS) element?.addEventListener(name, this.notify, { passive: true });
  };

  /**
   * Runs `listener` on every scroll of the element, and on a wheel turn or a finger lifted over it, so a
   * pull on content too short to scroll is heard too. Returns the removal.
   */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** How far the element can scroll (0 when its content fits; NaN without an element). */
  get maxScrollExtent(): number {
    const el = this.element;
    if (!el) return NaN;
    return Math.max(0, el.scrollHeight - el.clientHeight);
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  jumpTo(offset: number): void {
    this.element?.scrollTo({ top: offset });
  }

  /** Scrolls to `offset` in `durationMs` with an ease-in curve (or a linear one). */
  animateTo(offset: number, durationMs: number, curve: "easeIn" | "linear" = "easeIn"): void {
    const el = this.element;
    if (!el) return;
    const from = el.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      const eased = curve === "linear" ? t : t * t * t; // ease-in (cubic)
      el.scrollTop = from + (offset - from) * eased;
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  /** Scrolls the horizontal strip so that `child` is visible. */
  revealHorizontally(child: HTMLElement | null): void {
    child?.scrollIntoView({ block: "nearest", inline: "center", behavior: "smooth" });
  }
}
