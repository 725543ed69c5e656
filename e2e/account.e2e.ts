// The account road against the sandbox: a signed-out Continue opens the login page, the sign-up signs in and
// returns to the cart; logout; the Profile tab opens the tab chosen last; a wrong password, the forgot-password
// page, the right password; the password change; afterwards only the new password signs in.
import type { Locator, Page } from "playwright-core";
import { CLOSING_TAP_MS } from "../src/App_Config/Navigation";
import { describe, expect, it } from "vitest";
import {
  APP_URL,
  browserPerFile,
  clearSandboxRequests,
  expectAccessible,
  sandboxRequests,
  screenshot,
  setFault,
  type Session,
} from "./harness";
import { alert, json, noHomeAd, openShopTab, plainProduct } from "./shop";

/**
 * Used whole where a call takes just options and spread in beside a state elsewhere; it covers the
 * steps that follow a page load or a request's answer.
 */
const TIMEOUT = { timeout: 15000 };
const LOGIN_PAGE = '[data-testid="login-page"]';
const SIGNUP_PAGE = '[data-testid="signup-page"]';
/**
 * One address runs through the whole main road: the sign-up creates the customer under it, and the
 * later logins and the forgot-password request must use the same one.
 */
const EMAIL = "ann.lee@example.ca";
const FIRST_PASSWORD = "Lee#Pass#1";
/**
 * Has to differ from the first password: the end of the main road expects the first to be refused
 * and this one to be accepted for the same address.
 */
const NEW_PASSWORD = "Lee#Pass#2";
/** Above the business's minimum spend (25.00) whatever its discount. */
const MINIMUM_WITH_ROOM = 40;

const loginScreen = (page: Page) => page.locator('[data-testid="login-signup-screen"]');
/**
 * Hidden account pages may stay in the document with a title bar of their own, so the bar in view
 * is picked; first() keeps Playwright's strict mode from failing if several match.
 */
const title = (page: Page) => page.locator(".account-bar-title").filter({ visible: true }).first();
const selectedTab = (page: Page) =>
  page.locator('.root-bottom-item[aria-current="page"] .root-bottom-label').textContent();

/** The form fields of a request in the sandbox's log, in order. */
function fields(body: string): [string, string][] {
  // URLSearchParams decodes the form text and keeps the order, repeated names and empty values, so
  // a comparison with a list of pairs also catches a field that moved or appeared twice.
  return [...new URLSearchParams(body).entries()];
}

/**
 * Returns once the drawer is visible, so the caller can look for its buttons inside it straight
 * away.
 */
async function openDrawer(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Menu" }).click();
  const drawer = page.locator('[data-testid="drawer"]');
  await drawer.waitFor({ state: "visible" });
  return drawer;
}

/**
 * Ends with the tap on Login and does not wait for an answer, because the callers expect different
 * messages. It needs the login page in view, not the sign-up page. fill() replaces what a field
 * holds, so a second try after a refusal needs no clearing first.
 */
async function logIn(page: Page, password: string): Promise<void> {
  const login = page.locator(LOGIN_PAGE);
  await login.getByLabel("Email", { exact: true }).fill(EMAIL);
  await login.getByLabel("Password", { exact: true }).fill(password);
  await login.getByRole("button", { name: "Login", exact: true }).click();
}

/**
 * The drawer must be open already; the message is awaited here, so the caller goes on after the
 * logout has been confirmed.
 */
async function logOutFrom(drawer: Locator, page: Page): Promise<void> {
  await drawer.getByRole("button", { name: "LOGOUT" }).click();
  await alert(page, "Successfully Logged out");
}

describe("login, sign-up and passwords", () => {
  let s: Session;
  // The session arrives through the callback, so the tests read s inside their bodies and not
  // while the suite is being declared.
  browserPerFile((session) => (s = session), noHomeAd);

  it("the main road: sign up from the cart, log out, log in after a wrong password, change the password", async () => {
    const page = s.page;
    const product = await plainProduct();
    // Read from the sandbox rather than written out here, so the expected options and the city
    // chosen below follow its data.
    const cities = await json<{ result: { name: string }[] }>("/site/api/getcities?brand_id=64");
    await page.goto(APP_URL, { waitUntil: "load" });
    await openShopTab(page);
    const card = page
      .locator(`[data-testid="item-card"][data-menu-item-id="${product.menu_item_id}"]`)
      .first();
    await card.locator('[data-testid="item-card-plus"]').click();
    // The message is awaited before the Cart tab is opened, so the cart surely holds a line when
    // Continue is tapped.
    await page.getByRole("status").filter({ hasText: "Item added to cart!" }).waitFor(TIMEOUT);
    await page.getByRole("button", { name: "Cart" }).click();
    // Later lookups of Continue, Back and the quantity buttons go through this tab page, since
    // other pages can hold buttons with the same names.
    const cartTab = page.locator('.root-tab-page[data-tab-index="2"]');
    await cartTab.getByRole("button", { name: "Continue" }).click();

    // Signed out, Continue leads to the login page.
    await loginScreen(page).waitFor({ state: "visible", ...TIMEOUT });
    await expect.poll(() => title(page).textContent()).toBe("Login");
    await screenshot(page, "account-login");
    await expectAccessible(page, "the login page");
    await page.locator(LOGIN_PAGE).getByRole("button", { name: "Signup" }).click();
    await expect.poll(() => title(page).textContent()).toBe("Signup");
    const signUp = page.locator(SIGNUP_PAGE);
    await signUp.getByRole("button", { name: "Signup" }).click();
    // The form was sent empty, so the four messages must be there together, in the order of the
    // fields. allTextContents() does not wait: it reads what is drawn when it is called.
    expect(await signUp.locator(".account-field-error").allTextContents()).toEqual([
      "Please enter your full name",
      "Please enter a valid email",
      "Please enter your password",
      "Please select your city",
    ]);
    await screenshot(page, "account-signup-messages");
    await expectAccessible(page, "the sign-up page with its messages");
    // The placeholder comes first, then the cities in the order of the sandbox's answer; a sorted
    // or shortened list would fail here.
    expect(await signUp.getByRole("option").allTextContents()).toEqual([
      "Select City",
      ...cities.result.map((c) => c.name),
    ]);

    await signUp.getByLabel("Name").fill("Ann Lee");
    // The space at the end is deliberate: the request checked below must carry the address without
    // it.
    await signUp.getByLabel("Email", { exact: true }).fill(EMAIL + " ");
    await signUp.getByLabel("Password", { exact: true }).fill(FIRST_PASSWORD);
    await signUp.getByLabel("City").selectOption(cities.result[0].name);
    await screenshot(page, "account-signup-filled");
    await signUp.getByRole("button", { name: "Signup" }).click();
    await alert(page, "Sign up Successful");
    await loginScreen(page).waitFor({ state: "detached", ...TIMEOUT });
    // A page that has just closed still takes the taps for this long, so the next tap waits until
    // it reaches the page beneath.
    await page.waitForTimeout(CLOSING_TAP_MS);
    const sent = await sandboxRequests("/site/api/sign_up");
    // The whole body is compared, order included. The first logged sign-up request is taken, so
    // the empty form tapped earlier must not have sent one: its request would stand first and fail
    // here. Fields left without a choice go out as the text "null", others as empty text.
    expect(fields(sent[0].body)).toEqual([
      ["user_fullname", "Ann Lee"],
      ["user_email", EMAIL],
      ["user_cphone", ""],
      ["gender", "null"],
      ["user_pass", FIRST_PASSWORD],
      ["user_dob", "null"],
      ["user_city", cities.result[0].name],
      ["user_address", ""],
      ["token", ""],
      ["user_device", "ios"],
      ["user_fbid", ""],
      ["brand_id", "64"],
      ["facebook_id", ""],
      ["google_id", ""],
      ["apple_id", ""],
    ]);

    // Back on the cart, signed in: with the minimum spend reached, Continue opens the checkout.
    await cartTab.getByRole("button", { name: "Continue" }).waitFor({ state: "visible" });
    // The units needed to reach 40.00, rounded up: at a price of 12.50 that is 40 / 12.5 = 3.2, so
    // 4 units worth 50.00.
    const units = Math.ceil(MINIMUM_WITH_ROOM / Number(product.price));
    // An empty limit means no limit. A product whose limit is below the units needed stops the
    // test here, rather than later at a quantity that no longer rises.
    if (product.inv_limit !== "") expect(Number(product.inv_limit)).toBeGreaterThanOrEqual(units);
    // Counts from 1 because the + on the card already put one unit in the cart: 4 units take three
    // taps, and 1 unit takes none.
    for (let i = 1; i < units; i++) await cartTab.getByRole("button", { name: "Increase quantity" }).click();
    // The quantity is awaited before Continue, so the checkout is opened with the minimum spend
    // already reached on screen.
    await expect.poll(() => cartTab.getByTestId("cart-quantity").first().textContent()).toBe(String(units));
    await cartTab.getByRole("button", { name: "Continue" }).click();
    const checkout = page.locator('[data-page-name="/checkoutScreen"]');
    await checkout.waitFor({ state: "visible", ...TIMEOUT });
    await checkout.getByRole("button", { name: "Back" }).click();
    await checkout.waitFor({ state: "detached" });
    await page.waitForTimeout(CLOSING_TAP_MS);
    await cartTab.getByRole("button", { name: "Back", exact: true }).click();
    await page.getByRole("button", { name: "Shop" }).click();
    await logOutFrom(await openDrawer(page), page);

    // The Profile tab opens the login page on the tab chosen last.
    await page.getByRole("button", { name: "Profile" }).click();
    await loginScreen(page).waitFor({ state: "visible", ...TIMEOUT });
    // The account was created on the Signup tab, and that choice outlives both the closing of the
    // page and the logout.
    await expect.poll(() => title(page).textContent()).toBe("Signup");
    await page.locator(SIGNUP_PAGE).getByRole("button", { name: "Login" }).click();
    await expect.poll(() => title(page).textContent()).toBe("Login");
    await logIn(page, "not-my-password");
    await alert(page, "Invalid e-mail address or password");
    // A refused login must leave the page open, so that the customer can try again from there.
    expect(await loginScreen(page).isVisible()).toBe(true);

    await page.locator(LOGIN_PAGE).getByRole("button", { name: "Forgot Password ?" }).click();
    const forgot = page.locator('[data-testid="forgot-password-screen"]');
    await forgot.waitFor({ state: "visible" });
    await expectAccessible(page, "the forgot-password page");
    await forgot.getByLabel("Email", { exact: true }).fill(EMAIL);
    await forgot.getByRole("button", { name: "Submit" }).click();
    await alert(page, "A link to reset your password has been sent");
    await screenshot(page, "account-forgot-sent");
    // Taken once the message has been seen. The span checked below runs through the page's closing
    // and the CLOSING_TAP_MS wait after it, so the 1500 ms are compared with the two together.
    const sentAt = Date.now();
    await forgot.waitFor({ state: "detached", ...TIMEOUT });
    await page.waitForTimeout(CLOSING_TAP_MS);
    expect(Date.now() - sentAt).toBeGreaterThan(1500);

    // Asking for a reset link changes nothing by itself: the password from the sign-up still signs
    // in.
    await logIn(page, FIRST_PASSWORD);
    await alert(page, "Login Successful");
    await loginScreen(page).waitFor({ state: "detached", ...TIMEOUT });
    await page.waitForTimeout(CLOSING_TAP_MS);
    // The login page was opened from the Profile tab, so the sign-in must end there, unlike the
    // sign-in from the drawer at the end of this test.
    expect(await selectedTab(page)).toBe("Profile");
    await page.getByText("My Account").first().waitFor({ state: "visible" });

    // The password change, from the drawer over Shop.
    await page.getByRole("button", { name: "Shop" }).click();
    let drawer = await openDrawer(page);
    await drawer.getByRole("button", { name: "CHANGE PASSWORD" }).click();
    const change = page.locator('[data-testid="change-password-screen"]');
    await change.waitFor({ state: "visible" });
    await expectAccessible(page, "the change-password page");
    // Tapped with both fields empty first, to see the refusal; the same page is then filled in and
    // sent again.
    await change.getByRole("button", { name: "Change Password" }).click();
    await alert(page, "Fill all fields");
    await change.getByLabel("Old Password", { exact: true }).fill(FIRST_PASSWORD);
    await change.getByLabel("New Password", { exact: true }).fill(NEW_PASSWORD);
    await change.getByRole("button", { name: "Change Password" }).click();
    await alert(page, "Password changed successfully");
    await screenshot(page, "account-password-changed");
    // Covered pages may have Back buttons too, so the one in view is tapped.
    await page.getByRole("button", { name: "Back" }).filter({ visible: true }).first().click();
    await change.waitFor({ state: "detached" });
    await page.waitForTimeout(CLOSING_TAP_MS);

    // Logged out, only the new password signs in.
    drawer = page.locator('[data-testid="drawer"]');
    // The drawer may still be open where the change-password page covered it, and the Menu button
    // is needed just when it is not. isVisible() answers at once without waiting, so the closing
    // wait above has to come first.
    if (!(await drawer.isVisible())) drawer = await openDrawer(page);
    await logOutFrom(drawer, page);
    // The logout closes the pages over the root: a tap this soon would be theirs.
    await page.waitForTimeout(CLOSING_TAP_MS);
    await page.getByRole("button", { name: "Shop" }).click();
    // Shop has to be the selected tab before the drawer opens, because the last sign-in is checked
    // to return to it.
    await expect.poll(() => selectedTab(page)).toBe("Shop");
    drawer = await openDrawer(page);
    await drawer.getByRole("button", { name: "LOGIN/SIGN UP" }).click();
    await loginScreen(page).waitFor({ state: "visible" });
    await expect.poll(() => title(page).textContent()).toBe("Login");
    await logIn(page, FIRST_PASSWORD);
    await alert(page, "Invalid e-mail address or password");
    // Messages of one frame queue: the refusal's goes first.
    await page.getByRole("alert").filter({ hasText: "Invalid e-mail" }).waitFor({ state: "detached" });
    await page.waitForTimeout(CLOSING_TAP_MS);
    // The same form is used again after the refusal, with the new password written over the old
    // one.
    await logIn(page, NEW_PASSWORD);
    await alert(page, "Login Successful");
    await loginScreen(page).waitFor({ state: "detached", ...TIMEOUT });
    await page.waitForTimeout(CLOSING_TAP_MS);
    // From the drawer over Shop, the sign-in returns to Shop.
    expect(await selectedTab(page)).toBe("Shop");
    // The new customer has no notification history yet: its reads are answered 404, which the browser
    // reports on the console. Nothing else went wrong.
    // (Home's sample brand picture that the sandbox answers 404 is left out: Home may have drawn it.)
    const missing = (await sandboxRequests())
      .filter((r) => r.status === 404 && r.path !== "/assets/brands/missing.png")
      .map((r) => r.path);
    // Compared as sets, so repeated reads of the history do not matter, but the history must have
    // been asked for at least once and no other path may have been answered 404.
    expect(new Set(missing)).toEqual(new Set(["/services/docs/AllUsers/1187-61"]));
    // The browser's 404 lines are dropped here because the paths behind them were checked just
    // above; any other console error fails the test.
    expect(s.consoleErrors.list.filter((e) => !e.includes("status of 404"))).toEqual([]);
  });

  it("asks for the cities again when the start's request failed, then lists them in order", async () => {
    const page = s.page;
    // Signed out, whatever an earlier test left in the device preferences.
    await page.goto(APP_URL, { waitUntil: "load" });
    // localStorage belongs to the page's origin, so the app has to be loaded before it can be
    // cleared; the reload below then starts the app with nothing stored.
    await page.evaluate(() => localStorage.clear());
    const cities = await json<{ result: { name: string }[] }>("/site/api/getcities?brand_id=64");
    // Set after the test's own read of the cities, which would otherwise match the path and use up
    // the single failure meant for the app's start.
    await setFault({ path: "getcities", kind: "5xx", count: 1 });
    // Empties the log, so the counts below leave out the first page load and the test's own read.
    await clearSandboxRequests();
    await page.reload({ waitUntil: "load" });
    await page.locator('[data-testid="root-screen"]').waitFor({ state: "visible", ...TIMEOUT });
    // The failed request must be in the log before Profile is tapped; otherwise the count of 2
    // below could not be put down to opening the page.
    await expect.poll(async () => (await sandboxRequests("getcities")).length).toBe(1);
    await page.getByRole("button", { name: "Profile" }).click();
    await loginScreen(page).waitFor({ state: "visible", ...TIMEOUT });
    await expect.poll(async () => (await sandboxRequests("getcities")).length).toBe(2);
    // Polled because the options appear after the second answer arrives. The texts can be read
    // whether or not the sign-up tab is the one in view.
    await expect
      .poll(() => page.locator(SIGNUP_PAGE).getByRole("option").allTextContents())
      .toEqual(["Select City", ...cities.result.map((c) => c.name)]);
    // With the cities held, another opening sends nothing.
    await page.getByRole("button", { name: "Back" }).filter({ visible: true }).first().click();
    await loginScreen(page).waitFor({ state: "detached" });
    await page.waitForTimeout(CLOSING_TAP_MS);
    await page.getByRole("button", { name: "Profile" }).click();
    await loginScreen(page).waitFor({ state: "visible" });
    // A request that should not happen cannot be awaited, so a third one is given 300 ms to reach
    // the log before the count is read.
    await page.waitForTimeout(300);
    expect((await sandboxRequests("getcities")).length).toBe(2);
  });
});
