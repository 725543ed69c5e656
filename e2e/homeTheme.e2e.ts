import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CLOSING_TAP_MS } from "../src/App_Config/Navigation";
import {
  APP_URL,
  browserPerFile,
  clearSandboxRequests,
  expectAccessible,
  sandboxRequests,
  screenshot,
  type Session,
} from "./harness";
import { noHomeAd } from "./shop";

const banner = (page: Page) => page.locator('[data-testid="home-banner"]');
const list = (page: Page) => page.locator('[data-testid="product-list"]').last();

/** Waits out the taps a closed page still owns, then taps. */
async function tapAfterClose(page: Page, selector: string): Promise<void> {
  await page.waitForTimeout(CLOSING_TAP_MS + 50);
  await page.locator(selector).first().click();
}

async function backFromList(page: Page): Promise<void> {
  await page.locator('[data-testid="product-list-back"]').last().click();
  await list(page).waitFor({ state: "detached" });
}

describe("Home with the business's web theme", () => {
  let s: Session;
  browserPerFile((session) => (s = session), noHomeAd);

  it("banner, sections in written order, the category tree down to products, a featured brand, the custom image", async () => {
    const page = s.page;
    await page.clock.install();
    await page.goto(APP_URL, { waitUntil: "load" });
    await banner(page).waitFor({ state: "visible", timeout: 20000 });

    // The banner first, then the shown sections in the order the theme writes them.
    const order = await page
      .locator('[data-testid="home-body"] > *')
      .evaluateAll((els) =>
        els
          .map((e) => e.getAttribute("data-testid") ?? e.className)
          .filter((t) => t !== "home-header" && t !== "home-empty-box"),
      );
    expect(order.slice(0, 6)).toEqual([
      "home-banner",
      "theme-featured",
      "theme-featured",
      "theme-categories",
      "theme-brands",
      "home-custom-image-frame",
    ]);
    const titles = await page
      .locator('[data-testid="theme-featured"]')
      .evaluateAll((els) => els.map((e) => e.querySelector("h2")?.textContent ?? ""));
    expect(titles).toEqual([
      "Best Sellers",
      "",
      "New Arrivals",
      "Nothing Here Yet",
      "Pantry Staples",
      "Cleaning Supplies",
      "Weekly Deals",
    ]);
    await screenshot(page, "home-theme");
    await expectAccessible(page, "Home with a web theme");

    // The banner advances every 3 s on the clock.
    await page.clock.pauseAt(Date.now() + 500);
    const shown = async () => Number(await banner(page).getAttribute("data-page"));
    const start = await shown();
    for (let ms = 0; ms < 3200 && (await shown()) === start; ms += 100) await page.clock.runFor(100);
    expect(await shown()).toBe((start + 1) % 4);
    await page.clock.runFor(2800);
    expect(await shown()).toBe((start + 1) % 4);
    await page.clock.runFor(400);
    await expect.poll(shown).toBe((start + 2) % 4);

    // With several banners a finger drag turns the page.
    await page.clock.resume();
    const before = await shown();
    const box = (await banner(page).boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++)
      await page.mouse.move(box.x + box.width * (0.8 - i * 0.06), box.y + box.height / 2);
    await page.mouse.up();
    await expect.poll(shown).not.toBe(before);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1500);

    // Round to the first page, then the category banner: its list.
    while ((await shown()) !== 0) await page.clock.runFor(3100);
    // Past the slide's movement, so the tap lands on a page at rest.
    await page.clock.runFor(1200);
    await clearSandboxRequests();
    await banner(page).locator('button[aria-label="Banner 1"]').click();
    await page.clock.resume();
    await list(page).waitFor({ state: "visible", timeout: 10000 });
    const asked = await sandboxRequests("products");
    expect(asked.map((r) => new URLSearchParams(r.query).get("cat_id"))).toEqual(["101"]);
    await expectAccessible(page, "product list of a banner");
    await backFromList(page);

    // The top node with children: bars and its grid.
    const categories = page.locator('[data-testid="theme-categories"]');
    await categories.scrollIntoViewIfNeeded();
    await page.waitForTimeout(CLOSING_TAP_MS + 50);
    expect(await categories.locator('[data-testid="theme-category-bar"]').count()).toBe(0);
    await categories.getByRole("button", { name: "Pantry" }).click();
    const grid = categories.locator('[data-testid="theme-category-grid"]');
    await grid.waitFor({ state: "visible" });
    expect(await categories.locator('[data-testid="theme-category-bar"]').count()).toBe(5);
    expect(await grid.locator("button").allTextContents()).toEqual([
      "Grains & Flour",
      "Canned Goods",
      "Cooking",
      "Cooking",
      "Breakfast & Cereal",
    ]);
    await screenshot(page, "home-theme-category-grid");
    await expectAccessible(page, "Home with a category grid");

    // A tile with children: the inner screen titled by it; a tile there: the list.
    await grid.getByRole("button", { name: "Grains & Flour" }).click();
    const inner = page.locator('[data-testid="inner-category"]');
    await inner.waitFor({ state: "visible" });
    expect(await page.locator(".inner-category-title").textContent()).toBe("Grains & Flour");
    await page.waitForTimeout(500);
    await screenshot(page, "inner-category");
    await expectAccessible(page, "inner category screen");
    await clearSandboxRequests();
    await inner.getByRole("button", { name: "Flours and Rice" }).click();
    await list(page).waitFor({ state: "visible", timeout: 10000 });
    const innerAsked = await sandboxRequests("products");
    expect(innerAsked).toHaveLength(1);
    const query = new URLSearchParams(innerAsked[0].query);
    expect([query.get("cat_id"), query.get("num")]).toEqual(["101", null]);
    // The platform back returns to the inner screen; a tile whose id is no Shop key: its (empty) list.
    await page.evaluate(() => window.history.back());
    await list(page).waitFor({ state: "detached" });
    await inner.waitFor({ state: "visible" });
    await tapAfterClose(page, '.inner-category-tile:has-text("Seasonal Picks")');
    await list(page).waitFor({ state: "visible", timeout: 10000 });
    await page.getByText("Sorry! No Product Found!").waitFor();
    // The list's back arrow goes to Home, closing the inner screen with it.
    await backFromList(page);
    await expect.poll(() => inner.count()).toBe(0);
    // The Shop tab then shows no tab as chosen.
    await page.waitForTimeout(CLOSING_TAP_MS + 50);
    await page.getByRole("button", { name: "Shop", exact: true }).click();
    await page.locator('[data-testid="shop-page"]').waitFor({ state: "visible" });
    expect(await page.locator('[data-testid="shop-tabs"] [aria-pressed="true"]').count()).toBe(0);
    await page.getByRole("button", { name: "Home", exact: true }).click();
    await categories.waitFor({ state: "visible" });

    // A featured brand: its list by brand alone; back.
    const brands = page.locator('[data-testid="theme-brands"]');
    await brands.scrollIntoViewIfNeeded();
    await clearSandboxRequests();
    await tapAfterClose(page, '[data-testid="theme-brands"] .theme-brand[data-brand-id="11"]');
    await list(page).waitFor({ state: "visible", timeout: 10000 });
    const brandAsked = new URLSearchParams((await sandboxRequests("products"))[0].query);
    expect([brandAsked.get("brand_id"), brandAsked.get("cat_id")]).toEqual(["11", null]);
    await backFromList(page);

    // The custom image: the promotion page in a new tab.
    const image = page.locator('[data-testid="home-custom-image"]');
    await image.scrollIntoViewIfNeeded();
    await page.waitForTimeout(CLOSING_TAP_MS + 50);
    const popup = page.context().waitForEvent("page", { timeout: 10000 });
    await image.click();
    const tab = await popup;
    await tab.waitForLoadState();
    expect(new URL(tab.url()).pathname).toBe("/promo/bulk-savings");
    await tab.close();
    expect(s.consoleErrors.list).toEqual([]);
  });
});
