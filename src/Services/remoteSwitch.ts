import { debugPrint } from "../App_Config/debugPrint";
import { getRemoteConfig, type RemoteConfig } from "../platform/remoteConfig";

/** The fetch settings a switch installs: 10 s time-out, 60 s minimum interval. */
export const SWITCH_FETCH_SETTINGS = { fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 60_000 };

/** What a remote switch keeps for the run. */
export interface RemoteSwitchState {
  status: boolean;
  /** Set by the first read; from then on the switch counts as read. */
  remoteConfig: RemoteConfig | undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Reads a remote switch once per run: installs the key's built-in default, the fetch settings and a
 * fetch-and-activate without waiting, then reads the value active at this moment. The value is a JSON list
 * whose element 0 holds "live" (read) and "beta" (never read); "live"'s "enabled" must be a JSON boolean.
 * `onLive` sees the "live" object before "enabled" is checked. Every failure counts as off; once the
 * client was got, a failure keeps the switch off for the run.
 */
export function readRemoteSwitch(
  state: RemoteSwitchState,
  key: string,
  defaultText: () => string,
  onLive?: (live: Record<string, unknown>) => void,
): boolean {
  if (state.remoteConfig) return state.status;
  try {
    state.remoteConfig = getRemoteConfig();
    const config = state.remoteConfig;
    // Started without waiting: they only change what a later run reads.
    void config.setDefaults({ [key]: defaultText() }).catch(() => undefined);
    void config.setConfigSettings(SWITCH_FETCH_SETTINGS).catch(() => undefined);
    void config.fetchAndActivate().catch(() => undefined);
    const text = config.getString(key);
    debugPrint(key + " ", text);
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError("The value is not a list");
    const first: unknown = list[0];
    const live = isObject(first) ? first["live"] : undefined;
    if (!isObject(live)) throw new TypeError('The value has no "live" object');
    onLive?.(live);
    const enabled = live["enabled"];
    if (typeof enabled !== "boolean") throw new TypeError('"enabled" is not true or false');
    state.status = enabled;
    return state.status;
  } catch (error) {
    debugPrint(key + ": Exception ", error instanceof Error ? error.message : String(error));
    return false;
  }
}
