// The measurement of bench/menu-prep.bench.ts, loaded through Vite so the app's modules see their build
// settings.
import { performance } from "node:perf_hooks";
import { BASE_TOKEN, buildCatalogue } from "../../sandbox/seed/catalogue";
import { CacheData } from "../../src/Constants/CacheData";
import { parseJson } from "../../src/Constants/JsonReader";
import { MenuResponse } from "../../src/Models/MenuResponse";

export const TARGET_MS = 20;
const RUNS = 60;
const WARM_UP = 10;

/** Runs the measurement and prints it; answers whether it met the target. */
export function run(): boolean {
  const catalogue = buildCatalogue(10);
  const categories = catalogue.categories
    .filter((c) => c.listed)
    .map((c) => ({ category_id: c.id, category_name: c.name, item_count: c.itemCount }));
  // The answer is put together as text because each product's `json` is already JSON and goes in
  // unquoted; only the categories need stringifying.
  const text =
    `{"status":"1","message":"Products found","categories":${JSON.stringify(categories)},` +
    `"result":{"items":[${catalogue.products.map((p) => p.json).join(",")}]},"statusCode":200}`;
  // Every token has to be replaced while the answer is still text, before parsing.
  const answer = parseJson(text.replaceAll(BASE_TOKEN, "http://127.0.0.1:8787"));

  const readStart = performance.now();
  const record = MenuResponse.fromJson(answer);
  const readMs = performance.now() - readStart;
  const items = record.result?.items ?? [];
  // `prepareMenuList()` takes no arguments, so the menu must be in `CacheData` before the timed
  // loop starts.
  CacheData.menuResponse = record;
  CacheData.menuList = items;

  const times: number[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const t = performance.now();
    CacheData.prepareMenuList();
    // Passes 0 to 9 run but are not recorded, so first-call compilation stays out of the 60
    // samples.
    if (i >= WARM_UP) times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  // With 60 samples this is index 30, the 31st fastest: the upper of the two middle values.
  const median = times[Math.floor(times.length / 2)];

  console.log(`products: ${items.length}, Shop tabs: ${CacheData.menuListHeader.length}`);
  console.log(`reading the menu answer (once): ${readMs.toFixed(1)} ms`);
  console.log(
    `menu preparation of ${items.length} products: median ${median.toFixed(2)} ms over ${RUNS} runs ` +
      `(fastest ${times[0].toFixed(2)} ms, slowest ${times[times.length - 1].toFixed(2)} ms), ` +
      `target ${TARGET_MS} ms: ${median <= TARGET_MS ? "within" : "OVER"} target`,
  );
  // A catalogue under 5,000 products fails however fast it was; `runThroughVite` turns false into
  // exit code 1.
  return items.length >= 5000 && median <= TARGET_MS;
}
