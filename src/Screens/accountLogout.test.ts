/*
 * Runs the logout against in-memory preferences, messaging, documents and HTTP, and checks the
 * order of its steps as well as the state it leaves. The signed-in state sits in static fields
 * shared by the whole program, so it is filled before each test and the platform doubles are taken
 * away after it. Spies that read those statics at the moment they are called turn the order of the
 * steps into a comparable list. HTTP answers are held back until a test releases them, which lets
 * a reply arrive after the logout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Apis } from "../Apis/Apis";
import { clearDebugLines, debugLines } from "../App_Config/debugPrint";
import { Cart } from "../Cart/Cart";
import { CacheData } from "../Constants/CacheData";
import { CustomerInfo } from "../Models/LoyaltyRecords";
import { NotificationMessage } from "../Models/NotificationMessage";
import { cartLine } from "../Cart/testFixtures";
import { UserProfile } from "../Models/UserProfile";
import { MemoryDocumentStore, setDocumentStoreForTests } from "../platform/docStore";
import { FakeHttpClient, httpReply, setHttpForTests, type RawHttpResponse } from "../platform/http";
import { MemoryMessaging, setMessagingForTests } from "../platform/messaging";
import { MemoryPreferences, setPreferencesForTests } from "../platform/preferences";
import { LoyaltyService } from "../Services/LoyaltyService";
import { NotificationService } from "../Services/NotificationService";
import { OnlineCartService } from "../Services/OnlineCartService";
import { CartStream } from "../Streams/CartStream";
import { NotificationStream } from "../Streams/NotificationStream";
import { accountLogout } from "./accountLogout";

/**
 * One text with two uses: parsed, it is the signed-in profile; raw, it is the body of the reply
 * that arrives after the logout. If that late reply were accepted, the same customer would come
 * back.
 */
const PROFILE = JSON.stringify({
  status: "1",
  message: "ok",
  result: { user_email: "olivia@example.com", user_fullname: "Olivia", kp_user_id: "57", user_city: "Oslo" },
});
const INFO = JSON.stringify({ name: "Olivia", exchange_rate: 0.01, points: "1250" });

let prefs: MemoryPreferences;
let messaging: MemoryMessaging;
/**
 * The resolvers of the pending requests, in the order the requests were sent. Calling one lets
 * that request's answer through.
 */
let held: ((response: RawHttpResponse) => void)[];

/**
 * Gives the shared statics values that differ from the signed-out ones, so a reset that did not
 * run shows up in an assertion. The id "57" is also what makes the topic "1187-57".
 */
function signedIn() {
  Object.assign(CacheData, {
    isLoggedIn: true,
    kpUserId: "57",
    userName: "Olivia",
    userEmail: "olivia@example.com",
    userPhone: "4165550142",
    userAddress: "21 Birch Avenue",
    userArea: "North",
    bottomNavIndex: 3,
    showNotificationBadge: true,
    notifications: [new NotificationMessage("2024-01-01", "Hello", "Points")],
    userProfile: UserProfile.fromJson(JSON.parse(PROFILE)),
    googleProfile: { name: "Olivia G", email: "og@example.com", id: "g1", image: "https://g.example/p.png" },
    facebookData: { name: "Olivia F", image: "https://f.example/p.png" },
  });
  LoyaltyService.customerInfo = new CustomerInfo("Olivia", 0.01, "1250");
  // The two cart identifiers must differ, otherwise the return to the device identifier at logout
  // could not be seen.
  OnlineCartService.IMEI_UNIQUE_ID = "signed-in-cart";
  OnlineCartService.IMEI_UNIQUE_ID_BACKUP = "device-cart";
}

beforeEach(() => {
  vi.useFakeTimers();
  clearDebugLines();
  prefs = new MemoryPreferences();
  setPreferencesForTests(prefs);
  messaging = new MemoryMessaging();
  setMessagingForTests(messaging);
  setDocumentStoreForTests(new MemoryDocumentStore());
  held = [];
  // Every request waits until the test lets its answer through.
  setHttpForTests(new FakeHttpClient().reply(() => new Promise<RawHttpResponse>((r) => held.push(r))));
  // Setting the length empties the shared array in place, so whoever already holds the cart's
  // items sees the same empty array.
  Cart.items.length = 0;
  signedIn();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Cart.items.length = 0;
  setHttpForTests(undefined);
  setPreferencesForTests(undefined);
  setMessagingForTests(undefined);
  setDocumentStoreForTests(undefined);
});

describe("the My Account logout", () => {
  it("runs its steps in order, every in-memory change made before the signals are heard", async () => {
    const steps: string[] = [];
    // The user id is read when the mock runs, not when the list is compared. "user 57" in the
    // entry therefore proves that the unsubscribe comes before the id is reset.
    vi.spyOn(NotificationService.controller, "unsubscribeTopic").mockImplementation((topic) =>
      steps.push(`unsubscribe ${topic} (user ${CacheData.kpUserId})`),
    );
    vi.spyOn(CartStream.cartBlock, "updateCartCount").mockImplementation(() =>
      steps.push(
        `cart signal: tab ${CacheData.bottomNavIndex}, signed in ${CacheData.isLoggedIn}, ` +
          `${CacheData.notifications.length} notifications`,
      ),
    );
    vi.spyOn(NotificationStream.notificationBlock, "updateNotification").mockImplementation(() =>
      steps.push(`badge signal: badge ${CacheData.showNotificationBadge}`),
    );
    // Replaces the preference writes and records what is already cleared by then: the profile, the
    // points and both pictures.
    vi.spyOn(CacheData, "setSharedPreferences").mockImplementation(async () => {
      steps.push(
        `user reset: profile "${CacheData.userProfile?.message}", points ${LoyaltyService.customerInfo?.points}, ` +
          `pictures ${CacheData.googleProfile["image"]}/${CacheData.facebookData["image"]}`,
      );
    });
    vi.spyOn(OnlineCartService, "updateOnlineCart").mockImplementation(() =>
      steps.push(`cart save under ${OnlineCartService.IMEI_UNIQUE_ID}`),
    );
    // Without a line in the cart the logout skips the cart save, and the last expected step would
    // not appear.
    Cart.items.push(cartLine());

    accountLogout();

    expect(steps).toEqual([
      "unsubscribe 1187-57 (user 57)",
      "cart signal: tab 0, signed in false, 0 notifications",
      "badge signal: badge false",
      'user reset: profile "User not found", points undefined, pictures undefined/undefined',
      "cart save under device-cart",
    ]);
  });

  it("leaves the signed-out state: placeholder profile, the six user preferences, the maps' keys kept", async () => {
    accountLogout();
    // The logout returns without waiting for the preference writes, so the pending work is run out
    // before the stored values are read.
    await vi.runAllTimersAsync();
    const result = CacheData.userProfile?.result;
    expect(CacheData.userProfile?.message).toBe("User not found");
    expect(Object.values({ ...result })).toEqual(["", "", "", "", "", "", "", ""]);
    expect(CacheData.isLoggedIn).toBe(false);
    // A partial match: the store may hold further keys, but these six must have their signed-out
    // values.
    expect(Object.fromEntries(prefs.values)).toMatchObject({
      kpUserId: "0",
      userName: "",
      userEmail: "",
      userPhone: "",
      userAddress: "",
      userArea: "",
    });
    expect(CacheData.googleProfile).toEqual({
      name: "Olivia G",
      email: "og@example.com",
      id: "g1",
      image: undefined,
    });
    // `toEqual` treats an undefined property like an absent one, so only the `in` operator shows
    // that the key itself was kept.
    expect("image" in CacheData.facebookData).toBe(true);
    expect(OnlineCartService.IMEI_UNIQUE_ID).toBe("device-cart");
    expect(LoyaltyService.customerInfo).toBeUndefined();
    expect(LoyaltyService.activityLogs).toBeUndefined();
    expect(debugLines().filter((l) => /Logged out/i.test(l))).toEqual([]);
  });

  it.each([
    ["an empty cart", 0, 0],
    ["a cart with lines", 1, 1],
  ])("asks for the cart save only with lines: %s", (_what, lines, saves) => {
    const save = vi.spyOn(OnlineCartService, "updateOnlineCart").mockImplementation(() => undefined);
    for (let i = 0; i < lines; i++) Cart.items.push(cartLine());
    accountLogout();
    expect(save).toHaveBeenCalledTimes(saves);
  });

  // With the switch off, a cart with a line posts nothing. With it on, an empty cart still posts
  // nothing because the logout checks the cart first, and one line gives exactly one request.
  it.each([
    ["0", 1, 0],
    ["1", 0, 0],
    ["1", 1, 1],
  ])(
    "with the saved-cart switch %s and %d line(s), the cart goes to the server %d time(s)",
    (on, lines, posts) => {
      // The switch is a static that outlives the test, so its old value is put back in `finally`,
      // even when an expectation fails.
      const before = OnlineCartService.ON_LINE_CART_ON_OFF;
      OnlineCartService.ON_LINE_CART_ON_OFF = on;
      try {
        const asked = vi.spyOn(Apis, "fetchOnlineCartFromServer").mockImplementation(() => undefined);
        const saved = vi.spyOn(Apis, "saveOnlineCart").mockImplementation(() => undefined);
        for (let i = 0; i < lines; i++) Cart.items.push(cartLine());
        accountLogout();
        // Before the saved cart of the run is read, the save goes out as the read that precedes it.
        expect(asked.mock.calls.length + saved.mock.calls.length).toBe(posts);
      } finally {
        OnlineCartService.ON_LINE_CART_ON_OFF = before;
      }
    },
  );

  it("unsubscribes the user's topic, and a second logout the topic of the user id 0", async () => {
    // Subscribing first gives the closing check on the topic something to prove: the topic was
    // there and is gone.
    await messaging.subscribeToTopic("1187-57");
    accountLogout();
    // No timer runs between the two calls, so the id must already be "0" when the first one
    // returns; that is where "1187-0" comes from.
    accountLogout();
    await vi.runAllTimersAsync();
    expect(messaging.calls.filter((c) => c.startsWith("unsubscribe"))).toEqual([
      "unsubscribe 1187-57",
      "unsubscribe 1187-0",
    ]);
    expect(messaging.topics.has("1187-57")).toBe(false);
  });

  // The first logout is allowed to finish completely, so the second one starts from a settled
  // signed-out state.
  it("works signed out and leaves the same state", async () => {
    accountLogout();
    await vi.runAllTimersAsync();
    accountLogout();
    await vi.runAllTimersAsync();
    expect(CacheData.isLoggedIn).toBe(false);
    expect(CacheData.kpUserId).toBe("0");
    expect(CacheData.userProfile?.message).toBe("User not found");
  });

  it("drops the previous customer's late profile and points: signed out, also in the stored user", async () => {
    // Both requests leave while the customer is signed in, and their answers are released only
    // after the logout.
    Apis.getProfile();
    Apis.getLoyaltyCustomerInfo();
    accountLogout();
    // Relies on the order of sending: the first resolver belongs to the profile request, the
    // second to the points request. Swapped, each handler would get the other's body.
    const [profile, info] = held.splice(0, 2);
    profile(httpReply(200, PROFILE));
    info(httpReply(200, INFO));
    await vi.runAllTimersAsync();
    expect(CacheData.isLoggedIn).toBe(false);
    expect(CacheData.userProfile?.message).toBe("User not found");
    // The stored user is checked as well as the one in memory, because a late profile written to
    // the preferences would come back at a later start.
    expect(prefs.values.get("kpUserId")).toBe("0");
    expect(prefs.values.get("userEmail")).toBe("");
    expect(LoyaltyService.customerInfo).toBeUndefined();
    expect(debugLines()).toEqual(
      expect.arrayContaining([
        "Answer dropped after logout : userProfileResponse",
        "Answer dropped after logout : loyaltyCustomerInfoResponse",
      ]),
    );
  });
});
