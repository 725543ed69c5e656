import { CustomColors } from "../../App_Config/CustomColors";
import { debugPrint } from "../../App_Config/debugPrint";
import { Utils } from "../../App_Config/Utils";
import { Cart } from "../../Cart/Cart";
import { BranchesResponse } from "../../Models/BranchesResponse";
import { BusinessHours } from "../../Models/BusinessHours";
import { CitiesResponse } from "../../Models/CitiesResponse";
import { DeliveryAreasResponse } from "../../Models/DeliveryAreasResponse";
import { ActivityLogs, CustomerInfo, ValidateLoyaltyCardResponse } from "../../Models/LoyaltyRecords";
import { isFreeDeliveryVoucher, LoyaltyService } from "../../Services/LoyaltyService";
import { CacheData } from "../CacheData";
import type { Answer, PostBody } from "../ConnectionManager";
import {
  handleAnswer,
  httpStatus200,
  invalidAnswer,
  logAnswerError,
  loaderOff,
  loyaltyValid,
  responseException,
  type HandlerName,
} from "../JsonParser";
import {
  asMap,
  parseJson,
  ReadError,
  textOfAny,
  toJsonText,
  type JsonMap,
  type JsonValue,
} from "../JsonReader";

/** The checkout's data answers: branches, cities, business hours, delivery areas and loyalty. */

export const CITIES_PARSING_ERROR_TEXT = "Cities Parsing ERROR!";

// ---------------------------------------------------------------------------------------------------------
// Branches, cities, business hours.

/**
 * The branches: the whole answer is stored at once, then the pickup labels are built, one per branch whose
 * "pickup" is "1", in the answer's order. A failure while the labels are built keeps the previous labels;
 * the loader is left as it is.
 */
export function branchesResponse(answer: Answer): Promise<void> {
  return handleAnswer("branchesResponse", answer, undefined, {
    read: (map) => BranchesResponse.fromJson(map),
    onSuccess: (record) => {
      CacheData.branchesResponseComplete = record;
      if (record.result === undefined) throw new ReadError('the branches answer has no "result"');
      const labels: string[] = [];
      for (const branch of record.result) {
        if (branch.pickup === "1") labels.push(branch.pickupLabel());
      }
      CacheData.branchesResponsePickup = labels;
    },
    onException: () => {},
  });
}

/** The cities of the sign-up form. An unreadable answer is reported on the home screen's frame. */
export function citiesResponse(answer: Answer): Promise<void> {
  return handleAnswer("citiesResponse", answer, undefined, {
    read: (map) => CitiesResponse.fromJson(map),
    onSuccess: (record) => {
      CacheData.citiesResponse = record;
    },
    onException: () => {
      Utils.showSnackBar(
        CacheData.homeScreenSnackKey,
        CITIES_PARSING_ERROR_TEXT,
        CustomColors.snackBgColorError,
        CustomColors.snackTxtColorError,
      );
    },
  });
}

/**
 * The business hours of the day. A stored answer whose first slot is open leaves the loader to whoever
 * switched it on; every other outcome switches it off. Only an invalid answer clears the pickup choice.
 */
export function businessHours(answer: Answer, body: PostBody): Promise<void> {
  return handleAnswer("businessHours", answer, body, {
    onInvalid: () => {
      loaderOff();
      CacheData.pickUpRadio = false;
    },
    read: (map) => BusinessHours.fromJson(map),
    status: (record) => record.status,
    onSuccess: (record) => {
      CacheData.businessHoursResponse = record;
      if (record.result === undefined) throw new ReadError('the business-hours answer has no "result"');
      const first = record.result[0];
      if (first !== undefined && first.status === "1") return;
      loaderOff();
      debugPrint("Business Hours : result length or status is 0");
    },
    onFailedStatus: () => {
      loaderOff();
      debugPrint("Business Hours : Status is 0");
    },
  });
}

// ---------------------------------------------------------------------------------------------------------
// Delivery areas.

/** The branch of the start-up delivery-areas answer (posted without a position), when it names one. */
export class StartupDeliveryAreas {
  static branch: string | undefined;
}

function isStartupPost(body: PostBody): boolean {
  return typeof body === "object" && body !== null && body["lat"] === "";
}

/**
 * The delivery areas, from the start-up request or from the checkout's own post (then without
 * "statusCode"). Every readable answer replaces the stored one; an unreadable one keeps it. The loader is
 * switched off only for an invalid answer: after a good one the checkout does it when it has applied it.
 */
export function deliveryAreasResponse(answer: Answer, body: PostBody): Promise<void> {
  return handleAnswer("deliveryAreasResponse", answer, body, {
    read: (map) => DeliveryAreasResponse.fromJson(map),
    onSuccess: (record) => {
      CacheData.deliveryAreasResponse = record;
      if (isStartupPost(body) && record.result?.length === 1)
        StartupDeliveryAreas.branch = record.result[0]?.branch;
    },
    onException: () => {},
  });
}

// ---------------------------------------------------------------------------------------------------------
// Loyalty.

/** The posted validation body as a map: the JSON text the request sent, or a posted form. */
function postedMap(body: PostBody): JsonMap {
  return typeof body === "string" ? asMap(parseJson(body), "posted body") : { ...body };
}

/** A posted member's text form ("null" when missing). */
function postedText(posted: JsonMap, key: string): string {
  return textOfAny(posted[key]);
}

function isPointsValidation(posted: JsonMap): boolean {
  return postedText(posted, "loyalty_points").trim() !== "";
}

/**
 * The ids a voucher applies to: none (every line) when the answer has no list; otherwise the texts of the
 * list. Entries that are not texts can never equal a line's menu item id and are dropped.
 */
function applicableProducts(items: JsonValue | undefined): string[] | undefined {
  if (items === undefined || items === null) return undefined;
  if (!Array.isArray(items)) throw new ReadError('"discounted_items" is not a list');
  return items.filter((id): id is string => typeof id === "string");
}

function answerText(answer: Answer): string {
  return answer === 0 ? "0" : toJsonText(answer);
}

/**
 * A voucher or points validation. Every answer first removes the previous validation and every coupon of
 * the cart. An accepted answer (HTTP 200 and "valid" true) is stored, toggles its tile and, for chosen
 * points or a voucher that is not a free-delivery one, puts the discount on the cart lines; a refused answer
 * is stored when it can be read, so the checkout shows its message, and opens the points tile.
 */
export function validateLoyaltyCardResponse(answer: Answer, body: PostBody): void {
  const name: HandlerName = "validateLoyaltyCardResponse";
  LoyaltyService.validateLoyaltyCard = undefined;
  Cart.resetCouponValues();

  if (answer !== 0 && loyaltyValid(answer)) {
    loaderOff();
    debugPrint("Response validateLoyaltyCardResponse : " + answerText(answer));
    try {
      const card = ValidateLoyaltyCardResponse.fromJson(answer);
      LoyaltyService.validateLoyaltyCard = card;
      const posted = postedMap(body);
      if (isPointsValidation(posted)) {
        LoyaltyService.redeemLoyaltyPointsExpController.toggle();
        if (postedText(posted, "loyalty_points") !== "0") {
          Cart.setItemCoupon(card.loyaltyDiscount);
          LoyaltyService.applyDeliveryCharges = true;
        }
      } else {
        LoyaltyService.discountCouponExpController.toggle();
        const voucher = postedText(posted, "voucher");
        if (voucher !== "" && !isFreeDeliveryVoucher(card)) {
          Cart.setItemCoupon(card.voucherDiscount, applicableProducts(card.discountedItems));
          LoyaltyService.applyDeliveryCharges = true;
        }
      }
    } catch (error) {
      responseException(name);
      logAnswerError(name, answer, undefined, error);
    }
    return;
  }

  invalidAnswer(name);
  let posted: JsonMap | undefined;
  try {
    posted = postedMap(body);
  } catch {
    // The request's own text always decodes; an undecodable one opens no tile.
  }
  if (posted && isPointsValidation(posted)) LoyaltyService.redeemLoyaltyPointsExpController.expand();
  try {
    if (answer === 0) throw new ReadError("no answer to read");
    LoyaltyService.validateLoyaltyCard = ValidateLoyaltyCardResponse.fromJson(answer);
  } catch {
    debugPrint("Catch Response validateLoyaltyCouponResponse : " + answerText(answer));
  }
  LoyaltyService.applyDeliveryCharges = true;
  loaderOff();
}

/**
 * The customer-information and activity-log answers: the member is cleared first; only an HTTP 200 answer
 * switches the loader off (which also redraws the profile's loyalty views) and is read into it.
 */
function loyaltyAccountAnswer<R>(
  name: "loyaltyCustomerInfoResponse" | "loyaltyCustomerActivityLogsResponse",
  answer: Answer,
  clear: () => void,
  read: (map: JsonMap) => R,
  store: (record: R) => void,
): void {
  clear();
  if (answer === 0 || !httpStatus200(answer)) {
    invalidAnswer(name);
    return;
  }
  loaderOff();
  debugPrint("Response " + name + " : " + answerText(answer));
  try {
    store(read(answer));
  } catch (error) {
    responseException(name);
    logAnswerError(name, answer, undefined, error);
  }
}

export function loyaltyCustomerInfoResponse(answer: Answer): void {
  loyaltyAccountAnswer(
    "loyaltyCustomerInfoResponse",
    answer,
    () => (LoyaltyService.customerInfo = undefined),
    (map) => CustomerInfo.fromJson(map),
    (record) => (LoyaltyService.customerInfo = record),
  );
}

export function loyaltyCustomerActivityLogsResponse(answer: Answer): void {
  loyaltyAccountAnswer(
    "loyaltyCustomerActivityLogsResponse",
    answer,
    () => (LoyaltyService.activityLogs = undefined),
    (map) => ActivityLogs.fromJson(map),
    (record) => (LoyaltyService.activityLogs = record),
  );
}
