import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { cacheKeyOf, ImageCacheEngine, ImageLoadError, validityOf } from "./cacheEngine";
import { CacheIndex, oo1Database, type Oo1Like } from "./cacheIndex";
import { MemoryFileStore } from "./fileStore";
import { bytesOf, TestImageServer } from "./testServer";

// The cache's logic on the real WebAssembly SQLite build, with an in-memory database (as where OPFS is absent).
let sqlite3: Sqlite3Static;
// Loading the WebAssembly module is asynchronous, but `rig` opens its database synchronously, so
// this has to finish before any test builds a rig.
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

const A = "http://img.test/products/a.png";
const B = "http://img.test/products/b.png";
const C = "http://img.test/products/c.png";
const MINUTE = 60_000;

interface Rig {
  db: Oo1Like;
  index: CacheIndex;
  files: MemoryFileStore;
  server: TestImageServer;
  clock: { t: number };
  engine: ImageCacheEngine;
}

/**
 * Builds an engine with its collaborators exposed. Passing `shared` imitates a restart: the schema
 * is created only if absent, so the old rows survive, while the engine and its map of running
 * loads are new. The clock is not shared and starts again at 1 January 2026.
 */
function rig(
  budgetBytes?: number,
  shared?: { db: Oo1Like; files: MemoryFileStore; server: TestImageServer },
): Rig {
  const db = shared?.db ?? new sqlite3.oo1.DB(":memory:", "c");
  const index = new CacheIndex(oo1Database(db));
  const files = shared?.files ?? new MemoryFileStore();
  const server = shared?.server ?? new TestImageServer();
  const clock = { t: Date.UTC(2026, 0, 1) };
  const engine = new ImageCacheEngine({
    index,
    files,
    fetcher: server.fetcher,
    // Read through the object at each call, so assigning `clock.t` later changes the engine's time
    // without rebuilding it.
    now: () => clock.t,
    budgetBytes,
  });
  return { db, index, files, server, clock, engine };
}

describe("the image disk cache", () => {
  let r: Rig;
  beforeEach(() => {
    r = rig();
    r.server.serve(A, { bytes: bytesOf(120), eTag: '"a1"', cacheControl: "public, max-age=600" });
  });

  it("downloads a new image once, indexes it, and serves it from disk while fresh", async () => {
    const first = await r.engine.get(A);
    expect(first.bytes).toEqual(bytesOf(120));
    expect(first.contentType).toBe("image/png");
    const key = await cacheKeyOf(A);
    expect(r.index.all()).toEqual([
      {
        url: A,
        key,
        relativePath: key,
        eTag: '"a1"',
        validTill: r.clock.t + 10 * MINUTE,
        touched: r.clock.t,
        length: 120,
        contentType: "image/png",
      },
    ]);
    expect([...r.files.files.keys()]).toEqual([key]);

    // Nine of the ten minutes granted by max-age=600 have passed, so the entry is still fresh and
    // only `touched` may change.
    r.clock.t += 9 * MINUTE;
    expect((await r.engine.get(A)).bytes).toEqual(bytesOf(120));
    expect(r.server.requests).toHaveLength(1);
    expect(r.index.find(A)?.touched).toBe(r.clock.t);
  });

  it("revalidates a stale entry with its tag: a 304 moves the validity on and keeps the bytes", async () => {
    await r.engine.get(A);
    // Holds the stored array itself, not a copy. `MemoryFileStore.write` puts a new slice in the
    // map, so the `toBe` check below would fail even if identical bytes were written again.
    const written = r.files.files.get(await cacheKeyOf(A));
    r.clock.t += 11 * MINUTE;

    expect((await r.engine.get(A)).bytes).toEqual(bytesOf(120));
    expect(r.server.requests.map((q) => q.headers)).toEqual([{}, { "If-None-Match": '"a1"' }]);
    const row = r.index.find(A);
    expect(row).toMatchObject({
      eTag: '"a1"',
      length: 120,
      validTill: r.clock.t + 10 * MINUTE,
      touched: r.clock.t,
    });
    expect(r.files.files.get(await cacheKeyOf(A))).toBe(written);

    // Fresh again: no request.
    await r.engine.get(A);
    expect(r.server.requests).toHaveLength(2);
  });

  it("replaces the file and the row when the server has a new image under a new tag", async () => {
    await r.engine.get(A);
    r.server.serve(A, { bytes: bytesOf(80, 9), eTag: '"a2"', cacheControl: "max-age=60" });
    r.clock.t += 11 * MINUTE;

    // The 200 answer goes through `store`: the key depends on the address alone, so the same file
    // is overwritten and the row is updated in place.
    expect((await r.engine.get(A)).bytes).toEqual(bytesOf(80, 9));
    expect(r.index.all()).toHaveLength(1);
    expect(r.index.find(A)).toMatchObject({ eTag: '"a2"', length: 80, validTill: r.clock.t + MINUTE });
    expect(r.files.files.get(await cacheKeyOf(A))).toEqual(bytesOf(80, 9));
  });

  it("keeps the index and files between runs: a new engine on the same storage serves without a request", async () => {
    await r.engine.get(A);
    const next = rig(undefined, { db: r.db, files: r.files, server: r.server });
    next.clock.t = r.clock.t + MINUTE;
    expect((await next.engine.get(A)).bytes).toEqual(bytesOf(120));
    expect(r.server.requests).toHaveLength(1);
  });

  it("downloads again when the file went missing under its row", async () => {
    await r.engine.get(A);
    // Only the bytes go; the row and its tag remain. The engine must delete that row before
    // asking, because a 304 would leave it with no bytes to serve. Hence the second request below
    // carries no If-None-Match.
    r.files.files.clear();
    expect((await r.engine.get(A)).bytes).toEqual(bytesOf(120));
    expect(r.server.requests.map((q) => q.headers)).toEqual([{}, {}]);
    expect(r.files.files.size).toBe(1);
  });

  it("shares one download among callers asking at once", async () => {
    // Both calls are made before either load can finish, so the second finds the first one's
    // promise in the engine's in-flight map.
    const [x, y] = await Promise.all([r.engine.get(A), r.engine.get(A)]);
    expect(x.bytes).toEqual(y.bytes);
    expect(r.server.requests).toHaveLength(1);
  });

  it.each([
    ["max-age", { cacheControl: "public, max-age=60" }, { stored: true, validFor: MINUTE }],
    ["no-cache (always revalidated)", { cacheControl: "no-cache" }, { stored: true, validFor: 0 }],
    [
      "Expires",
      { expires: new Date(Date.UTC(2026, 0, 1, 0, 5)).toUTCString() },
      { stored: true, validFor: 5 * MINUTE },
    ],
    ["nothing said: a week", {}, { stored: true, validFor: 7 * 24 * 60 * MINUTE }],
    ["no-store", { cacheControl: "no-store" }, { stored: false, validFor: 0 }],
  ])("validity from the answer: %s", async (_name, headers, expected) => {
    r.server.serve(B, { bytes: bytesOf(10), ...headers });
    expect((await r.engine.get(B)).bytes).toEqual(bytesOf(10));
    const row = r.index.find(B);
    expect(row !== undefined).toBe(expected.stored);
    if (row) expect(row.validTill - r.clock.t).toBe(expected.validFor);
    expect(r.files.files.size).toBe(expected.stored ? 1 : 0);
  });

  it("reads a validity header the way HTTP writes it", () => {
    const h = (v: Record<string, string>) => (n: string) => v[n] ?? null;
    // The quoted number is accepted and counted in seconds: 0 + 30 * 1000 = 30000. The default of
    // 1 is not used.
    expect(validityOf(h({ "cache-control": 'max-age="30", must-revalidate' }), 0, 1)).toEqual({
      store: true,
      validTill: 30_000,
    });
    // An unreadable date counts as already expired, giving now (5) rather than now plus the
    // default (6).
    expect(validityOf(h({ expires: "not a date" }), 5, 1)).toEqual({ store: true, validTill: 5 });
    expect(validityOf(h({ "cache-control": "private" }), 0, 99)).toEqual({ store: true, validTill: 99 });
  });
});

describe("failures of the image disk cache", () => {
  let r: Rig;
  beforeEach(async () => {
    r = rig();
    r.server.serve(A, { bytes: bytesOf(50), eTag: '"a1"', cacheControl: "max-age=60" });
    await r.engine.get(A);
    // Two minutes exceed the 60 seconds granted, so each test here starts with A stale but still
    // on disk.
    r.clock.t += 2 * MINUTE;
  });

  it("refuses an address the server does not know, with a status miss and no row", async () => {
    // Turns the rejection into a value; if the load succeeded instead, the image would fail the
    // `instanceof` check.
    const error = await r.engine.get(B).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageLoadError);
    expect((error as ImageLoadError).kind).toBe("status");
    expect(r.index.find(B)).toBeUndefined();
  });

  it("drops a stale entry whose address the server no longer knows", async () => {
    r.server.serve(A, { bytes: bytesOf(0), status: 404 });
    await expect(r.engine.get(A)).rejects.toMatchObject({ kind: "status" });
    expect(r.index.all()).toEqual([]);
    expect(r.files.files.size).toBe(0);
  });

  it.each([
    ["no answer", { offline: true }],
    ["a server error", { status: 503 }],
  ])("serves the stale copy on %s", async (_name, failure) => {
    r.server.serve(A, { bytes: bytesOf(0), ...failure });
    expect((await r.engine.get(A)).bytes).toEqual(bytesOf(50));
    // Serving a stale copy counts as a use for eviction but leaves `validTill` alone, so the next
    // request asks the server again.
    expect(r.index.find(A)?.touched).toBe(r.clock.t);
  });

  it("tells a missing answer for a new address as a network miss", async () => {
    r.server.serve(B, { bytes: bytesOf(1), offline: true });
    await expect(r.engine.get(B)).rejects.toMatchObject({ kind: "network" });
  });
});

describe("eviction past the size budget", () => {
  it("removes the least recently used files first, and never the one just stored", async () => {
    const r = rig(250);
    for (const url of [A, B, C]) r.server.serve(url, { bytes: bytesOf(100), cacheControl: "max-age=600" });
    await r.engine.get(A);
    r.clock.t += 1000;
    await r.engine.get(B);
    r.clock.t += 1000;
    // A fresh hit, so only `touched` moves. Counted from the start, A is now at 2000 ms and B at
    // 1000 ms. Storing C brings the total to 300 against a budget of 250; dropping B leaves 200,
    // and eviction stops there.
    await r.engine.get(A); // A is now the more recently used
    r.clock.t += 1000;
    await r.engine.get(C);

    // `all` sorts by row id, so this is the order of insertion, not of last use.
    expect(r.index.all().map((x) => x.url)).toEqual([A, C]);
    expect(r.index.totalLength()).toBe(200);
    expect(r.files.files.has(await cacheKeyOf(B))).toBe(false);
    expect(r.files.files.size).toBe(2);
  });

  it("serves an image larger than the whole budget without storing it", async () => {
    const r = rig(50);
    // 60 bytes exceed the budget of 50, so `store` returns the image before writing a file or row.
    r.server.serve(A, { bytes: bytesOf(60) });
    expect((await r.engine.get(A)).bytes).toHaveLength(60);
    expect(r.index.all()).toEqual([]);
    expect(r.files.files.size).toBe(0);
  });
});
