// The image cache's module worker: the WebAssembly SQLite build, the index and the files live here, away
// from the page's thread. The page starts it after its first screen (see ImageCache.ts).
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { openEngine } from "./openEngine";
import type { Port } from "./protocol";
import { serveEngine } from "./workerHost";

const scope = self as unknown as Port;

serveEngine(
  scope,
  sqlite3InitModule().then((sqlite3) =>
    openEngine(sqlite3, undefined, (reason) =>
      console.warn("image cache: OPFS unavailable, in memory:", reason),
    ),
  ),
);
