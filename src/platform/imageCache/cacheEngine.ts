import type { CacheIndex, CacheRow } from "./cacheIndex";
import type { FileStore } from "./fileStore";

/** What the fetcher hands back: the status, the answer's headers and, for a 200, its body. */
export interface FetchedImage {
  status: number;
  header(name: string): string | null;
  bytes: Uint8Array;
}

/** Sends one GET with the given extra headers; rejects when no answer came (no network, refused, CORS). */
export type ImageFetcher = (url: string, headers: Record<string, string>) => Promise<FetchedImage>;

/** An image as the cache gives it out. */
export interface CachedImage {
  bytes: Uint8Array;
  contentType: string;
}

/**
 * Why an image could not be had. "status": the server answered with an error (the address is broken: the
 * caller shows its error view). "network": no answer came; the caller may still try the address itself.
 */
export class ImageLoadError extends Error {
  override name = "ImageLoadError";
  constructor(
    message: string,
    readonly kind: "status" | "network",
  ) {
    super(message);
  }
}

/** How long an answer may be served without asking again, from its Cache-Control or Expires header. */
export function validityOf(
  header: (name: string) => string | null,
  now: number,
  defaultValidityMs: number,
): { store: boolean; validTill: number } {
  const cacheControl = header("cache-control");
  if (cacheControl) {
    const directives = cacheControl.split(",").map((d) => d.trim().toLowerCase());
    if (directives.includes("no-store")) return { store: false, validTill: now };
    if (directives.includes("no-cache")) return { store: true, validTill: now };
    for (const d of directives) {
      const m = /^max-age\s*=\s*"?(\d+)"?$/.exec(d);
      if (m) return { store: true, validTill: now + Number(m[1]) * 1000 };
    }
  }
  const expires = header("expires");
  if (expires) {
    const at = Date.parse(expires);
    return { store: true, validTill: Number.isFinite(at) ? Math.max(at, now) : now };
  }
  return { store: true, validTill: now + defaultValidityMs };
}

/** The cache key of an address: the first 40 hex digits of its SHA-256 (it also names the file). */
export async function cacheKeyOf(url: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(url));
  return [...new Uint8Array(digest)]
    .map((b) => b.toString(16).padStart(2, "0"))
    .join("")
    .slice(0, 40);
}

export interface ImageCacheEngineOptions {
  index: CacheIndex;
  files: FileStore;
  fetcher: ImageFetcher;
  now?: () => number;
  /** The files' total size past which the least recently used are removed. */
  budgetBytes?: number;
  /** Validity of an answer that says nothing about it. */
  defaultValidityMs?: number;
}

export const DEFAULT_BUDGET_BYTES = 64 * 1024 * 1024;
export const DEFAULT_VALIDITY_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The disk cache of network images. A fresh entry is served from its file without a request; a stale one is
 * asked for again with its entity tag (a 304 only moves its validity on); anything else is downloaded, stored
 * and indexed, and the least recently used files go once the total passes the budget. When no answer comes,
 * a stale copy is served as it is (the phone is offline); an address the server no longer knows loses its
 * entry.
 */
export class ImageCacheEngine {
  private readonly index: CacheIndex;
  private readonly files: FileStore;
  private readonly fetcher: ImageFetcher;
  private readonly now: () => number;
  private readonly budgetBytes: number;
  private readonly defaultValidityMs: number;
  private readonly inFlight = new Map<string, Promise<CachedImage>>();

  constructor(opts: ImageCacheEngineOptions) {
    this.index = opts.index;
    this.files = opts.files;
    this.fetcher = opts.fetcher;
    this.now = opts.now ?? Date.now;
    this.budgetBytes = opts.budgetBytes ?? DEFAULT_BUDGET_BYTES;
    this.defaultValidityMs = opts.defaultValidityMs ?? DEFAULT_VALIDITY_MS;
  }

  /** The image at the address; several callers asking at once share one load. */
  get(url: string): Promise<CachedImage> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const load = this.load(url).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, load);
    return load;
  }

  /** The index rows, oldest entry first. */
  entries(): CacheRow[] {
    return this.index.all();
  }

  private async load(url: string): Promise<CachedImage> {
    const now = this.now();
    let row = this.index.find(url);
    let stored: Uint8Array | null = null;
    if (row) {
      stored = await this.files.read(row.relativePath);
      if (!stored) {
        // The file went missing (storage cleared under the index): the row is worthless.
        this.index.remove(url);
        row = undefined;
      } else if (now < row.validTill) {
        this.index.touch(url, now);
        return { bytes: stored, contentType: row.contentType };
      }
    }

    const headers: Record<string, string> = row?.eTag ? { "If-None-Match": row.eTag } : {};
    let answer: FetchedImage;
    try {
      answer = await this.fetcher(url, headers);
    } catch (error) {
      if (row && stored) return this.serveStale(row, stored);
      throw new ImageLoadError(`no answer for ${url}: ${String(error)}`, "network");
    }

    if (answer.status === 304 && row && stored) {
      const { validTill } = validityOf((n) => answer.header(n), this.now(), this.defaultValidityMs);
      this.index.revalidated(url, validTill, answer.header("etag"), this.now());
      return { bytes: stored, contentType: row.contentType };
    }
    if (answer.status === 200) return this.store(url, answer);
    if (answer.status >= 500 && row && stored) return this.serveStale(row, stored);
    if (row) await this.drop(row);
    throw new ImageLoadError(`HTTP ${answer.status} for ${url}`, "status");
  }

  private serveStale(row: CacheRow, stored: Uint8Array): CachedImage {
    this.index.touch(row.url, this.now());
    return { bytes: stored, contentType: row.contentType };
  }

  private async store(url: string, answer: FetchedImage): Promise<CachedImage> {
    const now = this.now();
    const contentType = answer.header("content-type") ?? "";
    const image = { bytes: answer.bytes, contentType };
    const { store, validTill } = validityOf((n) => answer.header(n), now, this.defaultValidityMs);
    const old = this.index.find(url);
    if (!store || answer.bytes.length > this.budgetBytes) {
      if (old) await this.drop(old);
      return image;
    }
    const key = await cacheKeyOf(url);
    await this.files.write(key, answer.bytes);
    this.index.put({
      url,
      key,
      relativePath: key,
      eTag: answer.header("etag"),
      validTill,
      touched: now,
      length: answer.bytes.length,
      contentType,
    });
    await this.evict(url);
    return image;
  }

  private async drop(row: CacheRow): Promise<void> {
    this.index.remove(row.url);
    await this.files.remove(row.relativePath);
  }

  /** Removes the least recently used entries until the files fit the budget (the one just stored stays). */
  private async evict(keepUrl: string): Promise<void> {
    let total = this.index.totalLength();
    while (total > this.budgetBytes) {
      const batch = this.index.leastRecentlyUsed(33).filter((r) => r.url !== keepUrl);
      if (batch.length === 0) return;
      for (const r of batch) {
        if (total <= this.budgetBytes) return;
        await this.drop(r);
        total -= r.length;
      }
    }
  }
}
