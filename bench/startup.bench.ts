// Start-up time: from the page load (the load event) to the interactive root screen, in Chromium at
// 390×844 against a fresh local sandbox, less the fixed second the splash waits after the menu answer.
// The time from the navigation start is printed beside it, and where the time goes (medians): the page's
// start before the catalogue request leaves, the catalogue answer's transfer, the decoding and parsing of
// its text, the reading of its records, the menu preparation, the timer's lateness beyond the fixed second
// and the root screen's first drawing (the moments come from the app's "start:" performance marks).
// Builds the app for the sandbox, serves the build with `vite preview`, opens it in a new browser context
// (empty cache) several times, first as it is and then with the CPU slowed down 4× (a mid-range phone).
// Targets: 150 ms or less as it is, 500 ms or less at 4×.
// Ports: BENCH_SANDBOX_PORT (18797), BENCH_APP_PORT (15183).
import type { Response } from "playwright-core";
import { withBenchSite } from "./lib/browserBench";
import { phoneContext } from "./lib/phone";
import { median } from "./lib/stats";

/** The CPU slowdowns measured, each with its target. */
const SLOWDOWNS = [
  { rate: 1, targetMs: 150 },
  { rate: 4, targetMs: 500 },
];
/** The splash gives way to the root screen one second after the menu answer. */
const FIXED_DELAY_MS = 1000;
const RUNS = 11;
/** Steps shorter than this (median) are summed into one line. */
const SMALL_MS = 10;

const sandboxPort = Number(process.env.BENCH_SANDBOX_PORT ?? 18797);
const appPort = Number(process.env.BENCH_APP_PORT ?? 15183);

/**
 * Runs in the page before its scripts: notes the moment the root screen is shown with its bottom bar, in
 * the splash's place, and has been painted once (the next animation frame), in ms since the navigation
 * started, then says so on the console. Kept as text so that the page receives it exactly as written. The bench waits for that
 * line rather than asking the page (a wait for a condition in the page runs the driver's own script and a
 * check on every frame on the page's main thread, in the middle of the start being measured).
 */
const ROOT_DRAWN_LINE = "bench: root screen drawn";
const WATCH_FOR_ROOT = `(() => {
  const check = () => {
    if (window.__rootInteractiveAt !== undefined) return;
    const root = document.querySelector('[data-testid="root-screen"]');
    if (!root || !root.querySelector("nav.root-bottom-bar")) return;
    // Drawn ahead beneath the splash, the root counts once it has taken the splash's place.
    if (document.querySelector('[data-testid="splash"]') || root.closest('[aria-hidden="true"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__rootInteractiveAt = performance.now();
      console.debug(${JSON.stringify(ROOT_DRAWN_LINE)});
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** The moments of one start, in ms since the navigation started. */
interface Moments {
  loaded: number;
  requestStart: number;
  responseEnd: number;
  menuAnswer: number;
  menuRead: number;
  menuPrepared: number;
  rootPush: number;
  rootInteractive: number;
}

/** Reads the moments of the start in the page (its performance timeline and the watcher's note). */
const READ_MOMENTS = `(() => {
  const mark = (name) => performance.getEntriesByName(name, "mark")[0]?.startTime ?? NaN;
  const menu = performance
    .getEntriesByType("resource")
    .find((e) => new URL(e.name).pathname.endsWith("/products"));
  return {
    loaded: performance.getEntriesByType("navigation")[0].loadEventStart,
    requestStart: menu ? menu.startTime : NaN,
    responseEnd: menu ? menu.responseEnd : NaN,
    menuAnswer: mark("start:menu-answer"),
    menuRead: mark("start:menu-read"),
    menuPrepared: mark("start:menu-prepared"),
    rootPush: mark("start:root-push"),
    rootInteractive: window.__rootInteractiveAt,
  };
})()`;

/** The steps of the start, in order, from its moments. */
const STEPS: [string, (m: Moments) => number][] = [
  ["the page's start until the catalogue request leaves", (m) => m.requestStart],
  ["the catalogue answer's transfer", (m) => m.responseEnd - m.requestStart],
  ["decoding and parsing its text (last byte → its handler)", (m) => m.menuAnswer - m.responseEnd],
  ["reading its records", (m) => m.menuRead - m.menuAnswer],
  ["the menu preparation", (m) => m.menuPrepared - m.menuRead],
  [
    `the timer's lateness beyond the fixed ${FIXED_DELAY_MS} ms`,
    (m) => m.rootPush - m.menuPrepared - FIXED_DELAY_MS,
  ],
  ["the root screen's first drawing", (m) => m.rootInteractive - m.rootPush],
];

/** The menu answer's size as sent (compressed) and as read. */
async function wire(r: Response): Promise<string> {
  const [sizes, body] = await Promise.all([r.request().sizes(), r.body()]);
  const kB = (n: number) => `${(n / 1024).toFixed(0)} kB`;
  const encoding = r.headers()["content-encoding"] ?? "none";
  return `${kB(sizes.responseBodySize)} (${encoding}) for ${kB(body.length)} of JSON`;
}

let menuOnTheWire: Promise<string> | undefined;

async function measure(
  browser: import("playwright-core").Browser,
  appUrl: string,
  rate: number,
): Promise<Moments[]> {
  const runs: Moments[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    if (rate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    }
    await page.addInitScript({ content: WATCH_FOR_ROOT });
    if (i === 0)
      page.on("response", (r) => void (r.url().includes("display_source=2") && (menuOnTheWire ??= wire(r))));
    const rootDrawn = page.waitForEvent("console", {
      predicate: (m) => m.text() === ROOT_DRAWN_LINE,
      timeout: 60000,
    });
    await page.goto(appUrl, { waitUntil: "load" });
    await rootDrawn;
    const moments = await page.evaluate<Moments>(READ_MOMENTS);
    // The first run warms the servers up and is not counted.
    if (i > 0) runs.push(moments);
    await context.close();
  }
  return runs;
}

async function main(): Promise<void> {
  await withBenchSite({ sandboxPort, appPort }, async ({ appUrl, browser }) => {
    for (const { rate, targetMs } of SLOWDOWNS) {
      const runs = await measure(browser, appUrl, rate);
      const m = await menuOnTheWire;
      if (m && rate === 1) console.log(`catalogue (menu answer) on the wire: ${m}`);
      const times = runs.map((m) => m.rootInteractive - m.loaded - FIXED_DELAY_MS);
      const fromNavigation = runs.map((m) => m.rootInteractive - FIXED_DELAY_MS);
      const cpu = rate === 1 ? "CPU as it is" : `${rate}× CPU slowdown`;
      console.log(`--- ${cpu} ---`);
      console.log(
        `runs (ms from the load event, less the fixed ${FIXED_DELAY_MS} ms): ${times.map((t) => t.toFixed(0)).join(", ")}`,
      );
      console.log(`where the time goes (medians over ${runs.length} runs, ms since the navigation started):`);
      let small = 0;
      for (const [name, step] of STEPS) {
        const ms = median(runs.map(step));
        if (ms < SMALL_MS) small += ms;
        else console.log(`  ${ms.toFixed(0).padStart(5)} ms  ${name}`);
      }
      console.log(`  ${small.toFixed(0).padStart(5)} ms  the other steps, each under ${SMALL_MS} ms`);
      console.log(
        `  (the load event: ${median(runs.map((m) => m.loaded)).toFixed(0)} ms after the navigation start)`,
      );
      console.log(
        `navigation start → interactive root screen, less the fixed ${FIXED_DELAY_MS} ms: median ` +
          `${median(fromNavigation).toFixed(0)} ms`,
      );
      const verdict = median(times) <= targetMs ? "within" : "OVER";
      console.log(
        `page load → interactive root screen, less the fixed ${FIXED_DELAY_MS} ms, ${cpu}: median ` +
          `${median(times).toFixed(0)} ms over ${times.length} runs, target ${targetMs} ms: ${verdict} target`,
      );
      if (verdict === "OVER") process.exitCode = 1;
    }
  });
}

await main();
