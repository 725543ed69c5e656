import { createContext, useCallback, useContext, useRef } from "react";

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
