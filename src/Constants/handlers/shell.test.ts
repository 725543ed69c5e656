/*
 * Exercises `isStoreVersionNewer` and four `JsonParser` handlers: force update, home ad, slider
 * and most-selling brands. A test builds an answer with `answer()`, hands it to a handler and then
 * reads what changed in `CacheData`, the debug lines, and the error records and snack bars caught
 * by spies. The module variables are refilled and the `CacheData` fields reset before each test,
 * so no case depends on the one before it. Loader behaviour is pinned for each handler, because
 * some outcomes must switch it off and others must leave it alone.
 */
import { isValidElement, type ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomColors } from "../../App_Config/CustomColors";
import { clearDebugLines, debugLines } from "../../App_Config/debugPrint";
import { MessageFrame } from "../../App_Config/MessageFrame";
import { Utils } from "../../App_Config/Utils";
import { MostSellingBrandsResponse } from "../../Models/MostSellingBrandsResponse";
import { FakeAppInfo, setAppInfoForTests } from "../../platform/appInfo";
import { ApiLoaderStream } from "../../Streams/ApiLoaderStream";
import { CacheData } from "../CacheData";
import { JsonParser } from "../JsonParser";
import { asMap, LosslessNumber, parseJson, type JsonMap } from "../JsonReader";
import { HOME_AD_PARSING_ERROR_TEXT, isStoreVersionNewer } from "./shell";

/** An answer as the transport hands it over: the body's object with "statusCode" set. */
function answer(body: unknown): JsonMap {
  // A text body reaches the parser as written, so a number such as 2.50 keeps its spelling. An
  // object goes through `JSON.stringify`, which drops keys whose value is undefined; the cases for
  // missing fields use that.
  const map = asMap(parseJson(typeof body === "string" ? body : JSON.stringify(body)));
  map["statusCode"] = new LosslessNumber("200");
  return map;
}

/** Lets the version look-up and the comparison after it run. */
async function settle(): Promise<void> {
  // Each await gives up one turn of the microtask queue, so a chain of about ten promise steps
  // completes without timers. Work waiting on a real timer would still be pending after the loop.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * The forms posted with the requests. They must survive a JSON round trip, since error records
 * hold them as JSON text that the tests parse and compare.
 */
const FORCE_FORM = { brand_id: "64", source: "android" };
const AD_FORM = { brand_id: "64", type: "app" };
const BRANDS_FORM = { vendane_id: "1187" };

/**
 * The part of an error record the tests read. Every value is a text, PARAMS included, which is
 * itself JSON.
 */
type Logged = { EXCEPTION: Record<string, string> };
let logged: Logged[];
let snacks: { frame: unknown; text: string; background: string; color: string }[];
/**
 * Counts calls to `updateLoader`; the loader's state is `CacheData.showApiLoader`, and the two are
 * checked together.
 */
let loaderSignals: number;
let app: FakeAppInfo;

beforeEach(() => {
  logged = [];
  snacks = [];
  loaderSignals = 0;
  // Replaces the real recorder, so nothing leaves the test. The closure reads `logged` at call
  // time and therefore pushes into the array made for the current test.
  vi.spyOn(Utils, "Log_Error").mockImplementation((r) => void logged.push(r as Logged));
  vi.spyOn(Utils, "showSnackBar").mockImplementation(
    (frame, text, background, color) => void snacks.push({ frame, text, background, color }),
  );
  vi.spyOn(ApiLoaderStream.apiLoaderBloc, "updateLoader").mockImplementation(() => void loaderSignals++);
  // A new object for each test, so a version or build set by one case does not reach the next.
  app = new FakeAppInfo();
  setAppInfoForTests(app);
  clearDebugLines();
  // The loader starts as shown, otherwise a handler that switches it off could not be told from
  // one that leaves it alone.
  Object.assign(CacheData, {
    showApiLoader: true,
    forceUpdate: false,
    isMandatory: false,
    showAd: false,
    homeAdResponse: undefined,
    homeScreenSnackKey: undefined,
    sliderImagesWithPlaceHolder: undefined,
    mostSellingBrandsResponse: undefined,
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  setAppInfoForTests(undefined);
});

/** The loader was neither signalled nor cleared. */
function expectLoaderUntouched() {
  // Both halves are needed: a signal without a cleared flag, or a cleared flag without a signal,
  // is also a change.
  expect(loaderSignals).toBe(0);
  expect(CacheData.showApiLoader).toBe(true);
}

function expectLoaderOff() {
  // Exactly one signal: a handler that switches the loader off twice fails here.
  expect(loaderSignals).toBe(1);
  expect(CacheData.showApiLoader).toBe(false);
}

describe("version comparison", () => {
  // Name parts compare as numbers: 1.10.0 beats 1.9.10 because 10 > 9 in the second part, though
  // as text "1" sorts before "9". Missing parts count as zero, so 1.2 equals 1.2.0 and the code
  // decides: 2 against 1 is newer, 1 against 1 is not. A higher name wins whatever the codes, as
  // with 1.2.4 (1) against 1.2.3 (45).
  it.each([
    // store name, store code, installed name, installed code, newer
    ["2.0", "1", "1.9.9", "1", true],
    ["1.9.9", "1", "2.0", "1", false],
    ["1.10.0", "1", "1.9.10", "1", true],
    ["1.9.10", "1", "1.10.0", "1", false],
    ["1.2", "1", "1.2.0", "1", false],
    ["1.2.0", "1", "1.2", "1", false],
    ["1.2", "2", "1.2.0", "1", true],
    ["1.2.10", "1", "1.2.3", "1", true],
    ["1.2.3", "46", "1.2.3", "45", true],
    ["1.2.3", "45", "1.2.3", "45", false],
    ["1.2.3", "44", "1.2.3", "45", false],
    ["1.2.4", "1", "1.2.3", "45", true],
    ["10.0.0", "1", "9.99.99", "999", true],
  ])("store %s (%s) against installed %s (%s): newer %s", (storeName, storeCode, appName, appCode, newer) => {
    expect(isStoreVersionNewer({ name: storeName, code: storeCode }, { name: appName, code: appCode })).toBe(
      newer,
    );
  });

  // In the last two rows the name alone would settle it, 1.0.1 being above 1.0.0, yet an
  // unreadable code on either side still throws. Codes are therefore checked even when they would
  // not decide.
  it.each([
    ["1.x", "1", "1.0.0", "1"],
    ["1..2", "1", "1.0.0", "1"],
    [null, "1", "1.0.0", "1"],
    ["1.0.1", "abc", "1.0.0", "1"],
    ["1.0.1", "1", "1.0.0", ""],
  ])(
    "refuses an unreadable value (store %s / %s, installed %s / %s)",
    (storeName, storeCode, appName, appCode) => {
      expect(() =>
        isStoreVersionNewer({ name: storeName, code: storeCode }, { name: appName, code: appCode }),
      ).toThrow();
    },
  );
});

describe("forceUpdateResponse", () => {
  const offer = (result: Record<string, unknown>, status: unknown = "1") =>
    answer({ status, message: "m", result: { bundle_id: "com.brinmoor.wholesale", ...result } });

  // The undefined flag vanishes from the JSON, so the third row tests an absent key: the update is
  // still offered, but not as mandatory.
  it.each([
    ["mandatory", true, true],
    ["not mandatory", false, false],
    ["without its mandatory flag", undefined, false],
  ])("raises the dialog for a newer store version, %s", async (_what, isMandatory, expected) => {
    // Both codes are 45, so only the name, 2.0 against 1.9.9, can raise the dialog.
    app.version = "1.9.9";
    app.build = "45";
    await JsonParser.forceUpdateResponse(
      offer({ version_code: "45", version_name: "2.0", is_update: true, is_mandatory: isMandatory }),
      FORCE_FORM,
    );
    await settle();
    expect(CacheData.forceUpdate).toBe(true);
    expect(CacheData.isMandatory).toBe(expected);
    // Compares the whole list, so an extra exception line or another order would fail too.
    expect(debugLines()).toEqual([
      "appVersionName: 1.9.9",
      "apiVersionName: 2.0",
      "appVersionCode: 45",
      "apiVersionCode: 45",
    ]);
    expectLoaderUntouched();
  });

  // Each row is stopped by a different check: the comparison, the update flag, then the status.
  // The last result holds a number and a list where texts belong; the empty error log shows it was
  // never read.
  it.each([
    [
      "an older store version",
      { version_code: "9", version_name: "1.9.9", is_update: true, is_mandatory: true },
      "1",
    ],
    [
      "no update offered",
      { version_code: "99", version_name: "9.0", is_update: false, is_mandatory: true },
      "1",
    ],
    ["status 0 (the result is not even read)", { version_code: 5, version_name: [], is_update: true }, "0"],
  ])("changes nothing for %s", async (_what, result, status) => {
    app.version = "2.0.0";
    await JsonParser.forceUpdateResponse(offer(result, status), FORCE_FORM);
    await settle();
    expect(CacheData.forceUpdate).toBe(false);
    expect(CacheData.isMandatory).toBe(false);
    expect(logged).toEqual([]);
    expectLoaderUntouched();
  });

  it("takes a missing update flag as a failure: its lines and error record, no flag, loader untouched", async () => {
    await JsonParser.forceUpdateResponse(offer({ version_code: "9", version_name: "9.0" }), FORCE_FORM);
    await settle();
    expect(debugLines()).toEqual(["Response Exception : forceUpdateResponse"]);
    expect(logged).toHaveLength(1);
    // Checks the order of the keys as well as their presence.
    expect(Object.keys(logged[0].EXCEPTION)).toEqual(["TYPE", "API_METHOD", "PARAMS", "RESPONSE", "REASON"]);
    expect(logged[0].EXCEPTION.API_METHOD).toBe("forceUpdateResponse");
    expect(JSON.parse(logged[0].EXCEPTION.PARAMS)).toEqual(FORCE_FORM);
    expect(CacheData.forceUpdate).toBe(false);
    expectLoaderUntouched();
  });

  // The update flag is true, so the comparison is reached and fails there. That failure is only
  // printed, unlike an unreadable answer, which also leaves an error record.
  it("prints an unreadable version and changes nothing; no error record", async () => {
    await JsonParser.forceUpdateResponse(
      offer({ version_code: "9", version_name: "2.0-beta", is_update: true, is_mandatory: true }),
      FORCE_FORM,
    );
    await settle();
    expect(debugLines()).toEqual(['VersionFormatError: Invalid version name: "2.0-beta"']);
    expect(CacheData.forceUpdate).toBe(false);
    expect(logged).toEqual([]);
  });

  it("the invalid-answer marker prints its line and leaves the loader alone", async () => {
    await JsonParser.forceUpdateResponse(0, FORCE_FORM);
    expect(debugLines()).toEqual(["Invalid Response : forceUpdateResponse"]);
    expectLoaderUntouched();
  });
});

describe("homeAdResponse", () => {
  const image = (id: string) => ({
    id,
    image: `http://127.0.0.1/assets/shell/ad-${id}.png`,
    status: "1",
    brand_id: "64",
  });

  // Both answers carry status "0", so only the list decides: two pictures show the overlay, and an
  // empty list hides it again.
  it("keeps the answer, whatever its status, and shows the overlay while the list has a picture", async () => {
    await JsonParser.homeAdResponse(
      answer({ status: "0", message: "m", image: [image("1"), image("2")] }),
      AD_FORM,
    );
    expect(CacheData.showAd).toBe(true);
    expect(CacheData.homeAdResponse?.image?.map((i) => i.id)).toEqual(["1", "2"]);
    expect(CacheData.homeAdResponse?.image?.[0].brandId).toBe("64");

    await JsonParser.homeAdResponse(answer({ status: "0", image: [] }), AD_FORM);
    expect(CacheData.showAd).toBe(false);
    expect(CacheData.homeAdResponse?.image).toEqual([]);
    expectLoaderUntouched();
  });

  it.each([
    ["with the home frame stored", true],
    ["without a home frame", false],
  ])("an answer without a picture list is kept, then fails %s", async (_what, withFrame) => {
    const frame = new MessageFrame();
    CacheData.homeScreenSnackKey = withFrame ? frame : undefined;
    // Set to true because the reset value is false; a handler that cleared the overlay before
    // failing would otherwise go unnoticed. The answer itself is stored before the failure, so its
    // message can be read.
    CacheData.showAd = true;
    await JsonParser.homeAdResponse(answer({ status: "0", message: "none" }), AD_FORM);
    expect(CacheData.homeAdResponse?.message).toBe("none");
    expect(CacheData.showAd).toBe(true);
    expect(debugLines()).toEqual(["Response Exception : homeAdResponse"]);
    expect(logged[0].EXCEPTION.API_METHOD).toBe("homeAdResponse");
    expect(JSON.parse(logged[0].EXCEPTION.PARAMS)).toEqual(AD_FORM);
    // Without a frame the snack bar must not be called at all, not even with an undefined frame.
    expect(snacks).toEqual(
      withFrame
        ? [
            {
              frame,
              text: HOME_AD_PARSING_ERROR_TEXT,
              background: CustomColors.snackBgColorError,
              color: CustomColors.snackTxtColorError,
            },
          ]
        : [],
    );
    expectLoaderUntouched();
  });

  // Here the loader does go off, whereas an answer that fails during handling leaves it as it was.
  it("the invalid-answer marker switches the loader off and keeps the overlay's state", async () => {
    CacheData.showAd = true;
    await JsonParser.homeAdResponse(0, AD_FORM);
    expect(debugLines()).toEqual(["Invalid Response : homeAdResponse"]);
    expect(CacheData.showAd).toBe(true);
    expectLoaderOff();
  });
});

describe("sliderResponse", () => {
  const slide = (n: number) => ({
    img: `http://127.0.0.1/assets/shell/slide-${n}.png`,
    brand: "11",
    tab: "0",
  });
  // Reads the address from the element's props without rendering. The result is undefined when no
  // list is held, which differs from an empty list.
  const slideUrls = () =>
    CacheData.sliderImagesWithPlaceHolder?.map((view: ReactElement) => {
      expect(isValidElement(view)).toBe(true);
      return (view.props as { imageUrl: string }).imageUrl;
    });

  it('makes one slide view per entry, in answer order, for the status "1"', async () => {
    // The slides are sent as 2, 1, 3, so any sorting would show.
    await JsonParser.sliderResponse(answer({ status: "1", result: [slide(2), slide(1), slide(3)] }));
    expect(slideUrls()).toEqual([slide(2).img, slide(1).img, slide(3).img]);
    expectLoaderUntouched();
  });

  it.each([
    ["status 1 with an empty list", { status: "1", result: [] }],
    ["status 1 without a list", { status: "1" }],
    ["status 10 (only the text 1 counts)", { status: "10", result: [slide(1)] }],
    ["status 0", { status: "0", result: [slide(1)] }],
  ])("leaves none for %s", async (_what, body) => {
    // An empty list is held first, so finding undefined afterwards proves the handler cleared it.
    CacheData.sliderImagesWithPlaceHolder = [];
    await JsonParser.sliderResponse(answer(body));
    expect(CacheData.sliderImagesWithPlaceHolder).toBeUndefined();
    expect(logged).toEqual([]);
  });

  // The brand is the number 11 here, where the valid slide has the text "11"; slides are not
  // converted to text.
  it.each([
    ["a missing status", { result: [slide(1)] }],
    ["a slide whose brand is not a text", { status: "1", result: [{ ...slide(1), brand: 11 }] }],
  ])(
    "fails on %s: the line, an error record without PARAMS, none, the loader untouched",
    async (_what, body) => {
      CacheData.sliderImagesWithPlaceHolder = [];
      await JsonParser.sliderResponse(answer(body));
      expect(debugLines()).toEqual(["Response Exception : sliderResponse"]);
      expect(logged[0].EXCEPTION.API_METHOD).toBe("sliderResponse");
      // This handler receives no form, so the key must be absent, not merely undefined.
      expect(logged[0].EXCEPTION).not.toHaveProperty("PARAMS");
      expect(CacheData.sliderImagesWithPlaceHolder).toBeUndefined();
      expectLoaderUntouched();
    },
  );

  it("the invalid-answer marker leaves none and the loader alone", async () => {
    CacheData.sliderImagesWithPlaceHolder = [];
    await JsonParser.sliderResponse(0);
    expect(debugLines()).toEqual(["Invalid Response : sliderResponse"]);
    expect(CacheData.sliderImagesWithPlaceHolder).toBeUndefined();
    expectLoaderUntouched();
  });
});

describe("mostSellingBrandsResponse", () => {
  it("stores every value as text and switches the loader off", async () => {
    // Written as text so that 2.50 reaches the parser unshortened; it is stored as "2.5". The
    // entry has no "image", and that absence becomes the text "null", just as the null message
    // does.
    const body =
      '{"status":1,"message":null,"result":[{"id":11,"name":"Harvest","description":true,"image_thumbnail":"t.png",' +
      '"discount":2.50,"sku":"HV","product_count":"12"}]}';
    await JsonParser.mostSellingBrandsResponse(answer(body), BRANDS_FORM);
    const record = CacheData.mostSellingBrandsResponse;
    expect(record).toBeInstanceOf(MostSellingBrandsResponse);
    expect(record?.status).toBe("1");
    expect(record?.message).toBe("null");
    expect({ ...record?.result?.[0] }).toEqual({
      id: "11",
      name: "Harvest",
      description: "true",
      image: "null",
      imageThumbnail: "t.png",
      discount: "2.5",
      sku: "HV",
      productCount: "12",
    });
    expectLoaderOff();
  });

  it("keeps a status-1 answer without a list with no brands", async () => {
    await JsonParser.mostSellingBrandsResponse(answer({ status: "1", message: "m" }), BRANDS_FORM);
    expect(CacheData.mostSellingBrandsResponse?.result).toBeUndefined();
    expect(CacheData.mostSellingBrandsResponse?.status).toBe("1");
  });

  // The answers come from functions, so each is built when its test runs. Another status clears
  // the list silently; the remaining rows print one line each.
  it.each([
    ["another status", () => answer({ status: "0", result: [] }), []],
    ["the invalid-answer marker", () => 0 as const, ["Invalid Response : mostSellingBrandsResponse"]],
    [
      "a result that is not a list",
      () => answer({ status: "1", result: {} }),
      ["Response Exception : mostSellingBrandsResponse"],
    ],
    [
      "a result entry that is not a map",
      () => answer({ status: "1", result: ["x"] }),
      ["Response Exception : mostSellingBrandsResponse"],
    ],
  ])("clears an earlier list on %s and switches the loader off", async (_what, make, lines) => {
    // A list is held beforehand, so the undefined expected below can only come from the handler.
    CacheData.mostSellingBrandsResponse = new MostSellingBrandsResponse({ status: "1", result: [] });
    await JsonParser.mostSellingBrandsResponse(make(), BRANDS_FORM);
    expect(CacheData.mostSellingBrandsResponse).toBeUndefined();
    expect(debugLines()).toEqual(lines);
    // Only the exception rows check the recorded form. The first row expects no lines, hence the
    // optional access.
    if (lines[0]?.startsWith("Response Exception")) {
      expect(JSON.parse(logged[0].EXCEPTION.PARAMS)).toEqual(BRANDS_FORM);
    }
    expectLoaderOff();
  });
});
