/*
 * Walks Home's sections and the lists they open, checking for each both the screen and the product
 * requests behind it. The first test picks a category and a brand by asking the sandbox directly
 * how many products they hold, then pages through their lists in the app. Those direct calls reach
 * the same sandbox as the app's own, so the log is cleared after them and before the step being
 * measured. The others cover a ready-made list that needs no request and an image whose link may
 * or may not open a tab.
 */
import { CLOSING_TAP_MS } from "../src/App_Config/Navigation";
import { describe, expect, it } from "vitest";
import {
  APP_URL,
  browserPerFile,
  clearSandboxRequests,
  control,
  SANDBOX_URL,
  sandboxRequests,
  screenshot,
  type Session,
} from "./harness";
import { noHomeAd } from "./shop";

/**
 * Base query for the test's own calls; `count` adds the offset and one further condition to it.
 */
const PRODUCTS = "/platform/api/products?source=app&business_id=1187&menu_item=0&brands=0&categories=0";

/**
 * Number of products the sandbox returns from offset 0 for an extra condition. `query` is appended
 * as it is, so it must begin with "&" and have its values encoded, as in "&cat_id=105". No `num`
 * is sent, so the result is not held to the app's page size of 20.
 */
async function count(query: string): Promise<number> {
  const res = await fetch(`${SANDBOX_URL}${PRODUCTS}&offset=0${query}`, {
    headers: { accept: "application/json" },
  });
  const json = (await res.json()) as { result: { items: unknown[] } };
  return json.result.items.length;
}

/**
 * Values come back as strings, so an offset is compared with "20", and a parameter that was not
 * sent gives null.
 */
const param = (query: string, name: string) => new URLSearchParams(query.replace(/^\?/, "")).get(name);

describe("Home with the fixed layout", () => {
  let s: Session;
  browserPerFile(
    (session) => (s = session),
    async () => {
      // Runs after the sandbox reset that comes before each test, so both settings hold when the
      // page loads.
      await noHomeAd();
      await control("POST", "settings/layout", { layout: "fixed" });
    },
  );

  it("a category chip's list pages by its category, the cart icon leads to the Cart tab, a brand's list pages by brand alone", async () => {
    const page = s.page;
    await page.goto(APP_URL, { waitUntil: "load" });
    await page.locator('[data-testid="home-header"]').waitFor({ state: "visible", timeout: 20000 });
    await page.locator('[data-testid="home-slider"]').waitFor({ state: "visible", timeout: 10000 });
    await page.locator('[data-testid="home-featured"][data-slot="1"]').waitFor({ state: "visible" });
    await page.getByText("Category", { exact: true }).waitFor();
    await page.getByText("Brands", { exact: true }).waitFor();
    const chips = page.locator('[data-testid="home-category-chips"] .home-chip');
    expect(await chips.count()).toBe(9);
    await screenshot(page, "home-fixed");

    // The first chip (other than "All") whose category holds more than two pages' worth.
    const keys = await chips.evaluateAll((els) => els.map((e) => e.getAttribute("data-key") ?? ""));
    // Stays empty when no category is large enough; the check after the loop then fails there, not
    // later on a chip that does not exist.
    let key = "";
    for (const k of keys.filter((k) => k !== "All")) {
      // Two full pages of 20 are what the counts below need: a category of 33 would end at "33
      // Items Found" instead of 40.
      if ((await count(`&cat_id=${encodeURIComponent(k)}`)) >= 40) {
        key = k;
        break;
      }
    }
    expect(key).not.toBe("");
    // Read while Home is showing, to be compared with the tag on the list that the chip opens.
    const title = await page.locator(`.home-chip[data-key="${key}"]`).textContent();

    // Drops Home's own product requests and those made by `count`, leaving only the list's pages
    // to examine.
    await clearSandboxRequests();
    await page.locator(`.home-chip[data-key="${key}"]`).click();
    const list = page.locator('[data-testid="product-list"]');
    await list.waitFor({ state: "visible", timeout: 10000 });
    await expect
      .poll(() => page.locator('[data-testid="product-list-count"]').textContent())
      .toBe("20 Items Found");
    expect(await page.locator(".product-list-tag").allTextContents()).toEqual([title]);
    await screenshot(page, "product-list-first-page");

    const grid = list.locator(".custom-grid-scroll");
    await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect
      .poll(() => page.locator('[data-testid="product-list-count"]').textContent())
      .toBe("40 Items Found");
    const pages = (await sandboxRequests("products")).map((r) => r.query);
    // Picked by its offset, not its place in the log, since the first page's request is there as
    // well.
    const second = pages.find((q) => param(q, "offset") === "20");
    expect(second).toBeDefined();
    expect(param(second!, "num")).toBe("20");
    expect(param(second!, "cat_id")).toBe(key);

    const plus = list.locator('[data-testid="item-card-plus"]').first();
    await plus.click();
    await page.getByRole("status").filter({ hasText: "Item added to cart!" }).waitFor({ timeout: 5000 });
    await expect.poll(() => page.locator('[data-testid="product-list-cart-badge"]').textContent()).toBe("1");
    // The cart icon does two things that are checked below: it shows the Cart tab with the one
    // added row, and it closes the product list.
    await page.locator('[data-testid="product-list-cart"]').click();
    await page.locator('[data-testid="cart-screen"]').waitFor({ state: "visible" });
    expect(await page.locator('[data-testid="cart-row"]').count()).toBe(1);
    await page.locator('[data-testid="product-list"]').waitFor({ state: "detached" });
    // Taps right after a page closed are that page's.
    await page.waitForTimeout(CLOSING_TAP_MS);

    // Home again, then a brand through the brands screen.
    await page.locator(".cart-app-bar-back").click();
    await page.locator('[data-testid="home-brands-title"]').waitFor({ state: "visible" });
    await page.locator('[data-testid="home-brands-title"] .home-see-all').click();
    await page.locator('[data-testid="brands-grid"]').waitFor({ state: "visible" });
    await screenshot(page, "brands-screen");
    const ids = await page
      .locator(".brands-tile")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-brand-id") ?? ""));
    let brandId = "";
    for (const id of ids) {
      // More than 20 is enough here, because only the request for a second page is checked: a
      // brand with 21 products already causes one.
      if ((await count(`&brand_id=${encodeURIComponent(id)}`)) > 20) {
        brandId = id;
        break;
      }
    }
    expect(brandId).not.toBe("");
    const brandName = await page
      .locator(`.brands-tile[data-brand-id="${brandId}"] .brands-tile-name`)
      .textContent();
    await clearSandboxRequests();
    await page.locator(`.brands-tile[data-brand-id="${brandId}"]`).click();
    await list.waitFor({ state: "visible", timeout: 10000 });
    expect(await page.locator(".product-list-tag").allTextContents()).toContain(brandName);
    await list.locator(".custom-grid-scroll").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The brand's total is not fixed in the test, so the log is polled instead of the count label:
    // one request for the first page and one for the next.
    await expect.poll(async () => (await sandboxRequests("products")).length).toBe(2);
    const next = (await sandboxRequests("products"))[1].query;
    expect(param(next, "brand_id")).toBe(brandId);
    // A category list was opened earlier in this same test; null shows that its `cat_id` did not
    // carry over into the brand's paging.
    expect(param(next, "cat_id")).toBeNull();
    expect(param(next, "offset")).toBe("20");

    // A single back leads from the brand's list to Home, and the check below confirms that the
    // brands screen is no longer in the page.
    await page.locator('[data-testid="product-list-back"]').click();
    await page.locator('[data-testid="home-header"]').waitFor({ state: "visible" });
    await list.waitFor({ state: "detached" });
    expect(await page.locator('[data-testid="brands-grid"]').count()).toBe(0);
    expect(s.consoleErrors.list).toEqual([]);
  });

  it('"See all" of the 25-product list opens exactly those, with no request, and its end asks for nothing', async () => {
    const page = s.page;
    await page.goto(APP_URL, { waitUntil: "load" });
    const title = page.locator(
      '[data-testid="home-featured"][data-slot="1"] [data-testid="home-featured-title"]',
    );
    await title.waitFor({ state: "visible", timeout: 20000 });
    expect(await title.locator(".home-see-all").textContent()).toBe("See all (25)");
    // Cleared once Home has its data, so any product request from here on comes from opening the
    // list or reaching its end.
    await clearSandboxRequests();
    await title.locator(".home-see-all").click();
    const list = page.locator('[data-testid="product-list"]');
    await list.waitFor({ state: "visible" });
    await expect.poll(() => list.locator('[data-testid="item-card"]').count()).toBe(25);
    await list.locator(".custom-grid-scroll").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // An unwanted request might start a little after the scroll; the pause gives it time to show
    // up in the log before the log is expected to be empty.
    await page.waitForTimeout(500);
    expect(await sandboxRequests("products")).toEqual([]);
    await screenshot(page, "product-list-see-all");
  });

  // An undefined address leaves the sandbox's seeded link in place; a given one replaces it before
  // the page loads. The last value says whether a tab should open.
  it.each([
    ["the sandbox's promotion page opens in a new tab", undefined, true],
    ["a script address opens nothing", "javascript:alert(1)", false],
  ])("the custom image: %s", async (_, redirectUrl, opens) => {
    if (redirectUrl !== undefined) await control("POST", "settings/home", { customSection: { redirectUrl } });
    const page = s.page;
    await page.goto(APP_URL, { waitUntil: "load" });
    const image = page.locator('[data-testid="home-custom-image"]');
    await image.waitFor({ state: "visible", timeout: 20000 });
    await image.scrollIntoViewIfNeeded();
    // Waiting starts before the click, or a tab that opens quickly would be missed. A timeout
    // becomes undefined, so both cases continue the same way; when nothing should open, the full
    // 1.5 seconds pass before that is accepted.
    const popup = page
      .context()
      .waitForEvent("page", { timeout: opens ? 10000 : 1500 })
      .catch(() => undefined);
    await image.click();
    const tab = await popup;
    if (opens) {
      expect(tab).toBeDefined();
      // A new tab can be reported before its address has loaded, so the path is read only after
      // loading.
      await tab!.waitForLoadState();
      expect(new URL(tab!.url()).pathname).toBe("/promo/bulk-savings");
      // The browser context is shared with the next case, so the extra tab is closed here.
      await tab!.close();
    } else {
      expect(tab).toBeUndefined();
    }
    // Never the payment web view: the app stays on Home.
    await page.locator('[data-testid="home-header"]').waitFor({ state: "visible" });
    expect(await page.getByText("Web Page is not available yet.").count()).toBe(0);
    // No list and no embedded frame may appear, whether or not a tab was opened.
    expect(await page.locator('[data-testid="product-list"], iframe').count()).toBe(0);
  });
});
