// The configuration chain against the real sandbox over HTTP: business details, theme and app settings,
// global settings, restaurant settings and remote configuration, each through the app's own requests.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { registerSettings } from "../../../sandbox/routes/settings";
import { sandboxForAppTests } from "../../../sandbox/forAppTests";

/**
 * One sandbox serves all the tests below, so whatever a test changes through `control` stays in it
 * until the next reset. Only the settings routes are registered.
 */
const sandbox = sandboxForAppTests({ families: [registerSettings] });

// Several tests change the layout, a switch, a feature or the failure setting. Without this reset
// the fixed layout of one test would still be served to the next one.
beforeEach(async () => {
  await control("reset", {});
});

const control = <T>(path: string, body?: unknown) => sandbox.control<T>(path, body);

type Logged = { method: string; endpoint: string; query: string };
/**
 * Asks the sandbox for the requests it has logged for one path, so a test can check what really
 * went over HTTP and not only what the app stored.
 */
const requests = (path: string) => control<Logged[]>(`requests?path=${encodeURIComponent(path)}`);

/**
 * The tests start most requests with `void`, so nothing can be awaited directly. The check is
 * repeated every 20 ms until it stops throwing, and the test fails if it still throws after 5
 * seconds.
 */
const until = (check: () => void | Promise<void>) => vi.waitFor(check, { timeout: 5000, interval: 20 });

/** A new app: a fresh module graph (a fresh cache) and a fresh device store. */
async function startApp() {
  // The reset has to come before the dynamic imports: each module below is then evaluated anew,
  // with its static fields at their initial values. A static import at the top of the file would
  // keep one `CacheData` for all tests.
  vi.resetModules();
  const { CacheData } = await import("../CacheData");
  const { Apis } = await import("../../Apis/Apis");
  const { AppConfig } = await import("../../App_Config/AppConfig");
  const { Strings } = await import("../../App_Config/Strings");
  const { Utils } = await import("../../App_Config/Utils");
  const { CustomImages } = await import("../../App_Config/CustomImages");
  const { Constants } = await import("../Constants");
  const { ModuleSettings } = await import("../../Module_Settings/ModuleSettings");
  const { OnlineCartService } = await import("../../Services/OnlineCartService");
  const { RemoteConfigurationService } = await import("../../Services/RemoteConfigurationService");
  const { MemoryPreferences, setPreferencesForTests } = await import("../../platform/preferences");
  const { SandboxRemoteConfig, setRemoteConfigForTests } = await import("../../platform/remoteConfig");
  // The device starts with a signed-in user, "42", so that a forced sign-out can be seen as a
  // change to "0". Both test stores are set before a test sends its first request.
  const prefs = new MemoryPreferences({ kpUserId: "42", userEmail: "ann@example.com" });
  setPreferencesForTests(prefs);
  setRemoteConfigForTests(new SandboxRemoteConfig(`${sandbox.origin}/services/`, undefined));
  const logged: { EXCEPTION: Record<string, string> }[] = [];
  // The spy sits on the `Utils` of this fresh module graph and collects the error records instead
  // of sending them. An empty `logged` therefore shows that no handler reported a failure.
  vi.spyOn(Utils, "Log_Error").mockImplementation((r) => void logged.push(r as (typeof logged)[number]));
  return {
    CacheData,
    Apis,
    AppConfig,
    Strings,
    CustomImages,
    Constants,
    ModuleSettings,
    OnlineCartService,
    RemoteConfigurationService,
    prefs,
    logged,
  };
}

describe("configuration from the sandbox", () => {
  it("runs the chain: details, logo preference, theme request by the lower-cased name, both settings applied", async () => {
    const app = await startApp();
    void app.Apis.getVendaneDetails();
    // The theme answer is the last link of the chain: its request leaves only after the details
    // were stored and the logo was written. Once its record is there, the earlier steps can be
    // checked without waiting.
    await until(() => expect(app.CacheData.appThemeResponse).toBeDefined());

    expect(app.prefs.values.get("logoIcon")).toBe(`${sandbox.origin}/assets/logo.png`);
    expect(app.CustomImages.logoIcon).toBe(`${sandbox.origin}/assets/logo.png`);
    const themeRequests = await requests("get_restaurant_detail");
    // Comparing the whole list checks the lower-cased name and also that the theme was requested
    // exactly once.
    expect(themeRequests.map((r) => r.query)).toEqual(["user_name=brinmoorwholesale&flag=0"]);

    // Theme settings.
    expect(app.CacheData.isPaginationOn).toBe("1");
    expect(app.CacheData.paginationInitialNum).toBe("20");
    expect(app.CacheData.specialNavTitle).toBe("Weekly Specials");
    expect(app.AppConfig.FEATURED_SECTION_1_ON_OFF).toBe("1");
    expect(app.AppConfig.FEATURED_SECTION_6_ON_OFF).toBe("0");
    // App settings.
    expect(app.AppConfig.CUSTOM_SECTION_ON_OFF).toBe("1");
    expect(app.AppConfig.customSection.image?.imageUrl).toBe(
      `${sandbox.origin}/assets/settings/custom-bulk-savings.png`,
    );
    expect(app.Strings.FEATURED_SECTION_1_NAME).toBe("Best Sellers");
    expect(app.Strings.CUSTOM_SECTION_Order).toBe("2");
    expect(app.OnlineCartService.ON_LINE_CART_ON_OFF).toBe("0");
    // The key gets its own wait, because the theme record being present does not tell that the key
    // has arrived.
    await until(() => expect(app.Constants.GOOGLE_API_KEY).toBe("sandbox-places-key"));
    // The web theme's sections in the order the answer writes them.
    const webTheme = app.CacheData.appThemeResponse?.result?.webTheme;
    // A plain object would list its integer-like keys first and ascending: "1", "2", up to "14",
    // then "b". The expected order starts with "b", "2", "1", so the sections must be kept in a
    // Map filled in the order of the answer's text.
    expect([...webTheme!.sections!.keys()]).toEqual([
      "b",
      "2",
      "1",
      "10",
      "3",
      "4",
      "11",
      "5",
      "6",
      "7",
      "8",
      "9",
      "12",
      "13",
      "14",
    ]);
    expect(webTheme?.banner).toHaveLength(6);
    expect(app.logged).toEqual([]);
    expect(await requests("get_order_cart_abandonment")).toEqual([]);
  });

  it("reads the fixed layout without a web theme, and asks for the saved cart when the switch is on", async () => {
    // Both settings are made before the app starts, so that its first requests are already
    // answered with them.
    await control("settings/layout", { layout: "fixed" });
    await control("settings/cart-abandonment", { on: true });
    const app = await startApp();
    void app.Apis.getVendaneDetails();
    await until(() => expect(app.CacheData.appThemeResponse).toBeDefined());
    expect(app.CacheData.appThemeResponse?.result?.webTheme).toBeUndefined();
    expect(app.OnlineCartService.ON_LINE_CART_ON_OFF).toBe("1");
    // The saved-cart request follows from the applied settings and may reach the sandbox later
    // than the theme record appears, so the log is polled. `waitFor` also awaits the promise of an
    // async check.
    await until(async () =>
      expect((await requests("get_order_cart_abandonment")).map((r) => r.method)).toEqual(["GET"]),
    );
  });

  it.each(["0", "2", "3"])(
    "keeps the global settings of a business with %s decimal places",
    async (places) => {
      // The sandbox takes the places as a number, while the record must hold them as text: 3 goes
      // in and "3" is expected back.
      await control("settings/decimal-places", { places: Number(places) });
      const app = await startApp();
      app.CacheData.showApiLoader = true;
      void app.Apis.globalSettings();
      await until(() => expect(app.CacheData.globalSettingsResponse).toBeDefined());
      const result = app.CacheData.globalSettingsResponse?.result;
      expect(result?.decimalPlaces).toBe(places);
      expect(result?.discount).toBe("0");
      expect(result?.loyaltyModule?.campaign).toBe(true);
      expect(result?.paymentSettings?.stripeSettings?.status).toBe(200);
      // The range is itself JSON text inside the answer. The empty fallback makes `JSON.parse`
      // throw when the member is missing, so the test cannot pass without it.
      expect(JSON.parse(result?.deliveryChargesRange ?? "")).toHaveLength(3);
      expect(app.logged).toEqual([]);
    },
  );

  it("shows the cart and the slider at start, and refuses the checkout once the cart feature is hidden", async () => {
    const app = await startApp();
    // `isCartVisible` and `isSlider` say what the start-up asks for. `showCart` begins false, so
    // the true expected below can only come from the answer.
    app.CacheData.isCartVisible = true;
    app.CacheData.isSlider = true;
    app.CacheData.showCart = false;
    void app.Apis.cartReservationStatus();
    // The handler clears the slider request when it has answered it, which makes the flag usable
    // as the end signal. `isCartVisible` stays set and could not serve for this.
    await until(() => expect(app.CacheData.isSlider).toBe(false));
    expect(app.CacheData.showCart).toBe(true);
    expect(app.CacheData.showSlider).toBe(true);

    await control("settings/feature", { feature: "cart", status: "hide" });
    // Now the checkout asks. `proceed` is preset to true so that the false below shows a refusal
    // and not just an untouched default. `isCartVisible` is still set from the first half, which
    // is why `showCart` changes as well.
    app.CacheData.isCart = true;
    app.CacheData.proceed = true;
    void app.Apis.cartReservationStatus();
    await until(() => expect(app.CacheData.isCart).toBe(false));
    expect(app.CacheData.proceed).toBe(false);
    expect(app.CacheData.showCart).toBe(false);
  });

  it("reads the remote configuration: social sign-in, switches, message and categories", async () => {
    const app = await startApp();
    await app.RemoteConfigurationService.remoteController.init();
    const remote = app.RemoteConfigurationService.remoteController;
    expect(app.RemoteConfigurationService.socialLoginsEnabled()).toBe(true);
    expect([remote.driverTipSettingsOnOff, remote.reOrderSettingsOnOff, remote.payNowSettingsOnOff]).toEqual([
      "1",
      "1",
      "1",
    ]);
    expect(app.RemoteConfigurationService.checkoutMessage().trim()).not.toBe("");
    // The categories may arrive after `init` has resolved, so they are waited for separately.
    await until(() => expect(remote.remoteCategories).toHaveProperty("live"));
    // A fresh device: signed out once, and the live counter kept.
    expect(app.CacheData.kpUserId).toBe("0");
    expect(app.prefs.values.get("forceLogout")).toBe("1");
  });

  it("falls back to the defaults when the remote configuration fails", async () => {
    // The failure is switched on before the start. `init` must still resolve, leaving the switch
    // at "0", the categories undefined and the stored "forceLogout" at "0".
    await control("settings/remote-failure", { fail: true });
    const app = await startApp();
    await app.RemoteConfigurationService.remoteController.init();
    const remote = app.RemoteConfigurationService.remoteController;
    expect(app.RemoteConfigurationService.socialLoginsEnabled()).toBe(false);
    expect(remote.driverTipSettingsOnOff).toBe("0");
    expect(remote.remoteCategories).toBeUndefined();
    expect(app.prefs.values.get("forceLogout")).toBe("0");
  });
});
