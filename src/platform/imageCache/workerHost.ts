import { ImageLoadError, type ImageCacheEngine } from "./cacheEngine";
import type { FromWorker, ImageCacheStorage, Port, ToWorker } from "./protocol";

export interface OpenedEngine {
  engine: ImageCacheEngine;
  storage: ImageCacheStorage;
}

/**
 * The worker's side of the channel: answers the page's requests from the engine once it has opened. Requests
 * that come before that wait for it; when it cannot open at all, the page is told once and every request is
 * answered as a network failure (the page then loads the images itself).
 */
export function serveEngine(port: Port, opening: Promise<OpenedEngine>): void {
  const send = (message: FromWorker, transfer: Transferable[] = []) => port.postMessage(message, transfer);
  const opened = opening.then(
    (o) => {
      send({ type: "ready", storage: o.storage });
      return o.engine;
    },
    (error: unknown) => {
      send({ type: "failed", message: String(error) });
      return null;
    },
  );

  port.onmessage = (event: MessageEvent) => {
    const message = event.data as ToWorker;
    void opened.then(async (engine) => {
      if (!engine) {
        if (message.type === "get")
          send({ id: message.id, type: "error", kind: "network", message: "no cache" });
        else send({ id: message.id, type: "index", rows: [] });
        return;
      }
      if (message.type === "index") {
        send({ id: message.id, type: "index", rows: engine.entries() });
        return;
      }
      try {
        const image = await engine.get(message.url);
        const blob = new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.contentType });
        send({ id: message.id, type: "image", blob });
      } catch (error) {
        const kind = error instanceof ImageLoadError ? error.kind : "network";
        send({ id: message.id, type: "error", kind, message: String(error) });
      }
    });
  };
}
