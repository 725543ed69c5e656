// The measurement of bench/filter-suggestions.bench.ts, loaded through Vite so the app's modules see their
// build settings.
import { performance } from "node:perf_hooks";
import { BASE_TOKEN, buildCatalogue } from "../../sandbox/seed/catalogue";
import { parseJson } from "../../src/Constants/JsonReader";
import { MenuResponse } from "../../src/Models/MenuResponse";
import { keywordSuggestions, MAX_SUGGESTIONS } from "../../src/Screens/filterController";

export const TARGET_MS = 1;
const RUNS = 200;
const WARM_UP = 20;

/**
 * Times the scan for one keyword, 220 passes with the first 20 left out of the sample; `found` is
 * the count from the last pass.
 */
function median(keyword: string, items: MenuResponse.Items[]): { ms: number; found: number } {
  const times: number[] = [];
  let found = 0;
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const t = performance.now();
    found = keywordSuggestions(items, keyword).length;
    if (i >= WARM_UP) times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  // Index 100 of the 200 sorted times, the upper middle value.
  return { ms: times[Math.floor(times.length / 2)], found };
}

/** Runs the measurement and prints it; answers whether it met the target. */
export function run(): boolean {
  const catalogue = buildCatalogue(10);
  const text = `{"status":"1","result":{"items":[${catalogue.products.map((p) => p.json).join(",")}]}}`;
  const items =
    MenuResponse.fromJson(parseJson(text.replaceAll(BASE_TOKEN, "http://127.0.0.1:8787"))).result?.items ??
    [];
  // Too few products settles the result as false here, yet both keywords are still measured and
  // printed.
  let ok = items.length >= 5000;
  // The second keyword covers a scan that gets no hits, so reaching the suggestion limit cannot
  // end it early.
  for (const [keyword, what] of [
    ["a", "a one-letter keyword"],
    ["zzqx", "a keyword that matches nothing"],
  ]) {
    const { ms, found } = median(keyword, items);
    // Compares the unrounded median: 1.0004 ms prints as 1.000 but counts as over.
    const within = ms <= TARGET_MS;
    // Once false, `ok` stays false, so one slow keyword fails the whole run.
    ok &&= within;
    console.log(
      `suggestion scan over ${items.length} products, ${what} (${JSON.stringify(keyword)}, ${found} found, ` +
        `at most ${MAX_SUGGESTIONS}): median ${ms.toFixed(3)} ms over ${RUNS} runs, target ${TARGET_MS} ms: ` +
        `${within ? "within" : "OVER"} target`,
    );
  }
  return ok;
}
