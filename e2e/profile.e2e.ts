// The account area against the sandbox: log in from the Profile tab, the profile's orders and an order's
// detail, a phone change, the deletion request from the profile's menu, the privacy policy from the drawer,
// and the logout from My Account.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CLOSING_TAP_MS } from "../src/App_Config/Navigation";
import {
  APP_URL,
  browserPerFile,
  control,
  expectAccessible,
  SANDBOX_URL,
  sandboxRequests,
  screenshot,
  type Session,
} from "./harness";
import { noHomeAd } from "./shop";

const TIMEOUT = { timeout: 15000 };
const EMAIL = "olivia.hartley@example.com";
const PASSWORD = "Brinmoor#2024";
const NEW_PHONE = "4165550199";
const POLICY = `${SANDBOX_URL}/privacy-policy?source_display=app`;

/** Both switches on, the policy page on the sandbox, before the app loads; no home advertisement. */
async function switchesOn(): Promise<void> {
  await noHomeAd();
  // The user's notification history, empty so far (a missing one is a 404 in the console).
  await fetch(`${SANDBOX_URL}/services/docs/AllUsers/1187-57`, {
    method: "PUT",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ data: [] }),
  });
  await control("POST", "settings/remote", {
    values: {
      privacy_policy_service: [{ live: { vendane_id: "1187", enabled: true, url: POLICY } }],
      account_deletion_service: [{ live: { vendane_id: "1187", enabled: true } }],
    },
  });
}

async function subscribers(topic: string): Promise<unknown[]> {
  return (await control("GET", `push/subscriptions?topic=${encodeURIComponent(topic)}`)) as unknown[];
}

const selectedTab = (page: Page) =>
  page.locator('.root-bottom-item[aria-current="page"] .root-bottom-label').textContent();
const profile = (page: Page) => page.getByTestId("profile-screen");
const header = (page: Page) => page.getByTestId("account-header");

describe("the account area", () => {
  let s: Session;
  browserPerFile((session) => (s = session), switchesOn);

  it("profile, orders, an update, the deletion request, the privacy policy and the logout", async () => {
    const page = s.page;
    await page.goto(APP_URL, { waitUntil: "load" });
    await page.getByTestId("root-screen").waitFor({ state: "visible", timeout: 20000 });

    // Signed out, the Profile tab opens the login page; the login lands on My Account.
    await page.getByRole("button", { name: "Profile" }).click();
    const login = page.locator('[data-testid="login-page"]');
    await login.waitFor({ state: "visible", ...TIMEOUT });
    await login.getByLabel("Email", { exact: true }).fill(EMAIL);
    await login.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await login.getByRole("button", { name: "Login", exact: true }).click();
    await login.waitFor({ state: "detached", ...TIMEOUT });
    await page.waitForTimeout(CLOSING_TAP_MS);
    await expect.poll(() => header(page).textContent(), TIMEOUT).toContain("Olivia Hartley");
    expect(await header(page).textContent()).toContain(EMAIL);
    await expect.poll(async () => (await subscribers("1187-57")).length, TIMEOUT).toBeGreaterThan(0);
    await screenshot(page, "profile-my-account");
    await expectAccessible(page, "My Account");

    // My Profile → Orders → View Details → back on Orders.
    await page.getByRole("button", { name: /My Profile/ }).click();
    await profile(page).waitFor({ state: "visible", ...TIMEOUT });
    await screenshot(page, "profile-info");
    await expectAccessible(page, "the profile's Info page");
    await page.getByRole("tab", { name: "Orders" }).click();
    const cards = profile(page).getByTestId("profile-order");
    // The sample user has several past orders; they come in one answer.
    await expect.poll(() => cards.count(), TIMEOUT).toBeGreaterThanOrEqual(3);
    const first = (await cards.first().textContent()) ?? "";
    expect(first).toMatch(
      /^Order No: \d+\d\d\/\d\d\/\d{4}Quantity: \d+Total Amount: \$ \d+\.\d\dView Details/,
    );
    await screenshot(page, "profile-orders");
    await expectAccessible(page, "the profile's Orders page");
    await cards.first().getByRole("button", { name: "View Details" }).click();
    await expect.poll(() => page.locator(".app-page").count()).toBe(3);
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => page.locator(".app-page").count()).toBe(2);
    await page.waitForTimeout(CLOSING_TAP_MS);
    expect(await page.getByRole("tab", { name: "Orders" }).getAttribute("aria-selected")).toBe("true");

    // The phone changed and sent: the page closes, the message shows beneath, My Profile shows it.
    await page.getByRole("tab", { name: "Info" }).click();
    await profile(page).getByLabel("Phone").fill(NEW_PHONE);
    await profile(page).getByRole("button", { name: "Update" }).click();
    await profile(page).waitFor({ state: "detached", ...TIMEOUT });
    await page
      .locator('[data-page-name="/rootScreen"]')
      .getByRole("alert")
      .filter({ hasText: "Profile updated successfully" })
      .waitFor({ state: "visible", ...TIMEOUT });
    await screenshot(page, "profile-updated-message");
    await page.waitForTimeout(CLOSING_TAP_MS);
    const updates = await sandboxRequests("/site/api/updateUserProfile");
    expect(new URLSearchParams(updates[0].body).get("user_cphone")).toBe(NEW_PHONE);
    await expect.poll(async () => (await sandboxRequests("/site/api/get_profile")).length, TIMEOUT).toBe(2);
    await page.getByRole("button", { name: /My Profile/ }).click();
    await profile(page).waitFor({ state: "visible", ...TIMEOUT });
    expect(await profile(page).getByLabel("Phone").inputValue()).toBe(NEW_PHONE);

    // The menu's deletion entry → the deletion screen → the request → the success top bar.
    await page.getByRole("button", { name: "Menu" }).click();
    await screenshot(page, "profile-menu");
    await expectAccessible(page, "the profile's menu");
    await page.getByRole("menuitem", { name: "Request Account Deletion" }).click();
    const deletion = page.getByTestId("account-deletion-screen");
    await deletion.waitFor({ state: "visible", ...TIMEOUT });
    await expectAccessible(page, "the deletion screen");
    expect(await deletion.getByLabel("Phone").inputValue()).toBe(NEW_PHONE);
    await deletion.getByRole("button", { name: "Delete My Account" }).click();
    await page
      .getByRole("status")
      .filter({ hasText: "Your request has been successfully posted" })
      .waitFor({ state: "visible", ...TIMEOUT });
    await screenshot(page, "profile-deletion-posted");
    const asked = await sandboxRequests("/site/api/account_deletion_request");
    const form = Object.fromEntries(new URLSearchParams(asked[0].body));
    expect(form).toMatchObject({
      user_id: "57",
      kp_user_id: "57",
      user_phone: NEW_PHONE,
      request_type: "deletion",
    });
    await deletion.getByRole("button", { name: "Back" }).click();
    await deletion.waitFor({ state: "detached" });
    await page.waitForTimeout(CLOSING_TAP_MS);
    await page.getByRole("button", { name: "Back" }).click();
    await profile(page).waitFor({ state: "detached" });
    await page.waitForTimeout(CLOSING_TAP_MS);

    // The drawer's privacy entry opens the policy page in a new tab; the drawer stays open.
    await page.getByRole("button", { name: "Shop" }).click();
    await page.getByRole("button", { name: "Menu" }).click();
    const drawer = page.getByTestId("drawer");
    await drawer.waitFor({ state: "visible" });
    const opened = s.context.waitForEvent("page");
    await drawer.getByRole("button", { name: "PRIVACY POLICY" }).click();
    const policy = await opened;
    await policy.waitForLoadState("load");
    expect(policy.url()).toBe(POLICY);
    expect(await policy.locator("h1").textContent()).toBe("Privacy Policy");
    await policy.close();
    expect(await drawer.isVisible()).toBe(true);
    await page.keyboard.press("Escape");
    await page.goBack().catch(() => undefined);
    await drawer.waitFor({ state: "hidden", ...TIMEOUT });

    // Logout from My Account: Home, the labels, the user topic gone; the Profile tab asks for a login.
    await page.getByRole("button", { name: "Profile" }).click();
    await page.getByRole("button", { name: /Logout/ }).click();
    await expect.poll(() => selectedTab(page)).toBe("Home");
    await expect.poll(async () => (await subscribers("1187-57")).length, TIMEOUT).toBe(0);
    expect(await page.getByRole("alert").count()).toBe(0);
    await page.getByRole("button", { name: "Profile" }).click();
    await login.waitFor({ state: "visible", ...TIMEOUT });
    await screenshot(page, "profile-after-logout");
    await page.getByRole("button", { name: "Back" }).first().click();
    await login.waitFor({ state: "detached", ...TIMEOUT });
    await page.waitForTimeout(CLOSING_TAP_MS);
    expect(await header(page).textContent()).toBe("FFull Nameemail");
    await expectAccessible(page, "My Account signed out");
    expect(s.consoleErrors.list).toEqual([]);
  });
});
