/*
 * Checks the requests that Apis builds, without a network: the two send methods of
 * ConnectionManager are replaced by spies that store method, address, body and handler in one
 * shared list. A case sets the static state Apis reads (cache, cart, settings, loyalty card),
 * makes a call, then compares the stored request with addresses and form fields written out in
 * full. The debug lines and the loader flag are compared as well where a call touches them.
 * Answers do not arrive by themselves; a case hands one to the stored handler to see which
 * JsonParser field it reaches. Because that state is static, it is set again before each case and
 * the spies are removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLines, debugLines } from "../App_Config/debugPrint";
import { CustomColors } from "../App_Config/CustomColors";
import { MessageFrame } from "../App_Config/MessageFrame";
import { Utils } from "../App_Config/Utils";
import { Cart } from "../Cart/Cart";
import { cartLine } from "../Cart/testFixtures";
import { CacheData } from "../Constants/CacheData";
import { ConnectionManager, type Answer, type PostBody } from "../Constants/ConnectionManager";
import { JsonParser } from "../Constants/JsonParser";
import { PackageNames } from "../Constants/PackageNames";
import { GetOrdersResponse } from "../Models/GetOrdersResponse";
import { GlobalSettingsResponse } from "../Models/GlobalSettingsResponse";
import { User } from "../Models/User";
import { UserProfile } from "../Models/UserProfile";
import { FakeAppInfo, setAppInfoForTests } from "../platform/appInfo";
import { FeaturedSectionService } from "../Services/FeaturedSectionService";
import { LoyaltyService, ValidateLoyaltyCardResponse } from "../Services/LoyaltyService";
import { NotificationService } from "../Services/NotificationService";
import { OnlineCartService } from "../Services/OnlineCartService";
import { OnlinePaymentService } from "../Services/OnlinePaymentService";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { Apis, ORDER_NOT_SENT, type CreateOrderInputs } from "./Apis";

/**
 * The expected bases are written out here and not read from Apis, so a changed base makes the
 * address checks fail instead of moving along with them.
 */
const API = "http://127.0.0.1:8787/platform/api/";
const API_BETA = "http://127.0.0.1:8787/platform-beta/api/";
const SITE = "http://127.0.0.1:8787/site/api/";
const SITE_STAGING = "http://127.0.0.1:8787/site-staging/api/";
const LOYALTY = "http://127.0.0.1:8787/loyalty/";

/**
 * The body is optional because a GET handler is called with the answer alone, while a POST handler
 * also gets back the body that was posted.
 */
type Handler = (answer: Answer, body?: PostBody) => void;
/**
 * One recorded request. A GET leaves body undefined, and handler is the very function Apis passed
 * in, not yet called.
 */
interface Sent {
  method: "GET" | "POST";
  url: string;
  body?: PostBody;
  handler: Handler;
}

let sent: Sent[];
/**
 * Held so that a case can change the platform after the set-up: Apis reads this same object, and
 * setting platform to ios is enough to change the source fields.
 */
let appInfo: FakeAppInfo;

beforeEach(() => {
  sent = [];
  // The spy records and resolves at once without calling the handler, so no parser runs unless a
  // case calls the handler itself. The entry is pushed during the call, which lets the cases read
  // the list without awaiting.
  vi.spyOn(ConnectionManager, "GET").mockImplementation(async (url, handler) => {
    sent.push({ method: "GET", url, handler: handler });
  });
  vi.spyOn(ConnectionManager, "POST").mockImplementation(async (url, body, handler) => {
    sent.push({ method: "POST", url, body, handler: handler as Handler });
  });
  appInfo = new FakeAppInfo();
  appInfo.platform = "android";
  setAppInfoForTests(appInfo);
  // Apis, the loyalty service, the cart and the debug lines are static and outlive a case. Left as
  // they were, a beta choice or a validated voucher would leak into the next order form.
  Apis.resetForTests();
  LoyaltyService.resetForTests();
  Cart.items = [];
  clearDebugLines();
  CacheData.kpUserId = "57";
  CacheData.userName = "Olivia Hartley";
  CacheData.userEmail = "olivia.hartley@example.com";
  CacheData.userPhone = "+1 416 555 0142";
  CacheData.isLoggedIn = true;
  CacheData.geolocation = undefined;
  CacheData.showApiLoader = false;
  CacheData.payPalTotal = 0;
  CacheData.orderId = "";
  // The profile holds the same e-mail as the cache. A case that must tell which of the two was
  // used has to change one of them first.
  CacheData.userProfile = new UserProfile({
    message: "ok",
    result: new UserProfile.Result({
      userEmail: "olivia.hartley@example.com",
      userFullname: "Olivia Hartley",
      userCphone: "+1 416 555 0142",
      userAddress: "21 Birch Avenue",
      kpUserId: "57",
    }),
  });
});

// Restoring the spies also gives Cart its real totals back, and the real clock returns for the
// groups that did not fake it.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setAppInfoForTests(undefined);
});

/** The one request sent, or a failure naming how many went. */
function only(): Sent {
  expect(sent).toHaveLength(1);
  return sent[0];
}

/**
 * Gives the fields as pairs in the order they were written, so toEqual on the result checks order
 * as well as content. Comparing the objects directly, as some cases do, ignores the order. The
 * first check rejects a body that is already text.
 */
function formEntries(body: PostBody | undefined): [string, string][] {
  expect(typeof body).toBe("object");
  return Object.entries(body as Record<string, string>);
}

/**
 * The handler a request was given calls the `JsonParser` field of that name as it stands when the answer
 * arrives: the field is replaced only after the request was made.
 */
function expectLateHandler(request: Sent, name: keyof typeof JsonParser) {
  const answer = { status: "1" } as unknown as Answer;
  // Had Apis passed the parser function itself, the stored handler would still be the one from
  // before this spy, and the spy would not be called. The cast to one field name gives the spy a
  // single signature for whichever field is tested.
  const field = vi.spyOn(JsonParser, name as "menuResponse").mockImplementation(() => undefined);
  if (request.method === "GET") {
    request.handler(answer);
    expect(field).toHaveBeenCalledWith(answer);
  } else {
    request.handler(answer, request.body);
    expect(field).toHaveBeenCalledWith(answer, request.body);
  }
}

// ---------------------------------------------------------------------------------------------------------

describe("business, catalogue and configuration requests", () => {
  beforeEach(() => {
    // Months count from 0, so 5 is June and the clock reads 2024-06-03 09:05:07.123 in local time,
    // the text getBusinessHours must send. Only Date is faked; timers keep running normally.
    vi.useFakeTimers({ now: new Date(2024, 5, 3, 9, 5, 7, 123), toFake: ["Date"] });
    // The capitals and the blank are there for appTheme, which must send the name in lower case
    // and escaped: brinmoor%20wholesale.
    PackageNames.packageThemeName = "BrinMoor Wholesale";
  });

  // Each row gives the title, the call, the method, the full address, the form fields in order
  // (undefined for a GET), the debug label and the JsonParser field that takes the answer. Label
  // and method name are separate columns because they can differ: forceUpdate writes "Force
  // Update".
  it.each<
    [
      string,
      () => void,
      "GET" | "POST",
      string,
      [string, string][] | undefined,
      string,
      keyof typeof JsonParser,
    ]
  >([
    [
      "getVendaneDetails",
      () => Apis.getVendaneDetails(),
      "GET",
      API + "get_vendane_details_new?restaurant_id=1187",
      undefined,
      "getVendaneDetails",
      "vendaneDetailResponse",
    ],
    [
      "globalSettings",
      () => Apis.globalSettings(),
      "GET",
      API + "vendane_global_settings?restaurant_id=1187",
      undefined,
      "globalSettings",
      "globalSettingsResponse",
    ],
    [
      "getBranches",
      () => Apis.getBranches(),
      "GET",
      API + "get_vendane_branche?source=app&restaurant_id=1187",
      undefined,
      "getBranches",
      "branchesResponse",
    ],
    [
      "getMenu",
      () => Apis.getMenu(),
      "GET",
      API + "products?source=app&display_source=2&business_id=1187",
      undefined,
      "getMenu",
      "menuResponse",
    ],
    [
      "appTheme",
      () => Apis.appTheme(),
      "GET",
      SITE + "get_restaurant_detail?user_name=brinmoor%20wholesale&flag=0",
      undefined,
      "appTheme",
      "appThemeResponse",
    ],
    [
      "cartReservationStatus",
      () => Apis.cartReservationStatus(),
      "GET",
      SITE + "get_restaurant_settings?res_id=1187",
      undefined,
      "cartReservationStatus",
      "cartReservationStatus",
    ],
    [
      "getHomeSlider",
      () => Apis.getHomeSlider(),
      "GET",
      SITE + "getslidernew?source=app&brand_id=64",
      undefined,
      "getHomeSlider",
      "sliderResponse",
    ],
    [
      "getCities",
      () => Apis.getCities(),
      "GET",
      SITE + "getcities?brand_id=64",
      undefined,
      "getCities",
      "citiesResponse",
    ],
    [
      "getHomeAd",
      () => Apis.getHomeAd(),
      "POST",
      SITE + "get_ad",
      [
        ["brand_id", "64"],
        ["type", "app"],
      ],
      "getHomeAd",
      "homeAdResponse",
    ],
    [
      "getMostSellingBrands",
      () => Apis.getMostSellingBrands(),
      "POST",
      API + "get_vendane_brands",
      [["vendane_id", "1187"]],
      "getMostSellingBrands",
      "mostSellingBrandsResponse",
    ],
    [
      "forceUpdate",
      () => Apis.forceUpdate(),
      "POST",
      SITE + "force_update",
      [
        ["brand_id", "64"],
        ["source", "android"],
      ],
      "Force Update",
      "forceUpdateResponse",
    ],
    [
      "getDeliveryAreas",
      () => Apis.getDeliveryAreas(),
      "POST",
      API + "get_order_delivery_areas",
      [
        ["vendane_id", "1187"],
        ["bid", ""],
        ["lat", ""],
        ["lng", ""],
      ],
      "getDeliveryAreas",
      "deliveryAreasResponse",
    ],
    [
      "getBusinessHours",
      () => Apis.getBusinessHours(),
      "POST",
      API + "vendane_business_hours",
      [
        ["vendane_id", "1187"],
        ["date_time", "2024-06-03 09:05:07.123"],
      ],
      "getBusinessHours",
      "businessHours",
    ],
  ])("%s", (_name, run, method, url, form, label, handler) => {
    // The request is read straight after the call, so these methods must reach ConnectionManager
    // synchronously. An await before sending would leave the list empty here.
    run();
    const request = only();
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    if (form) expect(formEntries(request.body)).toEqual(form);
    // Comparing the whole list also fails on a second, unexpected debug line.
    expect(debugLines()).toEqual(["API CALL - " + label]);
    expectLateHandler(request, handler);
  });

  it("forceUpdate names the platform: ios on anything but Android", () => {
    appInfo.platform = "ios";
    void Apis.forceUpdate();
    expect(only().body).toEqual({ brand_id: "64", source: "ios" });
  });

  it("appTheme empties the built home sections before it asks", () => {
    FeaturedSectionService.sections.push({} as never, {} as never);
    // The old array is kept to show that it is emptied in place. If appTheme assigned a new array
    // instead, this reference would still hold its two entries, as would any other holder of it.
    const kept = FeaturedSectionService.sections;
    Apis.appTheme();
    expect(kept).toHaveLength(0);
  });
});

describe("product-list and product-detail addresses", () => {
  // Ends with the open offset parameter, so each expected address continues with the offset value
  // and then the optional parameters.
  const START = API + "products?source=app&business_id=1187&menu_item=0&brands=0&categories=0&offset=";

  // Parameters that are not given, or an empty page size, are left out of the address; the offset
  // falls back to 0. The others follow a fixed order whatever the order of the input: brand, item,
  // category, query, discount, num, price range. The range joins its two bounds with "to", so 2
  // and 9 give 2to9, 50 as the upper bound alone gives to50, and 5 as the lower bound alone gives
  // 5to.
  it.each<[string, Parameters<typeof Apis.getMenuItem>, string]>([
    ["only the fixed part and the default offset", ["", {}], START + "0"],
    [
      "offset, category and page size in order",
      [20, { offset: "40", categoryId: "7" }],
      START + "40&cat_id=7&num=20",
    ],
    [
      "every parameter in the fixed order",
      [
        "12",
        {
          brandId: "11",
          itemId: "5",
          categoryId: "3",
          query: "rice",
          discount: "1",
          priceMin: "2",
          priceMax: "9",
        },
      ],
      START + "0&brand_id=11&item_id=5&cat_id=3&query=rice&discount=1&num=12&price_range=2to9",
    ],
    ["only the upper price bound", ["", { priceMax: "50" }], START + "0&price_range=to50"],
    ["only the lower price bound", ["", { priceMin: "5" }], START + "0&price_range=5to"],
    ["a query with a blank", ["", { query: "basmati rice" }], START + "0&query=basmati%20rice"],
    [
      "a query with & = # + and é as one value",
      ["", { query: "a&b=c#d+é" }],
      START + "0&query=a%26b%3Dc%23d%2B%C3%A9",
    ],
  ])("getMenuItem: %s", (_what, args, url) => {
    expect(Apis.getMenuItem(...args)).toBe(url);
    // getMenuItem just builds the address and leaves the sending, and any debug line, to its
    // caller.
    expect(sent).toHaveLength(0);
    expect(debugLines()).toEqual([]);
  });

  it("productDetail builds the address and writes its line", () => {
    // The slash and the blanks in the id must be escaped, or the id would not stay readable as one
    // query value: "12 / 3" becomes 12%20%2F%203.
    expect(Apis.productDetail("12 / 3")).toBe(API + "product_details?business_id=1187&item_id=12%20%2F%203");
    expect(debugLines()).toEqual(["API CALL - productDetail"]);
    expect(sent).toHaveLength(0);
  });
});

describe("setGeoLocation", () => {
  // The result is text for a form field. It is empty when no position is held or neither flag is
  // set, and the latitude wins when both are set. A whole number keeps one decimal, so 43 is
  // written as 43.0, while 43.65 stays as it is.
  it.each<
    [
      string,
      { latitude: number; longitude: number } | undefined,
      Parameters<typeof Apis.setGeoLocation>[0],
      string,
    ]
  >([
    ["no position, latitude asked", undefined, { fetchLat: true }, ""],
    ["a position, nothing asked", { latitude: 43.65, longitude: -79.38 }, {}, ""],
    ["the latitude", { latitude: 43.65, longitude: -79.38 }, { fetchLat: true }, "43.65"],
    ["the longitude", { latitude: 43.65, longitude: -79.38 }, { fetchLng: true }, "-79.38"],
    [
      "both asked: the latitude",
      { latitude: 43.65, longitude: -79.38 },
      { fetchLat: true, fetchLng: true },
      "43.65",
    ],
    [
      "a whole latitude keeps its decimal point",
      { latitude: 43, longitude: -79 },
      { fetchLat: true },
      "43.0",
    ],
  ])("%s", (_what, position, flags, expected) => {
    CacheData.geolocation = position;
    expect(Apis.setGeoLocation(flags)).toBe(expected);
  });

  it("a position that is not a number gives the empty text and its debug line", () => {
    // NaN passes the type check but has no usable text form. The method must answer with the empty
    // text instead of throwing or sending "NaN", and the check on the debug line pins just its
    // beginning.
    CacheData.geolocation = { latitude: Number.NaN, longitude: 1 };
    expect(Apis.setGeoLocation({ fetchLat: true })).toBe("");
    expect(debugLines()[0]).toMatch(/^Exception in Lat\/Lng/);
  });
});

describe("the beta switch", () => {
  // The flag has to be set before the first request. The first use of a base fixes the choice, so
  // setting it back to false afterwards has no effect and the fourth request still goes to the
  // beta API. The next case expects the live bases, so the reset in the set-up has to forget this
  // choice.
  it("moves the API and site bases, never the loyalty base, and is read only once", () => {
    Apis.isBeta = true;
    void Apis.getMenu();
    Apis.appTheme();
    Apis.getLoyaltyCustomerInfo();
    Apis.isBeta = false;
    void Apis.globalSettings();
    // Matched by position with the requests above: menu, theme, loyalty information, global
    // settings.
    const bases = [API_BETA, SITE_STAGING, LOYALTY, API_BETA];
    expect(sent.map((s, i) => s.url.startsWith(bases[i]))).toEqual([true, true, true, true]);
    expect(Apis.LOYALTY_BASE_URL).toBe(LOYALTY);
  });

  it("uses the live bases by default", () => {
    expect([Apis.BASE_URL, Apis.BASE_URL_SITE]).toEqual([API, SITE]);
  });
});

// ---------------------------------------------------------------------------------------------------------

describe("account requests", () => {
  // Values the User object lacks are sent as the text null, while empty ones stay empty: in the
  // sign-up row gender and birth date are missing, whereas token is "" and goes out as "". The
  // same row sends the Facebook id under two names, user_fbid and facebook_id. The login row trims
  // the e-mail but not the password, and leaves out the social ids even though the user object has
  // them.
  it.each<[string, () => void, string, [string, string][], string | null, keyof typeof JsonParser]>([
    [
      "a sign-up from the form: 15 fields, gender and birth date as the text null",
      () =>
        Apis.signUp(
          new User({
            name: "Priya Raman",
            email: "priya@example.com",
            phone: "555",
            address: "3 Shore Lane",
            password: "Secret#1",
            city: "Lakeview",
            token: "",
            device: "android",
            fbId: "fb1",
            googleId: "",
            appleId: "",
          }),
        ),
      SITE + "sign_up",
      [
        ["user_fullname", "Priya Raman"],
        ["user_email", "priya@example.com"],
        ["user_cphone", "555"],
        ["gender", "null"],
        ["user_pass", "Secret#1"],
        ["user_dob", "null"],
        ["user_city", "Lakeview"],
        ["user_address", "3 Shore Lane"],
        ["token", ""],
        ["user_device", "android"],
        ["user_fbid", "fb1"],
        ["brand_id", "64"],
        ["facebook_id", "fb1"],
        ["google_id", ""],
        ["apple_id", ""],
      ],
      "signUp",
      "signUpResponse",
    ],
    [
      "a login: the e-mail trimmed, token and device as the text null",
      () =>
        Apis.login(
          new User({
            email: "  olivia.hartley@example.com ",
            password: "pw",
            fbId: "",
            googleId: "",
            appleId: "",
          }),
        ),
      SITE + "login",
      [
        ["user_email", "olivia.hartley@example.com"],
        ["user_pass", "pw"],
        ["token", "null"],
        ["user_device", "null"],
        ["brand_id", "64"],
      ],
      "login",
      "loginResponse",
    ],
    [
      "a profile update with the held values",
      () =>
        Apis.updateProfile(
          new User({
            name: "Olivia H",
            email: "olivia.hartley@example.com",
            phone: "556",
            address: "22 Birch",
            dob: "1990-04-12",
            city: "Northfield",
          }),
        ),
      SITE + "updateUserProfile",
      [
        ["user_fullname", "Olivia H"],
        ["brand_id", "64"],
        ["user_email", "olivia.hartley@example.com"],
        ["user_cphone", "556"],
        ["user_address", "22 Birch"],
        ["user_dob", "1990-04-12"],
        ["user_city", "Northfield"],
      ],
      "updateProfile",
      "updateProfileResponse",
    ],
    [
      "a password reset",
      () => Apis.forgotPassword("olivia.hartley@example.com"),
      SITE + "forgotPassword",
      [
        ["email", "olivia.hartley@example.com"],
        ["brand_id", "64"],
      ],
      "forgotPassword",
      "forgotPasswordResponse",
    ],
    [
      "a password change for the profile's e-mail",
      () => Apis.changePassword("old#1", "new#2"),
      SITE + "changePassword",
      [
        ["email", "olivia.hartley@example.com"],
        ["password", "old#1"],
        ["new_password", "new#2"],
        ["brand_id", "64"],
      ],
      "changePassword",
      "changePasswordResponse",
    ],
    [
      "an account-deletion request with the user id twice",
      () => Apis.requestAccountDeletion(),
      SITE + "account_deletion_request",
      [
        ["vendane_id", "1187"],
        ["brand_id", "64"],
        ["user_id", "57"],
        ["kp_user_id", "57"],
        ["user_name", "Olivia Hartley"],
        ["user_email", "olivia.hartley@example.com"],
        ["user_phone", "+1 416 555 0142"],
        ["user_address", "21 Birch Avenue"],
        ["request_type", "deletion"],
      ],
      "requestAccountDeletion",
      "accountDeletionResponse",
    ],
  ])("%s", (_what, run, url, form, label, handler) => {
    run();
    const request = only();
    expect([request.method, request.url]).toEqual(["POST", url]);
    // Fields are compared as ordered pairs, so adding, dropping or moving one in Apis means
    // changing the row too.
    expect(formEntries(request.body)).toEqual(form);
    expect(debugLines()).toEqual(["API CALL - " + label]);
    expectLateHandler(request, handler);
  });

  // The three rows walk down the fallback: the profile's address, then the cached one, then the
  // empty text. The first row changes the cache so that the two sources differ; in the second the
  // cached address is the one from the set-up.
  it.each<[string, () => void, string]>([
    [
      "the profile's address over the cache's",
      () => (CacheData.userEmail = "other@example.com"),
      "olivia.hartley@example.com",
    ],
    [
      "the signed-in address while no profile is held",
      () => (CacheData.userProfile = undefined),
      "olivia.hartley@example.com",
    ],
    [
      "nothing while neither is held",
      () => {
        CacheData.userProfile = undefined;
        CacheData.userEmail = undefined;
      },
      "",
    ],
  ])("a password change sends %s", (_what, arrange, email) => {
    arrange();
    Apis.changePassword("old#1", "new#2");
    // The e-mail is expected as the first field of the form, so index 0 is enough to see which
    // source was used.
    expect(formEntries(only().body)[0]).toEqual(["email", email]);
  });

  it("getProfile posts the e-mail, subscribes the user's topic and reloads the history", () => {
    // Both side effects of getProfile are stubbed, so no real subscription or history load starts.
    // The stubs must be in place before the call, since both are checked right after it.
    const subscribe = vi
      .spyOn(NotificationService.controller, "subscribeTopic")
      .mockImplementation(() => undefined);
    const history = vi.spyOn(Utils, "fetchNotificationHistory").mockResolvedValue();
    Apis.getProfile();
    const request = only();
    expect(request.url).toBe(SITE + "get_profile");
    expect(request.body).toEqual({ user_email: "olivia.hartley@example.com", brand_id: "64" });
    // The topic joins the business id 1187 and the user id 57 with a hyphen. Either one changing
    // would subscribe the user to a different topic.
    expect(subscribe).toHaveBeenCalledWith("1187-57");
    expect(history).toHaveBeenCalledOnce();
    expectLateHandler(request, "userProfileResponse");
  });

  // A null label means the call must write no debug line at all; the Google and Apple look-ups are
  // such calls. The odd characters in the rows test the escaping: a plain + in a query is commonly
  // read as a blank, so it must go as %2B, and an id "a&b=c" would otherwise split into a second
  // parameter.
  it.each<[string, () => void, string, string | null, keyof typeof JsonParser]>([
    [
      "Google, an address with +",
      () => Apis.loginWithGoogle("liam+shop@example.com", "1048"),
      SITE + "get_google_user_details?google_email=liam%2Bshop%40example.com&brand_id=64&google_id=1048",
      null,
      "loginWithGoogleResponse",
    ],
    [
      "Facebook",
      () => Apis.loginWithFacebook("amara.okafor@example.com", "1022"),
      SITE +
        "get_facebook_user_details?facebook_email=amara.okafor%40example.com&brand_id=64&facebook_id=1022",
      "loginWithFacebook",
      "loginWithFacebookResponse",
    ],
    [
      "Apple, an id with & and =",
      () => Apis.loginWithApple("noah@example.com", "a&b=c"),
      SITE + "get_apple_user_details?user_email=noah%40example.com&brand_id=64&apple_id=a%26b%3Dc",
      null,
      "loginWithAppleResponse",
    ],
  ])("the %s look-up", (_what, run, url, label, handler) => {
    run();
    const request = only();
    expect([request.method, request.url]).toEqual(["GET", url]);
    expect(debugLines()).toEqual(label === null ? [] : ["API CALL - " + label]);
    expectLateHandler(request, handler);
  });
});

// ---------------------------------------------------------------------------------------------------------

/** The global settings of these cases: tax 13 %, no global discount, two decimals. */
function settings(taxBeforeDiscount = "0", stripe?: { status?: number; preauth?: boolean }) {
  // Cart's decimal places are cleared before the new settings go in, so a value taken from an
  // earlier case cannot decide how amounts are rounded.
  Cart.resetDecimalPlacesForTests();
  const result = new GlobalSettingsResponse.Result({
    tax: "13",
    discount: "0",
    deliveryCharges: "4.99",
    taxBeforeDiscount,
    decimalPlaces: "2",
    paymentSettings: stripe
      ? new GlobalSettingsResponse.PaymentSettings({
          stripeSettings: new GlobalSettingsResponse.StripeSettings(stripe),
        })
      : undefined,
  });
  // Without the stripe argument the settings carry no payment section, which is enough for cases
  // that do not pay online. tax, discount and delivery charges are texts here, as the forms later
  // send them.
  CacheData.globalSettingsResponse = new GlobalSettingsResponse({ status: "1", result });
}

/** Cart totals as the cart would give them. */
function totals(t: { subtotal?: number; discount?: number; tax?: number; coupon?: number; grand?: number }) {
  // The amounts in the forms come from these stubs and not from Cart.items, so the items of a case
  // need not add up to its totals. A total that is not given counts as 0.
  vi.spyOn(Cart, "getCartTotalSubtotal").mockReturnValue(t.subtotal ?? 0);
  vi.spyOn(Cart, "getCartTotalDiscount").mockReturnValue(t.discount ?? 0);
  vi.spyOn(Cart, "getCartTotalTax").mockReturnValue(t.tax ?? 0);
  vi.spyOn(Cart, "getCartGrandCouponTotal").mockReturnValue(t.coupon ?? 0);
  vi.spyOn(Cart, "getCartGrandTotal").mockReturnValue(t.grand ?? 0);
}

/**
 * The basis that other cases spread and change. The fee of 5 differs on purpose from the 4.99 in
 * the settings, so the form shows which one was used: an order sends the fee passed in. The fee's
 * tax is 13 % of 5, which is 0.65.
 */
const DELIVERY: CreateOrderInputs = {
  customerName: "Olivia Hartley",
  mobilePhone: "+1 416 555 0142",
  orderAddress: "Unit 4, 21 Birch Avenue, Northfield, M5V 2T6",
  orderArea: "21 Birch Avenue, Northfield, ON M5V 2T6, Canada",
  orderBranchId: "301",
  orderCity: "Northfield",
  isDelivery: true,
  deliveryFee: 5,
  deliveryFeeTax: 0.65,
  tipAmount: 2,
  userLatitude: "43.6561",
  userLongitude: "-79.3802",
  orderNote: "Ring twice",
  pickupDateTime: "",
  postalCode: "M5V 2T6",
  pickupServiceCharges: "",
};

/**
 * A pickup order keeps the customer, tip and note and empties what belongs to a delivery. The
 * undefined city must be sent as the empty text, the pickup time goes into the field named
 * delivery, and the fee and its tax become a plain "0".
 */
const PICKUP: CreateOrderInputs = {
  ...DELIVERY,
  orderAddress: "Brinmoor Eastbrook-48 Harbour Street, Harbourside, Eastbrook",
  orderArea: "",
  orderBranchId: "302",
  orderCity: undefined,
  isDelivery: false,
  deliveryFee: 0,
  deliveryFeeTax: 0,
  userLatitude: "",
  userLongitude: "",
  pickupDateTime: "2024-06-04 00:00:00",
  postalCode: "",
  pickupServiceCharges: "1.50",
};

describe("the order form", () => {
  beforeEach(() => {
    settings();
    // The tax is 13 % of the subtotal: 2.6. grand is stubbed at 20, without that tax, and is the
    // amount gtotal starts from.
    totals({ subtotal: 20, discount: 0, tax: 2.6, grand: 20 });
    // The double quotes in the name are there for the items case, which expects single quotes in
    // their place.
    Cart.items = [cartLine({ name: 'Rice "Basmati"', menuItemId: "101", quantity: 2 })];
  });

  // For the delivery, tax_value is 2.6 + 0.65 = 3.25 and gtotal is 20 + 5 + 0.65 + 2 = 27.65. For
  // the pickup no fee is added, so tax_value stays 2.6 and gtotal is 20 + 2 = 22.0; the service
  // charge travels in its own field. Calculated amounts are written with at least one decimal, as
  // in "5.0", while the tax rates are passed on as the settings hold them.
  it.each<[string, CreateOrderInputs, [string, string][]]>([
    [
      "a delivery order",
      DELIVERY,
      [
        ["name", "Olivia Hartley"],
        ["email", "olivia.hartley@example.com"],
        ["mobile_phone", "+1 416 555 0142"],
        ["r_id", "1187"],
        ["uid", "57"],
        ["bid", "301"],
        ["city", "Northfield"],
        ["area", "21 Birch Avenue, Northfield, ON M5V 2T6, Canada"],
        ["address", "Unit 4, 21 Birch Avenue, Northfield, M5V 2T6"],
        ["tax", "13"],
        ["tax_value", "3.25"],
        ["discount", "0"],
        ["discount_value", "0.0"],
        ["ordertype", "delivery"],
        ["order_type", "delivery"],
        ["order_type_flag", "0"],
        ["delivery_charges", "5.0"],
        ["delivery_tax", "13"],
        ["delivery_tax_value", "0.65"],
        ["delivery", ""],
        ["parent_user_id", ""],
        ["custom_code", "0"],
        ["custom_code_type", "0"],
        ["custom_code_id", "0"],
        ["custom_code_discount", "0"],
        ["custom_code_discount_value", "0"],
        ["loyalty_points", ""],
        ["postal_code", "M5V 2T6"],
        ["user_latitude", "43.6561"],
        ["user_longitude", "-79.3802"],
        ["total", "20.0"],
        ["gtotal", "27.65"],
        ["tip", "2.0"],
        ["service_charges", "0"],
        ["note", "Ring twice"],
        ["source", "android_app"],
        ["canada_post", "0"],
        ["items", expect.any(String)],
        ["pending_email", "0"],
      ],
    ],
    [
      "a pickup order",
      PICKUP,
      [
        ["name", "Olivia Hartley"],
        ["email", "olivia.hartley@example.com"],
        ["mobile_phone", "+1 416 555 0142"],
        ["r_id", "1187"],
        ["uid", "57"],
        ["bid", "302"],
        ["city", ""],
        ["area", ""],
        ["address", "Brinmoor Eastbrook-48 Harbour Street, Harbourside, Eastbrook"],
        ["tax", "13"],
        ["tax_value", "2.6"],
        ["discount", "0"],
        ["discount_value", "0.0"],
        ["ordertype", "pickup"],
        ["order_type", "pickup"],
        ["order_type_flag", "1"],
        ["delivery_charges", "0"],
        ["delivery_tax", "13"],
        ["delivery_tax_value", "0"],
        ["delivery", "2024-06-04 00:00:00"],
        ["parent_user_id", ""],
        ["custom_code", "0"],
        ["custom_code_type", "0"],
        ["custom_code_id", "0"],
        ["custom_code_discount", "0"],
        ["custom_code_discount_value", "0"],
        ["loyalty_points", ""],
        ["postal_code", ""],
        ["user_latitude", ""],
        ["user_longitude", ""],
        ["total", "20.0"],
        ["gtotal", "22.0"],
        ["tip", "2.0"],
        ["service_charges", "1.50"],
        ["note", "Ring twice"],
        ["source", "android_app"],
        ["canada_post", "0"],
        ["items", expect.any(String)],
        ["pending_email", "0"],
      ],
    ],
  ])("%s: 39 fields in order, payPalTotal equal to gtotal", (_what, inputs, form) => {
    Apis.createOrder(inputs);
    const request = only();
    expect([request.method, request.url]).toEqual(["POST", API + "order_create"]);
    expect(formEntries(request.body)).toEqual(form);
    const gtotal = (request.body as Record<string, string>).gtotal;
    // createOrder leaves the total in the cache as a number, and the later payment request takes
    // its amount from there. The two must agree, or the customer would be charged something other
    // than the order's total.
    expect(CacheData.payPalTotal).toBe(Number(gtotal));
    // This line shows two decimals where the form shows as few as needed: "22.00" here against
    // "22.0" in gtotal.
    expect(debugLines()[0]).toBe("Stripe Total: " + Number(gtotal).toFixed(2));
    expect(debugLines().some((l) => l.startsWith("API CALL"))).toBe(false);
    expectLateHandler(request, "orderResponse");
  });

  it("writes the cart lines as their order JSON, numbers as the cart writes them", () => {
    Apis.createOrder(DELIVERY);
    // The items field is JSON text inside a form field, so it is parsed separately. The single
    // quotes around Basmati show that the double quotes of the name were replaced.
    const items = JSON.parse((only().body as Record<string, string>).items) as Record<string, unknown>[];
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ dname: "Rice 'Basmati'", dqty: 2, menu_item_id: "101" });
    // Parsing would turn 10.0 into 10 and hide how it was written, so the raw text is searched for
    // the decimal.
    expect((only().body as Record<string, string>).items).toContain('"dprice":10.0');
  });

  it("rounds sums that carry binary noise before it writes them", () => {
    // 0.1 + 0.2 is 0.30000000000000004 in binary floating point. Here tax_value adds 0.1 and 0.2,
    // and gtotal adds 0.1 + 0.3 + 0.2 + 0.2; both must come out rounded, as 0.3 and 0.8, in the
    // form and in the cached total.
    totals({ subtotal: 0.3, discount: 0.1 + 0.2, tax: 0.1, coupon: 0, grand: 0.1 });
    Apis.createOrder({ ...DELIVERY, deliveryFee: 0.1 + 0.2, deliveryFeeTax: 0.2, tipAmount: 0.2 });
    const form = only().body as Record<string, string>;
    expect([form.tax_value, form.discount_value, form.delivery_charges, form.gtotal, form.tip]).toEqual([
      "0.3",
      "0.3",
      "0.3",
      "0.8",
      "0.2",
    ]);
    expect(CacheData.payPalTotal).toBe(0.8);
  });

  it("takes the device position for blank coordinates, or the empty text without one", () => {
    // Two orders go out in one case, the first with a position held and the second without.
    // Coordinates made only of blanks count as missing, just like empty ones.
    CacheData.geolocation = { latitude: 43.7, longitude: -79.4 };
    Apis.createOrder({ ...DELIVERY, userLatitude: "  ", userLongitude: "" });
    CacheData.geolocation = undefined;
    Apis.createOrder({ ...DELIVERY, userLatitude: "", userLongitude: " " });
    const coordinates = sent.map((s) => {
      const form = s.body as Record<string, string>;
      return [form.user_latitude, form.user_longitude];
    });
    expect(coordinates).toEqual([
      ["43.7", "-79.4"],
      ["", ""],
    ]);
  });

  // The expected values are, in order, the code, its type, its id, the discount, the discount's
  // value and the points. Type is "1" for a delivery voucher, matched whatever its case or
  // surrounding blanks, and "0" otherwise. The value 1.25 is the cart's stubbed coupon total. A
  // refused card gives the default values, and so does a valid one with a blank code and 0 points.
  // The code itself is sent untrimmed.
  it.each<
    [string, Partial<ValidateLoyaltyCardResponse>, string, [string, string, string, string, string, string]]
  >([
    [
      "a valid free-delivery voucher",
      {
        valid: true,
        voucher: "FREESHIP",
        discountType: "delivery",
        voucherDiscount: "0",
        loyaltyDiscount: "0",
        loyaltyPoints: "",
      },
      "0",
      ["FREESHIP", "1", "", "0", "1.25", "0"],
    ],
    ...["Delivery", " DELIVERY "].map(
      (
        written,
      ): [
        string,
        Partial<ValidateLoyaltyCardResponse>,
        string,
        [string, string, string, string, string, string],
      ] => [
        `a free-delivery voucher whose type is written ${JSON.stringify(written)}`,
        {
          valid: true,
          voucher: "FREESHIP",
          discountType: written,
          voucherDiscount: "0",
          loyaltyDiscount: "0",
          loyaltyPoints: "",
        },
        "0",
        ["FREESHIP", "1", "", "0", "1.25", "0"],
      ],
    ),
    [
      "a valid voucher",
      {
        valid: true,
        voucher: " WELCOME10",
        discountType: "percentage",
        voucherDiscount: "10",
        loyaltyDiscount: "0",
        loyaltyPoints: "",
      },
      "0",
      [" WELCOME10", "0", "", "10", "1.25", "0"],
    ],
    [
      "valid points: the loyalty discount stands in for a voucher discount of 0",
      {
        valid: true,
        voucher: "",
        discountType: undefined,
        voucherDiscount: "0",
        loyaltyDiscount: "6.25",
        loyaltyPoints: "250",
      },
      "250",
      ["", "0", "", "6.25", "1.25", "250"],
    ],
    [
      "a refused answer",
      { valid: false, voucher: "WELCOME10", voucherDiscount: "10", loyaltyPoints: "" },
      "0",
      ["0", "0", "0", "0", "0", ""],
    ],
    [
      "a valid answer that only told the eligible points",
      { valid: true, voucher: " ", voucherDiscount: "0", loyaltyDiscount: "0", loyaltyPoints: "0" },
      "0",
      ["0", "0", "0", "0", "0", ""],
    ],
  ])("loyalty fields for %s", (_what, card, selected, expected) => {
    totals({ subtotal: 20, tax: 2.6, grand: 20, coupon: 1.25 });
    LoyaltyService.validateLoyaltyCard = new ValidateLoyaltyCardResponse(card);
    // The chosen points are held apart from the card and are what loyalty_points reports. In the
    // voucher rows the card's own points are empty, yet the form carries the chosen "0".
    LoyaltyService.selectedLoyaltyPoints = selected;
    Apis.createOrder(DELIVERY);
    const form = only().body as Record<string, string>;
    expect([
      form.custom_code,
      form.custom_code_type,
      form.custom_code_id,
      form.custom_code_discount,
      form.custom_code_discount_value,
      form.loyalty_points,
    ]).toEqual(expected);
  });

  // Two ways to make building the form fail: settings that are missing, and an input that is
  // undefined although its type forbids it, hence the cast. In both, createOrder must catch the
  // error itself and not throw to its caller.
  it.each<[string, () => void, CreateOrderInputs]>([
    ["the global settings have not arrived", () => (CacheData.globalSettingsResponse = undefined), DELIVERY],
    ["an input is absent", () => undefined, { ...DELIVERY, customerName: undefined as unknown as string }],
  ])(
    "sends nothing when %s: the loader goes off with its signal and the checkout says so",
    (_what, breakIt, inputs) => {
      const frame = new MessageFrame();
      frame.attach(() => undefined);
      CacheData.checkoutScreenSnackKey = frame;
      // The loader is switched on beforehand, as it would be while an order is being sent, so that
      // finding it off afterwards proves the failure path cleared it. Otherwise the checkout would
      // stay blocked behind it.
      CacheData.showApiLoader = true;
      const signal = vi.spyOn(ApiLoaderStream.apiLoaderBloc, "updateLoader");
      // Runs last, so the message frame, the loader and the signal spy are ready before the state
      // is broken.
      breakIt();
      Apis.createOrder(inputs);
      expect(sent).toHaveLength(0);
      expect(CacheData.showApiLoader).toBe(false);
      expect(signal).toHaveBeenCalledOnce();
      expect(frame.current).toMatchObject({
        text: ORDER_NOT_SENT,
        background: CustomColors.snackBgColorError,
        color: CustomColors.snackTxtColorError,
      });
      // The cause goes to the debug lines, while the customer sees the fixed message.
      expect(debugLines().some((l) => l.startsWith("Create Order API EXCEPTION : "))).toBe(true);
    },
  );
});

describe("orders and payment", () => {
  it("getOrders empties the held orders before it posts", () => {
    CacheData.userOrdersList = [new GetOrdersResponse.Result()];
    // The list must be replaced by a new empty array, not emptied in place: code still holding the
    // old list keeps its entries. This is the opposite of the home sections, which appTheme clears
    // in place.
    const before = CacheData.userOrdersList;
    Apis.getOrders();
    expect(CacheData.userOrdersList).toEqual([]);
    expect(CacheData.userOrdersList).not.toBe(before);
    const request = only();
    expect([request.url, request.body]).toEqual([
      API + "order_get",
      { user_email: "olivia.hartley@example.com", vendane_id: "1187" },
    ]);
    expect(debugLines()).toEqual(["API CALL - getOrders"]);
    expectLateHandler(request, "getOrdersResponse");
  });

  it("stripePaymentIfEnabled sends nothing and leaves the loader while online payment is off", () => {
    // A Stripe status of 404 stands for online payment being off and 200 for on. The loader was
    // off before the call and must stay off, because no answer will come to switch it off again.
    settings("0", { status: 404, preauth: false });
    Apis.stripePaymentIfEnabled("1234");
    expect(sent).toHaveLength(0);
    expect(CacheData.showApiLoader).toBe(false);
  });

  it.each([
    [false, "0"],
    [true, "1"],
  ])(
    "stripePaymentIfEnabled with pre-authorisation %s switches the loader on and posts the rounded amount",
    (preauth, flag) => {
      settings("0", { status: 200, preauth });
      // Confirms that these settings really enable online payment, so a failure below points to
      // the request and not to the set-up.
      expect(OnlinePaymentService.isOnlinePaymentEnable()).toBe(true);
      // The cached total carries binary noise, 0.30000000000000004, and has to be sent as "0.3".
      // The order id is given as a number here and as text in the case above; both forms are
      // accepted, and the form sends text.
      CacheData.payPalTotal = 0.1 + 0.2;
      Apis.stripePaymentIfEnabled(1234);
      expect(CacheData.showApiLoader).toBe(true);
      const request = only();
      expect(request.url).toBe(API + "stripe_subaccount/create_app_payment");
      expect(formEntries(request.body)).toEqual([
        ["source", "app"],
        ["business_id", "1187"],
        ["order_id", "1234"],
        ["amount", "0.3"],
        ["email", "olivia.hartley@example.com"],
        ["pre_auth", flag],
      ]);
      expect(debugLines()).toEqual(["API CALL - fetchStripeDetails"]);
      expectLateHandler(request, "fetchStripeDetailsResponse");
    },
  );

  it("stripeRedirect writes its line and opens the page in the web view", () => {
    // The web view is stubbed because opening the page is the whole effect: no request is recorded
    // for a redirect, and the address is passed on unchanged.
    const open = vi.spyOn(Utils, "openWebView").mockImplementation(() => undefined);
    Apis.stripeRedirect("http://127.0.0.1:8787/pay/abc");
    expect(debugLines()).toEqual(["API CALL - stripeRedirect\nhttp://127.0.0.1:8787/pay/abc"]);
    expect(open).toHaveBeenCalledWith("http://127.0.0.1:8787/pay/abc");
  });
});

describe("loyalty requests", () => {
  // One line whose subtotal carries binary noise, to show where rounding applies: the validation
  // body rounds its totals but passes the line amount on as it stands.
  beforeEach(() => {
    Cart.items = [
      cartLine({
        name: "Rice",
        quantity: 2,
        itemLevelSubTotal: 0.1 + 0.2,
        itemLevelDiscountValue: 0.1,
        menuItemId: "101",
        categoryId: "4",
        brandId: "11",
      }),
    ];
  });

  /** The validation body's members in order, and its address. */
  function validation(): { url: string; body: Record<string, unknown> } {
    const request = only();
    expect(request.method).toBe("POST");
    // The validation is posted as JSON text, not as a form object, so formEntries would reject it.
    // Parsing keeps the members in the order they were written, which lets the voucher case check
    // that order.
    expect(typeof request.body).toBe("string");
    return { url: request.url, body: JSON.parse(request.body as string) as Record<string, unknown> };
  }

  it("a voucher: the untrimmed code as one path segment and the 20 members of the body", () => {
    // With the flag at "0" the total sent is the subtotal less the discount; tax is not part of
    // it. The points case below uses "1" and sends the subtotal itself.
    settings("0");
    totals({ subtotal: 0.3, discount: 0.1, tax: 0.1 + 0.2 });
    CacheData.geolocation = { latitude: 43.65, longitude: -79.38 };
    Apis.validateLoyalty("delivery", { couponCode: " spring/15?x " });
    const { url, body } = validation();
    // The code must be escaped as a whole: its slash would otherwise start a new path segment and
    // its question mark would start the query. The blanks at both ends are kept, as %20 in the
    // path and unchanged in the voucher field.
    expect(url).toBe(LOYALTY + "voucher/%20spring%2F15%3Fx%20/validate?source=android_app");
    expect(Object.entries(body)).toEqual([
      ["name", "Olivia Hartley"],
      ["email", "olivia.hartley@example.com"],
      ["mobile_phone", "+1 416 555 0142"],
      ["business_id", "1187"],
      ["source_id", "57"],
      ["bid", "0"],
      ["tax", "13"],
      ["tax_value", "0.3"],
      ["discount", "0"],
      ["discount_value", "0.1"],
      ["order_type", "delivery"],
      ["delivery_charges", "4.99"],
      ["voucher", " spring/15?x "],
      ["voucher_discount", "0"],
      ["loyalty_points", ""],
      ["voucher_discount_value", "0"],
      ["postal_code", ""],
      ["meta_data", { user_latitude: "43.65", user_longitude: "-79.38", source: "android_app" }],
      // 0.3 − 0.1 is 0.19999999999999998 unrounded.
      ["total", "0.2"],
      [
        "order_details",
        [
          {
            name: "Rice",
            quantity: "2",
            amount: "0.30000000000000004",
            id: "101",
            discount: "0.1",
            category_id: "4",
            brand_id: "11",
          },
        ],
      ],
    ]);
    // The label differs from the method name validateLoyalty. The posted text is also written as a
    // debug line of its own, which the next check looks for.
    expect(debugLines()[0]).toBe("API CALL - validateLoyaltyPoints");
    expect(debugLines()).toContain(only().body);
    expectLateHandler(only(), "validateLoyaltyCardResponse");
  });

  it("points: the customer's address, the chosen points, the subtotal as total when tax comes before discount", () => {
    // With the flag at "1" the discount of 2 is not taken off, so total is "20.0" and not "18.0".
    settings("1");
    totals({ subtotal: 20, discount: 2 });
    appInfo.platform = "ios";
    LoyaltyService.selectedLoyaltyPoints = "250";
    Apis.validateLoyalty("pickup");
    const { url, body } = validation();
    // Without a coupon code the address names customer 57 instead of a voucher, and the chosen
    // points go into the body with an empty voucher. The platform appears twice, as ios_app in the
    // query and again in meta_data.
    expect(url).toBe(LOYALTY + "loyalty/customer/57/validate?source=ios_app");
    expect(body).toMatchObject({ voucher: "", loyalty_points: "250", total: "20.0", order_type: "pickup" });
    expect(body.meta_data).toEqual({ user_latitude: "", user_longitude: "", source: "ios_app" });
  });

  // Line values are sent as text. The quantity is written as a whole number, "2", while the amount
  // keeps a decimal, "10.0", so the two need different formatting.
  it('a line of quantity 2, subtotal 10 and discount 1.5 goes as "2", "10.0" and "1.5"', () => {
    settings("0");
    totals({});
    Cart.items = [
      cartLine({
        name: "Tea",
        quantity: 2,
        itemLevelSubTotal: 10,
        itemLevelDiscountValue: 1.5,
        menuItemId: "11",
        categoryId: "3",
        brandId: "7",
      }),
    ];
    Apis.validateLoyalty("delivery");
    expect(validation().body.order_details).toEqual([
      {
        name: "Tea",
        quantity: "2",
        amount: "10.0",
        id: "11",
        discount: "1.5",
        category_id: "3",
        brand_id: "7",
      },
    ]);
  });

  it("a code made only of dots stays one segment", () => {
    settings("0");
    totals({});
    Apis.validateLoyalty("", { couponCode: ".." });
    // A URL parser drops a segment of two dots together with the segment before it, and treats
    // %2E%2E the same way. The percent sign is therefore escaped too: ".." becomes %252E%252E,
    // which survives parsing as one segment.
    expect(new URL(validation().url).pathname).toBe("/loyalty/voucher/%252E%252E/validate");
  });

  // These addresses have no question mark, so "&source=" is part of the last path segment. Turning
  // it into a regular query would change the address the platform receives.
  it.each<[string, () => void, string, keyof typeof JsonParser]>([
    [
      "customer information",
      () => Apis.getLoyaltyCustomerInfo(),
      LOYALTY + "customer/57/business/1187&source=android_app",
      "loyaltyCustomerInfoResponse",
    ],
    [
      "activity log",
      () => Apis.getLoyaltyCustomerActivityLogs(),
      LOYALTY + "activity/business/1187/customer/57&source=android_app",
      "loyaltyCustomerActivityLogsResponse",
    ],
  ])('%s: "&source=" straight after the id', (_what, run, url, handler) => {
    run();
    const request = only();
    expect([request.method, request.url]).toEqual(["GET", url]);
    expectLateHandler(request, handler);
  });
});

describe("saved-cart requests", () => {
  // The two cart ids differ, so each address shows which one was used. The order id is set because
  // the shared set-up leaves it empty and the link to the order needs it.
  beforeEach(() => {
    OnlineCartService.IMEI_UNIQUE_ID = "id-now";
    OnlineCartService.IMEI_UNIQUE_ID_BACKUP = "id-backup";
    OnlineCartService.onlineCart = { menu_item_id_101: { menu_item_id: "101" } };
    CacheData.orderId = "1234";
  });

  it("the fetch of a signed-in user takes the backup id, switches the loader on and writes its lines", () => {
    const signal = vi.spyOn(ApiLoaderStream.apiLoaderBloc, "updateLoader");
    Apis.fetchOnlineCartFromServer();
    // The fetch overwrites the current id itself, not just the one in its address, so a later
    // save, which reads this field, works on the same cart that was fetched.
    expect(OnlineCartService.IMEI_UNIQUE_ID).toBe("id-backup");
    const request = only();
    expect(request.url).toBe(SITE + "get_order_cart_abandonment?unique_order_id=id-backup&b_id=1187");
    expect(CacheData.showApiLoader).toBe(true);
    expect(signal).toHaveBeenCalledOnce();
    // The address is printed with the cart identifier masked.
    expect(debugLines()).toEqual([
      "API CALL - fetchOnlineCartFromServer",
      "\n\n" + SITE + "get_order_cart_abandonment?unique_order_id=***&b_id=1187\n\n",
    ]);
    expectLateHandler(request, "fetchOnlineCartResponse");
  });

  it("the fetch of a guest keeps the device id", () => {
    // An empty e-mail makes the user a guest for the fetch, even though isLoggedIn is still true
    // from the set-up. The save below goes by isLoggedIn instead, so the two calls need different
    // arrangements.
    CacheData.userEmail = "";
    Apis.fetchOnlineCartFromServer();
    expect(only().url).toBe(SITE + "get_order_cart_abandonment?unique_order_id=id-now&b_id=1187");
  });

  // The profile column lists user id, e-mail, name, phone and e-mail again, since the form carries
  // the address under both user_email and email. For the guest the cache still holds these values,
  // and they must not be sent while isLoggedIn is false.
  it.each<[string, boolean, string[]]>([
    [
      "a signed-in user",
      true,
      ["57", "olivia.hartley@example.com", "Olivia Hartley", "+1 416 555 0142", "olivia.hartley@example.com"],
    ],
    ["a guest sends the empty text for the profile values", false, ["", "", "", "", ""]],
  ])("the save of %s", (_what, loggedIn, profile) => {
    CacheData.isLoggedIn = loggedIn;
    Apis.saveOnlineCart();
    const request = only();
    expect(request.url).toBe(SITE + "delivery_calculations");
    // The session field is the saved cart as JSON text, and the cart goes out under the current
    // id, not the backup.
    expect(formEntries(request.body)).toEqual([
      ["session", '{"menu_item_id_101":{"menu_item_id":"101"}}'],
      ["kp_user_id", profile[0]],
      ["user_email", profile[1]],
      ["res_id", "1187"],
      ["unique_order_id", "id-now"],
      ["name", profile[2]],
      ["mobile_phone", profile[3]],
      ["email", profile[4]],
    ]);
    expect(CacheData.showApiLoader).toBe(true);
    expectLateHandler(request, "saveOnlineCartResponse");
  });

  it("the link to the order leaves the loader alone", () => {
    Apis.updateOnlineCart();
    const request = only();
    expect(request.url).toBe(
      SITE + "update_order_by_unique_order_id?unique_order_id=id-now&kp_order_id=1234",
    );
    // This call must not switch the loader on, unlike the fetch, the save and the removal, so it
    // can run without covering the screen.
    expect(CacheData.showApiLoader).toBe(false);
    expect(debugLines()).toEqual([
      "API CALL - updateOnlineCart",
      "\n\n" + SITE + "update_order_by_unique_order_id?unique_order_id=***&kp_order_id=1234\n\n",
    ]);
    expectLateHandler(request, "updateOnlineCartResponse");
  });

  it("the removal sends a second request, without a debug line, when the backup id differs", () => {
    // The current id is removed first and the backup second, so a cart saved under either one goes
    // away. The list of debug lines shows that just the first removal is logged, with its id
    // masked.
    Apis.removeOnlineCart();
    expect(sent.map((s) => s.url)).toEqual([
      SITE + "remove_saved_cart?unique_order_id=id-now",
      SITE + "remove_saved_cart?unique_order_id=id-backup",
    ]);
    expect(debugLines()).toEqual([
      "API CALL - removeOnlineCart",
      "\n\n" + SITE + "remove_saved_cart?unique_order_id=***\n\n",
    ]);
    expect(CacheData.showApiLoader).toBe(true);
    // Both answers go to the same parser field, so its handling has to cope with being called
    // twice for one removal.
    for (const request of sent) expectLateHandler(request, "removeOnlineCartResponse");
  });

  it("the removal sends one request when the two ids are equal", () => {
    // With equal ids the second request would merely repeat the first, so it is left out.
    OnlineCartService.IMEI_UNIQUE_ID_BACKUP = "id-now";
    Apis.removeOnlineCart();
    expect(sent).toHaveLength(1);
  });
});
