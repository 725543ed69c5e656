import { describe, expect, it } from "vitest";
import { APP_URL, browserPerFile, screenshot, type Session, setFault } from "./harness";
import { noHomeAd } from "./shop";

const ROOT = '[data-testid="root-screen"]';
const LOADER = '[data-testid="api-loader"]';

async function control(path: string, body: unknown): Promise<void> {
  const base = process.env.SANDBOX_URL ?? "http://127.0.0.1:18787";
  const res = await fetch(`${base}/__control/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`sandbox control ${path}: ${res.status}`);
}

describe("the frame over a loading body", () => {
  let s: Session;
  browserPerFile((session) => (s = session), noHomeAd);

  it("a drawer row works while a request shows the loader", async () => {
    // The saved-cart fetch shows the loader at start; the sandbox holds its answer.
    await control("settings/cart-abandonment", { on: true });
    await setFault({ path: "get_order_cart_abandonment", kind: "hang", count: -1 });
    await s.page.goto(APP_URL, { waitUntil: "load" });
    await s.page.locator(ROOT).waitFor({ state: "visible", timeout: 20000 });
    await s.page.locator(LOADER).waitFor({ state: "visible", timeout: 10000 });
    // The veil covers the body only: the bottom bar and the Shop app bar's menu button answer.
    await s.page.getByRole("button", { name: "Shop" }).click();
    await s.page.locator('[data-testid="shop-app-bar"]').getByRole("button", { name: "Menu" }).click();
    await s.page.locator('[data-testid="drawer"]').waitFor({ state: "visible" });
    await screenshot(s.page, "frame-drawer-over-loader");
    await s.page.getByText("LOGIN/SIGN UP").click({ timeout: 5000 });
    await s.page.getByRole("heading", { name: "Login" }).waitFor({ state: "visible", timeout: 5000 });
    expect(await s.page.locator(LOADER).count()).toBeGreaterThan(0);
  });
});
