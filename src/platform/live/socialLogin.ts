import { SocialLogin } from "@capgo/capacitor-social-login";
import {
  AppleSignInError,
  readAppleCredential,
  type AppleCredential,
  type AppleScope,
  type AppleSignIn,
} from "../appleSignIn";
import type { FacebookLoginResult } from "../facebookLogin";
import { GoogleSignInError, readGoogleAccount, type GoogleAccount, type GoogleSignIn } from "../googleSignIn";
import type { LiveSettings } from "../liveSettings";

/**
 * The three sign-in providers through one Capacitor plugin (`@capgo/capacitor-social-login`): native sheets
 * on phones, the providers' web flows in a browser. Each gives the values the login page reads.
 */

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Whether a failure of the plugin is the customer closing the sheet or the account picker. */
export function isCancel(error: unknown): boolean {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  return /cancel/i.test(`${typeof code === "string" ? code : ""} ${describe(error)}`);
}

/** Initialises the plugin with the providers whose settings are given (Apple on iOS needs none). */
export async function startSocialLogin(settings: LiveSettings): Promise<void> {
  const options: Parameters<typeof SocialLogin.initialize>[0] = {};
  if (settings.google) {
    options.google = { webClientId: settings.google.webClientId, mode: "online" };
    if (settings.google.iOSClientId) {
      options.google.iOSClientId = settings.google.iOSClientId;
      options.google.iOSServerClientId = settings.google.webClientId;
    }
  }
  if (settings.facebookAppId) {
    options.facebook = settings.facebookClientToken
      ? { appId: settings.facebookAppId, clientToken: settings.facebookClientToken }
      : { appId: settings.facebookAppId };
  }
  // iOS signs in with the system's sheet (the service id only names the provider there); elsewhere the
  // service id's web flow returns to the redirect address.
  if (settings.apple)
    options.apple = { clientId: settings.apple.serviceId, redirectUrl: settings.apple.redirectUrl };
  await SocialLogin.initialize(options);
}

/** Google Sign-In: the profile of the chosen account, null on a cancel, `GoogleSignInError` on a failure. */
export function googleSignIn(): GoogleSignIn {
  return {
    async signIn(): Promise<GoogleAccount | null> {
      let answer;
      try {
        answer = await SocialLogin.login({ provider: "google", options: {} });
      } catch (error) {
        if (isCancel(error)) return null;
        throw new GoogleSignInError(`sign_in_failed: ${describe(error)}`);
      }
      const result = answer.result;
      if (result.responseType !== "online")
        throw new GoogleSignInError("sign_in_failed: no profile in the answer");
      return readGoogleAccount({
        id: result.profile.id,
        email: result.profile.email,
        displayName: result.profile.name,
        photoUrl: result.profile.imageUrl,
      });
    },
  };
}

/** Facebook Login's two calls: log-out, and a log-in giving success with the token, cancel, or an error text. */
export interface FacebookSession {
  logOut(): Promise<void>;
  logIn(permissions: readonly string[]): Promise<FacebookLoginResult>;
}

export function facebookSession(): FacebookSession {
  return {
    async logOut() {
      try {
        await SocialLogin.logout({ provider: "facebook" });
      } catch {
        // Nobody was signed in.
      }
    },
    async logIn(permissions: readonly string[]): Promise<FacebookLoginResult> {
      try {
        const { result } = await SocialLogin.login({
          provider: "facebook",
          options: { permissions: [...permissions] },
        });
        const token = result.accessToken?.token;
        if (typeof token === "string" && token !== "")
          return { status: "success", accessToken: token, errorMessage: null };
        return { status: "error", accessToken: null, errorMessage: "The login gave no access token" };
      } catch (error) {
        if (isCancel(error)) return { status: "cancel", accessToken: null, errorMessage: describe(error) };
        return { status: "error", accessToken: null, errorMessage: describe(error) };
      }
    },
  };
}

const APPLE_SCOPES: Record<AppleScope, string> = { email: "email", fullName: "name" };

/** Sign in with Apple (the plugin was initialised with it); closing the sheet is "canceled". */
export function appleSignIn(): AppleSignIn {
  return {
    async isAvailable() {
      return true;
    },
    async getCredential(scopes: readonly AppleScope[]): Promise<AppleCredential> {
      let answer;
      try {
        answer = await SocialLogin.login({
          provider: "apple",
          options: { scopes: scopes.map((s) => APPLE_SCOPES[s]) },
        });
      } catch (error) {
        throw new AppleSignInError(isCancel(error) ? "canceled" : "failed", describe(error));
      }
      const { profile, idToken, authorizationCode } = answer.result;
      return readAppleCredential({
        userIdentifier: profile.user,
        givenName: profile.givenName,
        familyName: profile.familyName,
        email: profile.email,
        identityToken: idToken,
        authorizationCode: authorizationCode ?? null,
      });
    },
  };
}
