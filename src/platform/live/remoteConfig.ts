import { FirebaseRemoteConfig, GetValueSource } from "@capacitor-firebase/remote-config";
import type { RemoteConfigClient, RemoteConfigSettings } from "../remoteConfig";

function seconds(ms: number): number {
  return Math.round(ms / 1000);
}

/**
 * Firebase Remote Config through its Capacitor plugin (the native SDKs on phones, the JavaScript SDK in a
 * browser). A value counts as given by the service when the plugin names the service as its source; the
 * browser's plugin names no source, and there a key without a value reads as the empty text.
 */
export function remoteConfigClient(): RemoteConfigClient {
  return {
    async setSettings(settings: RemoteConfigSettings) {
      await FirebaseRemoteConfig.setSettings({
        fetchTimeoutInSeconds: seconds(settings.fetchTimeoutMs),
        minimumFetchIntervalInSeconds: seconds(settings.minimumFetchIntervalMs),
      });
    },
    async fetch(settings: RemoteConfigSettings) {
      await FirebaseRemoteConfig.fetchConfig({
        minimumFetchIntervalInSeconds: seconds(settings.minimumFetchIntervalMs),
      });
    },
    async activate() {
      await FirebaseRemoteConfig.activate();
    },
    async fetchAndActivate() {
      await FirebaseRemoteConfig.fetchAndActivate();
    },
    async activeValues(keys: readonly string[]) {
      const values: Record<string, string> = {};
      for (const key of keys) {
        const { value, source } = await FirebaseRemoteConfig.getString({ key });
        if (typeof value !== "string") continue;
        if (source === undefined ? value !== "" : source === GetValueSource.Remote) values[key] = value;
      }
      return values;
    },
  };
}
