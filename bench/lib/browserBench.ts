// What the browser benches share: the app built for a fresh sandbox of its own, served by `vite preview`,
// and Debian's Chromium started with the flags this machine needs.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { serveCompressed } from "./compressedSite";

interface Server {
  running: boolean;
  exited: Promise<unknown>;
  stop(): Promise<void>;
}
interface ScriptLib {
  HOST: string;
  bin(name: string): string;
  sandboxEnv(port: number, payPort: number): Record<string, string>;
  freePort(): Promise<number>;
  findChromium(): string | undefined;
  refuseBusyPorts(ports: [string, number][]): Promise<void>;
  run(cmd: string, args: string[], opts?: object): Promise<number>;
  startServer(name: string, cmd: string, args: string[], opts?: object): Server;
  waitUntil(server: Server, check: () => Promise<boolean>, what: string, timeoutMs?: number): Promise<void>;
  answersOk(url: string): Promise<boolean>;
  portAnswers(port: number): Promise<boolean>;
}

const libPath = "../../scripts/lib.mjs";
const lib = (await import(libPath)) as ScriptLib;

export interface BenchSetup {
  sandboxPort: number;
  appPort: number;
  /** Settings of the sandbox beside its port, host and data folder (SCALE, say). */
  sandboxSettings?: Record<string, string>;
  /** The build served gzip-compressed like a production host (see compressedSite.ts), not by `vite preview`. */
  compressed?: boolean;
}

export interface BenchSite {
  sandboxUrl: string;
  appUrl: string;
  browser: Browser;
  /** Debian's Chromium, for tools that start their own. */
  chromiumPath: string;
}

/** Builds and serves the app against a fresh sandbox, runs `measure` with a browser, then stops it all. */
export async function withBenchSite(setup: BenchSetup, measure: (site: BenchSite) => Promise<void>) {
  const { sandboxPort, appPort } = setup;
  const chromiumPath = lib.findChromium();
  if (!chromiumPath) throw new Error("no chromium on PATH (or set CHROMIUM_PATH)");
  await lib.refuseBusyPorts([
    ["bench sandbox", sandboxPort],
    ["bench app", appPort],
  ]);
  const sandboxUrl = `http://${lib.HOST}:${sandboxPort}`;
  // The payment page's listener takes whatever port is free.
  const payPort = await lib.freePort();
  const work = mkdtempSync(join(tmpdir(), "brinmoor-bench-"));
  const servers: Server[] = [];
  let site: { close(): void } | undefined;
  try {
    const outDir = join(work, "dist");
    const built = await lib.run(
      lib.bin("vite"),
      ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
      { env: { ...process.env, ...lib.sandboxEnv(sandboxPort, payPort) } },
    );
    if (built !== 0) throw new Error(`vite build failed (exit ${built})`);
    const sandbox = lib.startServer("sandbox", lib.bin("tsx"), ["sandbox/main.ts"], {
      env: {
        ...process.env,
        ...setup.sandboxSettings,
        PORT: String(sandboxPort),
        PAY_PORT: String(payPort),
        HOST: lib.HOST,
        DATA_DIR: join(work, "data"),
      },
    });
    servers.push(sandbox);
    if (setup.compressed) {
      site = await serveCompressed(outDir, lib.HOST, appPort);
    } else {
      const preview = lib.startServer(
        "preview",
        lib.bin("vite"),
        ["preview", "--outDir", outDir, "--host", lib.HOST, "--port", String(appPort), "--strictPort"],
        { env: process.env },
      );
      servers.push(preview);
      await lib.waitUntil(preview, () => lib.portAnswers(appPort), "its port opened");
    }
    await lib.waitUntil(
      sandbox,
      () => lib.answersOk(`${sandboxUrl}/__control/health`),
      "its health check",
      120000,
    );

    const browser = await chromium.launch({
      executablePath: chromiumPath,
      args: [
        "--disable-gpu",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
      ],
    });
    try {
      await measure({ sandboxUrl, appUrl: `http://${lib.HOST}:${appPort}`, browser, chromiumPath });
    } finally {
      await browser.close();
    }
  } finally {
    site?.close();
    await Promise.all(servers.map((s) => s.stop()));
    rmSync(work, { recursive: true, force: true });
  }
}

/** A POST to the sandbox's control API. */
export async function benchControl(sandboxUrl: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${sandboxUrl}/__control/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
}

/** The home advertisement would lie over the root screen: the sandbox answers it with "no ad". */
export const noHomeAd = (sandboxUrl: string) =>
  benchControl(sandboxUrl, "fault", {
    path: "get_ad",
    kind: "status",
    status: 200,
    contentType: "application/json",
    body: '{"status":"1","message":"No advertisement","image":[]}',
    count: -1,
  });
