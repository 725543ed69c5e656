import { debugPrint } from "../App_Config/debugPrint";
import { apiBase, IS_BETA, LOYALTY_BASE, siteBase } from "./baseAddresses";
import { startupAddresses, type FixedStartupRequest, type StartupAddress } from "./startupAddresses";
import { CustomColors } from "../App_Config/CustomColors";
import { Utils } from "../App_Config/Utils";
import { Strings } from "../App_Config/Strings";
import { Cart } from "../Cart/Cart";
import { CacheData } from "../Constants/CacheData";
import { ConnectionManager, type Answer, type PostBody } from "../Constants/ConnectionManager";
import { Constants } from "../Constants/Constants";
import { dateTimeText } from "../Constants/dateTimeText";
import { JsonParser } from "../Constants/JsonParser";
import { Session } from "../Constants/Session";
import { menuRequestFailed } from "../Constants/handlers/catalogue";
import { OrderHistoryRequests, OrderInFlight } from "../Constants/handlers/orders";
import { isLosslessNumber } from "lossless-json";
import { doubleText, NumberWriter, toJsonText, type JsonMap } from "../Constants/JsonReader";
import { PackageNames } from "../Constants/PackageNames";
import type { User } from "../Models/User";
import { platformName } from "../platform/appInfo";
import { FeaturedSectionService } from "../Services/FeaturedSectionService";
import { isFreeDeliveryVoucher, LoyaltyService, OrderDetails } from "../Services/LoyaltyService";
import { NotificationService } from "../Services/NotificationService";
import { OnlineCartService } from "../Services/OnlineCartService";
import { OnlinePaymentService } from "../Services/OnlinePaymentService";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { CartStream } from "../Streams/CartStream";

// ---------------------------------------------------------------------------------------------------------
// Address values.

/** The text with every lone surrogate replaced by U+FFFD, so that it can always be percent-encoded. */
function wellFormed(value: string): string {
  return value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}

/** A value put into a query: one percent-encoded component ("&", "=", "#", "+" and blanks stay inside it). */
export function queryValue(value: string | number): string {
  return encodeURIComponent(wellFormed(String(value)));
}

/**
 * A value put into a path: one percent-encoded segment ("/" and "?" stay inside it). A value made only of
 * dots would be resolved away by the URL parser (each "%2E" counts as a dot there too), so its dots are
 * written as "%252E": the server reads the text "%2E" for each, never a step up the path.
 */
export function pathSegment(value: string | number): string {
  const encoded = encodeURIComponent(wellFormed(String(value)));
  return /^\.+$/.test(encoded) && encoded.length <= 2 ? encoded.replaceAll(".", "%252E") : encoded;
}

/** A cache text for a form: an absent value is the empty text. */
function cacheText(value: string | null | undefined): string {
  return value ?? "";
}

/** A member of a `User` turned into a field "as text": the four letters "null" when absent. */
function asText(value: string | null | undefined): string {
  return value ?? "null";
}

/** A member of a `User` "as held": its value; the builders set "" where a member has no use. */
function asHeld(value: string | null | undefined): string {
  return value ?? "";
}

/** "android_app" on Android, "ios_app" otherwise. */
function platformSource(): string {
  return platformName() === "android" ? "android_app" : "ios_app";
}

/**
 * A sum of money for a request: rounded with the cart's rule to the business's decimal places, then
 * written as number text. Sums built from several amounts carry binary noise (0.3 − 0.1) that the backend
 * would otherwise store.
 */
function money(value: number): string {
  return NumberWriter.amount(Cart.roundToDecimalPlaces(value));
}

/** The HTTP status the transport set in "statusCode" of a JSON answer; 0 when there is none. */
function statusOf(answer: JsonMap): number {
  const code = answer["statusCode"];
  return isLosslessNumber(code) ? Number(code.value) : 0;
}

function apiCall(label: string): void {
  debugPrint("API CALL - " + label);
}

function loaderOn(): void {
  CacheData.showApiLoader = true;
  ApiLoaderStream.apiLoaderBloc.updateLoader();
}

function profileResult() {
  return CacheData.userProfile?.result;
}

/** What the checkout hands to `Apis.createOrder`. */
export interface CreateOrderInputs {
  customerName: string;
  mobilePhone: string;
  /** The delivery address text, or the pickup branch label. */
  orderAddress: string;
  /** The area text (the chosen place's formatted address). */
  orderArea: string;
  orderBranchId?: string | null;
  orderCity?: string | null;
  isDelivery: boolean;
  /** 0 for pickup. */
  deliveryFee: number;
  /** 0 for pickup. */
  deliveryFeeTax: number;
  tipAmount: number;
  /** "" for pickup. */
  userLatitude: string;
  userLongitude: string;
  orderNote: string;
  /** Pickup: the chosen date, a blank and "00:00:00"; otherwise "". */
  pickupDateTime: string;
  postalCode: string;
  pickupServiceCharges: string;
}

/** The message shown on the checkout when the order form could not be built. */
export const ORDER_NOT_SENT = "Order could not be sent, please try again.";

function requireText(name: string, value: unknown): string {
  if (typeof value !== "string")
    throw new TypeError(`${name} is ${value === undefined ? "absent" : "not a text"}`);
  return value;
}

function requireNumber(name: string, value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) throw new TypeError(`${name} is not a number`);
  return value;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * One static operation per backend request. Each builds its address and form, writes its "API CALL - "
 * line, hands the request with its answer handler to the transport and returns at once; the handler is
 * looked up on `JsonParser` when the answer arrives.
 */
export class Apis {
  /** Build setting: the beta API and the staging site API instead of the live ones. Read once, at the first address. */
  static isBeta: boolean = IS_BETA;
  private static apiBase: string | undefined;
  private static siteBase: string | undefined;

  /** The API base address, fixed at its first read (the beta one while `isBeta` is set then). */
  static get BASE_URL(): string {
    return (Apis.apiBase ??= apiBase(Apis.isBeta));
  }

  /** The site API base address, fixed at its first read (the staging one while `isBeta` is set then). */
  static get BASE_URL_SITE(): string {
    return (Apis.siteBase ??= siteBase(Apis.isBeta));
  }

  /** The loyalty service base address; the beta switch does not move it. */
  static readonly LOYALTY_BASE_URL: string = LOYALTY_BASE;

  /** Test hook: the base addresses are chosen again at their next read, `isBeta` back to its build setting. */
  static resetForTests(): void {
    Apis.apiBase = undefined;
    Apis.siteBase = undefined;
    Apis.isBeta = IS_BETA;
  }

  /** A fixed start-up request's address; only the base it names is read (and so fixed). */
  private static startup(name: FixedStartupRequest): StartupAddress {
    return startupAddresses[name]({
      get api() {
        return Apis.BASE_URL;
      },
      get site() {
        return Apis.BASE_URL_SITE;
      },
      get platform() {
        return platformName();
      },
    });
  }

  /** Sends a GET; the promise settles once its handler was called or the request failed on the way. */
  private static get(label: string | null, url: string, handler: (answer: Answer) => void): Promise<void> {
    if (label !== null) apiCall(label);
    return ConnectionManager.GET(url, handler);
  }

  private static post(
    label: string | null,
    url: string,
    body: PostBody,
    handler: (answer: Answer, body: PostBody) => void,
  ): Promise<void> {
    if (label !== null) apiCall(label);
    return ConnectionManager.POST(url, body, handler);
  }

  // -------------------------------------------------------------------------------------------------------
  // Business, catalogue and configuration.

  static getVendaneDetails(): Promise<void> {
    return Apis.get(
      "getVendaneDetails",
      Apis.startup("getVendaneDetails").url,
      (a) => void JsonParser.vendaneDetailResponse(a),
    );
  }

  static globalSettings(): Promise<void> {
    return Apis.get(
      "globalSettings",
      Apis.startup("globalSettings").url,
      (a) => void JsonParser.globalSettingsResponse(a),
    );
  }

  static getBranches(): Promise<void> {
    return Apis.get(
      "getBranches",
      Apis.startup("getBranches").url,
      (a) => void JsonParser.branchesResponse(a),
    );
  }

  /** The whole menu. A failed connection or a time-out tells the splash to offer "Try again". */
  static getMenu(): Promise<void> {
    apiCall("getMenu");
    return ConnectionManager.GET(Apis.startup("getMenu").url, (a) => void JsonParser.menuResponse(a), {
      onFailure: () => menuRequestFailed(),
    });
  }

  /** The theme of the business: the home sections are built anew from its answer. */
  static appTheme(): void {
    FeaturedSectionService.sections.splice(0);
    const themeName = PackageNames.packageThemeName.toLowerCase();
    void Apis.get(
      "appTheme",
      Apis.BASE_URL_SITE + "get_restaurant_detail?user_name=" + queryValue(themeName) + "&flag=0",
      (a) => void JsonParser.appThemeResponse(a),
    );
  }

  static cartReservationStatus(): Promise<void> {
    return Apis.get(
      "cartReservationStatus",
      Apis.startup("cartReservationStatus").url,
      (a) => void JsonParser.cartReservationStatus(a),
    );
  }

  static getHomeSlider(): Promise<void> {
    return Apis.get(
      "getHomeSlider",
      Apis.startup("getHomeSlider").url,
      (a) => void JsonParser.sliderResponse(a),
    );
  }

  static getCities(): Promise<void> {
    return Apis.get("getCities", Apis.startup("getCities").url, (a) => void JsonParser.citiesResponse(a));
  }

  static getHomeAd(): Promise<void> {
    const { url, form } = Apis.startup("getHomeAd");
    return Apis.post("getHomeAd", url, { ...form }, (a, b) => void JsonParser.homeAdResponse(a, b));
  }

  static getMostSellingBrands(): Promise<void> {
    const { url, form } = Apis.startup("getMostSellingBrands");
    return Apis.post(
      "getMostSellingBrands",
      url,
      { ...form },
      (a, b) => void JsonParser.mostSellingBrandsResponse(a, b),
    );
  }

  static forceUpdate(): Promise<void> {
    const { url, form } = Apis.startup("forceUpdate");
    return Apis.post("Force Update", url, { ...form }, (a, b) => void JsonParser.forceUpdateResponse(a, b));
  }

  static getDeliveryAreas(): Promise<void> {
    const { url, form } = Apis.startup("getDeliveryAreas");
    return Apis.post(
      "getDeliveryAreas",
      url,
      { ...form },
      (a, b) => void JsonParser.deliveryAreasResponse(a, b),
    );
  }

  static getBusinessHours(): Promise<void> {
    return Apis.post(
      "getBusinessHours",
      Apis.BASE_URL + "vendane_business_hours",
      { vendane_id: Constants.BUSINESS_ID, date_time: dateTimeText() },
      (a, b) => void JsonParser.businessHours(a, b),
    );
  }

  /**
   * The product-list address (no request). Every named value but `offset` defaults to ""; each optional
   * parameter is added only when its value is not empty, the price range when either bound is.
   */
  static getMenuItem(
    pageSize: string | number,
    {
      brandId = "",
      categoryId = "",
      discount = "",
      itemId = "",
      offset = "0",
      priceMax = "",
      priceMin = "",
      query = "",
    }: {
      brandId?: string;
      categoryId?: string;
      discount?: string;
      itemId?: string;
      offset?: string | number;
      priceMax?: string | number;
      priceMin?: string | number;
      query?: string;
    } = {},
  ): string {
    let url =
      Apis.BASE_URL +
      "products?source=app&business_id=" +
      Constants.BUSINESS_ID +
      "&menu_item=0&brands=0&categories=0&offset=" +
      queryValue(offset);
    const optional: [string, string][] = [
      ["&brand_id=", brandId],
      ["&item_id=", itemId],
      ["&cat_id=", categoryId],
      ["&query=", query],
      ["&discount=", discount],
      ["&num=", String(pageSize)],
    ];
    for (const [name, value] of optional) if (value !== "") url += name + queryValue(value);
    const min = String(priceMin);
    const max = String(priceMax);
    if (min !== "" || max !== "") url += "&price_range=" + queryValue(min) + "to" + queryValue(max);
    return url;
  }

  /** The product-detail address (no request). */
  static productDetail(itemId: string | number): string {
    apiCall("productDetail");
    return (
      Apis.BASE_URL +
      "product_details?business_id=" +
      Constants.BUSINESS_ID +
      "&item_id=" +
      queryValue(itemId)
    );
  }

  /** The device position read at start, as text: the latitude or the longitude as asked, else "". */
  static setGeoLocation({
    fetchLat = false,
    fetchLng = false,
  }: { fetchLat?: boolean; fetchLng?: boolean } = {}): string {
    const position = CacheData.geolocation;
    if (position == null) return "";
    try {
      if (position.latitude != null && fetchLat) return coordinateText(position.latitude);
      if (position.longitude != null && fetchLng) return coordinateText(position.longitude);
      return "";
    } catch (error) {
      debugPrint("Exception in Lat/Lng" + errorText(error));
      return "";
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Account.

  static signUp(user: User): void {
    void Apis.post(
      "signUp",
      Apis.BASE_URL_SITE + "sign_up",
      {
        user_fullname: asText(user.name),
        user_email: asText(user.email),
        user_cphone: asText(user.phone),
        gender: asText(user.gender),
        user_pass: asText(user.password),
        user_dob: asText(user.dob),
        user_city: asText(user.city),
        user_address: asText(user.address),
        token: asText(user.token),
        user_device: asText(user.device),
        user_fbid: asText(user.fbId),
        brand_id: Constants.BRAND_ID,
        facebook_id: asHeld(user.fbId),
        google_id: asHeld(user.googleId),
        apple_id: asHeld(user.appleId),
      },
      (a, b) => void JsonParser.signUpResponse(a, b),
    );
  }

  static login(user: User): void {
    void Apis.post(
      "login",
      Apis.BASE_URL_SITE + "login",
      {
        user_email: asText(user.email?.trim()),
        user_pass: asText(user.password),
        token: asText(user.token),
        user_device: asText(user.device),
        brand_id: Constants.BRAND_ID,
      },
      (a, b) => void JsonParser.loginResponse(a, b),
    );
  }

  /** The signed-in user's profile; also subscribes the user's push topic and reloads the history. */
  static getProfile(): void {
    void Apis.post(
      "getProfile",
      Apis.BASE_URL_SITE + "get_profile",
      { user_email: asText(CacheData.userEmail), brand_id: Constants.BRAND_ID },
      // A profile answer that arrives after a logout would sign the device in again: it is dropped.
      Session.guard(
        "userProfileResponse",
        (a: Answer, b: PostBody) => void JsonParser.userProfileResponse(a, b),
      ),
    );
    const kpUserId = CacheData.kpUserId;
    // Without a user id there is no user topic: "<business>-" alone would be shared by every such device.
    if (kpUserId !== undefined && kpUserId !== "") {
      NotificationService.controller.subscribeTopic(Constants.BUSINESS_ID + "-" + kpUserId);
    }
    void Utils.fetchNotificationHistory();
  }

  static updateProfile(user: User): void {
    void Apis.post(
      "updateProfile",
      Apis.BASE_URL_SITE + "updateUserProfile",
      {
        user_fullname: asHeld(user.name),
        brand_id: Constants.BRAND_ID,
        user_email: asHeld(user.email),
        user_cphone: asHeld(user.phone),
        user_address: asHeld(user.address),
        user_dob: asHeld(user.dob),
        user_city: asHeld(user.city),
      },
      (a, b) => void JsonParser.updateProfileResponse(a, b),
    );
  }

  static forgotPassword(email: string): void {
    void Apis.post(
      "forgotPassword",
      Apis.BASE_URL_SITE + "forgotPassword",
      { email, brand_id: Constants.BRAND_ID },
      (a, b) => void JsonParser.forgotPasswordResponse(a, b),
    );
  }

  static changePassword(currentPassword: string, newPassword: string): void {
    void Apis.post(
      "changePassword",
      Apis.BASE_URL_SITE + "changePassword",
      {
        // The profile's address; until a profile answer is held, the signed-in user's.
        email: cacheText(profileResult() ? profileResult()?.userEmail : CacheData.userEmail),
        password: currentPassword,
        new_password: newPassword,
        brand_id: Constants.BRAND_ID,
      },
      (a, b) => void JsonParser.changePasswordResponse(a, b),
    );
  }

  static requestAccountDeletion(): void {
    const profile = profileResult();
    const kpUserId = cacheText(profile?.kpUserId);
    void Apis.post(
      "requestAccountDeletion",
      Apis.BASE_URL_SITE + "account_deletion_request",
      {
        vendane_id: Constants.BUSINESS_ID,
        brand_id: Constants.BRAND_ID,
        user_id: kpUserId,
        kp_user_id: kpUserId,
        user_name: cacheText(profile?.userFullname),
        user_email: cacheText(profile?.userEmail),
        user_phone: cacheText(profile?.userCphone),
        user_address: cacheText(profile?.userAddress),
        request_type: "deletion",
      },
      (a, b) => void JsonParser.accountDeletionResponse(a, b),
    );
  }

  static loginWithGoogle(email: string, googleId: string): void {
    void Apis.get(
      null,
      Apis.BASE_URL_SITE +
        "get_google_user_details?google_email=" +
        queryValue(email) +
        "&brand_id=" +
        Constants.BRAND_ID +
        "&google_id=" +
        queryValue(googleId),
      (a) => void JsonParser.loginWithGoogleResponse(a),
    );
  }

  static loginWithFacebook(email: string, facebookId: string): void {
    void Apis.get(
      "loginWithFacebook",
      Apis.BASE_URL_SITE +
        "get_facebook_user_details?facebook_email=" +
        queryValue(email) +
        "&brand_id=" +
        Constants.BRAND_ID +
        "&facebook_id=" +
        queryValue(facebookId),
      (a) => void JsonParser.loginWithFacebookResponse(a),
    );
  }

  static loginWithApple(email: string, appleId: string): void {
    void Apis.get(
      null,
      Apis.BASE_URL_SITE +
        "get_apple_user_details?user_email=" +
        queryValue(email) +
        "&brand_id=" +
        Constants.BRAND_ID +
        "&apple_id=" +
        queryValue(appleId),
      (a) => void JsonParser.loginWithAppleResponse(a),
    );
  }

  // -------------------------------------------------------------------------------------------------------
  // Orders and payment.

  /**
   * Places the order. Any error while the form is built sends nothing: the loader is switched off (flag and
   * signal) and the checkout shows that the order was not sent.
   */
  static createOrder(inputs: CreateOrderInputs): void {
    let form: Record<string, string>;
    try {
      form = Apis.orderForm(inputs);
      debugPrint("Stripe Total: " + CacheData.payPalTotal.toFixed(Cart.decimalPlaces));
      debugPrint(JSON.stringify(form));
    } catch (error) {
      const description = errorText(error);
      debugPrint(description);
      debugPrint("Create Order API EXCEPTION : " + description);
      CacheData.showApiLoader = false;
      ApiLoaderStream.apiLoaderBloc.updateLoader();
      Utils.showSnackBar(
        CacheData.checkoutScreenSnackKey,
        ORDER_NOT_SENT,
        CustomColors.snackBgColorError,
        CustomColors.snackTxtColorError,
      );
      return;
    }
    // One order at a time: the checkout offers no second one until this one is answered or failed.
    OrderInFlight.start();
    void ConnectionManager.POST(
      Apis.BASE_URL + "order_create",
      form,
      (a, b) => {
        try {
          void JsonParser.orderResponse(a, b);
        } finally {
          OrderInFlight.end();
        }
      },
      {
        // The order may exist although no answer came: the customer is told to look before ordering again.
        onFailure: () => {
          OrderInFlight.end();
          Utils.showSnackBar(
            CacheData.checkoutScreenSnackKey,
            Strings.ORDER_NOT_CONFIRMED,
            CustomColors.snackBgColorError,
            CustomColors.snackTxtColorError,
          );
        },
      },
    );
  }

  /** The 39 fields of the order form, in order; sets `CacheData.payPalTotal` to "gtotal". */
  private static orderForm(inputs: CreateOrderInputs): Record<string, string> {
    const isDelivery = inputs.isDelivery;
    if (typeof isDelivery !== "boolean") throw new TypeError("isDelivery is not a flag");
    const customerName = requireText("customerName", inputs.customerName);
    const mobilePhone = requireText("mobilePhone", inputs.mobilePhone);
    const orderAddress = requireText("orderAddress", inputs.orderAddress);
    const orderArea = requireText("orderArea", inputs.orderArea);
    const deliveryFee = requireNumber("deliveryFee", inputs.deliveryFee);
    const deliveryFeeTax = requireNumber("deliveryFeeTax", inputs.deliveryFeeTax);
    const tipAmount = requireNumber("tipAmount", inputs.tipAmount);
    const userLatitude = requireText("userLatitude", inputs.userLatitude);
    const userLongitude = requireText("userLongitude", inputs.userLongitude);
    const orderNote = requireText("orderNote", inputs.orderNote);
    const pickupDateTime = requireText("pickupDateTime", inputs.pickupDateTime);
    const postalCode = requireText("postalCode", inputs.postalCode);
    const pickupServiceCharges = requireText("pickupServiceCharges", inputs.pickupServiceCharges);

    const settings = CacheData.globalSettingsResponse?.result;
    if (settings == null) throw new Error("The global settings have not arrived");

    // 1. The cart lines as their order JSON.
    const items = toJsonText(Cart.getCart().map((line) => line.toJson()));

    // 2. The loyalty discount, when a valid validation answer names a voucher or points.
    const card = LoyaltyService.validateLoyaltyCard;
    const loyaltyApplies =
      card != null && card.valid === true && (card.voucher.trim() !== "" || card.loyaltyPoints !== "0");
    let customCode = "0";
    let customCodeType = "0";
    let customCodeId = "0";
    let customCodeDiscount = "0";
    let customCodeDiscountValue = "0";
    let loyaltyPoints = "";
    if (card != null && loyaltyApplies) {
      customCode = card.voucher;
      customCodeType = isFreeDeliveryVoucher(card) ? "1" : "0";
      customCodeId = "";
      customCodeDiscount = card.voucherDiscount === "0" ? card.loyaltyDiscount : card.voucherDiscount;
      customCodeDiscountValue = money(Cart.getCartGrandCouponTotal());
      loyaltyPoints = LoyaltyService.selectedLoyaltyPoints;
    }

    // 3. The position: the address's own, else the device's.
    const latitude = userLatitude.trim() !== "" ? userLatitude : Apis.setGeoLocation({ fetchLat: true });
    const longitude = userLongitude.trim() !== "" ? userLongitude : Apis.setGeoLocation({ fetchLng: true });

    const orderType = isDelivery ? "delivery" : "pickup";
    const taxValue = Cart.getCartTotalTax() + (isDelivery ? deliveryFeeTax : 0);
    const grandTotal = Cart.getCartGrandTotal() + tipAmount + (isDelivery ? deliveryFeeTax + deliveryFee : 0);
    const payable = Cart.roundToDecimalPlaces(grandTotal);

    const tax = requireText("the global tax", settings.tax);

    // 4. The form.
    const form: Record<string, string> = {
      name: customerName,
      email: cacheText(CacheData.userEmail),
      mobile_phone: mobilePhone,
      r_id: Constants.BUSINESS_ID,
      uid: cacheText(CacheData.kpUserId),
      bid: inputs.orderBranchId ?? "",
      city: inputs.orderCity ?? "",
      area: orderArea,
      address: orderAddress,
      tax,
      tax_value: money(taxValue),
      discount: settings.discount,
      discount_value: money(Cart.getCartTotalDiscount()),
      ordertype: orderType,
      order_type: orderType,
      order_type_flag: isDelivery ? "0" : "1",
      delivery_charges: isDelivery ? money(deliveryFee) : "0",
      delivery_tax: tax,
      delivery_tax_value: isDelivery ? money(deliveryFeeTax) : "0",
      delivery: isDelivery ? "" : pickupDateTime,
      parent_user_id: "",
      custom_code: customCode,
      custom_code_type: customCodeType,
      custom_code_id: customCodeId,
      custom_code_discount: customCodeDiscount,
      custom_code_discount_value: customCodeDiscountValue,
      loyalty_points: loyaltyPoints,
      postal_code: isDelivery ? postalCode : "",
      user_latitude: latitude,
      user_longitude: longitude,
      total: NumberWriter.amount(Cart.getCartTotalSubtotal()),
      gtotal: NumberWriter.amount(payable),
      tip: money(tipAmount),
      service_charges: isDelivery ? "0" : pickupServiceCharges,
      note: orderNote,
      source: platformSource(),
      canada_post: "0",
      items,
      pending_email: "0",
    };

    // 5. The amount of the online payment.
    CacheData.payPalTotal = payable;
    return form;
  }

  /** The past orders of the signed-in user. */
  static getOrders(): void {
    CacheData.userOrdersList = [];
    void Apis.post(
      "getOrders",
      Apis.BASE_URL + "order_get",
      { user_email: cacheText(CacheData.userEmail), vendane_id: Constants.BUSINESS_ID },
      // Overlapping requests: the latest one decides the list.
      // An answer that arrives after a logout is the previous user's: it is dropped.
      Session.guard(
        "getOrdersResponse",
        OrderHistoryRequests.guard((a: Answer, b: PostBody) => void JsonParser.getOrdersResponse(a, b)),
      ),
    );
  }

  /** Asks for the payment link of an order when online payment is on; does nothing otherwise. */
  static stripePaymentIfEnabled(orderId: string | number): void {
    if (!OnlinePaymentService.isOnlinePaymentEnable()) return;
    CacheData.showApiLoader = true;
    CartStream.cartBlock.updateCartCount();
    ApiLoaderStream.apiLoaderBloc.updateLoader();
    void Apis.post(
      "fetchStripeDetails",
      Apis.BASE_URL + "stripe_subaccount/create_app_payment",
      {
        source: "app",
        business_id: Constants.BUSINESS_ID,
        order_id: String(orderId),
        amount: money(CacheData.payPalTotal),
        email: cacheText(profileResult()?.userEmail),
        pre_auth: OnlinePaymentService.isPreAuthEnable() ? "1" : "0",
      },
      (a, b) => void JsonParser.fetchStripeDetailsResponse(a, b),
    );
  }

  /** Opens the hosted payment page in the in-app web page. */
  static stripeRedirect(url: string): void {
    debugPrint("API CALL - stripeRedirect\n" + url);
    Utils.openWebView(url);
  }

  // -------------------------------------------------------------------------------------------------------
  // Loyalty.

  /** Validates a voucher code (when `couponCode` is not blank) or the chosen loyalty points. */
  static validateLoyalty(orderType: string, { couponCode = "" }: { couponCode?: string } = {}): void {
    apiCall("validateLoyaltyPoints");
    const source = platformSource();
    const latitude = Apis.setGeoLocation({ fetchLat: true });
    const longitude = Apis.setGeoLocation({ fetchLng: true });

    const orderDetails = Cart.getCart().map((line) =>
      new OrderDetails(
        line.name,
        NumberWriter.integer(line.quantity),
        NumberWriter.amount(line.itemLevelSubTotal),
        line.menuItemId,
        NumberWriter.amount(line.itemLevelDiscountValue),
        line.categoryId,
        line.brandId,
      ).toJson(),
    );

    const isVoucher = couponCode.trim() !== "";
    const url =
      Apis.LOYALTY_BASE_URL +
      (isVoucher
        ? "voucher/" + pathSegment(couponCode)
        : "loyalty/customer/" + pathSegment(cacheText(CacheData.kpUserId))) +
      "/validate?source=" +
      source;

    const settings = CacheData.globalSettingsResponse?.result;
    const subtotal = Cart.getCartTotalSubtotal();
    const discount = Cart.getCartTotalDiscount();
    const total = settings?.taxBeforeDiscount === "0" ? subtotal - discount : subtotal;
    const body = {
      name: cacheText(CacheData.userName),
      email: cacheText(CacheData.userEmail),
      mobile_phone: cacheText(CacheData.userPhone),
      business_id: Constants.BUSINESS_ID,
      source_id: cacheText(CacheData.kpUserId),
      bid: "0",
      tax: cacheText(settings?.tax),
      tax_value: money(Cart.getCartTotalTax()),
      discount: cacheText(settings?.discount),
      discount_value: money(discount),
      order_type: orderType,
      delivery_charges: cacheText(settings?.deliveryCharges),
      voucher: couponCode,
      voucher_discount: "0",
      loyalty_points: isVoucher ? "" : LoyaltyService.selectedLoyaltyPoints,
      voucher_discount_value: "0",
      postal_code: "",
      meta_data: { user_latitude: latitude, user_longitude: longitude, source },
      total: money(total),
      order_details: orderDetails,
    };
    const text = JSON.stringify(body);
    debugPrint(text);
    void ConnectionManager.POST(url, text, (a, b) => void JsonParser.validateLoyaltyCardResponse(a, b));
  }

  static getLoyaltyCustomerInfo(): void {
    void Apis.get(
      "getLoyaltyCustomerInfo",
      Apis.LOYALTY_BASE_URL +
        "customer/" +
        pathSegment(cacheText(CacheData.kpUserId)) +
        "/business/" +
        Constants.BUSINESS_ID +
        "&source=" +
        platformSource(),
      // The previous customer's points must not arrive after a logout.
      Session.guard(
        "loyaltyCustomerInfoResponse",
        (a: Answer) => void JsonParser.loyaltyCustomerInfoResponse(a),
      ),
    );
  }

  static getLoyaltyCustomerActivityLogs(): void {
    void Apis.get(
      "getLoyaltyCustomerActivityLogs",
      Apis.LOYALTY_BASE_URL +
        "activity/business/" +
        Constants.BUSINESS_ID +
        "/customer/" +
        pathSegment(cacheText(CacheData.kpUserId)) +
        "&source=" +
        platformSource(),
      Session.guard(
        "loyaltyCustomerActivityLogsResponse",
        (a: Answer) => void JsonParser.loyaltyCustomerActivityLogsResponse(a),
      ),
    );
  }

  // -------------------------------------------------------------------------------------------------------
  // Saved cart.

  /** The call line and the address of a saved-cart request (its cart identifier masked by the sink). */
  private static savedCartLines(label: string, url: string): void {
    apiCall(label);
    debugPrint("\n\n" + url + "\n\n");
  }

  /**
   * The cart saved on the server under the device cart identifier (the backup one for a signed-in user).
   * The saved-cart service hears when the fetch has ended, answered or not; `quiet` shows no loader.
   */
  static fetchOnlineCartFromServer(quiet = false): void {
    if (cacheText(CacheData.userEmail) !== "") {
      OnlineCartService.IMEI_UNIQUE_ID = OnlineCartService.IMEI_UNIQUE_ID_BACKUP;
    }
    const id = cacheText(OnlineCartService.IMEI_UNIQUE_ID);
    const url =
      Apis.BASE_URL_SITE +
      "get_order_cart_abandonment?unique_order_id=" +
      queryValue(id) +
      "&b_id=" +
      Constants.BUSINESS_ID;
    Apis.savedCartLines("fetchOnlineCartFromServer", url);
    if (!quiet) loaderOn();
    const ended = () => OnlineCartService.fetchEnded();
    void ConnectionManager.GET(
      url,
      (a) => void Promise.resolve(JsonParser.fetchOnlineCartResponse(a)).finally(ended),
      { onFailure: ended },
    );
  }

  /**
   * Saves the cart on the server as save number n; a guest's profile values are "". The saved-cart service
   * hears whether the server kept it: a JSON answer below status 500 (a refusal included, which a retry
   * would not change); not a time-out, a lost connection or a gateway's error page. `quiet` shows no loader.
   */
  static saveOnlineCart(n = 0, quiet = false): void {
    if (!quiet) loaderOn();
    const id = cacheText(OnlineCartService.IMEI_UNIQUE_ID);
    const profile = CacheData.isLoggedIn === true ? profileResult() : undefined;
    const url = Apis.BASE_URL_SITE + "delivery_calculations";
    Apis.savedCartLines("saveOnlineCart", url);
    void ConnectionManager.POST(
      url,
      {
        session: OnlineCartService.getOnlineCart(),
        kp_user_id: cacheText(profile?.kpUserId),
        user_email: cacheText(profile?.userEmail),
        res_id: Constants.BUSINESS_ID,
        unique_order_id: id,
        name: cacheText(profile?.userFullname),
        mobile_phone: cacheText(profile?.userCphone),
        email: cacheText(profile?.userEmail),
      },
      (a, b) => {
        void JsonParser.saveOnlineCartResponse(a, b);
        OnlineCartService.saveEnded(n, a !== 0 && statusOf(a) < 500);
      },
      { onFailure: () => OnlineCartService.saveEnded(n, false) },
    );
  }

  /** Tells the server that the saved cart became the order just placed. */
  static updateOnlineCart(): void {
    const id = cacheText(OnlineCartService.IMEI_UNIQUE_ID);
    const url =
      Apis.BASE_URL_SITE +
      "update_order_by_unique_order_id?unique_order_id=" +
      queryValue(id) +
      "&kp_order_id=" +
      queryValue(CacheData.orderId);
    Apis.savedCartLines("updateOnlineCart", url);
    void ConnectionManager.GET(url, (a) => void JsonParser.updateOnlineCartResponse(a));
  }

  /** Removes the saved cart, and the one under the backup identifier when that differs. */
  static removeOnlineCart(): void {
    const id = cacheText(OnlineCartService.IMEI_UNIQUE_ID);
    const backup = OnlineCartService.IMEI_UNIQUE_ID_BACKUP;
    loaderOn();
    const url = Apis.BASE_URL_SITE + "remove_saved_cart?unique_order_id=" + queryValue(id);
    Apis.savedCartLines("removeOnlineCart", url);
    const handler = (a: Answer) => void JsonParser.removeOnlineCartResponse(a);
    void ConnectionManager.GET(url, handler);
    if (backup != null && backup !== "" && backup !== id) {
      void ConnectionManager.GET(
        Apis.BASE_URL_SITE + "remove_saved_cart?unique_order_id=" + queryValue(backup),
        handler,
      );
    }
  }
}

/** A coordinate as text: its shortest decimal form. */
function coordinateText(value: number): string {
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new TypeError(`${String(value)} is not a coordinate`);
  return doubleText(value);
}
