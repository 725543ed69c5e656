// Browser tests: builds the app against a sandbox on a test port, serves the build with
// `vite preview`, starts a fresh sandbox and runs e2e/**/*.e2e.ts (vitest.e2e.config.ts) with
// SANDBOX_URL, APP_URL, PAY_URL and CHROMIUM_PATH set (APP_URL/ios/ serves the build
// that runs as iOS). Ports: E2E_SANDBOX_PORT (18787), E2E_APP_PORT (15173),
// E2E_PAY_PORT (the payment page's own listener; a free port when not given).
// Extra arguments go to Vitest (e.g. a test file). E2E_REPORT names a JSON report file.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  answersOk,
  bin,
  findChromium,
  freePort,
  HOST,
  portAnswers,
  refuseBusyPorts,
  ROOT,
  run,
  sandboxEnv,
  startServer,
  waitUntil,
} from "./lib.mjs";

const sandboxPort = Number(process.env.E2E_SANDBOX_PORT ?? 18787);
const appPort = Number(process.env.E2E_APP_PORT ?? 15173);
const sandboxUrl = `http://${HOST}:${sandboxPort}`;
const appUrl = `http://${HOST}:${appPort}`;

const work = mkdtempSync(join(tmpdir(), "brinmoor-e2e-"));
const outDir = join(work, "dist");
const servers = [];
let tests;

async function cleanUp() {
  if (tests && tests.exitCode === null) tests.kill("SIGTERM");
  await Promise.all(servers.map((s) => s.stop()));
  rmSync(work, { recursive: true, force: true });
}
for (const sig of ["SIGINT", "SIGTERM"]) {
  process.on(sig, () => void cleanUp().then(() => process.exit(130)));
}

async function main() {
  const chromium = findChromium();
  if (!chromium) throw new Error("no chromium on PATH (npm test installs it; or set CHROMIUM_PATH)");
  const payPort = Number(process.env.E2E_PAY_PORT ?? (await freePort()));
  const payUrl = `http://${HOST}:${payPort}`;
  await refuseBusyPorts([
    ["e2e sandbox", sandboxPort],
    ["e2e app", appPort],
    ["e2e payment page", payPort],
  ]);

  console.log(`building the app for a sandbox at ${sandboxUrl}`);
  // The browser tests' build alone carries the test hooks (opening a named route).
  const buildEnv = { ...process.env, ...sandboxEnv(sandboxPort, payPort), VITE_TEST_HOOKS: "1" };
  const built = await run(bin("vite"), ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"], {
    env: buildEnv,
  });
  if (built !== 0) throw new Error(`vite build failed (exit ${built})`);
  // The same app as an iPhone runs it (the test build's platform setting), served under "/ios/".
  const builtIos = await run(
    bin("vite"),
    ["build", "--outDir", join(outDir, "ios"), "--base", "/ios/", "--logLevel", "warn"],
    { env: { ...buildEnv, VITE_TEST_PLATFORM: "ios" } },
  );
  if (builtIos !== 0) throw new Error(`vite build (ios) failed (exit ${builtIos})`);

  const sandbox = startServer("sandbox", bin("tsx"), ["sandbox/main.ts"], {
    env: {
      ...process.env,
      PORT: String(sandboxPort),
      PAY_PORT: String(payPort),
      APP_ORIGIN: appUrl,
      HOST,
      DATA_DIR: join(work, "data"),
    },
  });
  servers.push(sandbox);
  const app = startServer(
    "preview",
    bin("vite"),
    ["preview", "--outDir", outDir, "--host", HOST, "--port", String(appPort), "--strictPort"],
    { env: { ...process.env, APP_PORT: String(appPort) } },
  );
  servers.push(app);
  await waitUntil(sandbox, () => answersOk(`${sandboxUrl}/__control/health`), "its health check");
  await waitUntil(app, () => portAnswers(appPort), "its port opened");

  const report = process.env.E2E_REPORT
    ? ["--reporter=default", "--reporter=json", `--outputFile.json=${process.env.E2E_REPORT}`]
    : [];
  const testRun = new Promise((resolve) => {
    tests = spawn(bin("vitest"), ["run", "-c", "vitest.e2e.config.ts", ...report, ...process.argv.slice(2)], {
      cwd: ROOT,
      stdio: ["ignore", "inherit", "inherit"],
      env: {
        ...process.env,
        SANDBOX_URL: sandboxUrl,
        APP_URL: appUrl,
        PAY_URL: payUrl,
        CHROMIUM_PATH: chromium,
      },
    });
    tests.once("error", () => resolve({ code: 127 }));
    tests.once("exit", (c) => resolve({ code: c ?? 1 }));
  });
  // A server that dies mid-run fails the run: the tests would otherwise talk to nothing (or to another server).
  const serverDied = Promise.race(servers.map((s) => s.exited.then(() => ({ died: s }))));
  const outcome = await Promise.race([testRun, serverDied]);
  if ("died" in outcome) throw new Error(`${outcome.died.name} exited during the browser tests`);
  return outcome.code;
}

let code;
try {
  code = await main();
} catch (err) {
  console.error(`e2e: ${err instanceof Error ? err.message : err}`);
  code = 1;
} finally {
  await cleanUp();
}
process.exit(code);
