import { startTransition, useCallback, useContext, useEffect, useReducer, useSyncExternalStore } from "react";
import { flushSync } from "react-dom";
import { PageShown } from "./pageShown";

export type Listener<T> = (value: T) => void;

/**
 * A broadcast signal. A listener runs after the sender's current step has finished (a microtask), so it
 * sees every change the sender made right after sending. Events reach the listeners registered when the
 * event was sent, in sending order; an event sent with no listener is dropped and never replayed.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<Listener<T>>();

  add(value: T): void {
    if (this.listeners.size === 0) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!this.listeners.has(listener)) continue;
        try {
          listener(value);
        } catch (error) {
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    });
  }

  /** Registers a listener; returns the function that removes it. */
  listen(listener: Listener<T>): () => void {
    // Wrapped so that the same function can listen twice and be removed once per registration.
    const own: Listener<T> = (value) => listener(value);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }
}

/** The redraws asked for on screen since the last one: drawn together, in one drawing. */
const onScreen = new Set<() => void>();

function drawOnScreen(bump: () => void): void {
  onScreen.add(bump);
  if (onScreen.size > 1) return;
  // After every listener of the event has asked, and before the browser draws its next frame.
  queueMicrotask(() => {
    const bumps = [...onScreen];
    onScreen.clear();
    flushSync(() => {
      for (const b of bumps) b();
    });
  });
}

/**
 * Redraws the calling component on every event of the stream, also when the same value is sent again.
 * Returns the number of events seen, which changes on each one. What is on screen redraws at once, before
 * the next frame; a covered page or a hidden tab page redraws in the background right after.
 */
export function useStream<T>(stream: BroadcastStream<T>): number {
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  const shown = useContext(PageShown);
  useEffect(
    () => stream.listen(() => (shown() ? drawOnScreen(bump) : startTransition(bump))),
    [stream, shown],
  );
  return version;
}

/**
 * A value kept beside a stream, read when the component draws and again once it listens, so an event sent
 * before the listener existed is not missed: the component redraws whenever `read()` changes.
 */
export function useStreamValue<T, V>(stream: BroadcastStream<T>, read: () => V): V {
  const subscribe = useCallback((changed: () => void) => stream.listen(() => changed()), [stream]);
  return useSyncExternalStore(subscribe, read, read);
}
