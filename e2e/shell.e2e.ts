/*
 * Runs the app's start in a browser against the sandbox, once under a mandatory update and once
 * signed in through to the logout. The tests set up the sandbox through its control paths and read
 * push subscriptions back from it, since the page shows no sign of them; polling bridges the delay
 * until the app's background calls arrive. Sandbox state is put in place before the page opens, so
 * that the start already meets it. The signed-in test is one long sequence in which each stage
 * builds on the state the previous one left.
 */
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  APP_URL,
  expectAccessible,
  launchBrowser,
  resetSandbox,
  SANDBOX_URL,
  screenshot,
  SIGNED_IN,
  type Session,
} from "./harness";

const ROOT = '[data-testid="root-screen"]';
const FORCE_UPDATE = '[data-testid="force-update"]';
const DRAWER = '[data-testid="drawer"]';

/**
 * Sends a body as JSON only when one is given. A failed status throws with the method, path and
 * answer, so a broken setup stops the test there and not at a later wait.
 */
async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${SANDBOX_URL}/__control/${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The text is read before the status is checked, so the error can quote it. An empty answer
  // becomes `undefined`, because `JSON.parse("")` would throw.
  const text = await res.text();
  if (!res.ok) throw new Error(`sandbox control ${method} ${path}: ${res.status} ${text}`);
  return text === "" ? undefined : JSON.parse(text);
}

/** The devices subscribed to a push topic. */
async function subscribers(topic: string): Promise<unknown[]> {
  return (await control("GET", `push/subscriptions?topic=${encodeURIComponent(topic)}`)) as unknown[];
}

/** Polls until `test` holds (the app's background work has no signal the test could wait on). */
async function eventually(test: () => Promise<boolean>, what: string, timeoutMs = 15000): Promise<void> {
  const end = Date.now() + timeoutMs;
  // The condition is tried before the deadline is looked at, so it runs at least once, and a
  // success that comes late still counts. With the default 15000 ms and pauses of 100 ms that
  // makes at most about 150 tries. If `test` itself rejects, the polling ends at once with that
  // error.
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The selected bottom-bar tab's label. */
async function selectedTab(page: Page): Promise<string | null> {
  // `textContent()` waits for a match and throws on several, so this also requires that exactly
  // one tab is marked as current.
  return page.locator('.root-bottom-item[aria-current="page"] .root-bottom-label').textContent();
}

/**
 * Reads the titles in document order without waiting; callers first wait for the drawer to be
 * visible, or the list could come back empty.
 */
const entryTitles = (page: Page) => page.locator(`${DRAWER} .drawer-row-title`).allTextContents();

describe("app shell", () => {
  // A fresh browser for each start: nothing of one run's page (its image cache worker) outlives it.
  let s: Session;
  beforeEach(async () => {
    // The reset comes before anything a test posts, which it could otherwise undo.
    await resetSandbox();
    s = await launchBrowser();
  });
  afterEach(async () => {
    // `s` is still unset when the first launch failed, hence the optional call.
    await s?.close();
  });

  it("a mandatory update served by the sandbox blocks the root: Update alone, and taps below do nothing", async () => {
    await control("POST", "shell/store-version", {
      version_name: "9.0.0",
      version_code: "90",
      is_update: true,
      is_mandatory: true,
    });
    await s.page.goto(APP_URL, { waitUntil: "load" });
    await s.page.locator(ROOT).waitFor({ state: "visible", timeout: 20000 });
    const dialog = s.page.locator(FORCE_UPDATE);
    await dialog.waitFor({ state: "visible", timeout: 15000 });
    expect(await dialog.innerText()).toContain("New Version Available");
    expect(await dialog.innerText()).toContain("Please update app to new version");
    // Comparing the whole list proves that there is no second button, such as one to put the
    // update off.
    expect(await dialog.locator("button").allTextContents()).toEqual(["Update"]);
    await screenshot(s.page, "shell-force-update-mandatory");
    await expectAccessible(s.page, "the mandatory update dialog");

    // A tap where the Shop tab lies reaches the dialog's backdrop, not the bar.
    const shop = await s.page.getByRole("button", { name: "Shop" }).boundingBox();
    // `boundingBox()` gives null for an element that is not visible; the `!` below relies on this
    // check.
    expect(shop).not.toBeNull();
    // A raw mouse click at the tab's centre. A locator's `click()` would wait for the button to
    // receive the tap itself and time out under the backdrop.
    await s.page.mouse.click(shop!.x + shop!.width / 2, shop!.y + shop!.height / 2);
    // Gives a wrongly accepted tap time to switch the tab; checked at once, "Home" could still be
    // the old state.
    await s.page.waitForTimeout(300);
    expect(await selectedTab(s.page)).toBe("Home");
    expect(await dialog.isVisible()).toBe(true);
    expect(s.consoleErrors.list).toEqual([]);
  });

  it("starts signed in, signs out from the drawer and shows the signed-out drawer on the Home tab", async () => {
    // The init script runs before the page's own scripts, so the first start already finds the
    // stored user. It would run again on a reload and sign the user back in, so the test loads the
    // page just once.
    await s.page.addInitScript((values: Record<string, string>) => {
      for (const [key, value] of Object.entries(values))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, SIGNED_IN);
    // The user's notification history, empty so far.
    await fetch(`${SANDBOX_URL}/services/docs/AllUsers/1187-57`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ data: [] }),
    });
    await s.page.goto(APP_URL, { waitUntil: "load" });
    await s.page.locator(ROOT).waitFor({ state: "visible", timeout: 20000 });

    // The advertisement lies over the root first; its close button ends it.
    const ad = s.page.locator('[data-testid="home-ad"]');
    await ad.waitFor({ state: "visible", timeout: 15000 });
    // The dialog can be visible before its picture is; waiting for the shown state keeps the
    // screenshot from catching it half loaded.
    await s.page.locator('[data-testid="home-ad"] [data-image-state="shown"]').waitFor({ timeout: 15000 });
    await screenshot(s.page, "shell-home-ad");
    await expectAccessible(s.page, "the Home advertisement");
    await s.page.getByRole("button", { name: "Close advertisement" }).click();
    await ad.waitFor({ state: "detached" });

    // The profile answer of the signed-in start subscribes the user's topic.
    await eventually(async () => (await subscribers("1187-57")).length > 0, "the user topic subscription");

    // The badge is looked for in the Shop tab's app bar, so that tab is opened before the push is
    // sent.
    await s.page.getByRole("button", { name: "Shop" }).click();
    await s.page.locator('[data-testid="shop-app-bar"]').waitFor({ state: "visible" });

    // A message for the user raises the bell's badge.
    await control("POST", "push/send", {
      topic: "1187-57",
      notification: { title: "Weekly deals", body: "Rice 10% off" },
    });
    // A locator is looked up anew at each use, so the same `badge` serves again after the logout,
    // when it must match nothing.
    const badge = s.page.locator('[data-testid="shop-app-bar"] [data-testid="notification-badge"]');
    await badge.waitFor({ state: "visible", timeout: 15000 });

    await s.page.getByRole("button", { name: "Menu" }).click();
    const drawer = s.page.locator(DRAWER);
    await drawer.waitFor({ state: "visible" });
    expect(await entryTitles(s.page)).toEqual(["PROFILE", "CHANGE PASSWORD", "LOGOUT"]);
    expect(await drawer.innerText()).toContain("Olivia Hartley");
    expect(await drawer.innerText()).toContain("olivia.hartley@example.com");
    expect(await s.page.locator('[data-testid="drawer-avatar"]').innerText()).toBe("O");
    // The drawer counts as visible as soon as it has a size, so a short pause lets it settle
    // before the picture and the accessibility check.
    await s.page.waitForTimeout(300);
    await screenshot(s.page, "shell-drawer-signed-in");
    await expectAccessible(s.page, "the signed-in drawer");

    await drawer.getByRole("button", { name: "LOGOUT" }).click();
    await drawer.waitFor({ state: "detached" });
    await s.page
      .getByRole("alert")
      .filter({ hasText: "Successfully Logged out" })
      .waitFor({ state: "visible" });
    expect(await selectedTab(s.page)).toBe("Home");
    await screenshot(s.page, "shell-logged-out-home");
    await expectAccessible(s.page, "Home after the logout");
    await eventually(
      async () => (await subscribers("1187-57")).length === 0,
      "the user topic unsubscription",
    );
    // The logout leaves the key with an empty value; a removed key would read as null and fail
    // here.
    expect(await s.page.evaluate(() => localStorage.getItem("CapacitorStorage.userEmail"))).toBe("");

    // The previous user's notifications went with them: no badge, and the bell has nothing to open.
    await s.page.getByRole("button", { name: "Shop" }).click();
    expect(await badge.count()).toBe(0);
    await s.page.getByRole("button", { name: "Notifications" }).click();
    await s.page.getByText("There is no new notification yet!").waitFor({ state: "visible" });
    await expectAccessible(s.page, "the empty notification history");

    // The drawer, drawn anew, is the signed-out one.
    await s.page.getByRole("button", { name: "Menu" }).click();
    await drawer.waitFor({ state: "visible" });
    expect(await entryTitles(s.page)).toEqual(["LOGIN/SIGN UP"]);
    // `getAttribute` returns the path as written, where the `src` property would give the full
    // address.
    expect(await s.page.locator('[data-testid="drawer-header"] img').getAttribute("src")).toBe(
      "images/logo_wide.png",
    );
    await s.page.waitForTimeout(300);
    await screenshot(s.page, "shell-drawer-signed-out");
    await expectAccessible(s.page, "the signed-out drawer");

    // The system back closes it.
    await s.page.goBack();
    await drawer.waitFor({ state: "detached" });
    // Read at the very end, so an error logged at any stage, the logout included, fails the test.
    expect(s.consoleErrors.list).toEqual([]);
  });
});
