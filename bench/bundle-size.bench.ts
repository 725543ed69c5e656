// The JavaScript a phone loads before the first screen: the entry script of the built index.html,
// the modules it preloads and every module they import statically, gzip-compressed. Budget 170 kB,
// measured on two builds: the default one (the sandbox's stand-ins) and one with made-up settings of
// the hosted services, whose live code must load on demand only.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const BUDGET_KB = 170;
const KB = 1000;

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const root = join(import.meta.dirname, "..");

/** Made-up settings of every hosted service (nothing is contacted: the build is only measured). */
const LIVE_SETTINGS: Record<string, string> = {
  VITE_FIREBASE_OPTIONS: JSON.stringify({
    apiKey: "made-up",
    projectId: "made-up",
    appId: "1:1:web:1",
    messagingSenderId: "1",
    measurementId: "G-MADEUP",
  }),
  VITE_FIREBASE_WEB_PUSH_KEY: "made-up",
  VITE_FACEBOOK_APP_ID: "1",
  VITE_GOOGLE_WEB_CLIENT_ID: "made-up.apps.example",
  VITE_APPLE_SERVICE_ID: "com.example.made-up",
  VITE_APPLE_REDIRECT_URL: "https://example.com/made-up",
};

/** Builds the app with the given settings and prints its first-screen JavaScript; true when within budget. */
function measure(label: string, settings: Record<string, string>): boolean {
  const out = mkdtempSync(join(tmpdir(), "brinmoor-bundle-"));
  try {
    const build = spawnSync(
      join(root, "node_modules", ".bin", "vite"),
      ["build", "--outDir", out, "--emptyOutDir", "--manifest", "--logLevel", "error"],
      { cwd: root, stdio: "inherit", env: { ...process.env, ...settings } },
    );
    if (build.status !== 0) throw new Error(`vite build failed (exit ${build.status})`);
    const html = readFileSync(join(out, "index.html"), "utf8");
    const files = new Set<string>();
    for (const m of html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)) files.add(m[1]);
    for (const m of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)) files.add(m[1]);

    // Static imports of the entry, followed to the end (a chunk may import more than index.html preloads).
    const manifest = JSON.parse(readFileSync(join(out, ".vite", "manifest.json"), "utf8")) as Record<
      string,
      ManifestChunk
    >;
    const seen = new Set<string>();
    const follow = (key: string) => {
      if (seen.has(key) || !manifest[key]) return;
      seen.add(key);
      files.add("/" + manifest[key].file);
      for (const k of manifest[key].imports ?? []) follow(k);
    };
    for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) follow(key);

    const rows = [...files]
      .map((f) => f.replace(/^\//, ""))
      .filter((f) => f.endsWith(".js"))
      .map((f) => {
        const bytes = readFileSync(join(out, f));
        return { file: f, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
      })
      .sort((a, b) => b.gzip - a.gzip);
    const total = rows.reduce((n, r) => n + r.gzip, 0);
    const allJs = readdirSync(join(out, "assets")).filter((f) => f.endsWith(".js"));
    const allGzip = allJs.reduce(
      (n, f) => n + gzipSync(readFileSync(join(out, "assets", f)), { level: 9 }).length,
      0,
    );

    console.log(`${label}: JavaScript loaded before the first screen (gzip):`);
    for (const r of rows) {
      console.log(
        `  ${(r.gzip / KB).toFixed(1).padStart(7)} kB  (${(r.raw / KB).toFixed(1)} kB raw)  ${r.file}`,
      );
    }
    const verdict = total <= BUDGET_KB * KB ? "within" : "OVER";
    console.log(
      `first-screen JS, ${label}: ${(total / KB).toFixed(1)} kB gzip, budget ${BUDGET_KB} kB: ${verdict} budget`,
    );
    console.log(
      `all JS chunks: ${allJs.length} files, ${(allGzip / KB).toFixed(1)} kB gzip (the rest loads on demand)`,
    );
    return verdict === "within";
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const results = [
  measure("default build (sandbox stand-ins)", {}),
  measure("with the hosted services' settings", LIVE_SETTINGS),
];
if (results.includes(false)) process.exitCode = 1;
