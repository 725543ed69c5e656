/*
 * Holds the menu request in failure in two ways, as a dropped connection and as a server error,
 * and follows the start from the splash's message through a tap on Try again to the root screen.
 * Both cases run the same steps on the session the harness hands over in `s`.
 */
import { describe, expect, it } from "vitest";
import { APP_URL, browserPerFile, clearFaults, screenshot, type Session, setFault } from "./harness";

const SPLASH = '[data-testid="splash"]';
const ROOT = '[data-testid="root-screen"]';
const MESSAGE = "We could not load the catalogue. Check your connection and try again.";

describe("a start whose menu fails", () => {
  let s: Session;
  browserPerFile((session) => (s = session));

  it.each([
    // The browser itself sends a dropped request again on new connections: every one is dropped until the
    // sandbox answers again.
    ["dropped at once", { path: "products", kind: "drop" as const, count: -1 }],
    ["answered with a server error", { path: "products", kind: "5xx" as const, count: -1 }],
  ])("menu %s: the splash shows its message and Try again opens the root", async (what, fault) => {
    await setFault(fault);
    await s.page.goto(APP_URL, { waitUntil: "load" });
    await s.page.locator(SPLASH).waitFor({ state: "visible", timeout: 15000 });
    await s.page.getByText(MESSAGE).waitFor({ state: "visible", timeout: 10000 });
    await screenshot(s.page, `recovery-splash-${what}`);
    // With a count of -1 the fault would meet the retry as well, so it has to go before the tap.
    await clearFaults();
    await s.page.getByRole("button", { name: "Try again" }).click();
    await s.page.locator(ROOT).waitFor({ state: "visible", timeout: 15000 });
    // `count()` looks once without waiting: the splash must already be out of the document when
    // the root shows.
    expect(await s.page.locator(SPLASH).count()).toBe(0);
  });
});
