/*
 * Feeds `openInAppBrowser` web addresses, refused addresses and blank texts, and checks two
 * results: the addresses handed to the browser and the debug lines left behind. Before each test a
 * fresh recorder takes the place of the device's browser and the debug lines are emptied. Both
 * lists therefore start empty, and the tests can compare them whole.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearDebugLines, debugLines } from "../App_Config/debugPrint";
import { openInAppBrowser, RecordingInAppBrowser, setInAppBrowserForTests } from "./inAppBrowser";

let browser: RecordingInAppBrowser;
beforeEach(() => {
  browser = new RecordingInAppBrowser();
  setInAppBrowserForTests(browser);
  clearDebugLines();
});
afterEach(() => setInAppBrowserForTests(undefined));

describe("opening an address of the settings", () => {
  it.each([
    ["http://127.0.0.1:4000/promo", "http://127.0.0.1:4000/promo"],
    ["https://shop.example/sale?x=1", "https://shop.example/sale?x=1"],
    ["  https://shop.example/  ", "https://shop.example/"],
  ])("%j opens as %j", (raw, shown) => {
    openInAppBrowser(raw);
    // The address shown is the parsed one, so the third text loses the blanks around it.
    expect(browser.opened).toEqual([shown]);
  });

  it.each([
    "javascript:alert(1)",
    "data:text/html,x",
    "file:///etc/passwd",
    "about:blank",
    "/promo",
    "promo.html",
    "http//missing-colon",
    "ftp://files.example/x",
  ])("%j opens nothing and leaves a line", (raw) => {
    openInAppBrowser(raw);
    expect(browser.opened).toEqual([]);
    expect(debugLines().some((l) => l.startsWith("In-app browser:"))).toBe(true);
  });

  it.each(["", "   ", undefined, null])("%j does nothing at all", (raw) => {
    openInAppBrowser(raw);
    expect(browser.opened).toEqual([]);
    expect(debugLines()).toEqual([]);
  });
});
