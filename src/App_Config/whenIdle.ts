/** The longest wait for an idle moment: a browser that stays busy runs the action after this anyway. */
export const IDLE_TIMEOUT_MS = 1000;

type IdleScheduler = {
  requestIdleCallback?: (action: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/**
 * Runs `action` once the browser is idle (or a short while later where it cannot tell, as in a web view
 * without idle callbacks); answers the function that cancels it.
 */
export function whenIdle(action: () => void): () => void {
  const scheduler = globalThis as IdleScheduler;
  if (typeof scheduler.requestIdleCallback === "function") {
    const id = scheduler.requestIdleCallback(action, { timeout: IDLE_TIMEOUT_MS });
    return () => scheduler.cancelIdleCallback?.(id);
  }
  const id = setTimeout(action, 50);
  return () => clearTimeout(id);
}
