import { debugPrint } from "../../App_Config/debugPrint";
import { onceWithin } from "../../App_Config/onceWithin";
import type { CacheRow } from "./cacheIndex";
import type { FromWorker, ImageCacheStorage, Port, ToWorker } from "./protocol";

export type { CacheRow } from "./cacheIndex";
export type { ImageCacheStorage } from "./protocol";

/** Why the cache gave no image: "status" = the server refused the address; "network" = no answer came. */
export class ImageCacheMiss extends Error {
  override name = "ImageCacheMiss";
  constructor(
    message: string,
    readonly kind: "status" | "network",
  ) {
    super(message);
  }
}

/**
 * The page's side of the network-image cache. Until `storage` is set the cache is not ready and images load
 * straight from the network. An image handed out is an object address of its bytes, held while some view
 * uses it (`acquire` … `release`); a few hundred unused ones stay for views that come back (a scrolled grid).
 */
export interface ImageCache {
  /** Where the cache keeps its data once ready; null until then (or for good when it could not start). */
  readonly storage: ImageCacheStorage | null;
  /** The object address of an image already in the page's memory, or undefined. */
  peek(url: string): string | undefined;
  /** The object address of the image (from disk or downloaded); rejects with `ImageCacheMiss`. */
  acquire(url: string): Promise<string>;
  /** The view no longer shows the image of `acquire`. */
  release(url: string): void;
  /** The rows of the cache's index. */
  index(): Promise<CacheRow[]>;
}

/** The cache before it is started, or where it cannot run: never ready. */
export class NoImageCache implements ImageCache {
  readonly storage = null;
  peek(): undefined {
    return undefined;
  }
  acquire(url: string): Promise<string> {
    return Promise.reject(new ImageCacheMiss(`image cache not started: ${url}`, "network"));
  }
  release(): void {}
  async index(): Promise<CacheRow[]> {
    return [];
  }
}

interface Held {
  objectUrl?: string;
  pending?: Promise<string>;
  refs: number;
}

type Waiter = { resolve: (m: FromWorker) => void };

/** The client of the cache's worker (or of any port that speaks its messages). */
export class WorkerImageCache implements ImageCache {
  private current: ImageCacheStorage | null = null;
  private dead = false;
  /** Waiting for the worker to say it is ready or cannot be (once). */
  private whenSettled: (() => void)[] | undefined = [];
  private nextId = 1;
  private readonly waiting = new Map<number, Waiter>();
  /** Images in the page's memory, least recently let go first. */
  private readonly held = new Map<string, Held>();

  constructor(
    private readonly port: Port,
    /** Unused object addresses kept for views that come back. */
    private readonly keepUnused = 300,
  ) {
    port.onmessage = (event: MessageEvent) => this.receive(event.data as FromWorker);
  }

  get storage(): ImageCacheStorage | null {
    return this.current;
  }

  /** The worker could not be started or died: the cache is off for this run. */
  fail(reason: string): void {
    debugPrint("Image cache off: ", reason);
    this.current = null;
    this.dead = true;
    this.settle();
    for (const waiter of this.waiting.values()) {
      waiter.resolve({ id: 0, type: "error", kind: "network", message: reason });
    }
    this.waiting.clear();
  }

  /** Runs `action` once the worker is ready or off for this run (at once when it already is). */
  afterSettled(action: () => void): void {
    if (this.whenSettled) this.whenSettled.push(action);
    else action();
  }

  private settle(): void {
    const waiting = this.whenSettled;
    this.whenSettled = undefined;
    for (const run of waiting ?? []) run();
  }

  peek(url: string): string | undefined {
    return this.held.get(url)?.objectUrl;
  }

  acquire(url: string): Promise<string> {
    let held = this.held.get(url);
    if (!held) {
      held = { refs: 0 };
      this.held.set(url, held);
    }
    held.refs++;
    if (held.objectUrl) return Promise.resolve(held.objectUrl);
    const entry = held;
    entry.pending ??= this.ask({ type: "get", url }).then((answer) => {
      if (answer.type === "image") {
        const objectUrl = URL.createObjectURL(answer.blob);
        entry.objectUrl = objectUrl;
        entry.pending = undefined;
        this.trim();
        return objectUrl;
      }
      if (this.held.get(url) === entry) this.held.delete(url);
      const kind = answer.type === "error" ? answer.kind : "network";
      throw new ImageCacheMiss(
        answer.type === "error" ? answer.message : `unexpected answer for ${url}`,
        kind,
      );
    });
    return entry.pending;
  }

  release(url: string): void {
    const held = this.held.get(url);
    if (!held) return;
    held.refs = Math.max(0, held.refs - 1);
    if (held.refs === 0) {
      this.held.delete(url);
      this.held.set(url, held);
      this.trim();
    }
  }

  async index(): Promise<CacheRow[]> {
    const answer = await this.ask({ type: "index" });
    return answer.type === "index" ? answer.rows : [];
  }

  private trim(): void {
    let unused = 0;
    for (const h of this.held.values()) if (h.refs === 0 && h.objectUrl) unused++;
    if (unused <= this.keepUnused) return;
    for (const [url, h] of this.held) {
      if (unused <= this.keepUnused) break;
      if (h.refs === 0 && h.objectUrl) {
        URL.revokeObjectURL(h.objectUrl);
        this.held.delete(url);
        unused--;
      }
    }
  }

  private ask(message: { type: "get"; url: string } | { type: "index" }): Promise<FromWorker> {
    if (this.dead)
      return Promise.resolve({ id: 0, type: "error", kind: "network", message: "image cache off" });
    const id = this.nextId++;
    return new Promise<FromWorker>((resolve) => {
      this.waiting.set(id, { resolve });
      this.port.postMessage({ ...message, id } satisfies ToWorker, []);
    });
  }

  private receive(message: FromWorker): void {
    if (message.type === "ready") {
      this.current = message.storage;
      debugPrint("Image cache ready: ", message.storage);
      this.settle();
      return;
    }
    if (message.type === "failed") {
      this.fail(message.message);
      return;
    }
    const waiter = this.waiting.get(message.id);
    if (!waiter) return;
    this.waiting.delete(message.id);
    waiter.resolve(message);
  }
}

let current: ImageCache | undefined;

export function getImageCache(): ImageCache {
  current ??= new NoImageCache();
  return current;
}

/** Replaces the cache (tests); undefined goes back to the cache that is not started. */
export function setImageCacheForTests(cache: ImageCache | undefined): void {
  current = cache;
}

/** What a browser test reads of the cache (see e2e/imageCache.e2e.ts). */
export interface ImageCacheProbe {
  storage(): ImageCacheStorage | null;
  index(): Promise<CacheRow[]>;
}

declare global {
  var brinmoorImageCache: ImageCacheProbe | undefined;
}

/**
 * Starts the cache's worker once, in the background: the WebAssembly build and the worker load once the
 * root screen's first pictures have drawn (see `Widgets/pictureLoads.ts`), never competing with them.
 * Until the worker says it is ready, images load from the network.
 */
export function startImageCache(): void {
  if (current instanceof WorkerImageCache) return;
  if (typeof Worker === "undefined") return;
  let worker: Worker;
  try {
    worker = new Worker(new URL("./imageCache.worker.ts", import.meta.url), {
      type: "module",
      name: "image-cache",
    });
  } catch (error) {
    debugPrint("Image cache off: ", error);
    return;
  }
  const cache = new WorkerImageCache(worker);
  worker.onerror = (event) => {
    event.preventDefault();
    cache.fail(event.message || "worker error");
  };
  current = cache;
  globalThis.brinmoorImageCache = { storage: () => cache.storage, index: () => cache.index() };
}

/**
 * Runs `action` once the started cache is ready or off, or after `capMs`; at once where no cache has been
 * started (or none can run here).
 */
export function afterImageCacheSettled(action: () => void, capMs: number): () => void {
  const cache = current;
  if (!(cache instanceof WorkerImageCache)) {
    action();
    return () => undefined;
  }
  const { run, cancel } = onceWithin(capMs, action);
  cache.afterSettled(run);
  return cancel;
}
