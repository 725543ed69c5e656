/*
 * Drives the shop page in a browser and holds what the cards show against two other records: the
 * requests the sandbox logged and the rows of the cache's own index, read through a page global.
 * The first test walks one browser through a cold load, a reload within the pictures' lifetime and
 * a reload after it, so each stage depends on what the stage before left on disk. The second lets
 * a single picture fail and checks that the card falls back and the index stays without it. Index
 * reads have to follow openShop, which waits until the cache has opened its storage.
 */
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  APP_URL,
  clearSandboxRequests,
  launchBrowser,
  resetSandbox,
  SANDBOX_URL,
  sandboxRequests,
  screenshot,
  setFault,
  type Session,
} from "./harness";
import { noHomeAd, openShopTab } from "./shop";

// The network images' disk cache in the page: the WebAssembly SQLite index in its worker, the files in OPFS.

interface IndexRow {
  url: string;
  key: string;
  relativePath: string;
  eTag: string | null;
  /**
   * Moves forward when a stale picture is confirmed by a 304, while eTag and length stay as they
   * were.
   */
  validTill: number;
  touched: number;
  length: number;
}

const PICTURES = "/assets/products/*";
/** The pictures' lifetime in this test: long enough for a reload, short enough to wait out. */
const LIFETIME_S = 12;

/**
 * Has to run before the shop is first opened, so that the first downloads already get the short
 * lifetime.
 */
async function setPictureLifetime(seconds: number): Promise<void> {
  const res = await fetch(`${SANDBOX_URL}/__control/pictures`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ maxAge: seconds }),
  });
  // fetch resolves on an HTTP error too; without this throw a refused setting would surface much
  // later as a puzzling expiry failure.
  if (!res.ok) throw new Error(`picture lifetime: ${res.status}`);
}

/** Opens the app, waits for the image cache to be ready, then opens the Shop tab and waits for its pictures. */
async function openShop(page: Page, pictures: number): Promise<string[]> {
  await page.goto(APP_URL, { waitUntil: "load" });
  // The loose != null also keeps waiting while the global itself is absent, because the optional
  // chain then yields undefined. The undefined after the function fills the argument slot, so the
  // time-out lands in the options.
  await page.waitForFunction(() => globalThis.brinmoorImageCache?.storage() != null, undefined, {
    timeout: 20000,
  });
  await openShopTab(page);
  const loaded = page.locator(
    '[data-testid="shop-page"] [data-testid="item-card"] .network-image[data-image-state="shown"]',
  );
  // Pictures settle one by one, so the count is polled, and more than the wanted number is fine.
  await expect.poll(() => loaded.count(), { timeout: 20000 }).toBeGreaterThanOrEqual(pictures);
  return page
    .locator(
      '[data-testid="shop-page"] [data-testid="item-card"] .network-image[data-image-state="shown"] img',
    )
    .evaluateAll((imgs) => imgs.map((img) => img.getAttribute("src") ?? ""));
}

/** The picture addresses of the cards drawn on the Shop tab. */
async function cardPictures(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid="shop-page"] [data-testid="item-card"]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute("data-menu-item-id") ?? ""));
  // Built from the card's id, so id 42 gives /assets/products/42.png. Without a host it compares
  // directly with a logged request path and with the pathname of an index row.
  return ids.map((id) => `/assets/products/${id}.png`);
}

/**
 * The rows cross from the page as copies, so an earlier result remains a snapshot to compare with
 * a later one.
 */
const index = (page: Page) =>
  page.evaluate(() => globalThis.brinmoorImageCache!.index()) as Promise<IndexRow[]>;

describe("the image disk cache in the browser", () => {
  let s: Session;
  beforeEach(async () => {
    await resetSandbox();
    // Set before the browser starts, so the app's first load already gets the answer without an
    // advertisement.
    await noHomeAd();
    s = await launchBrowser();
  });
  afterEach(async () => {
    // s is still undefined if the first launch fails, hence the optional chain.
    await s?.close();
  });

  it("downloads each picture once, serves a reload from disk, and revalidates stale pictures with a 304", async () => {
    await setPictureLifetime(LIFETIME_S);
    const sources = await openShop(s.page, 6);
    expect(await s.page.evaluate(() => globalThis.brinmoorImageCache!.storage())).toBe("opfs");
    // Drawn from the bytes the cache handed over, not from the address.
    expect(sources.every((src) => src.startsWith("blob:"))).toBe(true);
    await screenshot(s.page, "image-cache-shop");

    // The checks keep to the first six cards, the number openShop waited for; pictures of further
    // cards may still be loading.
    const shown = (await cardPictures(s.page)).slice(0, 6);
    const first = await sandboxRequests(PICTURES);
    const downloadedAt = Date.now();
    for (const path of shown) {
      // Comparing the whole list proves the count as well: one request, answered 200, sent without
      // a tag.
      expect(first.filter((r) => r.path === path).map((r) => [r.status, r.headers["if-none-match"]])).toEqual(
        [[200, undefined]],
      );
    }
    // Duplicates collapse in the set, so equal sizes mean no picture was fetched twice, those
    // beyond the six included.
    expect(new Set(first.map((r) => r.path)).size).toBe(first.length);

    const rows = await index(s.page);
    for (const path of shown) {
      const mine = rows.filter((r) => new URL(r.url).pathname === path);
      expect(mine).toHaveLength(1);
      // Asks the sandbox directly, past the page's cache, for the true tag and size. The log is
      // cleared before the reload, so these requests cannot be mistaken for the page's.
      const served = await fetch(`${SANDBOX_URL}${path}`);
      expect(mine[0].eTag).toBe(served.headers.get("etag"));
      expect(mine[0].length).toBe((await served.arrayBuffer()).byteLength);
      expect(mine[0].relativePath).toBe(mine[0].key);
    }

    // A reload within the lifetime: every picture from disk, not one request.
    await clearSandboxRequests();
    await openShop(s.page, 6);
    // Guards the premise of the next check: had the reload taken longer than 12 s, new requests
    // would be legitimate.
    expect(Date.now() - downloadedAt).toBeLessThan(LIFETIME_S * 1000);
    expect((await sandboxRequests(PICTURES)).filter((r) => shown.includes(r.path))).toEqual([]);

    // Past the lifetime: asked again with the tag, answered 304, the index moved on.
    const wait = downloadedAt + LIFETIME_S * 1000 + 1000 - Date.now();
    // Waits until one second past the lifetime, counted from downloadedAt. If the reload ended 4 s
    // after that moment, the wait is 12000 + 1000 - 4000 = 9000 ms.
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    await clearSandboxRequests();
    await openShop(s.page, 6);
    const again = await sandboxRequests(PICTURES);
    const after = await index(s.page);
    for (const path of shown) {
      const before = rows.find((r) => new URL(r.url).pathname === path)!;
      // A 304 carries no body, so the pictures openShop saw as shown had to come from the stored
      // bytes.
      expect(again.filter((r) => r.path === path).map((r) => [r.status, r.headers["if-none-match"]])).toEqual(
        [[304, before.eTag]],
      );
      const row = after.find((r) => new URL(r.url).pathname === path)!;
      expect(row.validTill).toBeGreaterThan(before.validTill);
      expect([row.eTag, row.length]).toEqual([before.eTag, before.length]);
    }
    expect(s.consoleErrors.list).toEqual([]);
  });

  it("shows the card's built-in picture for a broken picture address", async () => {
    // The first product's picture answers 404 from now on.
    const menu = (await (
      await fetch(`${SANDBOX_URL}/platform/api/products?source=app&display_source=2&business_id=1187`)
    ).json()) as { result: { items: { menu_item_id: string; large_image: string }[] } };
    const broken = menu.result.items[0];
    const path = new URL(broken.large_image).pathname;
    // In place before the page opens, so the very first request for this picture fails and no good
    // copy can be cached.
    await setFault({ path, kind: "status", status: 404, body: "", count: -1 });

    await openShop(s.page, 4);
    const card = s.page
      .locator(`[data-testid="item-card"][data-menu-item-id="${broken.menu_item_id}"]`)
      .first();
    await card.locator('.network-image[data-image-state="error"]').waitFor({ timeout: 10000 });
    expect(await card.locator("img.item-card-fallback").getAttribute("src")).toBe("images/logo.png");
    // A single entry shows that the failure was not retried by the time the card had settled on
    // its error state.
    expect((await sandboxRequests(path)).map((r) => r.status)).toEqual([404]);
    expect((await index(s.page)).some((r) => new URL(r.url).pathname === path)).toBe(false);
    await screenshot(s.page, "image-cache-broken-picture");
  });
});
