import { onceWithin } from "../App_Config/onceWithin";
import { afterImageCacheSettled, getImageCache, startImageCache } from "../platform/imageCache/ImageCache";

/**
 * The pictures the page is loading straight from the network right now. Start-up work that would compete
 * with them for the link (the image cache's WebAssembly engine) waits until they have all drawn or failed.
 */
let loading = 0;
const whenSettled = new Set<() => void>();

/** One picture's network load has started; the answer ends it (once, however often it is called). */
export function trackPictureLoad(): () => void {
  loading++;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    loading = Math.max(0, loading - 1);
    if (loading > 0) return;
    const waiting = [...whenSettled];
    whenSettled.clear();
    for (const run of waiting) run();
  };
}

/** The number of pictures loading from the network (tests). */
export function picturesLoading(): number {
  return loading;
}

/** Runs `action` once no picture is loading from the network, or after `capMs` at the latest. */
export function whenNoPictureLoading(action: () => void, capMs: number): () => void {
  const once = onceWithin(capMs, () => {
    whenSettled.delete(once.run);
    action();
  });
  if (loading === 0) queueMicrotask(once.run);
  else whenSettled.add(once.run);
  return () => {
    once.cancel();
    whenSettled.delete(once.run);
  };
}

/** The longest the image cache waits for the root screen's first pictures. */
export const FIRST_PICTURES_CAP_MS = 5000;
/** The longest the work that follows the cache's start waits for it to be ready. */
export const CACHE_READY_CAP_MS = 5000;

let phase: "not asked" | "waiting" | "started" = "not asked";
const afterStart: (() => void)[] = [];

/**
 * Starts the image cache once the root screen has drawn its first pictures: the frame after the screen's
 * pictures were placed, then when none of them is still loading from the network (or the cap has passed),
 * then when the thread is idle. Only the first call starts it; `then` runs once the cache is ready or off
 * (or after a cap), at once where no cache can run.
 */
export function startImageCacheAfterFirstPictures(then?: () => void): void {
  if (typeof Worker === "undefined") {
    then?.();
    return;
  }
  if (phase === "started") {
    if (then) afterImageCacheSettled(then, CACHE_READY_CAP_MS);
    return;
  }
  if (then) afterStart.push(then);
  if (phase === "waiting") return;
  phase = "waiting";
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback;
  const start = () => {
    startImageCache();
    phase = "started";
    for (const run of afterStart.splice(0)) afterImageCacheSettled(run, CACHE_READY_CAP_MS);
  };
  const whenIdle = () => (idle ? idle(start, { timeout: 1000 }) : setTimeout(start, 50));
  const afterFrame = (next: () => void) =>
    typeof requestAnimationFrame === "function"
      ? requestAnimationFrame(() => setTimeout(next, 0))
      : setTimeout(next, 0);
  afterFrame(() => whenNoPictureLoading(whenIdle, FIRST_PICTURES_CAP_MS));
}

const warming = new Set<HTMLImageElement>();
/** Addresses of pictures warmed from the network that have loaded and decoded. */
const warmed = new Set<string>();

/** Whether the picture at `url` was warmed from the network, loaded and decoded: a view can show it at once. */
export function isWarmedPicture(url: string): boolean {
  return warmed.has(url);
}

/**
 * Fetches a picture that a screen about to open will show from the network, ahead of it, and decodes it:
 * the screen's own picture then draws from the browser's memory, in the screen's first frame. Nothing
 * happens for an empty address, once the disk cache is ready (the screen takes it from there), or where
 * there is no `Image`.
 */
export function warmPicture(url: string): void {
  if (url.trim() === "" || typeof Image === "undefined" || getImageCache().storage !== null) return;
  const picture = new Image();
  picture.decoding = "async";
  picture.fetchPriority = "high";
  const done = () => warming.delete(picture);
  picture.onload = () => {
    const decoded = typeof picture.decode === "function" ? picture.decode() : Promise.resolve();
    decoded.then(() => {
      warmed.add(url);
      done();
    }, done);
  };
  picture.onerror = done;
  warming.add(picture);
  picture.src = url;
}

/** Forgets the pictures warmed (tests). */
export function resetWarmedPicturesForTests(): void {
  warmed.clear();
}
