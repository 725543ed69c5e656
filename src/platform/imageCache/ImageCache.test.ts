/*
 * Tests the page's image cache client together with the worker's host and engine, joined by a real
 * message channel in one process. A request goes from the client through the channel to the
 * engine, which uses in-memory SQLite, an in-memory file store and a scripted server, and the
 * image comes back as an object address. Tests read the bytes behind that address and count the
 * server's requests to tell which layer answered. The SQLite module must be loaded before an
 * engine can be opened.
 */
import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { resolveObjectURL } from "node:buffer";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { ImageCacheEngine } from "./cacheEngine";
import { CacheIndex, oo1Database, type Oo1Like } from "./cacheIndex";
import { MemoryFileStore } from "./fileStore";
import { ImageCacheMiss, WorkerImageCache } from "./ImageCache";
import { bytesOf, TestImageServer } from "./testServer";
import { serveEngine, type OpenedEngine } from "./workerHost";

// The page's client and the worker's host talking over a real message channel, the engine on the
// WebAssembly SQLite build in memory.
let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

const A = "http://img.test/a.png";
const B = "http://img.test/b.png";
const C = "http://img.test/c.png";
const BROKEN = "http://img.test/missing.png";
const OFFLINE = "http://img.test/offline.png";

const channels: MessageChannel[] = [];
// Open ports can keep the process alive, so both ends are closed; `splice(0)` also empties the
// list for the next test.
afterEach(() => {
  for (const c of channels.splice(0)) {
    c.port1.close();
    c.port2.close();
  }
});

function connect(opening: Promise<OpenedEngine>, keepUnused?: number) {
  const channel = new MessageChannel();
  channels.push(channel);
  serveEngine(channel.port2, opening);
  return new WorkerImageCache(channel.port1, keepUnused);
}

function openMemoryEngine(server: TestImageServer): OpenedEngine {
  // Each ":memory:" connection is a separate database, so no index rows carry over between tests.
  const db = new sqlite3.oo1.DB(":memory:", "c") as unknown as Oo1Like;
  const engine = new ImageCacheEngine({
    index: new CacheIndex(oo1Database(db)),
    files: new MemoryFileStore(),
    fetcher: server.fetcher,
  });
  return { engine, storage: "memory" };
}

async function bytesAt(objectUrl: string): Promise<Uint8Array> {
  // A revoked address resolves to undefined, which is how the eviction test sees that an image was
  // let go.
  const blob = resolveObjectURL(objectUrl);
  if (!blob) throw new Error(`no blob at ${objectUrl}`);
  return new Uint8Array(await blob.arrayBuffer());
}

function servedImages(): TestImageServer {
  const server = new TestImageServer();
  // The number sets both the body and the ETag, so an index row can be traced to its image: A
  // shows ETag "10" and length 10. The max-age of 600 seconds keeps images fresh for the whole
  // test.
  for (const [url, n] of [
    [A, 10],
    [B, 20],
    [C, 30],
  ] as const) {
    server.serve(url, { bytes: bytesOf(n), eTag: `"${n}"`, cacheControl: "max-age=600" });
  }
  server.serve(BROKEN, { bytes: bytesOf(0), status: 404 });
  server.serve(OFFLINE, { bytes: bytesOf(0), offline: true });
  return server;
}

describe("the page's image cache client", () => {
  it("is not ready until the worker has opened its storage; requests sent before wait for it", async () => {
    const server = servedImages();
    let open!: (o: OpenedEngine) => void;
    // The promise executor runs at once, so `open` is assigned before it is used; calling it later
    // is what finishes the opening.
    const cache = connect(new Promise<OpenedEngine>((resolve) => (open = resolve)));
    expect(cache.storage).toBeNull();
    const early = cache.acquire(A);
    // The pause gives the message time to cross the channel, so zero requests means it is being
    // held and not merely still on its way.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(server.requests).toHaveLength(0);

    open(openMemoryEngine(server));
    expect(await bytesAt(await early)).toEqual(bytesOf(10));
    expect(cache.storage).toBe("memory");
  });

  it("hands out one object address per image, held in memory, and reads the index", async () => {
    const server = servedImages();
    const cache = connect(Promise.resolve(openMemoryEngine(server)));
    // Both calls start before either can be answered, so the shared address covers images still
    // loading as well as loaded ones.
    const [a1, a2] = await Promise.all([cache.acquire(A), cache.acquire(A)]);
    expect(a1).toBe(a2);
    expect(cache.peek(A)).toBe(a1);
    expect(await cache.acquire(A)).toBe(a1);
    expect(server.requests).toHaveLength(1);
    expect((await cache.index()).map((r) => [r.url, r.eTag, r.length])).toEqual([[A, '"10"', 10]]);
  });

  it.each([
    [BROKEN, "status"],
    [OFFLINE, "network"],
  ])("rejects %s as a %s miss, and tries again at the next request", async (url, kind) => {
    const server = servedImages();
    const cache = connect(Promise.resolve(openMemoryEngine(server)));
    // Turning the rejection into a value lets both its class and its kind be checked.
    const error = await cache.acquire(url).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageCacheMiss);
    expect((error as ImageCacheMiss).kind).toBe(kind);
    expect(cache.peek(url)).toBeUndefined();
    // The second attempt must reach the server, giving two requests: a failure is not remembered.
    await cache.acquire(url).catch(() => undefined);
    expect(server.requestsFor(url)).toHaveLength(2);
  });

  it("lets go of the least recently released images past its keep, never of one still shown", async () => {
    const server = servedImages();
    // At most one unused image is kept. Releasing A leaves one unused, and releasing B makes two,
    // so A goes. C is never released and does not count.
    const cache = connect(Promise.resolve(openMemoryEngine(server)), 1);
    const a = await cache.acquire(A);
    await cache.acquire(B);
    await cache.acquire(C);
    cache.release(A);
    cache.release(B); // two unused now: A, released first, goes
    expect(cache.peek(A)).toBeUndefined();
    expect(resolveObjectURL(a)).toBeUndefined();
    expect(cache.peek(B)).toBeDefined();
    expect(cache.peek(C)).toBeDefined();
    // Back on screen: from the worker again (its disk cache), not from the server.
    expect(await bytesAt(await cache.acquire(A))).toEqual(bytesOf(10));
    // Still one request: dropping the object address left the engine's stored copy in place.
    expect(server.requestsFor(A)).toHaveLength(1);
  });

  it("stays off when the worker cannot open the cache, and answers every request as a network miss", async () => {
    const cache = connect(Promise.reject(new Error("no wasm")));
    await expect(cache.acquire(A)).rejects.toMatchObject({ kind: "network" });
    // Storage is also null before opening, so this is read only after `acquire` has settled and
    // the failed opening is known.
    expect(cache.storage).toBeNull();
    expect(await cache.index()).toEqual([]);
  });
});
