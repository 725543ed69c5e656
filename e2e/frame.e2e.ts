/*
 * Checks the app's outer frame: which layer the system back closes, what still answers while a
 * request shows the loader, and that quick repeated taps act once. Sandbox settings and faults are
 * put in place before the page loads, since they shape what the start shows. Several checks assert
 * that something did not happen; those follow a fixed pause, because polling would pass at once.
 */
import { describe, expect, it } from "vitest";
import { APP_URL, browserPerFile, expectAccessible, screenshot, type Session, setFault } from "./harness";
import { noHomeAd, openShopTab } from "./shop";

const ROOT = '[data-testid="root-screen"]';
const LOADER = '[data-testid="api-loader"]';

/**
 * Posts JSON to the sandbox's control address and ignores the answer's body. A status outside 2xx
 * throws, so a test stops at its failed setup instead of running against the wrong state.
 */
async function control(path: string, body: unknown): Promise<void> {
  const base = process.env.SANDBOX_URL ?? "http://127.0.0.1:18787";
  const res = await fetch(`${base}/__control/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`sandbox control ${path}: ${res.status}`);
}

/** The system back, as the browser's back gives it. */
async function systemBack(s: Session): Promise<void> {
  // `history.back()` returns before the navigation has happened. The pause below gives the app
  // time to react, which matters most where the test expects a dialog to stay open.
  await s.page.evaluate(() => window.history.back());
  await s.page.waitForTimeout(300);
}

describe("root layers", () => {
  let s: Session;
  // No per-test setup is passed, because one test here needs the advertisement; the others turn it
  // off themselves.
  browserPerFile((session) => (s = session));

  it("the search field and the filter icon open a layer with a way out; the system back closes it", async () => {
    await noHomeAd();
    await s.page.goto(APP_URL, { waitUntil: "load" });
    await s.page.locator(ROOT).waitFor({ state: "visible", timeout: 20000 });
    await s.page.getByRole("button", { name: "Shop" }).click();
    const bar = s.page.locator('[data-testid="shop-app-bar"]');
    const layer = s.page.locator('[data-testid="search-layer"]');
    // The field itself, then the filter icon at its right end.
    const field = await bar.getByRole("button", { name: "Search" }).boundingBox();
    // `boundingBox` gives null for an element that is not visible; checking here makes the `!`
    // uses below sound.
    expect(field).not.toBeNull();
    // Taps the middle, then a point 12 pixels inside the right edge: a field at x 50 and 290 wide
    // gives 195 and 328. The box is measured once, so the bar must be back in the same place after
    // each close.
    for (const x of [field!.x + field!.width / 2, field!.x + field!.width - 12]) {
      await s.page.mouse.click(x, field!.y + field!.height / 2);
      await layer.waitFor({ state: "visible" });
      await screenshot(s.page, "frame-search-layer");
      await expectAccessible(s.page, "the search layer");
      await layer.getByRole("button", { name: "Close search" }).click();
      await layer.waitFor({ state: "detached" });
      // Opened a second time because each way out, the layer's own button and the system back,
      // needs an open layer to close.
      await s.page.mouse.click(x, field!.y + field!.height / 2);
      await layer.waitFor({ state: "visible" });
      await systemBack(s);
      await layer.waitFor({ state: "detached" });
    }
    await bar.waitFor({ state: "visible" });
  });

  it("the system back closes the advertisement", async () => {
    // The advertisement is left on here, unlike in the neighbouring tests, since it is the layer
    // under test.
    await s.page.goto(APP_URL, { waitUntil: "load" });
    const ad = s.page.locator('[data-testid="home-ad"]');
    await ad.waitFor({ state: "visible", timeout: 20000 });
    await expectAccessible(s.page, "the advertisement");
    await systemBack(s);
    await ad.waitFor({ state: "detached" });
    await s.page.locator(ROOT).waitFor({ state: "visible" });
  });

  it("the mandatory update stays over the root after the system back", async () => {
    await control("shell/store-version", {
      version_name: "9.0.0",
      version_code: "90",
      is_update: true,
      is_mandatory: true,
    });
    // The system back closes the advertisement, so with it off the back press meets the update
    // dialog instead.
    await noHomeAd();
    await s.page.goto(APP_URL, { waitUntil: "load" });
    const dialog = s.page.locator('[data-testid="force-update"]');
    await dialog.waitFor({ state: "visible", timeout: 20000 });
    await expectAccessible(s.page, "the mandatory update dialog");
    await systemBack(s);
    // `isVisible` answers at once without waiting, so it relies on the pause inside `systemBack`
    // for a wrongly closing dialog to have gone.
    expect(await dialog.isVisible()).toBe(true);
  });
});

describe("the frame over a loading body", () => {
  let s: Session;
  browserPerFile((session) => (s = session), noHomeAd);

  it("a drawer row works while a request shows the loader", async () => {
    // The saved-cart fetch shows the loader at start; the sandbox holds its answer.
    await control("settings/cart-abandonment", { on: true });
    // Must be set before the page loads, because the fetch happens at the start. The unanswered
    // request keeps the loader up for the rest of the test.
    await setFault({ path: "get_order_cart_abandonment", kind: "hang", count: -1 });
    await s.page.goto(APP_URL, { waitUntil: "load" });
    await s.page.locator(ROOT).waitFor({ state: "visible", timeout: 20000 });
    await s.page.locator(LOADER).waitFor({ state: "visible", timeout: 10000 });
    // The veil covers the body only: the bottom bar and the Shop app bar's menu button answer.
    await s.page.getByRole("button", { name: "Shop" }).click();
    await s.page.locator('[data-testid="shop-app-bar"]').getByRole("button", { name: "Menu" }).click();
    await s.page.locator('[data-testid="drawer"]').waitFor({ state: "visible" });
    await screenshot(s.page, "frame-drawer-over-loader");
    await expectAccessible(s.page, "the drawer over the loader");
    // Playwright clicks only when the element itself would receive the tap, so a veil lying over
    // the drawer would make this time out.
    await s.page.getByText("LOGIN/SIGN UP").click({ timeout: 5000 });
    await s.page.getByRole("heading", { name: "Login" }).waitFor({ state: "visible", timeout: 5000 });
    // The loader must still be there at the end; otherwise the taps above might have worked only
    // because loading had finished.
    expect(await s.page.locator(LOADER).count()).toBeGreaterThan(0);
  });
});

describe("repeated taps", () => {
  let s: Session;
  browserPerFile((session) => (s = session), noHomeAd);

  it("a double tap on Add to Cart adds once and leaves the Cart tab closed; three taps on Continue push one login page", async () => {
    await s.page.goto(APP_URL, { waitUntil: "load" });
    await openShopTab(s.page);
    await s.page.locator('.shop-tab[data-key="117"]').click();
    await s.page
      .getByTestId("item-card")
      .filter({ hasText: "Office Coffee Station" })
      .locator(".item-card-body")
      .click();
    const add = s.page.getByTestId("add-to-cart");
    await add.waitFor({ state: "visible", timeout: 10000 });
    // The second tap follows without a pause, so it can land while the first is already closing
    // the product page. It must neither add again nor reach the Cart tab underneath.
    await add.dblclick();
    await s.page
      .locator('[data-page-name="/menuDetailScreen"]')
      .waitFor({ state: "detached", timeout: 10000 });
    // Leaves time for a late switch of tab; read immediately, the selected tab could still be Shop
    // just before a wrong change.
    await s.page.waitForTimeout(500);
    const selected = await s.page
      .locator('.root-bottom-item[aria-current="page"] .root-bottom-label')
      .textContent();
    expect(selected).toBe("Shop");

    await s.page.getByRole("button", { name: "Cart" }).click();
    // Scopes the lookups below to the Cart tab's own subtree, so matching elements elsewhere in
    // the page are not counted or tapped.
    const cartTab = s.page.locator('[data-tab-index="2"]');
    expect(await cartTab.getByTestId("cart-row").count()).toBe(1);
    // Three presses in a row, each held for 40 ms, to catch a button that opens a page for every
    // tap.
    await cartTab.getByRole("button", { name: "Continue" }).click({ clickCount: 3, delay: 40 });
    // `first()` keeps this wait from failing on several matches, which leaves the exact count
    // below to report a duplicate page.
    await s.page.locator('[data-page-name="/loginSignUpScreen"]').first().waitFor({ state: "visible" });
    await s.page.waitForTimeout(500);
    expect(await s.page.locator('[data-page-name="/loginSignUpScreen"]').count()).toBe(1);
  });
});
