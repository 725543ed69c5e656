// npm run bench: runs every bench/*.bench.mjs and bench/*.bench.ts (through tsx) in turn; each
// prints its own figures. Fails when one of them fails. Not part of npm test.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { bin, ROOT, run, seconds } from "./lib.mjs";

const dir = join(ROOT, "bench");
const files = readdirSync(dir)
  .filter((f) => /\.bench\.(mjs|ts)$/.test(f))
  .sort();
if (files.length === 0) {
  console.log("no benchmarks in bench/");
  process.exit(0);
}

let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const started = Date.now();
  const path = join("bench", file);
  const code = file.endsWith(".ts") ? await run(bin("tsx"), [path]) : await run(process.execPath, [path]);
  console.log(
    `=== ${file}: ${code === 0 ? "ok" : `FAILED (exit ${code})`} in ${seconds(Date.now() - started)} ===`,
  );
  if (code !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
