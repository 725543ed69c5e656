/*
 * Feeds JsonParser's checkout and loyalty handlers with answers built from JSON text, then checks
 * what they leave behind in CacheData, LoyaltyService and the cart, along with the loader state,
 * the debug lines and the error records. That state is shared by the whole module, so hooks put it
 * back before each test and groups seed an "earlier" value that shows whether a handler replaced,
 * cleared or kept it. Many cases pin the order inside a handler: what is stored before a failure
 * stays stored, while an answer that cannot be read stores nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLines, debugLines } from "../../App_Config/debugPrint";
import { MessageFrame } from "../../App_Config/MessageFrame";
import { Utils } from "../../App_Config/Utils";
import { Cart } from "../../Cart/Cart";
import { cartLine } from "../../Cart/testFixtures";
import { BranchesResponse } from "../../Models/BranchesResponse";
import { BusinessHours } from "../../Models/BusinessHours";
import { DeliveryAreasResponse } from "../../Models/DeliveryAreasResponse";
import { ValidateLoyaltyCardResponse } from "../../Models/LoyaltyRecords";
import { LoyaltyService } from "../../Services/LoyaltyService";
import { ApiLoaderStream } from "../../Streams/ApiLoaderStream";
import { CacheData } from "../CacheData";
import type { Answer } from "../ConnectionManager";
import { JsonParser } from "../JsonParser";
import { asMap, LosslessNumber, parseJson, type JsonMap } from "../JsonReader";

/** An answer as the transport hands it over: the body's object with "statusCode" set. */
function answer(body: string, status = 200): JsonMap {
  const map = asMap(parseJson(body));
  // Set after parsing, so it replaces any "statusCode" the body itself holds. The code is wrapped
  // as a LosslessNumber and not given as a plain number.
  map["statusCode"] = new LosslessNumber(String(status));
  return map;
}

/** An answer as the checkout hands its own delivery-areas post over: no "statusCode". */
function decoded(body: string): JsonMap {
  return asMap(parseJson(body));
}

/**
 * The records handed to Utils.Log_Error during the current test, in call order. An empty list
 * means that no error record was written.
 */
let logged: { date: string; EXCEPTION: Record<string, string> }[];

/** Whether the loader was switched off: the flag cleared and the loader signal sent. */
function loaderSwitchedOff(): boolean {
  // Both halves must hold. A true showLoader here means that the signal was sent, not that a
  // loader is on screen: resetForTests puts it back to false.
  return !CacheData.showApiLoader && ApiLoaderStream.apiLoaderBloc.showLoader;
}

function loaderUntouched(): boolean {
  // Not the plain negation of loaderSwitchedOff: if a handler changed only the flag or only the
  // signal, both helpers return false and either expectation fails.
  return CacheData.showApiLoader && !ApiLoaderStream.apiLoaderBloc.showLoader;
}

beforeEach(() => {
  logged = [];
  vi.spyOn(Utils, "Log_Error").mockImplementation((r) => void logged.push(r as (typeof logged)[number]));
  clearDebugLines();
  ApiLoaderStream.resetForTests();
  // The flag has to start as true, otherwise half of loaderSwitchedOff would already hold before a
  // handler ran.
  CacheData.showApiLoader = true;
});

afterEach(() => {
  // Puts back Log_Error and also the spies that single tests place on Cart.
  vi.restoreAllMocks();
});

// ---------------------------------------------------------------------------------------------------------

describe("branches", () => {
  // JSON text of one pickup branch. The given fields are spread last, so they win over the
  // defaults, and a null stays in the text as a JSON null instead of removing the key.
  const branch = (fields: Record<string, string | null>) =>
    JSON.stringify({
      branch_id: "301",
      rname: "Main",
      address: "12 Elm Road",
      area: "Centre",
      city: "Northfield",
      lat: "43.6532",
      lng: "-79.3832",
      pickup: "1",
      service_charges: "",
      country: "Canada",
      ...fields,
    });

  beforeEach(() => {
    CacheData.branchesResponseComplete = undefined;
    // A label that none of the answers below can produce. Finding it afterwards proves the list
    // was not touched, while an empty list proves it was rebuilt with nothing in it.
    CacheData.branchesResponsePickup = ["earlier label"];
  });

  it("labels the pickup branches only, in the answer's order", async () => {
    // The pickup values run "1", "0", "", null, "1", so only the first and the last branch earn a
    // label. The label is the name, a hyphen, then address, area and city joined by commas.
    const body = `{"status":"1","message":"ok","result":[${[
      branch({}),
      branch({ branch_id: "302", rname: "East", pickup: "0" }),
      branch({ branch_id: "303", rname: "Mill", pickup: "" }),
      branch({ branch_id: "304", rname: "West", pickup: null }),
      branch({ branch_id: "305", rname: "Lake", address: "3 Shore Way", area: "Bay", city: "Lakeview" }),
    ].join(",")}]}`;
    await JsonParser.branchesResponse(answer(body));
    expect(CacheData.branchesResponsePickup).toEqual([
      "Main-12 Elm Road, Centre, Northfield",
      "Lake-3 Shore Way, Bay, Lakeview",
    ]);
    // The stored record is not filtered: all five branches stay, whatever their pickup value.
    expect(CacheData.branchesResponseComplete?.result?.map((b) => b.branchId)).toEqual([
      "301",
      "302",
      "303",
      "304",
      "305",
    ]);
    // An empty text is kept as an empty text and does not turn into undefined.
    expect(CacheData.branchesResponseComplete?.result?.[0]?.serviceCharges).toBe("");
    expect(loaderUntouched()).toBe(true);
  });

  it.each(["rname", "address", "area", "city"])(
    "a pickup branch without %s stores the answer but no labels, and never writes 'null' into a label",
    async (key) => {
      await JsonParser.branchesResponse(answer(`{"status":"1","result":[${branch({ [key]: null })}]}`));
      // The record is stored before the labels are built, so a label that cannot be built leaves
      // the new record beside the old labels. The label list is replaced only once it is complete.
      expect(CacheData.branchesResponseComplete).toBeInstanceOf(BranchesResponse);
      expect(CacheData.branchesResponsePickup).toEqual(["earlier label"]);
      expect(debugLines()).toContain("Response Exception : branchesResponse");
      expect(logged).toHaveLength(1);
      // This handler receives no posted form, so its error record has nothing to put under PARAMS.
      expect(logged[0]?.EXCEPTION).not.toHaveProperty("PARAMS");
      expect(loaderUntouched()).toBe(true);
    },
  );

  it("a branch without one of those parts that takes no pickup needs no label", async () => {
    await JsonParser.branchesResponse(
      answer(`{"status":"1","result":[${branch({ city: null, pickup: "0" })}]}`),
    );
    // The missing city does not matter, because the parts are needed only when a label is built.
    // The empty list also shows that the earlier label was replaced, so this was a normal run and
    // not the exception path.
    expect(CacheData.branchesResponsePickup).toEqual([]);
  });

  // The last column says whether the record is stored. An answer without a result can still be
  // read, so it is stored and fails afterwards; a number in place of a text fails during reading,
  // before anything is stored.
  it.each([
    ["no result", '{"status":"1"}', true],
    [
      "a number where a text belongs",
      `{"status":"1","result":[${branch({}).replace('"Canada"', "1")}]}`,
      false,
    ],
    ["a numeric status", '{"status":1,"result":[]}', false],
  ])("%s: the exception path, the labels kept", async (_case, body, stored) => {
    await JsonParser.branchesResponse(answer(body));
    expect(CacheData.branchesResponseComplete !== undefined).toBe(stored);
    expect(CacheData.branchesResponsePickup).toEqual(["earlier label"]);
    expect(logged).toHaveLength(1);
  });

  it("the marker 0: the invalid line and the loader off", async () => {
    await JsonParser.branchesResponse(0);
    // Compares the whole list, so the marker 0 prints this line and nothing else.
    expect(debugLines()).toEqual(["Invalid Response : branchesResponse"]);
    expect(loaderSwitchedOff()).toBe(true);
    expect(CacheData.branchesResponsePickup).toEqual(["earlier label"]);
  });
});

describe("cities", () => {
  let frame: MessageFrame;

  beforeEach(() => {
    // With fake timers the clock stands still, so no timer can change the frame between the
    // handler's call and the check.
    vi.useFakeTimers();
    CacheData.citiesResponse = undefined;
    frame = new MessageFrame();
    frame.attach(() => {});
    // The handler reaches the frame through this key, which is why one test below clears the key
    // while the frame stays attached.
    CacheData.homeScreenSnackKey = frame;
  });

  afterEach(() => {
    frame.detach();
    CacheData.homeScreenSnackKey = undefined;
    vi.useRealTimers();
  });

  it("stores the cities; a null result gives a record without a list", async () => {
    await JsonParser.citiesResponse(
      answer('{"status":"1","result":[{"name":"Northfield"},{"name":"Eastbrook"}]}'),
    );
    expect(CacheData.citiesResponse?.result?.map((c) => c.name)).toEqual(["Northfield", "Eastbrook"]);
    // Neither a status nor a list is needed for a readable answer. The second record replaces the
    // first, which the missing list proves, since the first one held two cities.
    await JsonParser.citiesResponse(answer('{"result":null}'));
    expect(CacheData.citiesResponse).toBeDefined();
    expect(CacheData.citiesResponse?.result).toBeUndefined();
    expect(frame.current).toBeUndefined();
  });

  it('an unreadable answer shows "Cities Parsing ERROR!" on the home frame in the error colours', async () => {
    // The name is a number where a text belongs, so reading fails. The user sees a message, yet
    // the loader is left as it was.
    await JsonParser.citiesResponse(answer('{"result":[{"name":7}]}'));
    expect(frame.current).toMatchObject({ text: "Cities Parsing ERROR!", background: "#B22222" });
    expect(debugLines()).toContain("Response Exception : citiesResponse");
    expect(loaderUntouched()).toBe(true);
  });

  it("without a home frame the failure shows nothing and still logs", async () => {
    CacheData.homeScreenSnackKey = undefined;
    await JsonParser.citiesResponse(answer('{"result":"Northfield"}'));
    expect(frame.current).toBeUndefined();
    expect(logged).toHaveLength(1);
  });
});

describe("business hours", () => {
  // The form that was posted. The handler takes it beside the answer only so that these tests can
  // find it again under PARAMS when the exception path runs.
  const form = { vendane_id: "1187", date_time: "2024-03-04 10:15:00" };
  const slot = (status: string) => `{"day":"Monday","time":"08:00 - 12:00","status":"${status}"}`;
  // Compared by identity with toBe, so storing a new record with equal content would still be
  // noticed.
  const earlier = new BusinessHours({ status: "1", result: [] });

  beforeEach(() => {
    CacheData.businessHoursResponse = earlier;
    // Starts as true, so that a handler clearing the choice can be seen.
    CacheData.pickUpRadio = true;
  });

  it("status 1 with an open first slot is stored and leaves the loader on", async () => {
    // Only the first slot decides: "1" followed by "0" counts as open, and the loader stays on for
    // the steps that follow.
    await JsonParser.businessHours(answer(`{"status":"1","result":[${slot("1")},${slot("0")}]}`), form);
    expect(CacheData.businessHoursResponse?.result?.map((s) => s.status)).toEqual(["1", "0"]);
    expect(loaderUntouched()).toBe(true);
    expect(debugLines()).toEqual([]);
  });

  // The reverse order counts as closed, even though a later slot is open. An empty list takes the
  // same path, and in both cases the record is stored before the loader goes off.
  it.each([
    ["an empty list", "[]"],
    ["a closed first slot before an open one", `[${slot("0")},${slot("1")}]`],
  ])("status 1 with %s is stored, the loader switched off", async (_case, result) => {
    await JsonParser.businessHours(answer(`{"status":"1","result":${result}}`), form);
    expect(CacheData.businessHoursResponse).not.toBe(earlier);
    expect(loaderSwitchedOff()).toBe(true);
    expect(debugLines()).toEqual(["Business Hours : result length or status is 0"]);
  });

  it("another status stores nothing", async () => {
    // The slot inside is open, which shows that the outer status is judged first and that the
    // slots cannot rescue a refused answer.
    await JsonParser.businessHours(answer(`{"status":"0","result":[${slot("1")}]}`), form);
    expect(CacheData.businessHoursResponse).toBe(earlier);
    expect(loaderSwitchedOff()).toBe(true);
    expect(debugLines()).toEqual(["Business Hours : Status is 0"]);
  });

  it("status 1 without a result is stored, then takes the exception path with the posted form", async () => {
    await JsonParser.businessHours(answer('{"status":"1"}'), form);
    expect(CacheData.businessHoursResponse).not.toBe(earlier);
    expect(CacheData.businessHoursResponse?.result).toBeUndefined();
    // Here the exception path switches the loader off, unlike the one for branches, cities and
    // delivery areas, which leaves it alone.
    expect(loaderSwitchedOff()).toBe(true);
    expect(logged[0]?.EXCEPTION["PARAMS"]).toBe(JSON.stringify(form));
  });

  // Four ways to end without open hours. All of them switch the loader off, but only the marker 0
  // also sets pickUpRadio to false.
  it.each<[string, Answer, boolean]>([
    ["the marker 0", 0, false],
    ["an unreadable answer", answer('{"status":1}'), true],
    ["status 0", answer('{"status":"0"}'), true],
    ["a closed day", answer(`{"status":"1","result":[${slot("0")}]}`), true],
  ])("only the marker 0 clears the pickup choice: %s", async (_case, a, pickUp) => {
    await JsonParser.businessHours(a, form);
    expect(CacheData.pickUpRadio).toBe(pickUp);
    expect(loaderSwitchedOff()).toBe(true);
  });

  it("writes itself back under the same keys, the result only when there is a list", () => {
    const record = BusinessHours.fromJson(parseJson(`{"status":"1","message":"ok","result":[${slot("1")}]}`));
    expect(record.toJson()).toMatchObject({
      status: "1",
      message: "ok",
      result: [{ day: "Monday", status: "1" }],
    });
    expect(new BusinessHours({ status: "0" }).toJson()).not.toHaveProperty("result");
  });
});

// ---------------------------------------------------------------------------------------------------------

describe("delivery areas", () => {
  const form = {
    vendane_id: "1187",
    bid: "",
    lat: "43.65",
    lng: "-79.38",
    weight: "2.0",
    postal_code: "M5V 2T6",
  };
  const band = '{"min":"0","max":"5","charges":"4.99","minimum_spend":"50","discount_charges":"0"}';
  // The extra fields are pasted right after the result list, so the text must be empty or begin
  // with a comma to keep the JSON valid.
  const areas = (fields: string) =>
    `{"status":"1","message":"ok","radius":[${band}],` +
    `"result":[{"area":"Centre","branch":"301","city":"Northfield","country":"Canada","charges":"4.99"}]${fields}}`;
  const earlier = new DeliveryAreasResponse({ userDistance: "1.0", canadaPost: "20" });

  beforeEach(() => {
    CacheData.deliveryAreasResponse = earlier;
  });

  it('stores the distance 4.2 as "4.2" and the integer threshold 0 as "0", with the band and the branch', async () => {
    await JsonParser.deliveryAreasResponse(answer(areas(',"user_distance":4.2,"canada_post":0')), form);
    const stored = CacheData.deliveryAreasResponse;
    // The answer holds these two as numbers and the record holds them as text. The 0 must come out
    // as "0" and not be taken for a missing value.
    expect(stored?.userDistance).toBe("4.2");
    expect(stored?.canadaPost).toBe("0");
    expect(stored?.radius?.[0]).toEqual({
      min: "0",
      max: "5",
      charges: "4.99",
      minimumSpend: "50",
      discountCharges: "0",
    });
    expect(stored?.result?.map((r) => [r.branch, r.city])).toEqual([["301", "Northfield"]]);
    expect(loaderUntouched()).toBe(true);
  });

  // A number keeps the digits it was sent with: 20.0 becomes "20.0", where a plain JavaScript
  // number would print "20". A threshold that is absent or null becomes "0".
  it.each([
    ["as text: 20.0 and a text", ',"user_distance":"7.5","canada_post":20.0', "7.5", "20.0"],
    ["the threshold absent", ',"user_distance":3', "3", "0"],
    ["the threshold null", ',"user_distance":3,"canada_post":null', "3", "0"],
  ])("%s", async (_case, fields, distance, threshold) => {
    // These answers carry no "statusCode", so the handler must not depend on one.
    await JsonParser.deliveryAreasResponse(decoded(areas(fields)), form);
    expect(CacheData.deliveryAreasResponse?.userDistance).toBe(distance);
    expect(CacheData.deliveryAreasResponse?.canadaPost).toBe(threshold);
  });

  // Each case spoils one spot of a good answer. The charges case includes the closing "}]" in its
  // search text because the same charges also occur in the band, where a comma follows; without
  // it, replace would hit the band first.
  it.each([
    ['"min": 0 (a number)', areas(',"canada_post":0').replace('"min":"0"', '"min":0')],
    ['"status": 0 (a number)', areas(',"canada_post":0').replace('"status":"1"', '"status":0')],
    ["a branch whose charges are a number", areas("").replace('"charges":"4.99"}]', '"charges":4.99}]')],
    ["canada_post_settings as a list", areas(',"canada_post_settings":[]')],
  ])(
    "%s cannot be read: the previous record stays, the error record carries the form",
    async (_case, body) => {
      await JsonParser.deliveryAreasResponse(answer(body), form);
      // The whole answer is read before anything is stored, so one bad field anywhere leaves the
      // earlier record in place, the very same object.
      expect(CacheData.deliveryAreasResponse).toBe(earlier);
      expect(debugLines()).toContain("Response Exception : deliveryAreasResponse");
      expect(logged).toHaveLength(1);
      expect(logged[0]?.EXCEPTION).toMatchObject({
        API_METHOD: "deliveryAreasResponse",
        PARAMS: JSON.stringify(form),
      });
      expect(loaderUntouched()).toBe(true);
    },
  );

  it("the marker 0 keeps the record and switches the loader off", async () => {
    await JsonParser.deliveryAreasResponse(0, form);
    expect(CacheData.deliveryAreasResponse).toBe(earlier);
    expect(debugLines()).toEqual(["Invalid Response : deliveryAreasResponse"]);
    expect(loaderSwitchedOff()).toBe(true);
  });

  it("reads the Canada Post settings and writes them back", async () => {
    const settings =
      '{"status":"200","message":"ok","title":"Canada Post","note":"2-4 days",' +
      '"result":[{"name":"Expedited","currency":"CAD","price":14.5,"message":""}]}';
    await JsonParser.deliveryAreasResponse(
      answer(areas(`,"canada_post":20,"canada_post_settings":${settings}`)),
      form,
    );
    const read = CacheData.deliveryAreasResponse?.canadaPostSettings;
    // The price arrives as the number 14.5 and is held as text, so writing the settings back gives
    // "14.5" in quotes and not the number that was read.
    expect(read?.result?.[0]?.price).toBe("14.5");
    expect(read?.toJson()).toEqual({
      status: "200",
      message: "ok",
      title: "Canada Post",
      note: "2-4 days",
      result: [{ name: "Expedited", currency: "CAD", price: "14.5", message: "" }],
    });
  });
});

// ---------------------------------------------------------------------------------------------------------

describe("loyalty validation", () => {
  const settings = {
    result: {
      tax: "0",
      discount: "0",
      decimalPlaces: "2",
      taxBeforeDiscount: "1",
      deliveryChargesTax: "0",
      inventory: "0",
      currency: "$",
    },
  };

  /** The posted JSON text of a voucher or a points validation. */
  const posted = (voucher: string, points: string) =>
    JSON.stringify({ name: "Ada", voucher, voucher_discount: "0", loyalty_points: points, total: "30.0" });

  // A field given as undefined is dropped by JSON.stringify, which is how the case with "valid"
  // missing is made. The fields given override the defaults.
  const validation = (fields: Record<string, unknown>) =>
    JSON.stringify({
      voucher: "",
      voucher_discount: "0",
      loyalty_points: "",
      loyalty_discount: "0",
      max_eligible_points: "500",
      points_division: [100, 250, 500],
      message: "Accepted",
      valid: true,
      ...fields,
    });

  // Pairs each line with its percentage in cart order, so a discount on the wrong line shows up as
  // well as a wrong amount.
  const coupons = () => Cart.getCart().map((line) => [line.menuItemId, line.couponDiscountPercentage]);

  beforeEach(() => {
    // The cart reads the stored settings answer; the record itself belongs to the configuration.
    Object.assign(CacheData, { globalSettingsResponse: settings });
    // Done once the settings are in place, and again after they are removed, so that no decimal
    // places carry over from one test to another.
    Cart.resetDecimalPlacesForTests();
    Cart.items = [
      cartLine({ menuItemId: "11" }),
      cartLine({ menuItemId: "12", price: 20.0, itemLevelSubTotal: 20.0, itemLevelGrandTotal: 20.0 }),
    ];
    LoyaltyService.resetForTests();
  });

  afterEach(() => {
    Cart.items = [];
    CacheData.globalSettingsResponse = undefined;
    Cart.resetDecimalPlacesForTests();
    LoyaltyService.resetForTests();
  });

  it("removes the previous validation and every coupon before it looks at the answer", () => {
    Cart.setItemCoupon("10");
    LoyaltyService.validateLoyaltyCard = new ValidateLoyaltyCardResponse({ valid: true });
    // Taken before the spy is placed, otherwise the replacement below would call itself without
    // end.
    const original = Cart.resetCouponValues;
    const cardAtReset: unknown[] = [];
    vi.spyOn(Cart, "resetCouponValues").mockImplementation(() => {
      cardAtReset.push(LoyaltyService.validateLoyaltyCard);
      original();
    });
    // The marker 0 brings nothing to apply, so the cleared state can come only from the handler's
    // opening steps. The promise is not awaited here or in the other validation tests: the checks
    // right after the call rely on the handler doing its work before it returns.
    void JsonParser.validateLoyaltyCardResponse(0, posted("SAVE10", ""));
    // A single undefined proves two things: the coupons were reset exactly once, and the old
    // validation was already gone at that moment.
    expect(cardAtReset).toEqual([undefined]);
    expect(coupons()).toEqual([
      ["11", "0"],
      ["12", "0"],
    ]);
    expect(Cart.getCart().map((l) => l.itemLevelGrandTotal)).toEqual([10.0, 20.0]);
    expect(LoyaltyService.validateLoyaltyCard).toBeUndefined();
  });

  // Acceptance needs both the HTTP status 200 and a real boolean true. The text "true" is refused,
  // and so is a valid body that comes with status 400.
  it.each([
    ["HTTP 200 and true", validation({}), 200, true],
    ['"valid" the text "true"', validation({ valid: "true" }), 200, false],
    ['"valid" false', validation({ valid: false, message: "Voucher expired" }), 200, false],
    ['"valid" missing', validation({ valid: undefined }), 200, false],
    ["HTTP 400", validation({}), 400, false],
  ])("%s: accepted = %s", async (_case, body, status, accepted) => {
    void JsonParser.validateLoyaltyCardResponse(answer(body, status), posted("", "250"));
    const line = accepted
      ? "Response validateLoyaltyCardResponse : "
      : "Invalid Response : validateLoyaltyCardResponse";
    // Only the start of the line is compared, because the text after it differs from case to case.
    expect(debugLines().some((l) => l.startsWith(line))).toBe(true);
    expect(loaderSwitchedOff()).toBe(true);
  });

  it('the points tile: "0" stores and toggles without a coupon; chosen points toggle back and discount every line', () => {
    void JsonParser.validateLoyaltyCardResponse(answer(validation({ loyalty_points: "0" })), posted("", "0"));
    // The tile starts closed and the accepted answer toggles it open. Points of "0" are stored
    // like any others but put no coupon on the cart and leave the delivery-fee flag down.
    expect(LoyaltyService.redeemLoyaltyPointsExpController.expanded).toBe(true);
    expect(LoyaltyService.validateLoyaltyCard?.maxEligiblePoints).toBe("500");
    expect(coupons()).toEqual([
      ["11", "0"],
      ["12", "0"],
    ]);
    expect(LoyaltyService.applyDeliveryCharges).toBe(false);

    void JsonParser.validateLoyaltyCardResponse(
      answer(validation({ loyalty_points: "500", loyalty_discount: "10" })),
      posted("", "500"),
    );
    // The second accepted answer toggles the same tile, so it closes again. Two accepted answers
    // in a row therefore bring it back to where it started.
    expect(LoyaltyService.redeemLoyaltyPointsExpController.expanded).toBe(false);
    expect(LoyaltyService.discountCouponExpController.expanded).toBe(false);
    expect(coupons()).toEqual([
      ["11", "10"],
      ["12", "10"],
    ]);
    // Ten percent of 10.0 and of 20.0.
    expect(Cart.getCart().map((l) => l.couponDiscountValue)).toEqual([1.0, 2.0]);
    expect(LoyaltyService.applyDeliveryCharges).toBe(true);
  });

  it.each([
    ['"discounted_items" naming one product', { discounted_items: ["12"] }, ["0", "15"]],
    ['"discounted_items" naming it as a number', { discounted_items: [12] }, ["0", "0"]],
    ['no "discounted_items"', {}, ["15", "15"]],
  ])("a voucher with %s", (_case, fields, expected) => {
    void JsonParser.validateLoyaltyCardResponse(
      answer(validation({ voucher: "SAVE15", voucher_discount: "15", ...fields })),
      posted("SAVE15", ""),
    );
    expect(coupons().map(([, p]) => p)).toEqual(expected);
    expect(LoyaltyService.discountCouponExpController.expanded).toBe(true);
    expect(LoyaltyService.redeemLoyaltyPointsExpController.expanded).toBe(false);
    expect(LoyaltyService.applyDeliveryCharges).toBe(true);
  });

  it('a "Delivery" voucher changes no line and does not ask for the delivery fee again', () => {
    // A spy without a replacement: the real method would still run, and the spy only records
    // whether it was called.
    const apply = vi.spyOn(Cart, "setItemCoupon");
    void JsonParser.validateLoyaltyCardResponse(
      answer(validation({ voucher: "FREESHIP", voucher_discount: "0", discount_type: "Delivery" })),
      posted("FREESHIP", ""),
    );
    expect(apply).not.toHaveBeenCalled();
    expect(LoyaltyService.applyDeliveryCharges).toBe(false);
    expect(LoyaltyService.validateLoyaltyCard?.discountType).toBe("Delivery");
    expect(LoyaltyService.discountCouponExpController.expanded).toBe(true);
  });

  // The answer is the same in both cases. What was posted, a voucher or points, decides whether
  // the points tile opens.
  it.each([
    ["a voucher", posted("OLD5", ""), false],
    ["points", posted("", "250"), true],
  ])(
    "a refused answer to %s is stored, sets the delivery-fee flag, and opens only the points tile",
    (_c, body, opens) => {
      // Opened beforehand to show that a refusal leaves the voucher tile as it is; a toggle would
      // have closed it.
      LoyaltyService.discountCouponExpController.expand();
      void JsonParser.validateLoyaltyCardResponse(
        answer(validation({ valid: false, message: "Voucher expired" }), 422),
        body,
      );
      expect(LoyaltyService.validateLoyaltyCard?.message).toBe("Voucher expired");
      expect(LoyaltyService.validateLoyaltyCard?.valid).toBe(false);
      expect(LoyaltyService.redeemLoyaltyPointsExpController.expanded).toBe(opens);
      expect(LoyaltyService.discountCouponExpController.expanded).toBe(true);
      // A refusal raises the delivery-fee flag too, since the coupons were removed at the start
      // and the totals may have changed.
      expect(LoyaltyService.applyDeliveryCharges).toBe(true);
      expect(coupons().map(([, p]) => p)).toEqual(["0", "0"]);
      expect(loaderSwitchedOff()).toBe(true);
    },
  );

  // The last column is the text expected after the prefix. The marker 0 is printed as "0", while
  // null leaves the wording of the read error open.
  it.each<[string, Answer, string | null]>([
    ["the marker 0", 0, "0"],
    ["an unreadable refusal", answer('{"valid":false,"discount_type":5}', 404), null],
  ])("%s stores nothing and prints the catch line", (_case, a, text) => {
    void JsonParser.validateLoyaltyCardResponse(a, posted("", "250"));
    expect(LoyaltyService.validateLoyaltyCard).toBeUndefined();
    const line = debugLines().find((l) => l.startsWith("Catch Response validateLoyaltyCouponResponse : "));
    expect(line).toBeDefined();
    if (text !== null) expect(line).toBe("Catch Response validateLoyaltyCouponResponse : " + text);
    // The posted points alone open the tile, even though no refusal could be read or stored.
    expect(LoyaltyService.redeemLoyaltyPointsExpController.expanded).toBe(true);
    expect(LoyaltyService.applyDeliveryCharges).toBe(true);
    // This path only prints its line, so it leaves no error record, unlike the exception path of
    // the next test.
    expect(logged).toHaveLength(0);
  });

  it("an accepted answer that cannot be applied logs without PARAMS and leaves the cart without coupons", () => {
    // "ten" passes as a text while the answer is read and accepted, and fails only when it is
    // applied as a percentage. The coupons were already reset by then, so both lines stay at "0",
    // and the delivery-fee flag is never reached.
    void JsonParser.validateLoyaltyCardResponse(
      answer(validation({ voucher: "SAVE", voucher_discount: "ten" })),
      posted("SAVE", ""),
    );
    expect(debugLines()).toContain("Response Exception : validateLoyaltyCardResponse");
    expect(logged[0]?.EXCEPTION).not.toHaveProperty("PARAMS");
    expect(coupons().map(([, p]) => p)).toEqual(["0", "0"]);
    expect(LoyaltyService.applyDeliveryCharges).toBe(false);
    expect(loaderSwitchedOff()).toBe(true);
  });
});

describe("loyalty customer information and activity log", () => {
  const info = '{"customer_id":9,"name":"Ada","exchange_rate":0.05,"points":"1200"}';
  const log =
    '{"count":1,"message":"ok","transactions":[{"type":"earn","order_id":"5001","points_stats":"+120",' +
    '"balance":"1200","voucher_code":"","discount":0.0,"created_at":"2024-03-04 10:15:00"}]}';
  // Both handlers follow the same rules, so one table runs each test for both. The first
  // unreadable body has a text for a number, the second lacks its discount.
  const cases = [
    {
      name: "loyaltyCustomerInfoResponse" as const,
      body: info,
      unreadable: '{"name":"Ada","exchange_rate":"lots","points":"1"}',
      // A function and not a value, so that each check reads the record as it is after the handler
      // has run.
      member: () => LoyaltyService.customerInfo,
      handle: (a: Answer) => JsonParser.loyaltyCustomerInfoResponse(a),
    },
    {
      name: "loyaltyCustomerActivityLogsResponse" as const,
      body: log,
      unreadable: log.replace('"discount":0.0,', ""),
      member: () => LoyaltyService.activityLogs,
      handle: (a: Answer) => JsonParser.loyaltyCustomerActivityLogsResponse(a),
    },
  ];

  beforeEach(() => LoyaltyService.resetForTests());
  afterEach(() => LoyaltyService.resetForTests());

  it.each(cases)("$name: 200 switches the loader off and reads the record", async (c) => {
    await c.handle(answer(c.body));
    expect(c.member()).toBeDefined();
    expect(loaderSwitchedOff()).toBe(true);
    expect(debugLines()[0]?.startsWith(`Response ${c.name} : {`)).toBe(true);
  });

  it.each(
    cases.flatMap((c) => [
      { ...c, what: "HTTP 404", a: (): Answer => answer(c.body, 404) },
      { ...c, what: "the marker 0", a: (): Answer => 0 },
    ]),
  )("$name: $what clears the record and leaves the loader", async (c) => {
    // A good answer comes first, so that there is a record to clear.
    await c.handle(answer(c.body));
    // That first answer switched the loader off and printed a line, so both are put back before
    // the answer under test. Otherwise loaderUntouched would fail because of the preparation.
    ApiLoaderStream.resetForTests();
    CacheData.showApiLoader = true;
    clearDebugLines();
    await c.handle(c.a());
    expect(c.member()).toBeUndefined();
    expect(loaderUntouched()).toBe(true);
    expect(debugLines()).toEqual([`Invalid Response : ${c.name}`]);
  });

  it.each(cases)("$name: an unreadable 200 answer logs without PARAMS and keeps no record", async (c) => {
    await c.handle(answer(c.body));
    await c.handle(answer(c.unreadable));
    // The record from the good answer is gone as well. Delivery areas behave the other way round
    // and keep the earlier record when an answer cannot be read.
    expect(c.member()).toBeUndefined();
    expect(debugLines()).toContain(`Response Exception : ${c.name}`);
    expect(logged[0]?.EXCEPTION).toMatchObject({ API_METHOD: c.name });
    expect(logged[0]?.EXCEPTION).not.toHaveProperty("PARAMS");
  });

  it("reads the account and the log as the profile shows them", async () => {
    await JsonParser.loyaltyCustomerInfoResponse(answer(info));
    await JsonParser.loyaltyCustomerActivityLogsResponse(answer(log));
    // The exchange rate stays a number here, while the points stay the text they were sent as.
    expect(LoyaltyService.customerInfo).toMatchObject({ name: "Ada", exchangeRate: 0.05, points: "1200" });
    expect(LoyaltyService.activityLogs?.transactions?.[0]).toMatchObject({
      type: "earn",
      orderId: "5001",
      pointsStats: "+120",
      discount: 0,
      createdAt: "2024-03-04 10:15:00",
    });
  });
});
