// The checkout's redraw tick: the redraw step (the per-drawing fee rules, the branch preselection), React's
// render and its commit, timed inside the page for every 50 ms tick, with a cart of 50 lines, in Chromium
// at 390×844 against a fresh local sandbox. Prints the median, then the median at 4× CPU throttling.
// Target: 3 ms or less (unthrottled). Ports: BENCH_SANDBOX_PORT (18797), BENCH_APP_PORT (15183).
import type { Page } from "playwright-core";
import { NO_HOME_AD_FAULT, plainProductIds } from "../e2e/menu";
import { withBenchSite } from "./lib/browserBench";
import { phoneContext } from "./lib/phone";

const TARGET_MS = 3;
const LINES = 50;
const SAMPLE_MS = 4000;

const sandboxPort = Number(process.env.BENCH_SANDBOX_PORT ?? 18797);
const appPort = Number(process.env.BENCH_APP_PORT ?? 15183);

/** The sample user as a sign-in leaves it in the device preferences. */
const SIGNED_IN: Record<string, string> = {
  kpUserId: "57",
  userName: "Olivia Hartley",
  userEmail: "olivia.hartley@example.com",
  userPhone: "4165550142",
  forceLogout: "1",
};

async function post(url: string, body: unknown, method = "POST"): Promise<void> {
  const res = await fetch(url, {
    method,
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
}

/** Puts one unit of each product into the cart by its plus button, scrolling the grid as a shopper does. */
async function fillCart(page: Page, ids: string[]): Promise<void> {
  await page.locator('[data-testid="root-screen"]').waitFor({ state: "visible", timeout: 30000 });
  await page.getByRole("button", { name: "Shop" }).click();
  await page.locator('[data-testid="shop-page"]').waitFor({ state: "visible" });
  let added = 0;
  for (const id of ids) {
    if (added === LINES) break;
    const card = page.locator(`[data-testid="item-card"][data-menu-item-id="${id}"]`).first();
    try {
      await card.scrollIntoViewIfNeeded({ timeout: 3000 });
      await card.locator('[data-testid="item-card-plus"]').click({ timeout: 3000 });
      added++;
    } catch {
      // A card out of the drawn rows: scroll on and take the next product.
      await page.mouse.wheel(0, 600);
    }
  }
  if (added < LINES) throw new Error(`only ${added} lines could be added`);
}

async function sample(page: Page): Promise<number> {
  await page.evaluate(() => ((window as { __checkoutRedrawTimes?: number[] }).__checkoutRedrawTimes = []));
  await page.waitForTimeout(SAMPLE_MS);
  const times = await page.evaluate(
    () => (window as { __checkoutRedrawTimes?: number[] }).__checkoutRedrawTimes ?? [],
  );
  if (times.length === 0) throw new Error("no redraw ticks were timed");
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  await withBenchSite({ sandboxPort, appPort }, async ({ sandboxUrl, appUrl, browser }) => {
    await post(`${sandboxUrl}/__control/fault`, NO_HOME_AD_FAULT);
    await post(`${sandboxUrl}/services/docs/AllUsers/1187-57`, { data: [] }, "PUT");
    const context = await phoneContext(browser);
    await context.addInitScript((values: Record<string, string>) => {
      for (const [key, value] of Object.entries(values))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, SIGNED_IN);
    const page = await context.newPage();
    await page.goto(appUrl, { waitUntil: "load" });
    await fillCart(page, await plainProductIds(sandboxUrl));
    await page.getByRole("button", { name: "Cart" }).click();
    await page
      .locator('.root-tab-page[data-tab-index="2"]')
      .getByRole("button", { name: "Continue" })
      .click();
    await page.locator('[data-page-name="/checkoutScreen"]').waitFor({ state: "visible", timeout: 20000 });
    await page.waitForTimeout(1000);

    const median = await sample(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const throttled = await sample(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await context.close();

    const verdict = median <= TARGET_MS ? "within" : "OVER";
    console.log(`checkout redraw tick at 4× CPU throttling: median ${throttled.toFixed(2)} ms`);
    console.log(
      `checkout redraw tick with ${LINES} cart lines: median ${median.toFixed(2)} ms, target ${TARGET_MS} ms: ${verdict} target`,
    );
    if (verdict === "OVER") process.exitCode = 1;
  });
}

await main();
