import { debugPrint } from "../App_Config/debugPrint";
import { Constants } from "../Constants/Constants";
import { getRemoteConfig, type RemoteConfig } from "../platform/remoteConfig";

export const PRIVACY_POLICY_KEY = "privacy_policy_service";

/** The business's privacy-policy page on its ordering site. */
export function privacyPolicyAddress(): string {
  return `https://${Constants.DOMAIN}/privacy-policy?source_display=app`;
}

/** The built-in value of the key: on for "beta", off for "live" (the only one read), so the default is off. */
export function privacyPolicyDefault(): string {
  const entry = (enabled: boolean) => ({
    vendane_id: Constants.BUSINESS_ID,
    enabled,
    url: privacyPolicyAddress(),
  });
  return JSON.stringify([{ beta: entry(true), live: entry(false) }]);
}

/** The fetch settings this switch installs: 10 s time-out, 60 s minimum interval. */
export const PRIVACY_FETCH_SETTINGS = { fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 60_000 };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The remote switch of the drawer's "PRIVACY POLICY" entry. It reads its key once per run, the first
 * time the entry is built, from the value the remote configuration holds as active at that moment, and
 * keeps the answer for the rest of the run. Every failure of the read counts as off.
 */
export class PrivacyPolicyService {
  private static instance: PrivacyPolicyService | undefined;

  static get controller(): PrivacyPolicyService {
    return (PrivacyPolicyService.instance ??= new PrivacyPolicyService());
  }

  /** Test hook: an unread switch on next use. */
  static resetForTests(): void {
    PrivacyPolicyService.instance = undefined;
  }

  status = false;
  /** Set by the first read; from then on the switch counts as read. */
  remoteConfig: RemoteConfig | undefined;
  privacyUrl: string | undefined;

  /** The switch; reads the key when it has not been read in this run. */
  fetchStatus(): boolean {
    const self = PrivacyPolicyService.controller;
    if (self.remoteConfig) return self.status;
    try {
      self.remoteConfig = getRemoteConfig();
      const config = self.remoteConfig;
      // Started without waiting: they only change what a later run reads.
      void config.setDefaults({ [PRIVACY_POLICY_KEY]: privacyPolicyDefault() }).catch(() => undefined);
      void config.setConfigSettings(PRIVACY_FETCH_SETTINGS).catch(() => undefined);
      void config.fetchAndActivate().catch(() => undefined);
      const text = config.getString(PRIVACY_POLICY_KEY);
      debugPrint(PRIVACY_POLICY_KEY + " ", text);
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) throw new TypeError("The value is not a list");
      const first: unknown = list[0];
      const live = isObject(first) ? first["live"] : undefined;
      if (!isObject(live)) throw new TypeError('The value has no "live" object');
      const url = live["url"];
      if (typeof url === "string") self.privacyUrl = url;
      const enabled = live["enabled"];
      if (typeof enabled !== "boolean") throw new TypeError('"enabled" is not true or false');
      self.status = enabled;
      return self.status;
    } catch (error) {
      debugPrint(PRIVACY_POLICY_KEY + ": Exception ", error instanceof Error ? error.message : String(error));
      return false;
    }
  }

  isFeatureEnabled(): boolean {
    return this.fetchStatus();
  }

  /** The policy page's address; empty while none was read. */
  getPrivacyUrl(): string {
    return PrivacyPolicyService.controller.privacyUrl ?? "";
  }
}
