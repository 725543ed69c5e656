import { Navigation } from "./App_Config/Navigation";
import { CacheData } from "./Constants/CacheData";

declare global {
  interface Window {
    /** Browser tests' build only: opens a named route over the root screen, as a caller in the app would. */
    openRouteForTests?: (name: string) => void;
  }
}

/** The hooks of the browser tests' build; other builds never call this. */
export function installTestHooks(): void {
  window.openRouteForTests = (name) => Navigation.pushNamed(CacheData.rootScreenContext, name);
}
