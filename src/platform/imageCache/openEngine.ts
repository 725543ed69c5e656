import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { ImageCacheEngine, type ImageFetcher } from "./cacheEngine";
import { CacheIndex, oo1Database, type Oo1Like } from "./cacheIndex";
import { MemoryFileStore, OpfsFileStore } from "./fileStore";
import type { OpenedEngine } from "./workerHost";

/** The names of the cache's storage in the origin-private file system. */
export const OPFS_POOL_DIRECTORY = ".image-cache-pool";
export const OPFS_FILES_DIRECTORY = "image-cache";
export const DATABASE_NAME = "/image-cache.sqlite3";

/** GET without the browser's own HTTP cache (the index decides), given up after 30 s. */
export const fetchImage: ImageFetcher = async (url, headers) => {
  const response = await fetch(url, {
    headers,
    cache: "no-store",
    credentials: "omit",
    signal: AbortSignal.timeout(30000),
  });
  const bytes = response.status === 200 ? new Uint8Array(await response.arrayBuffer()) : new Uint8Array(0);
  return { status: response.status, header: (name) => response.headers.get(name), bytes };
};

async function openOpfs(sqlite3: Sqlite3Static): Promise<{ db: Oo1Like; files: OpfsFileStore }> {
  // A failed start must not wipe the pool (its default), and a later try must really try again. The pool
  // prints nothing itself: a start that fails while a reloaded page still holds the handles is tried
  // again, and only a failure of that try is reported (`onFallback`).
  const options = {
    verbosity: 0,
    name: "image-cache-pool",
    directory: OPFS_POOL_DIRECTORY,
    initialCapacity: 4,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  const pool = await sqlite3.installOpfsSAHPoolVfs(options);
  const files = await OpfsFileStore.open(OPFS_FILES_DIRECTORY);
  return { db: new pool.OpfsSAHPoolDb(DATABASE_NAME) as unknown as Oo1Like, files };
}

/**
 * Opens the cache on the WebAssembly SQLite build: its database and files in OPFS where the platform has it
 * (the storage of a worker; it survives reloads and restarts), else the same code on an in-memory database
 * and files in memory.
 */
export async function openEngine(
  sqlite3: Sqlite3Static,
  fetcher: ImageFetcher = fetchImage,
  onFallback: (reason: unknown) => void = () => undefined,
): Promise<OpenedEngine> {
  const hasOpfs = typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function";
  if (hasOpfs) {
    // The pool's handles of a page just reloaded may not be let go yet: one retry after a pause.
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const { db, files } = await openOpfs(sqlite3);
        const index = new CacheIndex(oo1Database(db));
        return { engine: new ImageCacheEngine({ index, files, fetcher }), storage: "opfs" };
      } catch (error) {
        if (attempt === 1) onFallback(error);
        else await new Promise((resolve) => setTimeout(resolve, 400));
      }
    }
  }
  const db = new sqlite3.oo1.DB(":memory:", "c") as unknown as Oo1Like;
  const index = new CacheIndex(oo1Database(db));
  return {
    engine: new ImageCacheEngine({ index, files: new MemoryFileStore(), fetcher }),
    storage: "memory",
  };
}
