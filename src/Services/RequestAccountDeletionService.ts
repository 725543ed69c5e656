import { Constants } from "../Constants/Constants";
import type { RemoteConfig } from "../platform/remoteConfig";
import { readRemoteSwitch, type RemoteSwitchState } from "./remoteSwitch";

export const ACCOUNT_DELETION_KEY = "account_deletion_service";

/** The built-in value of the key: on for "beta", off for "live" (the only one read), so the default is off. */
export function accountDeletionDefault(): string {
  const entry = (enabled: boolean) => ({ vendane_id: Constants.BUSINESS_ID, enabled });
  return JSON.stringify([{ beta: entry(true), live: entry(false) }]);
}

/**
 * The remote switch of the profile menu's "Request Account Deletion" entry: read once per run, the first
 * time the menu is built, and kept for the rest of the run. Every failure of the read counts as off.
 */
export class RequestAccountDeletionService implements RemoteSwitchState {
  private static instance: RequestAccountDeletionService | undefined;

  static get controller(): RequestAccountDeletionService {
    return (RequestAccountDeletionService.instance ??= new RequestAccountDeletionService());
  }

  /** Test hook: an unread switch on next use. */
  static resetForTests(): void {
    RequestAccountDeletionService.instance = undefined;
  }

  status = false;
  remoteConfig: RemoteConfig | undefined;

  /** The switch; reads the key when it has not been read in this run. */
  fetchStatus(): boolean {
    return readRemoteSwitch(
      RequestAccountDeletionService.controller,
      ACCOUNT_DELETION_KEY,
      accountDeletionDefault,
    );
  }

  isFeatureEnabled(): boolean {
    return this.fetchStatus();
  }
}
