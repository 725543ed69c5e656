import type { CDPSession, Page } from "playwright-core";

/**
 * A page's frame meter: while `measuring` is on it notes each animation frame's time into the current run
 * of frames. Runs are joined into one average, so the pauses between gestures do not count.
 */
const START = `(() => {
  const m = { runs: [], measuring: false, stopped: false };
  window.__frameMeter = m;
  let current = null;
  const tick = (t) => {
    if (m.stopped) return;
    if (m.measuring) {
      if (!current) { current = []; m.runs.push(current); }
      current.push(t);
    } else {
      current = null;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

interface MeterState {
  runs: number[][];
  measuring: boolean;
  stopped: boolean;
}

export interface FrameFigures {
  frames: number;
  spanMs: number;
  fps: number;
  longestMs: number;
}

export const startFrameMeter = (page: Page) => page.evaluate(START);

export const setMeasuring = (page: Page, on: boolean) =>
  page.evaluate((v) => {
    (window as unknown as { __frameMeter: MeterState }).__frameMeter.measuring = v;
  }, on);

/** Stops the meter and sums up its runs. */
export async function stopFrameMeter(page: Page): Promise<FrameFigures> {
  const runs = await page.evaluate(() => {
    const m = (window as unknown as { __frameMeter: MeterState }).__frameMeter;
    m.stopped = true;
    return m.runs;
  });
  const kept = runs.filter((r) => r.length > 1);
  const frames = kept.reduce((n, r) => n + r.length - 1, 0);
  const spanMs = kept.reduce((n, r) => n + (r[r.length - 1] - r[0]), 0);
  const gaps = kept.flatMap((r) => r.slice(1).map((t, i) => t - r[i]));
  return { frames, spanMs, fps: (frames * 1000) / spanMs, longestMs: Math.max(0, ...gaps) };
}

/** One finger drag by `dy` pixels (upwards for a positive `dy`) from (x, y), in `steps` touch moves. */
export async function touchDrag(
  cdp: CDPSession,
  x: number,
  y: number,
  dy: number,
  steps = 24,
): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y - (i * dy) / steps }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}
