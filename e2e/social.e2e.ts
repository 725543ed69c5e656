// Social sign-in through the providers' pages of the sandbox: Google (cancel, a known account, a new one signed
// up on the spot), Facebook (an account declining the e-mail, a known one), a push message read on the
// notification screen; then the build that runs as iOS with Apple (a first, then a returning authorization).
import { CLOSING_TAP_MS } from "../src/App_Config/Navigation";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  APP_IOS_URL,
  APP_URL,
  browserPerFile,
  expectAccessible,
  SANDBOX_URL,
  sandboxRequests,
  screenshot,
  type Session,
} from "./harness";
import { alert, noHomeAd } from "./shop";

const TIMEOUT = { timeout: 15000 };
const loginScreen = (page: Page) => page.locator('[data-testid="login-signup-screen"]');
const loginPage = (page: Page) => page.locator('[data-testid="login-page"]');
const overlay = (page: Page) => page.locator('[data-testid="api-loader"]');

async function pushSend(topic: string, title: string, body: string): Promise<void> {
  const res = await fetch(`${SANDBOX_URL}/__control/push/send`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ topic, notification: { title, body } }),
  });
  if (!res.ok) throw new Error(`push/send: ${res.status}`);
}

async function subscribed(topic: string): Promise<boolean> {
  const res = await fetch(`${SANDBOX_URL}/__control/push/subscriptions?topic=${encodeURIComponent(topic)}`);
  return ((await res.json()) as unknown[]).length > 0;
}

/** Opens the login page from the Profile tab. */
async function openLogin(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Profile" }).click();
  await loginScreen(page).waitFor({ state: "visible", ...TIMEOUT });
  await loginPage(page)
    .getByText("Or Login with")
    .waitFor({ state: "visible", ...TIMEOUT });
}

/** Taps a provider's button and then, in the provider's window, one of its choices. */
async function chooseWith(page: Page, provider: string, choice: string): Promise<void> {
  const [popup] = await Promise.all([
    page.waitForEvent("popup"),
    loginPage(page).getByRole("button", { name: provider, exact: true }).click(),
  ]);
  await popup.waitForLoadState("load");
  const closed = popup.isClosed() ? Promise.resolve() : popup.waitForEvent("close", TIMEOUT);
  await popup.getByRole("button", { name: choice, exact: true }).click();
  // The app takes the result and closes the provider's window.
  await closed;
}

async function drawerText(page: Page): Promise<string> {
  // the login page has just closed: a tap this soon belongs to it
  await page.waitForTimeout(CLOSING_TAP_MS);
  await page.getByRole("button", { name: "Shop" }).click();
  await page.getByRole("button", { name: "Menu" }).click();
  const drawer = page.locator('[data-testid="drawer"]');
  await drawer.waitFor({ state: "visible" });
  await page.waitForTimeout(300);
  return drawer.innerText();
}

async function logOut(page: Page): Promise<void> {
  const drawer = page.locator('[data-testid="drawer"]');
  if (!(await drawer.isVisible())) await drawerText(page);
  await drawer.getByRole("button", { name: "LOGOUT" }).click();
  await alert(page, "Successfully Logged out");
}

/** The form fields of the last sign-up the sandbox received. */
async function lastSignUp(): Promise<Record<string, string>> {
  const sent = await sandboxRequests("/site/api/sign_up");
  return Object.fromEntries(new URLSearchParams(sent[sent.length - 1].body));
}

describe("social sign-in", () => {
  let s: Session;
  browserPerFile((session) => (s = session), noHomeAd);

  it("Google and Facebook in the browser build, then a push read on the notification screen", async () => {
    const page = s.page;
    await page.goto(APP_URL, { waitUntil: "load" });
    await page.locator('[data-testid="root-screen"]').waitFor({ state: "visible", timeout: 20000 });
    await openLogin(page);
    const buttons = loginPage(page).locator(".social-login-button");
    expect(await buttons.allTextContents()).toEqual(["Facebook", "Google"]);
    await screenshot(page, "social-login-rows");
    await expectAccessible(page, "the login page with its social rows");

    // Cancel: nothing shown, no overlay.
    await chooseWith(page, "Google", "Cancel");
    await overlay(page).waitFor({ state: "detached", ...TIMEOUT });
    expect(await page.getByRole("alert").count()).toBe(0);
    expect(await loginScreen(page).isVisible()).toBe(true);

    // A known account: the page goes at once, with no message; the drawer shows the account.
    await chooseWith(page, "Google", "Liam Chen (known)");
    await loginScreen(page).waitFor({ state: "detached", ...TIMEOUT });
    expect(await page.getByRole("alert").count()).toBe(0);
    const header = await drawerText(page);
    expect(header).toContain("Liam Chen");
    expect(header).toContain("liam.chen@example.com");
    await screenshot(page, "social-google-signed-in");
    await logOut(page);

    // A new account: signed up on the spot, the page closed 1 s later.
    await openLogin(page);
    await chooseWith(page, "Google", "Maya Fischer (new)");
    await alert(page, "Sign up Successful");
    const shownAt = Date.now();
    await loginScreen(page).waitFor({ state: "detached", ...TIMEOUT });
    expect(Date.now() - shownAt).toBeGreaterThan(600);
    const signUp = await lastSignUp();
    expect({ ...signUp, user_pass: "" }).toMatchObject({
      user_fullname: "Maya Fischer",
      user_email: "maya.fischer@example.com",
      google_id: "117203948561",
      user_fbid: "",
      facebook_id: "",
      apple_id: "",
      user_device: "ios",
    });
    expect(signUp.user_pass.length).toBeGreaterThanOrEqual(32);
    await logOut(page);

    // Facebook: the declining account is told, the page stays; a known account signs in.
    await openLogin(page);
    await chooseWith(page, "Facebook", "Declines the e-mail");
    await alert(page, "No Facebook Email Found");
    await screenshot(page, "social-facebook-no-email");
    await expectAccessible(page, "the login page with its message");
    await overlay(page).waitFor({ state: "detached", ...TIMEOUT });
    expect(await loginScreen(page).isVisible()).toBe(true);
    await chooseWith(page, "Facebook", "Amara Okafor (known)");
    await loginScreen(page).waitFor({ state: "detached", ...TIMEOUT });
    expect(await drawerText(page)).toContain("amara.okafor@example.com");
    await page.keyboard.press("Escape");
    await page.goBack().catch(() => undefined);
    await page.locator('[data-testid="drawer"]').waitFor({ state: "detached", ...TIMEOUT });
    await page.waitForTimeout(CLOSING_TAP_MS);

    // A push to the user's topic raises the badge; the history shows it on top and the badge goes.
    await expect.poll(() => subscribed("1187-59"), TIMEOUT).toBe(true);
    await pushSend("1187-59", "Weekly deals", "Rice 10% off");
    const badge = page.locator('[data-testid="notification-badge"]').filter({ visible: true });
    await badge.waitFor({ state: "visible", ...TIMEOUT });
    await page.getByRole("button", { name: "Notifications" }).click();
    const history = page.locator('[data-testid="notification-screen"]');
    await history.waitFor({ state: "visible", ...TIMEOUT });
    const top = history.getByRole("listitem").last();
    await expect.poll(() => top.innerText()).toContain("Weekly deals");
    expect(await top.innerText()).toContain("Rice 10% off");
    await screenshot(page, "social-notification-history");
    await expectAccessible(page, "the notification history");
    await history.getByRole("button", { name: "Back" }).click();
    await history.waitFor({ state: "detached" });
    expect(await badge.count()).toBe(0);
    await page.waitForTimeout(CLOSING_TAP_MS);

    // More cards than fit: the list opens at its bottom end, on the oldest; the newest is reached by scrolling.
    for (let i = 2; i <= 12; i++) await pushSend("1187-59", `Deal ${i}`, "Another offer for the week");
    await page.getByRole("button", { name: "Notifications" }).click();
    await history.waitFor({ state: "visible", ...TIMEOUT });
    await expect.poll(() => history.getByRole("listitem").count(), TIMEOUT).toBe(12);
    await page.waitForTimeout(200);
    const inView = async (text: string) => {
      const box = await history.getByRole("listitem").filter({ hasText: text }).boundingBox();
      return box !== null && box.y >= 0 && box.y + box.height <= 844;
    };
    expect(await inView("Weekly deals")).toBe(true);
    expect(await inView("Deal 12")).toBe(false);
    await screenshot(page, "social-notification-history-long");
    await page.goBack();
    await history.waitFor({ state: "detached" });
  });

  it("Apple in the build that runs as iOS: a first authorization signs up, a returning one signs in", async () => {
    const page = s.page;
    await page.goto(APP_IOS_URL, { waitUntil: "load" });
    await page.evaluate(() => localStorage.clear());
    await page.reload({ waitUntil: "load" });
    await page.locator('[data-testid="root-screen"]').waitFor({ state: "visible", timeout: 20000 });
    await openLogin(page);
    expect(await loginPage(page).locator(".social-login-button").allTextContents()).toEqual([
      "Apple",
      "Facebook",
      "Google",
    ]);
    await screenshot(page, "social-login-rows-ios");
    await expectAccessible(page, "the iOS login page with the Apple row");

    await chooseWith(page, "Apple", "Close");
    await overlay(page).waitFor({ state: "detached", ...TIMEOUT });
    expect(await page.getByRole("alert").count()).toBe(0);

    await chooseWith(page, "Apple", "Ann Lee (new), first authorization");
    await alert(page, "Sign up Successful");
    await loginScreen(page).waitFor({ state: "detached", ...TIMEOUT });
    const signUp = await lastSignUp();
    expect(signUp).toMatchObject({
      user_fullname: "Ann Lee",
      user_email: "ann.lee@privaterelay.example.com",
    });
    expect(signUp.apple_id.split(".")).toHaveLength(3);
    await logOut(page);

    await openLogin(page);
    await chooseWith(page, "Apple", "Ann Lee (new), returning");
    await loginScreen(page).waitFor({ state: "detached", ...TIMEOUT });
    // Only the logout's bar may still be showing: the sign-in itself says nothing.
    expect(await page.getByRole("alert").filter({ hasNotText: "Successfully Logged out" }).count()).toBe(0);
    const lookups = await sandboxRequests("/site/api/get_apple_user_details");
    const last = new URLSearchParams(lookups[lookups.length - 1].query);
    expect(last.get("user_email")).toBe("ann.lee@privaterelay.example.com");
    expect(last.get("apple_id")).not.toBe(signUp.apple_id);
    expect(await drawerText(page)).toContain("ann.lee@privaterelay.example.com");
  });
});
