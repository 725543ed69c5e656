import { Apis } from "../Apis/Apis";
import { CustomColors } from "../App_Config/CustomColors";
import { debugPrint } from "../App_Config/debugPrint";
import type { MessageFrame } from "../App_Config/MessageFrame";
import { Utils } from "../App_Config/Utils";
import { CacheData } from "../Constants/CacheData";
import { loaderOff } from "../Constants/JsonParser";
import { getAppleSignIn } from "../platform/appleSignIn";
import { getFacebookLogin } from "../platform/facebookLogin";
import { newGoogleSignIn } from "../platform/googleSignIn";
import { RemoteConfigurationService } from "../Services/RemoteConfigurationService";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import type { SocialIds } from "./loginSignUpController";

/**
 * The social sign-in of the login page: Google, Facebook and (on iOS) Apple. Each flow asks its provider
 * for the customer, keeps the provider's profile in `CacheData` and hands over to the look-up, whose answer
 * signs a known customer in or sends the automatic sign-up. The flows never print a token or the Graph
 * address (which carries one).
 */

export const GOOGLE_ERROR_TEXT = "Something is wrong. Please try again later!";
export const NO_FACEBOOK_EMAIL_TEXT = "No Facebook Email Found";
export const SOCIAL_LOGINS_LINE = "\n*** Social Logins Enabled ***\n";
export const FACEBOOK_PERMISSIONS = ["public_profile", "email"] as const;

/** The remote switch, read once when the login page opens; prints its line when the rows are shown. */
export function socialLoginConfigurations(): boolean {
  const enabled = RemoteConfigurationService.socialLoginsEnabled();
  if (enabled) debugPrint(SOCIAL_LOGINS_LINE);
  return enabled;
}

function loaderOn(): void {
  CacheData.showApiLoader = true;
  ApiLoaderStream.apiLoaderBloc.updateLoader();
}

function showError(frame: MessageFrame | undefined, text: string): void {
  Utils.showSnackBar(frame, text, CustomColors.snackBgColorError, CustomColors.snackTxtColorError);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** Google: the chosen account goes to the look-up; a cancel ends quietly, a failure with a message. */
export async function loginWithGoogle(frame: MessageFrame | undefined, ids: SocialIds): Promise<void> {
  loaderOn();
  let account;
  try {
    // A new client for every attempt; it opens the provider's sheet within the tap.
    account = await newGoogleSignIn().signIn();
  } catch (error) {
    debugPrint("google Exception", error);
    loaderOff();
    showError(frame, GOOGLE_ERROR_TEXT);
    return;
  }
  if (!account) {
    loaderOff();
    return;
  }
  // A value Google leaves out stays absent (never the text "null").
  CacheData.googleProfile = {
    name: account.displayName ?? undefined,
    email: account.email,
    id: account.id,
    image: account.photoUrl ?? undefined,
  };
  ids.googleId = account.id;
  Apis.loginWithGoogle(account.email, account.id);
}

/**
 * Facebook: signed out first, then a log-in with the two permissions, then the Graph "me" object, whose
 * e-mail and id go to the look-up. An answer without an e-mail is told to the customer; every other failure
 * ends quietly.
 */
export async function loginWithFB(
  frame: MessageFrame | undefined,
  ids: SocialIds,
  redraw: () => void,
): Promise<void> {
  loaderOn();
  const facebook = getFacebookLogin();
  try {
    await facebook.logOut();
    const result = await facebook.logIn(FACEBOOK_PERMISSIONS);
    if (result.status === "cancel") {
      loaderOff();
      debugPrint("cancel ", result.errorMessage ?? "");
      return;
    }
    if (result.status === "error" || !result.accessToken) {
      debugPrint("error ", result.errorMessage ?? "");
      loaderOff();
      return;
    }
    const body = await facebook.graphMe(result.accessToken);
    const profile: unknown = JSON.parse(body);
    if (!isObject(profile)) throw new TypeError("The Graph answer is not a JSON object");
    const id = textOf(profile.id);
    if (id === undefined) throw new TypeError('The Graph answer has no "id"');
    const picture = profile.picture;
    const data = isObject(picture) ? picture.data : undefined;
    const email = textOf(profile.email);
    CacheData.facebookProfile = profile;
    ids.facebookId = id;
    CacheData.facebookData = {
      id,
      name: textOf(profile.name),
      email,
      image: isObject(data) ? textOf(data.url) : undefined,
    };
    if (email === undefined || email.trim() === "") {
      showError(frame, NO_FACEBOOK_EMAIL_TEXT);
      loaderOff();
      redraw();
      return;
    }
    Apis.loginWithFacebook(email, id);
    redraw();
  } catch (error) {
    debugPrint("exception ", error);
    loaderOff();
  }
}

/** Decodes base64url without padding into its bytes; anything else is refused. */
function base64UrlBytes(text: string): Uint8Array {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) throw new TypeError("Not base64url");
  const base64 = text.replace(/-/g, "+").replace(/_/g, "/") + "===".slice((text.length + 3) % 4);
  const binary = atob(base64);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/**
 * The "email" claim of an Apple identity token, read without verifying the token (the app has no key): it
 * only fills the look-up's e-mail, and only the platform's answer signs anybody in. Undefined when the
 * payload has no text "email"; throws when the token can't be decoded.
 */
export function firebaseAppleSignIn(identityToken: string): string | undefined {
  const parts = identityToken.split(".");
  if (parts.length !== 3) throw new TypeError("The identity token is not a JWT");
  const payload: unknown = JSON.parse(
    new TextDecoder("utf-8", { fatal: true }).decode(base64UrlBytes(parts[1])),
  );
  if (!isObject(payload)) throw new TypeError("The identity token's payload is not a JSON object");
  return textOf(payload.email);
}

/** Apple (iOS only): the credential's e-mail, else the token's, and the identity token as the id. */
export async function appleLogIn(frame: MessageFrame | undefined): Promise<void> {
  CacheData.loginScreenSnackKey = frame;
  CacheData.signUpScreenSnackKey = frame;
  loaderOn();
  const apple = getAppleSignIn();
  try {
    if (!(await apple.isAvailable())) {
      loaderOff();
      return;
    }
    const credential = await apple.getCredential(["email", "fullName"]);
    const token = credential.identityToken ?? "";
    const email = credential.email ?? firebaseAppleSignIn(token);
    if (!email) {
      loaderOff();
      debugPrint("User cancelled");
      return;
    }
    CacheData.appleProfile = {
      name: (credential.givenName ?? "") + " " + (credential.familyName ?? ""),
      email,
      id: token,
    };
    Apis.loginWithApple(email, token);
  } catch {
    // The sheet closed, the authorization failed or the token could not be read: nothing to tell.
    loaderOff();
  }
}
