/**
 * `action`, run once: by the first call of `run`, or `capMs` from now if `run` has not come by then.
 * `cancel` keeps it from running at all.
 */
export function onceWithin(capMs: number, action: () => void): { run: () => void; cancel: () => void } {
  let done = false;
  const cancel = () => {
    done = true;
    clearTimeout(cap);
  };
  const run = () => {
    if (done) return;
    cancel();
    action();
  };
  const cap = setTimeout(run, capMs);
  return { run, cancel };
}
