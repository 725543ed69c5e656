import { debugPrint } from "../App_Config/debugPrint";
import { Utils } from "../App_Config/Utils";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { CacheData } from "./CacheData";
import { paramsText, type Answer, type PostBody } from "./ConnectionManager";
import { dateTimeText } from "./dateTimeText";
import { isJsonNumber, readText, toJsonText, type JsonMap } from "./JsonReader";
import { markReadWell } from "./answersRead";
import { maskTokens } from "./logMasking";
import * as account from "./handlers/account";
import * as catalogue from "./handlers/catalogue";
import * as checkoutData from "./handlers/checkoutData";
import * as config from "./handlers/config";
import * as orders from "./handlers/orders";
import * as shell from "./handlers/shell";

export type { Answer, PostBody } from "./ConnectionManager";

/** The handler of a GET answer. */
export type GetHandler = (answer: Answer) => void | Promise<void>;
/** The handler of a POST answer: the answer and the body that was posted. */
export type PostHandler = (answer: Answer, body: PostBody) => void | Promise<void>;

/**
 * How a handler decides that its answer succeeded:
 * "1": the record's status is the text "1"; "contains 1": the record's status text contains "1";
 * "number N": the answer's "status" is the number N (the text "1" fails); "HTTP 200": the answer's
 * "statusCode" is 200; "HTTP 200 and valid": also the answer's "valid" is true; "none": every readable answer.
 */
export type StatusTest =
  "1" | "contains 1" | "number 1" | "number 200" | "HTTP 200" | "HTTP 200 and valid" | "none";

export interface HandlerInfo {
  /** The request operation whose answer the handler takes. */
  readonly request: string;
  /** The name in the handler's debug lines and error records. */
  readonly debugName: string;
  /** The exception line when it is not "Response Exception : " + the debug name. */
  readonly exceptionLine?: string;
  readonly arity: 1 | 2;
  readonly status: StatusTest;
  /** Whether the answer error record carries "PARAMS" (the posted form). */
  readonly logsParams: boolean;
}

function info<A extends 1 | 2>(
  request: string,
  debugName: string,
  arity: A,
  status: StatusTest,
  logsParams: boolean,
  exceptionLine?: string,
): HandlerInfo & { readonly arity: A } {
  return exceptionLine === undefined
    ? { request, debugName, arity, status, logsParams }
    : { request, debugName, arity, status, logsParams, exceptionLine };
}

/** Every answer handler: its request, debug name, arity, status test and whether "PARAMS" is logged. */
export const HANDLERS = {
  vendaneDetailResponse: info("Apis.getVendaneDetails", "vendaneDetailResponse", 1, "none", false),
  appThemeResponse: info("Apis.appTheme", "appThemeResponse", 1, "1", false),
  globalSettingsResponse: info("Apis.globalSettings", "globalSettingsResponse", 1, "1", false),
  cartReservationStatus: info("Apis.cartReservationStatus", "cartReservationStatus", 1, "1", false),
  forceUpdateResponse: info("Apis.forceUpdate", "forceUpdateResponse", 2, "1", true),
  homeAdResponse: info("Apis.getHomeAd", "homeAdResponse", 2, "none", true),
  // The slider answer is valid only with the status "1" itself.
  sliderResponse: info("Apis.getHomeSlider", "sliderResponse", 1, "1", false),
  mostSellingBrandsResponse: info("Apis.getMostSellingBrands", "mostSellingBrandsResponse", 2, "1", true),
  menuResponse: info("Apis.getMenu", "menuResponse", 1, "1", false),
  loginResponse: info("Apis.login", "loginResponse", 2, "1", true),
  signUpResponse: info("Apis.signUp", "signUpResponse", 2, "1", true),
  loginWithGoogleResponse: info("Apis.loginWithGoogle", "loginWithGoogleResponse", 1, "1", false),
  loginWithFacebookResponse: info("Apis.loginWithFacebook", "loginWithFacebookResponse", 1, "1", false),
  loginWithAppleResponse: info("Apis.loginWithApple", "loginWithAppleResponse", 1, "1", false),
  userProfileResponse: info("Apis.getProfile", "userProfileResponse", 2, "none", true),
  updateProfileResponse: info("Apis.updateProfile", "updateProfileResponse", 2, "1", true),
  forgotPasswordResponse: info("Apis.forgotPassword", "forgotPasswordResponse", 2, "1", true),
  changePasswordResponse: info("Apis.changePassword", "changePasswordResponse", 2, "1", true),
  accountDeletionResponse: info(
    "Apis.requestAccountDeletion",
    "accountDeletionResponse",
    2,
    "number 1",
    false,
  ),
  branchesResponse: info("Apis.getBranches", "branchesResponse", 1, "none", false),
  citiesResponse: info("Apis.getCities", "citiesResponse", 1, "none", false),
  businessHours: info("Apis.getBusinessHours", "businessHours", 2, "1", true),
  orderResponse: info("Apis.createOrder", "orderResponse", 2, "1", true),
  fetchStripeDetailsResponse: info(
    "Apis.stripePaymentIfEnabled",
    "fetchStripeDetailsResponse",
    2,
    "number 200",
    true,
  ),
  getOrdersResponse: info("Apis.getOrders", "getOrdersResponse", 2, "1", true),
  validateLoyaltyCardResponse: info(
    "Apis.validateLoyalty",
    "validateLoyaltyCardResponse",
    2,
    "HTTP 200 and valid",
    false,
  ),
  loyaltyCustomerInfoResponse: info(
    "Apis.getLoyaltyCustomerInfo",
    "loyaltyCustomerInfoResponse",
    1,
    "HTTP 200",
    false,
  ),
  loyaltyCustomerActivityLogsResponse: info(
    "Apis.getLoyaltyCustomerActivityLogs",
    "loyaltyCustomerActivityLogsResponse",
    1,
    "HTTP 200",
    false,
  ),
  fetchOnlineCartResponse: info("Apis.fetchOnlineCartFromServer", "fetchCartResponse", 1, "number 1", false),
  saveOnlineCartResponse: info(
    "Apis.saveOnlineCart",
    "saveOnlineCartResponse",
    2,
    "none",
    true,
    "Response Parsing Exception : saveOnlineCartResponse",
  ),
  updateOnlineCartResponse: info("Apis.updateOnlineCart", "updateOnlineCartResponse", 1, "none", false),
  removeOnlineCartResponse: info("Apis.removeOnlineCart", "removeCartResponse", 1, "none", false),
  deliveryAreasResponse: info("Apis.getDeliveryAreas", "deliveryAreasResponse", 2, "none", true),
} as const satisfies Record<string, HandlerInfo>;

export type HandlerName = keyof typeof HANDLERS;

// ---------------------------------------------------------------------------------------------------------
// The steps every handler shares.

/** Switches the loader off: the loader signal and the cleared flag, in one step. */
export function loaderOff(): void {
  ApiLoaderStream.apiLoaderBloc.updateLoader();
  CacheData.showApiLoader = false;
}

/** The debug line of an invalid answer (the marker 0). */
export function invalidAnswer(name: HandlerName): void {
  debugPrint("Invalid Response : " + HANDLERS[name].debugName);
}

/** The debug line of an answer that failed while being read or acted on. */
export function responseException(name: HandlerName): void {
  const handler: HandlerInfo = HANDLERS[name];
  debugPrint(handler.exceptionLine ?? "Response Exception : " + handler.debugName);
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** The answer error record: date, then TYPE, API_METHOD, PARAMS (marked handlers only), RESPONSE, REASON. */
export function answerErrorRecord(
  name: HandlerName,
  answer: Answer,
  body: PostBody | undefined,
  error: unknown,
): { date: string; EXCEPTION: Record<string, string> } {
  const handler: HandlerInfo = HANDLERS[name];
  const exception: Record<string, string> = {
    TYPE: "Response Parsing Error",
    API_METHOD: handler.debugName,
  };
  if (handler.logsParams && body !== undefined) exception["PARAMS"] = paramsText(body);
  exception["RESPONSE"] = answer === 0 ? "0" : toJsonText(maskTokens(answer));
  exception["REASON"] = describeError(error);
  return { date: dateTimeText(), EXCEPTION: exception };
}

/** Hands the answer error record to the error log; a failing log never reaches the handler. */
export function logAnswerError(
  name: HandlerName,
  answer: Answer,
  body: PostBody | undefined,
  error: unknown,
): void {
  try {
    Utils.Log_Error(answerErrorRecord(name, answer, body, error));
  } catch (logError) {
    debugPrint("\nAPI Exception Not Logged\n", logError);
  }
}

/** Status "1": the record's status is the text "1". */
export function statusIs1(status: string | null | undefined): boolean {
  return status === "1";
}

/** Status contains "1": "1", "10" and "21" pass. */
export function statusContains1(status: string | null | undefined): boolean {
  return typeof status === "string" && status.includes("1");
}

/** Status number N: the answer's "status" member is the number N; a text never passes. */
export function statusNumber(answer: JsonMap, n: number): boolean {
  const status = answer["status"];
  return isJsonNumber(status) && Number(status.value) === n;
}

/** HTTP 200: the status the transport set in "statusCode". */
export function httpStatus200(answer: JsonMap): boolean {
  const code = answer["statusCode"];
  return isJsonNumber(code) && Number(code.value) === 200;
}

/** A loyalty validation: HTTP 200 and "valid" true. */
export function loyaltyValid(answer: JsonMap): boolean {
  return httpStatus200(answer) && answer["valid"] === true;
}

/**
 * Applies a handler's status test. `recordStatus` gives the record's status text for the tests "1" and
 * contains "1"; without it the answer's "status" is read as text (a number there fails the reading).
 */
export function passesStatus(
  name: HandlerName,
  answer: JsonMap,
  recordStatus?: () => string | null | undefined,
): boolean {
  const test: StatusTest = HANDLERS[name].status;
  const status = () => (recordStatus ? recordStatus() : readText(answer, "status"));
  switch (test) {
    case "1":
      return statusIs1(status());
    case "contains 1":
      return statusContains1(status());
    case "number 1":
      return statusNumber(answer, 1);
    case "number 200":
      return statusNumber(answer, 200);
    case "HTTP 200":
      return httpStatus200(answer);
    case "HTTP 200 and valid":
      return loyaltyValid(answer);
    case "none":
      return true;
  }
}

export interface AnswerSteps<R> {
  /** What follows the "Invalid Response" line; the loader switched off when not given. */
  onInvalid?: () => void | Promise<void>;
  /** Reads the answer into its record (inside the guarded block). */
  read: (answer: JsonMap) => R;
  /** The record's status text for the tests "1" and contains "1"; by default the answer's "status" as text. */
  status?: (record: R, answer: JsonMap) => string | null | undefined;
  /** The work on a good answer (inside the guarded block). */
  onSuccess: (record: R, answer: JsonMap) => void | Promise<void>;
  /** The work on a failed status (inside the guarded block); nothing when not given. */
  onFailedStatus?: (record: R, answer: JsonMap) => void | Promise<void>;
  /** What follows the exception line and the error record; the loader switched off when not given. */
  onException?: (error: unknown) => void | Promise<void>;
}

/**
 * The common run of a handler: the invalid-answer branch, the guarded reading and status test, and the
 * exception path with its error record. Only the reading, the status test and the success or failed-status
 * work are guarded; an error in the invalid-answer or exception work is not caught.
 */
export async function handleAnswer<R>(
  name: HandlerName,
  answer: Answer,
  body: PostBody | undefined,
  steps: AnswerSteps<R>,
): Promise<void> {
  if (answer === 0) {
    invalidAnswer(name);
    await (steps.onInvalid ?? loaderOff)();
    return;
  }
  let failure: { error: unknown } | undefined;
  try {
    const record = steps.read(answer);
    const statusOf = steps.status;
    if (passesStatus(name, answer, statusOf && (() => statusOf(record, answer)))) {
      await steps.onSuccess(record, answer);
      markReadWell(name);
    } else {
      await steps.onFailedStatus?.(record, answer);
    }
  } catch (error) {
    failure = { error };
  }
  if (failure) {
    responseException(name);
    logAnswerError(name, answer, body, failure.error);
    await (steps.onException ?? loaderOff)(failure.error);
  }
}

// ---------------------------------------------------------------------------------------------------------

/**
 * The answer handlers, one per backend request, named after their answer. Each handler's work lives in the
 * module of its family under handlers/; a field is made once and never replaced.
 */
export class JsonParser {
  // Business, theme, settings.
  static readonly vendaneDetailResponse: GetHandler = (a) => config.vendaneDetailResponse(a);
  static readonly appThemeResponse: GetHandler = (a) => config.appThemeResponse(a);
  static readonly globalSettingsResponse: GetHandler = (a) => config.globalSettingsResponse(a);
  static readonly cartReservationStatus: GetHandler = (a) => config.cartReservationStatus(a);

  // Shell: force update, home advertisement, slider, brands.
  static readonly forceUpdateResponse: PostHandler = (a, b) => shell.forceUpdateResponse(a, b);
  static readonly homeAdResponse: PostHandler = (a, b) => shell.homeAdResponse(a, b);
  static readonly sliderResponse: GetHandler = (a) => shell.sliderResponse(a);
  static readonly mostSellingBrandsResponse: PostHandler = (a, b) => shell.mostSellingBrandsResponse(a, b);

  // Catalogue.
  static readonly menuResponse: GetHandler = (a) => catalogue.menuResponse(a);

  // Account.
  static readonly loginResponse: PostHandler = (a, b) => account.loginResponse(a, b);
  static readonly signUpResponse: PostHandler = (a, b) => account.signUpResponse(a, b);
  static readonly loginWithGoogleResponse: GetHandler = (a) => account.loginWithGoogleResponse(a);
  static readonly loginWithFacebookResponse: GetHandler = (a) => account.loginWithFacebookResponse(a);
  static readonly loginWithAppleResponse: GetHandler = (a) => account.loginWithAppleResponse(a);
  static readonly userProfileResponse: PostHandler = (a, b) => account.userProfileResponse(a, b);
  static readonly updateProfileResponse: PostHandler = (a, b) => account.updateProfileResponse(a, b);
  static readonly forgotPasswordResponse: PostHandler = (a, b) => account.forgotPasswordResponse(a, b);
  static readonly changePasswordResponse: PostHandler = (a, b) => account.changePasswordResponse(a, b);
  static readonly accountDeletionResponse: PostHandler = (a, b) => account.accountDeletionResponse(a, b);

  // Branches, cities, business hours, delivery areas, loyalty.
  static readonly branchesResponse: GetHandler = (a) => checkoutData.branchesResponse(a);
  static readonly citiesResponse: GetHandler = (a) => checkoutData.citiesResponse(a);
  static readonly businessHours: PostHandler = (a, b) => checkoutData.businessHours(a, b);
  static readonly deliveryAreasResponse: PostHandler = (a, b) => checkoutData.deliveryAreasResponse(a, b);
  static readonly validateLoyaltyCardResponse: PostHandler = (a, b) =>
    checkoutData.validateLoyaltyCardResponse(a, b);
  static readonly loyaltyCustomerInfoResponse: GetHandler = (a) =>
    checkoutData.loyaltyCustomerInfoResponse(a);
  static readonly loyaltyCustomerActivityLogsResponse: GetHandler = (a) =>
    checkoutData.loyaltyCustomerActivityLogsResponse(a);

  // Orders, payment, saved cart.
  static readonly orderResponse: PostHandler = (a, b) => orders.orderResponse(a, b);
  static readonly fetchStripeDetailsResponse: PostHandler = (a, b) => orders.fetchStripeDetailsResponse(a, b);
  static readonly getOrdersResponse: PostHandler = (a, b) => orders.getOrdersResponse(a, b);
  static readonly fetchOnlineCartResponse: GetHandler = (a) => orders.fetchOnlineCartResponse(a);
  static readonly saveOnlineCartResponse: PostHandler = (a, b) => orders.saveOnlineCartResponse(a, b);
  static readonly updateOnlineCartResponse: GetHandler = (a) => orders.updateOnlineCartResponse(a);
  static readonly removeOnlineCartResponse: GetHandler = (a) => orders.removeOnlineCartResponse(a);

  /** Whether the restaurant-settings answer shows a feature. */
  static checkFeature(
    ...args: Parameters<typeof config.checkFeature>
  ): ReturnType<typeof config.checkFeature> {
    return config.checkFeature(...args);
  }

  /** Copies a signed-in user into CacheData and the device preferences. */
  static setSharedPreferences(
    ...args: Parameters<typeof account.setSharedPreferences>
  ): ReturnType<typeof account.setSharedPreferences> {
    return account.setSharedPreferences(...args);
  }
}

/** Every handler of the table is a field of JsonParser with the arity the table gives. */
type HandlerFields = {
  [K in HandlerName]: (typeof HANDLERS)[K]["arity"] extends 1 ? GetHandler : PostHandler;
};
const _everyHandler: HandlerFields = JsonParser;
void _everyHandler;
