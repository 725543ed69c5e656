// npm test: type check, lint, unit and component tests, browser tests. Every step runs; the
// command fails when any of them fails. Installs Debian's chromium with apt when it is missing.
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { bin, findChromium, ROOT, run, seconds } from "./lib.mjs";

const resultsDir = join(ROOT, "test-results");
mkdirSync(resultsDir, { recursive: true });
/**
 * Both report paths are passed to the runners and read again by counts() once the steps are over.
 */
const unitReport = join(resultsDir, "unit.json");
const e2eReport = join(resultsDir, "e2e.json");
// Reports of an earlier run are deleted first. Without this, a step that dies before writing its
// report would leave the old numbers to be counted as this run's.
for (const f of [unitReport, e2eReport]) rmSync(f, { force: true });

/**
 * Yields an exit code like the other steps: 0 when a browser is found, 1 when it cannot be
 * installed or found, otherwise the code of the apt-get call that ran last.
 */
async function ensureChromium() {
  if (findChromium()) return 0;
  // process.getuid does not exist on Windows. The optional call then gives undefined, which is not
  // 0, so the script asks for a manual install there too.
  if (process.getuid?.() !== 0) {
    console.error(
      "chromium is not installed and this is not root: install it (sudo apt-get install -y chromium) " +
        "or set CHROMIUM_PATH to a Chromium or Chrome binary",
    );
    return 1;
  }
  console.log("chromium is missing: installing it with apt-get");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const stdio = ["ignore", "inherit", "inherit"];
  let code = await run("apt-get", ["update"], { env, stdio });
  if (code === 0)
    code = await run("apt-get", ["install", "-y", "--no-install-recommends", "chromium"], { env, stdio });
  if (code === 0 && !findChromium()) {
    console.error("apt-get installed chromium but no chromium command is on PATH");
    return 1;
  }
  return code;
}

const vitestJson = (file) => ["--reporter=default", "--reporter=json", `--outputFile.json=${file}`];

const steps = [
  ["browser", ensureChromium],
  ["type check", () => run(bin("tsc"), ["--noEmit", "-p", "tsconfig.json"])],
  ["lint", () => run(bin("eslint"), ["--max-warnings", "0", "."])],
  ["unit tests", () => run(bin("vitest"), ["run", ...vitestJson(unitReport)])],
  [
    "browser tests",
    () => run(process.execPath, ["scripts/e2e.mjs"], { env: { ...process.env, E2E_REPORT: e2eReport } }),
  ],
];

const results = [];
for (const [name, step] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  let code;
  // A step that throws, for instance because its program cannot be started, becomes exit code 1,
  // so the loop still reaches the later steps and the summary.
  try {
    code = await step();
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    code = 1;
  }
  const time = seconds(Date.now() - started);
  results.push({ name, code, time });
  console.log(`=== ${name}: ${code === 0 ? "ok" : `FAILED (exit ${code})`} in ${time} ===`);
}

/**
 * A missing report counts as 0 passed and 0 failed. The step's own exit code still carries the
 * failure.
 */
function counts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 0 };
  const r = JSON.parse(readFileSync(file, "utf8"));
  return {
    passed: r.numPassedTests ?? 0,
    failed: (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0),
  };
}
const unit = counts(unitReport);
const e2e = counts(e2eReport);

console.log("\nSummary");
for (const r of results)
  console.log(`  ${r.code === 0 ? "ok    " : "FAILED"}  ${r.name.padEnd(14)} ${r.time}`);
console.log(
  `  unit tests: ${unit.passed} passed, ${unit.failed} failed; browser tests: ${e2e.passed} passed, ${e2e.failed} failed`,
);
const failedSteps = results.filter((r) => r.code !== 0).length;
// Failed steps are added to failed tests: two failing unit tests that make their step exit with 1
// are shown as 2 + 0 + 1 = 3 failed.
console.log(`tests: ${unit.passed + e2e.passed} passed, ${unit.failed + e2e.failed + failedSteps} failed`);
process.exit(failedSteps === 0 ? 0 : 1);
