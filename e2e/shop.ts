import type { Page } from "playwright-core";
import { APP_URL, SANDBOX_URL, setFault, type Session } from "./harness";
import { NO_HOME_AD_FAULT } from "./menu";

/** The home advertisement would lie over the root screen; the catalogue's tests answer it with "no ad". */
export async function noHomeAd(): Promise<void> {
  await setFault(NO_HOME_AD_FAULT);
}

/** Waits for the root screen after the splash and opens the Shop tab. */
export async function openShopTab(page: Page): Promise<void> {
  await page.locator('[data-testid="root-screen"]').waitFor({ state: "visible", timeout: 20000 });
  await page.getByRole("button", { name: "Shop" }).click();
  await page.locator('[data-testid="shop-page"]').waitFor({ state: "visible" });
}

/** Opens the app on a device whose preferences hold the cart id. */
export async function startApp(s: Session, id: string): Promise<void> {
  await s.context.addInitScript((uuid) => window.localStorage.setItem("CapacitorStorage.UUID", uuid), id);
  await s.page.goto(APP_URL, { waitUntil: "load" });
}

export interface MenuProduct {
  menu_item_id: string;
  name: string;
  price: unknown;
  discount: string;
  tax: string;
  status: string;
  inv_limit: string;
  options?: unknown[];
}

/** A JSON answer of the sandbox. */
export async function json<T>(path: string): Promise<T> {
  const res = await fetch(`${SANDBOX_URL}${path}`, { headers: { accept: "application/json" } });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return (await res.json()) as T;
}

/**
 * The first product of the menu that a plus tap puts straight into the cart at the business's own rates: in
 * stock, no option sets, no discount or tax of its own, a stock limit that allows one.
 */
export async function plainProduct(): Promise<MenuProduct> {
  const menu = await json<{ result: { items: MenuProduct[] } }>(
    "/platform/api/products?source=app&display_source=2&business_id=1187",
  );
  const found = menu.result.items.find(
    (p) =>
      (p.status.trim() === "" || p.status === "0") &&
      (p.options?.length ?? 0) === 0 &&
      p.discount === "" &&
      p.tax === "" &&
      (p.inv_limit === "" || Number(p.inv_limit) >= 1),
  );
  if (!found) throw new Error("no plain product in the sandbox's menu");
  return found;
}

/** Waits until a message bar with the text shows. */
export async function alert(page: Page, text: string, timeout = 15000): Promise<void> {
  await page.getByRole("alert").filter({ hasText: text }).first().waitFor({ state: "visible", timeout });
}
