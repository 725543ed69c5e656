import type { CacheRow } from "./cacheIndex";

/** Where the worker keeps the cache: OPFS files and database, or memory where OPFS is not available. */
export type ImageCacheStorage = "opfs" | "memory";

/** A message from the page to the cache's worker. */
export type ToWorker = { id: number; type: "get"; url: string } | { id: number; type: "index" };

/** A message from the cache's worker to the page. */
export type FromWorker =
  | { type: "ready"; storage: ImageCacheStorage }
  | { type: "failed"; message: string }
  /** The image as a Blob made on the worker's side: handing it over copies no bytes on the page's thread. */
  | { id: number; type: "image"; blob: Blob }
  | { id: number; type: "error"; kind: "status" | "network"; message: string }
  | { id: number; type: "index"; rows: CacheRow[] };

/** Either end of the channel: a Worker, the worker's own scope, or a MessagePort. */
export interface Port {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}
