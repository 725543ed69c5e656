/*
 * Exercises the start-up steps one at a time, without drawing the application. Each preference or
 * position test installs a fake platform object, calls the step, and then reads the outcome from
 * static fields and from the printed debug lines. The fake must be installed before the call,
 * because the step asks for the platform object when it runs. Those static fields are shared by
 * all the tests here, so a reset runs before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getCurrentLocation, getSharedPreferences, updateSizeConfig } from "./MyApp";
import { SizeConfig } from "./App_Config/SizeConfig";
import { CacheData } from "./Constants/CacheData";
import { CustomImages } from "./App_Config/CustomImages";
import { OnlineCartService } from "./Services/OnlineCartService";
import { MemoryPreferences, setPreferencesForTests } from "./platform/preferences";
import { FakeGeolocation, setGeolocationForTests } from "./platform/geolocation";
import { clearDebugLines, debugLines } from "./App_Config/debugPrint";
import { routeTable } from "./routes";

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant;
 * upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * A zero timer fires only after the promise callbacks already queued have run, which lets work
 * that nobody awaits finish first.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Only the fields listed here are reset. Others, such as CacheData.selectLocation, carry over
// between tests, so a new test that expects one to be empty must clear it itself.
beforeEach(() => {
  OnlineCartService.IMEI_UNIQUE_ID = undefined;
  OnlineCartService.IMEI_UNIQUE_ID_BACKUP = undefined;
  CacheData.isLoggedIn = false;
  CacheData.kpUserId = undefined;
  CacheData.userEmail = undefined;
  CacheData.geolocation = undefined;
  // A marker, so that an expectation on the logo shows whether the load assigned it.
  CustomImages.logoIcon = "unset";
  clearDebugLines();
});

describe("the preference load at start", () => {
  it("on a fresh installation makes and stores a version-4 UUID, uses the temporary logo, signs nobody in", async () => {
    const prefs = new MemoryPreferences();
    setPreferencesForTests(prefs);
    await getSharedPreferences();
    // The load starts setUniqueId without awaiting it, so the new id may not be stored yet when
    // getSharedPreferences resolves.
    await settle();
    const stored = prefs.values.get("UUID");
    expect(stored).toMatch(UUID_V4);
    expect(OnlineCartService.IMEI_UNIQUE_ID).toBe(stored);
    expect(OnlineCartService.IMEI_UNIQUE_ID_BACKUP).toBe(stored);
    expect(CustomImages.logoIcon).toBe(CustomImages.tempLogoIcon);
    expect(debugLines()).toContain("TADA : " + CustomImages.tempLogoIcon);
    expect(CacheData.isLoggedIn).toBe(false);
    expect(CacheData.sharedPreferences).toBeDefined();
  });

  // The login flag is derived from the stored e-mail alone: both rows hold kpUserId "57", yet ""
  // gives false.
  it.each([
    ["a stored e-mail", "ann@example.com", true],
    ["a stored empty e-mail (after a logout)", "", false],
  ])("with %s gives isLoggedIn %s", async (_what, email, signedIn) => {
    setPreferencesForTests(
      new MemoryPreferences({
        UUID: "11111111-2222-4333-8444-555555555555",
        logoIcon: "https://cdn.example/logo.png",
        kpUserId: "57",
        userName: "Ann",
        userEmail: email,
        selectLocation: "Main",
      }),
    );
    await getSharedPreferences();
    expect(CacheData.isLoggedIn).toBe(signedIn);
    expect(CacheData.kpUserId).toBe("57");
    expect(CacheData.selectLocation).toBe("Main");
    expect(CustomImages.logoIcon).toBe("https://cdn.example/logo.png");
    expect(OnlineCartService.IMEI_UNIQUE_ID).toBe("11111111-2222-4333-8444-555555555555");
  });

  it("ends at a failing step and keeps what was set before it", async () => {
    const prefs = new MemoryPreferences({ kpUserId: "57", userEmail: "ann@example.com", userName: "Ann" });
    // The load reads kpUserId, then userName, then userEmail. Failing at the third leaves "57" in
    // place, while the e-mail and the login flag keep their values from the reset.
    prefs.failGetKey = "userEmail";
    setPreferencesForTests(prefs);
    await getSharedPreferences();
    expect(CacheData.kpUserId).toBe("57");
    expect(CacheData.userEmail).toBeUndefined();
    expect(CacheData.isLoggedIn).toBe(false);
  });

  it("a store that fails to load does not stop start-up: defaults stay and the failure is printed", async () => {
    const prefs = new MemoryPreferences();
    // The failure comes before the first assignment of the load; its catch prints the error, so
    // the promise still resolves.
    prefs.failLoad = true;
    setPreferencesForTests(prefs);
    await expect(getSharedPreferences()).resolves.toBeUndefined();
    expect(CacheData.isLoggedIn).toBe(false);
    expect(debugLines().some((l) => l.startsWith("getSharedPreferences: "))).toBe(true);
  });
});

describe("the user reset", () => {
  it("clears the user in memory first, then writes the six keys in order, leaving isLoggedIn alone", async () => {
    const prefs = new MemoryPreferences({ kpUserId: "57", userEmail: "ann@example.com" });
    setPreferencesForTests(prefs);
    CacheData.isLoggedIn = true;
    // The promise is held rather than awaited at once: the next two expectations run before any
    // later step can, and so prove that memory is cleared synchronously.
    const done = CacheData.setSharedPreferences();
    expect(CacheData.kpUserId).toBe("0");
    expect(CacheData.userEmail).toBe("");
    await done;
    expect(prefs.writes).toEqual([
      "set kpUserId=0",
      "set userName=",
      "set userEmail=",
      "set userPhone=",
      "set userAddress=",
      "set userArea=",
    ]);
    expect(CacheData.isLoggedIn).toBe(true);
    // the next start reads a signed-out user
    await getSharedPreferences();
    // The flag changes only now, because the load computes it again from the empty e-mail that the
    // reset wrote to the same store.
    expect(CacheData.isLoggedIn).toBe(false);
  });
});

describe("the device position", () => {
  it("is stored and printed when it arrives", async () => {
    setGeolocationForTests(new FakeGeolocation({ position: { latitude: 43.65, longitude: -79.38 } }));
    await getCurrentLocation();
    expect(CacheData.geolocation).toEqual({ latitude: 43.65, longitude: -79.38 });
    // Matches these two lines wherever they stand, so further debug output does not break the
    // test.
    expect(debugLines()).toEqual(expect.arrayContaining(["Latitude = 43.65", "Longitude = -79.38"]));
  });

  it("stays empty when the permission is refused, and start-up goes on", async () => {
    const geo = new FakeGeolocation({ refuse: true });
    setGeolocationForTests(geo);
    await expect(getCurrentLocation()).resolves.toBeUndefined();
    // This is the value from the reset: the position is assigned only after a successful read.
    expect(CacheData.geolocation).toBeUndefined();
    // the permission answers are not tested: the position is read anyway
    expect(geo.calls).toEqual(["checkPermissions", "requestPermissions", "getCurrentPosition"]);
  });
});

describe("the route table", () => {
  it("holds the 19 named routes in order", () => {
    // A Map yields its keys in insertion order, so this comparison fails on a moved route as well
    // as on an added or missing one.
    expect([...routeTable.keys()]).toEqual([
      "/rootScreen",
      "/homeScreen",
      "/checkoutScreen",
      "/profileScreen",
      "/notificationScreen",
      "/loginSignUpScreen",
      "/menuDetailScreen",
      "/orderHistoryScreen",
      "/orderDetailScreen",
      "/forgotPasswordScreen",
      "/changePasswordScreen",
      "/menuCategoriesScreen",
      "/accountDeletionScreen",
      "/selectedMenuCategoriesScreen",
      "/cartScreen",
      "/contactUs",
      "/webViewScreen",
      "/aboutUsScreen",
      "/brandsScreen",
    ]);
  });
});

describe("the scale factors", () => {
  // The width is capped at 480 before the orientation is judged. For 1280 by 800 that gives 480 by
  // 800, which counts as upright. For 844 by 390 it gives 480 by 390, which counts as sideways, so
  // the result is 390 and 480.
  it.each([
    ["a phone upright", 390, 844, 390, 844],
    ["a tablet upright: the frame's width", 820, 1180, 480, 1180],
    ["a desktop window: the frame's width, upright", 1280, 800, 480, 800],
    ["a phone on its side: the sides swapped back", 844, 390, 390, 480],
  ])("%s", (_what, width, height, shorter, longer) => {
    updateSizeConfig(width, height);
    expect([SizeConfig._screenWidth, SizeConfig._screenHeight]).toEqual([shorter, longer]);
  });
});
