// What the phone benches share: the sandbox's control API, a 390×844 touch phone page, finger drags through
// the DevTools protocol and a page-side frame meter.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { NO_HOME_AD_FAULT } from "../../e2e/menu";

/** Posts `body` to the sandbox's control API at `path`; throws unless it answers ok. */
export async function control(sandboxUrl: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${sandboxUrl}/__control/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
}

/** Keeps the home advertisement (it would lie over the root screen) away for the whole run. */
export const withoutHomeAd = (sandboxUrl: string) => control(sandboxUrl, "fault", NO_HOME_AD_FAULT);

/** A browser context of a 390×844 phone with a touch screen. */
export const phoneContext = (browser: Browser): Promise<BrowserContext> =>
  browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });

/**
 * One finger drag upwards from (x, y): DRAG_STEPS touch moves of STEP_PX. Touch events go through the
 * browser's input pipeline like a finger's (its synthesized touch scroll gestures don't scroll in headless
 * mode), so the page also flings on after each lift.
 */
export const DRAG_STEPS = 24;
export const STEP_PX = 20;
export async function drag(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= DRAG_STEPS; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y - i * STEP_PX }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

export interface Meter {
  /** The frame times of each measured stretch. */
  runs: number[][];
  maxCards: number;
}

/**
 * Starts the page's frame meter. While measuring is on it notes each frame's time into the current run of
 * frames and, when `cardSelector` is given, every 4th frame the number of elements it matches.
 */
export const startFrameMeter = (page: Page, cardSelector: string | null) =>
  page.evaluate(`(() => {
  const m = { runs: [], maxCards: 0, measuring: false, stopped: false };
  const cardSelector = ${JSON.stringify(cardSelector)};
  window.__frameMeter = m;
  let n = 0;
  let current = null;
  const tick = (t) => {
    if (m.stopped) return;
    if (m.measuring) {
      if (!current) { current = []; m.runs.push(current); }
      current.push(t);
      if (cardSelector && n++ % 4 === 0) {
        const cards = document.querySelectorAll(cardSelector).length;
        if (cards > m.maxCards) m.maxCards = cards;
      }
    } else {
      current = null;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`);

export const setMeasuring = (page: Page, on: boolean) =>
  page.evaluate((v) => {
    (window as unknown as { __frameMeter: { measuring: boolean } }).__frameMeter.measuring = v;
  }, on);

/** Stops the frame meter and returns what it noted. */
export const stopFrameMeter = (page: Page): Promise<Meter> =>
  page.evaluate(() => {
    const m = (window as unknown as { __frameMeter: Meter & { stopped: boolean } }).__frameMeter;
    m.stopped = true;
    return { runs: m.runs, maxCards: m.maxCards };
  });

export interface Frames {
  frames: number;
  spanMs: number;
  fps: number;
  /** The gaps between consecutive frames, in ms. */
  gaps: number[];
}

/** The frame count, measured time, average frame rate and frame gaps of the meter's runs. */
export function frameStats(meter: Meter): Frames {
  const runs = meter.runs.filter((r) => r.length > 1);
  const frames = runs.reduce((n, r) => n + r.length - 1, 0);
  const spanMs = runs.reduce((n, r) => n + (r[r.length - 1] - r[0]), 0);
  const gaps = runs.flatMap((r) => r.slice(1).map((t, i) => t - r[i]));
  return { frames, spanMs, fps: (frames * 1000) / spanMs, gaps };
}
