// The first visit on a slow mobile link: Lighthouse 12 (`--preset=perf`: a mid-range phone, 4× CPU
// slowdown, 562.5 ms round trips, 1.47 Mbit/s, simulated) on the built app served gzip-compressed like a
// production host, with a fresh sandbox beside it (its answers as the sandbox sends them). Three runs, each
// with an empty browser profile; prints the medians of the score, the paint figures, the blocking time and
// the layout shift, and the bytes on the link by kind. Targets: score at least 90, LCP at most 4 s, CLS at
// most 0.02.
// Ports: BENCH_SANDBOX_PORT (18799), BENCH_APP_PORT (15185), BENCH_LIGHTHOUSE_PORT (15186, the browser's
// debugging port).
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { withBenchSite } from "./lib/browserBench";
import { median } from "./lib/stats";

const RUNS = 3;
const MIN_SCORE = 90;
const MAX_LCP_MS = 4000;
const MAX_CLS = 0.02;
/** The splash gives way to the root screen one second after the menu answer. */
const FIXED_DELAY_MS = 1000;

const sandboxPort = Number(process.env.BENCH_SANDBOX_PORT ?? 18799);
const appPort = Number(process.env.BENCH_APP_PORT ?? 15185);
const debugPort = Number(process.env.BENCH_LIGHTHOUSE_PORT ?? 15186);

interface RequestItem {
  url: string;
  transferSize?: number;
  resourceSize?: number;
  resourceType?: string;
  mimeType?: string;
}
interface Report {
  runtimeError?: { code: string; message: string };
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number; details?: { items?: unknown[] } }>;
}

/** What kind of bytes a request brought, for the table of bytes on the link. */
function kindOf(item: RequestItem): string {
  const path = new URL(item.url).pathname;
  if (path.endsWith(".wasm")) return "SQLite WebAssembly";
  if (path.endsWith("/products")) return "catalogue answer";
  if (path.includes("/platform/") || path.includes("/site/") || path.includes("/services/"))
    return "other answers";
  if (path.startsWith("/assets/products/") || item.resourceType === "Image") return "pictures";
  if (item.resourceType === "Script") return "scripts";
  if (item.resourceType === "Stylesheet") return "styles";
  if (item.resourceType === "Font") return "fonts";
  if (item.resourceType === "Document") return "page";
  return item.resourceType ?? "other";
}

interface RunFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  /** The page's largest contentful element, as Lighthouse shows it. */
  lcpElement: string;
  bytes: Map<string, { transfer: number; resource: number; count: number }>;
}

function lcpElementOf(report: Report): string {
  const table = report.audits["largest-contentful-paint-element"]?.details?.items?.[0] as
    { items?: { node?: { snippet?: string; nodeLabel?: string } }[] } | undefined;
  const node = table?.items?.[0]?.node;
  return node?.snippet ?? node?.nodeLabel ?? "gone from the page by the end of the run";
}

function figures(report: Report): RunFigures {
  const value = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
  const bytes = new Map<string, { transfer: number; resource: number; count: number }>();
  for (const item of (report.audits["network-requests"]?.details?.items ?? []) as RequestItem[]) {
    if (!/^https?:/.test(item.url)) continue;
    const kind = kindOf(item);
    const row = bytes.get(kind) ?? { transfer: 0, resource: 0, count: 0 };
    row.transfer += item.transferSize ?? 0;
    row.resource += item.resourceSize ?? 0;
    row.count++;
    bytes.set(kind, row);
  }
  return {
    score: Math.round((report.categories.performance.score ?? 0) * 100),
    fcp: value("first-contentful-paint"),
    lcp: value("largest-contentful-paint"),
    tbt: value("total-blocking-time"),
    cls: value("cumulative-layout-shift"),
    si: value("speed-index"),
    lcpElement: lcpElementOf(report),
    bytes,
  };
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kb = (n: number) => `${(n / 1000).toFixed(0)} kB`;

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "brinmoor-lighthouse-"));
  try {
    await withBenchSite({ sandboxPort, appPort, compressed: true }, async ({ appUrl, chromiumPath }) => {
      const runs: RunFigures[] = [];
      for (let i = 0; i < RUNS; i++) {
        const out = join(work, `run-${i}.json`);
        const code = await lighthouse(chromiumPath, `${appUrl}/`, out);
        if (code !== 0) throw new Error(`lighthouse failed (exit ${code})`);
        const report = JSON.parse(readFileSync(out, "utf8")) as Report;
        if (report.runtimeError) throw new Error(`lighthouse: ${report.runtimeError.message}`);
        const f = figures(report);
        runs.push(f);
        console.log(
          `run ${i + 1}: score ${f.score}, FCP ${s(f.fcp)}, LCP ${s(f.lcp)}, TBT ${f.tbt.toFixed(0)} ms, ` +
            `CLS ${f.cls.toFixed(4)}, Speed Index ${s(f.si)}; largest element ${f.lcpElement.slice(0, 120)}`,
        );
      }
      const m = (pick: (f: RunFigures) => number) => median(runs.map(pick));
      const score = m((f) => f.score);
      const lcp = m((f) => f.lcp);
      const cls = m((f) => f.cls);
      // The bytes of the run with the median LCP.
      const typical = runs.find((f) => f.lcp === lcp) ?? runs[0];
      const total = [...typical.bytes.values()].reduce((n, r) => n + r.transfer, 0);
      console.log(`bytes on the link in the first visit (run with the median LCP): ${kb(total)} in all`);
      for (const [kind, row] of [...typical.bytes].sort((a, b) => b[1].transfer - a[1].transfer)) {
        console.log(
          `  ${kb(row.transfer).padStart(7)}  ${kind} (${row.count} ${row.count === 1 ? "request" : "requests"}, ` +
            `${kb(row.resource)} unpacked)`,
        );
      }
      console.log(
        `median over ${RUNS} runs: FCP ${s(m((f) => f.fcp))}, TBT ${m((f) => f.tbt).toFixed(0)} ms, ` +
          `Speed Index ${s(m((f) => f.si))}`,
      );
      const verdicts = [
        score >= MIN_SCORE ? "within" : "BELOW",
        lcp <= MAX_LCP_MS ? "within" : "OVER",
        cls <= MAX_CLS ? "within" : "OVER",
      ];
      console.log(`performance score: median ${score}, target at least ${MIN_SCORE}: ${verdicts[0]} target`);
      console.log(
        `largest contentful paint: median ${s(lcp)} (the splash's fixed ${s(FIXED_DELAY_MS)} after the ` +
          `catalogue is ${((FIXED_DELAY_MS / lcp) * 100).toFixed(0)} % of it), target at most ${s(MAX_LCP_MS)}: ` +
          `${verdicts[1]} target`,
      );
      console.log(
        `cumulative layout shift: median ${cls.toFixed(4)}, target at most ${MAX_CLS}: ${verdicts[2]} target`,
      );
      if (verdicts.some((v) => v !== "within")) process.exitCode = 1;
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** One Lighthouse run in a Chromium of its own (an empty profile); the report goes to `out`. */
async function lighthouse(chromiumPath: string, url: string, out: string): Promise<number> {
  const libPath = "../scripts/lib.mjs";
  const lib = (await import(libPath)) as {
    bin(name: string): string;
    run(cmd: string, args: string[], opts?: object): Promise<number>;
  };
  return lib.run(
    lib.bin("lighthouse"),
    [
      url,
      "--preset=perf",
      "--output=json",
      `--output-path=${out}`,
      `--port=${debugPort}`,
      "--quiet",
      "--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run --disable-background-networking --disable-component-update",
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath } },
  );
}

await main();
