import type { Page } from "playwright-core";
import { setFault } from "./harness";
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
