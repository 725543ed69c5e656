import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so every module loaded below that imports Apis gets
// the stub.
vi.mock("../Apis/Apis", () => ({ Apis: { fetchOnlineCartFromServer: vi.fn() } }));

import { AppConfig } from "../App_Config/AppConfig";
import { clearDebugLines, debugLines } from "../App_Config/debugPrint";
import { CacheData } from "../Constants/CacheData";
import { Constants } from "../Constants/Constants";
import { parseJson } from "../Constants/JsonReader";
import { AppThemeResponse } from "../Models/AppThemeResponse";
import { ModuleSettings } from "../Module_Settings/ModuleSettings";
import { getSharedPreferences } from "../MyApp";
import { MemoryPreferences, setPreferencesForTests, type PreferenceStore } from "../platform/preferences";
import { MemoryRemoteConfig, setRemoteConfigForTests } from "../platform/remoteConfig";
import { SearchStream } from "../Streams/SearchStream";
import {
  DEFAULTS_BUSINESS_ID,
  DYNAMIC_CATEGORIES_DEFAULT,
  RemoteConfigurationService,
  UNABLE_TO_FETCH_LINE,
} from "./RemoteConfigurationService";

/**
 * A zero timer fires only after the queued promise callbacks have run, including those they queue
 * in turn. Work that was started without being awaited can thus finish before the assertions.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A remote list value: entries of {"vendane_id", member, "beta", "live"}. */
function entries(
  ...list: { top?: string; beta?: string; live: string; member: string; value: string }[]
): string {
  // The value is the same at the top, in beta and in live, and only the ids can differ. A result
  // that depends on the business therefore shows which of the three objects was read.
  return JSON.stringify(
    list.map((e) => ({
      vendane_id: e.top ?? e.live,
      [e.member]: e.value,
      beta: { vendane_id: e.beta ?? e.live, [e.member]: e.value },
      live: { vendane_id: e.live, [e.member]: e.value },
    })),
  );
}
const social = (live: string, value: string, more: { top?: string; beta?: string } = {}) => ({
  ...more,
  live,
  member: "social_logins",
  value,
});
const counter = (value: string) =>
  entries({ live: Constants.BUSINESS_ID, member: "force_logout_increment_value", value });

let remote: MemoryRemoteConfig;
let prefs: MemoryPreferences;
let signals: number;
let stopListening: () => void;
/**
 * A function rather than a stored reference: resetForTests drops the instance, and a reference
 * kept from before would point to the old holder.
 */
const controller = () => RemoteConfigurationService.remoteController;

function signedIn(values: Record<string, string> = {}) {
  // The extra values are spread last, so they can add to or replace the signed-in user's. Without
  // a forceLogout value the device counts as never having applied a counter, and the next readable
  // counter signs the user out.
  prefs = new MemoryPreferences({ kpUserId: "42", userName: "Ann", userEmail: "ann@example.com", ...values });
  setPreferencesForTests(prefs);
}

/** The start: the preference load and the remote configuration side by side. */
async function start(): Promise<void> {
  // Set before init and not awaited, because the sign-out step itself waits for this promise.
  // Awaiting it here would hide any mistake in that order.
  CacheData.preferenceLoad = getSharedPreferences();
  await controller().init();
  await settle();
}

beforeEach(() => {
  RemoteConfigurationService.resetForTests();
  remote = new MemoryRemoteConfig();
  setRemoteConfigForTests(remote);
  signedIn();
  // The service prefers this store to opening a new one. One left from an earlier test would take
  // the writes that the assertions look for in prefs.
  CacheData.sharedPreferences = undefined;
  CacheData.preferenceLoad = undefined;
  CacheData.isLoggedIn = false;
  clearDebugLines();
  AppConfig.resetForTests();
  signals = 0;
  stopListening = SearchStream.searchStreamBlock.getStream().listen(() => void signals++);
});

afterEach(() => {
  // The search stream is static, so a listener left behind would go on adding to the signals of
  // later tests.
  stopListening();
  setRemoteConfigForTests(undefined);
  setPreferencesForTests(undefined);
});

describe("remote configuration at start", () => {
  it("installs the defaults, fetches with a 60 s time-out and a 30 s interval, then the categories' defaults", async () => {
    await start();
    // The first three calls come from setDefaults. The other four come from the categories step,
    // which runs at the end of the force-logout step and installs its own default before its
    // separate fetch.
    expect(remote.calls).toEqual([
      "setDefaults force_logout_users,Enable_social_logins,driver_tip_settings_on_off,reorder_settings_on_off," +
        "paynow_settings_on_off,pre_authorization_messages",
      "setConfigSettings 60000/30000",
      "fetchAndActivate",
      "setDefaults fetchingDynamicCategories",
      "setConfigSettings 60000/30000",
      "fetch",
      "activate",
    ]);
    // The second fetch falls within the interval: one download.
    expect(remote.downloads).toBe(1);
    // The categories' default is a JSON string literal of another business's document.
    const literal = remote.getString("fetchingDynamicCategories");
    expect(literal).toBe(DYNAMIC_CATEGORIES_DEFAULT.fetchingDynamicCategories);
    // The default was stringified twice: the first parse yields the JSON text, the second the
    // object.
    const document = JSON.parse(JSON.parse(literal) as string) as {
      vendane_id: string;
      categoriesBackup: unknown[];
    };
    expect(document.vendane_id).toBe(DEFAULTS_BUSINESS_ID);
    expect(document.vendane_id).not.toBe(Constants.BUSINESS_ID);
    expect(document.categoriesBackup.length).toBeGreaterThan(0);
  });

  it("on a fresh installation without remote values: user cleared, counter 0, everything off, no categories", async () => {
    // No counter is stored, and absent differs from the default "0". The sign-out therefore runs
    // even though the remote side published nothing, and then stores "0".
    await start();
    const c = controller();
    expect(CacheData.kpUserId).toBe("0");
    expect(CacheData.userEmail).toBe("");
    expect(CacheData.isLoggedIn).toBe(false);
    expect(prefs.values.get("forceLogout")).toBe("0");
    expect(prefs.values.get("userEmail")).toBe("");
    // The default entry does hold social_logins "1"; the mismatch of the business id alone keeps
    // the feature off.
    expect(RemoteConfigurationService.socialLoginsEnabled()).toBe(false);
    expect([c.driverTipSettingsOnOff, c.reOrderSettingsOnOff, c.payNowSettingsOnOff]).toEqual([
      "0",
      "0",
      "0",
    ]);
    expect(RemoteConfigurationService.preAuthorizationMessages).toEqual({ message_on_checkout_screen: "" });
    expect(RemoteConfigurationService.checkoutMessage()).toBe("");
    // This key has no default. Decoding fails before the assignment and before the search is told,
    // hence no value and no signal.
    expect(c.remoteCategories).toBeUndefined();
    expect(signals).toBe(0);
  });

  it("clears the user after the preference load has finished, so the load cannot bring the user back", async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow = prefs;
    // The device store opens slowly; every caller waits for the same opening.
    setPreferencesForTests({
      load: async (): Promise<PreferenceStore> => {
        await gate;
        return slow.load();
      },
    });
    // start() cannot be used here: it awaits init, and init cannot finish while the gate is
    // closed.
    CacheData.preferenceLoad = getSharedPreferences();
    const init = controller().init();
    // Gives init time to reach its wait while the store is still closed. A sign-out that did not
    // wait would happen now, and the load released next would put user 42 back.
    await settle();
    release();
    await init;
    await settle();
    expect(CacheData.kpUserId).toBe("0");
    expect(CacheData.userEmail).toBe("");
    expect(CacheData.isLoggedIn).toBe(false);
    expect(slow.values.get("kpUserId")).toBe("0");
  });

  // Columns: name, stored counter, live counter, whether the user is signed out. The test is for a
  // difference, not for an increase, so going from "4" down to "3" signs out as well.
  const counters: [string, string | undefined, string, boolean][] = [
    ["absent on the device", undefined, "0", true],
    ["raised", "3", "4", true],
    ["lowered", "4", "3", true],
    ["unchanged", "4", "4", false],
  ];
  it.each(counters)("a force-logout counter %s: signs out %s → %s, %s", async (_, stored, live, signsOut) => {
    signedIn(stored === undefined ? {} : { forceLogout: stored });
    remote.remote = { force_logout_users: counter(live) };
    await start();
    expect(CacheData.kpUserId).toBe(signsOut ? "0" : "42");
    expect(CacheData.isLoggedIn).toBe(!signsOut);
    expect(prefs.values.get("forceLogout")).toBe(live);
    // UUID writes are left out because they can occur whether or not the user is signed out.
    const writes = prefs.writes.filter((w) => !w.startsWith("set UUID="));
    // The counter must be written last. If clearing the user fails, the old counter stays on the
    // device and the next start tries the sign-out again.
    if (signsOut) expect(writes.at(-1)).toBe(`set forceLogout=${live}`);
    else expect(writes).toEqual([]);
    // The live object is kept before the counters are compared, so it is present even when nobody
    // is signed out.
    expect(controller().forceLogoutSettings).toEqual({
      vendane_id: Constants.BUSINESS_ID,
      force_logout_increment_value: live,
    });
  });

  it("a later start with the same counter changes nothing", async () => {
    remote.remote = { force_logout_users: counter("7") };
    await start();
    // Stands for the user having signed in again after the first start's sign-out, with the
    // applied counter still on the device. "7" equals "7", so the second start leaves the user
    // alone.
    signedIn({ forceLogout: "7" });
    RemoteConfigurationService.resetForTests();
    await start();
    expect(CacheData.kpUserId).toBe("42");
    expect(CacheData.isLoggedIn).toBe(true);
  });

  // Only the live object of the first entry counts. In the fourth row the top and beta ids match
  // but live names 999, and in the fifth the matching entry comes second, so both are off.
  const socials: [string, string, boolean][] = [
    ["this business with social_logins 1", entries(social(Constants.BUSINESS_ID, "1")), true],
    ["another business", entries(social("999", "1")), false],
    ["this business with social_logins 0", entries(social(Constants.BUSINESS_ID, "0")), false],
    [
      "this business only in beta and at the top",
      entries(social("999", "1", { top: Constants.BUSINESS_ID, beta: Constants.BUSINESS_ID })),
      false,
    ],
    [
      "this business only in the second entry",
      entries(social("999", "1"), social(Constants.BUSINESS_ID, "1")),
      false,
    ],
  ];
  it.each(socials)("social sign-in with %s → %s", async (_, value, enabled) => {
    remote.remote = { Enable_social_logins: value };
    await start();
    expect(RemoteConfigurationService.socialLoginsEnabled()).toBe(enabled);
  });

  it("a social-login value that is not JSON disables social sign-in only", async () => {
    signedIn({ forceLogout: "1" });
    remote.remote = {
      Enable_social_logins: "not json",
      force_logout_users: counter("2"),
      driver_tip_settings_on_off: "1",
      pre_authorization_messages: '{"message_on_checkout_screen":"Held on your card"}',
    };
    await start();
    // Decoding throws before the assignment, so the field stays absent, and an absent object
    // counts as off. The stored "1" against the live "2" shows that the sign-out step after it
    // still runs.
    expect(controller().dynamicSocialLogin).toBeUndefined();
    expect(RemoteConfigurationService.socialLoginsEnabled()).toBe(false);
    expect(CacheData.kpUserId).toBe("0");
    expect(controller().driverTipSettingsOnOff).toBe("1");
    expect(RemoteConfigurationService.checkoutMessage()).toBe("Held on your card");
  });

  it("a force-logout value that is not JSON signs nobody out, and the categories are still read", async () => {
    remote.remote = {
      force_logout_users: "[",
      custom_categories: '{"live":[{"name":"Drinks","cat_id":"1","list":[]}]}',
    };
    await start();
    expect(CacheData.kpUserId).toBe("42");
    // The failure comes before the comparison, so no counter is recorded as applied. The next
    // start with a readable counter will still act on it.
    expect(prefs.values.get("forceLogout")).toBeUndefined();
    expect(controller().remoteCategories).toEqual({ live: [{ name: "Drinks", cat_id: "1", list: [] }] });
    expect(signals).toBe(1);
    expect(debugLines()).toContain(
      'welcome message New: {"live":[{"name":"Drinks","cat_id":"1","list":[]}]}',
    );
  });

  it("categories that are not JSON stay absent and signal nothing", async () => {
    remote.remote = { custom_categories: "{live" };
    await start();
    expect(controller().remoteCategories).toBeUndefined();
    expect(signals).toBe(0);
    expect(controller().payNowSettingsOnOff).toBe("0");
  });

  // Text that does not parse and JSON that is not an object both give the empty message object. An
  // object is kept just as it came, so the blank message is not trimmed.
  const messages: [string, string, unknown][] = [
    ["not JSON", "oops", { message_on_checkout_screen: "" }],
    ["empty", "", { message_on_checkout_screen: "" }],
    ["not an object", "5", { message_on_checkout_screen: "" }],
    ["a blank message", '{"message_on_checkout_screen":"  "}', { message_on_checkout_screen: "  " }],
  ];
  it.each(messages)("a pre-authorization value that is %s", async (_, value, stored) => {
    remote.remote = { pre_authorization_messages: value };
    await start();
    expect(RemoteConfigurationService.preAuthorizationMessages).toEqual(stored);
  });

  // The first fetch prints the line for any failure. The second prints only the error when it is a
  // RemoteConfigChannelError, otherwise the line again plus the exception, which makes 1 and 2
  // lines.
  it.each([
    ["the client's own failure", "channel" as const, 1, ["RemoteConfigChannelError: fetch refused"]],
    ["any other failure", "other" as const, 2, ["exception: Error: fetch broke"]],
  ])("fetch failures (%s) are printed and the defaults serve", async (_, kind, unableLines, extra) => {
    remote.failFetch = kind;
    await start();
    expect(debugLines().filter((l) => l === UNABLE_TO_FETCH_LINE)).toHaveLength(unableLines);
    for (const line of extra) expect(debugLines()).toContain(line);
    expect(controller().driverTipSettingsOnOff).toBe("0");
    // The defaults are installed before the fetch that fails, so the counter still reads "0",
    // differs from the absent one and is stored.
    expect(prefs.values.get("forceLogout")).toBe("0");
  });

  it("applies the module switches again when the theme answer came first", async () => {
    // The theme answer's app settings arrive before the remote switches are read: off for now.
    const app = {
      featured_sections: {
        order: {},
        settings: Object.fromEntries(
          [1, 2, 3, 4, 5, 6].map((k) => [`section_order_${k}`, { name: `S${k}` }]),
        ),
      },
      cart_abandonment: { cart_abandonment_on_off: "0" },
    };
    // The app settings are a JSON text inside the JSON answer, hence the inner stringify.
    CacheData.appThemeResponse = AppThemeResponse.fromJson(
      parseJson(
        JSON.stringify({ status: "1", result: { app_settings: JSON.stringify({ app_settings: app }) } }),
      ),
    );
    new AppConfig().setAppConfigurations();
    expect(ModuleSettings.Driver_Tip_Module_On_Off).toBe("0");
    remote.remote = { driver_tip_settings_on_off: "1", reorder_settings_on_off: "1" };
    await start();
    // init applies the switches again once the tip and reorder values have been read. Without that
    // step both would keep the "0" set by the earlier theme answer.
    expect(ModuleSettings.Driver_Tip_Module_On_Off).toBe("1");
    expect(ModuleSettings.ReOrder_Module_On_Off).toBe("1");
  });
});
