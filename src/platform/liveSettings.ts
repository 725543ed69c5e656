import { debugPrint } from "../App_Config/debugPrint";

/**
 * The build settings of the hosted services. With none set, every platform module uses its stand-in that
 * talks to the sandbox; with a service's settings set, that module loads its live implementation on demand.
 */

/** The web options of the Firebase project (the app's entry of the project settings). */
export interface FirebaseWebOptions {
  apiKey: string;
  projectId: string;
  appId: string;
  messagingSenderId?: string;
  measurementId?: string;
  authDomain?: string;
  storageBucket?: string;
  databaseURL?: string;
}

export interface GoogleSignInSettings {
  webClientId: string;
  iOSClientId?: string;
}

export interface AppleSignInSettings {
  serviceId: string;
  redirectUrl: string;
}

export interface LiveSettings {
  /** Firebase core, Remote Config, Cloud Messaging, Analytics and Firestore. */
  firebase?: FirebaseWebOptions;
  /** The web push key (VAPID) of the project; browsers only. */
  webPushKey?: string;
  facebookAppId?: string;
  facebookClientToken?: string;
  google?: GoogleSignInSettings;
  apple?: AppleSignInSettings;
}

/** The variables read here, as Vite hands them over. */
export type LiveEnv = Partial<Record<string, string | boolean | undefined>>;

const REQUIRED_FIREBASE = ["apiKey", "projectId", "appId"] as const;
const OPTIONAL_FIREBASE = [
  "messagingSenderId",
  "measurementId",
  "authDomain",
  "storageBucket",
  "databaseURL",
] as const;

function text(env: LiveEnv, name: string): string | undefined {
  const value = env[name];
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed;
}

/**
 * The Firebase web options of VITE_FIREBASE_OPTIONS (a JSON object). An unreadable text, or one without
 * apiKey, projectId and appId as texts, gives an error text and no options.
 */
export function readFirebaseOptions(raw: string | undefined): {
  options?: FirebaseWebOptions;
  error?: string;
} {
  if (raw === undefined) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { error: "VITE_FIREBASE_OPTIONS is not JSON" };
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    return { error: "VITE_FIREBASE_OPTIONS is not a JSON object" };
  }
  const source = parsed as Record<string, unknown>;
  const missing = REQUIRED_FIREBASE.filter((k) => typeof source[k] !== "string" || source[k] === "");
  if (missing.length > 0) return { error: `VITE_FIREBASE_OPTIONS lacks ${missing.join(", ")}` };
  const options: FirebaseWebOptions = {
    apiKey: source.apiKey as string,
    projectId: source.projectId as string,
    appId: source.appId as string,
  };
  for (const key of OPTIONAL_FIREBASE) {
    const value = source[key];
    if (typeof value === "string" && value !== "") options[key] = value;
  }
  return { options };
}

/** The live settings of an environment; `problems` names the settings that were given but unusable. */
export function readLiveSettings(env: LiveEnv): { settings: LiveSettings; problems: string[] } {
  const settings: LiveSettings = {};
  const problems: string[] = [];
  const firebase = readFirebaseOptions(text(env, "VITE_FIREBASE_OPTIONS"));
  if (firebase.options) settings.firebase = firebase.options;
  if (firebase.error) problems.push(firebase.error);
  const webPushKey = text(env, "VITE_FIREBASE_WEB_PUSH_KEY");
  if (webPushKey) settings.webPushKey = webPushKey;
  const facebookAppId = text(env, "VITE_FACEBOOK_APP_ID");
  if (facebookAppId) settings.facebookAppId = facebookAppId;
  const facebookClientToken = text(env, "VITE_FACEBOOK_CLIENT_TOKEN");
  if (facebookClientToken) settings.facebookClientToken = facebookClientToken;
  const webClientId = text(env, "VITE_GOOGLE_WEB_CLIENT_ID");
  const iOSClientId = text(env, "VITE_GOOGLE_IOS_CLIENT_ID");
  if (webClientId) settings.google = iOSClientId ? { webClientId, iOSClientId } : { webClientId };
  else if (iOSClientId) problems.push("VITE_GOOGLE_IOS_CLIENT_ID needs VITE_GOOGLE_WEB_CLIENT_ID");
  const serviceId = text(env, "VITE_APPLE_SERVICE_ID");
  const redirectUrl = text(env, "VITE_APPLE_REDIRECT_URL");
  if (serviceId && redirectUrl) settings.apple = { serviceId, redirectUrl };
  else if (serviceId || redirectUrl)
    problems.push("VITE_APPLE_SERVICE_ID and VITE_APPLE_REDIRECT_URL go together");
  return { settings, problems };
}

let current: LiveSettings | undefined;

/**
 * The live settings of this build, read once. Unit tests never see live settings, so nothing live runs in
 * them. A setting that was given but cannot be used is named in one debug line, and its stand-in stays.
 */
export function liveSettings(): LiveSettings {
  if (current === undefined) {
    const env = (import.meta.env ?? {}) as LiveEnv;
    if (env.MODE === "test") {
      current = {};
    } else {
      const { settings, problems } = readLiveSettings(env);
      for (const problem of problems) debugPrint("Live services: ", problem, "; the stand-in is used");
      current = settings;
    }
  }
  return current;
}

/** Replaces the settings (tests of the selection); undefined reads the build's again. */
export function setLiveSettingsForTests(settings: LiveSettings | undefined): void {
  current = settings;
}
