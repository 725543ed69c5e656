import { describe, expect, it } from "vitest";
import { APP_URL, browserPerFile, type Session } from "./harness";
import { noHomeAd } from "./shop";

// The network log of a first visit: what the page asks for, and in which order.

interface Drawn {
  src: string;
  at: number;
}

/** Runs in the page before its scripts: notes when each picture has loaded (epoch ms). */
const NOTE_PICTURES = `(() => {
  window.__drawnPictures = [];
  document.addEventListener("load", (e) => {
    const img = e.target;
    if (!(img instanceof HTMLImageElement) || !img.closest(".network-image")) return;
    window.__drawnPictures.push({ src: img.currentSrc || img.src, at: performance.timeOrigin + performance.now() });
  }, true);
})();`;

const isPicture = (url: string) => new URL(url).pathname.startsWith("/assets/products/");

describe("the first visit on the network", () => {
  let s: Session;
  browserPerFile((session) => (s = session), noHomeAd);

  it("asks for the first screenful's pictures first and for the SQLite engine only once they have drawn", async () => {
    const requests: { url: string; at: number }[] = [];
    s.context.on("request", (r) => requests.push({ url: r.url(), at: Date.now() }));
    await s.page.addInitScript({ content: NOTE_PICTURES });
    await s.page.goto(APP_URL, { waitUntil: "load" });
    await s.page.locator('[data-testid="root-screen"]').waitFor({ state: "visible", timeout: 20000 });
    await s.page.waitForFunction(() => globalThis.brinmoorImageCache?.storage() != null, undefined, {
      timeout: 30000,
    });

    const wasm = requests.find((r) => new URL(r.url).pathname.endsWith(".wasm"));
    expect(wasm, "the SQLite WebAssembly file is fetched").toBeDefined();
    const drawn = await s.page.evaluate(
      () => (window as unknown as { __drawnPictures: Drawn[] }).__drawnPictures,
    );
    const first = await s.page
      .locator('img[fetchpriority="high"]')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    expect(first.length, "the root screen has pictures in its first screenful").toBeGreaterThan(0);

    // Every picture of the first screenful had drawn before the engine was asked for.
    for (const src of first) {
      const at = drawn.find((d) => d.src === src)?.at;
      expect(at, `${src} drawn`).toBeDefined();
      expect(at!).toBeLessThan(wasm!.at);
    }
    // The first screenful's pictures left before any other picture.
    const pictures = requests.filter((r) => isPicture(r.url)).map((r) => r.url);
    const lastFirst = Math.max(...first.map((src) => pictures.indexOf(src)));
    const firstOther = pictures.findIndex((url) => !first.includes(url));
    expect(pictures.slice(0, first.length).sort()).toEqual([...first].sort());
    if (firstOther >= 0) expect(lastFirst).toBeLessThan(firstOther);
    expect(s.consoleErrors.list).toEqual([]);
  });
});
