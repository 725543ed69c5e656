/*
 * Keeps the message bars on show in static state and draws them with React. A call to `show`
 * appends a bar and starts its timer; `leave` marks it as leaving and removes it one slide later.
 * Each change replaces the whole array and calls the listeners, which is how `TopBarHost` learns
 * that it must draw again.
 */
import { useSyncExternalStore } from "react";

export interface TopBarMessage {
  readonly id: number;
  readonly text: string;
  readonly background: string;
  readonly color: string;
  /** Font family and size of the bar's text. */
  readonly fontFamily: string;
  readonly fontSize: number;
}

/** Timing of a top bar: it slides in for 1 s, stays 3 s in all, slides out for 1 s. */
export const TOP_BAR_SHOWN_MS = 3000;
export const TOP_BAR_SLIDE_MS = 1000;

type Listener = () => void;

/** The bars sliding in from the top of the navigator's current page; newest last. */
export class TopBarStore {
  private static bars: readonly (TopBarMessage & { leaving: boolean })[] = [];
  private static nextId = 1;
  private static readonly listeners = new Set<Listener>();

  static get current() {
    return TopBarStore.bars;
  }

  static subscribe(l: Listener): () => void {
    TopBarStore.listeners.add(l);
    return () => {
      TopBarStore.listeners.delete(l);
    };
  }

  private static set(bars: readonly (TopBarMessage & { leaving: boolean })[]) {
    // `useSyncExternalStore` compares snapshots by identity, so a change needs a new array; one
    // pushed into the old array would not be drawn.
    TopBarStore.bars = bars;
    // Runs over a copy, so a listener may subscribe or unsubscribe while being called.
    for (const l of [...TopBarStore.listeners]) l();
  }

  static show(message: Omit<TopBarMessage, "id">): number {
    const id = TopBarStore.nextId++;
    TopBarStore.set([...TopBarStore.bars, { ...message, id, leaving: false }]);
    setTimeout(() => TopBarStore.leave(id), TOP_BAR_SHOWN_MS);
    return id;
  }

  static leave(id: number): void {
    // Both the timer and a swipe come here. A bar swiped at 1 s is gone at 2 s, so its timer finds
    // nothing at 3 s.
    if (!TopBarStore.bars.some((b) => b.id === id && !b.leaving)) return;
    TopBarStore.set(TopBarStore.bars.map((b) => (b.id === id ? { ...b, leaving: true } : b)));
    setTimeout(() => TopBarStore.set(TopBarStore.bars.filter((b) => b.id !== id)), TOP_BAR_SLIDE_MS);
  }

  /**
   * `nextId` runs on, so a timer left from an earlier test cannot match a newer bar.
   */
  static resetForTests(): void {
    TopBarStore.bars = [];
  }
}

export function TopBarHost() {
  const bars = useSyncExternalStore(
    (l) => TopBarStore.subscribe(l),
    () => TopBarStore.current,
  );
  if (bars.length === 0) return null;
  return (
    <div className="top-bar-host">
      {bars.map((bar) => (
        <div
          key={bar.id}
          role="status"
          className={bar.leaving ? "top-bar top-bar-leaving" : "top-bar"}
          style={{
            background: bar.background,
            color: bar.color,
            fontFamily: bar.fontFamily,
            fontSize: bar.fontSize,
          }}
          onTouchStart={(e) => {
            const y0 = e.touches[0]?.clientY ?? 0;
            // Kept in a variable because React clears `currentTarget` once the handler returns.
            const el = e.currentTarget;
            const move = (ev: TouchEvent) => {
              if (Math.abs((ev.touches[0]?.clientY ?? y0) - y0) > 24) {
                TopBarStore.leave(bar.id);
                el.removeEventListener("touchmove", move);
              }
            };
            el.addEventListener("touchmove", move, { passive: true });
          }}
        >
          {bar.text}
        </div>
      ))}
    </div>
  );
}
