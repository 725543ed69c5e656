// The configure step of the main road against the sandbox: splash → Shop → a made-to-order product with a
// required set and nested sets → Add without the required choice (message) → choose → a nested set still
// lacking (message) → complete it → Add → "Item Added to Cart!" on the root → the Cart tab holds one line
// with the chosen options and the engine's amounts → Continue while signed out opens the login page.
import type { Page } from "playwright-core";
import { CLOSING_TAP_MS } from "../src/App_Config/Navigation";
import { describe, expect, it } from "vitest";
import { Cart } from "../src/Cart/Cart";
import { fixedText } from "../src/Cart/numbers";
import { CacheData } from "../src/Constants/CacheData";
import { parseJson, type JsonValue } from "../src/Constants/JsonReader";
import { GlobalSettingsResponse } from "../src/Models/GlobalSettingsResponse";
import { MenuResponse } from "../src/Models/MenuResponse";
import { cartOptions } from "../src/Screens/menuDetail/addToCart";
import { applySetRule } from "../src/Screens/menuDetail/headerRule";
import { DetailChoices, startChoices } from "../src/Screens/menuDetail/selection";
import { APP_URL, browserPerFile, SANDBOX_URL, screenshot, type Session, expectAccessible } from "./harness";
import { noHomeAd, openShopTab } from "./shop";

const TIMEOUT = { timeout: 20000 };
/**
 * Matched by exact name in trayFromSandbox, so renaming the product in the sandbox's menu makes
 * that function throw.
 */
const TRAY = "Build-Your-Own Catering Tray";

/**
 * Asserts the status before parsing, so a refused request fails here with its code and not later
 * as a half-read model.
 */
async function sandboxJson(path: string): Promise<JsonValue> {
  const response = await fetch(`${SANDBOX_URL}${path}`);
  expect(response.status).toBe(200);
  return parseJson(await response.text());
}

/** The tray as the sandbox's menu answers it, and the business settings the cart engine prices with. */
async function trayFromSandbox(): Promise<MenuResponse.Items> {
  // This fills the CacheData of the test's own process, not the one in the browser. The expected
  // amounts are computed here with the app's modules and then compared with what the page shows.
  CacheData.globalSettingsResponse = GlobalSettingsResponse.fromJson(
    await sandboxJson("/platform/api/vendane_global_settings?restaurant_id=1187"),
  );
  // Comes after the settings are in place, because the cart engine and the money helper below work
  // with the decimal places of this business.
  Cart.resetDecimalPlacesForTests();
  const menu = MenuResponse.fromJson(
    await sandboxJson("/platform/api/products?source=app&display_source=2&business_id=1187"),
  );
  const tray = menu.result?.items?.find((p) => p.name === TRAY);
  if (!tray) throw new Error("the sandbox's menu has no made-to-order tray");
  return tray;
}

/**
 * The line the engine builds for one tray with the Grand base (Bowls, Citrus) and a cutlery kit: the
 * same choices made on the record by the page's own rules.
 */
function expectedLine(tray: MenuResponse.Items) {
  // The steps keep the page's order: start state, set rules, then taps. All taps go through this
  // one DetailChoices, whose map is what cartOptions finally turns into the options of the line.
  const choices = new DetailChoices();
  startChoices(tray);
  // The two sets are taken by position, the base first and the add-ons second, while the options
  // inside them are found by name. Reordering the sets in the sandbox's menu would therefore break
  // this function.
  const [base, addOns] = tray.options ?? [];
  for (const s of [base, addOns]) applySetRule(s);
  const grand = base.items!.find((o) => o.name === "Grand")!;
  choices.outerTap(base, grand);
  // The nested sets hang on the chosen option, not on the base set, which is why nestedTap is
  // given the set, the option, the nested set and the nested option.
  const [serving, garnish] = grand.items ?? [];
  choices.nestedTap(
    base,
    grand,
    serving,
    serving.items!.find((x) => x.name === "Bowls")!,
  );
  choices.nestedTap(
    base,
    grand,
    garnish,
    garnish.items!.find((x) => x.name === "Citrus")!,
  );
  choices.outerTap(
    addOns,
    addOns.items!.find((o) => o.name === "Cutlery kit")!,
  );
  return Cart.newCartLine(tray, 1, cartOptions(tray, choices.map));
}

const detail = (page: Page) => page.getByTestId("menu-detail");
/**
 * Finds the messages about missing choices, which have the role "alert". The added-to-cart message
 * and the refusal of too many options have the role "status" and are looked up separately.
 */
const snack = (page: Page) => page.locator('[data-page-name="page"] [role="alert"]');
/**
 * hasText with a string matches any part of the name and ignores case, so the name passed in must
 * not also occur inside another set's name on the same page.
 */
const set = (page: Page, name: string) =>
  page.getByTestId("option-set").filter({ has: page.locator(".md-set-name", { hasText: name }) });
/**
 * Formats an amount as the page shows it: with two decimal places 2 becomes "$ 2.00". The places
 * are read at each call, so trayFromSandbox must have loaded the settings first.
 */
const money = (x: number) => `$ ${fixedText(x, Cart.decimalPlaces)}`;

describe("the product detail", () => {
  let s: Session;
  browserPerFile((session) => (s = session), noHomeAd);

  it("configures a product with required and nested sets, adds it, and the Cart tab shows the engine's line", async () => {
    // The expected line is computed before the browser opens the app. The tray record also
    // supplies the category and item ids by which the product is found in the shop.
    const tray = await trayFromSandbox();
    const line = expectedLine(tray);

    await s.page.goto(APP_URL, { waitUntil: "load" });
    await s.page.getByTestId("splash").waitFor({ state: "visible", timeout: 15000 });
    await openShopTab(s.page);
    await s.page.locator(`.shop-tab[data-key="${tray.menuCatId}"]`).click();
    const card = s.page.locator(`[data-testid="item-card"][data-menu-item-id="${tray.menuItemId}"]`).first();
    await card.locator(".item-card-body").click();
    await detail(s.page).waitFor({ state: "visible", ...TIMEOUT });
    // Waits until the picture has really been drawn, so that the screenshot and the accessibility
    // check do not catch a loading state.
    await s.page
      .locator('[data-testid="detail-image"] .network-image[data-image-state="shown"]')
      .waitFor(TIMEOUT);
    // The whole list is compared in order, so only the rules of the two outer sets may show at
    // this point.
    expect(await s.page.getByTestId("set-rule").allTextContents()).toEqual([
      "Choose any 1 (Required)",
      "Choose upto 2 (Optional)",
    ]);
    await screenshot(s.page, "detail-open");
    await expectAccessible(s.page, "the product detail");

    // Nothing chosen: the required base is asked for.
    await s.page.getByTestId("add-to-cart").click();
    await expect.poll(() => snack(s.page).textContent(), TIMEOUT).toBe("Select Minimum Required Items");

    // The Grand base opens its nested sets; both are required and still empty.
    await set(s.page, "Base").getByTestId("option-row").filter({ hasText: "Grand" }).click();
    // A locator is resolved anew at each use, so this one can be defined once and follows
    // whichever panel is open.
    const open = s.page.locator('[data-testid="nested-panel"][data-open="1"]');
    await open.waitFor({ state: "visible" });
    // Clicks near the top left corner of the area around the button, to show that the area takes
    // the tap as well and runs the same check.
    await s.page.getByTestId("add-to-cart-area").click({ position: { x: 12, y: 12 } });
    // Polled because the earlier message may still be on screen. Although both nested sets are
    // empty, the message names only Garnish.
    await expect.poll(() => snack(s.page).textContent(), TIMEOUT).toBe("Select Minimum Required Garnish");
    await screenshot(s.page, "detail-nested-missing");

    await open.getByTestId("nested-card").filter({ hasText: "Bowls" }).click();
    await open.getByTestId("nested-card").filter({ hasText: "Citrus" }).click();
    await set(s.page, "Add-ons").getByTestId("option-row").filter({ hasText: "Cutlery kit" }).click();
    // textContent joins the name and the price without a space, hence "Bowls$ 2.00". Exactly one
    // card per nested set may be on.
    expect(await open.locator('[data-testid="nested-card"][data-on="1"]').allTextContents()).toEqual([
      "Bowls$ 2.00",
      "Citrus$ 0.75",
    ]);
    await screenshot(s.page, "detail-chosen");

    await s.page.getByTestId("add-to-cart").click();
    await s.page.getByRole("status").filter({ hasText: "Item Added to Cart!" }).waitFor(TIMEOUT);
    // The detail must be gone and the badge must read "1" before the Cart tab is opened, so that
    // the row count below is about a finished add.
    await expect.poll(() => detail(s.page).count(), TIMEOUT).toBe(0);
    await expect.poll(() => s.page.getByTestId("cart-badge").textContent(), TIMEOUT).toBe("1");
    await screenshot(s.page, "detail-added");

    // A tap right after the detail closed would be taken as the second tap of a double tap on its button.
    await s.page.waitForTimeout(CLOSING_TAP_MS);
    await s.page.getByRole("button", { name: "Cart" }).click();
    // Scoped to this tab's page, so that rows or buttons of other tabs cannot match the locators
    // that follow.
    const cartTab = s.page.locator('.root-tab-page[data-tab-index="2"]');
    const rows = cartTab.getByTestId("cart-row");
    await expect.poll(() => rows.count(), TIMEOUT).toBe(1);
    expect(await rows.first().getAttribute("data-menu-item-id")).toBe(tray.menuItemId);
    expect(await cartTab.getByTestId("cart-quantity").allTextContents()).toEqual(["1"]);
    // The trailing space belongs to the text of the row and toEqual does not trim, so it has to
    // stay in the template.
    expect(await cartTab.getByTestId("cart-row-grand").allTextContents()).toEqual([
      `${money(line.itemLevelGrandTotal)} `,
    ]);
    expect(await cartTab.getByTestId("cart-subtotal").textContent()).toBe(
      `Subtotal${money(line.itemLevelSubTotal)}`,
    );
    await rows.first().getByLabel("Additional Information").click();
    // The dialog prints each set name on its own line, followed by quantity, option and price. It
    // lists only the outer choices: Bowls and Citrus do not appear here, though they were chosen.
    expect(await s.page.locator(".cart-information-text").textContent()).toBe(
      "Base\n1x Grand $ 20.00\nAdd-ons\n1x Cutlery kit $ 3.00\n",
    );
    await screenshot(s.page, "detail-cart-options");
    // A tap beside the dialog closes it.
    await s.page.locator(".cart-dialog-layer").click({ position: { x: 8, y: 8 } });
    // The layer has to be gone before Continue is clicked, since it lies over the cart.
    await s.page.locator(".cart-information-text").waitFor({ state: "detached", ...TIMEOUT });

    await cartTab.getByRole("button", { name: "Continue" }).click();
    await s.page.locator('[data-page-name="/loginSignUpScreen"]').waitFor({ state: "visible", ...TIMEOUT });
    expect(s.consoleErrors.list).toEqual([]);
  });

  it("shows the rule lines and badges of a product of optional sets, refuses an impossible set, and the full image", async () => {
    await s.page.goto(APP_URL, { waitUntil: "load" });
    await openShopTab(s.page);
    await s.page.locator('.shop-tab[data-key="117"]').click();
    await s.page
      .getByTestId("item-card")
      .filter({ hasText: "Office Coffee Station" })
      .locator(".item-card-body")
      .click();
    await detail(s.page).waitFor({ state: "visible", ...TIMEOUT });
    // A rate of zero still gets its tax badge, whereas no discount badge is shown for this
    // product.
    expect(await detail(s.page).getByTestId("tax-badge").allTextContents()).toEqual(["0.00% Tax"]);
    expect(await detail(s.page).getByTestId("discount-badge").count()).toBe(0);
    await s.page
      .locator('[data-testid="detail-image"] .network-image[data-image-state="shown"]')
      .waitFor(TIMEOUT);
    await screenshot(s.page, "detail-badges");
    // Runs inside the page and returns plain strings, one per set in page order. A set without a
    // rule line gives "-", as in "Stirrers: -".
    const rules = await s.page
      .getByTestId("option-set")
      .evaluateAll((sets) =>
        sets.map(
          (e) =>
            `${e.querySelector(".md-set-name")?.textContent}: ${e.querySelector(".md-set-rule")?.textContent ?? "-"}`,
        ),
      );
    expect(rules).toEqual([
      "Cups: Choose upto 4 (Optional)",
      "Milk: Choose any 1 (Optional)",
      "Syrups: Choose upto 4 (Optional)",
      "Spare parts: Choose any 00 (Optional)",
      "Cleaning tablets: -",
      "Service plan: Choose any -3 (Optional)",
      "Stirrers: -",
    ]);
    // This is the set whose rule reads "Choose any 00", so even the first tap in it goes beyond
    // the allowed number and is refused with a message.
    await set(s.page, "Spare parts").getByTestId("option-row").first().click();
    await s.page
      .getByRole("status")
      .filter({ hasText: "You cannot select more than given quantity" })
      .waitFor(TIMEOUT);
    await screenshot(s.page, "detail-rules");

    // The tap on the set has scrolled the page down. Going back to the top brings the picture into
    // view again, and the wait after it makes sure that it is drawn before it is tapped.
    await detail(s.page).evaluate((e) => e.closest(".scaffold-body")?.scrollTo(0, 0));
    await s.page
      .locator('[data-testid="detail-image"] .network-image[data-image-state="shown"]')
      .waitFor(TIMEOUT);
    await s.page.getByTestId("detail-image").click();
    await s.page.getByTestId("full-image").waitFor({ state: "visible", ...TIMEOUT });
    // The full image takes the place of the detail's controls, so the add button must not be in
    // the document while it shows.
    expect(await s.page.getByTestId("add-to-cart").count()).toBe(0);
    await screenshot(s.page, "detail-full-image");
    // The system back while the full image shows leaves the page for the root screen.
    await s.page.evaluate(() => window.history.back());
    // A single step back has to remove the whole detail. If it only closed the full image, the
    // count would stay at 1 and the poll would time out.
    await expect.poll(() => detail(s.page).count(), TIMEOUT).toBe(0);
    await s.page.getByTestId("root-screen").waitFor({ state: "visible" });
    expect(s.consoleErrors.list).toEqual([]);
  });
});
