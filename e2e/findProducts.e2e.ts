/*
 * Drives the app through two ways of narrowing products: typing in the search overlay, and setting
 * a filter over a category's list. Both tests compare what the screen shows with the queries the
 * sandbox received, so the request log is cleared just before the step being measured. The browser
 * session in `s` is shared by the tests, while the sandbox is reset and put back on the fixed
 * layout before each one. Within a test the steps depend on each other: later checks rely on text,
 * tags and pages left by earlier ones.
 */
import { describe, expect, it } from "vitest";
import {
  APP_URL,
  browserPerFile,
  clearSandboxRequests,
  control,
  expectAccessible,
  sandboxRequests,
  screenshot,
  type Session,
} from "./harness";
import { noHomeAd } from "./shop";

/**
 * Gives the decoded value as a string, or null when the parameter is absent:
 * "?cat_id=105&query=case" gives "105" for `cat_id` and null for `brand_id`.
 */
const param = (query: string, name: string) => new URLSearchParams(query.replace(/^\?/, "")).get(name);
/** Taps right after a page closed belong to the closing page; wait them out. */
const CLOSING_TAP_WAIT = 350;
/**
 * Kept as a string because it is matched against a `data-key` attribute and a query value, both of
 * which are text.
 */
const DAIRY = "105";

describe("finding products", () => {
  let s: Session;
  browserPerFile(
    (session) => (s = session),
    async () => {
      // `browserPerFile` resets the sandbox just before calling this, so these settings are made
      // again for every test and are in place before the page loads.
      await noHomeAd();
      await control("POST", "settings/layout", { layout: "fixed" });
    },
  );

  it("the search finds a product by part of its name, opens it, and closes", async () => {
    const page = s.page;
    await page.goto(APP_URL, { waitUntil: "load" });
    await page.locator('[data-testid="home-header"]').waitFor({ state: "visible", timeout: 20000 });
    await page.locator(".home-header-search").click();
    const view = page.locator('[data-testid="search-view"]');
    await view.waitFor({ state: "visible" });
    const field = view.getByRole("textbox", { name: "Search items here..." });
    // Focus may arrive a moment after the overlay turns visible, so it is polled instead of read
    // once.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await expectAccessible(page, "search overlay");

    await clearSandboxRequests();
    // Sends seven separate key presses, where `fill` would set the text in one go. The check below
    // for exactly one request therefore shows that the typing led to a single search.
    await field.pressSequentially("cheddar");
    // The indicator has to be seen first: "detached" also holds for an element that has not
    // appeared yet, so the next wait alone could pass before the search began.
    await view.locator('[data-testid="search-loading"]').waitFor({ state: "visible" });
    await view.locator('[data-testid="search-loading"]').waitFor({ state: "detached", timeout: 10000 });
    const cards = view.locator('[data-testid="item-card"]');
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    const count = await view.locator('[data-testid="search-count"]').textContent();
    // Ties the label to the cards actually drawn: with 3 cards it must read "3 Items Found".
    expect(count).toBe(`${await cards.count()} Items Found`);
    const searches = (await sandboxRequests("products")).map((r) => r.query);
    expect(searches).toHaveLength(1);
    expect(param(searches[0], "query")).toBe("cheddar");
    expect(param(searches[0], "num")).toBe("10");
    for (const text of await cards.allTextContents()) expect(text.toLowerCase()).toContain("cheddar");
    await screenshot(page, "search-results");
    await expectAccessible(page, "search results");

    await cards.first().locator(".item-card-body").click();
    const detail = page.locator('[data-testid="menu-detail"]');
    await detail.waitFor({ state: "visible", timeout: 10000 });
    await detail.getByRole("button", { name: "Back" }).first().click();
    await detail.waitFor({ state: "detached" });
    await page.waitForTimeout(CLOSING_TAP_WAIT);
    // The overlay is as it was: its text and its results.
    await expect.poll(() => field.inputValue()).toBe("cheddar");
    await view.getByRole("button", { name: "Clear search" }).click();
    // Clearing empties the results but keeps the overlay open, with its count at zero, so closing
    // it is a step of its own.
    await expect.poll(() => view.locator('[data-testid="search-count"]').textContent()).toBe("0 Items Found");
    // Playwright matches names by substring unless `exact` is set, so any longer name containing
    // "close" would match too.
    await view.getByRole("button", { name: "Close", exact: true }).click();
    await view.waitFor({ state: "detached" });
    await page.locator('[data-testid="home-header"]').waitFor({ state: "visible" });
    expect(s.consoleErrors.list).toEqual([]);
  });

  it("the filter narrows a category's list to Results, which pages with the filter; Home's menu opens afterwards", async () => {
    const page = s.page;
    await page.goto(APP_URL, { waitUntil: "load" });
    await page.locator('[data-testid="home-header"]').waitFor({ state: "visible", timeout: 20000 });
    await page.locator(`.home-chip[data-key="${DAIRY}"]`).click();
    const list = page.locator('[data-testid="product-list"]');
    await list.waitFor({ state: "visible", timeout: 10000 });
    await page.locator(".product-list-tag").first().click();

    const filter = page.locator('[data-testid="filter-screen"]');
    await filter.waitFor({ state: "visible" });
    const categories = filter.locator('[data-testid="filter-categories"] [data-testid="filter-chip"]');
    // Nine chips show while the section is collapsed; the toggle below must reveal more.
    expect(await categories.count()).toBe(9);
    await filter.locator('[data-testid="filter-categories"] [data-testid="filter-toggle"]').click();
    await expect.poll(() => categories.count()).toBeGreaterThan(9);
    await expectAccessible(page, "filter screen");

    // The brand is switched on and off again so that it leaves no trace: the request made by Apply
    // must then carry no `brand_id`.
    const brand = filter.locator('[data-testid="filter-brands"] [data-testid="filter-chip"]').first();
    await brand.click();
    await expect.poll(() => brand.getAttribute("aria-pressed")).toBe("true");
    await brand.click();
    await expect.poll(() => brand.getAttribute("aria-pressed")).toBe("false");

    await filter.getByRole("textbox", { name: "Search Products By Keyword" }).pressSequentially("case");
    const suggestions = filter.locator('[data-testid="filter-suggestions"] button');
    await expect.poll(() => suggestions.count()).toBe(31);
    await screenshot(page, "filter-suggestions");
    // A tap outside the field closes the suggestions but keeps the typed keyword, which comes back
    // as the "case" tag after Apply.
    await filter.locator(".filter-title").click();
    await expect.poll(() => suggestions.count()).toBe(0);
    // Only the lower bound is entered. The upper one stays at 1000, so the tag reads "$ 10 - 1000"
    // and the request carries "10to1000".
    await filter.getByRole("textbox", { name: "Min" }).fill("10");
    await screenshot(page, "filter-screen");

    // Opening the category has already asked for products; clearing here makes the filter's
    // request the first in the log.
    await clearSandboxRequests();
    await page.locator('[data-testid="filter-apply"]').click();
    await filter.waitFor({ state: "detached", timeout: 10000 });
    await list.waitFor({ state: "visible" });
    await expect
      .poll(() => page.locator(".product-list-tag").allTextContents())
      .toEqual(["Dairy & Eggs", "case", "$ 10 - 1000"]);
    await expect
      .poll(() => page.locator('[data-testid="product-list-count"]').textContent())
      .toBe("20 Items Found");
    const first = (await sandboxRequests("products")).map((r) => r.query);
    expect(first).toHaveLength(1);
    expect([param(first[0], "cat_id"), param(first[0], "query"), param(first[0], "price_range")]).toEqual([
      DAIRY,
      "case",
      "10to1000",
    ]);
    // Null means the parameter is left out altogether, not sent empty.
    expect(param(first[0], "brand_id")).toBeNull();
    await screenshot(page, "filter-results");
    await expectAccessible(page, "filter results");

    // Reaching the end of the grid loads the next page: 20 items plus the remaining 6 give 26.
    await list.locator(".custom-grid-scroll").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect
      .poll(() => page.locator('[data-testid="product-list-count"]').textContent())
      .toBe("26 Items Found");
    // The log was not cleared after Apply, so index 1 is the second page's request. Its offset of
    // 20 equals the number of items already loaded, and the filter values must be repeated with
    // it.
    const next = (await sandboxRequests("products")).map((r) => r.query)[1];
    expect([
      param(next, "cat_id"),
      param(next, "query"),
      param(next, "price_range"),
      param(next, "offset"),
    ]).toEqual([DAIRY, "case", "10to1000", "20"]);

    await page.locator('[data-testid="product-list-back"]').click();
    await list.waitFor({ state: "detached" });
    await page.waitForTimeout(CLOSING_TAP_WAIT);
    await page.locator('[data-testid="home-header"] .custom-app-bar-menu').click();
    await page.locator('[data-testid="drawer"]').waitFor({ state: "visible" });
    // A reload may meet the previous page's picture store still open; the pictures then come from the network.
    expect(s.consoleErrors.list.filter((e) => !e.startsWith("image-cache-pool:"))).toEqual([]);
  });
});
