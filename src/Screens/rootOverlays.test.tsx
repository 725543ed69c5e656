// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The tab pages are other screens' business; plain stand-ins keep this test on the root's layers.
vi.mock("./MenuCategoriesScreen", () => ({ MenuCategoriesScreen: () => <p>shop</p> }));
// Vitest lifts `vi.mock` calls above the imports, so `RootScreen` already gets this plain page
// when it loads.
vi.mock("./CartScreen", () => ({ CartScreen: () => <p>cart</p> }));

import { AppConfig } from "../App_Config/AppConfig";
import { NavigatorStore } from "../App_Config/Navigation";
import { CacheData } from "../Constants/CacheData";
import { HomeAdResponse } from "../Models/HomeAdResponse";
import { ModuleSettings } from "../Module_Settings/ModuleSettings";
import { FakeAppInfo, setAppInfoForTests } from "../platform/appInfo";
import { MemoryRemoteConfig, setRemoteConfigForTests } from "../platform/remoteConfig";
import { PrivacyPolicyService } from "../Services/PrivacyPolicyService";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { CartStream } from "../Streams/CartStream";
import { AppNavigator } from "../Widgets/AppNavigator";
import { RootScreen } from "./RootScreen";
import { FORCE_UPDATE_TEXT, FORCE_UPDATE_TITLE } from "./rootOverlays";

const AD_1 = "http://127.0.0.1:18810/assets/shell/ad-1.png";
const AD_2 = "http://127.0.0.1:18810/assets/shell/ad-2.png";

let app: FakeAppInfo;

/**
 * Ids count from "1" in argument order: `ads(AD_1, AD_2)` gives ids "1" and "2". Called without
 * arguments it gives an answer whose picture list is present but empty.
 */
function ads(...urls: string[]): HomeAdResponse {
  return new HomeAdResponse({
    status: "1",
    image: urls.map(
      (image, i) => new HomeAdResponse.Image({ id: String(i + 1), image, status: "1", brandId: "64" }),
    ),
  });
}

/**
 * Set `CacheData` and `ModuleSettings` before calling this. The overlays read those plain fields
 * while they draw, so a later write shows only after a redraw or a cart signal. The root page must
 * be started before `AppNavigator` is rendered.
 */
function showRoot() {
  NavigatorStore.start(() => <RootScreen />, "/rootScreen");
  render(<AppNavigator />);
}

/**
 * `getByRole` throws unless exactly one button has this name, so a tap also proves that the button
 * is there and unique. The async `act` lets React finish redrawing before the test goes on.
 */
async function tap(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
}

/**
 * Labels come in document order, so comparing with a list checks both which buttons are offered
 * and their order.
 */
const buttons = (testId: string) =>
  [...screen.getByTestId(testId).querySelectorAll("button")].map((b) => b.textContent);

// The stores, `CacheData` and `ModuleSettings` are shared by the whole module and outlive a test.
// Without this reset, a closed advertisement or an accepted disclaimer would carry over into the
// next case.
beforeEach(() => {
  NavigatorStore.resetForTests();
  NavigatorStore.setRoutes(new Map());
  app = new FakeAppInfo();
  setAppInfoForTests(app);
  setRemoteConfigForTests(new MemoryRemoteConfig());
  PrivacyPolicyService.resetForTests();
  ApiLoaderStream.resetForTests();
  Object.assign(CacheData, {
    bottomNavIndex: 0,
    isLoggedIn: false,
    showSuggestions: false,
    showAd: false,
    homeAdResponse: undefined,
    forceUpdate: false,
    isMandatory: false,
  });
  ModuleSettings.Privacy_Policy_Module_On_Off = "0";
  ModuleSettings.Privacy_Policy_Module_Message = "0";
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setAppInfoForTests(undefined);
  setRemoteConfigForTests(undefined);
});

describe("home advertisement", () => {
  it("shows only the first picture, and its close button ends it for the run", async () => {
    CacheData.homeAdResponse = ads(AD_1, AD_2);
    CacheData.showAd = true;
    showRoot();
    const images = screen.getByTestId("home-ad").querySelectorAll("img");
    // `adImageUrl` takes `image[0]` alone, so AD_2 is never drawn, even though the answer holds
    // it.
    expect([...images].map((i) => i.getAttribute("src"))).toEqual([AD_1]);
    await tap("Close advertisement");
    expect(CacheData.showAd).toBe(false);
    expect(screen.queryByTestId("home-ad")).toBeNull();
  });

  it("an empty picture list shows none", () => {
    CacheData.homeAdResponse = ads();
    CacheData.showAd = false;
    showRoot();
    expect(screen.queryByTestId("home-ad")).toBeNull();
  });

  it("a picture that cannot be loaded shows the error mark and the close button still works", async () => {
    CacheData.homeAdResponse = ads(AD_1);
    CacheData.showAd = true;
    showRoot();
    await act(async () => {
      // The failure is raised by hand on the drawn picture, so the error mark does not depend on a
      // real request.
      fireEvent.error(screen.getByTestId("home-ad").querySelector("img")!);
    });
    expect(screen.getByRole("img", { name: "Error" })).toBeTruthy();
    await tap("Close advertisement");
    expect(screen.queryByTestId("home-ad")).toBeNull();
  });
});

describe("privacy disclaimer", () => {
  // The rows vary both conditions: the switch must be exactly "1", so "2" counts as off, and the
  // message "0" stands for no message even with the switch on.
  it.each([
    ["1", "We keep your data safe.", true],
    ["1", "0", false],
    ["0", "We keep your data safe.", false],
    ["2", "We keep your data safe.", false],
  ])("switch %s with message %j: shown %s", (on, message, shown) => {
    ModuleSettings.Privacy_Policy_Module_On_Off = on;
    ModuleSettings.Privacy_Policy_Module_Message = message;
    showRoot();
    expect(screen.queryByTestId("privacy-disclaimer") !== null).toBe(shown);
    if (shown) expect(screen.getByText(message)).toBeTruthy();
  });

  it.each(["Close", "Accept"])("%s ends it for this run and sends a cart signal", async (button) => {
    ModuleSettings.Privacy_Policy_Module_On_Off = "1";
    ModuleSettings.Privacy_Policy_Module_Message = "We keep your data safe.";
    showRoot();
    expect(buttons("privacy-disclaimer")).toEqual(["Close", "Accept"]);
    // The spy goes in after the root is drawn, so signals sent while mounting are not counted. It
    // still calls the real method, so the signal reaches its listeners.
    const signal = vi.spyOn(CartStream.cartBlock, "updateCartCount");
    await tap(button);
    expect(ModuleSettings.Privacy_Policy_Module_On_Off).toBe("0");
    expect(signal).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("privacy-disclaimer")).toBeNull();
  });
});

describe("force-update dialog", () => {
  // This runs after the outer `beforeEach` and so replaces its "0" values. With the disclaimer
  // present too, each case can check how `isMandatory` changes the buttons of both dialogs.
  beforeEach(() => {
    ModuleSettings.Privacy_Policy_Module_On_Off = "1";
    ModuleSettings.Privacy_Policy_Module_Message = "We keep your data safe.";
    CacheData.forceUpdate = true;
  });

  it("says a new version is available; not mandatory: Cancel and Update, and the disclaimer keeps Close", () => {
    showRoot();
    const text = screen.getByTestId("force-update").querySelector("p")!.textContent;
    // The text is two spans read as one; the title brings its own line break at the end, so plain
    // joining gives the expected string.
    expect(text).toBe(FORCE_UPDATE_TITLE + FORCE_UPDATE_TEXT);
    expect(FORCE_UPDATE_TITLE).toBe("New Version Available\n");
    expect(FORCE_UPDATE_TEXT).toBe("Please update app to new version");
    expect(buttons("force-update")).toEqual(["Cancel", "Update"]);
    expect(buttons("privacy-disclaimer")).toEqual(["Close", "Accept"]);
  });

  it("mandatory: Update alone, and the disclaimer beneath offers Accept alone", () => {
    CacheData.isMandatory = true;
    showRoot();
    // Both dialogs draw their buttons through `DialogButtons`, which leaves out the outlined one
    // while `CacheData.isMandatory` is true. One flag therefore removes Cancel here and Close
    // below.
    expect(buttons("force-update")).toEqual(["Update"]);
    expect(buttons("privacy-disclaimer")).toEqual(["Accept"]);
  });

  it("Update opens the store page and leaves the dialog open", async () => {
    CacheData.isMandatory = true;
    showRoot();
    await tap("Update");
    // Exactly one recorded call is expected, with the Android address before the iOS one.
    expect(app.calls).toEqual([`openStorePage ${AppConfig.ANDROID_STORE} ${AppConfig.IOS_STORE}`]);
    expect(screen.getByTestId("force-update")).toBeTruthy();
    expect(CacheData.forceUpdate).toBe(true);
  });

  it("Cancel hides it for the rest of the run and sends a cart signal", async () => {
    showRoot();
    const signal = vi.spyOn(CartStream.cartBlock, "updateCartCount");
    await tap("Cancel");
    expect(CacheData.forceUpdate).toBe(false);
    expect(signal).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("force-update")).toBeNull();
  });

  it("shows up at the next cart signal after the answer raised it", async () => {
    CacheData.forceUpdate = false;
    showRoot();
    expect(screen.queryByTestId("force-update")).toBeNull();
    CacheData.forceUpdate = true;
    // Writing `forceUpdate` alone redraws nothing. The cart signal makes the root read the flag
    // again, which is how an answer arriving after the first draw brings the dialog up.
    await act(async () => CartStream.cartBlock.updateCartCount());
    expect(screen.getByTestId("force-update")).toBeTruthy();
  });
});

describe("the root's layers", () => {
  it("stack from the bottom: frame (loader inside), search, advertisement, disclaimer, force update", async () => {
    Object.assign(CacheData, {
      showSuggestions: true,
      showAd: true,
      homeAdResponse: ads(AD_1),
      forceUpdate: true,
    });
    ModuleSettings.Privacy_Policy_Module_On_Off = "1";
    ModuleSettings.Privacy_Policy_Module_Message = "We keep your data safe.";
    CacheData.showApiLoader = true;
    showRoot();
    // The loader is signalled after mounting, when its listener is already in place to draw it.
    await act(async () => ApiLoaderStream.apiLoaderBloc.updateLoader());
    const root = screen.getByTestId("root-screen");
    // The root's direct children become names in document order. The frame is known by its class
    // and the search by its own test id; other layers take the first test id found inside them. A
    // child without one inside counts as "search".
    const layers = [...root.children].map((layer) => {
      if (layer.classList.contains("root-frame-layer")) return "frame";
      if (layer.getAttribute("data-testid") === "search-layer") return "search";
      const id = layer.querySelector("[data-testid]")?.getAttribute("data-testid");
      return id ?? "search";
    });
    expect(layers.slice(0, 5)).toEqual(["frame", "search", "home-ad", "privacy-disclaimer", "force-update"]);
    // The loader sits inside the frame layer, so the search and the overlays, which come later in
    // the document, are not its children.
    expect(root.querySelector(".root-frame-layer [data-testid=api-loader]")).not.toBeNull();
  });
});
