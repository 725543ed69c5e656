import { FirebaseApp } from "@capacitor-firebase/app";
import { Capacitor } from "@capacitor/core";
import { getApps, initializeApp, setLogLevel } from "firebase/app";
import type { FirebaseWebOptions } from "../liveSettings";

/**
 * Starts the default Firebase app. On a phone the native SDK has already started it from the project's
 * configuration file (google-services.json, GoogleService-Info.plist): asking its name fails when it has
 * not. In a browser the JavaScript SDK starts with the web options of the build settings; its own console
 * output is kept to errors, since the app prints what it needs through its debug lines.
 */
export async function startFirebase(options: FirebaseWebOptions): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await FirebaseApp.getName();
    return;
  }
  setLogLevel("error");
  if (getApps().length === 0) initializeApp(options);
}
