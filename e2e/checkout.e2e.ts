// The checkout against the sandbox: a signed-in customer puts two products into the cart, continues to the
// checkout, chooses a predicted address and places the order; then a pickup order at a branch, which a new
// checkout after a reload offers again.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CLOSING_TAP_MS } from "../src/App_Config/Navigation";
import {
  APP_URL,
  browserPerFile,
  SANDBOX_URL,
  sandboxRequests,
  screenshot,
  setFault,
  type Session,
} from "./harness";
import { plainProductIds } from "./menu";
import { noHomeAd, openShopTab } from "./shop";

const TIMEOUT = { timeout: 20000 };
/** "Continue" while the business takes online payment, else "Checkout". */
const ORDER_BUTTON = /^(Checkout|Continue)$/;

/** The sample user as a sign-in leaves it in the device preferences. */
const SIGNED_IN = {
  kpUserId: "57",
  userName: "Olivia Hartley",
  userEmail: "olivia.hartley@example.com",
  userPhone: "4165550142",
  userAddress: "",
  userArea: "",
  forceLogout: "1",
};

async function signIn(s: Session): Promise<void> {
  // The user's notification history, empty so far.
  await fetch(`${SANDBOX_URL}/services/docs/AllUsers/1187-57`, {
    method: "PUT",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ data: [] }),
  });
  await s.page.addInitScript((values: Record<string, string>) => {
    for (const [key, value] of Object.entries(values)) {
      if (localStorage.getItem(`CapacitorStorage.${key}`) === null)
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  }, SIGNED_IN);
}

/** Two products by their plus buttons, then Cart → Continue. */
async function fillCartAndContinue(page: Page): Promise<void> {
  await openShopTab(page);
  for (const [i, id] of (await plainProductIds(SANDBOX_URL)).slice(0, 2).entries()) {
    const card = page.locator(`[data-testid="item-card"][data-menu-item-id="${id}"]`).first();
    await card.waitFor({ state: "visible", ...TIMEOUT });
    await card.locator('[data-testid="item-card-plus"]').click();
    await expect
      .poll(() => page.locator('[data-testid="cart-badge"]').textContent(), TIMEOUT)
      .toBe(String(i + 1));
  }
  await page.getByRole("button", { name: "Cart" }).click();
  const cartTab = page.locator('.root-tab-page[data-tab-index="2"]');
  // Past the minimum spend: three of each.
  for (const row of [0, 1, 0, 1]) {
    await cartTab.getByRole("button", { name: "Increase quantity" }).nth(row).click();
  }
  await cartTab.getByRole("button", { name: "Continue" }).click();
  await page.locator('[data-page-name="/checkoutScreen"]').waitFor({ state: "visible", ...TIMEOUT });
}

function formOf(body: string): URLSearchParams {
  return new URLSearchParams(body);
}

const money = (text: string | null) => Number((text ?? "").replace(/[^0-9.]/g, ""));

describe("checkout", () => {
  let s: Session;
  // The payment link is refused, so the order-placed card stays in view (the payment page is not opened).
  browserPerFile(
    (session) => (s = session),
    async () => {
      await noHomeAd();
      await setFault({
        path: "stripe_subaccount/create_app_payment",
        kind: "status",
        status: 200,
        contentType: "application/json",
        body: '{"status":404,"message":"Payment link unavailable"}',
        count: -1,
      });
    },
  );

  it("delivery to a predicted address, then pickup at a branch that a new checkout offers again", async () => {
    await signIn(s);
    await s.page.goto(APP_URL, { waitUntil: "load" });
    await fillCartAndContinue(s.page);
    const checkout = s.page.locator('[data-page-name="/checkoutScreen"]');
    await checkout.getByText("Shipping Details").waitFor(TIMEOUT);
    const before = money(await checkout.getByTestId("summary-total").textContent());
    await screenshot(s.page, "checkout-opened");

    await checkout.getByText("Delivery", { exact: true }).click();
    await checkout.getByLabel("Enter Complete Address").fill("12 Elm");
    const first = checkout.getByRole("option").first();
    await first.waitFor(TIMEOUT);
    await screenshot(s.page, "checkout-predictions");
    await first.click();
    await checkout.getByTestId("api-loader").waitFor({ state: "detached", ...TIMEOUT });
    await expect
      .poll(async () => money(await checkout.getByTestId("summary-total").textContent()), TIMEOUT)
      .toBeGreaterThan(before);
    const total = (await checkout.getByTestId("summary-total").textContent()) ?? "";
    await checkout.getByRole("button", { name: "Cart Summary" }).click();
    await screenshot(s.page, "checkout-delivery");

    await checkout.getByRole("button", { name: ORDER_BUTTON }).click();
    await checkout.getByText("Congratulations!").waitFor(TIMEOUT);
    const orders = await sandboxRequests("order_create");
    expect(orders).toHaveLength(1);
    const form = formOf(orders[0].body);
    expect(await checkout.getByTestId("order-id").innerText()).toMatch(/^Order ID #\d+$/);
    expect(await checkout.getByRole("dialog").innerText()).toContain("Payment Status: Pending");
    await screenshot(s.page, "checkout-success");
    expect(form.get("order_type_flag")).toBe("0");
    expect(form.get("delivery")).toBe("");
    expect(form.get("address")?.startsWith(", ")).toBe(true);
    expect(Number(form.get("gtotal"))).toBeCloseTo(money(total), 6);
    expect(Number(form.get("gtotal"))).toBeCloseTo(
      Number(form.get("total")) -
        Number(form.get("discount_value")) +
        Number(form.get("tax_value")) +
        Number(form.get("delivery_charges")),
      2,
    );

    await checkout.getByRole("button", { name: "Close" }).click();
    await s.page.locator('[data-page-name="/checkoutScreen"]').waitFor({ state: "detached", ...TIMEOUT });
    expect(await s.page.locator('[data-testid="cart-badge"]').count()).toBe(0);
    expect(
      await s.page.locator('.root-bottom-item[aria-current="page"] .root-bottom-label').textContent(),
    ).toBe("Home");
    // Taps right after a page closed are that page's.
    await s.page.waitForTimeout(CLOSING_TAP_MS);

    // Pickup at a branch.
    await fillCartAndContinue(s.page);
    const again = s.page.locator('[data-page-name="/checkoutScreen"]');
    expect(await again.getByLabel("Enter Complete Address").count()).toBe(0);
    await again.getByText("Pickup", { exact: true }).click();
    const branches = again.getByLabel("Select Branch");
    const labels = await branches.locator("option:not([disabled])").allTextContents();
    const eastbrook = labels.find((l) => l.includes("Eastbrook")) ?? labels[0];
    await branches.selectOption(eastbrook);
    await screenshot(s.page, "checkout-pickup");
    // A double click orders once.
    await again.getByRole("button", { name: ORDER_BUTTON }).dblclick();
    await again.getByText("Congratulations!").waitFor(TIMEOUT);
    await s.page.waitForTimeout(300);
    const placed = await sandboxRequests("order_create");
    expect(placed).toHaveLength(2);
    const pickup = formOf(placed[1].body);
    const now = new Date();
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
    expect(pickup.get("order_type_flag")).toBe("1");
    expect(pickup.get("delivery")).toBe(`${today} 00:00:00`);
    expect(pickup.get("bid")).toBe("302");
    expect(pickup.get("service_charges")).toBe("1.5");
    await again.getByRole("button", { name: "Close" }).click();
    await s.page.locator('[data-page-name="/checkoutScreen"]').waitFor({ state: "detached", ...TIMEOUT });

    // After a reload the remembered branch is preselected.
    await s.page.reload({ waitUntil: "load" });
    await fillCartAndContinue(s.page);
    const third = s.page.locator('[data-page-name="/checkoutScreen"]');
    await third.getByText("Pickup", { exact: true }).click();
    expect(await third.getByLabel("Select Branch").inputValue()).toBe(eastbrook);
    expect(s.consoleErrors.list).toEqual([]);
  });

  it("a failing delivery-areas answer and a hidden cart: the customer is told, nothing is ordered, the checkout stays usable", async () => {
    await signIn(s);
    await s.page.goto(APP_URL, { waitUntil: "load" });
    await fillCartAndContinue(s.page);
    const checkout = s.page.locator('[data-page-name="/checkoutScreen"]');
    await checkout.getByText("Delivery", { exact: true }).click();
    await checkout.getByLabel("Enter Complete Address").fill("12 Elm");
    // The start-up answer is held; the place's own request fails.
    // The user's error log, which the failed answer is written to.
    await fetch(`${SANDBOX_URL}/services/docs/API_EXCEPTIONS/1187-57`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ data: [] }),
    });
    await setFault({ path: "get_order_delivery_areas", kind: "5xx", method: "POST", count: 1 });
    await checkout.getByRole("option").first().click();
    await s.page
      .getByRole("status")
      .filter({ hasText: "Delivery charges could not be calculated, please select your address again." })
      .waitFor(TIMEOUT);
    await checkout.getByTestId("api-loader").waitFor({ state: "detached", ...TIMEOUT });
    await screenshot(s.page, "checkout-fee-failed");
    await checkout.getByRole("button", { name: ORDER_BUTTON }).click();
    // No band matched for this address: Canada Post mode stays, so no delivery order can go out.
    await checkout.getByRole("alert").filter({ hasText: "Invalid Postal Code" }).waitFor(TIMEOUT);

    // The cart feature hidden: the availability answer refuses, the button comes back.
    await fetch(`${SANDBOX_URL}/__control/settings/feature`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ feature: "cart", status: "hide" }),
    });
    await checkout.getByRole("button", { name: ORDER_BUTTON }).click();
    await s.page.getByRole("status").filter({ hasText: "Cart is currently not available!" }).waitFor(TIMEOUT);
    await checkout.getByRole("button", { name: ORDER_BUTTON }).waitFor(TIMEOUT);
    expect(await sandboxRequests("order_create")).toHaveLength(0);
    expect(s.consoleErrors.list.filter((e) => !e.includes("502"))).toEqual([]);
  });
});
