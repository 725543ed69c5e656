import { AppConfig } from "../App_Config/AppConfig";
import { debugPrint } from "../App_Config/debugPrint";
import { CacheData } from "../Constants/CacheData";
import { Constants } from "../Constants/Constants";
import {
  isJsonMap,
  isJsonNumber,
  numberText,
  parseJson,
  ReadError,
  type JsonMap,
  type JsonValue,
} from "../Constants/JsonReader";
import { getPreferences } from "../platform/preferences";
import { getRemoteConfig, RemoteConfigChannelError, type RemoteConfig } from "../platform/remoteConfig";
import { SearchStream } from "../Streams/SearchStream";

export const UNABLE_TO_FETCH_LINE = "Unable to fetch remote config. Cached or default values will be used";

/** Fetch settings of both fetches: 60 s time-out, 30 s minimum interval. */
export const FETCH_TIMEOUT_MS = 60_000;
export const MINIMUM_FETCH_INTERVAL_MS = 30_000;

/**
 * The business that the built-in defaults name. It is not this app's business, so with the defaults alone
 * social sign-in stays hidden.
 */
export const DEFAULTS_BUSINESS_ID = "1024";

function entry(member: string, value: string): string {
  const inner = { vendane_id: DEFAULTS_BUSINESS_ID, [member]: value };
  return JSON.stringify([{ ...inner, beta: inner, live: inner }]);
}

/** The defaults installed before the first fetch. "custom_categories" has none. */
export const REMOTE_DEFAULTS: Readonly<Record<string, string>> = {
  force_logout_users: entry("force_logout_increment_value", "0"),
  Enable_social_logins: entry("social_logins", "1"),
  driver_tip_settings_on_off: "0",
  reorder_settings_on_off: "0",
  paynow_settings_on_off: "0",
  pre_authorization_messages: JSON.stringify({ message_on_checkout_screen: "" }),
};

/**
 * The default installed before the second fetch: another business's category document, held as a JSON
 * string literal of its JSON text. Nothing reads this key.
 */
export const DYNAMIC_CATEGORIES_DEFAULT: Readonly<Record<string, string>> = {
  fetchingDynamicCategories: JSON.stringify(
    JSON.stringify({
      vendane_id: DEFAULTS_BUSINESS_ID,
      categoriesBackup: [
        {
          status: "1",
          show_always: "1",
          show_in: "app",
          label: "Top Categories",
          list: [
            {
              show: "1",
              name: "Beverages",
              image: "https://cdn.example/categories/beverages.png",
              cat_id: "11",
            },
            { show: "1", name: "Snacks", image: "https://cdn.example/categories/snacks.png", cat_id: "12" },
          ],
        },
      ],
    }),
  ),
};

/** The pre-authorization object used when the remote value cannot be read. */
function emptyPreAuthMessages(): JsonMap {
  return { message_on_checkout_screen: "" };
}

/** The "live" object of the first entry of a JSON list text. */
function firstLiveObject(text: string, key: string): JsonMap {
  const decoded = parseJson(text);
  if (!Array.isArray(decoded) || decoded.length === 0)
    throw new ReadError(`"${key}" is not a non-empty list`);
  const first = decoded[0];
  if (!isJsonMap(first)) throw new ReadError(`the first entry of "${key}" is not an object`);
  const live = first["live"];
  if (!isJsonMap(live)) throw new ReadError(`the first entry of "${key}" has no "live" object`);
  return live;
}

/** A member compared as text: a text, or a number's own text; anything else is absent. */
function memberText(map: JsonMap | undefined, key: string): string | undefined {
  const value = map?.[key];
  if (typeof value === "string") return value;
  if (isJsonNumber(value)) return numberText(value);
  return undefined;
}

/**
 * The remote switches and values, read once per run right after start. Every field is absent until its
 * step has run. Each step is guarded on its own: a value that cannot be read disables only its own feature.
 */
export class RemoteConfigurationService {
  private static instance: RemoteConfigurationService | undefined;

  static get remoteController(): RemoteConfigurationService {
    return (RemoteConfigurationService.instance ??= new RemoteConfigurationService());
  }

  /** Test hook: a fresh holder with every field absent. */
  static resetForTests(): void {
    RemoteConfigurationService.instance = undefined;
  }

  remoteConfig: RemoteConfig | undefined;
  forceLogoutSettings: JsonMap | undefined;
  dynamicSocialLogin: JsonMap | undefined;
  driverTipSettingsOnOff: string | undefined;
  reOrderSettingsOnOff: string | undefined;
  payNowSettingsOnOff: string | undefined;
  preAuthMessages: JsonMap | undefined;
  remoteCategories: JsonValue | undefined;

  // Readers of other screens.

  /** The "live" object of "Enable_social_logins"; absent until read. */
  static get dynamicSocialLogin(): JsonMap | undefined {
    return RemoteConfigurationService.remoteController.dynamicSocialLogin;
  }

  /** The decoded "pre_authorization_messages"; absent until read. */
  static get preAuthorizationMessages(): JsonMap | undefined {
    return RemoteConfigurationService.remoteController.preAuthMessages;
  }

  /** The text of "paynow_settings_on_off"; absent until read. */
  static get payNowSettingsOnOff(): string | undefined {
    return RemoteConfigurationService.remoteController.payNowSettingsOnOff;
  }

  /** Social sign-in is offered only when the live object names this business and "social_logins" is "1". */
  static socialLoginsEnabled(): boolean {
    const live = RemoteConfigurationService.remoteController.dynamicSocialLogin;
    return (
      memberText(live, "vendane_id") === Constants.BUSINESS_ID && memberText(live, "social_logins") === "1"
    );
  }

  /** The pre-authorization message of the cart, checkout and product detail: "" when there is none. */
  static checkoutMessage(): string {
    const value = RemoteConfigurationService.remoteController.preAuthMessages?.["message_on_checkout_screen"];
    return typeof value === "string" ? value : "";
  }

  private config(): RemoteConfig {
    if (!this.remoteConfig) throw new Error("The remote config client is not set");
    return this.remoteConfig;
  }

  /** The eight steps in order, each awaited; a failing step is reported and the next one still runs. */
  async init(): Promise<void> {
    this.remoteConfig = getRemoteConfig();
    await this.setDefaults();
    await this.guarded("socialLoginConfigurations", () => this.socialLoginConfigurations());
    await this.guarded("forceLogoutUser", () => this.forceLogoutUser());
    await this.guarded("driverTipConfiguration", () => this.driverTipConfiguration());
    await this.guarded("reorderConfiguration", () => this.reorderConfiguration());
    // The theme answer may have applied the module switches before they were read: apply them again.
    await this.guarded("module switches", () => AppConfig.reapplyRemoteModuleSwitches());
    await this.guarded("payNowConfiguration", () => this.payNowConfiguration());
    await this.guarded("preAuthorizationMessageConfiguration", () =>
      this.preAuthorizationMessageConfiguration(),
    );
  }

  private async guarded(step: string, run: () => unknown): Promise<void> {
    try {
      await run();
    } catch (error) {
      debugPrint(`Remote Config ${step}: `, error);
    }
  }

  async setDefaults(): Promise<void> {
    try {
      const config = this.config();
      await config.setDefaults(REMOTE_DEFAULTS);
      await config.setConfigSettings({
        fetchTimeoutMs: FETCH_TIMEOUT_MS,
        minimumFetchIntervalMs: MINIMUM_FETCH_INTERVAL_MS,
      });
      await config.fetchAndActivate();
    } catch {
      debugPrint(UNABLE_TO_FETCH_LINE);
    }
  }

  async socialLoginConfigurations(): Promise<void> {
    this.dynamicSocialLogin = firstLiveObject(
      this.config().getString("Enable_social_logins"),
      "Enable_social_logins",
    );
  }

  /**
   * Signs the stored user out once when the live counter differs from the one applied on this device, then
   * reads the remote categories. The sign-out waits for the preference load, so that the load cannot bring
   * the user back; a counter that cannot be read signs nobody out, and the categories are still read.
   */
  async forceLogoutUser(): Promise<void> {
    try {
      const text = this.config().getString("force_logout_users");
      const store = await RemoteConfigurationService.loadedPreferences();
      const stored = store.get("forceLogout");
      const live = firstLiveObject(text, "force_logout_users");
      this.forceLogoutSettings = live;
      const counter = memberText(live, "force_logout_increment_value");
      if (counter === undefined) throw new ReadError('"force_logout_increment_value" is not a text');
      if (stored === undefined || stored !== counter) {
        const reset = CacheData.setSharedPreferences();
        CacheData.isLoggedIn = false;
        await reset;
        await store.set("forceLogout", counter);
      }
    } catch (error) {
      debugPrint("forceLogoutUser: ", error);
    }
    await this.categoriesFirebaseRemoteConfigure();
  }

  /** The preference store once the start's preference load has finished with it. */
  private static async loadedPreferences() {
    if (CacheData.preferenceLoad) await CacheData.preferenceLoad.catch(() => undefined);
    return CacheData.sharedPreferences ?? (await getPreferences().load());
  }

  async categoriesFirebaseRemoteConfigure(): Promise<void> {
    const config = this.config();
    await config.setDefaults(DYNAMIC_CATEGORIES_DEFAULT);
    try {
      await config.setConfigSettings({
        fetchTimeoutMs: FETCH_TIMEOUT_MS,
        minimumFetchIntervalMs: MINIMUM_FETCH_INTERVAL_MS,
      });
      await config.fetch();
      await config.activate();
    } catch (error) {
      if (error instanceof RemoteConfigChannelError) {
        debugPrint(error);
      } else {
        debugPrint(UNABLE_TO_FETCH_LINE);
        debugPrint("exception: ", error);
      }
    }
    const text = config.getString("custom_categories");
    debugPrint("welcome message New: ", text);
    void this.fetchingDynamicCategories(text);
  }

  /** Decodes the remote categories and tells the search; a text that is not JSON leaves them absent. */
  async fetchingDynamicCategories(text: string): Promise<void> {
    try {
      this.remoteCategories = parseJson(text);
      SearchStream.searchStreamBlock.updateSearchSuggestions();
    } catch (error) {
      debugPrint("fetchingDynamicCategories: ", error);
    }
  }

  async driverTipConfiguration(): Promise<void> {
    this.driverTipSettingsOnOff = this.config().getString("driver_tip_settings_on_off");
  }

  async reorderConfiguration(): Promise<void> {
    this.reOrderSettingsOnOff = this.config().getString("reorder_settings_on_off");
  }

  async payNowConfiguration(): Promise<void> {
    this.payNowSettingsOnOff = this.config().getString("paynow_settings_on_off");
  }

  async preAuthorizationMessageConfiguration(): Promise<void> {
    try {
      const decoded = parseJson(this.config().getString("pre_authorization_messages"));
      this.preAuthMessages = isJsonMap(decoded) ? decoded : emptyPreAuthMessages();
    } catch {
      this.preAuthMessages = emptyPreAuthMessages();
    }
  }
}
