/*
 * Drives the built app in a browser through two browsing roads. The first adds one unit of a
 * product from Shop and checks the message, the badge and the amount in the Cart tab against a
 * total worked out here from the sandbox's own price and rates. The second scrolls Shop and Home,
 * hides or covers them, and checks that both come back at the same position with cards in view.
 * Both tests use the session that browserPerFile hands over, and each loads the app anew.
 */
import { describe, expect, it } from "vitest";
import { APP_URL, browserPerFile, screenshot, type Session } from "./harness";
import { json, noHomeAd, openShopTab, plainProduct } from "./shop";

/** Taps right after a page closed belong to the closing page; wait them out. */
const CLOSING_TAP_WAIT = 350;

/**
 * The rates and the number of decimals come as text, so they go through Number() before any
 * arithmetic.
 */
interface GlobalResult {
  tax: string;
  discount: string;
  tax_before_discount: string;
  decimal_places: string;
}

describe("browsing the catalogue", () => {
  let s: Session;
  browserPerFile((session) => (s = session), noHomeAd);

  it("splash → Shop → + on a product without options → the message, badge 1, and the line in the Cart tab", async () => {
    const product = await plainProduct();
    const settings = await json<{ result: GlobalResult }>(
      "/platform/api/vendane_global_settings?restaurant_id=1187",
    );
    const { tax, discount, tax_before_discount: taxFirst, decimal_places: places } = settings.result;
    // One unit at the business's rates, tax after the discount, rounded at each step.
    const round = (x: number) => Number(x.toFixed(Number(places)));
    const price = Number(product.price);
    const off = round((price * Number(discount)) / 100);
    // With a price of 10.00, a discount of 10 and a tax of 13 at two decimals, off is 1.00 and the
    // tax is 13% of 9.00, 1.17, for a total of 10.17. If tax_before_discount is "1", the tax is
    // taken on 10.00 instead: 1.30, for a total of 10.30.
    const taxed = round(((taxFirst === "1" ? price : price - off) * Number(tax)) / 100);
    // Stays text with its closing zeros, such as "10.10", because it is looked for in the text on
    // screen.
    const total = round(price - off + taxed).toFixed(Number(places));

    await s.page.goto(APP_URL, { waitUntil: "load" });
    await s.page.locator('[data-testid="splash"]').waitFor({ state: "visible", timeout: 15000 });
    await openShopTab(s.page);

    const card = s.page
      .locator(`[data-testid="item-card"][data-menu-item-id="${product.menu_item_id}"]`)
      .first();
    await card.waitFor({ state: "visible" });
    await card.locator('.network-image[data-image-state="shown"]').waitFor({ timeout: 10000 });
    await screenshot(s.page, "browse-shop");
    // An empty cart has no badge at all, rather than one showing 0.
    expect(await s.page.locator('[data-testid="cart-badge"]').count()).toBe(0);
    await card.locator('[data-testid="item-card-plus"]').click();

    await s.page.getByRole("status").filter({ hasText: "Item added to cart!" }).waitFor({ timeout: 5000 });
    await expect.poll(() => s.page.locator('[data-testid="cart-badge"]').textContent()).toBe("1");
    await screenshot(s.page, "browse-added");

    await s.page.getByRole("button", { name: "Cart" }).click();
    const cartTab = s.page.locator('.root-tab-page[data-tab-index="2"]');
    await cartTab
      .getByText(product.name, { exact: false })
      .first()
      .waitFor({ state: "visible", timeout: 10000 });
    expect(await cartTab.innerText()).toContain(total);
    await screenshot(s.page, "browse-cart");
    expect(s.consoleErrors.list).toEqual([]);
  });

  it("a hidden tab page and a covered root keep their scroll positions and draw the rows there again", async () => {
    const { page } = s;
    await page.goto(APP_URL, { waitUntil: "load" });
    await openShopTab(page);
    const shop = page.locator('[data-testid="shop-page"]');
    await shop.locator('[data-testid="item-card"]').first().waitFor({ state: "visible" });
    // The browser limits scrollTop to what the page can scroll, so the position is read back and
    // that value is the one compared later.
    const shopAt = await shop.evaluate((el) => {
      el.scrollTop = 1500;
      return el.scrollTop;
    });
    expect(shopAt).toBeGreaterThan(0);
    await page.waitForTimeout(300);

    // Home scrolled, then covered by a product's detail and uncovered again.
    await page.getByRole("button", { name: "Home" }).click();
    const home = page.locator('[data-testid="home-body"]');
    await home.evaluate((el) => {
      el.scrollTop = 400;
    });
    const homeCard = home.locator('[data-testid="item-card"] .item-card-body').first();
    await homeCard.scrollIntoViewIfNeeded();
    // Read after the card was scrolled into view, which may have moved the page away from 400.
    const homeAt = await home.evaluate((el) => el.scrollTop);
    expect(homeAt).toBeGreaterThan(0);
    await homeCard.click();
    const detail = page.locator('[data-testid="menu-detail"]');
    await detail.waitFor({ state: "visible", timeout: 10000 });
    await detail.getByRole("button", { name: "Back" }).first().click();
    await detail.waitFor({ state: "detached" });
    await page.waitForTimeout(CLOSING_TAP_WAIT);
    expect(await home.evaluate((el) => el.scrollTop)).toBe(homeAt);

    await page.getByRole("button", { name: "Shop" }).click();
    expect(await shop.evaluate((el) => el.scrollTop)).toBe(shopAt);
    // The grid draws the cards around the kept position, in view.
    await expect
      .poll(() =>
        shop.evaluate((el) => {
          const view = el.getBoundingClientRect();
          // Counts the cards that overlap the view. With a view from 100 to 800, a card from 60 to
          // 120 counts and one from 800 to 900 does not, so rows drawn at some other scroll
          // position do not pass.
          return [...el.querySelectorAll('[data-testid="item-card"]')].filter((c) => {
            const r = c.getBoundingClientRect();
            return r.bottom > view.top && r.top < view.bottom;
          }).length;
        }),
      )
      .toBeGreaterThan(0);
    await screenshot(page, "browse-shop-kept-scroll");
    expect(s.consoleErrors.list).toEqual([]);
  });
});
