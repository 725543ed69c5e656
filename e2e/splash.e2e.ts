import { describe, expect, it } from "vitest";
import { APP_URL, browserPerFile, PHONE, screenshot, type Session } from "./harness";

describe("first start", () => {
  let s: Session;
  browserPerFile((session) => (s = session));

  it("shows the splash screen in a phone-sized page, then the root, with no console error", async () => {
    await s.page.goto(APP_URL, { waitUntil: "load" });
    expect(await s.page.title()).toBe("Brinmoor Wholesale");
    await s.page.locator('[data-testid="splash"]').waitFor({ state: "visible", timeout: 15000 });
    expect(await s.page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([
      PHONE.width,
      PHONE.height,
    ]);
    await screenshot(s.page, "splash");
    // Let start-up work settle before judging the console (the push stream stays open, so the network
    // never goes idle): wait for the root screen that the menu answer opens.
    await s.page.locator('[data-page-name="/rootScreen"]').waitFor({ state: "attached", timeout: 15000 });
    expect(s.consoleErrors.list).toEqual([]);
  });
});
