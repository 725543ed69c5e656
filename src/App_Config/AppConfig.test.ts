/*
 * Checks how a stored theme answer is spread over the app's static settings: theme rows, section
 * titles and orders, the cart switch, module switches and the Places key. Each test builds an
 * answer with `store`, usually runs both `AppConfig` operations through `apply`, and then reads
 * the static fields they write. Those fields outlive a test, so `beforeEach` puts them back to
 * known values first. Several tests remove one part of the answer to show which steps still run
 * and whether an error record is left. The last group checks that the module switches end up the
 * same whether the theme or the remote values arrive first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../Apis/Apis", () => ({ Apis: { fetchOnlineCartFromServer: vi.fn() } }));

import { Apis } from "../Apis/Apis";
import { CacheData } from "../Constants/CacheData";
import { Constants } from "../Constants/Constants";
import { parseJson } from "../Constants/JsonReader";
import { AppThemeResponse } from "../Models/AppThemeResponse";
import { ModuleSettings } from "../Module_Settings/ModuleSettings";
import { OnlineCartService } from "../Services/OnlineCartService";
import { RemoteConfigurationService } from "../Services/RemoteConfigurationService";
import { AppConfig } from "./AppConfig";
import { clearDebugLines, debugLines } from "./debugPrint";
import { Strings } from "./Strings";
import { Utils } from "./Utils";

/**
 * The part of an error record that the tests read; the spy on `Utils.Log_Error` collects these.
 */
type Logged = { date: string; EXCEPTION: Record<string, string> };
let logged: Logged[];

/**
 * Builds `section_order_1` to `section_order_6`, each with a name, such as "Title 4" for the
 * fourth. The `order` object uses the same keys, but holds positions there instead of names.
 */
const sectionNames = Object.fromEntries(
  [1, 2, 3, 4, 5, 6].map((k) => [`section_order_${k}`, { name: `Title ${k}` }]),
);

/**
 * Returns a new document on each call, so a test may delete parts of it freely; the shared titles
 * are spread into a copy for the same reason. The custom section takes position 2, which is why
 * section 1 stays at "1" while sections 2 to 6 hold "3" to "7".
 */
function fullApp(): Record<string, unknown> {
  return {
    custom_section: { custom_section_app_on_off: "1", image: { image_url: "u", redirect_url: "r" } },
    featured_sections: {
      order: {
        section_order_1: "1",
        section_order_2: "3",
        section_order_3: "4",
        section_order_4: "5",
        section_order_5: "6",
        section_order_6: "7",
        custom_section_order: "2",
      },
      settings: { ...sectionNames, custom_section_order: { name: "Custom" } },
    },
    cart_abandonment: { cart_abandonment_on_off: "0" },
    google_address: { google_address_api_key: "places-key" },
  };
}

/** Stores a theme answer built from the two settings documents (absent when undefined). */
function store(themeSettings: Record<string, unknown> | undefined, app: Record<string, unknown> | undefined) {
  // Each settings document is JSON text inside the JSON answer, so it is stringified once here and
  // again with the whole. An undefined document leaves its key out altogether, which differs from
  // passing `{}`: that gives a settings object without rows.
  const result: Record<string, unknown> = {};
  if (themeSettings) result.theme_settings = JSON.stringify({ theme_settings: themeSettings });
  if (app) result.app_settings = JSON.stringify({ app_settings: app });
  CacheData.appThemeResponse = AppThemeResponse.fromJson(parseJson(JSON.stringify({ status: "1", result })));
}

/** Both operations, as the theme answer runs them; the Places key step is let finish. */
async function apply(): Promise<void> {
  const config = new AppConfig();
  // The two operations run one after the other without a guard, so the second is reached only
  // because the first reports a failure instead of throwing it.
  config.setWebConfigurations();
  config.setAppConfigurations();
  // The Places key is set only after `setAppConfigurations` has returned; a zero timer lets the
  // pending promise steps finish first.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  logged = [];
  vi.spyOn(Utils, "Log_Error").mockImplementation((r) => void logged.push(r as Logged));
  // Clears the counted calls and also the implementation that one test installs, which would
  // otherwise run its check in later tests.
  vi.mocked(Apis.fetchOnlineCartFromServer).mockReset();
  clearDebugLines();
  AppConfig.resetForTests();
  RemoteConfigurationService.resetForTests();
  // The starting values are chosen to tell "left alone" from "applied": for example "built-in"
  // against the document's "places-key", or order "0", which no section has in `fullApp`.
  CacheData.isPaginationOn = "0";
  CacheData.paginationInitialNum = "20";
  CacheData.salesCountFilterOnOff = "0";
  CacheData.specialNavTitle = "Specials";
  Strings.AVAILABILITY_TEXT = "Out of Stock";
  Strings.FEATURED_SECTION_1_NAME = "";
  Strings.FEATURED_SECTION_1_Order = "0";
  Strings.CUSTOM_SECTION_Order = "0";
  Constants.GOOGLE_API_KEY = "built-in";
  OnlineCartService.ON_LINE_CART_ON_OFF = "0";
  ModuleSettings.Driver_Tip_Module_On_Off = "0";
  ModuleSettings.ReOrder_Module_On_Off = "0";
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("theme settings", () => {
  it('applies every row; a missing text row becomes the text "null"', async () => {
    store(
      {
        menu_pagination_on_off: "1",
        sales_count_filter_on_off: "1",
        special_nav: "Deals",
        featured_section_1_on_off: "1",
        featured_section_6_on_off: "0",
        product_availability_text: "Sold out",
      },
      undefined,
    );
    await apply();
    expect(CacheData.isPaginationOn).toBe("1");
    // The row is absent from the stored settings, so the "20" set before the test is overwritten
    // with the text "null" rather than kept.
    expect(CacheData.paginationInitialNum).toBe("null");
    expect(CacheData.salesCountFilterOnOff).toBe("1");
    expect(CacheData.specialNavTitle).toBe("Deals");
    expect(AppConfig.FEATURED_SECTION_1_ON_OFF).toBe("1");
    expect(AppConfig.FEATURED_SECTION_2_ON_OFF).toBe("null");
    expect(AppConfig.FEATURED_SECTION_6_ON_OFF).toBe("0");
    expect(Strings.AVAILABILITY_TEXT).toBe("Sold out");
    // No app settings: that operation does nothing and reports nothing.
    expect(logged).toEqual([]);
  });

  it('a missing "special_nav" leaves the title absent, never the text "null"', async () => {
    store({ menu_pagination_on_off: "1" }, undefined);
    await apply();
    // The title was "Specials" before, so an absent row clears it; it neither keeps the old title
    // nor becomes text as the other rows do.
    expect(CacheData.specialNavTitle).toBeUndefined();
  });

  it("a missing theme-settings object gives one error record, and the app settings still apply", async () => {
    // Here `theme_settings` is missing as a whole, unlike the test above, where only single rows
    // are.
    store(undefined, fullApp());
    await apply();
    expect(logged).toHaveLength(1);
    expect(logged[0].EXCEPTION).toMatchObject({
      TYPE: "Response Parsing Error",
      API_METHOD: "setWebConfigurations()",
    });
    expect(typeof logged[0].EXCEPTION.RESPONSE).toBe("string");
    expect(
      debugLines().some((l) => l.startsWith("EXCEPTION: setWebConfigurations() from Web Settings")),
    ).toBe(true);
    // Nothing of the theme part was applied, while the title and key below show that the app part
    // ran in full.
    expect(CacheData.isPaginationOn).toBe("0");
    expect(Strings.FEATURED_SECTION_1_NAME).toBe("Title 1");
    expect(Constants.GOOGLE_API_KEY).toBe("places-key");
  });
});

describe("app settings", () => {
  it("applies the custom section, names, order, cart switch, module switches and the Places key", async () => {
    const remote = RemoteConfigurationService.remoteController;
    // The module switches take their values from the remote controller, not from the theme answer.
    // Unequal values show that each switch reads its own.
    remote.driverTipSettingsOnOff = "1";
    remote.reOrderSettingsOnOff = "0";
    store({}, fullApp());
    const config = new AppConfig();
    config.setAppConfigurations();
    // The Places key is set after the operation has returned.
    expect(Constants.GOOGLE_API_KEY).toBe("built-in");
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(AppConfig.CUSTOM_SECTION_ON_OFF).toBe("1");
    expect(AppConfig.customSection.image?.imageUrl).toBe("u");
    // The cast to `1` only gives the compiler a field name that it knows; at run time `k` still
    // goes from 1 to 6.
    expect([1, 2, 3, 4, 5, 6].map((k) => Strings[`FEATURED_SECTION_${k as 1}_NAME`])).toEqual(
      [1, 2, 3, 4, 5, 6].map((k) => `Title ${k}`),
    );
    expect(Strings.FEATURED_SECTION_2_Order).toBe("3");
    expect(Strings.CUSTOM_SECTION_Order).toBe("2");
    expect(OnlineCartService.ON_LINE_CART_ON_OFF).toBe("0");
    expect(Apis.fetchOnlineCartFromServer).not.toHaveBeenCalled();
    expect(ModuleSettings.Driver_Tip_Module_On_Off).toBe("1");
    expect(ModuleSettings.ReOrder_Module_On_Off).toBe("0");
    expect(Constants.GOOGLE_API_KEY).toBe("places-key");
    expect(logged).toEqual([]);
  });

  it('"cart_abandonment_on_off" "1" asks for the saved cart right after the switch is set', async () => {
    const app = fullApp();
    app.cart_abandonment = { cart_abandonment_on_off: "1" };
    // The check sits inside the call, so it sees the switch as it is at that moment: already
    // changed from "0" to "1".
    vi.mocked(Apis.fetchOnlineCartFromServer).mockImplementation(() => {
      expect(OnlineCartService.ON_LINE_CART_ON_OFF).toBe("1");
    });
    store({}, app);
    await apply();
    expect(Apis.fetchOnlineCartFromServer).toHaveBeenCalledTimes(1);
  });

  it('without "cart_abandonment": names and order apply, the rest does not, one error record', async () => {
    // With the remote switch on, a driver tip switch still at "0" afterwards proves that the
    // module step was not reached.
    RemoteConfigurationService.remoteController.driverTipSettingsOnOff = "1";
    const app = fullApp();
    delete app.cart_abandonment;
    // Set to the opposite of the document's usual "0", so that a kept value can be told from an
    // applied one.
    OnlineCartService.ON_LINE_CART_ON_OFF = "1";
    store({}, app);
    await apply();
    expect(Strings.FEATURED_SECTION_1_NAME).toBe("Title 1");
    expect(Strings.CUSTOM_SECTION_Order).toBe("2");
    expect(OnlineCartService.ON_LINE_CART_ON_OFF).toBe("1");
    expect(Apis.fetchOnlineCartFromServer).not.toHaveBeenCalled();
    expect(ModuleSettings.Driver_Tip_Module_On_Off).toBe("0");
    expect(Constants.GOOGLE_API_KEY).toBe("built-in");
    // The empty theme settings raise no error, so the single record comes from the app settings.
    // The steps before the missing part keep their effect; nothing is rolled back.
    expect(logged.map((r) => r.EXCEPTION.API_METHOD)).toEqual(["setAppConfigurations()"]);
    expect(
      debugLines().some((l) => l.startsWith("EXCEPTION: setAppConfigurations() from App Settings")),
    ).toBe(true);
  });

  it('without "custom_section" the switch keeps its value; without "google_address" the key stays', async () => {
    store({}, fullApp());
    // The first run with the full document turns the custom section on; the second then has a
    // value to keep.
    await apply();
    const app = fullApp();
    delete app.custom_section;
    delete app.google_address;
    // The first run has already stored "places-key", so the key is put back before the second.
    Constants.GOOGLE_API_KEY = "built-in";
    store({}, app);
    await apply();
    expect(AppConfig.CUSTOM_SECTION_ON_OFF).toBe("1");
    expect(Constants.GOOGLE_API_KEY).toBe("built-in");
    // A missing key is noted as a debug line only, not as an error record, unlike a missing
    // "cart_abandonment".
    expect(debugLines().some((l) => l.startsWith("google_api_key: Exception"))).toBe(true);
    expect(logged).toEqual([]);
  });

  it('without "featured_sections" the slots keep their orders and the later steps run', async () => {
    RemoteConfigurationService.remoteController.driverTipSettingsOnOff = "1";
    const app = fullApp();
    delete app.featured_sections;
    // The custom slot holds "7" where the full document would give "2", so a kept order is
    // visible.
    Strings.FEATURED_SECTION_1_Order = "1";
    Strings.CUSTOM_SECTION_Order = "7";
    store({}, app);
    await apply();
    expect(Strings.FEATURED_SECTION_1_Order).toBe("1");
    expect(Strings.CUSTOM_SECTION_Order).toBe("7");
    expect(ModuleSettings.Driver_Tip_Module_On_Off).toBe("1");
    expect(logged).toEqual([]);
  });

  it('a missing "section_order_4" of the titles stops before the order', async () => {
    const app = fullApp();
    const featured = app.featured_sections as { settings: Record<string, unknown> };
    // Titles are applied one by one, so the first is already in place when the fourth fails. The
    // orders come later and stay at "0".
    delete featured.settings.section_order_4;
    store({}, app);
    await apply();
    expect(Strings.FEATURED_SECTION_1_NAME).toBe("Title 1");
    expect(Strings.FEATURED_SECTION_1_Order).toBe("0");
    expect(logged).toHaveLength(1);
  });
});

describe("module switches, whichever comes first", () => {
  // Plays the arrival of the remote values: after one promise step it sets both switches and asks
  // `AppConfig` to apply them again.
  const remoteReads = async () => {
    await Promise.resolve();
    const remote = RemoteConfigurationService.remoteController;
    remote.driverTipSettingsOnOff = "1";
    remote.reOrderSettingsOnOff = "1";
    AppConfig.reapplyRemoteModuleSwitches();
  };
  const themeArrives = async () => {
    store({}, fullApp());
    await apply();
  };

  // With the theme first, the switches are set while the remote values are unread, and the reapply
  // corrects them. With the remote values first, the reapply changes nothing yet and the theme
  // answer picks them up.
  const orders: [string, (() => Promise<void>)[]][] = [
    ["the theme answer first", [themeArrives, remoteReads]],
    ["the remote switches first", [remoteReads, themeArrives]],
  ];
  it.each(orders)("%s: the remote values", async (_, steps) => {
    for (const step of steps) await step();
    expect(ModuleSettings.Driver_Tip_Module_On_Off).toBe("1");
    expect(ModuleSettings.ReOrder_Module_On_Off).toBe("1");
  });

  it("stay off without app settings; remote switches not read yet count as off", async () => {
    await remoteReads();
    expect(ModuleSettings.Driver_Tip_Module_On_Off).toBe("0");
    RemoteConfigurationService.resetForTests();
    // Switched on by hand, so the "0" at the end shows that the theme answer really wrote "off"
    // for unread remote values, instead of leaving the switch alone.
    ModuleSettings.Driver_Tip_Module_On_Off = "1";
    await themeArrives();
    expect(ModuleSettings.Driver_Tip_Module_On_Off).toBe("0");
  });
});
