/*
 * Tests how start-up work is held back while pictures load, how many rows fill a first screen, and
 * when a picture is fetched ahead. The load count lives in the module and outlasts a test, so the
 * waiting tests end every load they start. Fake timers drive the cap; the warming tests swap the
 * image cache and the global Image.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { firstScreenRows } from "./CustomGridList";
import { NoImageCache, setImageCacheForTests, type ImageCache } from "../platform/imageCache/ImageCache";
import { picturesLoading, trackPictureLoad, warmPicture, whenNoPictureLoading } from "./pictureLoads";

describe("waiting for the pictures loading from the network", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { what: "none loading: runs at once", loads: 0, settle: 0, advance: 0, runs: 1 },
    { what: "waits while one is loading", loads: 2, settle: 1, advance: 100, runs: 0 },
    { what: "runs when the last one settles", loads: 2, settle: 2, advance: 0, runs: 1 },
    { what: "runs at the cap when one never settles", loads: 1, settle: 0, advance: 1000, runs: 1 },
  ])("$what", async ({ loads, settle, advance, runs }) => {
    const ends = Array.from({ length: loads }, () => trackPictureLoad());
    const action = vi.fn();
    const cancel = whenNoPictureLoading(action, 1000);
    // Lets the microtask queued when nothing is loading run, without using up any of the 1000 ms
    // cap.
    await vi.advanceTimersByTimeAsync(0);
    for (const end of ends.slice(0, settle)) end();
    await vi.advanceTimersByTimeAsync(advance);
    expect(action).toHaveBeenCalledTimes(runs);
    // Never twice: neither the cap after the settling nor a later settling runs it again.
    for (const end of ends) end();
    await vi.advanceTimersByTimeAsync(2000);
    expect(action).toHaveBeenCalledTimes(1);
    expect(picturesLoading()).toBe(0);
    cancel();
  });

  it("counts a load once however often its end is called, and a cancelled wait never runs", async () => {
    const a = trackPictureLoad();
    const b = trackPictureLoad();
    a();
    a();
    expect(picturesLoading()).toBe(1);
    const action = vi.fn();
    // The trailing call cancels the wait at once, so neither the end of b, which brings the count
    // to 0, nor the passing of the cap may run the action.
    whenNoPictureLoading(action, 1000)();
    b();
    await vi.advanceTimersByTimeAsync(2000);
    expect(action).not.toHaveBeenCalled();
  });
});

describe("the rows of the first screenful", () => {
  // A partly visible row counts: (844 - 500) / 300 is about 1.15 and gives 2. A top of -200 gives
  // the same 3 rows as 0, not the 4 that 1044 / 300 would round up to.
  it.each([
    { view: 844, top: 0, stride: 300, rows: 3 },
    { view: 900, top: 0, stride: 300, rows: 3 },
    { view: 844, top: 500, stride: 300, rows: 2 },
    { view: 844, top: 900, stride: 300, rows: 0 },
    { view: 844, top: -200, stride: 300, rows: 3 },
    { view: 844, top: 0, stride: 0, rows: 0 },
  ])("view $view, grid top $top, row stride $stride: $rows rows", ({ view, top, stride, rows }) => {
    expect(firstScreenRows(view, top, stride)).toBe(rows);
  });
});

describe("warming a picture the next screen shows", () => {
  afterEach(() => {
    setImageCacheForTests(undefined);
    vi.unstubAllGlobals();
  });

  it.each([
    {
      what: "from the network while the disk cache is not ready",
      url: "http://h/ad.png",
      ready: false,
      fetched: ["http://h/ad.png"],
    },
    {
      what: "nothing once the disk cache is ready (the screen reads it there)",
      url: "http://h/ad.png",
      ready: true,
      fetched: [],
    },
    { what: "nothing for an empty address", url: "  ", ready: false, fetched: [] },
  ])("$what", ({ url, ready, fetched }) => {
    const sources: string[] = [];
    // This fake never fires onload, so no address is marked as warmed; it records only the setting
    // of src, which starts the fetch in a browser.
    vi.stubGlobal(
      "Image",
      class {
        set src(value: string) {
          sources.push(value);
        }
      },
    );
    // warmPicture checks only whether storage is null, so naming a storage is enough to make the
    // cache count as ready.
    const cache: ImageCache = ready
      ? Object.assign(new NoImageCache(), { storage: "memory" as const })
      : new NoImageCache();
    setImageCacheForTests(cache);
    warmPicture(url);
    expect(sources).toEqual(fetched);
  });
});
