// The steps the checkout's browser tests share: a signed-in start, a filled cart continued to the checkout,
// and reading the order form and the amounts shown.
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { APP_URL, browserPerFile, SANDBOX_URL, setFault, type Session } from "./harness";
import { plainProductIds } from "./menu";
import { noHomeAd, openShopTab } from "./shop";

export const TIMEOUT = { timeout: 20000 };
/** "Continue" while the business takes online payment, else "Checkout". */
export const ORDER_BUTTON = /^(Checkout|Continue)$/;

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

export async function signIn(s: Session): Promise<void> {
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
export async function fillCartAndContinue(page: Page): Promise<void> {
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

export function formOf(body: string): URLSearchParams {
  return new URLSearchParams(body);
}

/** The number of an amount as shown ("$ 12.50" → 12.5). */
export const money = (text: string | null) => Number((text ?? "").replace(/[^0-9.]/g, ""));

/** The payment link refused, so the order-placed card stays in view (the payment page is not opened). */
export async function refusePaymentLink(): Promise<void> {
  await setFault({
    path: "stripe_subaccount/create_app_payment",
    kind: "status",
    status: 200,
    contentType: "application/json",
    body: '{"status":404,"message":"Payment link unavailable"}',
    count: -1,
  });
}

/** The checkout's page on the stack. */
export const checkoutPage = (page: Page): Locator => page.locator('[data-page-name="/checkoutScreen"]');

/**
 * A browser per test file for the checkout's tests: no home advertisement, and the payment link refused, so
 * the order-placed card stays in view (the payment page is not opened).
 */
export function checkoutBrowserPerFile(take: (session: Session) => void): void {
  browserPerFile(take, async () => {
    await noHomeAd();
    await refusePaymentLink();
  });
}

/** Signed in, the app opened, two products in the cart and Continue: the checkout. */
export async function openCheckout(s: Session): Promise<Locator> {
  await signIn(s);
  await s.page.goto(APP_URL, { waitUntil: "load" });
  await fillCartAndContinue(s.page);
  return checkoutPage(s.page);
}
