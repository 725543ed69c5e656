import { createContext, useCallback, useContext, useLayoutEffect, useRef, type RefObject } from "react";

/**
 * Tells whether the components below are on screen now: false inside a page covered by another and inside
 * the root's hidden tab pages. A signal redraws what is on screen at once and the rest right after it
 * (`useStream`). A function, so a page covered or uncovered redraws nothing for it.
 */
export const PageShown = createContext<() => boolean>(() => true);

/** The `PageShown` value of a part that is on screen while `shown` is true and its surroundings are. */
export function useShownWithin(shown: boolean): () => boolean {
  const outer = useContext(PageShown);
  const own = useRef(shown);
  own.current = shown;
  return useCallback(() => own.current && outer(), [outer]);
}

/**
 * Resolves the style of the element given the returned ref in the drawing that shows it (a layout effect, before the browser's next
 * frame). Chromium can otherwise keep the style a page had while it was hidden with `content-visibility:
 * hidden` after its inline style has shown it again, once scripts have read styles or boxes inside it while
 * it was hidden (an accessibility check, a visibility poll): the page then stays invisible and takes no
 * touch until something above it changes style.
 */
export function useStyleResolvedWhenShown<E extends HTMLElement>(shown: boolean): RefObject<E | null> {
  const ref = useRef<E>(null);
  useLayoutEffect(() => {
    if (shown && ref.current) void getComputedStyle(ref.current).visibility;
  }, [shown]);
  return ref;
}
