// Home with the fixed layout and the product list, in Chromium at 390×844 with the CPU slowed down 4× (a
// mid-range phone) through the DevTools protocol, against the sandbox with twice its catalogue (SCALE=2)
// and paging switched off, so the "All" chip opens one list of every product.
// 1. The root's redraw on a cart event over Home: the "+" of a Home card adds a product, the cart signal
//    redraws the root; timed from the tap to the bottom bar's change, median of the taps (target ≤ 16 ms).
// 2. Finger drags down the product list while the page counts its frames and the cards in the DOM
//    (targets: at least 55 fps on average, at most 300 cards).
// Ports: BENCH_SANDBOX_PORT (18798), BENCH_APP_PORT (15184).
import { withBenchSite } from "./lib/browserBench";
import {
  control,
  drag,
  frameStats,
  phoneContext,
  setMeasuring,
  startFrameMeter,
  stopFrameMeter,
  withoutHomeAd,
} from "./lib/phone";

const MIN_FPS = 55;
const MAX_CARDS = 300;
const MAX_REDRAW_MS = 16;
const CPU_SLOWDOWN = 4;
const TAPS = 15;
const DRAGS = 12;

const sandboxPort = Number(process.env.BENCH_SANDBOX_PORT ?? 18798);
const appPort = Number(process.env.BENCH_APP_PORT ?? 15184);

interface MenuProduct {
  menu_item_id: string;
  status: string;
  inv_limit: string;
  options?: unknown[];
}

/** Products whose "+" puts them straight into the cart, as often as the bench taps. */
async function plainIds(sandboxUrl: string): Promise<Set<string>> {
  const res = await fetch(`${sandboxUrl}/platform/api/products?source=app&display_source=2&business_id=1187`);
  const menu = (await res.json()) as { result: { items: MenuProduct[] } };
  return new Set(
    menu.result.items
      .filter(
        (p) =>
          (p.status.trim() === "" || p.status === "0") &&
          (p.options?.length ?? 0) === 0 &&
          (p.inv_limit === "" || Number(p.inv_limit) >= TAPS),
      )
      .map((p) => p.menu_item_id),
  );
}

/**
 * Milliseconds from the end of a "+" tap's own work (the add, its pricing and messages) to the bottom bar's
 * change: the root's redraw by the cart signal.
 */
const TIMED_TAP = `(async (id) => {
  const plus = document.querySelector('[data-testid="item-card-strip"] [data-testid="item-card"][data-menu-item-id="' + id + '"] [data-testid="item-card-plus"]');
  const bar = document.querySelector('nav.root-bottom-bar');
  if (!plus || !bar) throw new Error('no card or bottom bar');
  return await new Promise((resolve) => {
    let t0 = 0;
    const observer = new MutationObserver(() => { observer.disconnect(); resolve(performance.now() - t0); });
    observer.observe(bar, { subtree: true, childList: true, characterData: true });
    plus.click();
    t0 = performance.now();
  });
})`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main(): Promise<void> {
  const setup = { sandboxPort, appPort, sandboxSettings: { SCALE: "2" } };
  await withBenchSite(setup, async ({ sandboxUrl, appUrl, browser }) => {
    await withoutHomeAd(sandboxUrl);
    await control(sandboxUrl, "settings/layout", { layout: "fixed" });
    await control(sandboxUrl, "settings/home", { theme: { menu_pagination_on_off: "0" } });
    const plain = await plainIds(sandboxUrl);

    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(appUrl, { waitUntil: "load" });
    await page.locator('[data-testid="home-category-chips"]').waitFor({ state: "visible", timeout: 60000 });
    await page.waitForTimeout(1000);
    const stripIds = await page
      .locator('[data-testid="item-card-strip"] [data-testid="item-card"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-menu-item-id") ?? ""));
    const id = stripIds.find((i) => plain.has(i));
    if (!id) throw new Error("no Home card whose + adds at once");

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const redraws: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      redraws.push(await page.evaluate<number>(`${TIMED_TAP}(${JSON.stringify(id)})`));
      await page.waitForTimeout(200);
    }
    const redraw = median(redraws);

    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.locator('.home-chip[data-key="All"]').click();
    const list = page.locator('[data-testid="product-list"] .custom-grid-scroll');
    await list.waitFor({ state: "visible", timeout: 60000 });
    const count = await page.locator('[data-testid="product-list-count"]').textContent();
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const box = await list.boundingBox();
    if (!box) throw new Error("the list has no box");
    const x = box.x + box.width / 2;
    const y = box.y + box.height * 0.85;
    await startFrameMeter(page, '[data-testid="product-list"] [data-testid="item-card"]');
    for (const at of [0, 0.5, 0.9]) {
      await list.evaluate((el, f) => {
        el.scrollTop = f * el.scrollHeight;
      }, at);
      await page.waitForTimeout(500);
      await setMeasuring(page, true);
      for (let i = 0; i < DRAGS; i++) await drag(cdp, x, y);
      await page.waitForTimeout(300);
      await setMeasuring(page, false);
    }
    const meter = await stopFrameMeter(page);
    await context.close();

    const { fps } = frameStats(meter);
    const verdict = (ok: boolean, word: string) => (ok ? "within" : word);
    console.log(
      `root redraw on a cart event over Home (${CPU_SLOWDOWN}× CPU slowdown): median ${redraw.toFixed(1)} ms ` +
        `of ${TAPS} taps, target at most ${MAX_REDRAW_MS}: ${verdict(redraw <= MAX_REDRAW_MS, "OVER")} target`,
    );
    console.log(`product list, paging off: ${count}`);
    console.log(
      `scrolling it: ${fps.toFixed(1)} fps on average, target at least ${MIN_FPS}: ` +
        `${verdict(fps >= MIN_FPS, "BELOW")} target; most cards in the DOM ${meter.maxCards}, limit ` +
        `${MAX_CARDS}: ${verdict(meter.maxCards <= MAX_CARDS, "OVER")} limit`,
    );
    if (redraw > MAX_REDRAW_MS || fps < MIN_FPS || meter.maxCards > MAX_CARDS) process.exitCode = 1;
  });
}

await main();
