import type { Page } from "playwright-core";
import { APP_URL, setFault, type Session } from "./harness";

/** The home advertisement would lie over the root screen; the catalogue's tests answer it with "no ad". */
export async function noHomeAd(): Promise<void> {
  await setFault({
    path: "get_ad",
    kind: "status",
    status: 200,
    contentType: "application/json",
    body: '{"status":"1","message":"No advertisement","image":[]}',
    count: -1,
  });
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
