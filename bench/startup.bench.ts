// Start-up time: from the page load (the load event) to the interactive root screen, in Chromium at
// 390×844 against a fresh local sandbox, less the fixed second the splash waits after the menu answer.
// The time from the navigation start is printed beside it.
// Builds the app for the sandbox, serves the build with `vite preview`, opens it in a new browser context
// (empty cache) several times and prints the median. Target: 150 ms or less.
// Ports: BENCH_SANDBOX_PORT (18797), BENCH_APP_PORT (15183).
import type { Response } from "playwright-core";
import { withBenchSite } from "./lib/browserBench";

const TARGET_MS = 150;
/** The splash gives way to the root screen one second after the menu answer. */
const FIXED_DELAY_MS = 1000;
const RUNS = 11;

const sandboxPort = Number(process.env.BENCH_SANDBOX_PORT ?? 18797);
const appPort = Number(process.env.BENCH_APP_PORT ?? 15183);

/**
 * Runs in the page before its scripts: notes the moment the root screen is drawn with its bottom bar and
 * has been painted once (the next animation frame), in ms since the navigation started. Kept as text so
 * that the page receives it exactly as written.
 */
const WATCH_FOR_ROOT = `(() => {
  const check = () => {
    if (window.__rootInteractiveAt !== undefined) return;
    const root = document.querySelector('[data-testid="root-screen"]');
    if (!root || !root.querySelector("nav.root-bottom-bar")) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__rootInteractiveAt = performance.now(); });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** The menu answer's size as sent (compressed) and as read. */
async function wire(r: Response): Promise<string> {
  const [sizes, body] = await Promise.all([r.request().sizes(), r.body()]);
  const kB = (n: number) => `${(n / 1024).toFixed(0)} kB`;
  const encoding = r.headers()["content-encoding"] ?? "none";
  return `${kB(sizes.responseBodySize)} (${encoding}) for ${kB(body.length)} of JSON`;
}

async function main(): Promise<void> {
  let menu: Promise<string> | undefined;
  await withBenchSite({ sandboxPort, appPort }, async ({ appUrl, browser }) => {
    const times: number[] = [];
    const fromNavigation: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.addInitScript({ content: WATCH_FOR_ROOT });
      if (i === 0)
        page.on("response", (r) => void (r.url().includes("display_source=2") && (menu ??= wire(r))));
      await page.goto(appUrl, { waitUntil: "load" });
      await page.waitForFunction(
        () => (window as { __rootInteractiveAt?: number }).__rootInteractiveAt !== undefined,
        null,
        {
          timeout: 30000,
        },
      );
      const [at, loaded] = await page.evaluate(() => [
        (window as unknown as { __rootInteractiveAt: number }).__rootInteractiveAt,
        (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming).loadEventStart,
      ]);
      // The first run warms the servers up and is not counted.
      if (i > 0) {
        times.push(at - loaded - FIXED_DELAY_MS);
        fromNavigation.push(at - FIXED_DELAY_MS);
      }
      await context.close();
    }
    const m = await menu;
    if (m) console.log(`catalogue (menu answer) on the wire: ${m}`);
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
    console.log(
      `runs (ms from the load event, less the fixed ${FIXED_DELAY_MS} ms): ${times.map((t) => t.toFixed(0)).join(", ")}`,
    );
    console.log(
      `navigation start → interactive root screen, less the fixed ${FIXED_DELAY_MS} ms: median ` +
        `${median(fromNavigation).toFixed(0)} ms`,
    );
    const verdict = median(times) <= TARGET_MS ? "within" : "OVER";
    console.log(
      `page load → interactive root screen, less the fixed ${FIXED_DELAY_MS} ms: median ${median(times).toFixed(0)} ms ` +
        `over ${times.length} runs, target ${TARGET_MS} ms: ${verdict} target`,
    );
    if (verdict === "OVER") process.exitCode = 1;
  });
}

await main();
