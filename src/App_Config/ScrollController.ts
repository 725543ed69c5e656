/** Scrolls one scrollable element; owned by the view state that makes it. */
export class ScrollController {
  private element: HTMLElement | null = null;

  /** Ref callback for the scrollable element. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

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
