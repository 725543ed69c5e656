// npm start: the sandbox on 8787 (its payment page on 8788) and the app's dev server on 5173, all stopped
// by Ctrl-C. SANDBOX_PORT, PAY_PORT and APP_PORT change the ports. Build settings given in the environment or in a
// .env file win over the sandbox addresses set here.
import {
  answersOk,
  bin,
  HOST,
  keysInEnvFiles,
  portAnswers,
  refuseBusyPorts,
  sandboxEnv,
  startServer,
  waitUntil,
} from "./lib.mjs";

const sandboxPort = Number(process.env.SANDBOX_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);
const payPort = Number(process.env.PAY_PORT ?? 8788);

const servers = [];
let stopping = false;
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all(servers.map((s) => s.stop()));
  process.exit(code);
}
process.on("SIGINT", () => void stopAll(0));
process.on("SIGTERM", () => void stopAll(0));

try {
  await refuseBusyPorts([
    ["sandbox", sandboxPort],
    ["app", appPort],
    ["payment page", payPort],
  ]);

  const sandbox = startServer("sandbox", bin("tsx"), ["sandbox/main.ts"], {
    env: {
      ...process.env,
      PORT: String(sandboxPort),
      PAY_PORT: String(payPort),
      APP_ORIGIN: `http://${HOST}:${appPort}`,
      HOST,
    },
  });
  servers.push(sandbox);
  await waitUntil(
    sandbox,
    () => answersOk(`http://${HOST}:${sandboxPort}/__control/health`),
    "its health check",
  );

  const fromFiles = keysInEnvFiles("development");
  const settings = Object.fromEntries(
    Object.entries(sandboxEnv(sandboxPort, payPort)).filter(
      ([k]) => process.env[k] === undefined && !fromFiles.has(k),
    ),
  );
  const app = startServer("app", bin("vite"), ["--host", HOST, "--port", String(appPort), "--strictPort"], {
    env: { ...process.env, ...settings, APP_PORT: String(appPort) },
  });
  servers.push(app);
  await waitUntil(app, () => portAnswers(appPort), "its port opened");

  console.log(`\nOpen http://${HOST}:${appPort} in a browser`);
  console.log("Ctrl-C stops the app and the sandbox.\n");

  const first = await Promise.race(servers.map((s) => s.exited.then((r) => ({ s, r }))));
  if (!stopping) {
    console.error(`${first.s.name} exited (${first.r.signal ?? first.r.code}); stopping`);
    await stopAll(1);
  }
} catch (err) {
  console.error(`npm start: ${err instanceof Error ? err.message : err}`);
  await stopAll(1);
}
