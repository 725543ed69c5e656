// Start-up time: from the page load (the load event) to the interactive root screen, in Chromium at
// 390×844 against a fresh local sandbox, less the fixed second the splash waits after the menu answer.
// The time from the navigation start is printed beside it.
// Builds the app for the sandbox, serves the build with `vite preview`, opens it in a new browser context
// (empty cache) several times and prints the median. Target: 150 ms or less.
// Ports: BENCH_SANDBOX_PORT (18797), BENCH_APP_PORT (15183).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";

interface Server {
  running: boolean;
  exited: Promise<unknown>;
  stop(): Promise<void>;
}
interface ScriptLib {
  ROOT: string;
  HOST: string;
  bin(name: string): string;
  sandboxEnv(port: number): Record<string, string>;
  findChromium(): string | undefined;
  refuseBusyPorts(ports: [string, number][]): Promise<void>;
  run(cmd: string, args: string[], opts?: object): Promise<number>;
  startServer(name: string, cmd: string, args: string[], opts?: object): Server;
  waitUntil(server: Server, check: () => Promise<boolean>, what: string, timeoutMs?: number): Promise<void>;
  answersOk(url: string): Promise<boolean>;
  portAnswers(port: number): Promise<boolean>;
}

const TARGET_MS = 150;
/** The splash gives way to the root screen one second after the menu answer. */
const FIXED_DELAY_MS = 1000;
const RUNS = 7;

const libPath = "../scripts/lib.mjs";
const lib = (await import(libPath)) as ScriptLib;

const sandboxPort = Number(process.env.BENCH_SANDBOX_PORT ?? 18797);
const appPort = Number(process.env.BENCH_APP_PORT ?? 15183);
const sandboxUrl = `http://${lib.HOST}:${sandboxPort}`;
const appUrl = `http://${lib.HOST}:${appPort}`;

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

async function main(): Promise<void> {
  const chromiumPath = lib.findChromium();
  if (!chromiumPath) throw new Error("no chromium on PATH (or set CHROMIUM_PATH)");
  await lib.refuseBusyPorts([
    ["bench sandbox", sandboxPort],
    ["bench app", appPort],
  ]);
  const work = mkdtempSync(join(tmpdir(), "brinmoor-bench-"));
  const servers: Server[] = [];
  try {
    const outDir = join(work, "dist");
    const built = await lib.run(
      lib.bin("vite"),
      ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
      {
        env: { ...process.env, ...lib.sandboxEnv(sandboxPort) },
      },
    );
    if (built !== 0) throw new Error(`vite build failed (exit ${built})`);
    const sandbox = lib.startServer("sandbox", lib.bin("tsx"), ["sandbox/main.ts"], {
      env: { ...process.env, PORT: String(sandboxPort), HOST: lib.HOST, DATA_DIR: join(work, "data") },
    });
    servers.push(sandbox);
    const preview = lib.startServer(
      "preview",
      lib.bin("vite"),
      ["preview", "--outDir", outDir, "--host", lib.HOST, "--port", String(appPort), "--strictPort"],
      { env: process.env },
    );
    servers.push(preview);
    await lib.waitUntil(sandbox, () => lib.answersOk(`${sandboxUrl}/__control/health`), "its health check");
    await lib.waitUntil(preview, () => lib.portAnswers(appPort), "its port opened");

    const browser = await chromium.launch({
      executablePath: chromiumPath,
      args: [
        "--disable-gpu",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
      ],
    });
    const times: number[] = [];
    const fromNavigation: number[] = [];
    try {
      for (let i = 0; i <= RUNS; i++) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
        });
        const page = await context.newPage();
        await page.addInitScript({ content: WATCH_FOR_ROOT });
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
    } finally {
      await browser.close();
    }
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
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
