import type { FetchedImage, ImageFetcher } from "./cacheEngine";

/** One image the test server holds. */
export interface ServedImage {
  bytes: Uint8Array;
  eTag?: string;
  cacheControl?: string;
  expires?: string;
  contentType?: string;
  /** Answer with this status instead (404, 503 …). */
  status?: number;
  /** No answer at all (a connection failure). */
  offline?: boolean;
}

export interface SeenRequest {
  url: string;
  headers: Record<string, string>;
}

/** A stand-in image server for the cache's tests: honours If-None-Match and records every request. */
export class TestImageServer {
  readonly images = new Map<string, ServedImage>();
  readonly requests: SeenRequest[] = [];

  serve(url: string, image: ServedImage): this {
    this.images.set(url, image);
    return this;
  }

  readonly fetcher: ImageFetcher = async (url, headers) => {
    this.requests.push({ url, headers: { ...headers } });
    const image = this.images.get(url);
    if (image?.offline) throw new TypeError("Failed to fetch");
    const answer = (
      status: number,
      bytes: Uint8Array,
      h: Record<string, string | undefined>,
    ): FetchedImage => ({
      status,
      bytes,
      header: (name) => h[name.toLowerCase()] ?? null,
    });
    if (!image) return answer(404, new Uint8Array(0), {});
    if (image.status) return answer(image.status, new Uint8Array(0), {});
    const h = {
      etag: image.eTag,
      "cache-control": image.cacheControl,
      expires: image.expires,
      "content-type": image.contentType ?? "image/png",
    };
    if (image.eTag && headers["If-None-Match"] === image.eTag) return answer(304, new Uint8Array(0), h);
    return answer(200, image.bytes.slice(), h);
  };

  requestsFor(url: string): SeenRequest[] {
    return this.requests.filter((r) => r.url === url);
  }
}

/** `n` bytes of one value: an image body whose length the tests can tell apart. */
export function bytesOf(n: number, value = 7): Uint8Array {
  return new Uint8Array(n).fill(value);
}
