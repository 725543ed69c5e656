// The saved cart against the sandbox, where a customer's lines used to be lost: a saved line whose weight
// does not read as a number and one whose nested choice the saved options cannot carry come back whole
// and at their saved price; a save that meets a gateway's error page is sent again under the same device
// cart id until the server keeps it, and the next start offers it.
import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  APP_URL,
  launchBrowser,
  resetSandbox,
  SANDBOX_URL,
  sandboxRequests,
  screenshot,
  setFault,
  type Session,
} from "./harness";
import { noHomeAd, openShopTab, startApp } from "./shop";

const TIMEOUT = { timeout: 20000 };

interface MenuProduct {
  menu_item_id: string;
  name: string;
  price: unknown;
  status: string;
  inv_limit: string;
  order_limit: string;
  options?: unknown[];
}

async function json<T>(path: string, init?: RequestInit): Promise<T> {
  const res = await fetch(`${SANDBOX_URL}${path}`, init);
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return (await res.json()) as T;
}

/** Products without option sets or limits: a tap puts them in the cart and their quantity rises freely. */
async function freeProducts(): Promise<MenuProduct[]> {
  const menu = await json<{ result: { items: MenuProduct[] } }>(
    "/platform/api/products?source=app&display_source=2&business_id=1187",
  );
  return menu.result.items.filter(
    (p) =>
      (p.status.trim() === "" || p.status === "0") &&
      (p.options?.length ?? 0) === 0 &&
      p.inv_limit === "" &&
      p.order_limit === "",
  );
}

/** The sandbox's saved cart for the device id: its status and the lines' product ids and weights. */
async function savedCart(id: string) {
  return json<{ status: number; result?: { menu_item_id: string; dqty: string; weight_value: string }[] }>(
    `/site/api/get_order_cart_abandonment?unique_order_id=${id}&b_id=1187`,
  );
}

/** A saved line as the platform answers it, without own discount or tax. */
function savedLine(p: MenuProduct, fields: Record<string, unknown>) {
  return {
    odetailid: "1",
    orderid: "",
    dname: p.name,
    dqty: "1",
    dprice: String(p.price),
    dtotal: String(p.price),
    item_level_grand_total: String(p.price),
    comment: null,
    option_set: {},
    menu_item_id: p.menu_item_id,
    discount: "0",
    item_level_discount_value: "0.00",
    coupon_discount: "0",
    coupon_discount_value: "0.00",
    adjustment_amount: "0",
    tax: "0",
    item_level_tax_value: "0.00",
    weight_value: "1.0",
    calculated_weight: "0.5",
    weight_unit: "Kg",
    category_id: "1",
    brand_id: "0",
    price: String(p.price),
    order_limit: "",
    inv_limit: "",
    image: "no_image",
    min_qty: "1",
    ...fields,
  };
}

const cartTab = (page: Page) => page.locator('[data-tab-index="2"]');
const row = (page: Page, id: string) =>
  cartTab(page).locator(`[data-testid="cart-row"][data-menu-item-id="${id}"]`);

describe("the saved cart", () => {
  let s: Session;
  // A browser of its own for each test: each test is a device that starts the app once.
  beforeEach(async () => {
    await resetSandbox();
    await json("/__control/settings/cart-abandonment", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ on: true }),
    });
    await noHomeAd();
    s = await launchBrowser();
  });
  afterEach(async () => {
    await s?.close();
  });

  it("offers a cart with an unreadable weight and a nested choice; both come back, the nested one at its saved price", async () => {
    const [plain, pizza] = await freeProducts();
    const device = randomUUID();
    // Saved on a device where the base carried a nested choice of 0.75: 11.75 a unit, only the base saved.
    const answer = {
      status: 1,
      message: "Saved cart found",
      result: [
        savedLine(plain, { weight_value: "null" }),
        savedLine(pizza, {
          price: "10.0",
          dprice: "10.0",
          dtotal: "11.75",
          item_level_grand_total: "11.75",
          option_set: { Base: [{ name: "Thin", price: "1.00", quantity: "1", inner_options: "" }] },
        }),
      ],
    };
    await setFault({
      path: "get_order_cart_abandonment",
      kind: "raw",
      body: JSON.stringify(answer),
      contentType: "application/json",
      count: 1,
    });

    await startApp(s, device);
    const offer = s.page.getByTestId("saved-cart-offer");
    await offer.waitFor({ state: "visible", ...TIMEOUT });
    await offer.getByRole("button", { name: "View Cart" }).click();
    await expect.poll(() => cartTab(s.page).locator('[data-testid="cart-row"]').count(), TIMEOUT).toBe(2);
    const grand = (id: string) => row(s.page, id).getByTestId("cart-row-grand").textContent();
    expect(await grand(pizza.menu_item_id)).toBe("$ 11.75 ");
    await s.page.getByTestId("api-loader").waitFor({ state: "detached", ...TIMEOUT });
    await screenshot(s.page, "saved-cart-restored");

    await row(s.page, pizza.menu_item_id).getByLabel("Increase quantity").click();
    await expect.poll(() => grand(pizza.menu_item_id), TIMEOUT).toBe("$ 23.50 ");
    await s.page.getByTestId("api-loader").waitFor({ state: "detached", ...TIMEOUT });
    // The server copy holds both lines, the one without a readable weight at a unit's default weight.
    const kept = await savedCart(device);
    expect(kept.result?.map((l) => [l.menu_item_id, l.dqty, l.weight_value])).toEqual([
      [plain.menu_item_id, "1", "0.5"],
      [pizza.menu_item_id, "2", "1.0"],
    ]);
    await screenshot(s.page, "saved-cart-raised");
    // The notice's white sweep runs over its text, once every 3 s, when the message is set.
    const notice = cartTab(s.page).getByTestId("cart-pre-authorization");
    if ((await notice.count()) > 0) {
      const sweep = await notice.locator(".shimmer").evaluate((e) => {
        const style = getComputedStyle(e);
        return [style.animationDuration, style.animationIterationCount, e.getBoundingClientRect().height > 0];
      });
      expect(sweep).toEqual(["3s", "infinite", true]);
    }
    expect(s.consoleErrors.list).toEqual([]);
  });

  it("sends a save that met a gateway's error page again under the same id; the next start offers it", async () => {
    const [product] = await freeProducts();
    const device = randomUUID();

    await startApp(s, device);
    await openShopTab(s.page);
    // Let the fetch of the start be answered (no saved cart) before the add.
    await expect
      .poll(async () => (await sandboxRequests("get_order_cart_abandonment")).length, TIMEOUT)
      .toBe(1);
    await setFault({ path: "delivery_calculations", kind: "5xx", count: 2 });

    const card = s.page
      .locator(`[data-testid="item-card"][data-menu-item-id="${product.menu_item_id}"]`)
      .first();
    await card.locator('[data-testid="item-card-plus"]').click();
    await s.page.getByRole("status").filter({ hasText: "Item added to cart!" }).waitFor(TIMEOUT);

    // Two error pages, then the back-off of 2 s and 4 s brings the third save, which is kept.
    await expect.poll(async () => (await savedCart(device)).status, { timeout: 30000 }).toBe(1);
    const saves = await sandboxRequests("delivery_calculations");
    expect(saves.map((r) => [r.status, new URLSearchParams(r.body).get("unique_order_id")])).toEqual([
      [502, device],
      [502, device],
      [200, device],
    ]);
    expect((await savedCart(device)).result?.map((l) => l.menu_item_id)).toEqual([product.menu_item_id]);

    // The next start of the same device (its preferences hold the id) is offered the line.
    const next = await s.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      await next.addInitScript((uuid) => window.localStorage.setItem("CapacitorStorage.UUID", uuid), device);
      const page = await next.newPage();
      await page.goto(APP_URL, { waitUntil: "load" });
      await page.getByTestId("saved-cart-offer").waitFor({ state: "visible", ...TIMEOUT });
      await screenshot(page, "saved-cart-offered-after-retry");
    } finally {
      await next.close();
    }
    // The console shows the failed loads (the two error pages, the error log's first look at its
    // document); nothing else went wrong.
    expect(s.consoleErrors.list.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
  });
});
