/*
 * Tests the device's app information as it answers outside a phone, the building of store
 * addresses, and the reading of a platform setting. The expected version and number are the
 * build's own constants, so a new release needs no change here.
 */
import { describe, expect, it } from "vitest";
import { DeviceAppInfo, appStoreAddress, playStoreAddress, testPlatform } from "./appInfo";

/**
 * The fixed 4 is the UUID version and [89ab] its variant; upper-case digits do not match.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("DeviceAppInfo", () => {
  it("makes distinct version-4 UUIDs", () => {
    const info = new DeviceAppInfo();
    const ids = Array.from({ length: 20 }, () => info.uuidV4());
    for (const id of ids) expect(id).toMatch(V4);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("reads the build's version and number and runs as the web outside a phone", async () => {
    const info = new DeviceAppInfo();
    expect(info.versionName()).toBe(__APP_VERSION__);
    expect(info.buildNumber()).toBe(__APP_BUILD__);
    expect(info.platformName()).toBe("web");
    await expect(info.lockPortrait()).resolves.toBeUndefined();
  });
});

describe("store addresses", () => {
  // An App Store id gives the same address with or without its "id" prefix, and reserved
  // characters are escaped so that "a&b=c" stays one query value.
  it.each([
    [
      playStoreAddress("com.brinmoor.wholesale"),
      "https://play.google.com/store/apps/details?id=com.brinmoor.wholesale",
    ],
    [appStoreAddress("id1234567890"), "https://apps.apple.com/app/id1234567890"],
    [appStoreAddress("1234567890"), "https://apps.apple.com/app/id1234567890"],
    [playStoreAddress("a&b=c"), "https://play.google.com/store/apps/details?id=a%26b%3Dc"],
  ])("%s", (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe("the test build's platform", () => {
  // The match is exact: "IOS" is not "ios", and "web" counts as no setting.
  it.each([
    ["ios", "ios"],
    ["android", "android"],
    ["", undefined],
    ["web", undefined],
    ["IOS", undefined],
    [undefined, undefined],
  ])("%s gives %s", (setting, expected) => {
    expect(testPlatform(setting)).toBe(expected);
  });
});
