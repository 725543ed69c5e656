/*
 * Runs the sandbox as a process: it checks the numbers from the environment, builds the API
 * server, listens, and then starts the payment page on a second listener that works on the same
 * data. The API has to listen first, because the payment page is told the address it really got. A
 * signal closes both through one stop function, and a listener that cannot start ends the process
 * with code 1.
 */
import { resolve } from "node:path";
import { startPayPage, type RunningPayPage } from "./payPage";
import { buildServer } from "./server";
import { defaultSettings } from "./settings";

// Settings from the environment: PORT (8787), HOST (127.0.0.1), DATA_DIR (sandbox/data),
// SCALE (catalogue scale, 1), BUSINESS_ID, BRAND_ID, LOG (any value: log each request),
// PAY_PORT (8788: the hosted payment page's own listener), APP_ORIGIN (http://127.0.0.1:5173: the
// origins, separated by commas, that may frame the payment page).
const port = Number(process.env.PORT ?? 8787);
const payPort = Number(process.env.PAY_PORT ?? 8788);
const appOrigins = (process.env.APP_ORIGIN ?? "http://127.0.0.1:5173")
  .split(",")
  .map((o) => o.trim())
  .filter((o) => o !== "");
const host = process.env.HOST ?? "127.0.0.1";
const dataDir = resolve(process.env.DATA_DIR ?? "sandbox/data");
const scale = Number(process.env.SCALE ?? 1);
if (!Number.isInteger(port) || port < 0 || port > 65535)
  throw new Error(`PORT is not a port: ${process.env.PORT}`);
if (!Number.isInteger(payPort) || payPort < 0 || payPort > 65535)
  throw new Error(`PAY_PORT is not a port: ${process.env.PAY_PORT}`);
// Written as a negated comparison so that NaN, which SCALE=abc gives, is refused along with 0 and
// negative numbers.
if (!(scale > 0)) throw new Error(`SCALE must be a positive number: ${process.env.SCALE}`);

const app = buildServer({
  dataDir,
  logger: Boolean(process.env.LOG),
  settings: {
    businessId: process.env.BUSINESS_ID ?? defaultSettings.businessId,
    brandId: process.env.BRAND_ID ?? defaultSettings.brandId,
    scale,
  },
});

let payPage: RunningPayPage | undefined;
let closing = false;
const stop = (signal: string) => {
  if (closing) return;
  closing = true;
  // A close that takes longer than 3 seconds is cut off with exit code 0; unref keeps the timer
  // itself from holding the process open.
  const timer = setTimeout(() => process.exit(0), 3000);
  timer.unref();
  Promise.all([app.close(), payPage?.close()]).then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(`sandbox: close after ${signal} failed`, err);
      process.exit(1);
    },
  );
};
process.on("SIGINT", () => stop("SIGINT"));
process.on("SIGTERM", () => stop("SIGTERM"));

try {
  await app.listen({ port, host });
} catch (err) {
  console.error("sandbox: cannot listen:", err instanceof Error ? err.message : err);
  process.exit(1);
}
const address = app.server.address();
/**
 * With PORT=0 the system picks a free port, so the bound port is read back for the log and for
 * apiOrigin.
 */
const actual = typeof address === "object" && address ? address.port : port;
console.log(`sandbox listening on http://${host}:${actual}`);
try {
  payPage = await startPayPage(
    app,
    { port: payPort, host },
    { appOrigins, apiOrigin: `http://${host}:${actual}` },
  );
} catch (err) {
  console.error("sandbox: the payment page cannot listen:", err instanceof Error ? err.message : err);
  await app.close();
  process.exit(1);
}
console.log(`payment page listening on ${payPage.origin}`);
