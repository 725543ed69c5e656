// The built app served the way a production host serves it: text files and the WebAssembly file
// gzip-compressed (compressed once, kept in memory), pictures and fonts as they are; any other path is the
// app's page.
import { readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { gzipSync } from "node:zlib";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};
const COMPRESSED = new Set([".html", ".js", ".mjs", ".css", ".json", ".svg", ".wasm", ".txt"]);

interface Served {
  body: Buffer;
  type: string;
  gzipped: boolean;
}

/** Serves `dir` on `host`:`port` until the returned server is closed. */
export async function serveCompressed(dir: string, host: string, port: number): Promise<Server> {
  const root = normalize(dir + sep);
  const cache = new Map<string, Served>();
  const load = (file: string): Served => {
    let served = cache.get(file);
    if (!served) {
      const ext = extname(file).toLowerCase();
      const raw = readFileSync(file);
      const gzipped = COMPRESSED.has(ext);
      served = {
        body: gzipped ? gzipSync(raw, { level: 9 }) : raw,
        type: TYPES[ext] ?? "application/octet-stream",
        gzipped,
      };
      cache.set(file, served);
    }
    return served;
  };
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    let file = normalize(join(root, path));
    // Only files inside the build; anything else is the app's page.
    const isFile = file.startsWith(root) && statSync(file, { throwIfNoEntry: false })?.isFile() === true;
    if (!isFile) file = join(root, "index.html");
    const served = load(file);
    const acceptsGzip = /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""));
    const gzip = served.gzipped && acceptsGzip;
    res.writeHead(200, {
      "content-type": served.type,
      "cache-control": file.includes(`${sep}assets${sep}`)
        ? "public, max-age=31536000, immutable"
        : "no-cache",
      vary: "accept-encoding",
      ...(gzip ? { "content-encoding": "gzip" } : {}),
    });
    res.end(gzip ? served.body : readFileSync(file));
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve());
  });
  return server;
}
