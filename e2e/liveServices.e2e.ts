import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import type { ConsoleMessage, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPerFile, SANDBOX_URL, sandboxRequests, screenshot, type Session } from "./harness";

/**
 * A production build with a made-up Firebase project, started with no way out of this machine: the
 * hosted services cannot be reached, and the app still reaches the root screen against the sandbox.
 */

const MADE_UP_FIREBASE = {
  apiKey: "AIzaSyMadeUpKeyForTheBrowserTest000000",
  projectId: "brinmoor-made-up",
  appId: "1:100000000000:web:0000000000000000000000",
  messagingSenderId: "100000000000",
  measurementId: "G-MADEUP0000",
};

const ROOT = '[data-testid="root-screen"]';
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".mp3": "audio/mpeg",
};

/** The build settings that point the app at the test's sandbox (scripts/lib.mjs, plain Node). */
const libPath = "../scripts/lib.mjs";
const { sandboxEnv } = (await import(libPath)) as { sandboxEnv(port: number): Record<string, string> };

function liveBuildEnv(): NodeJS.ProcessEnv {
  return {
    ...process.env,
    ...sandboxEnv(Number(new URL(SANDBOX_URL).port)),
    VITE_FIREBASE_OPTIONS: JSON.stringify(MADE_UP_FIREBASE),
    VITE_FIREBASE_WEB_PUSH_KEY: "BMadeUpWebPushKey",
    VITE_DEBUG_CONSOLE: "true",
  };
}

function build(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      join(process.cwd(), "node_modules", ".bin", "vite"),
      ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
      { cwd: process.cwd(), env: liveBuildEnv(), stdio: ["ignore", "inherit", "inherit"] },
    );
    child.once("error", reject);
    child.once("exit", (code) => (code === 0 ? resolve() : reject(new Error(`vite build exited ${code}`))));
  });
}

/** Serves the build's files (index.html for the root) on a free port of this machine. */
function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname)).replace(
      /^[/\\]+/,
      "",
    );
    const file = join(dir, path === "" ? "index.html" : path);
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (!statSync(file).isFile()) throw new Error("not a file");
      res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

describe("a build with the Firebase settings, offline", () => {
  let s: Session;
  browserPerFile((session) => (s = session));
  let work: string;
  let server: Server | undefined;
  let appUrl: string;

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "brinmoor-live-"));
    await build(join(work, "dist"));
    server = await serve(join(work, "dist"));
    appUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  }, 180_000);

  afterAll(async () => {
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    rmSync(work, { recursive: true, force: true });
  });

  it("reaches the root screen against the sandbox, one line per hosted service that could not start, no page error", async () => {
    const lines: string[] = [];
    const pageErrors: string[] = [];
    const outside = new Set<string>();
    const onConsole = (m: ConsoleMessage) => void lines.push(m.text());
    const onPageError = (e: Error) => void pageErrors.push(e.message);
    // Nothing leaves this machine: every request to another host fails as with no network.
    const offline = (route: Route) => {
      const url = new URL(route.request().url());
      if (url.hostname === "127.0.0.1") return route.continue();
      outside.add(url.hostname);
      return route.abort("internetdisconnected");
    };
    await s.context.route("**/*", offline);
    s.page.on("console", onConsole);
    s.page.on("pageerror", onPageError);
    try {
      await s.page.goto(appUrl, { waitUntil: "load" });
      await s.page.locator(ROOT).waitFor({ state: "visible", timeout: 30000 });
      // The remote configuration's fetch (60 s time-out) fails at once offline; give it and the push start a moment.
      await s.page.waitForTimeout(3000);
      await screenshot(s.page, "live-services-offline-root");
    } finally {
      s.page.off("console", onConsole);
      s.page.off("pageerror", onPageError);
      await s.context.unroute("**/*", offline);
    }

    expect(pageErrors).toEqual([]);
    const started = lines.filter((l) => / could not start: /.test(l));
    for (const service of ["Firebase", "Remote Config", "Messaging", "Analytics", "Firestore"]) {
      expect(started.filter((l) => l.startsWith(`${service} could not start`)).length).toBeLessThanOrEqual(1);
    }
    // A browser without a push token (no permission, no network) cannot start web push.
    expect(started.filter((l) => l.startsWith("Messaging could not start"))).toHaveLength(1);
    expect(lines).toContain("Unable to fetch remote config. Cached or default values will be used");

    // The hosted services were asked, not the sandbox's stand-ins.
    expect([...outside].some((host) => host.endsWith("googleapis.com"))).toBe(true);
    const standIns = (await sandboxRequests()).filter((r) =>
      /\/services\/(remote-config|push|docs)/.test(r.path),
    );
    expect(standIns).toEqual([]);
  });
});
