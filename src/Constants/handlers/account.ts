import { Apis } from "../../Apis/Apis";
import { CustomColors } from "../../App_Config/CustomColors";
import { Navigation, NavigatorStore, type BuildContext } from "../../App_Config/Navigation";
import { Utils } from "../../App_Config/Utils";
import { AppleLoginResponse } from "../../Models/AppleLoginResponse";
import { ChangePasswordResponse } from "../../Models/ChangePasswordResponse";
import { FacebookLoginResponse } from "../../Models/FacebookLoginResponse";
import { ForgotPasswordResponse } from "../../Models/ForgotPasswordResponse";
import { GoogleLoginResponse } from "../../Models/GoogleLoginResponse";
import { SignupResponse } from "../../Models/SignupResponse";
import { UpdateProfileResponse } from "../../Models/UpdateProfileResponse";
import { User } from "../../Models/User";
import { UserProfile } from "../../Models/UserProfile";
import { MessageFrame } from "../../App_Config/MessageFrame";
import { platformName } from "../../platform/appInfo";
import { getPreferences } from "../../platform/preferences";
import { CartStream } from "../../Streams/CartStream";
import { CacheData } from "../CacheData";
import type { Answer, PostBody } from "../ConnectionManager";
import { handleAnswer, loaderOff, statusIs1 } from "../JsonParser";
import { ReadError, type JsonValue } from "../JsonReader";

/** The account answers: login, sign-up, social look-ups, profile, password and account deletion. */

export const SIGN_UP_SUCCESS_TEXT = "Sign up Successful";
export const SIGN_UP_ERROR_TEXT = "SignUp Response ERROR!";
export const SOMETHING_WRONG_TEXT = "Something is Wrong!";
/** Shown when a login answer says "1" but names no user and carries no message of its own. */
export const LOGIN_FAILED_TEXT = "Login failed, please try again.";
export const DELETION_POSTED_TEXT =
  "Your request has been successfully posted, our team will contact you within 35 days for further processing";
export const DELETION_FAILED_TEXT = "Your request could not be posted, please try again later";

/** The login and sign-up screens close this long after a successful answer. */
export const SIGN_IN_POP_MS = 1000;
/** The forgot-password screen closes this long after a successful answer. */
export const FORGOT_PASSWORD_POP_MS = 2000;

/**
 * The late close of a page after its answer: only while that page is the top one. Once it is gone, or
 * covered by a page opened since, nothing is closed.
 */
function closeOwnPage(context: BuildContext | undefined): void {
  if (Navigation.isTop(context)) Navigation.pop(context);
}

function success(frame: MessageFrame | undefined, message: string | undefined): void {
  Utils.showSnackBar(
    frame,
    message ?? "",
    CustomColors.snackBgColorSuccess,
    CustomColors.snackTxtColorSuccess,
  );
}

function failure(frame: MessageFrame | undefined, message: string | undefined): void {
  Utils.showSnackBar(frame, message ?? "", CustomColors.snackBgColorError, CustomColors.snackTxtColorError);
}

/** A signed-in user's text field: a missing value is the empty text; any other kind stops the copy. */
function userField(value: JsonValue | undefined, key: string): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  throw new ReadError(`"${key}" is not a text`);
}

/** Whether a sign-in answer names a user that can be signed in: a result with an e-mail address. */
function namesUser(result: SignupResponse.Result | undefined): result is SignupResponse.Result {
  return result !== undefined && typeof result.userEmail === "string" && result.userEmail.trim() !== "";
}

// ---------------------------------------------------------------------------------------------------------
// Copying a signed-in user.

/**
 * Copies the answer's user into the cache at once (id, name, e-mail, phone, address), then writes the six
 * user preferences one after the other in the background, each taking the cache's value when it starts.
 * A field of the wrong kind stops the copy there and no preference is written; a failing write ends the
 * writes that follow. Callers never wait.
 */
export async function setSharedPreferences(response: SignupResponse): Promise<void> {
  const result = response.result;
  if (!result) return;
  try {
    CacheData.kpUserId = result.kpUserId;
    CacheData.userName = userField(result.userFullname, "user_fullname");
    CacheData.userEmail = userField(result.userEmail, "user_email");
    CacheData.userPhone = userField(result.userCphone, "user_cphone");
    CacheData.userAddress = result.userAddress;
  } catch {
    return;
  }
  try {
    const store = await getPreferences().load();
    CacheData.sharedPreferences = store;
    await store.set("kpUserId", CacheData.kpUserId ?? "");
    await store.set("userName", CacheData.userName ?? "");
    await store.set("userEmail", CacheData.userEmail ?? "");
    await store.set("userPhone", CacheData.userPhone ?? "");
    await store.set("userAddress", CacheData.userAddress ?? "");
    await store.set("userArea", CacheData.userArea ?? "");
  } catch {
    // Reported nowhere: the writes before the failure stay.
  }
}

// ---------------------------------------------------------------------------------------------------------
// Login and sign-up.

function loginFailed(message: string | undefined): void {
  loaderOff();
  failure(CacheData.loginScreenSnackKey, message);
}

/** The e-mail login: only the status "1" with a named user signs in. */
export function loginResponse(answer: Answer, body: PostBody): Promise<void> {
  return handleAnswer("loginResponse", answer, body, {
    read: (map) => {
      const record = SignupResponse.fromJson(map);
      if (record.status === undefined) throw new ReadError('"status" is missing');
      return record;
    },
    status: (record) => record.status,
    onSuccess: (record) => {
      if (!statusIs1(record.status)) return loginFailed(record.message);
      if (!namesUser(record.result))
        return loginFailed(record.message?.trim() ? record.message : LOGIN_FAILED_TEXT);
      void setSharedPreferences(record);
      if (CacheData.userEmail) Apis.getProfile();
      CacheData.isLoggedIn = true;
      CartStream.cartBlock.updateCartCount();
      loaderOff();
      success(CacheData.loginScreenSnackKey, record.message);
      const context = CacheData.loginScreenContext;
      setTimeout(() => closeOwnPage(context), SIGN_IN_POP_MS);
    },
    onFailedStatus: (record) => loginFailed(record.message),
  });
}

/** The sign-up, from the form or from the automatic sign-up of a social user. */
export function signUpResponse(answer: Answer, body: PostBody): Promise<void> {
  return handleAnswer("signUpResponse", answer, body, {
    onInvalid: () => {
      loaderOff();
      failure(CacheData.signUpScreenSnackKey, SIGN_UP_ERROR_TEXT);
    },
    read: (map) => SignupResponse.fromJson(map),
    status: (record) => record.status,
    onSuccess: (record) => {
      loaderOff();
      // A "1" that names nobody signs nobody in: it is reported as the failure it is.
      if (!namesUser(record.result)) return failure(CacheData.loginScreenSnackKey, SIGN_UP_ERROR_TEXT);
      success(CacheData.loginScreenSnackKey, SIGN_UP_SUCCESS_TEXT);
      void setSharedPreferences(record);
      if (CacheData.userEmail) {
        CacheData.isLoggedIn = true;
        Apis.getProfile();
      }
      const context = CacheData.signUpScreenContext;
      setTimeout(() => closeOwnPage(context), SIGN_IN_POP_MS);
    },
    onFailedStatus: (record) => {
      loaderOff();
      failure(CacheData.loginScreenSnackKey, record.message);
    },
  });
}

// ---------------------------------------------------------------------------------------------------------
// Social look-ups.

type ProviderMember = "googleId" | "fbId" | "appleId";

interface LookupRecord {
  status?: string;
  result?: { userEmail?: string; kpUserId?: string };
}

/** A long random password for an account made from a provider's sign-in (the customer never types it). */
export function randomPassword(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

function providerText(profile: Record<string, unknown> | undefined, key: string): string {
  const value = profile?.[key];
  return typeof value === "string" ? value : "";
}

/** The sign-up of a provider's user whom the backend does not know yet; its answer is a sign-up answer. */
export function automaticSignUp(profile: Record<string, unknown> | undefined, member: ProviderMember): void {
  const user = new User({
    name: providerText(profile, "name"),
    email: providerText(profile, "email"),
    phone: "",
    address: "",
    gender: "",
    password: randomPassword(),
    dob: "",
    city: "",
    token: "",
    device: platformName() === "android" ? "android-app" : "ios",
    fbId: "",
    googleId: "",
    appleId: "",
  });
  user[member] = providerText(profile, "id");
  Apis.signUp(user);
}

function lookupFailed(): void {
  loaderOff();
  failure(CacheData.loginScreenSnackKey, SOMETHING_WRONG_TEXT);
}

function socialLookup(
  name: "loginWithGoogleResponse" | "loginWithFacebookResponse" | "loginWithAppleResponse",
  answer: Answer,
  read: (map: JsonValue) => LookupRecord,
  profile: () => Record<string, unknown> | undefined,
  member: ProviderMember,
  cartSignal: boolean,
): Promise<void> {
  return handleAnswer(name, answer, undefined, {
    onInvalid: lookupFailed,
    read,
    status: (record) => record.status,
    onSuccess: (record) => {
      const result = record.result;
      if (!result) throw new ReadError('"result" is missing');
      if (!result.userEmail || !result.kpUserId) throw new ReadError("the result names no user");
      CacheData.kpUserId = result.kpUserId;
      CacheData.userEmail = result.userEmail;
      Navigation.pop(CacheData.loginScreenContext);
      CacheData.isLoggedIn = true;
      Apis.getProfile();
      if (cartSignal) CartStream.cartBlock.updateCartCount();
      // The loader stays on until the profile answer.
    },
    onFailedStatus: () => automaticSignUp(profile(), member),
    onException: lookupFailed,
  });
}

export function loginWithGoogleResponse(answer: Answer): Promise<void> {
  return socialLookup(
    "loginWithGoogleResponse",
    answer,
    (m) => GoogleLoginResponse.fromJson(m),
    () => CacheData.googleProfile,
    "googleId",
    true,
  );
}

export function loginWithFacebookResponse(answer: Answer): Promise<void> {
  return socialLookup(
    "loginWithFacebookResponse",
    answer,
    (m) => FacebookLoginResponse.fromJson(m),
    () => CacheData.facebookProfile,
    "fbId",
    true,
  );
}

export function loginWithAppleResponse(answer: Answer): Promise<void> {
  return socialLookup(
    "loginWithAppleResponse",
    answer,
    (m) => AppleLoginResponse.fromJson(m),
    () => CacheData.appleProfile,
    "appleId",
    false,
  );
}

// ---------------------------------------------------------------------------------------------------------
// Profile, update, passwords, deletion.

/** The hub of every sign-in: stores the profile, copies the user, loads the orders, redraws the root. */
export function userProfileResponse(answer: Answer, body: PostBody): Promise<void> {
  return handleAnswer("userProfileResponse", answer, body, {
    read: (map) => UserProfile.fromJson(map),
    onSuccess: (profile) => {
      CacheData.userProfile = profile;
      const result = profile.result;
      if (!result) throw new ReadError('"result" is missing');
      void setSharedPreferences(
        new SignupResponse({
          result: new SignupResponse.Result({
            userEmail: result.userEmail,
            userFullname: result.userFullname,
            userAddress: result.userAddress,
            userCphone: result.userCphone,
            kpUserId: result.kpUserId,
          }),
        }),
      );
      Apis.getOrders();
      CartStream.cartBlock.updateCartCount();
      loaderOff();
    },
  });
}

export function updateProfileResponse(answer: Answer, body: PostBody): Promise<void> {
  return handleAnswer("updateProfileResponse", answer, body, {
    read: (map) => UpdateProfileResponse.fromJson(map),
    status: (record) => record.status,
    onSuccess: (record) => {
      Apis.getProfile();
      loaderOff();
      const edited = CacheData.editProfileScreenContext;
      if (edited) Navigation.pop(edited);
      // The profile screen's own frame leaves with it: the message shows where the customer now is.
      const beneath =
        edited?.mounted === false ? MessageFrame.ofPage(NavigatorStore.top?.context) : undefined;
      const frame = beneath ?? CacheData.profileScreenSnackKey;
      if (frame) success(frame, record.message);
    },
    onFailedStatus: (record) => {
      loaderOff();
      if (CacheData.profileScreenSnackKey) failure(CacheData.profileScreenSnackKey, record.message);
    },
  });
}

export function forgotPasswordResponse(answer: Answer, body: PostBody): Promise<void> {
  return handleAnswer("forgotPasswordResponse", answer, body, {
    read: (map) => ForgotPasswordResponse.fromJson(map),
    status: (record) => record.status,
    onSuccess: (record) => {
      loaderOff();
      success(CacheData.forgotPasswordScreenSnackKey, record.message);
      const context = CacheData.forgotPasswordScreenContext;
      setTimeout(() => closeOwnPage(context), FORGOT_PASSWORD_POP_MS);
    },
    onFailedStatus: (record) => {
      loaderOff();
      failure(CacheData.forgotPasswordScreenSnackKey, record.message);
    },
  });
}

export function changePasswordResponse(answer: Answer, body: PostBody): Promise<void> {
  return handleAnswer("changePasswordResponse", answer, body, {
    read: (map) => ChangePasswordResponse.fromJson(map),
    status: (record) => record.status,
    onSuccess: (record) => {
      loaderOff();
      success(CacheData.changePasswordScreenSnackKey, record.message);
    },
    onFailedStatus: (record) => {
      loaderOff();
      failure(CacheData.changePasswordScreenSnackKey, record.message);
    },
  });
}

/** Only the number 1 under "status" is success; the text "1" is not. Nothing is stored. */
export function accountDeletionResponse(answer: Answer, body: PostBody): Promise<void> {
  return handleAnswer("accountDeletionResponse", answer, body, {
    read: (map) => map,
    onSuccess: () => {
      loaderOff();
      Utils.flushBarNotification(
        CustomColors.snackBgColorSuccess,
        CacheData.accountDeletionScreenContext,
        CustomColors.snackTxtColorSuccess,
        DELETION_POSTED_TEXT,
      );
    },
    onFailedStatus: () => {
      loaderOff();
      Utils.flushBarNotification(
        CustomColors.snackBgColorError,
        CacheData.accountDeletionScreenContext,
        CustomColors.snackTxtColorError,
        DELETION_FAILED_TEXT,
      );
    },
  });
}
