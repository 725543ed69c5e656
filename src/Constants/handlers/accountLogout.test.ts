/*
 * Checks that a reply to a request sent before a logout changes nothing when it arrives
 * afterwards, while a request sent after the logout is answered as usual. Each test sends through
 * Apis against a fake HTTP client that holds the reply, runs the logout, then lets the reply go
 * and looks at the cache, the in-memory preferences and the debug lines. The order send, log out,
 * release is what makes the reply late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Apis } from "../../Apis/Apis";
import { clearDebugLines, debugLines } from "../../App_Config/debugPrint";
import { MemoryDocumentStore, setDocumentStoreForTests } from "../../platform/docStore";
import { FakeHttpClient, httpReply, setHttpForTests, type RawHttpResponse } from "../../platform/http";
import { MemoryMessaging, setMessagingForTests } from "../../platform/messaging";
import { MemoryPreferences, setPreferencesForTests } from "../../platform/preferences";
import { CacheData } from "../CacheData";

const PROFILE =
  '{"status":"1","message":"ok","result":{"user_email":"ann@example.com","user_fullname":"Ann Lee","user_address":"1 Main St","user_cphone":"555","kp_user_id":"57","user_city":"Oslo"}}';
const ORDERS = '{"status":"1","message":"ok","result":[]}';

let prefs: MemoryPreferences;
/**
 * Each request overwrites this, so only the newest one can still be answered.
 */
let release: (response: RawHttpResponse) => void;

beforeEach(() => {
  vi.useFakeTimers();
  clearDebugLines();
  prefs = new MemoryPreferences();
  setPreferencesForTests(prefs);
  setDocumentStoreForTests(new MemoryDocumentStore());
  setMessagingForTests(new MemoryMessaging());
  // Every request waits until the test lets its answer through.
  setHttpForTests(
    new FakeHttpClient().reply(() => new Promise<RawHttpResponse>((resolve) => (release = resolve))),
  );
  Object.assign(CacheData, {
    isLoggedIn: true,
    kpUserId: "57",
    userEmail: "ann@example.com",
    userProfile: undefined,
    userOrdersList: [],
  });
});

afterEach(() => {
  vi.useRealTimers();
  setHttpForTests(undefined);
  setPreferencesForTests(undefined);
  setDocumentStoreForTests(undefined);
  setMessagingForTests(undefined);
});

/** The logout's user reset, as every logout runs it. */
async function logout(): Promise<void> {
  // Awaited so that the user reset has finished before a test releases the held reply.
  await CacheData.setSharedPreferences();
  CacheData.isLoggedIn = false;
}

describe("answers sent before a logout", () => {
  it("drop a late profile answer: the device stays signed out, also in its preferences", async () => {
    Apis.getProfile();
    await logout();
    release(httpReply(200, PROFILE));
    // Advancing by 0 ms moves no clock time but lets the promise chain behind the reply run.
    await vi.advanceTimersByTimeAsync(0);
    expect(CacheData.userProfile).toBeUndefined();
    expect(CacheData.kpUserId).toBe("0");
    // An accepted profile would also be written to the preferences in the background, so the cache
    // alone would not prove the sign-out lasting.
    expect(prefs.values.get("userEmail")).toBe("");
    expect(debugLines()).toContain("Answer dropped after logout : userProfileResponse");
  });

  it("drop a late order list, and let an answer to a request sent after the logout through", async () => {
    Apis.getOrders();
    await logout();
    release(httpReply(200, ORDERS));
    await vi.advanceTimersByTimeAsync(0);
    expect(debugLines()).toContain("Answer dropped after logout : getOrdersResponse");

    clearDebugLines();
    Object.assign(CacheData, { isLoggedIn: true, kpUserId: "57", userEmail: "ann@example.com" });
    Apis.getProfile();
    // No await stands before this call, so the profile request must already have replaced
    // `release`; the earlier one belongs to the order list and is spent.
    release(httpReply(200, PROFILE));
    await vi.advanceTimersByTimeAsync(0);
    expect(CacheData.userProfile?.result?.userCity).toBe("Oslo");
    expect(debugLines()).not.toContain("Answer dropped after logout : userProfileResponse");
  });
});
