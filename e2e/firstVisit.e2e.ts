import { describe, expect, it } from "vitest";
import { APP_URL, browserPerFile, type Session } from "./harness";
import { noHomeAd } from "./shop";

// The network log of a first visit: what the page asks for, and in which order.

interface Drawn {
  src: string;
  at: number;
}

/** Runs in the page before its scripts: notes when each network image's picture has loaded (epoch ms). */
const NOTE_PICTURES = `(() => {
  window.__drawnPictures = [];
  document.addEventListener("load", (e) => {
    const img = e.target;
    if (!(img instanceof HTMLImageElement) || !img.closest(".network-image")) return;
    window.__drawnPictures.push({ src: img.currentSrc || img.src, at: performance.timeOrigin + performance.now() });
  }, true);
})();`;

/** A platform without module workers: the image cache never starts and every picture comes from the network. */
const NO_WORKERS = `delete window.Worker;`;

const isProductPicture = (url: string) => new URL(url).pathname.startsWith("/assets/products/");

describe("the first visit on the network", () => {
  let s: Session;
  let requests: { url: string; at: number }[];
  browserPerFile(
    (session) => {
      s = session;
      s.context.on("request", (r) => requests.push({ url: r.url(), at: Date.now() }));
    },
    async () => {
      requests = [];
    },
  );
  const drawnPictures = () =>
    s.page.evaluate(() => (window as unknown as { __drawnPictures: Drawn[] }).__drawnPictures);

  it("asks for the SQLite engine only once the root screen's first pictures (the advertisement) have drawn", async () => {
    await s.page.addInitScript({ content: NOTE_PICTURES });
    await s.page.goto(APP_URL, { waitUntil: "load" });
    const ad = s.page.locator('.root-overlay .network-image[data-image-state="shown"] img');
    await ad.waitFor({ state: "visible", timeout: 20000 });
    await s.page.waitForFunction(() => globalThis.brinmoorImageCache?.storage() != null, undefined, {
      timeout: 30000,
    });
    const adSrc = await ad.evaluate((img) => (img as HTMLImageElement).src);
    const adDrawn = (await drawnPictures()).find((d) => d.src === adSrc)?.at;
    const wasm = requests.find((r) => new URL(r.url).pathname.endsWith(".wasm"));
    expect(adDrawn, "the advertisement's picture drawn").toBeDefined();
    expect(wasm, "the SQLite WebAssembly file is fetched").toBeDefined();
    expect(adDrawn!).toBeLessThan(wasm!.at);
    // The visible Home's pictures come from the network first; the hidden pages joined once the cache was
    // ready, so theirs came through it, not as <img> loads before the engine.
    const onHome = await s.page
      .locator('[data-testid="home-body"] .network-image img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    expect(
      requests.filter((r) => isProductPicture(r.url) && r.at < wasm!.at && !onHome.includes(r.url)),
    ).toEqual([]);
    expect(s.consoleErrors.list).toEqual([]);
  });

  it("asks for the pictures of the first screenful before the others", async () => {
    await noHomeAd();
    await s.page.addInitScript({ content: NO_WORKERS });
    await s.page.goto(APP_URL, { waitUntil: "load" });
    await s.page.locator('[data-testid="root-screen"]').waitFor({ state: "visible", timeout: 20000 });
    await s.page.getByRole("button", { name: "Shop" }).click();
    const shop = s.page.locator('[data-testid="shop-page"]');
    await shop.locator('.network-image[data-image-state="shown"]').first().waitFor({ timeout: 20000 });
    const first = await shop
      .locator('img[fetchpriority="high"]')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    const lazy = await shop.locator('img[loading="lazy"]').count();
    expect(first.length, "pictures in the first screenful").toBeGreaterThanOrEqual(4);
    expect(lazy, "pictures below it").toBeGreaterThan(0);
    // Among the Shop grid's own pictures (Home, drawn first, shows others), the first screenful leads.
    const inGrid = await shop
      .locator(".network-image img")
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    const pictures = requests
      .filter((r) => isProductPicture(r.url) && inGrid.includes(r.url))
      .map((r) => r.url);
    expect(pictures.slice(0, first.length).sort()).toEqual([...first].sort());
    expect(requests.some((r) => new URL(r.url).pathname.endsWith(".wasm"))).toBe(false);
  });
});
