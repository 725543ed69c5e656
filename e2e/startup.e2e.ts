/*
 * Drives the real page in a browser against the sandbox and checks start-up from splash to root
 * screen. The first test records the catalogue requests as the page sends them, compares them with
 * the expected burst and the sandbox's own log, then visits the Shop and Home tabs. The
 * parameterised test makes the products request fail in three ways and recovers through the retry
 * button. Both use the session that browserPerFile hands over, and both talk to the sandbox
 * through the harness for faults and logged requests.
 */
import { describe, expect, it } from "vitest";
import {
  APP_URL,
  browserPerFile,
  clearFaults,
  type FaultSpec,
  sandboxRequests,
  screenshot,
  type Session,
  setFault,
  expectAccessible,
} from "./harness";
import { STARTUP_BURST } from "../src/Services/startupBurstForTests";

const BURST = [...STARTUP_BURST];

const SPLASH = '[data-testid="splash"]';
const ROOT = '[data-testid="root-screen"]';

describe("start-up", () => {
  let s: Session;
  browserPerFile((session) => (s = session));

  it("walks from the splash to the root screen with the sandbox's catalogue", async () => {
    // The order the page sends its requests in (the sandbox sees them in the order they arrive, which the
    // browser's connection limit may change).
    const sent: string[] = [];
    // Kept in a constant because the same function reference is needed to detach the listener
    // later. It takes the last path segment without the query, so a URL ending in "/products?x=1"
    // gives "products"; endpoints outside the burst are ignored.
    const onRequest = (request: { url(): string }) => {
      const endpoint = new URL(request.url()).pathname.split("/").pop() ?? "";
      if (BURST.includes(endpoint)) sent.push(endpoint);
    };
    // Attached before the navigation, otherwise the earliest requests of the burst could be
    // missed.
    s.page.on("request", onRequest);
    await s.page.goto(APP_URL, { waitUntil: "load" });
    await s.page.locator(SPLASH).waitFor({ state: "visible", timeout: 15000 });
    await screenshot(s.page, "startup-splash");
    await expectAccessible(s.page, "the splash");
    await s.page.locator(ROOT).waitFor({ state: "visible", timeout: 15000 });
    expect(await s.page.locator(SPLASH).count()).toBe(0);

    s.page.off("request", onRequest);
    // An exact comparison: a wrong order, a missing request or a repeated one fails here.
    expect(sent).toEqual(BURST);
    const log = await sandboxRequests();
    const burst = log.filter((r) => r.endpoint !== undefined && BURST.includes(r.endpoint));
    // Both sides are sorted because arrival order may differ from sending order; repeats still
    // show, since the lengths must match.
    expect(burst.map((r) => r.endpoint).sort()).toEqual([...BURST].sort());
    const menu = burst.find((r) => r.endpoint === "products")!;
    expect(menu.query).toContain("display_source=2");
    expect(menu.query).toContain("business_id=1187");

    await screenshot(s.page, "startup-root-first");
    // The home advertisement (when the sandbox has one) lies over the root: close it first.
    const closeAd = s.page.getByRole("button", { name: "Close advertisement" });
    // A timeout becomes false instead of a rejection, so a sandbox without an advertisement costs
    // three seconds here and the test goes on.
    if (
      await closeAd.waitFor({ state: "visible", timeout: 3000 }).then(
        () => true,
        () => false,
      )
    )
      await closeAd.click();

    // The Shop tab with its app bar.
    await s.page.getByRole("button", { name: "Shop" }).click();
    await s.page.locator('[data-testid="shop-app-bar"]').waitFor({ state: "visible" });
    // The sandbox's categories on the Shop tab.
    const shop = s.page.locator('[data-tab-index="1"]');
    for (const name of ["Grains & Flour", "Canned Goods"]) {
      // Exact matching keeps longer texts that merely contain the name from counting, and first()
      // allows the name to appear more than once in the tab.
      await shop.getByText(name, { exact: true }).first().waitFor({ state: "visible", timeout: 10000 });
    }
    await screenshot(s.page, "startup-root-shop");
    await expectAccessible(s.page, "the Shop tab");
    await s.page.getByRole("button", { name: "Home" }).click();
    await screenshot(s.page, "startup-root");
    await expectAccessible(s.page, "the Home tab");
    expect(s.consoleErrors.list).toEqual([]);
  });

  it.each<[string, FaultSpec]>([
    ["answers with a gateway error page", { path: "products", kind: "5xx" }],
    ["drops the connection", { path: "products", kind: "drop" }],
    [
      "answers status 0",
      {
        path: "products",
        kind: "status",
        status: 200,
        contentType: "application/json",
        body: '{"status":"0","message":"closed"}',
      },
    ],
  ])(
    "keeps the splash with a message when the sandbox %s, and 'Try again' leads to the root",
    async (name, fault) => {
      // Until cleared: the browser may itself send a dropped request again.
      await setFault({ ...fault, count: -1 });
      await s.page.goto(APP_URL, { waitUntil: "load" });
      const message = s.page.getByRole("alert").filter({ hasText: "could not load the catalogue" });
      await message.waitFor({ state: "visible", timeout: 15000 });
      expect(await s.page.locator(SPLASH).isVisible()).toBe(true);
      // One picture is enough: the cases share the file name, so taking it in each would overwrite
      // the last.
      if (fault.kind === "5xx") await screenshot(s.page, "startup-splash-retry");

      await clearFaults();
      const before = (await sandboxRequests("products")).length;
      await s.page.getByRole("button", { name: "Try again" }).click();
      await s.page.locator(ROOT).waitFor({ state: "visible", timeout: 15000 });
      // Counted as a difference, so the failed attempts already in the log don't matter. If two
      // were logged before the click, three are expected after it; a retry that sent the request
      // twice would fail.
      expect((await sandboxRequests("products")).length, name).toBe(before + 1);
    },
  );
});
