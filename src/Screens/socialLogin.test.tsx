// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomColors } from "../App_Config/CustomColors";
import { clearDebugLines, debugLines } from "../App_Config/debugPrint";
import { CLOSING_TAP_MS, Navigation, NavigatorStore, type Page } from "../App_Config/Navigation";
import { Utils } from "../App_Config/Utils";
import { CacheData } from "../Constants/CacheData";
import { CitiesResponse } from "../Models/CitiesResponse";
import {
  AppleSignInError,
  FakeAppleSignIn,
  setAppleSignInForTests,
  type AppleCredential,
} from "../platform/appleSignIn";
import { FakeAppInfo, setAppInfoForTests, type PlatformName } from "../platform/appInfo";
import { MemoryDocumentStore, setDocumentStoreForTests } from "../platform/docStore";
import { FakeFacebookLogin, GraphRequestError, setFacebookLoginForTests } from "../platform/facebookLogin";
import { FakeGoogleSignIn, GoogleSignInError, setGoogleSignInForTests } from "../platform/googleSignIn";
import { FakeHttpClient, httpReply } from "../platform/http";
import { MemoryPreferences, setPreferencesForTests } from "../platform/preferences";
import { MemoryRemoteConfig, setRemoteConfigForTests } from "../platform/remoteConfig";
import { NotificationService } from "../Services/NotificationService";
import { RemoteConfigurationService } from "../Services/RemoteConfigurationService";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { CartStream } from "../Streams/CartStream";
import { AppNavigator } from "../Widgets/AppNavigator";
import { LoginSignUpScreen } from "./LoginSignUpScreen";
import { endScreenTest, answerWith, endpoint, flush, json, useFakeBackend } from "./screenTests";
import { firebaseAppleSignIn } from "./socialLogin";

/**
 * These are assigned afresh in `beforeEach`. The helpers below read them when called, so they see
 * the current test's fakes; a table built while the tests are being collected would still find
 * them undefined.
 */
let http: FakeHttpClient;
let docs: MemoryDocumentStore;
let root: Page;
let google: FakeGoogleSignIn;
let facebook: FakeFacebookLogin;
let apple: FakeAppleSignIn;
let cartSignals: number;

/**
 * Requests are matched by the last part of their address and kept in sending order, so index 0 is
 * the first attempt and index 1 the second.
 */
const requests = (name: string) => http.requests.filter((r) => endpoint(r.url) === name);
const query = (name: string) => requests(name).map((r) => Object.fromEntries(new URL(r.url).searchParams));
/**
 * A request whose body is not a form gives an empty object instead of being dropped, so positions
 * here stay in line with those of `requests`.
 */
const form = (name: string) =>
  requests(name).map((r) => (r.body?.kind === "form" ? Object.fromEntries(r.body.fields) : {}));
const pages = () => NavigatorStore.stack.map((p) => p.name ?? "page");
const snack = () => screen.queryByRole("alert")?.textContent ?? undefined;
const overlay = () => screen.queryByTestId("api-loader") !== null;
/**
 * The page is looked up anew on every call, and the call throws when the login page is not drawn.
 * Searching inside it keeps buttons of other pages out of the result.
 */
const loginPage = () => within(screen.getByTestId("login-page"));
/**
 * A missing document gives the text "null", so callers can search the result without a check. An
 * absence test passes on that text too, which is why the tests using this first expect
 * "signUpResponse" in it.
 */
const errorLog = () => JSON.stringify(docs.get("API_EXCEPTIONS", Utils.errorLogDocument().id) ?? null);

/** The live object of the remote switch. */
function switchTo(live: Record<string, string> | undefined) {
  // Set this before `openLogin`: a page that is already open does not follow a later change of the
  // switch.
  RemoteConfigurationService.remoteController.dynamicSocialLogin = live;
}

function onPlatform(platform: PlatformName) {
  // A fresh object replaces the one in use. Tests call this before opening the login page, since
  // the platform decides whether the Apple button is drawn and which `user_device` a sign-up
  // sends.
  const info = new FakeAppInfo();
  info.platform = platform;
  setAppInfoForTests(info);
}

async function openLogin() {
  // The page is pushed from the root's context, and the flush then runs what is due without moving
  // the clock on.
  await act(async () => Navigation.pushNamed(root.context, "/loginSignUpScreen"));
  await flush();
}

async function tap(name: string) {
  // The flush advances the fake clock by 0 ms, so a tap uses up none of the one-second delays
  // checked below. Tests with a chain of look-up, sign-up and profile requests flush once more to
  // let the later answers arrive.
  fireEvent.click(loginPage().getByRole("button", { name }));
  await flush();
}

/**
 * Other buttons of the page, such as "Signup", are filtered out. What remains is in document
 * order, so the switch tests check the order of the providers as well as their presence.
 */
const buttons = () =>
  loginPage()
    .queryAllByRole("button")
    .map((b) => b.textContent)
    .filter((t) => ["Apple", "Facebook", "Google"].includes(t ?? ""));

/**
 * The account part shared by the look-up, sign-up and profile answers. Passing an id other than
 * the default "70" lets a test prove that the stored `kpUserId` came from the answer: "58" for
 * Google, "60" for Apple.
 */
const USER = (email: string, kp = "70") => ({
  kp_user_id: kp,
  user_email: email,
  user_fullname: "Someone",
  user_address: "",
  user_cphone: "",
});
const PROFILE = (email: string, kp = "70") => ({
  status: "1",
  message: "User profile",
  result: { ...USER(email, kp), user_gender: "", user_dob: "", user_city: "" },
});

const LIAM = {
  id: "104857392615",
  email: "liam.chen@example.com",
  displayName: "Liam Chen",
  photoUrl: "http://p/liam.png",
};

/** An unsigned JWT whose payload is the given JSON text. */
function jwt(payload: string): string {
  // `base64url` in Node writes no padding, which matters because `firebaseAppleSignIn` refuses a
  // padded payload. The third part is the same fixed text whatever the payload, and the e-mail is
  // still expected to be read.
  const part = (text: string) => Buffer.from(text, "utf8").toString("base64url");
  return `${part('{"alg":"ES256"}')}.${part(payload)}.c2ln`;
}

function credential(over: Partial<AppleCredential> = {}): AppleCredential {
  // The defaults describe a returning authorization: names and e-mail are null, and the e-mail is
  // found only inside the token. `over` is spread last, so a test's own values win, including an
  // explicit null.
  return {
    userIdentifier: "002468.0fee1234aa.0357",
    givenName: null,
    familyName: null,
    email: null,
    identityToken: jwt('{"sub":"002468.0fee1234aa.0357","email":"ann.lee@privaterelay.example.com"}'),
    authorizationCode: "c",
    ...over,
  };
}

beforeEach(() => {
  // Fake timers go in first, so timers started by the page or the services during a test run on
  // the clock that `flush` moves.
  vi.useFakeTimers();
  http = useFakeBackend();
  docs = new MemoryDocumentStore();
  setDocumentStoreForTests(docs);
  setPreferencesForTests(new MemoryPreferences());
  onPlatform("android");
  google = new FakeGoogleSignIn();
  // Google gets a factory, not a finished object, so that `google.clients` can count how many
  // clients the page asks for.
  setGoogleSignInForTests(google.factory);
  facebook = new FakeFacebookLogin();
  setFacebookLoginForTests(facebook);
  apple = new FakeAppleSignIn();
  setAppleSignInForTests(apple);
  // The switch is on by default. Tests of the switch itself clear it first, then load or set their
  // own value.
  switchTo({ vendane_id: "1187", social_logins: "1" });
  // Topic subscription and notification history are replaced by calls that do nothing, so signing
  // in starts no work in them and adds no requests to the counts.
  vi.spyOn(NotificationService.controller, "subscribeTopic").mockImplementation(() => undefined);
  vi.spyOn(Utils, "fetchNotificationHistory").mockResolvedValue();
  cartSignals = 0;
  // `listen` returns the function that ends the subscription. It is kept for `afterEach`;
  // otherwise listeners of finished tests would go on adding to the shared counter.
  const stop = CartStream.cartBlock.getStream().listen(() => cartSignals++);
  stops.push(stop);
  clearDebugLines();
  ApiLoaderStream.resetForTests();
  // A sign-in writes to these shared fields, so each test starts signed out with empty provider
  // profiles. One city is put in place so that `emailSignUp` can choose "Toronto".
  Object.assign(CacheData, {
    tab: 0,
    isLoggedIn: false,
    showApiLoader: false,
    kpUserId: "0",
    userEmail: "",
    userProfile: undefined,
    googleProfile: {},
    facebookData: {},
    facebookProfile: undefined,
    appleProfile: {},
    citiesResponse: new CitiesResponse([new CitiesResponse.Result("Toronto")]),
  });
  // The order matters: the reset clears the old stack, the routes must be known before a page is
  // pushed by name, and the root's context exists only once `start` has returned. Drawing comes
  // last, over a ready store.
  NavigatorStore.resetForTests();
  NavigatorStore.setRoutes(
    new Map([
      ["/rootScreen", () => <p>root</p>],
      ["/loginSignUpScreen", () => <LoginSignUpScreen />],
      ["/other", () => <p>other</p>],
    ]),
  );
  root = NavigatorStore.start(() => <p>root</p>, "/rootScreen");
  CacheData.rootScreenContext = root.context;
  render(<AppNavigator />);
});

/**
 * Declared after the hook that uses it, which works because the hook runs only once the whole
 * module has been evaluated.
 */
const stops: (() => void)[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so each subscription is ended once
  // and the next test begins with an empty list.
  for (const stop of stops.splice(0)) stop();
  endScreenTest();
  setGoogleSignInForTests(undefined);
  setFacebookLoginForTests(undefined);
  setAppleSignInForTests(undefined);
  setRemoteConfigForTests(undefined);
  switchTo(undefined);
});

describe("the remote switch", () => {
  const THIS = '[{"live":{"vendane_id":"1187","social_logins":"1"}}]';
  // The rows are shown only when the business id matches and `social_logins` is "1"; the id may
  // come as text or number, so 1187 and "1187" both match while "1188" does not. Apple is added on
  // iOS alone. Unreadable or absent configuration leaves the rows hidden.
  it.each([
    ["this business with 1", THIS, "android", ["Facebook", "Google"]],
    ["this business with 1, on iOS", THIS, "ios", ["Apple", "Facebook", "Google"]],
    ["this business with 1, in the browser", THIS, "web", ["Facebook", "Google"]],
    [
      "the business id as a number",
      '[{"live":{"vendane_id":1187,"social_logins":"1"}}]',
      "ios",
      ["Apple", "Facebook", "Google"],
    ],
    ["another business", '[{"live":{"vendane_id":"1188","social_logins":"1"}}]', "ios", []],
    ["0", '[{"live":{"vendane_id":"1187","social_logins":"0"}}]', "ios", []],
    ["not JSON", "<html>", "ios", []],
    ["nothing fetched (the built-in default)", undefined, "ios", []],
  ] as const)("%s", async (_what, remote, platform, shown) => {
    onPlatform(platform);
    setRemoteConfigForTests(
      new MemoryRemoteConfig(remote === undefined ? {} : { Enable_social_logins: remote }),
    );
    // The switch set by `beforeEach` is removed, so whatever the page shows must come from `init`
    // reading the remote value. Without this, the rows that expect no buttons could see the old
    // "on" value.
    switchTo(undefined);
    await RemoteConfigurationService.remoteController.init();
    // Lines printed by `init` are dropped, so the "Enabled" line looked for below must come from
    // opening the page.
    clearDebugLines();
    await openLogin();
    expect(buttons()).toEqual(shown);
    expect(loginPage().queryByText("Or Login with") !== null).toBe(shown.length > 0);
    expect(debugLines().includes("\n*** Social Logins Enabled ***\n")).toBe(shown.length > 0);
  });

  it("keeps the rows hidden for the page's life when the switch arrives after it opened", async () => {
    switchTo(undefined);
    await openLogin();
    switchTo({ vendane_id: "1187", social_logins: "1" });
    await flush(200);
    expect(buttons()).toEqual([]);
  });

  it("colours the buttons: Apple black, Facebook 0xFF3B5998, Google 0xFFDB4A39, labels in white", async () => {
    onPlatform("ios");
    await openLogin();
    const styles = ["Apple", "Facebook", "Google"].map((name) => {
      const style = loginPage().getByRole("button", { name }).style;
      return [style.background, style.color];
    });
    // The DOM may write a colour back in another notation. Sending the expected values through
    // `cssOf` gives both sides the same form.
    expect(styles).toEqual(
      [
        ["#000000", "#FFFFFF"],
        ["#3B5998", "#FFFFFF"],
        ["#DB4A39", "#FFFFFF"],
      ].map(([bg, fg]) => [cssOf(bg), cssOf(fg)]),
    );
  });
});

function cssOf(hex: string): string {
  const el = document.createElement("div");
  el.style.background = hex;
  return el.style.background;
}

describe("Google", () => {
  it("ends quietly on Cancel: no message, no overlay, nothing asked", async () => {
    google.outcomes.push(null);
    await openLogin();
    await tap("Google");
    // No request at all means that the cancelled attempt stopped before the look-up.
    expect([snack(), overlay(), http.requests.length]).toEqual([undefined, false, 0]);
  });

  it('shows "Something is wrong. Please try again later!" in the error colours on Fail, for 1 s', async () => {
    google.outcomes.push(new GoogleSignInError("sign_in_failed: network_error"));
    await openLogin();
    await tap("Google");
    expect(snack()).toBe("Something is wrong. Please try again later!");
    expect(screen.getByRole("alert").style.background).toBe(cssOf(CustomColors.snackBgColorError));
    expect(overlay()).toBe(false);
    expect(debugLines().some((l) => l.startsWith("google Exception"))).toBe(true);
    // 1100 ms goes past the bar's one second, so it must have gone by then.
    await flush(1100);
    expect(snack()).toBeUndefined();
  });

  it("signs a known account in at once: no message, the page gone, the profile asked for, a cart signal", async () => {
    google.outcomes.push(LIAM);
    // A "1" together with a `result` makes the account known: the user is signed in from that
    // result and the profile is fetched next. No sign-up answer is queued, because this path does
    // not need one.
    answerWith(
      "get_google_user_details",
      json({ status: "1", message: "User found", result: USER(LIAM.email, "58") }),
    );
    answerWith("get_profile", json(PROFILE(LIAM.email, "58")));
    await openLogin();
    await tap("Google");
    await flush();
    expect(pages()).toEqual(["/rootScreen"]);
    expect(CacheData.isLoggedIn).toBe(true);
    expect(CacheData.kpUserId).toBe("58");
    expect(form("get_profile")).toEqual([{ user_email: LIAM.email, brand_id: "64" }]);
    expect(cartSignals).toBeGreaterThan(0);
    expect(snack()).toBeUndefined();
    expect(query("get_google_user_details")).toEqual([
      { google_email: LIAM.email, brand_id: "64", google_id: LIAM.id },
    ]);
    expect(CacheData.googleProfile).toEqual({
      name: "Liam Chen",
      email: LIAM.email,
      id: LIAM.id,
      image: LIAM.photoUrl,
    });
    expect(google.clients).toBe(1);
  });

  it.each([
    ["android", "android-app"],
    ["web", "ios"],
  ] as const)("signs a new account up on %s (device %s), closes 1 s later", async (platform, device) => {
    onPlatform(platform);
    // Two accounts are queued for two attempts. The first sign-up succeeds and closes the page;
    // the second is refused, yet its posted form is still recorded, which is enough to compare the
    // passwords.
    google.outcomes.push(LIAM, LIAM);
    answerWith(
      "get_google_user_details",
      json({ status: "0", message: "User not found" }),
      json({ status: "0" }),
    );
    answerWith(
      "sign_up",
      json({ status: "1", message: "Created", result: USER(LIAM.email) }),
      json({ status: "0", message: "taken" }),
    );
    answerWith("get_profile", json(PROFILE(LIAM.email)));
    await openLogin();
    await tap("Google");
    await flush();
    const [sent] = form("sign_up");
    // The password is random, so it is blanked before the exact comparison and checked apart by
    // its length. The device is "android-app" on Android and "ios" in the browser, the same value
    // an iOS device sends.
    expect({ ...sent, user_pass: "" }).toEqual({
      user_fullname: "Liam Chen",
      user_email: LIAM.email,
      user_cphone: "",
      gender: "",
      user_pass: "",
      user_dob: "",
      user_city: "",
      user_address: "",
      token: "",
      user_device: device,
      user_fbid: "",
      brand_id: "64",
      facebook_id: "",
      google_id: LIAM.id,
      apple_id: "",
    });
    expect(sent.user_pass.length).toBeGreaterThanOrEqual(32);
    expect(snack()).toBe("Sign up Successful");
    // The earlier flushes moved the clock by 0 ms, so 999 ms is just short of the delay and the
    // page must still be there. One more millisecond reaches 1000 and closes it.
    await flush(999);
    expect(pages()).toEqual(["/rootScreen", "/loginSignUpScreen"]);
    await flush(1);
    expect(pages()).toEqual(["/rootScreen"]);
    // Taps straight after a page closes belong to the closing page, so the clock must pass that
    // span before the login page is opened and tapped again.
    await flush(CLOSING_TAP_MS + 50);
    // Another attempt sends another password.
    await openLogin();
    await tap("Google");
    await flush();
    expect(form("sign_up")[1].user_pass).not.toBe(sent.user_pass);
    // Two attempts give two clients, so a client is not kept from one attempt to the next.
    expect(google.clients).toBe(2);
  });

  it("leaves a page opened within the second after the sign-up open", async () => {
    google.outcomes.push(LIAM);
    answerWith("get_google_user_details", json({ status: "0" }));
    answerWith("sign_up", json({ status: "1", message: "Created", result: USER(LIAM.email) }));
    answerWith("get_profile", json(PROFILE(LIAM.email)));
    await openLogin();
    await tap("Google");
    // The other page opens at 500 ms and the clock then runs to 1500, past the planned close at
    // 1000. All three pages must remain: the delayed close takes away neither the new top page nor
    // the login page beneath it.
    await flush(500);
    await act(async () => Navigation.pushNamed(root.context, "/other"));
    await flush(1000);
    expect(pages()).toEqual(["/rootScreen", "/loginSignUpScreen", "/other"]);
  });

  it('sends "" as the name of an account without a display name, never "null"', async () => {
    google.outcomes.push({
      id: "109384756102",
      email: "g.user.3310@example.com",
      displayName: null,
      photoUrl: null,
    });
    // No answer is queued for the sign-up, so its connection drops. The request is recorded all
    // the same, and its form is what this test reads.
    answerWith("get_google_user_details", json({ status: "0" }));
    await openLogin();
    await tap("Google");
    await flush();
    expect(form("sign_up")[0]).toMatchObject({ user_fullname: "", user_email: "g.user.3310@example.com" });
    expect(JSON.stringify(form("sign_up"))).not.toContain("null");
  });

  it.each([
    ['"1" without a result', json({ status: "1", message: "User found" })],
    ["not JSON", httpReply(200, "<html>", "text/html")],
    ["a list", json([])],
    ["a 5xx", httpReply(502, "<html>Bad gateway</html>", "text/html")],
  ])('shows "Something is Wrong!" for a look-up answer that is %s', async (_what, reply) => {
    google.outcomes.push(LIAM);
    answerWith("get_google_user_details", reply);
    await openLogin();
    await tap("Google");
    await flush();
    expect(snack()).toBe("Something is Wrong!");
    // No sign-up may follow: an answer that cannot be read is not taken as "unknown account",
    // which only a proper status such as "0" means. The page stays open for another try.
    expect([overlay(), pages(), form("sign_up")]).toEqual([false, ["/rootScreen", "/loginSignUpScreen"], []]);
  });

  it("lifts the overlay after a look-up whose connection drops and shows nothing", async () => {
    google.outcomes.push(LIAM);
    answerWith("get_google_user_details", "drop");
    await openLogin();
    await tap("Google");
    await flush(60);
    // A dropped connection is silent, unlike an unreadable answer, which shows "Something is
    // Wrong!". The overlay must go in either case, or the page could not be used.
    expect([snack(), overlay()]).toEqual([undefined, false]);
  });
});

describe("Facebook", () => {
  const AMARA = {
    id: "10223344556677",
    name: "Amara Okafor",
    first_name: "Amara",
    last_name: "Okafor",
    email: "amara.okafor@example.com",
  };
  const success = (token = "EAAsecret-access-token") => ({
    status: "success" as const,
    accessToken: token,
    errorMessage: null,
  });

  it.each([
    [
      "Cancel",
      { status: "cancel" as const, accessToken: null, errorMessage: "User cancelled" },
      "cancel User cancelled",
    ],
    [
      "Fail",
      { status: "error" as const, accessToken: null, errorMessage: "Login failed" },
      "error Login failed",
    ],
  ])("ends quietly on %s, having logged out first", async (_what, result, line) => {
    facebook.results.push(result);
    await openLogin();
    await tap("Facebook");
    // The log-out comes before the log-in on every attempt, so an earlier Facebook session is not
    // carried into the new one. Both permissions are asked for in a single call.
    expect(facebook.calls).toEqual(["logOut", "logIn public_profile,email"]);
    expect([snack(), overlay(), http.requests.length]).toEqual([undefined, false, 0]);
    expect(debugLines()).toContain(line);
  });

  it('shows "No Facebook Email Found" for an account declining the e-mail; the page stays usable', async () => {
    facebook.results.push(success());
    // The answer has a name and an id but no `email` key. The attempt ends there, before the
    // look-up, so the request count stays 0.
    facebook.graphAnswers.push(
      JSON.stringify({ id: "10556677889900", name: "Priya Nair", first_name: "Priya", last_name: "Nair" }),
    );
    await openLogin();
    await tap("Facebook");
    expect(snack()).toBe("No Facebook Email Found");
    expect([overlay(), http.requests.length, pages()]).toEqual([
      false,
      0,
      ["/rootScreen", "/loginSignUpScreen"],
    ]);
    // The second attempt is cancelled at once. Its own "logOut" brings the count to 2, which shows
    // that the button still works after the message.
    facebook.results.push({ status: "cancel", accessToken: null, errorMessage: null });
    await tap("Facebook");
    expect(facebook.calls.filter((c) => c === "logOut")).toHaveLength(2);
  });

  // A queued text is returned as the Graph body, while an error object stands for a failed
  // request. "[]" is valid JSON but no object with account fields, so it ends the same way as a
  // body that cannot be parsed.
  it.each([
    ["a Graph failure", new GraphRequestError("The Graph API answered 400")],
    ["a body that is not JSON", "<html>oops</html>"],
    ["a JSON list", "[]"],
    ["a time-out", new GraphRequestError("The Graph request timed out")],
  ])("ends quietly on %s", async (_what, answer) => {
    facebook.results.push(success());
    facebook.graphAnswers.push(answer);
    await openLogin();
    await tap("Facebook");
    expect([snack(), overlay(), http.requests.length]).toEqual([undefined, false, 0]);
    expect(debugLines().some((l) => l.startsWith("exception "))).toBe(true);
  });

  it.each([
    ["with a picture", { ...AMARA, picture: { data: { url: "http://p/amara.png" } } }, "http://p/amara.png"],
    ["without one", AMARA, undefined],
  ])("fills the Facebook data from a Graph answer %s and asks the look-up", async (_what, answer, image) => {
    facebook.results.push(success());
    facebook.graphAnswers.push(JSON.stringify(answer));
    answerWith("get_facebook_user_details", json({ status: "1", result: USER(AMARA.email, "59") }));
    answerWith("get_profile", json(PROFILE(AMARA.email)));
    await openLogin();
    await tap("Facebook");
    await flush();
    expect(facebook.tokens).toEqual(["EAAsecret-access-token"]);
    // `toEqual` treats a key holding undefined like a missing one, so the row without a picture
    // passes whether `image` is left out or set to undefined. `facebookProfile`, by contrast,
    // keeps the whole Graph answer, names and picture included.
    expect(CacheData.facebookData).toEqual({ id: AMARA.id, name: AMARA.name, email: AMARA.email, image });
    expect(CacheData.facebookProfile).toEqual(answer);
    expect(query("get_facebook_user_details")).toEqual([
      { facebook_email: AMARA.email, brand_id: "64", facebook_id: AMARA.id },
    ]);
    expect([pages(), CacheData.isLoggedIn, cartSignals > 0]).toEqual([["/rootScreen"], true, true]);
  });

  it("sends an unknown account to the automatic sign-up with its id in both Facebook fields", async () => {
    facebook.results.push(success());
    facebook.graphAnswers.push(
      JSON.stringify({ ...AMARA, id: "10998877665544", name: "Tomas Rivera", email: "tomas@example.com" }),
    );
    answerWith("get_facebook_user_details", json({ status: "0" }));
    await openLogin();
    await tap("Facebook");
    await flush();
    // The one Facebook id goes out as both `user_fbid` and `facebook_id`, while the other
    // providers' ids stay empty.
    expect(form("sign_up")[0]).toMatchObject({
      user_fullname: "Tomas Rivera",
      user_email: "tomas@example.com",
      user_fbid: "10998877665544",
      facebook_id: "10998877665544",
      google_id: "",
      apple_id: "",
      user_device: "android-app",
    });
  });

  async function emailSignUp() {
    // The first tap switches from the login part to the sign-up part. The sign-up page has a
    // button of the same name, so the later steps search inside "signup-page" to press the one
    // that sends the form.
    await tap("Signup");
    const page = within(screen.getByTestId("signup-page"));
    fireEvent.change(page.getByLabelText("Name"), { target: { value: "Priya" } });
    fireEvent.change(page.getByLabelText("Email"), { target: { value: "priya@example.com" } });
    fireEvent.change(page.getByLabelText("Password"), { target: { value: "longpass" } });
    fireEvent.change(page.getByLabelText("City"), { target: { value: "Toronto" } });
    await flush();
    fireEvent.click(page.getByRole("button", { name: "Signup" }));
    await flush();
  }

  it("hands the id to a later e-mail sign-up on the same page, and not to a new page", async () => {
    facebook.results.push(success());
    // Without an e-mail the Facebook attempt stops, but the page has already kept the id. The
    // first e-mail sign-up must therefore send it, though the person typed everything else by
    // hand.
    facebook.graphAnswers.push(JSON.stringify({ id: "10556677889900", name: "Priya Nair" }));
    await openLogin();
    await tap("Facebook");
    expect(snack()).toBe("No Facebook Email Found");
    await emailSignUp();
    // A new page starts without the ids.
    await act(async () => Navigation.pop(CacheData.loginScreenContext));
    // taps right after a page closes belong to the closing page
    await flush(CLOSING_TAP_MS + 50);
    // The chosen tab is held in `CacheData` and outlives the page. It is put back so that the new
    // page opens on the login part, where `emailSignUp` begins.
    CacheData.tab = 0;
    await openLogin();
    await emailSignUp();
    expect(form("sign_up")[1]).toMatchObject({ user_fbid: "", facebook_id: "", google_id: "" });
    expect(form("sign_up")[0]).toMatchObject({
      user_fbid: "10556677889900",
      facebook_id: "10556677889900",
      google_id: "",
    });
  });
});

describe("Apple", () => {
  const TOKEN_EMAIL = "ann.lee@privaterelay.example.com";

  // Runs after the outer hook, which chose Android; the Apple button is drawn only on iOS.
  beforeEach(() => onPlatform("ios"));

  it('takes a first authorization\'s names and e-mail: "Ann Lee", the identity token as "apple_id"', async () => {
    // The credential's e-mail differs from the one inside its token, so the expected values show
    // that the credential's own e-mail is preferred and the token's is used only when it is null.
    const c = credential({ givenName: "Ann", familyName: "Lee", email: "ann@first.example.com" });
    apple.outcomes.push(c);
    answerWith("get_apple_user_details", json({ status: "0" }));
    await openLogin();
    await tap("Apple");
    await flush();
    // The id kept and sent is the identity token, not `userIdentifier`.
    expect(CacheData.appleProfile).toEqual({
      name: "Ann Lee",
      email: "ann@first.example.com",
      id: c.identityToken,
    });
    expect(query("get_apple_user_details")).toEqual([
      { user_email: "ann@first.example.com", brand_id: "64", apple_id: c.identityToken },
    ]);
    expect(form("sign_up")[0]).toMatchObject({
      user_fullname: "Ann Lee",
      user_email: "ann@first.example.com",
      apple_id: c.identityToken,
      google_id: "",
      user_fbid: "",
      facebook_id: "",
      user_device: "ios",
    });
    expect(apple.calls).toEqual(["isAvailable", "getCredential email,fullName"]);
  });

  it('takes a returning authorization\'s e-mail from the token, the name " "; a known one signs in without a cart signal', async () => {
    const c = credential();
    apple.outcomes.push(c);
    answerWith("get_apple_user_details", json({ status: "1", result: USER(TOKEN_EMAIL, "60") }));
    await openLogin();
    // The count is taken after the page has opened, so signals sent while opening do not matter.
    // Apple differs here from Google and Facebook, whose sign-in of a known account does send a
    // cart signal.
    const before = cartSignals;
    await tap("Apple");
    await flush();
    // Both names are null and count as empty; joined with a blank between them they leave just "
    // ".
    expect(CacheData.appleProfile).toEqual({ name: " ", email: TOKEN_EMAIL, id: c.identityToken });
    expect([pages(), CacheData.isLoggedIn, CacheData.kpUserId]).toEqual([["/rootScreen"], true, "60"]);
    expect(cartSignals).toBe(before);
  });

  it.each([
    ["unavailable", () => (apple.available = false)],
    ["Close", () => apple.outcomes.push(new AppleSignInError("canceled", "closed"))],
    ["Fail", () => apple.outcomes.push(new AppleSignInError("failed", "The authorization failed"))],
    ["an undecodable token", () => apple.outcomes.push(credential({ identityToken: "not-a-jwt" }))],
    [
      "a token without an e-mail",
      () => apple.outcomes.push(credential({ identityToken: jwt('{"sub":"x"}') })),
    ],
  ])("ends quietly when %s: no message, no overlay", async (_what, arrange) => {
    // The rows hold functions because the table is built before `beforeEach` has assigned `apple`.
    // Calling them here changes the fake that belongs to this test.
    arrange();
    await openLogin();
    await tap("Apple");
    expect([snack(), overlay(), http.requests.length]).toEqual([undefined, false, 0]);
  });

  it("masks the identity token in the error record of an unreadable sign-up answer", async () => {
    const c = credential();
    apple.outcomes.push(c);
    answerWith("get_apple_user_details", json({ status: "0" }));
    // A list where a text status is expected makes the answer unreadable, and that writes the
    // error record under "signUpResponse" with the posted form in it.
    answerWith("sign_up", json({ status: ["1"] }));
    await openLogin();
    await tap("Apple");
    await flush(100);
    const log = errorLog();
    expect(log).toContain("signUpResponse");
    // The posted form is kept as a JSON text inside the record.
    expect(log).toContain('\\"apple_id\\":\\"***\\"');
    expect(log).not.toContain(c.identityToken);
  });
});

describe("secrets", () => {
  it("keeps identity tokens, access tokens and the random password out of the debug lines and error records", async () => {
    onPlatform("ios");
    const token = "EAAsecret-access-token";
    const c = credential();
    facebook.results.push({ status: "success", accessToken: token, errorMessage: null });
    facebook.graphAnswers.push(JSON.stringify({ id: "1", name: "N", email: "n@example.com" }));
    // Two answers are made unreadable, this look-up and the sign-up whose status is a number, so
    // that records are written after both a Facebook and an Apple attempt.
    answerWith("get_facebook_user_details", httpReply(200, "<html>", "text/html"));
    apple.outcomes.push(c);
    answerWith("get_apple_user_details", json({ status: "0" }));
    answerWith("sign_up", json({ status: 1 }));
    await openLogin();
    await tap("Facebook");
    await flush(100);
    await tap("Apple");
    await flush(100);
    // The password is made anew for each sign-up, so its value can be learned only from the form
    // that was posted.
    const password = form("sign_up")[0].user_pass;
    const everything = errorLog() + debugLines().join("\n");
    // Proves that a record was written; on an empty log the absence checks below would pass
    // without testing anything. They also cover the parameter name "access_token", so an address
    // carrying it may not be logged either.
    expect(errorLog()).toContain("signUpResponse");
    for (const secret of [token, c.identityToken!, password, "access_token"])
      expect(everything).not.toContain(secret);
  });
});

describe("the identity token's e-mail", () => {
  // A readable payload without a text e-mail gives undefined instead of an error: the number 5 is
  // not turned into "5". The non-ASCII letter checks that the decoded bytes are read as UTF-8.
  it.each([
    ["a payload with an e-mail", jwt('{"email":"a@b.example"}'), "a@b.example"],
    ["UTF-8 in the payload", jwt('{"email":"zoë@b.example"}'), "zoë@b.example"],
    ["no e-mail", jwt('{"sub":"1"}'), undefined],
    ["an e-mail that is not a text", jwt('{"email":5}'), undefined],
  ])("reads %s", (_what, token, email) => {
    expect(firebaseAppleSignIn(token)).toBe(email);
  });

  // A malformed token throws, where a missing e-mail gives undefined. The login page ends quietly
  // on both, as the Apple cases above show. The rows break one rule each: three parts, no padding,
  // valid JSON, an object at the top and valid UTF-8, in which the byte 0xff cannot occur.
  it.each([
    ["two parts", "a.b"],
    ["padding", `x.${Buffer.from('{"email":"a"}').toString("base64")}==.y`],
    ["a payload that is not JSON", `x.${Buffer.from("hello").toString("base64url")}.y`],
    ["a list", `x.${Buffer.from("[]").toString("base64url")}.y`],
    ["bytes that are not UTF-8", `x.${Buffer.from([0x7b, 0xff, 0x7d]).toString("base64url")}.y`],
  ])("refuses %s", (_what, token) => {
    expect(() => firebaseAppleSignIn(token)).toThrow();
  });
});
