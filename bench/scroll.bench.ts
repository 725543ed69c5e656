// Scrolling the Shop tab's "All" grid of the 5,000-product sandbox catalogue (SCALE=10) in Chromium at
// 390×844, the CPU slowed down 4× (a mid-range phone) through the DevTools protocol. Finger drags run down
// from the top, from the middle and towards the end while the page counts its animation frames and, every
// few frames, the product cards in the DOM. Then, in the same page under the same slowdown and drags, a
// baseline: the same cards (the same markup, styles and decoded pictures, copied from the drawn grid) as a
// plain static list of the same height, with no row window, image cache or signals. Prints ours, the
// baseline, their ratio and the frames over 50 ms of each. Targets: at least 0.95 × the baseline's frame
// rate, no more frames over 50 ms than the baseline, at least 55 fps wherever the baseline reaches 58, at
// most 300 cards.
// Ports: BENCH_SANDBOX_PORT (18798), BENCH_APP_PORT (15184).
import type { CDPSession, Locator, Page } from "playwright-core";
import { withBenchSite } from "./lib/browserBench";
import {
  drag,
  frameStats,
  phoneContext,
  setMeasuring,
  startFrameMeter,
  stopFrameMeter,
  withoutHomeAd,
} from "./lib/phone";

const MIN_FPS = 55;
/** Where the baseline reaches this frame rate, ours must reach MIN_FPS. */
const BASELINE_SMOOTH_FPS = 58;
const MIN_RATIO = 0.95;
const MAX_CARDS = 300;
const CPU_SLOWDOWN = 4;
const PRODUCTS_SCALE = 10;
/** Each place is scrolled by this many finger drags upwards (see `drag`). */
const DRAGS = 12;

const sandboxPort = Number(process.env.BENCH_SANDBOX_PORT ?? 18798);
const appPort = Number(process.env.BENCH_APP_PORT ?? 15184);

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

interface Scrolled {
  frames: number;
  spanMs: number;
  wallMs: number;
  fps: number;
  long: number;
  worst: number;
  scrolledPx: number;
  maxCards: number;
}

/** The drags from the top, the middle and near the end of `scroller`, measured by the page's frame meter. */
async function scrollThrough(
  page: Page,
  cdp: CDPSession,
  scroller: Locator,
  countCards: boolean,
): Promise<Scrolled> {
  const box = await scroller.boundingBox();
  if (!box) throw new Error("the scrolled element has no box");
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.85;
  await startFrameMeter(page, countCards ? '[data-testid="item-card"]' : null);
  const started = Date.now();
  let scrolledPx = 0;
  for (const at of [0, 0.5, 0.9]) {
    // A jump to the place (not measured), then the gestures from there (measured).
    await scroller.evaluate((el, f) => {
      el.scrollTop = f * el.scrollHeight;
    }, at);
    await page.waitForTimeout(500);
    const from = await scroller.evaluate((el) => el.scrollTop);
    await setMeasuring(page, true);
    for (let i = 0; i < DRAGS; i++) await drag(cdp, x, y);
    await page.waitForTimeout(300);
    await setMeasuring(page, false);
    scrolledPx += (await scroller.evaluate((el) => el.scrollTop)) - from;
  }
  const wallMs = Date.now() - started;
  const meter = await stopFrameMeter(page);
  const { frames, spanMs, fps, gaps } = frameStats(meter);
  return {
    frames,
    spanMs,
    wallMs,
    fps,
    long: gaps.filter((g) => g > 50).length,
    worst: Math.max(...gaps),
    scrolledPx,
    maxCards: meter.maxCards,
  };
}

/**
 * Lays the baseline over the Shop page: a scroller of the same box and content height holding a static
 * list of rows, each a copy of one of the grid's drawn rows (cycled through), in normal flow.
 */
const BUILD_BASELINE = `(() => {
  const shop = document.querySelector('[data-testid="shop-page"]');
  const grid = shop.querySelector('[data-testid="custom-grid"]');
  const drawn = [...grid.querySelectorAll(".custom-grid-row")].sort((a, b) => a.dataset.row - b.dataset.row);
  const rowHeight = drawn[0].getBoundingClientRect().height;
  const stride = drawn[1].getBoundingClientRect().top - drawn[0].getBoundingClientRect().top;
  const rows = Math.round((grid.getBoundingClientRect().height + (stride - rowHeight)) / stride);
  const gridTop = grid.getBoundingClientRect().top - shop.getBoundingClientRect().top + shop.scrollTop;
  const box = shop.getBoundingClientRect();
  const templates = drawn.map((r) => r.innerHTML);
  const columns = drawn[0].style.gridTemplateColumns;
  const columnGap = drawn[0].style.columnGap;
  const parts = [];
  for (let r = 0; r < rows; r++) {
    const margin = r === 0 ? 0 : stride - rowHeight;
    parts.push('<div class="custom-grid-row" style="grid-template-columns:' + columns + ";column-gap:" +
      columnGap + ";height:" + rowHeight + "px;margin-top:" + margin + 'px">' + templates[r % templates.length] + "</div>");
  }
  const scroller = document.createElement("div");
  scroller.setAttribute("data-testid", "scroll-baseline");
  scroller.style.cssText = "position:fixed;z-index:10000;overflow-x:hidden;overflow-y:auto;left:" + box.left +
    "px;top:" + box.top + "px;width:" + box.width + "px;height:" + box.height + "px;background:" +
    getComputedStyle(shop).backgroundColor;
  scroller.innerHTML = '<div style="height:' + gridTop + 'px"></div><div class="custom-grid">' + parts.join("") +
    '</div><div style="height:' + (shop.scrollHeight - gridTop - grid.getBoundingClientRect().height) + 'px"></div>';
  shop.parentElement.appendChild(scroller);
  return { rows, height: scroller.scrollHeight, ours: shop.scrollHeight, copied: templates.length };
})()`;

async function main(): Promise<void> {
  const setup = { sandboxPort, appPort, sandboxSettings: { SCALE: String(PRODUCTS_SCALE) } };
  await withBenchSite(setup, async ({ sandboxUrl, appUrl, browser }) => {
    await withoutHomeAd(sandboxUrl);

    const context = await phoneContext(browser);
    const page = await context.newPage();
    const gridHeight = await openShop(page, appUrl);
    const { products } = (await (await fetch(`${sandboxUrl}/__control/catalogue`)).json()) as {
      products: number;
    };

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const ours = await scrollThrough(page, cdp, page.locator('[data-testid="shop-page"]'), true);

    // The baseline from the rows drawn now, once their pictures have all drawn.
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid="shop-page"] .network-image:not([data-image-state="shown"])')
          .length === 0,
      undefined,
      { timeout: 30000 },
    );
    const built = await page.evaluate<{ rows: number; height: number; ours: number; copied: number }>(
      BUILD_BASELINE,
    );
    await page.waitForTimeout(1000);
    const baseline = await scrollThrough(page, cdp, page.locator('[data-testid="scroll-baseline"]'), false);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await context.close();

    console.log(
      `"All" tab: ${products} products, grid ${(gridHeight / 1000).toFixed(0)} k px high; ` +
        `scrolled by touch from the top, the middle and near the end`,
    );
    console.log(
      `baseline: a static list of ${built.rows} rows (copies of the ${built.copied} rows drawn), ` +
        `${(built.height / 1000).toFixed(0)} k px high (ours ${(built.ours / 1000).toFixed(0)} k px)`,
    );
    for (const [name, r] of [
      ["ours", ours],
      ["baseline", baseline],
    ] as const) {
      console.log(
        `${name.padEnd(8)} with ${CPU_SLOWDOWN}× CPU slowdown: ${r.fps.toFixed(1)} fps, ${r.frames} frames in ` +
          `${(r.spanMs / 1000).toFixed(1)} s (wall ${(r.wallMs / 1000).toFixed(1)} s), scrolled ` +
          `${(r.scrolledPx / 1000).toFixed(1)} k px, longest frame ${r.worst.toFixed(0)} ms, ${r.long} frames over 50 ms`,
      );
    }
    const ratio = ours.fps / baseline.fps;
    const verdicts = {
      ratio: ratio >= MIN_RATIO ? "within" : "BELOW",
      long: ours.long <= baseline.long ? "within" : "OVER",
      fps: baseline.fps < BASELINE_SMOOTH_FPS || ours.fps >= MIN_FPS ? "within" : "BELOW",
      cards: ours.maxCards <= MAX_CARDS ? "within" : "OVER",
    };
    console.log(
      `frame rate ours / baseline: ${ratio.toFixed(3)}, target at least ${MIN_RATIO}: ${verdicts.ratio} target`,
    );
    console.log(
      `frames over 50 ms: ours ${ours.long}, baseline ${baseline.long}, target none beyond the baseline's: ` +
        `${verdicts.long} target`,
    );
    console.log(
      `average: ${ours.fps.toFixed(1)} fps (baseline ${baseline.fps.toFixed(1)}), target at least ${MIN_FPS} ` +
        `where the baseline reaches ${BASELINE_SMOOTH_FPS}: ${verdicts.fps} target`,
    );
    console.log(
      `most product cards in the DOM: ${ours.maxCards}, limit ${MAX_CARDS}: ${verdicts.cards} limit`,
    );
    if (Object.values(verdicts).some((v) => v !== "within")) process.exitCode = 1;
  });
}

await main();
