// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ImageCacheMiss,
  setImageCacheForTests,
  type CacheRow,
  type ImageCache,
  type ImageCacheStorage,
} from "../platform/imageCache/ImageCache";
import { NetworkImage, warmCachedPicture } from "./NetworkImage";
import { resetWarmedPicturesForTests, warmPicture } from "./pictureLoads";

/** A cache whose answers the test gives by hand. */
class HandCache implements ImageCache {
  /**
   * With "opfs" and an http address, `firstState` takes the cache path; a test that sets null
   * sends the view, or the warming, down the branch for a cache that is not ready.
   */
  storage: ImageCacheStorage | null = "opfs";
  /**
   * What `peek` finds. Only the tests fill it: `answer` settles a request without adding the
   * picture here.
   */
  readonly memory = new Map<string, string>();
  /**
   * One entry per `acquire`, in call order and with repeats, so the tests can compare the whole
   * list with the requests they expect.
   */
  readonly asked: string[] = [];
  readonly released: string[] = [];
  /**
   * The settling functions of the latest request for each address. A second `acquire` of the same
   * address replaces the pair, so the earlier promise can no longer be answered.
   */
  private readonly answers = new Map<
    string,
    { resolve: (u: string) => void; reject: (e: unknown) => void }
  >();

  peek(url: string) {
    return this.memory.get(url);
  }
  acquire(url: string) {
    this.asked.push(url);
    const known = this.memory.get(url);
    if (known) return Promise.resolve(known);
    return new Promise<string>((resolve, reject) => this.answers.set(url, { resolve, reject }));
  }
  release(url: string) {
    this.released.push(url);
  }
  async index(): Promise<CacheRow[]> {
    return [];
  }
  /**
   * Settles a request inside `act`, so that the state changes it causes are drawn before the test
   * looks. An address nobody acquired throws, which tells a missing request apart from a wrong
   * drawing.
   */
  async answer(url: string, outcome: string | ImageCacheMiss) {
    const waiting = this.answers.get(url);
    if (!waiting) throw new Error(`nobody asked for ${url}`);
    await act(async () => {
      if (typeof outcome === "string") waiting.resolve(outcome);
      else waiting.reject(outcome);
      // Gives the handlers of the settled promise a turn. The decoding that follows a success
      // takes further turns, so tests that depend on it also wait for a timer.
      await Promise.resolve();
    });
  }
}

const URL_A = "http://127.0.0.1:8787/assets/products/a.png";
const URL_B = "http://127.0.0.1:8787/assets/products/b.png";

function view(url: string | undefined) {
  return (
    <NetworkImage
      imageUrl={url}
      placeholder={<span data-testid="placeholder" />}
      errorWidget={<span data-testid="error" />}
    />
  );
}

/**
 * Reads the drawing back from the DOM: `src` is null when there is no img element, and `img` is
 * kept so that a test can fire load or error on it.
 */
function shown(container: HTMLElement) {
  const img = container.querySelector("img");
  return {
    src: img?.getAttribute("src") ?? null,
    placeholder: container.querySelector('[data-testid="placeholder"]') !== null,
    error: container.querySelector('[data-testid="error"]') !== null,
    img,
  };
}

// Spies and stubbed globals are undone by separate calls: `restoreAllMocks` does not bring back an
// `Image` replaced through `stubGlobal`, and later tests would inherit it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setImageCacheForTests(undefined);
});

describe("NetworkImage before the disk cache is ready", () => {
  it("loads the address itself behind the placeholder, then shows the picture", () => {
    const { container } = render(view(URL_A));
    expect(shown(container)).toMatchObject({ src: URL_A, placeholder: true, error: false });
    fireEvent.load(shown(container).img!);
    expect(shown(container)).toMatchObject({ src: URL_A, placeholder: false, error: false });
  });

  it("shows the error view when the picture fails to load", () => {
    const { container } = render(view(URL_A));
    fireEvent.error(shown(container).img!);
    // The error phase draws no img element at all, hence the null `img` and not just a changed
    // `src`.
    expect(shown(container)).toEqual({ src: null, placeholder: false, error: true, img: null });
  });

  it.each([[""], ["   "], [undefined]])("shows the error view at once for the blank address %j", (url) => {
    const cache = new HandCache();
    setImageCacheForTests(cache);
    const { container } = render(view(url));
    expect(shown(container)).toMatchObject({ src: null, error: true });
    // The error state starts with `via: "network"`, so the effect that acquires from the cache
    // returns before asking.
    expect(cache.asked).toEqual([]);
  });
});

describe("a picture warmed from the network before its screen opens", () => {
  /** The pictures `warmPicture` made, each loaded and decoded by the test. */
  function stubPictures(decodes: boolean) {
    // Each stub adds itself on construction, so the `src` and handlers assigned to it afterwards
    // are visible here, and the test can call those handlers itself.
    const made: { src: string; onload?: () => void; onerror?: () => void }[] = [];
    vi.stubGlobal(
      "Image",
      class {
        decoding = "";
        fetchPriority = "";
        onload?: () => void;
        onerror?: () => void;
        src = "";
        constructor() {
          made.push(this);
        }
        decode() {
          return decodes ? Promise.resolve() : Promise.reject(new Error("cannot decode"));
        }
      },
    );
    return made;
  }
  // Warmed pictures are remembered outside any view, and each case warms the same address; without
  // the reset, a decoded picture from one case would count in the next.
  afterEach(() => resetWarmedPicturesForTests());

  it.each([
    {
      what: "loaded and decoded: drawn in the view's first drawing",
      event: "load",
      decodes: true,
      atOnce: true,
    },
    { what: "not yet loaded: behind the placeholder", event: "none", decodes: true, atOnce: false },
    {
      what: "loaded but not decodable: behind the placeholder",
      event: "load",
      decodes: false,
      atOnce: false,
    },
    { what: "failed: behind the placeholder", event: "error", decodes: true, atOnce: false },
  ])("$what", async ({ event, decodes, atOnce }) => {
    // The stub has to be in place before `warmPicture` runs, because that call constructs the
    // `Image`.
    const made = stubPictures(decodes);
    warmPicture(URL_A);
    expect(made.map((p) => p.src)).toEqual([URL_A]);
    await act(async () => {
      if (event === "load") made[0].onload?.();
      if (event === "error") made[0].onerror?.();
      // Lets the promise from `decode` settle before the view is rendered. The view asks
      // `isWarmedPicture` only for its initial state, so a picture that finished later would not
      // change its first drawing.
      await Promise.resolve();
    });
    const { container } = render(view(URL_A));
    // The address is in the img either way; only the phase differs. With `atOnce` true it starts
    // as "shown", without placeholder or pending class; with false it starts as "loading", with
    // both.
    expect(shown(container)).toMatchObject({ src: URL_A, placeholder: !atOnce, error: false });
    expect(container.querySelector(".network-image-pending") === null).toBe(atOnce);
    // Another address is not taken for the warmed one.
    const other = render(view(URL_B));
    expect(shown(other.container)).toMatchObject({ src: URL_B, placeholder: true });
  });
});

describe("NetworkImage with the disk cache", () => {
  it.each([
    ["cannot decode ahead: the picture loads behind the placeholder", undefined],
    ["decodes ahead: the picture replaces the placeholder in one drawing", "decoded"],
    ["the picture does not decode: the error view", "broken"],
  ] as const)("asks the cache and lets go when removed; %s", async (_case, decode) => {
    // Without an `Image` constructor `decodedOrUnknown` gives undefined, which leaves the view in
    // "loading" until the img's own load event.
    if (decode === undefined) vi.stubGlobal("Image", undefined);
    else
      vi.spyOn(HTMLImageElement.prototype, "decode").mockImplementation(() =>
        decode === "decoded" ? Promise.resolve() : Promise.reject(new Error("EncodingError")),
      );
    // Each case its own object address: the page remembers which ones have decoded.
    const blob = `blob:a-${decode ?? "plain"}`;
    const cache = new HandCache();
    setImageCacheForTests(cache);
    const { container, unmount } = render(view(URL_A));
    expect(shown(container)).toMatchObject({ src: null, placeholder: true });
    expect(cache.asked).toEqual([URL_A]);

    await cache.answer(URL_A, blob);
    // A timer fires after the queued promise steps, so the chain from `decode` to the view's state
    // change has finished by the time of the checks.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    if (decode === undefined) {
      expect(shown(container)).toMatchObject({ src: blob, placeholder: true });
      fireEvent.load(shown(container).img!);
      expect(shown(container)).toMatchObject({ src: blob, placeholder: false });
    } else if (decode === "decoded") {
      expect(shown(container)).toMatchObject({ src: blob, placeholder: false, error: false });
    } else {
      expect(shown(container)).toMatchObject({ src: null, placeholder: false, error: true });
    }
    unmount();
    // The state keeps `via: "cache"` in all three outcomes, even the error, so the effect holds
    // the image until unmount and releases it exactly once.
    expect(cache.released).toEqual([URL_A]);
  });

  it("draws a picture already in memory at once", () => {
    const cache = new HandCache();
    cache.memory.set(URL_A, "blob:a");
    setImageCacheForTests(cache);
    const { container } = render(view(URL_A));
    // Checked without awaiting anything: `peek` supplies the address for the initial state, before
    // the promise from `acquire` can deliver it.
    expect(shown(container).src).toBe("blob:a");
  });

  it("shows the error view for an address the server refused, without loading it itself", async () => {
    const cache = new HandCache();
    setImageCacheForTests(cache);
    const { container } = render(view(URL_A));
    // The kind decides the outcome: "status" means the server answered and refused, so the view
    // goes to the error phase and never tries the address itself.
    await cache.answer(URL_A, new ImageCacheMiss("HTTP 404", "status"));
    expect(shown(container)).toMatchObject({ src: null, error: true });
  });

  it("loads the address itself when the cache got no answer (offline, or no CORS on the image server)", async () => {
    const cache = new HandCache();
    setImageCacheForTests(cache);
    const { container } = render(view(URL_A));
    await cache.answer(URL_A, new ImageCacheMiss("Failed to fetch", "network"));
    expect(shown(container)).toMatchObject({ src: URL_A, placeholder: true, error: false });
  });

  it("starts again for a new address, and releases an image that arrives after its view has gone", async () => {
    const cache = new HandCache();
    setImageCacheForTests(cache);
    const { container, rerender } = render(view(URL_A));
    // The address is the key of the inner component, so this unmounts the view of the first
    // address while its request is pending. Nothing is held yet, so nothing is released at this
    // point.
    rerender(view(URL_B));
    expect(cache.asked).toEqual([URL_A, URL_B]);
    await cache.answer(URL_A, "blob:a");
    // The late image is released on arrival, because the effect's cleanup has already run and
    // could not do it.
    expect(cache.released).toEqual([URL_A]);
    await cache.answer(URL_B, "blob:b");
    expect(shown(container).src).toBe("blob:b");
  });

  it("leaves addresses that are not http(s) to the page", () => {
    const cache = new HandCache();
    setImageCacheForTests(cache);
    const { container } = render(view("images/logo.png"));
    expect(shown(container).src).toBe("images/logo.png");
    // The cache is ready here; the relative address alone sends the view to the network path.
    expect(cache.asked).toEqual([]);
  });
});

describe("a picture warmed ahead of its view", () => {
  const settle = () =>
    act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

  it("is fetched, decoded and let go, then drawn in its view's first drawing", async () => {
    const decode = vi.spyOn(HTMLImageElement.prototype, "decode").mockResolvedValue(undefined);
    const cache = new HandCache();
    setImageCacheForTests(cache);
    warmCachedPicture(URL_A);
    expect(cache.asked).toEqual([URL_A]);
    // Filled after `warmCachedPicture` has asked, since a picture already in memory makes it
    // return early, and before the view renders, whose `peek` must find it.
    cache.memory.set(URL_A, "blob:warm-a");
    await cache.answer(URL_A, "blob:warm-a");
    await settle();
    expect(decode).toHaveBeenCalledTimes(1);
    expect(cache.released).toEqual([URL_A]);

    const { container } = render(view(URL_A));
    // The address was remembered as decoded during warming, so the view starts in "shown".
    // Remembered addresses outlive a test, which is why this one is used nowhere else.
    expect(shown(container)).toMatchObject({ src: "blob:warm-a", placeholder: false, error: false });
  });

  // Each row trips one of the three early returns of `warmCachedPicture`: for example, the second
  // has a ready cache and an empty memory, so only the address stops it.
  it.each([
    ["before the cache is ready", URL_A, null, false],
    ["for an address the cache does not keep", "images/logo.png", "opfs", false],
    ["for a picture already in memory", URL_A, "opfs", true],
  ] as const)("asks for nothing %s", (_case, url, storage, inMemory) => {
    const cache = new HandCache();
    cache.storage = storage;
    if (inMemory) cache.memory.set(url, "blob:known");
    setImageCacheForTests(cache);
    warmCachedPicture(url);
    expect(cache.asked).toEqual([]);
  });

  it("lets a refused address go without a view, and the view still shows the error", async () => {
    const cache = new HandCache();
    setImageCacheForTests(cache);
    warmCachedPicture(URL_B);
    await cache.answer(URL_B, new ImageCacheMiss("HTTP 404", "status"));
    const { container } = render(view(URL_B));
    // The view made its own request after the warming was refused, and that request replaced the
    // settled one, so this second answer reaches the view.
    await cache.answer(URL_B, new ImageCacheMiss("HTTP 404", "status"));
    expect(shown(container)).toMatchObject({ src: null, error: true });
  });
});
