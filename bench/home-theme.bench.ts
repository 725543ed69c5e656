// Home with the sandbox's sample web theme (the banner carousel running, more than ten sections), in
// Chromium at 390×844 with the CPU slowed down 4× (a mid-range phone) through the DevTools protocol:
// finger drags down Home and back up while the page counts its frames. Prints the average frame rate
// (target: at least 55 fps), and for comparison the same Home with no qualifying banner.
// Ports: BENCH_SANDBOX_PORT (18798), BENCH_APP_PORT (15184).
import type { Browser } from "playwright-core";
import { benchControl, noHomeAd, withBenchSite } from "./lib/browserBench";
import {
  setMeasuring,
  startFrameMeter,
  stopFrameMeter,
  touchDrag,
  type FrameFigures,
} from "./lib/frameMeter";

const MIN_FPS = 55;
const CPU_SLOWDOWN = 4;
const DRAGS = 10;
const DRAG_PX = 480;

const sandboxPort = Number(process.env.BENCH_SANDBOX_PORT ?? 18798);
const appPort = Number(process.env.BENCH_APP_PORT ?? 15184);

interface HomeRun extends FrameFigures {
  views: number;
  height: number;
  pages: string;
}

/** Opens Home afresh and drags it down and back up, measuring the frames. */
async function scrollHome(browser: Browser, appUrl: string): Promise<HomeRun> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(appUrl, { waitUntil: "load" });
  await page.locator('[data-testid="item-card-strip"]').first().waitFor({ state: "visible", timeout: 60000 });
  await page.waitForTimeout(1500);
  const home = page.locator('[data-testid="home-body"]');
  const views = await home.evaluate(
    (el) => el.querySelectorAll(":scope > :not(.home-header, .home-empty-box)").length,
  );
  const height = await home.evaluate((el) => el.scrollHeight);
  const box = await home.boundingBox();
  if (!box) throw new Error("Home has no box");
  const x = box.x + box.width / 2;
  const bannerPage = () =>
    page
      .locator('[data-testid="home-banner"]')
      .getAttribute("data-page", { timeout: 500 })
      .catch(() => "none");

  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await startFrameMeter(page);
  const before = await bannerPage();
  await setMeasuring(page, true);
  for (let i = 0; i < DRAGS; i++) await touchDrag(cdp, x, box.y + box.height * 0.85, DRAG_PX);
  for (let i = 0; i < DRAGS; i++) await touchDrag(cdp, x, box.y + box.height * 0.15, -DRAG_PX);
  await page.waitForTimeout(300);
  await setMeasuring(page, false);
  const figures = await stopFrameMeter(page);
  const after = await bannerPage();
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await context.close();
  return { ...figures, views, height, pages: `${before} → ${after}` };
}

async function main(): Promise<void> {
  await withBenchSite({ sandboxPort, appPort }, async ({ sandboxUrl, appUrl, browser }) => {
    await noHomeAd(sandboxUrl);
    await benchControl(sandboxUrl, "settings/layout", { layout: "web" });
    const run = await scrollHome(browser, appUrl);
    await benchControl(sandboxUrl, "settings/layout", { layout: "web-no-banner" });
    const still = await scrollHome(browser, appUrl);

    const verdict = run.fps >= MIN_FPS ? "within" : "BELOW";
    console.log(
      `Home with the sample web theme: ${run.views} views under the header, ${(run.height / 1000).toFixed(1)} k px ` +
        `high; the banner's page went ${run.pages} while measured`,
    );
    console.log(
      `scrolling it with ${CPU_SLOWDOWN}× CPU slowdown: ${run.frames} frames in ` +
        `${(run.spanMs / 1000).toFixed(1)} s, longest frame ${run.longestMs.toFixed(0)} ms`,
    );
    console.log(`average: ${run.fps.toFixed(1)} fps, target at least ${MIN_FPS}: ${verdict} target`);
    console.log(
      `the same Home without a qualifying banner: ${still.fps.toFixed(1)} fps, longest frame ` +
        `${still.longestMs.toFixed(0)} ms`,
    );
    if (verdict !== "within") process.exitCode = 1;
  });
}

await main();
