// The Cart tab against the sandbox: a cart the test saves under a device cart id is offered at start and
// restored; its quantities change, the totals on screen are the cart engine's, "Clear" empties it. And the
// offer-and-restore road: two saved lines of one product (2 and 3) come back as one line of 5.
import { randomUUID } from "node:crypto";
import type { Locator, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Cart } from "../src/Cart/Cart";
import { cartLines } from "../src/Cart/cartLines";
import { fixedText } from "../src/Cart/numbers";
import { onlineCartOf } from "../src/Cart/onlineCartEntries";
import { savedLineToCartLine } from "../src/Cart/onlineCartMerge";
import { CacheData } from "../src/Constants/CacheData";
import { parseJson, type JsonValue } from "../src/Constants/JsonReader";
import { FetchCartResponse } from "../src/Models/FetchCartResponse";
import { GlobalSettingsResponse } from "../src/Models/GlobalSettingsResponse";
import { MenuResponse } from "../src/Models/MenuResponse";
import type { SCart } from "../src/Models/SCart";
import {
  expectAccessible,
  launchBrowser,
  resetSandbox,
  SANDBOX_URL,
  screenshot,
  type Session,
} from "./harness";
import { startApp } from "./shop";

/**
 * Given to the waits that depend on the app's start or on an answer from the sandbox.
 */
const TIMEOUT = { timeout: 20000 };

/**
 * Fails the test on any status but 200, so callers always get parsed JSON from an answered
 * request.
 */
async function sandboxJson(path: string, init?: RequestInit): Promise<JsonValue> {
  const response = await fetch(`${SANDBOX_URL}${path}`, init);
  expect(response.status).toBe(200);
  return parseJson(await response.text());
}

/**
 * Goes through sandboxJson, so a control request that is refused stops the test here instead of
 * leaving it to run under the wrong conditions.
 */
async function control(path: string, body: unknown): Promise<void> {
  await sandboxJson(`/__control/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

/** The engine in this process takes the business settings the sandbox answers the app. */
async function useSandboxSettings(): Promise<void> {
  CacheData.globalSettingsResponse = GlobalSettingsResponse.fromJson(
    await sandboxJson("/platform/api/vendane_global_settings?restaurant_id=1187"),
  );
  // Comes after the new settings are in place, since the amounts this process expects are written
  // with the engine's number of decimals.
  Cart.resetDecimalPlacesForTests();
}

/** Products of the sandbox's menu that the quantity buttons may raise freely: no options, no limits. */
async function freeProducts(): Promise<MenuResponse.Items[]> {
  const menu = MenuResponse.fromJson(
    await sandboxJson("/platform/api/products?source=app&display_source=2&business_id=1187"),
  );
  // A missing limit counts like an empty one, and a missing options list like an empty list. An
  // answer without a result gives no products, which the tests notice when they pick theirs.
  return (menu.result?.items ?? []).filter(
    (p) =>
      p.status !== "1" &&
      (p.options ?? []).length === 0 &&
      (p.invLimit ?? "") === "" &&
      (p.orderLimit ?? "") === "",
  );
}

/** Saves the cart of the lines in the sandbox under the device id, as the app's save does. */
async function saveCart(id: string, session: string): Promise<void> {
  // The session is JSON inside a form field; URLSearchParams does the escaping. The customer's
  // fields stay empty because the cart belongs to the device id in unique_order_id, which the app
  // must later be started with.
  const answer = await sandboxJson("/site/api/delivery_calculations", {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({
      session,
      kp_user_id: "",
      user_email: "",
      res_id: "1187",
      unique_order_id: id,
      name: "",
      mobile_phone: "",
      email: "",
    }).toString(),
  });
  // A 200 alone does not prove the save: the answer's own status must be "1" too.
  expect((answer as { status: string }).status).toBe("1");
}

/** The sandbox's saved cart for the device id. */
async function fetchSaved(id: string): Promise<FetchCartResponse> {
  return FetchCartResponse.fromJson(
    await sandboxJson(`/site/api/get_order_cart_abandonment?unique_order_id=${id}&b_id=1187`),
  );
}

const cartTab = (page: Page) => page.locator('[data-tab-index="2"]');
const rows = (page: Page) => cartTab(page).locator('[data-testid="cart-row"]');
const texts = (locator: Locator) => locator.allTextContents();
/**
 * Reads the number of decimals when it is called, so the business settings must have been loaded
 * by then.
 */
const money = (x: number) => `$ ${fixedText(x, Cart.decimalPlaces)}`;

describe("the cart", () => {
  let s: Session;
  // The sandbox is reset before saved carts are switched on and the settings are read, so both
  // describe the state the app will start in. The browser comes last.
  beforeEach(async () => {
    await resetSandbox();
    await control("settings/cart-abandonment", { on: true });
    await useSandboxSettings();
    // This array is shared by the cart code running in the test's own process, so it is emptied in
    // place, and again after the test, to keep lines from leaking into the next one.
    cartLines.length = 0;
    s = await launchBrowser();
  });
  afterEach(async () => {
    // The session is missing if the preparation failed before the browser was launched.
    await s?.close();
    cartLines.length = 0;
  });

  it("restores three saved lines; after quantity changes the totals are the engine's; Clear empties it", async () => {
    const products = await freeProducts();
    const discounted = products.find((p) => Number(p.discount) > 0);
    // A discounted product goes first so that the discount row has something to show. From A, B
    // (discounted), C and D the pick is B, A, C.
    const picked = [discounted ?? products[0], ...products.filter((p) => p !== discounted).slice(0, 2)];
    expect(picked).toHaveLength(3);
    const device = randomUUID();
    // The quantities are given by position: 2, 1 and 3 units.
    const saved = picked.map((p, i) => Cart.newCartLine(p, [2, 1, 3][i], new Map()));
    await saveCart(device, JSON.stringify(onlineCartOf(saved)));
    // No home advertisement over the cart while the test taps it.
    await control("fault", {
      path: "get_ad",
      kind: "raw",
      body: '{"status":"1","message":"No advertisement","image":[]}',
      contentType: "application/json",
      count: -1,
    });

    // The engine restores the sandbox's answer as the app does, and changes the same quantities.
    for (const line of (await fetchSaved(device)).result) cartLines.push(savedLineToCartLine(line));
    // A new array holding the same line objects: the quantity changes below show in it and in the
    // engine's own cart, whose totals are read later. In steps of one, 2, 1 and 3 become 3, 3 and
    // 2.
    const expectLines: SCart.Items[] = [...cartLines];
    Cart.increaseQuantity(expectLines[0]);
    Cart.increaseQuantity(expectLines[1]);
    Cart.increaseQuantity(expectLines[1]);
    Cart.decreaseQuantity(expectLines[2]);

    // Starts the app under the device id the cart was saved with; under another id there would be
    // no saved cart to offer.
    await startApp(s, device);
    const offer = s.page.getByTestId("saved-cart-offer");
    await offer.waitFor({ state: "visible", ...TIMEOUT });
    await screenshot(s.page, "cart-offer");
    await offer.getByRole("button", { name: "View Cart" }).click();
    await cartTab(s.page)
      .getByTestId("cart-screen")
      .waitFor({ state: "visible", ...TIMEOUT });
    await expect.poll(() => rows(s.page).count(), TIMEOUT).toBe(3);
    await screenshot(s.page, "cart-restored");
    await expectAccessible(s.page, "the Cart tab");

    // The row is looked up afresh for each tap, so a list redrawn after the tap before does no
    // harm. The four taps must mirror the four engine calls above, row by row, or the totals will
    // differ.
    const tap = (row: number, label: string) => rows(s.page).nth(row).getByLabel(label).click();
    await tap(0, "Increase quantity");
    await tap(1, "Increase quantity");
    await tap(1, "Increase quantity");
    await tap(2, "Decrease quantity");
    await expect
      .poll(() => texts(cartTab(s.page).getByTestId("cart-quantity")), TIMEOUT)
      .toEqual(expectLines.map((l) => String(l.quantity)));
    // The last save is answered before the screen is judged.
    await s.page.getByTestId("api-loader").waitFor({ state: "detached", ...TIMEOUT });

    // The space after the amount is part of the row's text, and the comparison is exact.
    expect(await texts(cartTab(s.page).getByTestId("cart-row-grand"))).toEqual(
      expectLines.map((l) => `${money(l.itemLevelGrandTotal)} `),
    );
    // A row that is not drawn gives null. The count is asked first because textContent() would
    // wait for the missing element until it timed out.
    const summary = async (id: string) =>
      (await cartTab(s.page).getByTestId(id).count()) === 0
        ? null
        : cartTab(s.page).getByTestId(id).textContent();
    // textContent joins the label and the amount without a space between them, which is why the
    // expected text runs together.
    expect(await summary("cart-subtotal")).toBe(`Subtotal${money(Cart.getCartTotalSubtotal())}`);
    const discount = Cart.getCartTotalDiscount();
    // The row is expected just when there is a discount; at zero it must be missing, not show a
    // zero amount. The minus sign stands after the currency sign.
    expect(await summary("cart-discount")).toBe(
      discount > 0 ? `Discount$ -${fixedText(discount, Cart.decimalPlaces)}` : null,
    );
    const tax = Cart.getCartTotalTax();
    // The label holds the rate as fixed text, so this check also depends on the sandbox's settings
    // giving a tax of 13%.
    expect(await summary("cart-tax")).toBe(tax > 0 ? `HST 13%${money(tax)}` : null);
    expect(await summary("cart-weight")).toBe(`Approx. Weight${Cart.getCartTotalItemsWeight()} kg`);
    expect(await summary("cart-grand-total")).toBe(`Estimated Total.${money(Cart.getCartGrandTotal())}`);
    await screenshot(s.page, "cart-changed");

    // The server copy follows the screen.
    expect((await fetchSaved(device)).result.map((l) => l.dqty)).toEqual(
      expectLines.map((l) => String(l.quantity)),
    );

    await cartTab(s.page).getByRole("button", { name: "Clear" }).click();
    const dialog = s.page.getByRole("dialog", { name: "This will empty your cart" });
    await screenshot(s.page, "cart-clear-dialog");
    await dialog.getByRole("button", { name: "Proceed" }).click();
    await s.page
      .getByText("Cart is Empty")
      .first()
      .waitFor({ state: "visible", ...TIMEOUT });
    await expect.poll(() => rows(s.page).count(), TIMEOUT).toBe(0);
    // Once emptied, the cart does not stay in front: its tab page is hidden again.
    await expect.poll(() => cartTab(s.page).getAttribute("aria-hidden"), TIMEOUT).toBe("true");
    expect(await s.page.getByTestId("cart-badge").count()).toBe(0);
    await screenshot(s.page, "cart-cleared");
    // Polled because the screen may be empty before the server's copy is gone; a status of 0 is
    // the answer when no cart is saved for the id.
    await expect.poll(async () => (await fetchSaved(device)).status, TIMEOUT).toBe(0);
  });

  it("offers a saved cart at start and View Cart opens the cart with the lines merged (2 + 3 = 5)", async () => {
    const [first, second] = await freeProducts();
    const device = randomUUID();
    // Two entries of one product, 2 and 3 units, and one of another product.
    const session = onlineCartOf([
      Cart.newCartLine(first, 2, new Map()),
      Cart.newCartLine(first, 3, new Map()),
      Cart.newCartLine(second, 1, new Map()),
    ]);
    // Both entries of the first product must still be separate in what is saved; otherwise the
    // merge into 5 would have happened here and not in the app.
    expect(Object.keys(session)).toHaveLength(3);
    await saveCart(device, JSON.stringify(session));

    await startApp(s, device);
    const offer = s.page.getByTestId("saved-cart-offer");
    await offer.waitFor({ state: "visible", ...TIMEOUT });
    expect(await offer.textContent()).toContain("You already have items in your cart");
    // The offer lies over the home advertisement: its button takes the tap.
    await s.page.getByTestId("home-ad").waitFor({ state: "visible", ...TIMEOUT });
    await offer.getByRole("button", { name: "View Cart" }).click();
    // Three saved entries give two rows, since the two of the first product become one.
    await expect.poll(() => rows(s.page).count(), TIMEOUT).toBe(2);
    expect(await offer.count()).toBe(0);
    expect(await texts(cartTab(s.page).getByTestId("cart-quantity"))).toEqual(["5", "1"]);
    // The merged line keeps the place of the product's first entry, ahead of the other product.
    expect(
      await rows(s.page).evaluateAll((r) => r.map((e) => (e as HTMLElement).dataset.menuItemId)),
    ).toEqual([first.menuItemId, second.menuItemId]);
    // The loader's end means the save after the merge has been answered, so the server's copy can
    // be read below.
    await s.page.getByTestId("api-loader").waitFor({ state: "detached", ...TIMEOUT });
    // The advertisement was under the offer and is still open; it is closed so that the picture
    // shows the cart.
    await s.page.getByRole("button", { name: "Close advertisement" }).click();
    await screenshot(s.page, "cart-merged");
    // The merged cart went back to the server.
    expect((await fetchSaved(device)).result.map((l) => [l.menuItemId, l.dqty])).toEqual([
      [first.menuItemId, "5"],
      [second.menuItemId, "1"],
    ]);
    expect(s.consoleErrors.list).toEqual([]);
  });
});
