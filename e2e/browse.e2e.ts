import { describe, expect, it } from "vitest";
import { APP_URL, browserPerFile, screenshot, type Session } from "./harness";
import { json, noHomeAd, openShopTab, plainProduct } from "./shop";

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
    const taxed = round(((taxFirst === "1" ? price : price - off) * Number(tax)) / 100);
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
});
