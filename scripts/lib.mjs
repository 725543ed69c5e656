// Small helpers shared by the run and test scripts (plain Node, no dependencies).
import { spawn } from "node:child_process";
import { accessSync, constants, existsSync, readFileSync } from "node:fs";
import { connect, createServer } from "node:net";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
export const HOST = "127.0.0.1";

/** The path of a tool installed in node_modules/.bin. */
export const bin = (name) => join(ROOT, "node_modules", ".bin", name);

/** The build settings that point the app at a sandbox on `port` and its payment page on `payPort`. */
export function sandboxEnv(port, payPort) {
  const base = `http://${HOST}:${port}`;
  return {
    VITE_PAYMENT_HOSTS: `${HOST}:${payPort}`,
    VITE_API_BASE: `${base}/platform/api/`,
    VITE_API_BETA_BASE: `${base}/platform-beta/api/`,
    VITE_SITE_BASE: `${base}/site/api/`,
    VITE_SITE_STAGING_BASE: `${base}/site-staging/api/`,
    VITE_LOYALTY_BASE: `${base}/loyalty/`,
    VITE_SERVICES_BASE: `${base}/services/`,
    VITE_FACEBOOK_GRAPH_BASE: `${base}/services/graph/`,
  };
}

/** Keys set in the project's .env files (Vite reads them too); values are not needed here. */
export function keysInEnvFiles(mode) {
  const keys = new Set();
  for (const name of [".env", ".env.local", `.env.${mode}`, `.env.${mode}.local`]) {
    const file = join(ROOT, name);
    if (!existsSync(file)) continue;
    for (const line of readFileSync(file, "utf8").split(/\r?\n/)) {
      const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=/.exec(line);
      if (m) keys.add(m[1]);
    }
  }
  return keys;
}

/** A port nothing listens on now, from the system. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Whether something accepts connections on the port. */
export function portAnswers(port, host = HOST) {
  return new Promise((resolve) => {
    const socket = connect({ port, host });
    const done = (answer) => {
      socket.destroy();
      resolve(answer);
    };
    socket.setTimeout(1000, () => done(false));
    socket.once("connect", () => done(true));
    socket.once("error", () => done(false));
  });
}

/** Fails when any of the ports already answers: a leftover server would be tested instead of ours. */
export async function refuseBusyPorts(ports) {
  for (const [what, port] of ports) {
    if (await portAnswers(port)) {
      throw new Error(`port ${port} (${what}) already answers on ${HOST}: stop whatever runs there first`);
    }
  }
}

/** The chromium to drive: CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/** Runs a command to its end with the output shown; resolves to its exit code. */
export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: ROOT, stdio: "inherit", ...opts });
    child.once("error", (err) => {
      console.error(`${cmd}: ${err.message}`);
      resolve(127);
    });
    child.once("exit", (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

/**
 * Starts a long-running server in its own process group, its output prefixed with `name`.
 * `exited` resolves when it ends; `stop()` ends the whole group (SIGTERM, then SIGKILL).
 */
export function startServer(name, cmd, args, opts = {}) {
  const child = spawn(cmd, args, { cwd: ROOT, stdio: ["ignore", "pipe", "pipe"], detached: true, ...opts });
  let output = "";
  const relay = (stream, out) => {
    let partial = "";
    stream.setEncoding("utf8");
    stream.on("data", (chunk) => {
      output = (output + chunk).slice(-20000);
      const lines = (partial + chunk).split("\n");
      partial = lines.pop() ?? "";
      for (const line of lines) out.write(`[${name}] ${line}\n`);
    });
    stream.on("end", () => partial && out.write(`[${name}] ${partial}\n`));
  };
  relay(child.stdout, process.stdout);
  relay(child.stderr, process.stderr);
  let running = true;
  const exited = new Promise((resolve) => {
    child.once("error", (err) => {
      running = false;
      resolve({ code: 127, error: err });
    });
    child.once("exit", (code, signal) => {
      running = false;
      resolve({ code, signal });
    });
  });
  const signalGroup = (sig) => {
    try {
      process.kill(-child.pid, sig);
    } catch {
      // already gone
    }
  };
  return {
    name,
    child,
    exited,
    output: () => output,
    get running() {
      return running;
    },
    async stop() {
      if (child.pid === undefined) return;
      signalGroup("SIGTERM");
      const timer = setTimeout(() => signalGroup("SIGKILL"), 5000);
      await exited;
      clearTimeout(timer);
      // Children of the group that outlived its leader.
      signalGroup("SIGKILL");
    },
  };
}

/** Waits until `check()` is true; fails when the server exits first or the time runs out. */
export async function waitUntil(server, check, what, timeoutMs = 60000) {
  const end = Date.now() + timeoutMs;
  let exited = false;
  void server.exited.then(() => (exited = true));
  while (Date.now() < end) {
    if (exited || !server.running) throw new Error(`${server.name} exited before ${what}`);
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${server.name}: no ${what} within ${timeoutMs / 1000} s`);
}

/** Whether a GET of the address answers with a 2xx status. */
export async function answersOk(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await res.arrayBuffer();
    return res.ok;
  } catch {
    return false;
  }
}

export function seconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}
