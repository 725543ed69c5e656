// The requests the page sends ahead of the app must be, to the byte, the ones the app's start-up burst
// sends first: any other is sent twice.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAppInfo, setAppInfoForTests, type PlatformName } from "../platform/appInfo";
import { FakeHttpClient, httpReply, requestKey, setHttpForTests } from "../platform/http";
import { MemoryPreferences, setPreferencesForTests } from "../platform/preferences";
import { PackageNames } from "../Constants/PackageNames";
import { STARTUP_REQUESTS, StartupRecovery } from "../Services/StartupRecovery";
import { Apis } from "./Apis";
import { apiBase, IS_BETA, siteBase } from "./baseAddresses";
import { fixedStartupRequests, themeRequestAfterDetails } from "./startupAddresses";

let http: FakeHttpClient;

beforeEach(() => {
  vi.useFakeTimers();
  http = new FakeHttpClient();
  setHttpForTests(http);
  StartupRecovery.resetForTests();
  Apis.resetForTests();
});

afterEach(() => {
  StartupRecovery.resetForTests();
  Apis.resetForTests();
  setHttpForTests(undefined);
  setAppInfoForTests(undefined);
  vi.useRealTimers();
});

describe("the start-up requests sent ahead", () => {
  it.each<PlatformName>(["android", "ios", "web"])(
    "on %s are the burst's requests before the business hours, in its order",
    async (platform) => {
      const info = new FakeAppInfo();
      info.platform = platform;
      setAppInfoForTests(info);
      for (const [name] of STARTUP_REQUESTS) StartupRecovery.send(name);
      await vi.advanceTimersByTimeAsync(0);
      const ahead = fixedStartupRequests({ api: apiBase(IS_BETA), site: siteBase(IS_BETA), platform });
      const sent = http.requests.map(requestKey);
      expect(sent.slice(0, ahead.length)).toEqual(ahead.map(requestKey));
      expect(sent).toHaveLength(ahead.length + 1);
      expect(sent[ahead.length]).toContain("vendane_business_hours");
    },
  );
});

describe("the theme request read ahead from the business details", () => {
  afterEach(() => {
    setPreferencesForTests(undefined);
    PackageNames.packageThemeName = "";
  });

  const result = (fields: string) => `{"status":"1","result":{${fields}}}`;
  it.each([
    [
      "a theme name in capitals, with a blank",
      result(`"logo":"l.png","name":"N","username":"Brinmoor Wholesale"`),
    ],
    ["no theme name", result(`"logo":"l.png","name":"N"`)],
    ["a null theme name and about", result(`"username":null,"about":null`)],
    ["a theme name that is a number", result(`"username":7`)],
    ["a logo that is a list", result(`"logo":[],"username":"b"`)],
    ["a result that is a list", `{"result":[]}`],
    ["no result", `{"status":"0"}`],
    ["not JSON", "<html>busy</html>"],
  ])(
    "with %s, is the one the app sends once it has read them, or none when the app sends none",
    async (_case, text) => {
      setPreferencesForTests(new MemoryPreferences());
      http.reply(httpReply(200, text), httpReply(200, "{}"));
      await Apis.getVendaneDetails();
      await vi.advanceTimersByTimeAsync(0);
      const theme = http.requests.slice(1).map(requestKey);
      const ahead = themeRequestAfterDetails(siteBase(IS_BETA), text);
      expect(ahead === undefined ? [] : [requestKey(ahead)]).toEqual(theme);
    },
  );
});
