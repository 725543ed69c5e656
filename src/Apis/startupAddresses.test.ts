// The requests the page sends ahead of the app must be, to the byte, the ones the app's start-up burst
// sends first: any other is sent twice.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAppInfo, setAppInfoForTests, type PlatformName } from "../platform/appInfo";
import { FakeHttpClient, requestKey, setHttpForTests } from "../platform/http";
import { STARTUP_REQUESTS, StartupRecovery } from "../Services/StartupRecovery";
import { Apis } from "./Apis";
import { apiBase, IS_BETA, siteBase } from "./baseAddresses";
import { fixedStartupRequests } from "./startupAddresses";

let http: FakeHttpClient;

beforeEach(() => {
  // The clock stands still unless a test moves it, so timers started by the burst cannot fire on
  // their own.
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
  // The platform matters for one form: `forceUpdate` sends "android" on Android and "ios" on the
  // other two, web included.
  it.each<PlatformName>(["android", "ios", "web"])(
    "on %s are the burst's requests before the business hours, in its order",
    async (platform) => {
      const info = new FakeAppInfo();
      info.platform = platform;
      setAppInfoForTests(info);
      for (const [name] of STARTUP_REQUESTS) StartupRecovery.send(name);
      // Advancing by 0 ms runs what is already due, and the promise steps behind it, without
      // letting time pass.
      await vi.advanceTimersByTimeAsync(0);
      const ahead = fixedStartupRequests({ api: apiBase(IS_BETA), site: siteBase(IS_BETA), platform });
      const sent = http.requests.map(requestKey);
      // Compared by key and by position: the eleven fixed requests must open the burst in the same
      // order, and the twelfth and last is the one for the business hours.
      expect(sent.slice(0, ahead.length)).toEqual(ahead.map(requestKey));
      expect(sent).toHaveLength(ahead.length + 1);
      expect(sent[ahead.length]).toContain("vendane_business_hours");
    },
  );
});
