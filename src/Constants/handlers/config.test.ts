/*
 * Feeds hand-built answers straight into the `JsonParser` handlers for global settings, restaurant
 * settings, business details and theme, and checks what each leaves behind. No request is sent:
 * `answer` gives a body the shape the transport delivers, and the literal 0 stands for the invalid
 * answer. Results are read from the static fields of `CacheData` and its neighbours, from
 * in-memory preferences, from the debug lines and from lists filled by spies. Because that state
 * is static and shared, the `beforeEach` below sets it back before every test. The groups differ
 * mainly in when the loader is switched off and whether an earlier record survives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the handlers get these two mocks when they import
// `Apis`. The object has no other members: a handler that starts to call another request needs it
// added here.
vi.mock("../../Apis/Apis", () => ({
  Apis: { appTheme: vi.fn(), fetchOnlineCartFromServer: vi.fn() },
}));

import { Apis } from "../../Apis/Apis";
import { AppConfig } from "../../App_Config/AppConfig";
import { CustomColors } from "../../App_Config/CustomColors";
import { CustomImages } from "../../App_Config/CustomImages";
import { clearDebugLines, debugLines } from "../../App_Config/debugPrint";
import { MessageFrame } from "../../App_Config/MessageFrame";
import { BuildContext } from "../../App_Config/Navigation";
import { Utils } from "../../App_Config/Utils";
import { CartReservationStatus } from "../../Models/CartReservationStatus";
import { GlobalSettingsResponse } from "../../Models/GlobalSettingsResponse";
import { MemoryPreferences, setPreferencesForTests } from "../../platform/preferences";
import { CartStream } from "../../Streams/CartStream";
import { CacheData } from "../CacheData";
import { JsonParser } from "../JsonParser";
import { asMap, LosslessNumber, parseJson, type JsonMap } from "../JsonReader";
import { PackageNames } from "../PackageNames";
import {
  CART_NOT_AVAILABLE_SNACK_TEXT,
  CART_NOT_AVAILABLE_TEXT,
  DETAIL_PARSING_ERROR_TEXT,
  whenThemeApplied,
} from "./config";

/** An answer as the transport hands it over: the body's object with "statusCode" set. */
function answer(body: unknown): JsonMap {
  // An object is written to JSON text and read back with the app's own parser, so the handlers see
  // the values that parser produces and not plain JavaScript ones. A text body is parsed as it
  // stands.
  const map = asMap(parseJson(typeof body === "string" ? body : JSON.stringify(body)));
  // The status code is set after parsing, in the number form of the app's reader, and replaces any
  // "statusCode" the body had.
  map["statusCode"] = new LosslessNumber("200");
  return map;
}

type Logged = { EXCEPTION: Record<string, string> };
/**
 * The spies refer to these variables and not to one particular array, so giving them new arrays
 * before each test is enough to start empty.
 */
let logged: Logged[];
let snacks: { frame: unknown; text: string; background: string; color: string }[];
let topBars: { context: unknown; text: string | null | undefined }[];
let prefs: MemoryPreferences;

beforeEach(() => {
  logged = [];
  snacks = [];
  topBars = [];
  vi.spyOn(Utils, "Log_Error").mockImplementation((r) => void logged.push(r as Logged));
  vi.spyOn(Utils, "showSnackBar").mockImplementation(
    (frame, text, background, color) => void snacks.push({ frame, text, background, color }),
  );
  // Only the context and the text of a top bar are kept; the two colours are ignored, so no test
  // here depends on them.
  vi.spyOn(Utils, "flushBarNotification").mockImplementation(
    (_bg, context, _color, text) => void topBars.push({ context, text }),
  );
  // The mocks are created once for the whole file. Without the reset, call counts would add up
  // over the tests, and the implementation one test installs, with expectations about its own logo
  // and name, would run in later tests too.
  vi.mocked(Apis.appTheme).mockReset();
  vi.mocked(Apis.fetchOnlineCartFromServer).mockReset();
  prefs = new MemoryPreferences();
  setPreferencesForTests(prefs);
  clearDebugLines();
  // The loader starts switched on, which makes both outcomes visible: a handler that leaves it
  // alone ends with true, one that switches it off ends with false.
  CacheData.showApiLoader = true;
  CacheData.globalSettingsResponse = undefined;
  CacheData.appThemeResponse = undefined;
  CacheData.isCartVisible = false;
  CacheData.isCart = false;
  CacheData.isSlider = false;
  CacheData.showCart = true;
  CacheData.showSlider = false;
  CacheData.proceed = false;
  CacheData.checkoutScreenContext = undefined;
  CacheData.checkoutScreenSnackKey = undefined;
  CacheData.splashScreenSnackKey = undefined;
  AppConfig.resetForTests();
});

/** The request and result flags of the restaurant settings. */
const flags = () => ({
  isCartVisible: CacheData.isCartVisible,
  isCart: CacheData.isCart,
  isSlider: CacheData.isSlider,
  showCart: CacheData.showCart,
  showSlider: CacheData.showSlider,
  proceed: CacheData.proceed,
});

// Puts the real `Utils` methods back and takes the test's preferences away, so that neither
// reaches the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setPreferencesForTests(undefined);
});

// ---------------------------------------------------------------------------------------------------------

const globalResult = {
  tax: "13",
  discount: "0",
  inventory: "1",
  minimum_spend: "25",
  delivery_charges: "4.99",
  delivery_charges_tax: "1",
  delivery_charges_range: "[]",
  tax_type: "HST",
  loyalty_module: { status: 1, campaign: true, voucher: false },
  payment_settings: {
    stripe_settings: { status: 200, message: "on", account_id: "acct_1", active: true, preauth: true },
  },
  currency: "$",
  decimal_places: "2",
  tax_before_discount: "0",
  last_updated: "2024-01-01",
  timezone: "UTC",
  logo: "https://x/logo.png",
};

function globalAnswer(change: (r: Record<string, unknown>) => void = () => undefined, status = "1") {
  // The clone has to be deep. Some changes below reach into `loyalty_module` or `stripe_settings`,
  // and with a shallow copy they would alter `globalResult` for all later tests.
  const result = structuredClone(globalResult) as Record<string, unknown>;
  change(result);
  return answer({ status, message: "ok", result });
}

describe("global settings answer", () => {
  it("keeps a status-1 record as read, without touching the loader", async () => {
    await JsonParser.globalSettingsResponse(globalAnswer());
    const result = CacheData.globalSettingsResponse?.result;
    expect(result).toMatchObject({
      tax: "13",
      discount: "0",
      minimumSpend: "25",
      deliveryChargesRange: "[]",
      decimalPlaces: "2",
      taxBeforeDiscount: "0",
      currency: "$",
    });
    // The answer's loyalty module also has a "status" of 1, but the expected record has none: the
    // member is checked for its kind while reading and then not kept.
    expect(result?.loyaltyModule).toEqual(
      new GlobalSettingsResponse.LoyaltyModule({ campaign: true, voucher: false }),
    );
    expect(result?.paymentSettings?.stripeSettings).toMatchObject({
      status: 200,
      accountId: "acct_1",
      preauth: true,
    });
    // A good answer leaves the loader on, unlike the restaurant settings and the business details,
    // whose handlers switch it off.
    expect(CacheData.showApiLoader).toBe(true);
    expect(logged).toEqual([]);
  });

  // Each row gives a label, a change to the answer and the text that must be stored. "discount" is
  // read leniently: the number 5 and the text "5" both become "5", while null and a missing member
  // both become the text "null", not undefined.
  const discounts: [string, (r: Record<string, unknown>) => void, string][] = [
    ["the number 5", (r) => (r.discount = 5), "5"],
    ['the text "5"', (r) => (r.discount = "5"), "5"],
    ["the number 2.5", (r) => (r.discount = 2.5), "2.5"],
    ["null", (r) => (r.discount = null), "null"],
    ["absent", (r) => delete r.discount, "null"],
  ];
  it.each(discounts)('stores a "discount" given as %s as %j', async (_, change, stored) => {
    await JsonParser.globalSettingsResponse(globalAnswer(change));
    expect(CacheData.globalSettingsResponse?.result?.discount).toBe(stored);
  });

  // In contrast to "discount", these members must have exactly the expected JSON kind. One wrong
  // member makes the whole answer unreadable, even when, like "logo", it is only checked.
  const wrongKinds: [string, (r: Record<string, unknown>) => void][] = [
    ['"decimal_places" as the number 2', (r) => (r.decimal_places = 2)],
    [
      '"campaign" as the text "true"',
      (r) => ((r.loyalty_module as Record<string, unknown>).campaign = "true"),
    ],
    [
      'a Stripe "status" as the text "200"',
      (r) =>
        (((r.payment_settings as Record<string, unknown>).stripe_settings as Record<string, unknown>).status =
          "200"),
    ],
    ['the checked-only "logo" as a number', (r) => (r.logo = 1)],
    ['a loyalty "status" as a text', (r) => ((r.loyalty_module as Record<string, unknown>).status = "1")],
  ];
  it.each(wrongKinds)("%s makes the answer unreadable and keeps the earlier record", async (_, change) => {
    const earlier = new GlobalSettingsResponse({ status: "1" });
    CacheData.globalSettingsResponse = earlier;
    await JsonParser.globalSettingsResponse(globalAnswer(change));
    // `toBe` compares identity: the very same record must still be there, not an equal one built
    // from the bad answer.
    expect(CacheData.globalSettingsResponse).toBe(earlier);
    expect(debugLines()).toContain("Response Exception : globalSettingsResponse");
    expect(logged).toHaveLength(1);
    expect(logged[0].EXCEPTION).toMatchObject({
      TYPE: "Response Parsing Error",
      API_METHOD: "globalSettingsResponse",
    });
    // The handler was called without a posted body, and the error record then has no "PARAMS"
    // member at all.
    expect(logged[0].EXCEPTION).not.toHaveProperty("PARAMS");
    expect(CacheData.showApiLoader).toBe(true);
  });

  it("keeps the earlier record on another status, and switches the loader off only for the invalid answer", async () => {
    // Status "0" is tried twice: first with nothing stored, where nothing may appear, and then
    // after a good answer, where the good record must stay.
    await JsonParser.globalSettingsResponse(globalAnswer(() => undefined, "0"));
    expect(CacheData.globalSettingsResponse).toBeUndefined();
    await JsonParser.globalSettingsResponse(globalAnswer());
    const kept = CacheData.globalSettingsResponse;
    await JsonParser.globalSettingsResponse(globalAnswer((r) => (r.currency = "€"), "0"));
    expect(CacheData.globalSettingsResponse).toBe(kept);
    expect(CacheData.showApiLoader).toBe(true);

    // The invalid answer is the one case in this group that switches the loader off. It does not
    // remove the stored record either.
    await JsonParser.globalSettingsResponse(0);
    expect(debugLines()).toContain("Invalid Response : globalSettingsResponse");
    expect(CacheData.showApiLoader).toBe(false);
    expect(CacheData.globalSettingsResponse).toBe(kept);
  });
});

// ---------------------------------------------------------------------------------------------------------

function settingsRecord(entries: [string | undefined, string][]): CartReservationStatus {
  // Builds the record directly, without `fromJson`, so that an entry can lack its feature name and
  // `checkFeature` can be tested apart from the reading.
  return new CartReservationStatus({
    status: "1",
    result: entries.map(([feature, status]) => new CartReservationStatus.Result({ feature, status })),
  });
}

describe("feature check", () => {
  // Each row gives a label, the entries, the feature asked for and the result. The name is
  // compared without regard to case and only has to contain the feature, so " Cart " and
  // "cart_button" both match "cart". The status must be exactly "show". One shown match is enough,
  // whether a hidden entry for the same feature comes before or after it.
  const cases: [string, [string, string][], string, boolean][] = [
    ["a capitalised name", [["Cart", "show"]], "cart", true],
    ["blanks around the name", [[" Cart ", "show"]], "cart", true],
    ["a name that contains it", [["cart_button", "show"]], "cart", true],
    ["a hidden feature", [["cart", "hide"]], "cart", false],
    ['a status "Show"', [["cart", "Show"]], "cart", false],
    [
      "a match, then the same feature hidden",
      [
        ["Cart", "show"],
        ["cart", "hide"],
      ],
      "cart",
      true,
    ],
    [
      "a hidden one, then a match",
      [
        ["cart", "hide"],
        ["Cart", "show"],
      ],
      "cart",
      true,
    ],
    ["no entry for the feature", [["cart", "show"]], "slider", false],
    ["an empty list", [], "cart", false],
  ];
  it.each(cases)("%s → %s", (_, entries, name, shown) => {
    expect(JsonParser.checkFeature(settingsRecord(entries), name)).toBe(shown);
  });

  // Both cases throw instead of returning false. In the handler this separates an unusable answer,
  // which takes the failure path, from a feature that is merely hidden.
  it("cannot test an answer without a list or an entry without a name", () => {
    expect(() => JsonParser.checkFeature(new CartReservationStatus({ status: "1" }), "cart")).toThrow();
    expect(() => JsonParser.checkFeature(settingsRecord([[undefined, "show"]]), "cart")).toThrow();
  });
});

function settingsAnswer(entries: [string, string][] | undefined, status: unknown = "1") {
  // `status` is of unknown type so that a test can pass the number 1 where the text "1" is
  // required. With `entries` undefined the body has no "result" at all, which is not the same case
  // as an empty list.
  const body: Record<string, unknown> = { status, message: "ok" };
  if (entries) {
    body.result = entries.map(([feature, s], i) => ({
      setting_id: String(i + 1),
      feature,
      status: s,
      brand_name: "B",
      brand_id: "64",
      res_id: "1187",
    }));
  }
  return answer(body);
}

describe("restaurant settings answer", () => {
  // Makes a new mounted frame on each call, so a test can tell by identity which frame a snack bar
  // was shown on.
  const frame = () => Object.assign(new MessageFrame(), { mounted: true });

  it("answers the splash: shows the cart and the slider, clears only the slider request", async () => {
    CacheData.isCartVisible = true;
    CacheData.isSlider = true;
    // Set against the default so that the true expected below has to come from the answer.
    CacheData.showCart = false;
    await JsonParser.cartReservationStatus(
      settingsAnswer([
        ["cart", "show"],
        ["slider", "show"],
      ]),
    );
    // Comparing all six flags at once also catches a change to the checkout's `isCart` and
    // `proceed`, which an answer to the splash must leave alone.
    expect(flags()).toEqual({
      isCartVisible: true,
      isCart: false,
      isSlider: false,
      showCart: true,
      showSlider: true,
      proceed: false,
    });
    expect(CacheData.showApiLoader).toBe(false);
    expect(topBars).toEqual([]);
  });

  it("answers the checkout: a shown cart gives the go-ahead, a hidden one the top bar", async () => {
    const context = new BuildContext(1);
    CacheData.checkoutScreenContext = context;
    CacheData.isCart = true;
    await JsonParser.cartReservationStatus(settingsAnswer([["Cart", "show"]]));
    expect(CacheData.proceed).toBe(true);
    expect(CacheData.isCart).toBe(false);

    // The first answer has cleared the request, so it is raised again. `proceed` is still true
    // from that answer, and the hidden cart must take it back.
    CacheData.isCart = true;
    await JsonParser.cartReservationStatus(settingsAnswer([["cart", "hide"]]));
    expect(CacheData.proceed).toBe(false);
    expect(CacheData.isCart).toBe(false);
    expect(topBars).toEqual([{ context, text: CART_NOT_AVAILABLE_TEXT }]);
  });

  // An empty list is a readable answer in which no feature is found, so both are hidden. A missing
  // list, tested further down, goes to the failure path instead.
  it("an empty list hides the cart and the slider for the splash", async () => {
    CacheData.isCartVisible = true;
    CacheData.isSlider = true;
    CacheData.showSlider = true;
    await JsonParser.cartReservationStatus(settingsAnswer([]));
    expect(CacheData.showCart).toBe(false);
    expect(CacheData.showSlider).toBe(false);
  });

  it.each([
    ["another status", () => settingsAnswer([["cart", "show"]], "0")],
    ["the invalid answer", () => 0 as const],
  ])("%s switches the loader off and ends the checkout's wait, changing nothing else", async (_, make) => {
    CacheData.isCart = true;
    CacheData.isSlider = true;
    CacheData.isCartVisible = true;
    CacheData.showCart = false;
    await JsonParser.cartReservationStatus(make());
    expect(CacheData.showApiLoader).toBe(false);
    // The list says "show", yet `showCart` stays false and the slider request stays open: with
    // another status the entries are not applied. Only `isCart` is cleared, so the checkout stops
    // waiting without getting the go-ahead.
    expect(flags()).toEqual({
      isCartVisible: true,
      isCart: false,
      isSlider: true,
      showCart: false,
      showSlider: false,
      proceed: false,
    });
    expect(topBars).toEqual([]);
    expect(snacks).toEqual([]);
  });

  // The three answers are built while the tests are being collected, before any `beforeEach` has
  // run. That works because `settingsAnswer` and `answer` use nothing that the setup prepares.
  it.each([
    ["no result list", settingsAnswer(undefined)],
    ['a "status" given as the number 1', settingsAnswer([["cart", "show"]], 1)],
    ["an entry without a feature name", answer({ status: "1", result: [{ status: "show" }] })],
  ])("%s: the failure path, with the snack bar on the checkout's frame only", async (_, bad) => {
    const checkoutFrame = frame();
    CacheData.checkoutScreenSnackKey = checkoutFrame;
    CacheData.isCart = true;
    await JsonParser.cartReservationStatus(bad);
    expect(debugLines()).toContain("Response Exception : cartReservationStatus");
    expect(logged.map((r) => r.EXCEPTION.API_METHOD)).toEqual(["cartReservationStatus"]);
    expect(CacheData.showApiLoader).toBe(false);
    // The failure path has to end the checkout's wait as well; otherwise the request would stay
    // open after an unreadable answer.
    expect(CacheData.isCart).toBe(false);
    expect(snacks).toEqual([
      {
        frame: checkoutFrame,
        text: CART_NOT_AVAILABLE_SNACK_TEXT,
        background: CustomColors.snackBgColorError,
        color: CustomColors.snackTxtColorError,
      },
    ]);
  });

  it("shows nothing on the failure path at start, when the checkout has stored no frame", async () => {
    // The splash does have a mounted frame here, so the missing snack bar is not due to a lack of
    // frames: the handler uses the checkout's frame only, and the setup has cleared that one. The
    // error is still logged.
    CacheData.splashScreenSnackKey = frame();
    CacheData.isCartVisible = true;
    await JsonParser.cartReservationStatus(settingsAnswer(undefined));
    expect(snacks).toEqual([]);
    expect(logged).toHaveLength(1);
  });

  it("writes the record back with the same keys in order, the list only when present", () => {
    const read = CartReservationStatus.fromJson(settingsAnswer([["cart", "show"]]));
    // `Object.keys` gives the keys in insertion order, so this checks the order as well as the
    // names. The "statusCode" that `answer` adds is not written back.
    expect(Object.keys(read.toJson())).toEqual(["status", "message", "result"]);
    expect(Object.keys((read.toJson().result as JsonMap[])[0])).toEqual([
      "setting_id",
      "feature",
      "status",
      "brand_name",
      "brand_id",
      "res_id",
    ]);
    expect(Object.keys(CartReservationStatus.fromJson(settingsAnswer(undefined)).toJson())).toEqual([
      "status",
      "message",
    ]);
  });
});

// ---------------------------------------------------------------------------------------------------------

const details = (result: Record<string, unknown> | undefined) =>
  answer(result === undefined ? { status: "1" } : { status: "1", result });

describe("business details answer", () => {
  // Runs after the outer setup, which does not touch these fields. The values differ from those in
  // the answers below, so a field that was not updated shows up.
  beforeEach(() => {
    CustomImages.logoIcon = "stored-logo.png";
    PackageNames.screenName = "Before";
    PackageNames.packageThemeName = "";
    CacheData.aboutUs = "";
  });

  it("stores the details, keeps the logo in the preferences, then asks for the theme", async () => {
    // Expectations placed inside the mock run at the moment of the request. Checked after the
    // handler has finished, the same values would say nothing about the order.
    vi.mocked(Apis.appTheme).mockImplementation(() => {
      // The theme request leaves after the logo write, with the theme name of this answer.
      expect(prefs.values.get("logoIcon")).toBe("https://cdn/logo.png");
      expect(PackageNames.packageThemeName).toBe("BrinmoorWholesale");
    });
    // "name" and "username" go to different places: the first becomes the screen name, the second
    // the theme name that the theme request depends on.
    await JsonParser.vendaneDetailResponse(
      details({
        logo: "https://cdn/logo.png",
        name: "Brinmoor",
        username: "BrinmoorWholesale",
        about: "About us",
      }),
    );
    expect(CustomImages.logoIcon).toBe("https://cdn/logo.png");
    expect(PackageNames.screenName).toBe("Brinmoor");
    expect(CacheData.aboutUs).toBe("About us");
    expect(CacheData.sharedPreferences).toBeDefined();
    expect(Apis.appTheme).toHaveBeenCalledTimes(1);
    expect(CacheData.showApiLoader).toBe(false);
  });

  it("without a logo keeps the stored logo, writes no logo and still asks for the theme", async () => {
    // With a mounted splash frame stored, a failure would show its snack bar. The empty `snacks`
    // below thus shows that a null logo counts as a normal answer.
    CacheData.splashScreenSnackKey = Object.assign(new MessageFrame(), { mounted: true });
    await JsonParser.vendaneDetailResponse(
      details({ logo: null, name: "Brinmoor", username: "b", about: "" }),
    );
    expect(CustomImages.logoIcon).toBe("stored-logo.png");
    // The list of writes must be empty altogether, so the stored logo is not overwritten with a
    // null or an empty text.
    expect(prefs.writes).toEqual([]);
    expect(snacks).toEqual([]);
    expect(Apis.appTheme).toHaveBeenCalledTimes(1);
  });

  // Both answers have status "1" and fail on their content: one has nothing to read, the other a
  // name of the wrong kind. The chain stops there, because the theme request is the last step of a
  // successful answer.
  it.each([
    ['no "result"', details(undefined)],
    ['a "name" that is a number', details({ logo: "l", name: 7, username: "b" })],
  ])("%s: the snack bar on the splash, the error record, no theme request", async (_, bad) => {
    const splash = Object.assign(new MessageFrame(), { mounted: true });
    CacheData.splashScreenSnackKey = splash;
    await JsonParser.vendaneDetailResponse(bad);
    expect(snacks.map((s) => [s.frame, s.text])).toEqual([[splash, DETAIL_PARSING_ERROR_TEXT]]);
    expect(logged.map((r) => r.EXCEPTION.API_METHOD)).toEqual(["vendaneDetailResponse"]);
    expect(debugLines()).toContain("Response Exception : vendaneDetailResponse");
    expect(Apis.appTheme).not.toHaveBeenCalled();
    expect(CacheData.showApiLoader).toBe(false);
  });

  it("a failing logo write takes the failure path; the invalid answer only switches the loader off", async () => {
    // Makes the in-memory store fail when "logoIcon" is written. The answer itself is readable, so
    // this reaches the failure path from a later step than the two cases above.
    prefs.failSet = "logoIcon";
    await JsonParser.vendaneDetailResponse(details({ logo: "l", name: "n", username: "u", about: "a" }));
    expect(snacks.map((s) => s.text)).toEqual([DETAIL_PARSING_ERROR_TEXT]);
    expect(Apis.appTheme).not.toHaveBeenCalled();

    // Raised again because the failure path has already switched it off; otherwise the check after
    // the invalid answer would prove nothing.
    CacheData.showApiLoader = true;
    await JsonParser.vendaneDetailResponse(0);
    expect(debugLines()).toContain("Invalid Response : vendaneDetailResponse");
    expect(CacheData.showApiLoader).toBe(false);
    expect(Apis.appTheme).not.toHaveBeenCalled();
  });
});

// ---------------------------------------------------------------------------------------------------------

function theme(
  status: string,
  themeSettings: Record<string, unknown>,
  app: Record<string, unknown> | undefined,
) {
  // The settings travel as JSON text inside the JSON answer, and that text repeats the member name
  // as its outer key. The handler therefore has to parse twice and unwrap once before it reaches
  // the settings.
  const result: Record<string, unknown> = {
    name: "B",
    theme_settings: JSON.stringify({ theme_settings: themeSettings }),
  };
  if (app) result.app_settings = JSON.stringify({ app_settings: app });
  return answer({ status, message: "ok", result });
}

describe("theme answer", () => {
  // The smallest app settings these tests need: an entry for each of the six featured sections,
  // such as "section_order_1" with the name "S1", and the saved-cart switch at "0".
  const app = {
    featured_sections: {
      order: { section_order_1: "2" },
      settings: Object.fromEntries([1, 2, 3, 4, 5, 6].map((k) => [`section_order_${k}`, { name: `S${k}` }])),
    },
    cart_abandonment: { cart_abandonment_on_off: "0" },
  };

  it("keeps a status-1 record and applies theme and app settings, again for every such answer", async () => {
    await JsonParser.appThemeResponse(theme("1", { menu_pagination_on_off: "1" }, app));
    const first = CacheData.appThemeResponse;
    expect(CacheData.isPaginationOn).toBe("1");
    expect(CacheData.showApiLoader).toBe(true);

    // The second answer reverses both switches. Pagination must go from "1" to "0", and the saved
    // cart is fetched once in total, since only this answer has the switch at "1".
    await JsonParser.appThemeResponse(
      theme(
        "1",
        { menu_pagination_on_off: "0" },
        { ...app, cart_abandonment: { cart_abandonment_on_off: "1" } },
      ),
    );
    expect(CacheData.appThemeResponse).not.toBe(first);
    expect(CacheData.isPaginationOn).toBe("0");
    expect(Apis.fetchOnlineCartFromServer).toHaveBeenCalledTimes(1);
    expect(CacheData.showApiLoader).toBe(true);
  });

  it("asks the root to redraw once a record is applied, and only then", async () => {
    // The stream is not reset between tests, so the count is compared with its value at the start
    // and not with 0. It is read through a function to get the current number each time.
    const sent = () => CartStream.cartBlock.sent;
    const before = sent();
    await JsonParser.appThemeResponse(theme("0", { menu_pagination_on_off: "1" }, app));
    // The theme settings are valid JSON but lack the inner "theme_settings", which makes the
    // answer unreadable although its status is "1".
    await JsonParser.appThemeResponse(answer({ status: "1", result: { theme_settings: "{}" } }));
    expect(sent()).toBe(before);
    await JsonParser.appThemeResponse(theme("1", { menu_pagination_on_off: "1" }, app));
    expect(sent()).toBe(before + 1);
  });

  it("lets whoever waits for a theme go on once a record is applied, each once; at once when one is kept", async () => {
    const went: string[] = [];
    // The setup has removed the stored theme, so this callback has to wait. The refused and the
    // unreadable answer must not release it; the first applied one does.
    whenThemeApplied(() => went.push("early"));
    await JsonParser.appThemeResponse(theme("0", { menu_pagination_on_off: "1" }, app));
    await JsonParser.appThemeResponse(answer({ status: "1", result: { theme_settings: "{}" } }));
    expect(went).toEqual([]);
    await JsonParser.appThemeResponse(theme("1", { menu_pagination_on_off: "1" }, app));
    expect(went).toEqual(["early"]);
    // A record is kept by now, so "late" runs at once. The applied answer that follows must run
    // neither callback again: the list stays at two entries, where a callback that was not dropped
    // would add a third.
    whenThemeApplied(() => went.push("late"));
    await JsonParser.appThemeResponse(theme("1", { menu_pagination_on_off: "1" }, app));
    expect(went).toEqual(["early", "late"]);
  });

  it("another status changes nothing; an unreadable answer keeps the record and the loader", async () => {
    await JsonParser.appThemeResponse(theme("0", { menu_pagination_on_off: "1" }, app));
    expect(CacheData.appThemeResponse).toBeUndefined();

    // Empty settings are readable as long as the inner member exists: this text holds an empty
    // "theme_settings" object and is stored. The bare "{}" two lines on lacks the member and
    // fails.
    await JsonParser.appThemeResponse(theme("1", {}, app));
    const kept = CacheData.appThemeResponse;
    await JsonParser.appThemeResponse(answer({ status: "1", result: { theme_settings: "{}" } }));
    expect(CacheData.appThemeResponse).toBe(kept);
    expect(logged.map((r) => r.EXCEPTION.API_METHOD)).toEqual(["appThemeResponse"]);
    expect(CacheData.showApiLoader).toBe(true);
    // A theme that cannot be read is logged but not shown to the user, unlike unreadable business
    // details, which put a snack bar on the splash.
    expect(snacks).toEqual([]);

    // As with the global settings, only the invalid answer switches the loader off; the refused,
    // the applied and the unreadable one before it left it on.
    await JsonParser.appThemeResponse(0);
    expect(debugLines()).toContain("Invalid Response : appThemeResponse");
    expect(CacheData.showApiLoader).toBe(false);
  });
});
