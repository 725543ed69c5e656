import { Apis } from "../../Apis/Apis";
import { CustomColors } from "../../App_Config/CustomColors";
import { debugPrint } from "../../App_Config/debugPrint";
import type { MessageFrame } from "../../App_Config/MessageFrame";
import { Navigation } from "../../App_Config/Navigation";
import { Strings } from "../../App_Config/Strings";
import { Utils } from "../../App_Config/Utils";
import { Cart } from "../../Cart/Cart";
import { FetchCartResponse } from "../../Models/FetchCartResponse";
import { FetchStripeDetailsResponse } from "../../Models/FetchStripeDetailsResponse";
import { GetOrdersResponse } from "../../Models/GetOrdersResponse";
import { OrderResponse } from "../../Models/OrderResponse";
import { getPreferences } from "../../platform/preferences";
import { FacebookEventsService } from "../../Services/FacebookEventsService";
import { GoogleEventsService } from "../../Services/GoogleEventsService";
import { OnlineCartService } from "../../Services/OnlineCartService";
import { OnlinePaymentService } from "../../Services/OnlinePaymentService";
import { ApiLoaderStream } from "../../Streams/ApiLoaderStream";
import { CartStream } from "../../Streams/CartStream";
import { OnlineCartStream } from "../../Streams/OnlineCartStream";
import { CacheData } from "../CacheData";
import type { Answer, PostBody } from "../ConnectionManager";
import {
  handleAnswer,
  invalidAnswer,
  logAnswerError,
  loaderOff,
  responseException,
  statusIs1,
  type HandlerName,
} from "../JsonParser";
import { asMap, isJsonMap, ReadError, toJsonText, type JsonMap, type JsonValue } from "../JsonReader";

/**
 * The order answers: order submission, payment link, order history and the saved cart. Whatever the answer,
 * the cart on the device is emptied only after the server said the order was created.
 */

export const SOMETHING_WRONG_PREFIX = "Something is wrong ";
/** The message of the out-of-stock answer, compared exactly. */
export const OUT_OF_STOCK_MESSAGE = "Items out of stock";
export const ITEMS_OUT_OF_STOCK_TEXT = "Items Out of Stock";
export const TRY_AGAIN_LATER_TEXT = "Please try again later!";

function errorSnack(frame: MessageFrame | undefined, message: string): void {
  Utils.showSnackBar(frame, message, CustomColors.snackBgColorError, CustomColors.snackTxtColorError);
}

/** Runs a follow-up step of a created order; its failure is recorded and the order's handling goes on. */
function followUp(answer: Answer, body: PostBody, step: () => unknown): void {
  try {
    step();
  } catch (error) {
    responseException("orderResponse");
    logAnswerError("orderResponse", answer, body, error);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Order answer.

/**
 * The items of an out-of-stock answer (status the text "0", the message exactly "Items out of stock" and a
 * "result"."items" list), whatever "order_id" holds; undefined for any other answer. Raises when an item
 * is not an object or its "item_id" or "stock" is not a text.
 */
export function outOfStockEntries(answer: JsonValue): [string, string][] | undefined {
  const map = asMap(answer, "the answer");
  if (map["status"] !== "0" || map["message"] !== OUT_OF_STOCK_MESSAGE) return undefined;
  const result = map["result"];
  if (!isJsonMap(result)) return undefined;
  const items = result["items"];
  if (!Array.isArray(items)) return undefined;
  return items.map((element, i) => {
    const item = asMap(element, `"items"[${i}]`);
    const id = item["item_id"];
    const stock = item["stock"];
    if (typeof id !== "string" || typeof stock !== "string") {
      throw new ReadError(`"items"[${i}] needs "item_id" and "stock" as texts`);
    }
    return [id, stock];
  });
}

/** The customer's order may or may not have been placed: the cart stays, the checkout says so. */
function orderNotConfirmed(): void {
  CacheData.proceed = false;
  loaderOff();
  errorSnack(CacheData.checkoutScreenSnackKey, Strings.ORDER_NOT_CONFIRMED);
}

function orderPlaced(record: OrderResponse, answer: JsonMap, body: PostBody): void {
  CacheData.proceed = false;
  const orderId = record.result?.orderId;
  if (orderId === undefined) throw new ReadError('"result"."order_id" is missing');
  CacheData.orderId = String(orderId);
  CacheData.isSuccessfullDialog = true;
  CacheData.showBottomView = false;
  CacheData.showApiLoader = false;
  // The cart still holds its lines: the count sent is the count before the order.
  CartStream.cartBlock.updateCartCount();
  ApiLoaderStream.apiLoaderBloc.updateLoader();
  OnlinePaymentService.returnToCheckout = true;
  // The order exists on the server now: a failing follow-up must not undo its handling.
  followUp(answer, body, () => Apis.stripePaymentIfEnabled(CacheData.orderId));
  followUp(answer, body, () => Apis.updateOnlineCart());
  void GoogleEventsService.logCustomEvent(body);
  void GoogleEventsService.ePurchaseEvent(body);
  FacebookEventsService.checkoutEvent(body);
  Cart.getCart().length = 0;
}

function itemsOutOfStock(entries: [string, string][]): void {
  CacheData.proceed = false;
  loaderOff();
  for (const [id, stock] of entries) CacheData.outOfStockItems[id] = stock;
  CacheData.bottomNavIndex = 2;
  // Shown before leaving the checkout, whose handle goes with it.
  const context = CacheData.checkoutScreenContext?.mounted
    ? CacheData.checkoutScreenContext
    : CacheData.rootScreenContext;
  Utils.flushBarNotification(
    CustomColors.snackBgColorError,
    context,
    CustomColors.snackTxtColorError,
    ITEMS_OUT_OF_STOCK_TEXT,
  );
  Navigation.popUntil(CacheData.rootScreenContext);
  CartStream.cartBlock.updateCartCount();
}

function orderRefused(record: OrderResponse): void {
  CacheData.proceed = false;
  loaderOff();
  errorSnack(CacheData.checkoutScreenSnackKey, SOMETHING_WRONG_PREFIX + (record.message ?? ""));
}

/**
 * The answer of "order_create". Status "1": the order id, the success overlay, the payment link (when
 * online payment is on), the saved cart linked to the order, the three purchase events, then the cart is
 * emptied. An out-of-stock answer marks the items and opens the Cart tab. Any other outcome keeps the cart:
 * a refused order shows the server's message, and an answer whose outcome is unknown (not JSON, status "1"
 * without an order id, unreadable) shows the unconfirmed-order text.
 */
export function orderResponse(answer: Answer, body: PostBody): void {
  if (answer === 0) {
    invalidAnswer("orderResponse");
    orderNotConfirmed();
    return;
  }
  try {
    const record = OrderResponse.fromJson(answer);
    if (statusIs1(record.status)) {
      orderPlaced(record, answer, body);
      return;
    }
    const shortages = outOfStockEntries(answer);
    if (shortages) itemsOutOfStock(shortages);
    else orderRefused(record);
  } catch (error) {
    responseException("orderResponse");
    try {
      const shortages = outOfStockEntries(answer);
      if (shortages) {
        itemsOutOfStock(shortages);
        return;
      }
      logAnswerError("orderResponse", answer, body, error);
      const status = answer["status"];
      const message = answer["message"];
      if (status === "1" || typeof message !== "string") orderNotConfirmed();
      else {
        CacheData.proceed = false;
        loaderOff();
        errorSnack(CacheData.checkoutScreenSnackKey, message);
      }
    } catch (second) {
      logAnswerError("orderResponse", answer, body, second);
      orderNotConfirmed();
    }
  }
}

// ---------------------------------------------------------------------------------------------------------
// Payment link.

function paymentNotReady(): void {
  loaderOff();
  if (CacheData.checkoutScreenSnackKey) errorSnack(CacheData.checkoutScreenSnackKey, TRY_AGAIN_LATER_TEXT);
  if (CacheData.userOrdersScreenSnackKey)
    errorSnack(CacheData.userOrdersScreenSnackKey, TRY_AGAIN_LATER_TEXT);
}

/**
 * The answer of the payment-link request. The number 200 with an address opens the hosted payment page in
 * the in-app web view; any other answer asks the customer to try again later (the order stays placed; the
 * order detail offers a later payment). An unreadable answer only switches the loader off.
 */
export function fetchStripeDetailsResponse(answer: Answer, body: PostBody): Promise<void> {
  return handleAnswer("fetchStripeDetailsResponse", answer, body, {
    read: (map) => FetchStripeDetailsResponse.fromJson(map),
    onSuccess: (record) => {
      const url = record.url;
      // A ready page without an address cannot be opened.
      if (url === undefined || url.trim() === "") return paymentNotReady();
      loaderOff();
      Apis.stripeRedirect(url);
    },
    onFailedStatus: paymentNotReady,
  });
}

// ---------------------------------------------------------------------------------------------------------
// Order history.

/**
 * The order on its way: set when the order form is posted, cleared once its answer was handled or its
 * request failed (time-out, connection). While it is set the checkout sends no second order and stays open.
 */
export class OrderInFlight {
  static active = false;

  static start(): void {
    OrderInFlight.active = true;
  }

  static end(): void {
    OrderInFlight.active = false;
  }
}

/**
 * The order-history requests in the order they were sent. Two may overlap (the profile screen and the
 * profile answer both ask); an answer is handled unless the answer of a later request was handled first,
 * so the latest request decides the list.
 */
export class OrderHistoryRequests {
  private static sent = 0;
  private static handled = 0;

  /** Numbers a request when it is sent and wraps its handler. */
  static guard<A extends unknown[], R>(handler: (...args: A) => R): (...args: A) => R | undefined {
    const request = ++OrderHistoryRequests.sent;
    return (...args: A) => {
      if (request < OrderHistoryRequests.handled) {
        debugPrint("Answer dropped, a later request was answered : getOrdersResponse");
        return undefined;
      }
      OrderHistoryRequests.handled = request;
      return handler(...args);
    };
  }

  /** Test hook: no request sent yet. */
  static resetForTests(): void {
    OrderHistoryRequests.sent = 0;
    OrderHistoryRequests.handled = 0;
  }
}

function noOrders(): void {
  loaderOff();
  CacheData.userOrdersList = undefined;
}

/**
 * The answer of "order_get". Status "1" empties the held list in place and fills it with the past orders in
 * the answer's order (a new list when none is held); any other status, an invalid answer or an unreadable
 * one leave no list ("No Orders Placed Yet"). No message is shown.
 */
export function getOrdersResponse(answer: Answer, body: PostBody): Promise<void> {
  return handleAnswer("getOrdersResponse", answer, body, {
    onInvalid: noOrders,
    read: (map) => GetOrdersResponse.fromJson(map),
    status: (record) => record.status,
    onSuccess: (record) => {
      const orders = record.result;
      if (orders === undefined) throw new ReadError('"result" is missing');
      const list = (CacheData.userOrdersList ??= []);
      list.length = 0;
      list.push(...orders);
      loaderOff();
    },
    onFailedStatus: noOrders,
    onException: noOrders,
  });
}

// ---------------------------------------------------------------------------------------------------------
// Saved cart.

function answerLine(label: string, answer: JsonMap): void {
  debugPrint(label + toJsonText(answer));
}

/** Forgets the device cart identifier, in memory and in the preference "UUID"; the backup stays. */
async function forgetCartIdentifier(): Promise<void> {
  OnlineCartService.IMEI_UNIQUE_ID = undefined;
  const store = await getPreferences().load();
  CacheData.sharedPreferences = store;
  await store.remove("UUID");
}

/**
 * The answer of the saved-cart fetch. The number 1: the saved cart is offered on the root (Home tab);
 * any other status uploads a non-empty local cart. The loader goes off for every answer.
 */
export function fetchOnlineCartResponse(answer: Answer): Promise<void> {
  return handleAnswer("fetchOnlineCartResponse", answer, undefined, {
    read: (map) => {
      loaderOff();
      answerLine("Response fetchCartResponse : ", map);
      return FetchCartResponse.fromJson(map);
    },
    onSuccess: (record) => {
      OnlineCartService.savedCartRead();
      OnlineCartStream.onlineCartBloc.checkOnlineCart(record);
      CacheData.bottomNavIndex = 0;
      try {
        CartStream.cartBlock.updateCartCount();
      } catch (error) {
        debugPrint("Response Exception : fetchCartResponse try catch\n", error);
      }
    },
    onFailedStatus: () => {
      OnlineCartService.savedCartRead();
      if (Cart.getCart().length > 0) OnlineCartService.updateOnlineCart();
    },
    // The loader is already off.
    onException: () => undefined,
  });
}

/** Runs a saved-cart handler's steps; an error is printed with its exception line and recorded. */
async function guarded(
  name: HandlerName,
  answer: Answer,
  body: PostBody | undefined,
  steps: () => Promise<void> | void,
): Promise<void> {
  try {
    await steps();
  } catch (error) {
    responseException(name);
    logAnswerError(name, answer, body, error);
  }
}

/**
 * The answer of the saved-cart save: the loader goes off. The device cart identifier is kept whatever the
 * answer (a gateway's error page, a dropped body): the save is sent again under it, so the customer's saved
 * cart stays under the one id. Only the link to a created order forgets it.
 */
export function saveOnlineCartResponse(answer: Answer, body: PostBody): Promise<void> {
  return guarded("saveOnlineCartResponse", answer, body, () => {
    loaderOff();
    if (answer !== 0) answerLine("Response saveCartResponse : ", answer);
    else invalidAnswer("saveOnlineCartResponse");
  });
}

/**
 * The answer of the link between the saved cart and a created order. Any JSON answer forgets the device cart
 * identifier; the loader is never touched.
 */
export function updateOnlineCartResponse(answer: Answer): Promise<void> {
  return guarded("updateOnlineCartResponse", answer, undefined, async () => {
    if (answer === 0) {
      invalidAnswer("updateOnlineCartResponse");
      return;
    }
    await forgetCartIdentifier();
    answerLine("Response updateOnlineCartResponse : ", answer);
  });
}

/** The answer of a saved-cart removal: the loader goes off, also for an answer that is not JSON. */
export function removeOnlineCartResponse(answer: Answer): Promise<void> {
  return guarded("removeOnlineCartResponse", answer, undefined, () => {
    if (answer === 0) {
      invalidAnswer("removeOnlineCartResponse");
      loaderOff();
      return;
    }
    loaderOff();
    answerLine("Response removeCartResponse : ", answer);
  });
}
