/*
 * Feeds hand-made server answers to the account handlers and checks the effects on the cache, the
 * preferences, the message frames and the page stack. Mocks and spies write into one shared
 * `events` list, so a test can compare requests, signals, messages and closes in a single order.
 * The setup before each test fills the cache with the frames and contexts the handlers look up and
 * installs fake timers. Delayed closes therefore happen only when a test moves the clock, and
 * background writes are read after settle() or such a move. The last group puts the real
 * navigation back and works on a real page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Apis } from "../../Apis/Apis";
import { CustomColors } from "../../App_Config/CustomColors";
import { clearDebugLines, debugLines } from "../../App_Config/debugPrint";
import { MessageFrame } from "../../App_Config/MessageFrame";
import { BuildContext, Navigation, NavigatorStore } from "../../App_Config/Navigation";
import { Utils } from "../../App_Config/Utils";
import type { User } from "../../Models/User";
import { SignupResponse } from "../../Models/SignupResponse";
import { UserProfile } from "../../Models/UserProfile";
import { FakeAppInfo, setAppInfoForTests } from "../../platform/appInfo";
import { MemoryDocumentStore, setDocumentStoreForTests } from "../../platform/docStore";
import { FakeHttpClient, setHttpForTests } from "../../platform/http";
import { MemoryPreferences, setPreferencesForTests } from "../../platform/preferences";
import { ApiLoaderStream } from "../../Streams/ApiLoaderStream";
import { CartStream } from "../../Streams/CartStream";
import { CacheData } from "../CacheData";
import { ConnectionManager, type Answer, type PostBody } from "../ConnectionManager";
import { JsonParser } from "../JsonParser";
import { parseJson, type JsonMap } from "../JsonReader";
import {
  accountDeletionResponse,
  changePasswordResponse,
  DELETION_FAILED_TEXT,
  DELETION_POSTED_TEXT,
  forgotPasswordResponse,
  LOGIN_FAILED_TEXT,
  loginResponse,
  loginWithAppleResponse,
  loginWithFacebookResponse,
  loginWithGoogleResponse,
  signUpResponse,
  updateProfileResponse,
  userProfileResponse,
} from "./account";

// Vitest lifts this call above the imports, so the handlers already receive these functions when
// they load. Their behaviour is set before each test, because it writes into the `events` list
// created there.
vi.mock("../../Apis/Apis", () => ({
  Apis: { getProfile: vi.fn(), signUp: vi.fn(), getOrders: vi.fn() },
}));

/** What happened, in order. */
let events: string[];
let prefs: MemoryPreferences;
let docs: MemoryDocumentStore;
let loginFrame: MessageFrame;
let profileFrame: MessageFrame;
let forgotFrame: MessageFrame;
let changeFrame: MessageFrame;
/**
 * The page ids tell the screens apart in the event list: "pop 101" is a close of the login or
 * sign-up screen, "pop 102" of the forgot-password screen and "pop 103" of the profile editor.
 */
const loginContext = new BuildContext(101);
const forgotContext = new BuildContext(102);
const editContext = new BuildContext(103);
const deletionContext = new BuildContext(104);

/**
 * A distinctive text, so that searching the error log and the debug lines for it gives no chance
 * match.
 */
const PASSWORD = "S3cret!pass";
const LOGIN_FORM: PostBody = {
  user_email: "ann@example.com",
  user_pass: PASSWORD,
  token: "null",
  user_device: "null",
  brand_id: "64",
};

/**
 * Builds an answer from the body's fields plus the status code. Both go through parseJson, so the
 * number has the same form as a number in a parsed body. The code is spread in last and would win
 * over a body field named statusCode.
 */
function answer(json: string, statusCode = 200): Answer {
  const map = parseJson(json) as JsonMap;
  return { ...map, statusCode: parseJson(String(statusCode)) };
}

/**
 * Makes a message frame whose messages land in the event list under the given name. A call without
 * a message is ignored. A message counts as "success" only with the success background; with
 * another colour it is written as "error".
 */
function frame(name: string): MessageFrame {
  const f = new MessageFrame();
  f.attach((m) => {
    if (m)
      events.push(
        `${name} snack ${m.background === CustomColors.snackBgColorSuccess ? "success" : "error"}: ${m.text}`,
      );
  });
  return f;
}

/** Lets the background steps (preference writes, error log) finish. */
async function settle(): Promise<void> {
  // Moving the clock by 0 ms lets pending promises and timers due now run, without coming nearer
  // to the delayed closes of 1 s and 2 s.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * user_id (9) and kp_user_id (57) differ on purpose, so a test can tell which of them ended up in
 * the cache.
 */
const USER_RESULT =
  '{"user_id":"9","user_email":"ann@example.com","user_fullname":"Ann Lee","user_address":"1 Main St","user_cphone":"555","kp_user_id":"57"}';

beforeEach(() => {
  vi.useFakeTimers();
  events = [];
  clearDebugLines();
  prefs = new MemoryPreferences();
  setPreferencesForTests(prefs);
  docs = new MemoryDocumentStore();
  setDocumentStoreForTests(docs);
  setAppInfoForTests(new FakeAppInfo());
  // CacheData is shared by the whole module, so leftovers of one test would reach the next. The
  // area is preset because the answers used here carry none: "North" in the writes is the value
  // that was already cached. The loader flag starts as true so that switching it off can be seen.
  Object.assign(CacheData, {
    kpUserId: undefined,
    userName: undefined,
    userEmail: undefined,
    userPhone: undefined,
    userAddress: undefined,
    userArea: "North",
    isLoggedIn: false,
    userProfile: undefined,
    showApiLoader: true,
    googleProfile: { name: "Gil G", email: "gil@example.com", id: "g-123" },
    facebookProfile: { name: "Fay F", email: "fay@example.com", id: "f-456" },
    appleProfile: { name: "Abe A", email: "abe@example.com", id: "a-789" },
  });
  loginFrame = frame("login");
  profileFrame = frame("profile");
  forgotFrame = frame("forgot");
  changeFrame = frame("change");
  // Login and sign-up share one frame and one context, so the messages of both appear as "login
  // snack" and the closes of both as "pop 101".
  CacheData.loginScreenSnackKey = loginFrame;
  CacheData.signUpScreenSnackKey = loginFrame;
  CacheData.loginScreenContext = loginContext;
  CacheData.signUpScreenContext = loginContext;
  CacheData.profileScreenSnackKey = profileFrame;
  CacheData.editProfileScreenContext = editContext;
  CacheData.forgotPasswordScreenSnackKey = forgotFrame;
  CacheData.forgotPasswordScreenContext = forgotContext;
  CacheData.changePasswordScreenSnackKey = changeFrame;
  CacheData.accountDeletionScreenContext = deletionContext;

  // Records the cache as it stands at the moment of the call. This shows whether the user's data
  // and the signed-in flag were set before or after the profile was requested.
  vi.mocked(Apis.getProfile).mockImplementation(() =>
    events.push(
      `getProfile email=${CacheData.userEmail} id=${CacheData.kpUserId} loggedIn=${CacheData.isLoggedIn}`,
    ),
  );
  vi.mocked(Apis.getOrders).mockImplementation(() => events.push("getOrders"));
  vi.mocked(Apis.signUp).mockImplementation(() => events.push("signUp"));
  vi.spyOn(CartStream.cartBlock, "updateCartCount").mockImplementation(() => events.push("cart signal"));
  // Records only that a signal was sent, not whether the loader was on or off; tests read
  // CacheData.showApiLoader for that.
  vi.spyOn(ApiLoaderStream.apiLoaderBloc, "updateLoader").mockImplementation(() => events.push("loader"));
  // Replaces the real pop, so no page closes and only the id of the context is noted.
  vi.spyOn(Navigation, "pop").mockImplementation((c) => {
    events.push(`pop ${c?.pageId}`);
  });
  // The screens' pages are on top unless a test builds a real stack.
  vi.spyOn(Navigation, "isTop").mockReturnValue(true);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The Apis functions are reset one by one, which also clears their recorded calls. The sign-up
  // tests read the first recorded call and would otherwise see that of an earlier test.
  vi.mocked(Apis.getProfile).mockReset();
  vi.mocked(Apis.getOrders).mockReset();
  vi.mocked(Apis.signUp).mockReset();
  setPreferencesForTests(undefined);
  setDocumentStoreForTests(undefined);
  setAppInfoForTests(undefined);
  for (const f of [loginFrame, profileFrame, forgotFrame, changeFrame]) f.detach();
});

/**
 * The preference writes in their order: five values from USER_RESULT, then the preset area. The
 * order matters, since a test below cuts the list after the second write to show where a failure
 * stops it.
 */
const SIX_WRITES = [
  "set kpUserId=57",
  "set userName=Ann Lee",
  "set userEmail=ann@example.com",
  "set userPhone=555",
  "set userAddress=1 Main St",
  "set userArea=North",
];

/** The cache's user and interface fields. */
function cache() {
  const { kpUserId, userName, userEmail, userPhone, userAddress, isLoggedIn, showApiLoader } = CacheData;
  return { kpUserId, userName, userEmail, userPhone, userAddress, isLoggedIn, showApiLoader };
}

/** Everything the error log holds, as text. */
function errorLog(): string {
  // Without a record the text is "null"; JSON.stringify(undefined) would give undefined, on which
  // a text search cannot work.
  return JSON.stringify(docs.get("API_EXCEPTIONS", Utils.errorLogDocument().id) ?? null);
}

describe("login answer", () => {
  it('signs in on "1" with a user, in the order of the steps, and closes the screen after 1 s', async () => {
    await loginResponse(
      answer(`{"status":"1","message":"Welcome back","result":${USER_RESULT}}`),
      LOGIN_FORM,
    );
    // The profile request already sees the new e-mail and id but still loggedIn=false: the login
    // copies the user first and sets the flag after the request. No close is listed, because the
    // clock has not moved yet.
    expect(events).toEqual([
      "getProfile email=ann@example.com id=57 loggedIn=false",
      "cart signal",
      "loader",
      "login snack success: Welcome back",
    ]);
    expect(cache()).toMatchObject({
      isLoggedIn: true,
      showApiLoader: false,
      kpUserId: "57",
      userName: "Ann Lee",
    });
    await settle();
    expect(prefs.writes).toEqual(SIX_WRITES);
    // settle() moved the clock by 0 ms, so 999 ms here and 1 ms more below meet the delay of
    // exactly 1000 ms from both sides.
    await vi.advanceTimersByTimeAsync(999);
    expect(events).not.toContain("pop 101");
    await vi.advanceTimersByTimeAsync(1);
    expect(events.at(-1)).toBe("pop 101");
  });

  // Only the exact text "1" signs in. "10", "21" and "-1" contain that digit, so a check by prefix
  // or by substring would fail here. The answer carries a complete user, which leaves the status
  // as the sole reason for the refusal.
  it.each(["10", "21", "-1", "0", ""])(
    'does not sign in on status "%s": the server\'s message in red, screen open',
    async (status) => {
      await loginResponse(
        answer(`{"status":"${status}","message":"Wrong password","result":${USER_RESULT}}`),
        LOGIN_FORM,
      );
      // Goes well past the 1 s delay, so that a wrongly planned close would show up in the list.
      await vi.advanceTimersByTimeAsync(2000);
      expect(events).toEqual(["loader", "login snack error: Wrong password"]);
      expect(CacheData.isLoggedIn).toBe(false);
      expect(CacheData.kpUserId).toBeUndefined();
      expect(prefs.writes).toEqual([]);
    },
  );

  // A status of "1" is not enough without a user who has an e-mail. The server's message is shown
  // if there is one ("OK"); an absent or empty one is replaced by the fixed text.
  it.each([
    ['"1" without a result', '{"status":"1","message":"OK"}', "OK"],
    ['"1" without a result or message', '{"status":"1"}', LOGIN_FAILED_TEXT],
    [
      '"1" with an empty e-mail',
      '{"status":"1","message":"","result":{"user_email":"","kp_user_id":"5"}}',
      LOGIN_FAILED_TEXT,
    ],
  ])("treats %s as a failed login", async (_name, json, message) => {
    await loginResponse(answer(json), LOGIN_FORM);
    await vi.advanceTimersByTimeAsync(2000);
    expect(events).toEqual(["loader", `login snack error: ${message}`]);
    expect(CacheData.isLoggedIn).toBe(false);
  });

  it("takes the exception path without a status and keeps the password out of the error log", async () => {
    // A missing status is not handled like a wrong one: the handler takes its exception path, so
    // the loader goes off but no message appears.
    await loginResponse(answer('{"message":"x"}'), LOGIN_FORM);
    await settle();
    expect(debugLines()).toContain("Response Exception : loginResponse");
    expect(events).toEqual(["loader"]);
    // Finding the e-mail proves that a record was written; without this the two checks for absence
    // would also pass on an empty log.
    expect(errorLog()).toContain("ann@example.com");
    expect(errorLog()).not.toContain(PASSWORD);
    expect(errorLog()).not.toContain("user_pass");
    expect(debugLines().join("\n")).not.toContain(PASSWORD);
  });

  it("switches the loader off for the invalid-answer marker and shows nothing", async () => {
    await loginResponse(0, LOGIN_FORM);
    expect(debugLines()).toContain("Invalid Response : loginResponse");
    expect(events).toEqual(["loader"]);
  });
});

describe("sign-up answer", () => {
  const FORM: PostBody = {
    user_fullname: "Ann Lee",
    user_email: "ann@example.com",
    user_pass: PASSWORD,
    brand_id: "64",
  };

  it('on "1": loader off, "Sign up Successful", copy, signed in before the profile request, pop after 1 s, no cart signal', async () => {
    await signUpResponse(answer(`{"status":"1","message":"Registered","result":${USER_RESULT}}`), FORM);
    // The order differs from the login: loader and message come first, and the flag is already set
    // when the profile is requested. The server's own text "Registered" is not shown.
    expect(events).toEqual([
      "loader",
      "login snack success: Sign up Successful",
      "getProfile email=ann@example.com id=57 loggedIn=true",
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(events.at(-1)).toBe("pop 101");
    expect(prefs.writes).toEqual(SIX_WRITES);
  });

  // With status "1" but no usable user, the server's "Registered" would be misleading in red, so
  // the fixed error text is expected. For other statuses the server's message is kept. A missing
  // status counts as an ordinary failure here, not as an exception as in the login.
  it.each([
    [
      '"1" with an empty e-mail',
      '{"status":"1","message":"Registered","result":{"user_email":"","kp_user_id":"5"}}',
      "SignUp Response ERROR!",
    ],
    ['"1" without a result', '{"status":"1","message":"Registered"}', "SignUp Response ERROR!"],
    ['"10"', '{"status":"10","message":"E-mail taken"}', "E-mail taken"],
    ["no status", '{"message":"E-mail taken"}', "E-mail taken"],
  ])("reports %s as a failure and signs nobody in", async (_name, json, message) => {
    await signUpResponse(answer(json), FORM);
    await vi.advanceTimersByTimeAsync(2000);
    expect(events).toEqual(["loader", `login snack error: ${message}`]);
    expect(CacheData.isLoggedIn).toBe(false);
    expect(prefs.writes).toEqual([]);
  });

  it('shows "SignUp Response ERROR!" for the invalid-answer marker', async () => {
    await signUpResponse(0, FORM);
    expect(events).toEqual(["loader", "login snack error: SignUp Response ERROR!"]);
  });
});

describe("social look-ups", () => {
  // The query holds the ids of two providers, so the test on failed look-ups can check that
  // neither of them is printed.
  const LOOKUP =
    "http://127.0.0.1:1/site/api/get_google_user_details?google_email=gil%40example.com&brand_id=64&google_id=g-123&apple_id=a-789";
  // `key` is the id's name in the server's answer and `member` the field of User that carries it
  // in a sign-up. `cart` is false for Apple alone, whose handler sends no cart signal.
  const providers = [
    {
      name: "Google",
      handler: loginWithGoogleResponse,
      key: "google_id",
      member: "googleId",
      id: "g-123",
      person: "Gil G",
      cart: true,
    },
    {
      name: "Facebook",
      handler: loginWithFacebookResponse,
      key: "facebook_id",
      member: "fbId",
      id: "f-456",
      person: "Fay F",
      cart: true,
    },
    {
      name: "Apple",
      handler: loginWithAppleResponse,
      key: "apple_id",
      member: "appleId",
      id: "a-789",
      person: "Abe A",
      cart: false,
    },
  ] as const;

  it.each(providers)(
    "$name, known user: pop at once, signed in, profile requested; no message, loader left on",
    async (p) => {
      await p.handler(
        answer(
          `{"status":"1","result":{"user_id":"9","user_email":"ann@example.com","kp_user_id":"57","brand_id":"64","${p.key}":"${p.id}"}}`,
        ),
      );
      // The close is listed although the clock has not moved, so unlike login and sign-up it has
      // no delay.
      expect(events).toEqual([
        "pop 101",
        "getProfile email=ann@example.com id=57 loggedIn=true",
        ...(p.cart ? ["cart signal"] : []),
      ]);
      // The loader stays on because the work goes on: it is the answer to the profile request that
      // switches it off.
      expect(CacheData.showApiLoader).toBe(true);
      await settle();
      // The look-up puts the e-mail and the id into the cache only; the preferences are written
      // later, by the profile answer.
      expect(prefs.writes).toEqual([]);
    },
  );

  // Three providers with three statuses give nine cases. The statuses carry their own quotes
  // because they are pasted into JSON, and null means that the field is left out.
  it.each(providers.flatMap((p) => ['"0"', '"2"', null].map((status) => ({ ...p, status }))))(
    "$name, status $status: automatic sign-up with the provider's id, the device value and a random password",
    async (p) => {
      const status = p.status === null ? "" : `"status":${p.status},`;
      // The answer has a result on purpose: the status decides that the user is unknown, not the
      // absence of a result.
      await p.handler(answer(`{${status}"message":"not found","result":{"user_id":"5"}}`));
      expect(events).toEqual(["signUp"]);
      const user = vi.mocked(Apis.signUp).mock.calls[0][0];
      // The computed key overwrites one of the three empty ids. For Google this gives googleId
      // "g-123" with fbId and appleId "", so the cached ids of the other two providers must not
      // slip into the sign-up.
      const ids = { googleId: "", fbId: "", appleId: "", [p.member]: p.id };
      expect(user).toMatchObject({
        name: p.person,
        device: "ios",
        phone: "",
        address: "",
        city: "",
        gender: "",
        dob: "",
        token: "",
        ...ids,
      });
      // 48 hex digits stand for 24 bytes.
      expect(user.password).toMatch(/^[0-9a-f]{48}$/);
      expect(CacheData.showApiLoader).toBe(true);
    },
  );

  it('sends "android-app" as the device on Android, and a new password each time', async () => {
    const app = new FakeAppInfo();
    app.platform = "android";
    setAppInfoForTests(app);
    await loginWithGoogleResponse(answer('{"status":"0"}'));
    await loginWithGoogleResponse(answer('{"status":"0"}'));
    // Takes the user, the first argument, out of each of the two recorded calls.
    const [[first], [second]] = vi.mocked(Apis.signUp).mock.calls as [User][];
    expect(first.device).toBe("android-app");
    expect(first.password).not.toBe(second.password);
    // A User turned into JSON must leave the password out, so that it cannot reach a text made
    // that way.
    expect(JSON.stringify(first)).not.toContain(first.password);
  });

  it.each(["timeout", "connection"] as const)(
    "never prints a provider id after a %s failure of a look-up",
    async (fail) => {
      // The failure text repeats the full address, so the ids could be printed through the address
      // as well as through the error.
      setHttpForTests(new FakeHttpClient().reply({ fail, message: `failed: ${LOOKUP}` }));
      await ConnectionManager.GET(LOOKUP, (a) => void loginWithGoogleResponse(a));
      setHttpForTests(undefined);
      const printed = debugLines().join("\n");
      // The path has to appear, which proves that the failure was printed at all; only then do the
      // checks for absent ids mean something.
      expect(printed).toContain("get_google_user_details");
      for (const secret of ["g-123", "a-789"]) expect(printed).not.toContain(secret);
    },
  );

  // These answers are errors and not unknown users, so no sign-up may start. The last case has the
  // number 1 where the text "1" is expected. Unlike the login, the social handlers also show a
  // message for the invalid-answer marker.
  it.each([
    ['"1" without a result', answer('{"status":"1"}')],
    ["the invalid-answer marker", 0 as const],
    ["a non-text status", answer('{"status":1}')],
  ])('shows "Something is Wrong!" for %s', async (_name, a) => {
    await loginWithFacebookResponse(a);
    expect(events).toEqual(["loader", "login snack error: Something is Wrong!"]);
    expect(CacheData.isLoggedIn).toBe(false);
  });
});

describe("profile answer", () => {
  const FORM: PostBody = { user_email: "ann@example.com", brand_id: "64" };
  const PROFILE_RESULT =
    '{"user_email":"ann@example.com","user_fullname":"Ann Lee","user_gender":"f","user_address":"1 Main St","user_dob":"2000-01-01","user_cphone":"555","kp_user_id":"57","user_city":"Oslo"}';

  // The status plays no part here: with a result present, "0" leads to the same steps as "1".
  it.each(["1", "0"])(
    'status "%s": stored, copied, orders requested, cart signal, loader off',
    async (status) => {
      await userProfileResponse(
        answer(`{"status":"${status}","message":"ok","result":${PROFILE_RESULT}}`),
        FORM,
      );
      expect(events).toEqual(["getOrders", "cart signal", "loader"]);
      expect(CacheData.userProfile?.result).toMatchObject({ userCity: "Oslo", kpUserId: "57" });
      expect(cache()).toMatchObject({
        kpUserId: "57",
        userEmail: "ann@example.com",
        userAddress: "1 Main St",
        showApiLoader: false,
      });
      await settle();
      expect(prefs.writes).toEqual(SIX_WRITES);
    },
  );

  it("without a result: stored, then the exception path (no copy, no orders)", async () => {
    await userProfileResponse(answer('{"status":"0","message":"User not found"}'), FORM);
    await settle();
    // The profile is stored before its result is read, so the server's message is available in the
    // cache even though the copying fails right after.
    expect(CacheData.userProfile).toBeInstanceOf(UserProfile);
    expect(CacheData.userProfile?.message).toBe("User not found");
    expect(events).toEqual(["loader"]);
    expect(debugLines()).toContain("Response Exception : userProfileResponse");
    expect(CacheData.kpUserId).toBeUndefined();
    expect(prefs.writes).toEqual([]);
  });

  it('keeps absent user fields as "" rather than the text "null"', async () => {
    // The result has an e-mail only. The other fields must become empty text, in the cache as well
    // as in the preferences.
    await userProfileResponse(answer('{"status":"1","result":{"user_email":"ann@example.com"}}'), FORM);
    await settle();
    expect(CacheData.userAddress).toBe("");
    expect(CacheData.kpUserId).toBe("");
    expect(prefs.values.get("userAddress")).toBe("");
  });

  it("copies through JsonParser.setSharedPreferences: a non-text field stops the copy, a failed write the writes", async () => {
    // The fields are copied one after another. The number 7 is accepted and becomes "7", the name
    // "A" follows, and then the value true for the e-mail stops the copy. What was copied stays in
    // the cache, but nothing is written, since the writes come after the copying.
    const wrongKind = SignupResponse.fromJson(
      parseJson(`{"result":{"kp_user_id":7,"user_fullname":"A","user_email":true}}`),
    );
    await JsonParser.setSharedPreferences(wrongKind);
    expect(cache()).toMatchObject({ kpUserId: "7", userName: "A", userEmail: undefined });
    expect(prefs.writes).toEqual([]);

    // The e-mail is the third write. When it fails, the id and the name stay written and the
    // phone, address and area are not tried any more.
    prefs.failSet = "userEmail";
    await JsonParser.setSharedPreferences(SignupResponse.fromJson(parseJson(`{"result":${USER_RESULT}}`)));
    expect(prefs.writes).toEqual(SIX_WRITES.slice(0, 2));
  });
});

describe("profile update, password and deletion answers", () => {
  const FORM: PostBody = {
    email: "ann@example.com",
    password: PASSWORD,
    new_password: "N3w!pass",
    brand_id: "64",
  };

  it("a successful update requests the profile, closes the profile screen, then shows the message", async () => {
    await updateProfileResponse(answer('{"status":"1","message":"Profile updated"}'), FORM);
    // The request shows undefined because no user is cached in this test. The editor (103) is
    // closed before the message is shown, and the message goes to the profile screen's frame.
    expect(events).toEqual([
      "getProfile email=undefined id=undefined loggedIn=false",
      "loader",
      "pop 103",
      "profile snack success: Profile updated",
    ]);
  });

  it("a failed update shows the message in red; no frame or context, nothing shown or popped", async () => {
    await updateProfileResponse(answer('{"status":"0","message":"Bad phone"}'), FORM);
    // Without a frame and a context the handler must skip the message and the close, yet still
    // request the profile and switch the loader off, as the last two events show.
    CacheData.profileScreenSnackKey = undefined;
    CacheData.editProfileScreenContext = undefined;
    await updateProfileResponse(answer('{"status":"1","message":"Profile updated"}'), FORM);
    expect(events).toEqual([
      "loader",
      "profile snack error: Bad phone",
      "getProfile email=undefined id=undefined loggedIn=false",
      "loader",
    ]);
  });

  it("an update whose result holds a number is unreadable", async () => {
    // The fields of this result must be text. The number 9 makes the whole answer unreadable, so
    // even its message is not shown.
    await updateProfileResponse(answer('{"status":"1","message":"x","result":{"user_id":9}}'), FORM);
    expect(events).toEqual(["loader"]);
  });

  it("forgot password: the message, then the screen closes after 2 s", async () => {
    // In this answer the token is a number, and 123 is read without trouble. The text "abc" in the
    // next test makes the answer unreadable, which leaves the loader as the only event.
    await forgotPasswordResponse(
      answer('{"status":"1","message":"Mail sent","result":{"id":"1","token":123,"name":"Ann"}}'),
      FORM,
    );
    expect(events).toEqual(["loader", "forgot snack success: Mail sent"]);
    // Stops 1 ms short of the delay of 2000 ms, twice that of login and sign-up, and then takes
    // the last step.
    await vi.advanceTimersByTimeAsync(1999);
    expect(events).not.toContain("pop 102");
    await vi.advanceTimersByTimeAsync(1);
    expect(events.at(-1)).toBe("pop 102");
  });

  it.each([
    [
      "a failed status",
      '{"status":"0","message":"Unknown e-mail"}',
      ["loader", "forgot snack error: Unknown e-mail"],
    ],
    ["a text token", '{"status":"1","message":"Mail sent","result":{"token":"abc"}}', ["loader"]],
  ])("forgot password with %s keeps the screen open", async (_name, json, expected) => {
    await forgotPasswordResponse(answer(json), FORM);
    // Runs beyond the 2 s delay, so a close planned by mistake would be caught.
    await vi.advanceTimersByTimeAsync(3000);
    expect(events).toEqual(expected);
  });

  it.each([
    ["1", "success"],
    ["0", "error"],
  ])(
    'change password, status "%s": loader off, then the message in the %s colours',
    async (status, colours) => {
      await changePasswordResponse(answer(`{"status":"${status}","message":"Done?"}`), FORM);
      expect(events).toEqual(["loader", `change snack ${colours}: Done?`]);
    },
  );

  it("change password: the error record leaves out both password fields", async () => {
    // The number 1 as status is unreadable for this handler and forces the exception path, which
    // is what writes the error record examined here.
    await changePasswordResponse(answer('{"status":1}'), FORM);
    await settle();
    expect(errorLog()).toContain("ann@example.com");
    for (const secret of [PASSWORD, "N3w!pass", "new_password"]) expect(errorLog()).not.toContain(secret);
  });

  // The deletion answer turns the usual rule round: the number 1 means success and the text "1" is
  // a failure, while the other handlers ask for the text.
  it.each([
    ["the number 1", "1", DELETION_POSTED_TEXT, CustomColors.snackBgColorSuccess],
    ['the text "1"', '"1"', DELETION_FAILED_TEXT, CustomColors.snackBgColorError],
    ["the number 0", "0", DELETION_FAILED_TEXT, CustomColors.snackBgColorError],
  ])("account deletion with status %s", async (_name, status, text, background) => {
    // This answer is reported through a bar on the screen's context and not through a message
    // frame, so the bar needs its own spy to appear among the events.
    const bar = vi.spyOn(Utils, "flushBarNotification").mockImplementation(() => events.push("bar"));
    await accountDeletionResponse(answer(`{"status":${status}}`), {});
    expect(events).toEqual(["loader", "bar"]);
    expect(bar).toHaveBeenCalledWith(background, deletionContext, expect.any(String), text);
    expect(CacheData.isLoggedIn).toBe(false);
  });
});

describe("late closes on a real page stack", () => {
  const OK_LOGIN = `{"status":"1","message":"Welcome back","result":${USER_RESULT}}`;
  const OK_FORGOT = '{"status":"1","message":"Mail sent","result":{"id":"1","name":"Ann"}}';
  const FORGOT_FORM: PostBody = { email: "ann@example.com", brand_id: "64" };

  /** The root with the answer's page on it; the page's context is stored as the handler expects. */
  function stack() {
    // Takes away the spies set before each test, so that the real pop and the real isTop run on
    // the stack built here.
    vi.mocked(Navigation.pop).mockRestore();
    vi.mocked(Navigation.isTop).mockRestore();
    NavigatorStore.resetForTests();
    NavigatorStore.setRoutes(new Map([["/forgotPasswordScreen", () => null as never]]));
    // The page builders return null because no page is drawn; only the stack's entries matter.
    const root = NavigatorStore.start(() => null as never, "/rootScreen");
    Navigation.push(root.context, () => null as never);
    // The page just pushed is the top one. Its context is stored for all three screens, so
    // whichever handler runs takes this page for its own.
    const own = NavigatorStore.top!;
    CacheData.loginScreenContext = own.context;
    CacheData.signUpScreenContext = own.context;
    CacheData.forgotPasswordScreenContext = own.context;
    return { root, own };
  }
  // Pages pushed without a route name are listed as "page".
  const names = () => NavigatorStore.stack.map((p) => p.name ?? "page");

  type Case = [string, (a: Answer) => Promise<void>, string, number];
  // The last item is the handler's delay in milliseconds, and the tests move the clock by just
  // that much. If a delay in a handler grows, its number here must grow too, or the close is not
  // reached.
  const answers: Case[] = [
    ["login", (a) => loginResponse(a, LOGIN_FORM), OK_LOGIN, 1000],
    ["sign-up", (a) => signUpResponse(a, LOGIN_FORM), OK_LOGIN, 1000],
    ["forgot password", (a) => forgotPasswordResponse(a, FORGOT_FORM), OK_FORGOT, 2000],
  ];

  it.each(answers)("%s: closes its own page while it is on top", async (_n, handler, body, ms) => {
    // The plain case has to come with the two below: they expect pages to stay, and a handler that
    // never closed anything would pass them.
    stack();
    await handler(answer(body));
    await vi.advanceTimersByTimeAsync(ms);
    expect(names()).toEqual(["/rootScreen"]);
  });

  it.each(answers)("%s: leaves the root alone once its page has gone", async (_n, handler, body, ms) => {
    // The page is closed by hand before the delay ends. The late close must then notice that its
    // own page has gone; popping whatever is on top would hit the root.
    const { root } = stack();
    await handler(answer(body));
    Navigation.pop(root.context);
    await vi.advanceTimersByTimeAsync(ms);
    expect(names()).toEqual(["/rootScreen"]);
    // A page opened since, from the root, stays too.
    Navigation.push(root.context, () => null as never);
    // The cache still holds the context of the page that has gone, so this second answer must not
    // close the new page that now lies on top.
    await handler(answer(body));
    await vi.advanceTimersByTimeAsync(ms);
    expect(names()).toEqual(["/rootScreen", "page"]);
  });

  it.each(answers)("%s: leaves a page opened over its own in place", async (_n, handler, body, ms) => {
    const { own } = stack();
    await handler(answer(body));
    // The handler's page is still in the stack but no longer on top. The late close then does
    // nothing: neither the page above nor the handler's own page is removed.
    Navigation.pushNamed(own.context, "/forgotPasswordScreen");
    await vi.advanceTimersByTimeAsync(ms);
    expect(names()).toEqual(["/rootScreen", "page", "/forgotPasswordScreen"]);
  });
});
