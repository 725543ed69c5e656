// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomColors } from "../App_Config/CustomColors";
import { clearDebugLines, debugLines } from "../App_Config/debugPrint";
import { NavigatorStore, type Page } from "../App_Config/Navigation";
import { Utils } from "../App_Config/Utils";
import { Cart } from "../Cart/Cart";
import { CacheData } from "../Constants/CacheData";
import { DELETION_FAILED_TEXT, DELETION_POSTED_TEXT } from "../Constants/handlers/account";
import { GlobalSettingsResponse } from "../Models/GlobalSettingsResponse";
import { UserProfile } from "../Models/UserProfile";
import { FakeAppInfo, setAppInfoForTests } from "../platform/appInfo";
import { MemoryDocumentStore, setDocumentStoreForTests } from "../platform/docStore";
import { FakeHttpClient, httpReply, type RawHttpResponse } from "../platform/http";
import { MemoryMessaging, setMessagingForTests } from "../platform/messaging";
import { MemoryPreferences, setPreferencesForTests } from "../platform/preferences";
import { RecordingInAppBrowser, setInAppBrowserForTests } from "../platform/inAppBrowser";
import { MemoryRemoteConfig, setRemoteConfigForTests } from "../platform/remoteConfig";
import { NotificationService } from "../Services/NotificationService";
import { PrivacyPolicyService } from "../Services/PrivacyPolicyService";
import {
  ACCOUNT_DELETION_KEY,
  RequestAccountDeletionService,
} from "../Services/RequestAccountDeletionService";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { CartStream } from "../Streams/CartStream";
import { AccountHeader } from "../Widgets/AccountHeader";
import { AppNavigator } from "../Widgets/AppNavigator";
import { GlobalWidgets } from "../Widgets/GlobalWidgets";
import { PrivacyPolicyButton } from "../Widgets/PrivacyPolicyButton";
import { TopBarStore } from "../Widgets/TopBar";
import { AccountDeletionScreen } from "./AccountDeletionScreen";
import { ExtraScreen } from "./ExtraScreen";
import { ProfileScreen } from "./ProfileScreen";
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
 * Set anew before each test. `root` is the My Account page at the bottom of the stack, and its
 * context is used to push other pages directly.
 */
let http: FakeHttpClient;
let remote: MemoryRemoteConfig;
let appInfo: FakeAppInfo;
let root: Page;

/** The requests sent to an endpoint, each as its form fields. */
function sent(name: string): Record<string, string>[] {
  // A request without a form body still gives an entry, an empty object, so the length of the list
  // stays the number of requests sent.
  return http.requests
    .filter((r) => endpoint(r.url) === name)
    .map((r) => (r.body?.kind === "form" ? Object.fromEntries(r.body.fields) : {}));
}

/**
 * The complete stored record. Tests change single fields through `profileWith`, and the expected
 * form fields of the update and deletion requests repeat these values.
 */
const RESULT = {
  user_email: "olivia@example.com",
  user_fullname: "Olivia Hartley",
  user_gender: "female",
  user_address: "21 Birch Avenue",
  user_dob: "1990-04-01",
  user_cphone: "4165550142",
  kp_user_id: "57",
  user_city: "Northfield",
};

/**
 * An empty object gives the full record, a partial one overrides just its own fields, and null
 * leaves out the `result` key altogether, which is a different case from having no profile at all.
 */
function profileWith(fields: Partial<typeof RESULT> | null): UserProfile {
  return UserProfile.fromJson(
    fields === null
      ? { status: "1", message: "ok" }
      : { status: "1", message: "ok", result: { ...RESULT, ...fields } },
  );
}

/**
 * The first order is well formed: quantities 3 and 2 add up to 5 and the total 12.5 is shown as
 * 12.50. The second has a short date, no order lines and a total that is not a number, to show
 * what a card does with values it can't format.
 */
const ORDERS = {
  status: "1",
  message: "ok",
  result: [
    {
      order_id: "1203",
      date: "2023-05-17 10:20:00",
      status: "Cancelled",
      grand_total: "12.5",
      order_detail: [{ quantity: "3" }, { quantity: "2" }],
    },
    { order_id: "1202", date: "17/05", status: "pending", grand_total: "n/a" },
  ],
};

/**
 * Replaces the whole settings object and then resets the cart's decimal places, so amounts follow
 * the new "2" and not a value left by an earlier test. Call it before the page under test opens.
 */
function settings(campaign: boolean) {
  const result = GlobalSettingsResponse.Result.fromJson({
    currency: "$",
    decimal_places: "2",
    loyalty_module: { campaign, voucher: false },
  });
  CacheData.globalSettingsResponse = new GlobalSettingsResponse({ result });
  Cart.resetDecimalPlacesForTests();
}

/**
 * The remote value is JSON text holding a list with one `live` entry for the id "1187". Undefined
 * sets no remote value at all, so the service falls back on its own default. The fetch is awaited,
 * so the switch is in force when the helper returns.
 */
async function deletionSwitch(on: boolean | undefined) {
  remote.remote =
    on === undefined
      ? {}
      : { [ACCOUNT_DELETION_KEY]: JSON.stringify([{ live: { vendane_id: "1187", enabled: on } }]) };
  await remote.fetchAndActivate();
}

/**
 * Covered pages stay in the document marked `aria-hidden="true"`. The selector takes the first
 * page without that mark, so a query for a control that several pages have, such as Back, finds
 * the one on the visible page.
 */
const top = () =>
  within(
    document.querySelector<HTMLElement>(
      '.app-page[aria-hidden]:not([aria-hidden="true"]), .app-page:not([aria-hidden])',
    )!,
  );
/**
 * Queries are limited to the profile page because My Account stays rendered beneath it and shows
 * the same name and email.
 */
const profile = () => within(screen.getByTestId("profile-screen"));
/**
 * Keeps just the fields the tests compare, so a top bar's other properties don't disturb an
 * equality check.
 */
const topBars = () =>
  TopBarStore.current.map((b) => ({ text: b.text, color: b.color, background: b.background }));
const tabs = () => screen.queryAllByRole("tab").map((t) => t.textContent);
/**
 * The depth of the navigation stack: 1 is My Account alone, 2 has the profile above it, and 3 has
 * an order's details above the profile. Tests use it to tell a closed page from one that stayed
 * open.
 */
const pages = () => NavigatorStore.stack.length;

/** Opens My Profile from the My Account page (the root page here). */
async function openProfile() {
  await tap(screen.getByRole("button", { name: /My Profile/ }));
  await flush();
  await flush();
}

// The order matters here. The platform doubles and the signed-in state come first, then the
// routes, then the root page, and the navigator is rendered last, so that the first drawing
// already finds everything in place.
beforeEach(async () => {
  vi.useFakeTimers();
  http = useFakeBackend();
  setDocumentStoreForTests(new MemoryDocumentStore());
  setPreferencesForTests(new MemoryPreferences());
  setMessagingForTests(new MemoryMessaging());
  appInfo = new FakeAppInfo();
  setAppInfoForTests(appInfo);
  remote = new MemoryRemoteConfig();
  setRemoteConfigForTests(remote);
  RequestAccountDeletionService.resetForTests();
  PrivacyPolicyService.resetForTests();
  // Topic subscriptions and the notification history are silenced, so a profile that loads during
  // a test starts neither of them.
  vi.spyOn(NotificationService.controller, "subscribeTopic").mockImplementation(() => undefined);
  vi.spyOn(Utils, "fetchNotificationHistory").mockResolvedValue();
  clearDebugLines();
  ApiLoaderStream.resetForTests();
  TopBarStore.resetForTests();
  settings(false);
  // These statics survive from one test to the next, so the values that tests change, such as the
  // sign-in flag, the profile and the provider maps, are set again each time.
  Object.assign(CacheData, {
    isLoggedIn: true,
    showApiLoader: false,
    kpUserId: "57",
    userEmail: "olivia@example.com",
    userProfile: profileWith({}),
    userOrdersList: [],
    googleProfile: {},
    facebookData: {},
    facebookProfile: undefined,
  });
  NavigatorStore.resetForTests();
  NavigatorStore.setRoutes(
    new Map([
      ["/rootScreen", () => <ExtraScreen />],
      ["/profileScreen", () => <ProfileScreen />],
      ["/accountDeletionScreen", () => <AccountDeletionScreen />],
      ["/changePasswordScreen", () => <p>change password</p>],
    ]),
  );
  // The profile's code is loaded before the first opening.
  await import("./ProfileScreen");
  // The root page is started by hand with the same screen and name as its route. Its context is
  // stored before the navigator renders.
  root = NavigatorStore.start(() => <ExtraScreen />, "/rootScreen");
  CacheData.rootScreenContext = root.context;
  render(<AppNavigator />);
  await flush();
});

// After the shared clean-up, takes away the doubles and settings that would otherwise reach the
// next test through static fields.
afterEach(() => {
  endScreenTest();
  setMessagingForTests(undefined);
  setRemoteConfigForTests(undefined);
  setInAppBrowserForTests(undefined);
  CacheData.globalSettingsResponse = undefined;
  Cart.resetDecimalPlacesForTests();
});

describe("the header of My Account and of the drawer", () => {
  const picture = "https://pictures.example/p.png";
  // Each row gives a state and the expected name, email and avatar, where the avatar is either a
  // first letter or the word "picture". A stored profile wins over the provider maps for the
  // texts, yet a Google picture still replaces its letter. A blank name and the text "false" both
  // count as no name, giving "Full Name" and "F". Facebook data counts only when the Facebook
  // profile has an id.
  it.each([
    ["a profile", { userProfile: profileWith({}) }, ["Olivia Hartley", "olivia@example.com", "O"]],
    [
      'a name "false"',
      { userProfile: profileWith({ user_fullname: "false" }) },
      ["Full Name", "olivia@example.com", "F"],
    ],
    [
      "a blank name",
      { userProfile: profileWith({ user_fullname: "  " }) },
      ["Full Name", "olivia@example.com", "F"],
    ],
    ["a profile without a result", { userProfile: profileWith(null) }, ["Full Name", "email", "F"]],
    [
      "no profile, a Google map",
      { userProfile: undefined, googleProfile: { name: "Gil G", email: "gil@example.com", image: picture } },
      ["Gil G", "gil@example.com", "picture"],
    ],
    [
      "no profile, only Facebook data",
      {
        userProfile: undefined,
        facebookProfile: { id: "f1" },
        facebookData: { name: "Fay F", email: "fay@example.com", image: picture },
      },
      ["Fay F", "fay@example.com", "picture"],
    ],
    [
      "Facebook data without the Graph answer",
      {
        userProfile: undefined,
        facebookProfile: {},
        facebookData: { name: "Fay F", email: "fay@example.com" },
      },
      ["Full Name", "email", "F"],
    ],
    ["nothing", { userProfile: undefined }, ["Full Name", "email", "F"]],
    [
      "a profile and a Google picture",
      { userProfile: profileWith({}), googleProfile: { name: "Gil G", image: picture } },
      ["Olivia Hartley", "olivia@example.com", "picture"],
    ],
  ])("%s", (_what, state, [name, email, avatar]) => {
    // Removes the app drawn during set-up, because the two headers are rendered on their own here.
    cleanup();
    // Only the keys named in the row change; the others keep their set-up values, such as the
    // empty Google map.
    Object.assign(CacheData, state);
    // The My Account header and the drawer's logo are held to the same expectations, so a change
    // to one of them alone fails here.
    for (const view of [<AccountHeader key="a" />, GlobalWidgets.logo()]) {
      const { container, unmount } = render(view);
      const text = container.textContent ?? "";
      expect(text).toContain(name);
      expect(text).toContain(email);
      const img = container.querySelector("img, .network-image, [class*='picture']");
      // The letter comes directly before the name in the text, so "O" and "Olivia Hartley" must
      // read "OOlivia Hartley" at the very start.
      if (avatar === "picture") expect(img).not.toBeNull();
      else expect(text.startsWith(avatar + name)).toBe(true);
      unmount();
    }
  });

  it("follows a new profile at the next loader signal", async () => {
    CacheData.userProfile = profileWith({ user_fullname: "Ann Lee" });
    // Assigning the static draws nothing by itself: the old name is still shown until the loader
    // signal makes the header read the profile again.
    expect(screen.getByTestId("account-header").textContent).toContain("Olivia Hartley");
    await act(async () => ApiLoaderStream.apiLoaderBloc.updateLoader());
    await flush();
    expect(screen.getByTestId("account-header").textContent).toContain("Ann Lee");
  });
});

describe("My Account", () => {
  it("has no back control, its three rows, and opens the change-password page", async () => {
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("My Account");
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    const rows = screen.getAllByRole("button").map((b) => b.textContent);
    // A button's text is its title and subtitle run together with no space. Comparing the whole
    // list also fixes the order and shows that there is no other button on the page.
    expect(rows).toEqual([
      "My ProfileName, Email, Phone etc.",
      "Change PasswordChange your profile password",
      "LogoutLogout from your profile",
    ]);
    await tap(screen.getByRole("button", { name: /Change Password/ }));
    expect(NavigatorStore.top?.name).toBe("/changePasswordScreen");
  });

  it("logs out: the labels at once, no message, the Home tab asked for", async () => {
    // The spy lets the real signal through, so the call is counted while the listeners still run.
    const signals = vi.spyOn(CartStream.cartBlock, "updateCartCount");
    CacheData.bottomNavIndex = 3;
    await tap(screen.getByRole("button", { name: /Logout/ }));
    // Three pieces read as one: the avatar letter "F", the label "Full Name" and the label
    // "email".
    expect(screen.getByTestId("account-header").textContent).toBe("FFull Nameemail");
    expect(CacheData.bottomNavIndex).toBe(0);
    expect(signals).toHaveBeenCalled();
    expect(snack()).toBeUndefined();
    expect(topBars()).toEqual([]);
  });
});

describe("the profile", () => {
  // The campaign switch adds the Points and Transactions tabs and removes the name and email lines
  // above them.
  it.each([
    [false, ["Info", "Orders"]],
    [true, ["Info", "Points", "Orders", "Transactions"]],
  ])("campaign %s: the tabs %j; the header lines only while it is off", async (campaign, shown) => {
    settings(campaign);
    await openProfile();
    expect(tabs()).toEqual(shown);
    // On the Info tab the name is the value of an input, which a text query doesn't match, so a
    // hit here can only come from the header lines.
    expect(profile().queryByText("Olivia Hartley") !== null).toBe(!campaign);
  });

  // The divider belongs to the deletion entry: it shows even when nothing follows it, and is
  // absent when "Loyalty Program" stands alone. An undefined switch behaves like an off one.
  it.each([
    [true, true, ["Request Account Deletion", "divider", "Loyalty Program"]],
    [true, false, ["Request Account Deletion", "divider"]],
    [false, true, ["Loyalty Program"]],
    [undefined, false, []],
  ])("menu with the deletion switch %s and the campaign %s: %j", async (deletion, campaign, entries) => {
    await deletionSwitch(deletion);
    settings(campaign);
    await openProfile();
    await tap(screen.getByRole("button", { name: "Menu" }));
    const menu = screen.getByRole("menu");
    // A rule has no text of its own, so it is named "divider" to keep its place in the compared
    // order.
    const shown = [...menu.children].map((c) => (c.tagName === "HR" ? "divider" : c.textContent));
    expect(shown).toEqual(entries);
    // Choosing "Loyalty Program" only closes the menu; the deletion entry opens its screen.
    if (campaign) {
      await tap(within(menu).getByRole("menuitem", { name: "Loyalty Program" }));
      expect(screen.queryByRole("menu")).toBeNull();
      // Still two pages: the entry closed the menu and neither opened nor closed a page.
      expect(pages()).toBe(2);
    }
  });

  it("the menu closes with the system back before the page does; the deletion entry opens its screen", async () => {
    await deletionSwitch(true);
    await openProfile();
    await tap(screen.getByRole("button", { name: "Menu" }));
    // An open menu takes the first system back for itself. If it didn't, the profile would close
    // and the depth would drop to 1.
    await act(async () => void (await import("../App_Config/Navigation")).Navigation.handleBack());
    expect(screen.queryByRole("menu")).toBeNull();
    expect(pages()).toBe(2);
    await tap(screen.getByRole("button", { name: "Menu" }));
    await tap(screen.getByRole("menuitem", { name: "Request Account Deletion" }));
    expect(NavigatorStore.top?.name).toBe("/accountDeletionScreen");
  });

  it("shows Update from the first change on, also when the text goes back", async () => {
    await openProfile();
    expect(profile().queryByRole("button", { name: "Update" })).toBeNull();
    type(profile().getByLabelText("Address"), "22 Birch Avenue");
    await flush();
    expect(profile().getByRole("button", { name: "Update" })).toBeTruthy();
    // The text now equals the stored address again, yet Update stays: once something was changed,
    // the page doesn't compare with the stored value to hide the button.
    type(profile().getByLabelText("Address"), "21 Birch Avenue");
    await flush();
    expect(profile().getByRole("button", { name: "Update" })).toBeTruthy();
  });

  it("filters the name as it is typed, and keeps a stored name with an accent and a dash", async () => {
    CacheData.userProfile = profileWith({ user_fullname: "Zoë Ortiz-Lee" });
    await openProfile();
    const name = profile().getByLabelText<HTMLInputElement>("Name");
    expect(name.value).toBe("Zoë Ortiz-Lee");
    // The digit is refused and the field keeps its old text. A refused entry doesn't count as a
    // change, so Update does not appear either.
    type(name, "Zoë Ortiz-Lee7");
    await flush();
    expect(name.value).toBe("Zoë Ortiz-Lee");
    expect(profile().queryByRole("button", { name: "Update" })).toBeNull();
    // An added accent is refused although the stored name already has one, while the plain "x"
    // that follows is accepted. The accent and the dash already in the name don't block further
    // typing.
    type(name, "Zoë Ortiz-Leeé");
    await flush();
    expect(name.value).toBe("Zoë Ortiz-Lee");
    type(name, "Zoë Ortiz-Leex");
    await flush();
    expect(name.value).toBe("Zoë Ortiz-Leex");
    // The stored name has 13 characters, so "x" makes 14 and "y" makes 15; "z" would be the 16th.
    type(name, "Zoë Ortiz-Leexy");
    type(name, "Zoë Ortiz-Leexyz");
    await flush();
    // A 16th character is refused.
    expect(name.value).toBe("Zoë Ortiz-Leexy");
  });

  // Nine digits are too few, while ten and sixteen both pass. An empty field gets a message of its
  // own, different from the one for a number that is too short.
  it.each([
    ["123456789", "Invalid Phone Number"],
    ["1234567890", undefined],
    ["1234567890123456", undefined],
    ["", "Please enter a valid phone number"],
  ])("phone %j at Update → %j", async (phone, message) => {
    // The refusal keeps the page open after a valid phone, so the absence of a message can still
    // be checked. With an invalid phone this answer is never asked for.
    answerWith("updateUserProfile", json({ status: "0", message: "Refused" }));
    await openProfile();
    type(profile().getByLabelText("Phone"), phone);
    await flush();
    await tap(profile().getByRole("button", { name: "Update" }));
    // Looks for either message and gives null when neither is shown. The pattern is
    // case-sensitive, so it matches the message for the empty field and not "Invalid Phone
    // Number".
    expect(profile().queryByText("Invalid Phone Number") ?? profile().queryByText(/valid phone/)).toEqual(
      message === undefined ? null : expect.objectContaining({ textContent: message }),
    );
    expect(sent("updateUserProfile")).toHaveLength(message === undefined ? 1 : 0);
  });

  it("puts the stored value back in a field tapped while blank; a tap on the name makes room", async () => {
    await openProfile();
    // Three blanks count as empty. Tapping such a field brings back the stored value, so a
    // customer can't leave it blank by accident.
    for (const [label, stored] of [
      ["Name", "Olivia Hartley"],
      ["Phone", "4165550142"],
      ["Address", "21 Birch Avenue"],
    ]) {
      const field = profile().getByLabelText<HTMLInputElement>(label);
      type(field, "   ");
      await flush();
      await tap(field);
      expect(field.value).toBe(stored);
    }
    await tap(profile().getByLabelText("Name"));
    // Tapping the name reserves 300px at the bottom for the keyboard, and Enter gives the space
    // back.
    expect(screen.getByTestId("keyboard-space").style.height).toBe("300px");
    fireEvent.keyDown(profile().getByLabelText("Name"), { key: "Enter" });
    await flush();
    expect(screen.getByTestId("keyboard-space").style.height).toBe("0px");
  });

  it("sends the fields by key; success closes it, the message shows beneath and My Account has the new name", async () => {
    answerWith("updateUserProfile", json({ status: "1", message: "Profile Updated Successfully" }));
    // The profile read that follows the update answers with the new name. The header of My Account
    // takes its text from that answer, not from what was typed.
    answerWith(
      "get_profile",
      json({ status: "1", message: "ok", result: { ...RESULT, user_fullname: "Olivia Hart" } }),
    );
    await openProfile();
    type(profile().getByLabelText("Name"), " Olivia Hart ");
    await flush();
    await tap(profile().getByRole("button", { name: "Update" }));
    await flush();
    // An exact comparison: the typed name arrives trimmed, the unchanged fields are sent along
    // from the stored profile, and the gender is not sent.
    expect(sent("updateUserProfile")).toEqual([
      {
        user_fullname: "Olivia Hart",
        brand_id: expect.any(String),
        user_email: "olivia@example.com",
        user_cphone: "4165550142",
        user_address: "21 Birch Avenue",
        user_dob: "1990-04-01",
        user_city: "Northfield",
      },
    ]);
    expect(pages()).toBe(1);
    expect(snack()).toEqual({
      text: "Profile Updated Successfully",
      background: cssColor(CustomColors.snackBgColorSuccess),
    });
    // The page closes before the new profile is in the header, so a further wait comes before the
    // name is checked.
    await flush(100);
    expect(screen.getByTestId("account-header").textContent).toContain("Olivia Hart");
  });

  it("a refusal keeps the trimmed texts and the message in red; Update sends again", async () => {
    // Two answers are queued because Update is tapped twice, and each tap must send its own
    // request.
    answerWith(
      "updateUserProfile",
      json({ status: "0", message: "Phone in use" }),
      json({ status: "0", message: "Phone in use" }),
    );
    await openProfile();
    type(profile().getByLabelText("Phone"), " 4165550199 ".trim());
    // The blanks around the address are there to be trimmed; the phone is typed without any.
    type(profile().getByLabelText("Address"), "  9 Elm Road  ");
    await flush();
    await tap(profile().getByRole("button", { name: "Update" }));
    await flush();
    // The trimmed text is written back into the field as well, so the customer sees what was sent
    // and the second Update sends the same.
    expect(profile().getByLabelText<HTMLTextAreaElement>("Address").value).toBe("9 Elm Road");
    expect(snack()).toEqual({ text: "Phone in use", background: cssColor(CustomColors.snackBgColorError) });
    expect(pages()).toBe(2);
    await tap(profile().getByRole("button", { name: "Update" }));
    await flush();
    expect(sent("updateUserProfile").map((f) => [f.user_cphone, f.user_address])).toEqual([
      ["4165550199", "9 Elm Road"],
      ["4165550199", "9 Elm Road"],
    ]);
  });

  // Replies that can't be read as an update result: a page instead of JSON, JSON of the wrong
  // shape, and a server error. None of them may leave the overlay over the page or lose the typed
  // text.
  it.each([
    ["not JSON", httpReply(200, "<html>oops</html>")],
    ["a list", json([])],
    ["a 5xx", httpReply(502, "<html>Bad gateway</html>")],
  ])("an update answered with %s lifts the overlay and keeps the page", async (_what, reply) => {
    answerWith("updateUserProfile", reply);
    await openProfile();
    type(profile().getByLabelText("Address"), "9 Elm Road");
    await flush();
    await tap(profile().getByRole("button", { name: "Update" }));
    await flush();
    expect(screen.queryByTestId("api-loader")).toBeNull();
    expect(pages()).toBe(2);
    expect(profile().getByLabelText<HTMLTextAreaElement>("Address").value).toBe("9 Elm Road");
  });

  // No answer is set for the update, which is how these tests produce a lost connection.
  it("an update without a connection lifts the overlay too", async () => {
    await openProfile();
    type(profile().getByLabelText("Address"), "9 Elm Road");
    await flush();
    await tap(profile().getByRole("button", { name: "Update" }));
    await flush();
    expect(CacheData.showApiLoader).toBe(false);
    expect(pages()).toBe(2);
  });

  it("Cancel prints its line and closes, sending nothing", async () => {
    await openProfile();
    type(profile().getByLabelText("Name"), "Ann");
    await flush();
    await tap(profile().getByRole("button", { name: "Cancel" }));
    expect(debugLines()).toContain("Cancel pressed");
    expect(pages()).toBe(1);
    // The changed name is dropped: Cancel closes the page without storing or sending it.
    expect(sent("updateUserProfile")).toEqual([]);
  });

  it("a profile without a result: labels, empty fields, Cancel and no Update", async () => {
    CacheData.userProfile = profileWith(null);
    await openProfile();
    expect(profile().getByText("Full Name")).toBeTruthy();
    // With no stored email the field shows its own label as its value.
    expect(profile().getByLabelText<HTMLInputElement>("Email").value).toBe("Email");
    type(profile().getByLabelText("Name"), "Ann");
    await flush();
    expect(profile().getByRole("button", { name: "Cancel" })).toBeTruthy();
    // A change alone is not enough for Update: without a profile result there is nothing to
    // update, so only Cancel is offered.
    expect(profile().queryByRole("button", { name: "Update" })).toBeNull();
  });

  // Having no profile goes further than having one without a result: there are no tabs and no
  // fields, but the bar with its menu is still there.
  it("without a stored profile only the background shows below the bar", async () => {
    CacheData.userProfile = undefined;
    await openProfile();
    expect(tabs()).toEqual([]);
    expect(profile().queryByRole("textbox")).toBeNull();
    expect(screen.getByRole("button", { name: "Menu" })).toBeTruthy();
  });

  it("Orders: the text until the answer, then the cards in answer order; signed out the text again", async () => {
    // The resolver is set when the request is made, so the orders must have been asked for before
    // `release` is called. Until then the page shows the text for no orders.
    let release!: (r: RawHttpResponse) => void;
    answerWith("order_get", () => new Promise<RawHttpResponse>((r) => (release = r)));
    await openProfile();
    await tap(screen.getByRole("tab", { name: "Orders" }));
    expect(profile().getByText("No Orders Placed Yet")).toBeTruthy();
    await act(async () => release(json(ORDERS)));
    await flush();
    const cards = profile()
      .getAllByTestId("profile-order")
      .map((c) => c.textContent);
    // The full date 2023-05-17 becomes 17/05/2023, while "17/05" stays as it came. An order
    // without lines counts as quantity 0, and a total that is not a number is shown unchanged
    // after the currency sign.
    expect(cards).toEqual([
      "Order No: 120317/05/2023Quantity: 5Total Amount: $ 12.50View DetailsCancelled",
      "Order No: 120217/05Quantity: 0Total Amount: $ n/aView Detailspending",
    ]);
    const status = profile()
      .getAllByTestId("profile-order-status")
      .map((s) => s.style.color);
    // In card order: "Cancelled" takes the error colour and "pending" the information colour.
    expect(status).toEqual([
      cssColor(CustomColors.snackBgColorError),
      cssColor(CustomColors.snackBgColorInfo),
    ]);
    // Only the flag changes; the orders already fetched stay in memory. After the redraw the page
    // must still hide them, because it looks at the sign-in state too.
    CacheData.isLoggedIn = false;
    await act(async () => ApiLoaderStream.apiLoaderBloc.updateLoader());
    await flush();
    expect(profile().getByText("No Orders Placed Yet")).toBeTruthy();
  });

  it.each([
    ["not JSON", httpReply(200, "<html/>")],
    ["a refusal", json({ status: "0", message: "No orders" })],
    ["no connection", undefined],
  ])("Orders answered with %s: the text", async (_what, reply) => {
    // Without a prepared reply the request fails as if there were no connection. All three cases
    // end in the same text as an empty list.
    if (reply) answerWith("order_get", reply);
    await openProfile();
    await tap(screen.getByRole("tab", { name: "Orders" }));
    await flush();
    expect(profile().getByText("No Orders Placed Yet")).toBeTruthy();
  });

  it("View Details opens the order; back comes to the Orders page", async () => {
    answerWith("order_get", json(ORDERS));
    await openProfile();
    await tap(screen.getByRole("tab", { name: "Orders" }));
    await flush();
    // Opens the second card, whose order has no lines and no numeric total, so the details page
    // must cope with such an order as well.
    await tap(profile().getAllByRole("button", { name: "View Details" })[1]);
    expect(pages()).toBe(3);
    // The profile beneath has stayed in the document, so Back is looked up on the visible page
    // only. The Orders tab is still selected afterwards because that page was never rebuilt.
    await tap(top().getByRole("button", { name: "Back" }));
    expect(pages()).toBe(2);
    expect(screen.getByRole("tab", { name: "Orders" }).getAttribute("aria-selected")).toBe("true");
  });
});

describe("the deletion request", () => {
  // Pushes the screen from the root page directly and not through the profile's menu, so these
  // tests don't depend on the remote deletion switch.
  async function openDeletion() {
    await act(async () =>
      (await import("../App_Config/Navigation")).Navigation.pushNamed(root.context, "/accountDeletionScreen"),
    );
    await flush();
  }
  const deletion = () => within(screen.getByTestId("account-deletion-screen"));

  it("shows the details read-only and sends the nine keys at the tap", async () => {
    // A blank phone is treated in two ways: the field shows the label "Phone", while the request
    // carries the stored blanks unchanged.
    CacheData.userProfile = profileWith({ user_cphone: "  " });
    answerWith("account_deletion_request", json({ status: 1 }));
    await openDeletion();
    expect(deletion().getByLabelText<HTMLInputElement>("Phone").value).toBe("Phone");
    expect(deletion().getByLabelText<HTMLInputElement>("Name").readOnly).toBe(true);
    await tap(deletion().getByRole("button", { name: "Delete My Account" }));
    await flush();
    // An exact comparison, so an added or dropped key fails the test. The user id goes out under
    // two keys with the same value.
    expect(sent("account_deletion_request")).toEqual([
      {
        vendane_id: "1187",
        brand_id: expect.any(String),
        user_id: "57",
        kp_user_id: "57",
        user_name: "Olivia Hartley",
        user_email: "olivia@example.com",
        user_phone: "  ",
        user_address: "21 Birch Avenue",
        request_type: "deletion",
      },
    ]);
  });

  // Success takes the number 1. The text "1" is a failure here, unlike in the profile's update
  // answer, where the status is a text.
  it.each([
    [{ status: 1 }, DELETION_POSTED_TEXT, CustomColors.snackBgColorSuccess],
    [{ status: "1" }, DELETION_FAILED_TEXT, CustomColors.snackBgColorError],
    [{ status: 0 }, DELETION_FAILED_TEXT, CustomColors.snackBgColorError],
  ])("%j → its top bar; the customer stays signed in and can send again", async (body, text, colour) => {
    // The same answer is queued twice, because the button is tapped a second time to show that it
    // still works after either outcome.
    answerWith("account_deletion_request", json(body), json(body));
    await openDeletion();
    await tap(deletion().getByRole("button", { name: "Delete My Account" }));
    await flush();
    // Comparing the whole list shows that there is exactly one top bar. Its background only has to
    // contain the colour.
    expect(topBars()).toEqual([
      expect.objectContaining({ text, background: expect.stringContaining(colour) }),
    ]);
    expect(CacheData.isLoggedIn).toBe(true);
    expect(screen.queryByTestId("api-loader")).toBeNull();
    await tap(deletion().getByRole("button", { name: "Delete My Account" }));
    await flush();
    expect(sent("account_deletion_request")).toHaveLength(2);
  });

  // When the server gives no readable verdict, neither the success nor the failure text is shown,
  // but the overlay must still go.
  it.each([
    ["not JSON", httpReply(200, "<html/>")],
    ["a 5xx", httpReply(503, "<html/>")],
    ["no connection", undefined],
  ])("%s: no message, the overlay lifted", async (_what, reply) => {
    if (reply) answerWith("account_deletion_request", reply);
    await openDeletion();
    await tap(deletion().getByRole("button", { name: "Delete My Account" }));
    await flush();
    expect(topBars()).toEqual([]);
    expect(CacheData.showApiLoader).toBe(false);
  });

  it("an answer after leaving shows nothing", async () => {
    let release!: (r: RawHttpResponse) => void;
    answerWith("account_deletion_request", () => new Promise<RawHttpResponse>((r) => (release = r)));
    await openDeletion();
    await tap(deletion().getByRole("button", { name: "Delete My Account" }));
    // The overlay is up while the answer is pending, and Back works all the same. The status 1
    // released afterwards would normally show the success top bar.
    expect(screen.getByTestId("api-loader")).toBeTruthy();
    await tap(deletion().getByRole("button", { name: "Back" }));
    await act(async () => release(json({ status: 1 })));
    await flush();
    expect(topBars()).toEqual([]);
  });

  it("without a profile result nothing is sent and the failure top bar shows", async () => {
    CacheData.userProfile = profileWith(null);
    await openDeletion();
    await tap(deletion().getByRole("button", { name: "Delete My Account" }));
    // Checked right after the tap, with no further wait: the failure is decided on the device,
    // before any request is made.
    expect(sent("account_deletion_request")).toEqual([]);
    expect(topBars().map((b) => b.text)).toEqual([DELETION_FAILED_TEXT]);
  });
});

describe("the drawer's privacy-policy entry", () => {
  // Sets the remote entry, or no entry at all for undefined, which leaves the built-in default in
  // force. It must be awaited before rendering, so that the button is drawn with the new value.
  async function privacy(live: Record<string, unknown> | undefined) {
    remote.remote = live === undefined ? {} : { privacy_policy_service: JSON.stringify([{ live }]) };
    await remote.fetchAndActivate();
  }

  it.each([true, false])("stands in the drawer whether signed in or not (%s)", async (signedIn) => {
    await privacy({ enabled: true, url: "https://shop.example/privacy-policy" });
    // Takes the app away first, so the entry that is found can only come from the drawer rendered
    // here.
    cleanup();
    CacheData.isLoggedIn = signedIn;
    render(GlobalWidgets.drawer(root.context, signedIn));
    expect(screen.getByRole("button", { name: "PRIVACY POLICY" })).toBeTruthy();
  });

  // The entry needs `enabled` as a real boolean and an absolute web address. The text "true", a
  // missing address, a script address and a relative path each keep it hidden, and so does the
  // default. An http page on the loopback address is accepted.
  it.each([
    ["the built-in default", undefined, false],
    ["on with an https page", { enabled: true, url: "https://shop.example/privacy-policy" }, true],
    ["on with a loopback http page", { enabled: true, url: "http://127.0.0.1:8787/privacy-policy" }, true],
    ['"enabled" as the text "true"', { enabled: "true", url: "https://shop.example/p" }, false],
    ['on without "url"', { enabled: true }, false],
    ["on with a script address", { enabled: true, url: "javascript:alert(1)" }, false],
    ["on with a relative address", { enabled: true, url: "/privacy" }, false],
  ])("%s", async (_what, live, shown) => {
    await privacy(live);
    cleanup();
    // The spy is set before the button is drawn, so a cart signal sent while drawing would be
    // caught as well as one sent by the tap.
    const signals = vi.spyOn(CartStream.cartBlock, "updateCartCount");
    const browser = new RecordingInAppBrowser();
    setInAppBrowserForTests(browser);
    render(<PrivacyPolicyButton />);
    const entry = screen.queryByRole("button", { name: "PRIVACY POLICY" });
    expect(entry !== null).toBe(shown);
    // The rows where the entry stays hidden end here; there is nothing to tap.
    if (!entry) return;
    fireEvent.click(entry);
    // The configured address is opened once and unchanged, in the in-app browser.
    expect(browser.opened).toEqual([(live as { url?: string }).url]);
    expect(signals).not.toHaveBeenCalled();
  });
});
