// Scrolling the Shop tab's "All" grid of the 5,000-product sandbox catalogue (SCALE=10) in Chromium at
// 390×844, the CPU slowed down 4× (a mid-range phone) through the DevTools protocol. Finger drags run down
// from the top, from the middle and towards the end while the page counts its animation frames and, every
// few frames, the product cards in the DOM. Prints the average frames per second and the most cards ever
// drawn. Targets: at least 55 fps on average, at most 300 cards.
// Ports: BENCH_SANDBOX_PORT (18798), BENCH_APP_PORT (15184).
import type { CDPSession, Page } from "playwright-core";
import { withBenchSite } from "./lib/browserBench";

const MIN_FPS = 55;
const MAX_CARDS = 300;
const CPU_SLOWDOWN = 4;
const PRODUCTS_SCALE = 10;
/**
 * Each place is scrolled by this many finger drags upwards, each of DRAG_STEPS touch moves of STEP_PX. Touch
 * events go through the browser's input pipeline like a finger's (its synthesized touch scroll gestures don't
 * scroll in headless mode), so the page also flings on after each lift.
 */
const DRAGS = 12;
const DRAG_STEPS = 24;
const STEP_PX = 20;

const sandboxPort = Number(process.env.BENCH_SANDBOX_PORT ?? 18798);
const appPort = Number(process.env.BENCH_APP_PORT ?? 15184);

/**
 * Starts the page's frame meter. While `measuring` is on it notes each frame's time into the current run of
 * frames, and every 4th frame the number of product cards in the DOM.
 */
const START_METER = `(() => {
  const m = { runs: [], maxCards: 0, measuring: false, stopped: false };
  window.__scrollMeter = m;
  let n = 0;
  let current = null;
  const tick = (t) => {
    if (m.stopped) return;
    if (m.measuring) {
      if (!current) { current = []; m.runs.push(current); }
      current.push(t);
      if (n++ % 4 === 0) {
        const cards = document.querySelectorAll('[data-testid="item-card"]').length;
        if (cards > m.maxCards) m.maxCards = cards;
      }
    } else {
      current = null;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

interface Meter {
  runs: number[][];
  maxCards: number;
}

const setMeasuring = (page: Page, on: boolean) =>
  page.evaluate((v) => {
    (window as unknown as { __scrollMeter: { measuring: boolean } }).__scrollMeter.measuring = v;
  }, on);

/** One finger drag upwards from (x, y). */
async function drag(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= DRAG_STEPS; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y - i * STEP_PX }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function control(sandboxUrl: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${sandboxUrl}/__control/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
}

async function openShop(page: Page, appUrl: string): Promise<number> {
  await page.goto(appUrl, { waitUntil: "load" });
  await page.locator('[data-testid="root-screen"]').waitFor({ state: "visible", timeout: 60000 });
  await page.waitForFunction(() => globalThis.brinmoorImageCache?.storage() != null, undefined, {
    timeout: 30000,
  });
  await page.getByRole("button", { name: "Shop" }).click();
  await page
    .locator('[data-testid="shop-page"] [data-testid="item-card"]')
    .first()
    .waitFor({ timeout: 30000 });
  return page.evaluate(() => {
    const grid = document.querySelector<HTMLElement>('[data-testid="shop-page"] [data-testid="custom-grid"]');
    return grid ? grid.getBoundingClientRect().height : 0;
  });
}

async function main(): Promise<void> {
  const setup = { sandboxPort, appPort, sandboxSettings: { SCALE: String(PRODUCTS_SCALE) } };
  await withBenchSite(setup, async ({ sandboxUrl, appUrl, browser }) => {
    // The home advertisement would lie over the root screen.
    await control(sandboxUrl, "fault", {
      path: "get_ad",
      kind: "status",
      status: 200,
      contentType: "application/json",
      body: '{"status":"1","message":"No advertisement","image":[]}',
      count: -1,
    });

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const gridHeight = await openShop(page, appUrl);
    const { products } = (await (await fetch(`${sandboxUrl}/__control/catalogue`)).json()) as {
      products: number;
    };

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const shop = page.locator('[data-testid="shop-page"]');
    const box = await shop.boundingBox();
    if (!box) throw new Error("the Shop page has no box");
    const x = box.x + box.width / 2;
    const y = box.y + box.height * 0.85;

    await page.evaluate(START_METER);
    const started = Date.now();
    let scrolled = 0;
    for (const at of [0, 0.5, 0.9]) {
      // A jump to the place (not measured), then the gestures from there (measured).
      await shop.evaluate((el, f) => {
        el.scrollTop = f * el.scrollHeight;
      }, at);
      await page.waitForTimeout(500);
      const from = await shop.evaluate((el) => el.scrollTop);
      await setMeasuring(page, true);
      for (let i = 0; i < DRAGS; i++) await drag(cdp, x, y);
      await page.waitForTimeout(300);
      await setMeasuring(page, false);
      scrolled += (await shop.evaluate((el) => el.scrollTop)) - from;
    }
    const wallMs = Date.now() - started;
    const meter = await page.evaluate(() => {
      const m = (window as unknown as { __scrollMeter: Meter & { stopped: boolean } }).__scrollMeter;
      m.stopped = true;
      return { runs: m.runs, maxCards: m.maxCards };
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await context.close();

    const runs = meter.runs.filter((r) => r.length > 1);
    const frameCount = runs.reduce((n, r) => n + r.length - 1, 0);
    const spanMs = runs.reduce((n, r) => n + (r[r.length - 1] - r[0]), 0);
    const fps = (frameCount * 1000) / spanMs;
    const gaps = runs.flatMap((r) => r.slice(1).map((t, i) => t - r[i]));
    const long = gaps.filter((g) => g > 50).length;
    const worst = Math.max(...gaps);
    console.log(
      `"All" tab: ${products} products, grid ${(gridHeight / 1000).toFixed(0)} k px high; ` +
        `scrolled ${(scrolled / 1000).toFixed(1)} k px by touch from the top, the middle and near the end`,
    );
    console.log(
      `scrolling with ${CPU_SLOWDOWN}× CPU slowdown: ${frameCount} frames in ${(spanMs / 1000).toFixed(1)} s ` +
        `(wall ${(wallMs / 1000).toFixed(1)} s), longest frame ${worst.toFixed(0)} ms, ${long} frames over 50 ms`,
    );
    const fpsVerdict = fps >= MIN_FPS ? "within" : "BELOW";
    const cardsVerdict = meter.maxCards <= MAX_CARDS ? "within" : "OVER";
    console.log(`average: ${fps.toFixed(1)} fps, target at least ${MIN_FPS}: ${fpsVerdict} target`);
    console.log(
      `most product cards in the DOM: ${meter.maxCards}, limit ${MAX_CARDS}: ${cardsVerdict} limit`,
    );
    if (fpsVerdict !== "within" || cardsVerdict !== "within") process.exitCode = 1;
  });
}

await main();
