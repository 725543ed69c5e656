// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomColors } from "../App_Config/CustomColors";
import { clearDebugLines, debugLines } from "../App_Config/debugPrint";
import { CLOSING_TAP_MS, Navigation, NavigatorStore, type Page } from "../App_Config/Navigation";
import { Utils } from "../App_Config/Utils";
import { CacheData } from "../Constants/CacheData";
import { CitiesResponse } from "../Models/CitiesResponse";
import { UserProfile } from "../Models/UserProfile";
import { FakeAppInfo, setAppInfoForTests } from "../platform/appInfo";
import { MemoryDocumentStore, setDocumentStoreForTests } from "../platform/docStore";
import { FakeHttpClient, httpReply, type RawHttpResponse } from "../platform/http";
import { MemoryPreferences, setPreferencesForTests } from "../platform/preferences";
import { NotificationService } from "../Services/NotificationService";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { AppNavigator } from "../Widgets/AppNavigator";
import { ChangePasswordScreen } from "./ChangePasswordScreen";
import { ForgotPasswordScreen } from "./ForgotPasswordScreen";
import { LoginSignUpScreen } from "./LoginSignUpScreen";
import {
  endScreenTest,
  answerWith,
  cssColor,
  endpoint,
  flush,
  json,
  snack,
  tap,
  type,
  useFakeBackend,
} from "./screenTests";

/**
 * Drives the login, sign-up, forgot-password and change-password pages through the app's
 * navigator, with a fake HTTP client, in-memory stores and fake timers. A test usually queues an
 * answer, pushes a page over the root, types and taps, then compares the form fields sent, the
 * message shown and the names on the page stack. The setup puts the fakes and the CacheData values
 * in place before anything is drawn, because the pages read both. Time moves under the tests'
 * control, which lets them check a delayed close to the millisecond.
 */
let http: FakeHttpClient;
let docs: MemoryDocumentStore;
let root: Page;

/** The requests sent to an endpoint, each as its form fields in order (or the address of a GET). */
function sent(name: string): [string, string][][] {
  // A request whose body is not a form contributes an empty list, so the length of the result
  // still counts it.
  return http.requests
    .filter((r) => endpoint(r.url) === name)
    .map((r) => (r.body?.kind === "form" ? r.body.fields.map(([k, v]) => [k, v] as [string, string]) : []));
}

/**
 * The result part of the successful login and sign-up answers. Its e-mail equals the address typed
 * in the login tests, which is also the one expected in the profile request that follows.
 */
const OK_USER = {
  kp_user_id: "61",
  user_email: "ann@example.com",
  user_fullname: "Ann Lee",
  user_address: "",
  user_cphone: "",
};

/** The root, with the login page pushed over it as the cart's Continue or the drawer does. */
async function openLogin() {
  await act(async () => Navigation.pushNamed(root.context, "/loginSignUpScreen"));
  await flush();
}

/**
 * Both forms are in the DOM at the same time and share labels such as "Email", "Password" and
 * "Login", so each lookup has to be scoped to one of them.
 */
const loginPage = () => within(screen.getByTestId("login-page"));
const signUpPage = () => within(screen.getByTestId("signup-page"));
const title = () => screen.getByRole("heading", { level: 1 }).textContent;
/**
 * The stack from bottom to top; a page pushed without a name appears as "page".
 */
const pages = () => NavigatorStore.stack.map((p) => p.name ?? "page");
/**
 * Collects the validation messages by how they begin, in document order. An empty list therefore
 * means that the form showed no complaint of these kinds.
 */
const errorsShown = (page: ReturnType<typeof within>) =>
  page.queryAllByText(/^Please|^Password cannot/).map((e: HTMLElement) => e.textContent);

/**
 * Leaving the city out keeps the picker on its hint, which is how the tests provoke the
 * missing-city message.
 */
async function fillSignUp(name: string, email: string, password: string, city?: string) {
  const page = signUpPage();
  type(page.getByLabelText("Name"), name);
  type(page.getByLabelText("Email"), email);
  type(page.getByLabelText("Password"), password);
  if (city !== undefined) fireEvent.change(page.getByLabelText("City"), { target: { value: city } });
  await flush();
}

async function toSignUp() {
  // On the login form "Signup" is the link to the other tab, while the button of the same name on
  // the sign-up form sends it.
  await tap(loginPage().getByRole("button", { name: "Signup" }));
}

beforeEach(() => {
  // Installed before the first drawing, so that the pages' loops and delayed closes run on the
  // fake clock from the start.
  vi.useFakeTimers();
  http = useFakeBackend();
  docs = new MemoryDocumentStore();
  setDocumentStoreForTests(docs);
  setPreferencesForTests(new MemoryPreferences());
  setAppInfoForTests(new FakeAppInfo());
  // The topic subscription and the history fetch are replaced by functions that do nothing, so a
  // sign-in sets off no work through them.
  vi.spyOn(NotificationService.controller, "subscribeTopic").mockImplementation(() => undefined);
  vi.spyOn(Utils, "fetchNotificationHistory").mockResolvedValue();
  clearDebugLines();
  ApiLoaderStream.resetForTests();
  // These values are static and outlive a page. The tab in particular is kept for the next
  // opening, so without the reset a test could start on the sign-up form. Holding three cities
  // also means that opening the page sends no city request, which keeps the request list to what
  // the test itself causes.
  Object.assign(CacheData, {
    tab: 0,
    bottomNavIndex: 2,
    isLoggedIn: false,
    showApiLoader: false,
    kpUserId: "0",
    userEmail: "",
    userProfile: undefined,
    citiesResponse: new CitiesResponse([
      new CitiesResponse.Result("Brampton"),
      new CitiesResponse.Result("Mississauga"),
      new CitiesResponse.Result("Toronto"),
    ]),
  });
  // The order counts: the store is emptied, the routes are set, the root is started, and only then
  // is the navigator rendered. The root page is kept because its context is what the tests push
  // from.
  NavigatorStore.resetForTests();
  NavigatorStore.setRoutes(
    new Map([
      ["/rootScreen", () => <p>root</p>],
      ["/loginSignUpScreen", () => <LoginSignUpScreen />],
      ["/forgotPasswordScreen", () => <ForgotPasswordScreen />],
      ["/changePasswordScreen", () => <ChangePasswordScreen />],
    ]),
  );
  root = NavigatorStore.start(() => <p>root</p>, "/rootScreen");
  CacheData.rootScreenContext = root.context;
  render(<AppNavigator />);
});

afterEach(endScreenTest);

describe("the forms", () => {
  it("shows the messages on the button's press, keeps them until the next press or a tab change", async () => {
    await openLogin();
    // The login form does not forgive a leading blank in the address, and a password made only of
    // blanks counts as missing, so both messages are due.
    type(loginPage().getByLabelText("Email"), " ann@example.com");
    type(loginPage().getByLabelText("Password"), "   ");
    await tap(loginPage().getByRole("button", { name: "Login" }));
    expect(errorsShown(loginPage())).toEqual(["Please enter a valid email", "Please enter your password"]);
    // Typing does not clear them; the next press does.
    type(loginPage().getByLabelText("Email"), "ann@example.com");
    // Waits well beyond a redraw, so the messages are shown to stay and not merely to be waiting
    // for the next drawing.
    await flush(200);
    expect(errorsShown(loginPage())).toHaveLength(2);
    await tap(loginPage().getByRole("button", { name: "Login" }));
    expect(errorsShown(loginPage())).toEqual(["Please enter your password"]);
    // A tab change clears them, also when coming back.
    await toSignUp();
    // Returning to the login form must not bring the old message back: the switch clears it, it
    // does not just hide it.
    await tap(signUpPage().getByRole("button", { name: "Login" }));
    expect(errorsShown(loginPage())).toEqual([]);
    expect(sent("login")).toEqual([]);
  });

  // Fills both forms, switches back and forth, and reads the six values at once, including those
  // of the form that is not on show.
  it("keeps every typed text across tab switches", async () => {
    await openLogin();
    type(loginPage().getByLabelText("Email"), "ann@example.com");
    type(loginPage().getByLabelText("Password"), "secret1");
    await toSignUp();
    await fillSignUp("Ann", "ann@x.ca", "longpass", "Toronto");
    await tap(signUpPage().getByRole("button", { name: "Login" }));
    await toSignUp();
    expect([
      loginPage().getByLabelText<HTMLInputElement>("Email").value,
      loginPage().getByLabelText<HTMLInputElement>("Password").value,
      signUpPage().getByLabelText<HTMLInputElement>("Name").value,
      signUpPage().getByLabelText<HTMLInputElement>("Email").value,
      signUpPage().getByLabelText<HTMLInputElement>("Password").value,
      signUpPage().getByLabelText<HTMLSelectElement>("City").value,
    ]).toEqual(["ann@example.com", "secret1", "Ann", "ann@x.ca", "longpass", "Toronto"]);
  });

  it('takes only letters and blanks into the name, at most 15: "Ann3 O\'Neil" is "Ann ONeil"', async () => {
    await openLogin();
    await toSignUp();
    const name = signUpPage().getByLabelText<HTMLInputElement>("Name");
    // The digit and the apostrophe are dropped and the blank stays. Fifteen letters then go in
    // whole, and the sixteen-letter text that follows leaves the same fifteen in the field.
    type(name, "Ann3 O'Neil");
    expect(name.value).toBe("Ann ONeil");
    type(name, "Abcdefghijklmno");
    type(name, "Abcdefghijklmnop");
    expect(name.value).toBe("Abcdefghijklmno");
  });

  it('sends the login form: the e-mail trimmed, the password as typed, token and device "null"', async () => {
    await openLogin();
    type(loginPage().getByLabelText("Email"), "ann@example.com");
    type(loginPage().getByLabelText("Password"), " pass word ");
    await tap(loginPage().getByRole("button", { name: "Login" }));
    // The comparison covers the order of the fields as well as their values. The password keeps
    // its outer blanks, and the token and device are the text "null", not missing fields.
    expect(sent("login")).toEqual([
      [
        ["user_email", "ann@example.com"],
        ["user_pass", " pass word "],
        ["token", "null"],
        ["user_device", "null"],
        ["brand_id", "64"],
      ],
    ]);
  });

  // Pairs the platform with the device name expected in the form; the web has no name of its own
  // and is sent as "ios".
  it.each([
    ["android", "android"],
    ["ios", "ios"],
    ["web", "ios"],
  ] as const)("sends the 15 sign-up fields in order on %s", async (platform, device) => {
    const info = new FakeAppInfo();
    info.platform = platform;
    setAppInfoForTests(info);
    await openLogin();
    await toSignUp();
    // Each text carries an outer blank to show what is trimmed: the name and password go out as
    // typed, the e-mail without its blanks. Unlike the login form, this one accepts an address
    // with blanks around it.
    await fillSignUp("Ann Lee ", " ann@example.com ", " 1234567", "Mississauga");
    await tap(signUpPage().getByRole("button", { name: "Signup" }));
    expect(errorsShown(signUpPage())).toEqual([]);
    expect(sent("sign_up")).toEqual([
      [
        ["user_fullname", "Ann Lee "],
        ["user_email", "ann@example.com"],
        ["user_cphone", ""],
        ["gender", "null"],
        ["user_pass", " 1234567"],
        ["user_dob", "null"],
        ["user_city", "Mississauga"],
        ["user_address", ""],
        ["token", ""],
        ["user_device", device],
        ["user_fbid", ""],
        ["brand_id", "64"],
        ["facebook_id", ""],
        ["google_id", ""],
        ["apple_id", ""],
      ],
    ]);
  });

  it("refuses a sign-up without a city, and a password of 6 after trimming", async () => {
    await openLogin();
    await toSignUp();
    // Eight characters are typed, but six remain after trimming, which is below the minimum of
    // seven. With no city chosen either, both messages appear and nothing is sent.
    await fillSignUp("Ann", "ann@example.com", " 123456 ");
    await tap(signUpPage().getByRole("button", { name: "Signup" }));
    expect(errorsShown(signUpPage())).toEqual([
      "Password cannot be less than 7 characters",
      "Please select your city",
    ]);
    expect(sent("sign_up")).toEqual([]);
  });

  it("lists the held cities in answer order after the hint", async () => {
    await openLogin();
    // The options can be read without switching tabs, because the sign-up form is already in the
    // DOM behind the login form.
    const options = signUpPage()
      .getAllByRole("option")
      .map((o) => o.textContent);
    expect(options).toEqual(["Select City", "Brampton", "Mississauga", "Toronto"]);
  });

  it("shows and hides the two passwords each with its own eye", async () => {
    await openLogin();
    const login = loginPage().getByLabelText("Password");
    const signUp = signUpPage().getByLabelText("Password");
    expect([login.getAttribute("type"), signUp.getAttribute("type")]).toEqual(["password", "password"]);
    // The button's name changes with its state, so finding "Hide password" on the next tap also
    // shows that the first one took effect. The other field has to stay masked throughout.
    await tap(loginPage().getByRole("button", { name: "Show password" }));
    expect([login.getAttribute("type"), signUp.getAttribute("type")]).toEqual(["text", "password"]);
    await tap(loginPage().getByRole("button", { name: "Hide password" }));
    expect(login.getAttribute("type")).toBe("password");
  });
});

describe("the cities", () => {
  it("asks for them again when none are held, and fills the picker from the answer", async () => {
    // Undefined stands for no answer held at all, and it is what makes the page ask. Exactly one
    // request may go out.
    CacheData.citiesResponse = undefined;
    answerWith("getcities", json({ status: "1", result: [{ name: "Ajax" }, { name: "Barrie" }] }));
    await openLogin();
    expect(http.requests.map((r) => endpoint(r.url))).toEqual(["getcities"]);
    // Gives the page's loop time to notice the stored answer and draw the picker again.
    await flush(50);
    expect(
      signUpPage()
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["Select City", "Ajax", "Barrie"]);
  });

  // An answer that is held counts as held even when its result is empty or undefined, so the page
  // does not ask again in any of these three cases.
  it.each([
    ["a list", [new CitiesResponse.Result("Ajax")]],
    ["an empty result", []],
    ["a null result", undefined],
  ])("sends nothing with %s held", async (_what, result) => {
    CacheData.citiesResponse = new CitiesResponse(result);
    await openLogin();
    await flush(200);
    expect(http.requests).toEqual([]);
  });

  it("leaves the picker empty when the second request fails too: no sign-up can go", async () => {
    CacheData.citiesResponse = undefined;
    // The reply has status 200 but no readable list, so the request fails in the reading and not
    // in the connection.
    answerWith("getcities", httpReply(200, "<html>", "text/html"));
    await openLogin();
    await flush(100);
    expect(
      signUpPage()
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["Select City"]);
    await toSignUp();
    // Seven characters is just long enough, and the other fields are valid too, so the missing
    // city is the one thing that blocks the form.
    await fillSignUp("Ann", "ann@example.com", "1234567");
    await tap(signUpPage().getByRole("button", { name: "Signup" }));
    expect(errorsShown(signUpPage())).toEqual(["Please select your city"]);
    expect(sent("sign_up")).toEqual([]);
  });
});

describe("the answers", () => {
  // Queues the reply before the page opens, then logs in with valid values. The plain click is
  // used instead of the tap helper because the loader has to be seen before the answer is handled;
  // the flush afterwards lets the answer through.
  async function login(reply: RawHttpResponse | "drop") {
    answerWith("login", reply);
    await openLogin();
    type(loginPage().getByLabelText("Email"), "ann@example.com");
    type(loginPage().getByLabelText("Password"), "S3cret!pass");
    fireEvent.click(loginPage().getByRole("button", { name: "Login" }));
    expect(screen.getByTestId("api-loader")).toBeTruthy();
    await flush();
  }

  it('signs in on "1": the message in the success colours, the profile at once, closed 1 s after', async () => {
    await login(json({ status: "1", message: "Welcome back", result: OK_USER }));
    expect(snack()).toEqual({ text: "Welcome back", background: cssColor(CustomColors.snackBgColorSuccess) });
    expect(CacheData.isLoggedIn).toBe(true);
    // The profile is requested straight after the sign-in, while the login page is still open.
    expect(sent("get_profile")).toEqual([
      [
        ["user_email", "ann@example.com"],
        ["brand_id", "64"],
      ],
    ]);
    expect(screen.queryByTestId("api-loader")).toBeNull();
    // At 999 ms the page is still there and one millisecond later it is gone, which pins the delay
    // to exactly one second.
    await flush(999);
    expect(pages()).toEqual(["/rootScreen", "/loginSignUpScreen"]);
    await flush(1);
    expect(pages()).toEqual(["/rootScreen"]);
    // Closing after a sign-in leaves the root on the Cart tab, whereas going back without signing
    // in moves it to Home.
    expect(CacheData.bottomNavIndex).toBe(2);
  });

  it('keeps the page on "10": the server\'s message in the error colours, the values kept', async () => {
    await login(json({ status: "10", message: "Wrong password" }));
    expect(snack()).toEqual({ text: "Wrong password", background: cssColor(CustomColors.snackBgColorError) });
    // Two seconds is twice the delay of a successful close, so a page that is still open now is
    // not about to close.
    await flush(2000);
    expect(pages()).toEqual(["/rootScreen", "/loginSignUpScreen"]);
    expect(loginPage().getByLabelText<HTMLInputElement>("Password").value).toBe("S3cret!pass");
    expect(CacheData.isLoggedIn).toBe(false);
  });

  it("lifts the overlay within 50 ms of a connection failure and shows nothing", async () => {
    // "drop" stands for a connection that fails without a reply, so there is no server message to
    // show and only the overlay has to go.
    await login("drop");
    await flush(50);
    expect(screen.queryByTestId("api-loader")).toBeNull();
    expect(snack()).toBeUndefined();
    expect(pages()).toEqual(["/rootScreen", "/loginSignUpScreen"]);
  });

  async function signUp(reply: RawHttpResponse) {
    answerWith("sign_up", reply);
    await openLogin();
    await toSignUp();
    await fillSignUp("Ann", "ann@example.com", "S3cret!pass", "Toronto");
    await tap(signUpPage().getByRole("button", { name: "Signup" }));
  }

  // The server's own message, "Created", is not what appears: a successful sign-up shows a fixed
  // text.
  it('signs up: "Sign up Successful", closed 1 s later', async () => {
    await signUp(json({ status: "1", message: "Created", result: OK_USER }));
    expect(snack()?.text).toBe("Sign up Successful");
    expect(CacheData.isLoggedIn).toBe(true);
    await flush(1000);
    expect(pages()).toEqual(["/rootScreen"]);
  });

  it('shows "SignUp Response ERROR!" for an answer that is not JSON', async () => {
    await signUp(httpReply(200, "<html>oops</html>", "text/html"));
    expect(snack()).toEqual({
      text: "SignUp Response ERROR!",
      background: cssColor(CustomColors.snackBgColorError),
    });
    expect(pages()).toEqual(["/rootScreen", "/loginSignUpScreen"]);
  });

  // A number, a list and an object as the status are each unreadable to the parser, and each
  // failure is written to the error log. The test sends a different password through each form and
  // then searches the log and the debug output for them.
  it("keeps every password out of the error log and the debug output after unreadable answers", async () => {
    answerWith("login", json({ status: 1 }));
    answerWith("sign_up", json({ status: ["1"] }));
    await login(json({ status: 1 }));
    await toSignUp();
    await fillSignUp("Ann", "ann@example.com", "Sign#Up#Pass", "Toronto");
    await tap(signUpPage().getByRole("button", { name: "Signup" }));
    // With no profile held, the change-password page falls back on the stored user e-mail.
    CacheData.userProfile = undefined;
    CacheData.userEmail = "ann@example.com";
    answerWith("changePassword", json({ status: {} }));
    await act(async () => Navigation.pushNamed(root.context, "/changePasswordScreen"));
    await flush();
    type(screen.getByLabelText("Old Password"), "Old#Pass#1");
    type(screen.getByLabelText("New Password"), "New#Pass#2");
    await tap(screen.getByRole("button", { name: "Change Password" }));
    await flush(100);
    const log = JSON.stringify(docs.get("API_EXCEPTIONS", Utils.errorLogDocument().id) ?? null);
    // These three checks come first for a reason: had nothing been logged, the search for
    // passwords below would succeed without proving anything.
    expect(log).toContain("loginResponse");
    expect(log).toContain("signUpResponse");
    expect(log).toContain("changePasswordResponse");
    const everything = log + "\n" + debugLines().join("\n");
    // Looks for the form's field names as well as the typed values, so a logged request body would
    // be caught by either. "password" is searched with its quotes, to match the field name itself
    // and not longer words that contain it.
    for (const secret of [
      "user_pass",
      '"password"',
      "new_password",
      "S3cret!pass",
      "Sign#Up#Pass",
      "Old#Pass#1",
      "New#Pass#2",
    ])
      expect(everything).not.toContain(secret);
  });
});

describe("tabs and loops", () => {
  it('reads "Welcome to …!" until the first frame, then the tab\'s name', async () => {
    CacheData.tab = 1;
    // Pushed directly, without the extra flush of openLogin, so that the very first drawing can
    // still be read.
    await act(async () => Navigation.pushNamed(root.context, "/loginSignUpScreen"));
    expect(title()).toBe("Welcome to Brinmoor Wholesale!");
    await flush(16);
    expect(title()).toBe("Signup");
  });

  it("follows CacheData.tab within a frame while shown, whoever sets it", async () => {
    await openLogin();
    await flush(16);
    expect(title()).toBe("Login");
    // The tab is set from outside the page and no signal is sent; the page's own loop has to pick
    // the change up within 16 ms.
    CacheData.tab = 1;
    await flush(16);
    expect(title()).toBe("Signup");
    // The form that is not on show stays mounted, so it is made inert, which keeps focus and
    // clicks away from it.
    expect(screen.getByTestId("signup-page").hasAttribute("inert")).toBe(false);
    expect(screen.getByTestId("login-page").hasAttribute("inert")).toBe(true);
  });

  it("links to the other tab and keeps the choice for the next opening", async () => {
    await openLogin();
    expect(loginPage().getByText("Don't have an account?", { exact: false })).toBeTruthy();
    await toSignUp();
    expect(CacheData.tab).toBe(1);
    expect(signUpPage().getByText("Already have an account?", { exact: false })).toBeTruthy();
    // Going back closes the page, but the chosen tab lives in CacheData and not in the page, so
    // the next opening starts on the sign-up form.
    await act(async () => Navigation.handleBack());
    await openLogin();
    await flush(16);
    expect(title()).toBe("Signup");
  });

  it("runs none of its loops once closed", async () => {
    await openLogin();
    await flush(200);
    // Shows first that loops were running; otherwise the zero after closing would mean nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    await act(async () => Navigation.handleBack());
    await flush();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("leaving", () => {
  // The second number is the tab before the page opens and the third the tab after going back.
  // Cart (2) and My Account (3) lead to Home (0), while Shop (1) and Home keep their place.
  it.each([
    ["the Cart tab", 2, 0],
    ["the My Account tab", 3, 0],
    ["the Shop tab", 1, 1],
    ["Home", 0, 0],
  ])("back from over %s: exactly one page closes, the root on tab %s → %s", async (_w, from, to) => {
    CacheData.bottomNavIndex = from;
    await openLogin();
    await act(async () => Navigation.handleBack());
    expect(pages()).toEqual(["/rootScreen"]);
    expect(CacheData.bottomNavIndex).toBe(to);
  });

  it("the back card does the same", async () => {
    await openLogin();
    // The setup leaves the root on tab 2, so the 0 expected below is a real change.
    await tap(screen.getByRole("button", { name: "Back" }));
    expect(pages()).toEqual(["/rootScreen"]);
    expect(CacheData.bottomNavIndex).toBe(0);
  });

  // The successful login has a close pending for one second later. The user leaves and opens
  // another page in the meantime, so the pending close must not take whatever page is then on top.
  it("a late close after leaving leaves the root and a page opened since in place", async () => {
    answerWith("login", json({ status: "1", message: "Welcome back", result: OK_USER }));
    await openLogin();
    type(loginPage().getByLabelText("Email"), "ann@example.com");
    type(loginPage().getByLabelText("Password"), "S3cret!pass");
    await tap(loginPage().getByRole("button", { name: "Login" }));
    await act(async () => Navigation.handleBack());
    await act(async () => Navigation.pushNamed(root.context, "/changePasswordScreen"));
    await flush(1500);
    expect(pages()).toEqual(["/rootScreen", "/changePasswordScreen"]);
  });

  // Here the login page is still on the stack when its close falls due, but covered by another
  // page. Neither of the two is closed.
  it('"Forgot Password ?" opened within the second stays open', async () => {
    answerWith("login", json({ status: "1", message: "Welcome back", result: OK_USER }));
    await openLogin();
    type(loginPage().getByLabelText("Email"), "ann@example.com");
    type(loginPage().getByLabelText("Password"), "S3cret!pass");
    await tap(loginPage().getByRole("button", { name: "Login" }));
    await act(async () => {
      CacheData.showApiLoader = false;
    });
    await tap(loginPage().getByRole("button", { name: "Forgot Password ?" }));
    await flush(1500);
    expect(pages()).toEqual(["/rootScreen", "/loginSignUpScreen", "/forgotPasswordScreen"]);
  });
});

describe("forgot password", () => {
  async function openForgot() {
    await openLogin();
    await tap(loginPage().getByRole("button", { name: "Forgot Password ?" }));
  }
  // Scoped to this page, because the login and sign-up forms have fields labelled "Email" as well.
  const field = () =>
    within(screen.getByTestId("forgot-password-screen")).getByLabelText<HTMLInputElement>("Email");
  const submit = () =>
    tap(within(screen.getByTestId("forgot-password-screen")).getByRole("button", { name: "Submit" }));

  // The address is neither trimmed nor put in lower case, so the capital letters arrive at the
  // backend unchanged.
  it.each(["ann@example.ca", "ann@example.co.uk", "ANN@EXAMPLE.COM"])("sends %s as typed", async (email) => {
    await openForgot();
    type(field(), email);
    await submit();
    expect(sent("forgotPassword")).toEqual([
      [
        ["email", email],
        ["brand_id", "64"],
      ],
    ]);
  });

  // The second address is valid but for its trailing blank: this page checks the text exactly as
  // typed, where the sign-up form would trim it first.
  it.each(["@.com", "ann@example.com ", ""])(
    'refuses "%s" with "Invalid email" in the info colours',
    async (email) => {
      await openForgot();
      type(field(), email);
      await submit();
      expect(snack()).toEqual({ text: "Invalid email", background: cssColor(CustomColors.snackBgColorInfo) });
      expect(sent("forgotPassword")).toEqual([]);
    },
  );

  it("shows the message of a success and closes 2 s later", async () => {
    answerWith("forgotPassword", json({ status: "1", message: "Check your mail", result: {} }));
    await openForgot();
    type(field(), "ann@example.ca");
    await submit();
    expect(snack()?.text).toBe("Check your mail");
    // The close comes after two seconds here, twice the delay of the login page, and uncovers the
    // login page instead of the root.
    await flush(1999);
    expect(pages()).toEqual(["/rootScreen", "/loginSignUpScreen", "/forgotPasswordScreen"]);
    await flush(1);
    expect(pages()).toEqual(["/rootScreen", "/loginSignUpScreen"]);
  });

  it("keeps the field after a failure, and every opening starts empty", async () => {
    answerWith("forgotPassword", json({ status: "0", message: "Unknown address" }));
    await openForgot();
    type(field(), "nobody@example.ca");
    await submit();
    await flush(100);
    expect(snack()).toEqual({
      text: "Unknown address",
      background: cssColor(CustomColors.snackBgColorError),
    });
    expect(field().value).toBe("nobody@example.ca");
    // The typed text belongs to the page that is now closed, so the page opened next has an empty
    // field.
    await act(async () => Navigation.handleBack());
    // a tap right after a page closes belongs to the closing page
    await flush(CLOSING_TAP_MS + 50);
    await tap(loginPage().getByRole("button", { name: "Forgot Password ?" }));
    expect(field().value).toBe("");
  });
});

describe("change password", () => {
  // Signs in by setting the state directly, without a login request, so the request list holds
  // only what the change-password page sends.
  async function openChange() {
    CacheData.isLoggedIn = true;
    CacheData.userEmail = "ann@example.com";
    await act(async () => Navigation.pushNamed(root.context, "/changePasswordScreen"));
    await flush();
  }
  const press = () => tap(screen.getByRole("button", { name: "Change Password" }));

  // One empty field is enough for the refusal, whichever of the two it is.
  it.each([
    ["", "new"],
    ["old", ""],
    ["", ""],
  ])('answers "%s" / "%s" with "Fill all fields" in the info colours', async (oldText, newText) => {
    await openChange();
    type(screen.getByLabelText("Old Password"), oldText);
    type(screen.getByLabelText("New Password"), newText);
    await press();
    expect(snack()).toEqual({ text: "Fill all fields", background: cssColor(CustomColors.snackBgColorInfo) });
    expect(sent("changePassword")).toEqual([]);
  });

  it("sends blanks as typed, keeps both texts after a success and sends again on a second press", async () => {
    const ok = json({ status: "1", message: "Password changed" });
    // Two replies are queued, one for each of the two presses.
    answerWith("changePassword", ok, ok);
    await openChange();
    // Blanks count as a filled field here and are sent untouched, unlike on the login form, where
    // they are refused as a missing password.
    type(screen.getByLabelText("Old Password"), "   ");
    type(screen.getByLabelText("New Password"), "New#Pass#2");
    await press();
    expect(snack()).toEqual({
      text: "Password changed",
      background: cssColor(CustomColors.snackBgColorSuccess),
    });
    expect(screen.getByLabelText<HTMLInputElement>("Old Password").value).toBe("   ");
    expect(screen.getByLabelText<HTMLInputElement>("New Password").value).toBe("New#Pass#2");
    await press();
    const form = [
      ["email", "ann@example.com"],
      ["password", "   "],
      ["new_password", "New#Pass#2"],
      ["brand_id", "64"],
    ];
    expect(sent("changePassword")).toEqual([form, form]);
    // A success does not close this page, which is why a second press is possible and sends the
    // same form again.
    expect(pages()).toEqual(["/rootScreen", "/changePasswordScreen"]);
  });

  it("sends the profile's address when a profile is held", async () => {
    CacheData.userProfile = UserProfile.fromJson({
      status: "1",
      result: { user_email: "profile@example.com" },
    });
    answerWith("changePassword", json({ status: "0", message: "Wrong password" }));
    await openChange();
    type(screen.getByLabelText("Old Password"), "a");
    type(screen.getByLabelText("New Password"), "b");
    await press();
    // The first field of the first request.
    expect(sent("changePassword")[0][0]).toEqual(["email", "profile@example.com"]);
    expect(snack()).toEqual({ text: "Wrong password", background: cssColor(CustomColors.snackBgColorError) });
  });

  it("has independent eyes", async () => {
    await openChange();
    const old = screen.getByLabelText("Old Password");
    const fresh = screen.getByLabelText("New Password");
    await tap(screen.getByRole("button", { name: "Show old password" }));
    expect([old.getAttribute("type"), fresh.getAttribute("type")]).toEqual(["text", "password"]);
    // The second eye is opened before the first is closed, so a state shared by the two fields
    // would show up as a wrong pair at the end.
    await tap(screen.getByRole("button", { name: "Show new password" }));
    await tap(screen.getByRole("button", { name: "Hide old password" }));
    expect([old.getAttribute("type"), fresh.getAttribute("type")]).toEqual(["password", "text"]);
  });
});
