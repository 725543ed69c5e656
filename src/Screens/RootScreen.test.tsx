// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { CustomColors } from "../App_Config/CustomColors";
import { Navigation, NavigatorStore } from "../App_Config/Navigation";
import { Cart } from "../Cart/Cart";
import { cartLine } from "../Cart/testFixtures";
import { CacheData } from "../Constants/CacheData";
import { StartupRecovery } from "../Services/StartupRecovery";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { CartStream } from "../Streams/CartStream";
import { AppNavigator } from "../Widgets/AppNavigator";
import { TopBarStore } from "../Widgets/TopBar";
import { CART_EMPTY_TEXT } from "./rootController";
import { RootScreen } from "./RootScreen";

// The tab pages stand in for the screens that other parts build.
vi.mock("./HomeScreen", () => ({ HomeScreen: () => <p>home page</p> }));
vi.mock("./MenuCategoriesScreen", () => ({ MenuCategoriesScreen: () => <p>shop page</p> }));
vi.mock("./CartScreen", () => ({ CartScreen: () => <p>cart page</p> }));
vi.mock("./ExtraScreen", () => ({ ExtraScreen: () => <p>account page</p> }));
// Replaces the default export, where the four tab pages replace a named one: a mock has to offer
// the export its importer asks for.
vi.mock("./LoginSignUpScreen", () => ({ default: () => <p>login page</p> }));

/**
 * The ! only quiets the type checker: a tab not mounted yet still gives null, so ask only for tabs
 * that have joined.
 */
const tabPage = (i: number) => document.querySelector<HTMLElement>(`[data-tab-index="${i}"]`)!;
const mountedTabs = () => [...document.querySelectorAll<HTMLElement>("[data-tab-index]")];
/**
 * Goes by the inline visibility of each tab, not by its presence, since hidden tabs stay in the
 * document. A tab with any other value, or none, is left out.
 */
const shown = () =>
  mountedTabs()
    .filter((p) => p.style.visibility === "visible")
    .map((p) => p.textContent);
/**
 * Looked up at each call because the bar comes and goes: it is null on the Cart tab.
 */
const bar = () => document.querySelector("nav.root-bottom-bar");
/**
 * Searches inside the bar only, so equal text elsewhere cannot be hit. The async act lets the
 * updates and promises that follow the click settle first.
 */
const tap = async (label: string) => {
  await act(async () => fireEvent.click(within(bar() as HTMLElement).getByText(label)));
};

// These stores are module-level and outlive a test, so each is put back by hand. Assigning
// Cart.items sends no signal, hence the separate reset of the count.
beforeEach(() => {
  NavigatorStore.resetForTests();
  TopBarStore.resetForTests();
  ApiLoaderStream.resetForTests();
  Cart.items = [];
  CartStream.cartBlock.count = 0;
  CacheData.bottomNavIndex = 0;
  CacheData.isLoggedIn = false;
  CacheData.isSuccessfullDialog = false;
  CacheData.showApiLoader = false;
  CacheData.showSuggestions = false;
  CacheData.showAd = false;
  CacheData.forceUpdate = false;
});

// Real timers come back here and not at the end of the test that fakes them, so a failed assertion
// cannot leave the fake clock to the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  Cart.items = [];
});

/**
 * Puts the root into the navigator's store before drawing, as AppNavigator shows what the store
 * holds. The page is returned so that a test can compare its context.
 */
async function showRoot() {
  const page = NavigatorStore.start(() => <RootScreen />, Navigation.ROOT);
  render(<AppNavigator />);
  // The empty act lets effects and settled promises of the first drawing finish.
  await act(async () => undefined);
  return page;
}

describe("the root screen", () => {
  it("shows the four tabs, the app bar only on Shop, and stores its handles", async () => {
    const page = await showRoot();
    const labels = [...(bar() as HTMLElement).querySelectorAll(".root-bottom-label")].map(
      (l) => l.textContent,
    );
    expect(labels).toEqual(["Home", "Shop", "Cart", "Profile"]);
    expect(shown()).toEqual(["home page"]);
    expect(screen.queryByTestId("shop-app-bar")).toBeNull();
    await tap("Shop");
    expect(shown()).toEqual(["shop page"]);
    expect(screen.getByTestId("shop-app-bar")).toBeTruthy();
    // toBe asks for the very same object, not for an equal one.
    expect(CacheData.rootScreenContext).toBe(page.context);
    expect(CacheData.rootScreenSnackKey?.mounted).toBe(true);
  });

  it("refuses the Cart tab while the cart is empty, with the top bar in the error colours", async () => {
    await showRoot();
    await tap("Shop");
    await tap("Cart");
    // Index 1 is Shop: the refused tap leaves the user there and does not move to 2.
    expect(CacheData.bottomNavIndex).toBe(1);
    const [message] = TopBarStore.current;
    expect(message.text).toBe(CART_EMPTY_TEXT);
    expect(message.background).toContain(CustomColors.snackBgColorError);
    expect(message.color).toBe(CustomColors.snackTxtColorError);
  });

  it("opens the Cart tab, without a bottom bar, once the cart has a line; the badge sums the quantities", async () => {
    await showRoot();
    expect(screen.queryByTestId("cart-badge")).toBeNull();
    // Two lines with 2 and 148 pieces must give 150: the badge adds quantities, does not count
    // lines, and shows three digits in full.
    Cart.items = [cartLine({ quantity: 2 }), cartLine({ menuItemId: "2", quantity: 148 })];
    // The root does not watch the array itself; the badge follows on this signal.
    await act(async () => CartStream.cartBlock.updateCartCount());
    expect(screen.getByTestId("cart-badge").textContent).toBe("150");
    await tap("Cart");
    expect(shown()).toEqual(["cart page"]);
    expect(bar()).toBeNull();
    expect(screen.queryByTestId("shop-app-bar")).toBeNull();
    // Other parts leave the Cart tab by writing the index and sending a cart event.
    CacheData.bottomNavIndex = 0;
    await act(async () => CartStream.cartBlock.updateCartCount());
    expect(shown()).toEqual(["home page"]);
    expect(bar()).not.toBeNull();
  });

  it.each(["Home", "Shop", "Cart", "Profile"])(
    "clears the order-success flag on a tap of %s",
    async (label) => {
      // Signed in, so that the tap on Profile does not open the login page.
      CacheData.isLoggedIn = true;
      await showRoot();
      // Raised after the first drawing, so only the tap can clear it. The cart is empty here, so
      // the refused Cart tap has to clear it too.
      CacheData.isSuccessfullDialog = true;
      await tap(label);
      expect(CacheData.isSuccessfullDialog).toBe(false);
    },
  );

  it("opens the login page over the account tab while signed out", async () => {
    await showRoot();
    await tap("Profile");
    expect(CacheData.bottomNavIndex).toBe(3);
    // The login page is pushed without a route name, hence undefined above the root.
    expect(NavigatorStore.stack.map((p) => p.name)).toEqual([Navigation.ROOT, undefined]);
    // findByText waits for the page to appear, where getByText would need it to be there already.
    expect(await screen.findByText("login page")).toBeTruthy();
    expect(shown()).toEqual(["account page"]);
    expect(screen.queryByTestId("shop-app-bar")).toBeNull();
  });

  it("draws the shown tab first and mounts the hidden ones once the browser is idle", async () => {
    // Has to come before showRoot(), so that the idle work is scheduled on the fake clock. Only
    // the four named functions are faked; promises run as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestIdleCallback", "cancelIdleCallback"] });
    await showRoot();
    expect(mountedTabs().map((p) => p.textContent)).toEqual(["home page"]);
    // One second of fake time lets the three hidden tabs join.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(mountedTabs().map((p) => p.textContent)).toEqual([
      "home page",
      "shop page",
      "cart page",
      "account page",
    ]);
    expect(shown()).toEqual(["home page"]);
  });

  it("keeps every tab page mounted, so a tab keeps its scroll position", async () => {
    await showRoot();
    const home = tabPage(0);
    home.scrollTop = 240;
    await tap("Shop");
    expect(home.style.visibility).toBe("hidden");
    await tap("Home");
    // Compares the element itself: a page mounted anew would show the same text but start with
    // scrollTop 0.
    expect(tabPage(0)).toBe(home);
    expect(home.scrollTop).toBe(240);
  });

  it("leaves the loader slot empty until a request moves the loader, then shows it over the body", async () => {
    await showRoot();
    CacheData.showApiLoader = true;
    // A cart signal redraws the root with the flag already true, yet the slot must stay empty:
    // only a loader signal fills it.
    await act(async () => CartStream.cartBlock.updateCartCount());
    expect(screen.queryByTestId("api-loader")).toBeNull();
    await act(async () => ApiLoaderStream.apiLoaderBloc.updateLoader());
    const loader = screen.getByTestId("api-loader");
    expect(loader.closest(".root-body")).not.toBeNull();
    CacheData.showApiLoader = false;
    await act(async () => ApiLoaderStream.apiLoaderBloc.updateLoader());
    expect(screen.queryByTestId("api-loader")).toBeNull();
  });
});

describe("the root drawn ahead beneath the splash", () => {
  it("asks for nothing in the background until placed, then draws what was stored meanwhile", async () => {
    // Replaced by a function that does nothing, so no background work runs and only the calls are
    // counted.
    const start = vi.spyOn(StartupRecovery, "startBackground").mockImplementation(() => undefined);
    vi.spyOn(StartupRecovery, "stopBackground").mockImplementation(() => undefined);
    // Registered before the first assertion, so the spies are taken out even when one fails.
    onTestFinished(() => {
      vi.restoreAllMocks();
    });
    // The root is not the starting page here, so Navigation needs this table to build it by name.
    NavigatorStore.setRoutes(new Map([[Navigation.ROOT, () => <RootScreen />]]));
    const splash = NavigatorStore.start(() => <p>splash</p>, "splash");
    render(<AppNavigator />);
    await act(async () => {
      Navigation.drawRootAhead(splash.context);
      // A zero timeout inside act gives work that waits for a timer its turn before the checks.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Drawn and laid out, but as hidden as the page around it: no tab shows through.
    expect(mountedTabs().map((p) => p.textContent)).toEqual(["home page"]);
    expect(tabPage(0).style.contentVisibility).toBe("");
    expect(shown()).toEqual([]);
    expect(start).not.toHaveBeenCalled();
    // An answer of the splash's last second moves the shown tab, without a signal.
    CacheData.bottomNavIndex = 3;
    await act(async () => Navigation.pushReplacementNamed(splash.context));
    // Exactly one call, made on placement: having been drawn ahead must not start the background
    // work a second time.
    expect(start).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(["account page"]);
    expect(screen.queryByText("splash")).toBeNull();
  });
});

describe("a page shown again", () => {
  // Chromium can keep the hidden style of a page it left out with `content-visibility: hidden` once the page's
  // inside has been measured: the page must have its style resolved in the drawing that shows it.
  function watchResolvedStyles(): HTMLElement[] {
    // Returned while still empty and filled by later calls, so read it after the step.
    const resolved: HTMLElement[] = [];
    // Taken before the spy goes in. Calling window.getComputedStyle from inside the replacement
    // would call the replacement again without end.
    const original = window.getComputedStyle.bind(window);
    const spy = vi.spyOn(window, "getComputedStyle").mockImplementation((element, pseudo) => {
      // Records only elements already marked visible at the moment of the call; a style read while
      // the page is still hidden proves nothing.
      if (element instanceof HTMLElement && element.style.visibility === "visible") resolved.push(element);
      return original(element, pseudo);
    });
    onTestFinished(() => spy.mockRestore());
    return resolved;
  }
  const rootPage = () => document.querySelector<HTMLElement>(`[data-page-name="${Navigation.ROOT}"]`)!;
  // Puts a page over the root and checks that the root really is hidden, without which the covered
  // cases would pass for no reason.
  const cover = async () => {
    await act(async () => Navigation.push(CacheData.rootScreenContext, () => <p>order page</p>));
    expect(rootPage().style.contentVisibility).toBe("hidden");
  };

  it.each([
    {
      name: "Repeat Order: a signal while covered, then the uncovering, the Cart tab and a signal in one step",
      covered: true,
      // The index is written before the last signal, because the root takes up the new tab on that
      // signal.
      step: () => {
        CartStream.cartBlock.updateCartCount();
        Navigation.popUntil(NavigatorStore.top!.context);
        CacheData.bottomNavIndex = 2;
        CartStream.cartBlock.updateCartCount();
      },
      shownTab: 2,
    },
    {
      name: "the system back uncovers the root on the tab it had",
      covered: true,
      step: () => void Navigation.handleBack(),
      shownTab: 0,
    },
    {
      name: "a tab tap on the uncovered root",
      covered: false,
      // The bar is looked up when the step runs; at the time this table is built nothing has been
      // drawn.
      step: () => fireEvent.click(within(bar() as HTMLElement).getByText("Shop")),
      shownTab: 1,
    },
  ])("$name", async ({ covered, step, shownTab }) => {
    Cart.items = [cartLine({ quantity: 2 })];
    await showRoot();
    // Every tab page has joined, so the shown one comes out of a hidden state.
    await act(async () => {
      // Four turns of 50 ms on the real clock, 200 ms in all, give the hidden tabs time to mount.
      for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 50));
    });
    if (covered) {
      await cover();
      await act(async () => CartStream.cartBlock.updateCartCount());
    }
    // Watching starts right before the step, so style reads during mounting and covering do not
    // count.
    const resolved = watchResolvedStyles();
    await act(async () => step());
    expect(NavigatorStore.stack.map((p) => p.name)).toEqual([Navigation.ROOT]);
    expect(rootPage().style.visibility).toBe("visible");
    expect(rootPage().style.contentVisibility).toBe("");
    // shownTab picks the one expected text: 2 gives "cart page".
    expect(shown()).toEqual([["home page", "shop page", "cart page", "account page"][shownTab]]);
    expect(tabPage(shownTab).style.contentVisibility).toBe("");
    // Only a covered root comes out of hiding, so only then must its style have been resolved.
    if (covered) expect(resolved).toContain(rootPage());
    // Tab 0 was the shown tab from the start and does not come out of a hidden state, so it is
    // left out.
    if (shownTab !== 0) expect(resolved).toContain(tabPage(shownTab));
  });
});
