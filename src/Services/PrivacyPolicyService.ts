import { Constants } from "../Constants/Constants";
import type { RemoteConfig } from "../platform/remoteConfig";
import { readRemoteSwitch, SWITCH_FETCH_SETTINGS, type RemoteSwitchState } from "./remoteSwitch";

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
export const PRIVACY_FETCH_SETTINGS = SWITCH_FETCH_SETTINGS;

/**
 * The remote switch of the drawer's "PRIVACY POLICY" entry. It reads its key once per run, the first
 * time the entry is built, from the value the remote configuration holds as active at that moment, and
 * keeps the answer for the rest of the run. Every failure of the read counts as off.
 */
export class PrivacyPolicyService implements RemoteSwitchState {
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
    return readRemoteSwitch(self, PRIVACY_POLICY_KEY, privacyPolicyDefault, (live) => {
      const url = live["url"];
      if (typeof url === "string") self.privacyUrl = url;
    });
  }

  isFeatureEnabled(): boolean {
    return this.fetchStatus();
  }

  /** The policy page's address; empty while none was read. */
  getPrivacyUrl(): string {
    return PrivacyPolicyService.controller.privacyUrl ?? "";
  }
}
