/*
 * Runs the app's RemoteConfigurationService over HostedRemoteConfig and the real
 * remoteConfigClient, with the plugin beneath them replaced. A test fills the plugin's state,
 * calls init(), then reads the service's fields, the log of plugin calls or the debug lines. The
 * replaced plugin and the service's controller are shared by the whole module, so beforeEach puts
 * both back before a test sets its own values. Server and failure settings have to be in place
 * before init(), because the fetch copies them at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Firebase Remote Config's plugin replaced by a small service: `server` is what the console holds,
 * `activated` what the device activated (kept between runs), `failing` makes the plugin's calls reject.
 */
const plugin = vi.hoisted(() => {
  // Created inside vi.hoisted because vi.mock factories run ahead of the imports and need this
  // object to exist by then.
  const state = {
    server: {} as Record<string, string>,
    fetched: undefined as Record<string, string> | undefined,
    activated: {} as Record<string, string>,
    failing: new Set<string>(),
    calls: [] as string[],
  };
  // Records the call before checking for failure, so a call that rejects still shows in the log.
  // The throw becomes a rejection because the callers are async functions.
  const step = (name: string, detail = "") => {
    state.calls.push(detail ? `${name} ${detail}` : name);
    if (state.failing.has(name)) throw new Error(`${name} failed`);
  };
  const api = {
    setSettings: vi.fn(
      async (o: { fetchTimeoutInSeconds?: number; minimumFetchIntervalInSeconds?: number }) =>
        step("setSettings", `${o.fetchTimeoutInSeconds}/${o.minimumFetchIntervalInSeconds}`),
    ),
    fetchConfig: vi.fn(async (o?: { minimumFetchIntervalInSeconds?: number }) => {
      step("fetchConfig", String(o?.minimumFetchIntervalInSeconds));
      // A copy, so that fetched values stay as they were at the fetch and take effect at
      // activation, not before.
      state.fetched = { ...state.server };
    }),
    activate: vi.fn(async () => {
      step("activate");
      // Without an earlier fetchConfig there is nothing to take over, and the active values stay
      // as they are.
      if (state.fetched) state.activated = { ...state.fetched };
    }),
    fetchAndActivate: vi.fn(async () => {
      step("fetchAndActivate");
      state.activated = { ...state.server };
    }),
    getString: vi.fn(async ({ key }: { key: string }) => {
      // Reads are left out of the call log, which keeps the expected sequence of fetches and
      // activations short.
      if (state.failing.has("getString")) throw new Error("getString failed");
      // The source separates a given value from a missing one: 2 matches Remote in the mock below
      // and is kept by activeValues, while 0 is dropped.
      return Object.hasOwn(state.activated, key)
        ? { value: state.activated[key], source: 2 }
        : { value: "", source: 0 };
    }),
  };
  return { state, api };
});

vi.mock("@capacitor-firebase/remote-config", () => ({
  FirebaseRemoteConfig: plugin.api,
  GetValueSource: { Static: 0, Default: 1, Remote: 2 },
}));
vi.mock("../../Apis/Apis", () => ({ Apis: { fetchOnlineCartFromServer: vi.fn() } }));

import { clearDebugLines, debugLines } from "../../App_Config/debugPrint";
import { CacheData } from "../../Constants/CacheData";
import { Constants } from "../../Constants/Constants";
import { getSharedPreferences } from "../../MyApp";
import {
  DEFAULTS_BUSINESS_ID,
  RemoteConfigurationService,
  UNABLE_TO_FETCH_LINE,
} from "../../Services/RemoteConfigurationService";
import { startOnce } from "../liveStart";
import { MemoryPreferences, setPreferencesForTests } from "../preferences";
import { HostedRemoteConfig, REMOTE_KEYS, setRemoteConfigForTests } from "../remoteConfig";
import { remoteConfigClient } from "./remoteConfig";

/**
 * Builds the JSON list form with one entry per business: live("social_logins", "1") puts
 * social_logins "1" in the inner object, under the app's own business id in both places.
 */
const live = (member: string, value: string, business = Constants.BUSINESS_ID) =>
  JSON.stringify([{ vendane_id: business, live: { vendane_id: business, [member]: value } }]);

let config: HostedRemoteConfig;
const service = () => RemoteConfigurationService.remoteController;

function useHosted(
  start: () => Promise<ReturnType<typeof remoteConfigClient>> = async () => remoteConfigClient(),
) {
  // The start function goes through startOnce, so a test can pass one that rejects and see how the
  // configuration behaves without a client.
  config = new HostedRemoteConfig(startOnce("Remote Config", start));
  setRemoteConfigForTests(config);
}

async function init(): Promise<void> {
  // Loaded here and not in beforeEach, so that preferences a test installs first are the ones in
  // use.
  CacheData.preferenceLoad = getSharedPreferences();
  await service().init();
}

beforeEach(() => {
  // Assigns into the same state object, since the plugin's functions hold a reference to it; a new
  // object would go unseen by them.
  Object.assign(plugin.state, { server: {}, fetched: undefined, activated: {}, calls: [] });
  plugin.state.failing.clear();
  clearDebugLines();
  setPreferencesForTests(new MemoryPreferences({ forceLogout: "3" }));
  RemoteConfigurationService.resetForTests();
  useHosted();
});

afterEach(() => {
  setRemoteConfigForTests(undefined);
  setPreferencesForTests(undefined);
});

describe("remote configuration on Firebase Remote Config", () => {
  it("sets the 60 s time-out and 30 s interval and fetches and activates, then the categories fetch and activate apart", async () => {
    await init();
    // The client turns milliseconds into whole seconds, so 60/30 comes from about 60000 and 30000
    // ms. The settings are sent once for the general values and again for the categories.
    expect(plugin.state.calls).toEqual([
      "setSettings 60/30",
      "fetchAndActivate",
      "setSettings 60/30",
      "fetchConfig 30",
      "activate",
    ]);
  });

  it("asks the plugin for every key the app reads, defaults and the category key included", async () => {
    await init();
    const asked = new Set(plugin.api.getString.mock.calls.map(([o]) => o.key));
    for (const key of [...REMOTE_KEYS, "fetchingDynamicCategories"]) expect(asked).toContain(key);
  });

  // In the last case the switch is on, but for another business id, so social logins stay off as
  // with no value at all.
  it.each<{ name: string; server: Record<string, string>; expected: Record<string, unknown> }>([
    {
      name: "nothing on the service: the built-in defaults",
      server: {},
      expected: { social: false, tip: "0", reorder: "0", payNow: "0", message: "" },
    },
    {
      name: "values on the service",
      server: {
        Enable_social_logins: live("social_logins", "1"),
        driver_tip_settings_on_off: "1",
        reorder_settings_on_off: "1",
        paynow_settings_on_off: "0",
        pre_authorization_messages: JSON.stringify({ message_on_checkout_screen: "Held, not charged" }),
      },
      expected: { social: true, tip: "1", reorder: "1", payNow: "0", message: "Held, not charged" },
    },
    {
      name: "the social switch of the defaults' business",
      server: { Enable_social_logins: live("social_logins", "1", DEFAULTS_BUSINESS_ID) },
      expected: { social: false, tip: "0", reorder: "0", payNow: "0", message: "" },
    },
  ])("$name", async ({ server, expected }) => {
    plugin.state.server = server;
    await init();
    expect({
      social: RemoteConfigurationService.socialLoginsEnabled(),
      tip: service().driverTipSettingsOnOff,
      reorder: service().reOrderSettingsOnOff,
      payNow: service().payNowSettingsOnOff,
      message: RemoteConfigurationService.checkoutMessage(),
    }).toEqual(expected);
  });

  it("the force-logout counter of the service signs the stored user out once", async () => {
    plugin.state.server = { force_logout_users: live("force_logout_increment_value", "4") };
    // Replaces the store from beforeEach with a signed-in user. The service's 4 differs from the
    // stored 3, so the user id must read 0 and the stored counter must move to 4.
    setPreferencesForTests(new MemoryPreferences({ forceLogout: "3", kpUserId: "42", userEmail: "a@b.c" }));
    await init();
    expect(CacheData.kpUserId).toBe("0");
    expect(CacheData.sharedPreferences?.get("forceLogout")).toBe("4");
  });

  it("a failed fetch at start serves the values activated in an earlier run", async () => {
    // The server stays empty, so a "1" in the results can come from nowhere but the earlier
    // activation.
    plugin.state.activated = { driver_tip_settings_on_off: "1", reorder_settings_on_off: "1" };
    // Both routes have to fail: the general values use fetchAndActivate and the categories use
    // fetchConfig.
    plugin.state.failing.add("fetchAndActivate");
    plugin.state.failing.add("fetchConfig");
    await init();
    expect(service().driverTipSettingsOnOff).toBe("1");
    expect(service().reOrderSettingsOnOff).toBe("1");
    expect(debugLines()).toContain(UNABLE_TO_FETCH_LINE);
  });

  // The first case never gets a client; the second gets one whose reads reject. Both must end in
  // the same defaults.
  it.each([
    { name: "the plugin cannot start", start: async () => Promise.reject(new Error("no network")) },
    {
      name: "the plugin's reads fail",
      start: async () => {
        plugin.state.failing.add("getString");
        return remoteConfigClient();
      },
    },
  ])("$name: one start line at most, the defaults, and the app's own failure line", async ({ start }) => {
    useHosted(start);
    await init();
    expect(service().driverTipSettingsOnOff).toBe("0");
    expect(RemoteConfigurationService.checkoutMessage()).toBe("");
    expect(debugLines()).toContain(UNABLE_TO_FETCH_LINE);
    expect(
      debugLines().filter((l) => l.startsWith("Remote Config could not start")).length,
    ).toBeLessThanOrEqual(1);
  });

  it("activate tells whether the active values changed", async () => {
    await config.setDefaults({});
    plugin.state.server = { custom_categories: "{}" };
    await config.fetch();
    // The client's activate returns nothing, so the answer has to come from comparing values: the
    // first activation adds custom_categories, the second finds the same text again.
    expect(await config.activate()).toBe(true);
    expect(config.getString("custom_categories")).toBe("{}");
    await config.fetch();
    expect(await config.activate()).toBe(false);
  });

  it("a key first read after the fetch is read from the plugin at the next activation", async () => {
    plugin.state.server = { extra_key: "x" };
    // This early read gives the empty text, but it also makes the key known, so the next
    // activation asks the plugin for it.
    expect(config.getString("extra_key")).toBe("");
    await config.fetchAndActivate();
    expect(config.getString("extra_key")).toBe("x");
  });
});
