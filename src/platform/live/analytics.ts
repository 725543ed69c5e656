import { FirebaseAnalytics } from "@capacitor-firebase/analytics";
import type { AnalyticsParams, GoogleAnalyticsClient } from "../analytics";

/** Google Analytics for Firebase through its Capacitor plugin: an event by name with its parameters. */
export function googleAnalyticsClient(): GoogleAnalyticsClient {
  return {
    async logEvent(name: string, params: AnalyticsParams) {
      await FirebaseAnalytics.logEvent({ name, params: { ...params } });
    },
  };
}
