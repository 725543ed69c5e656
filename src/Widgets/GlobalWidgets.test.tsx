// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomColors } from "../App_Config/CustomColors";
import { clearDebugLines, debugLines } from "../App_Config/debugPrint";
import { Navigation, NavigatorStore } from "../App_Config/Navigation";
import { CLOSING_TAP_MS } from "../App_Config/Navigation";
import { CacheData } from "../Constants/CacheData";
import { ActivityLogs, CustomerInfo } from "../Models/LoyaltyRecords";
import { NotificationMessage } from "../Models/NotificationMessage";
import { UserProfile } from "../Models/UserProfile";
import { MemoryMessaging, setMessagingForTests } from "../platform/messaging";
import { MemoryPreferences, setPreferencesForTests } from "../platform/preferences";
import { MemoryRemoteConfig, setRemoteConfigForTests } from "../platform/remoteConfig";
import { LoyaltyService } from "../Services/LoyaltyService";
import { PrivacyPolicyService } from "../Services/PrivacyPolicyService";
import { useStream } from "../Streams/BroadcastStream";
import { CartStream } from "../Streams/CartStream";
import { NotificationStream } from "../Streams/NotificationStream";
import { AppNavigator, useBuildContext } from "./AppNavigator";
import { GlobalWidgets, headerEmail, headerName, headerPicture, LOGOUT_SUCCESS_TEXT } from "./GlobalWidgets";
import { Scaffold, useMessageFrame } from "./Scaffold";
import { ScaffoldDrawers } from "./ScaffoldDrawer";

/** A root-like page: a frame with the drawer, redrawn on every cart signal, storing its handles. */
function Root() {
  const context = useBuildContext();
  const frame = useMessageFrame();
  // CacheData is a plain object that React does not watch. This subscription is what makes a
  // change of sign-in state or tab visible, once a cart signal follows it.
  useStream(CartStream.cartBlock.getStream());
  // Both handles are stored at every drawing. The logout code shows its snack bar through
  // rootScreenSnackKey, and the tests reach the drawer through rootScreenContext.
  CacheData.rootScreenContext = context;
  CacheData.rootScreenSnackKey = frame;
  return (
    <Scaffold
      frame={frame}
      drawer={GlobalWidgets.drawer(context, CacheData.isLoggedIn)}
      body={<p data-testid="tab">tab {CacheData.bottomNavIndex}</p>}
    />
  );
}

const Page = ({ name }: { name: string }) => <p>{name} page</p>;

let messaging: MemoryMessaging;

beforeEach(() => {
  NavigatorStore.resetForTests();
  // These are the root and the three pages the drawer entries push by name. The stubs keep the
  // real screens out, so a test judges only the page stack and the drawer.
  NavigatorStore.setRoutes(
    new Map([
      ["/rootScreen", () => <Root />],
      ["/profileScreen", () => <Page name="profile" />],
      ["/changePasswordScreen", () => <Page name="change password" />],
      ["/loginSignUpScreen", () => <Page name="login" />],
    ]),
  );
  messaging = new MemoryMessaging();
  setMessagingForTests(messaging);
  setPreferencesForTests(new MemoryPreferences());
  setRemoteConfigForTests(new MemoryRemoteConfig());
  PrivacyPolicyService.resetForTests();
  NotificationStream.resetForTests();
  clearDebugLines();
  // CacheData is shared by the whole module, so whatever one test signs in or logs out is
  // overwritten here. tab starts at 1, not 0, so that the LOGIN/SIGN UP test can see the entry set
  // it to 0.
  Object.assign(CacheData, {
    isLoggedIn: false,
    kpUserId: undefined,
    userProfile: undefined,
    googleProfile: {},
    facebookData: {},
    facebookProfile: undefined,
    bottomNavIndex: 0,
    tab: 1,
    notifications: [],
    showNotificationBadge: false,
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setMessagingForTests(undefined);
  setPreferencesForTests(undefined);
  setRemoteConfigForTests(undefined);
});

/** Draws the root page and opens its drawer. */
async function openDrawer() {
  // Starting the store again replaces the page stack with a fresh root. A test may therefore call
  // this twice, provided it runs cleanup() in between to remove the first tree.
  NavigatorStore.start(() => <Root />, "/rootScreen");
  render(<AppNavigator />);
  await act(async () => {
    ScaffoldDrawers.open(NavigatorStore.top!.context);
  });
}

/**
 * Titles come in document order, so comparing the array checks the order of the entries and the
 * absence of others, not just their presence.
 */
const entryTitles = () => [...document.querySelectorAll(".drawer-row-title")].map((e) => e.textContent);
const pageNames = () => NavigatorStore.stack.map((p) => p.name);

/**
 * The async act also lets promises started by the tap settle before the test goes on.
 */
async function tap(title: string) {
  await act(async () => {
    fireEvent.click(screen.getByText(title));
  });
}

/**
 * Writes the signed-in state directly, with no sign-in flow. The id 57 comes back in the topic
 * name checked at logout, and the small first letter of the name lets the avatar test show that
 * the initial is capitalised. Call it before openDrawer(), because the drawer reads these values
 * when it draws.
 */
function signIn() {
  Object.assign(CacheData, {
    isLoggedIn: true,
    kpUserId: "57",
    userEmail: "olivia.hartley@example.com",
    userProfile: new UserProfile({
      message: "ok",
      result: new UserProfile.Result({
        userFullname: "olivia Hartley",
        userEmail: "olivia.hartley@example.com",
      }),
    }),
  });
}

describe("drawer entries", () => {
  it("signed out: the wide logo and only LOGIN/SIGN UP", async () => {
    await openDrawer();
    expect(entryTitles()).toEqual(["LOGIN/SIGN UP"]);
    expect(screen.getByTestId("drawer-header").querySelector("img")?.getAttribute("src")).toBe(
      "images/logo_wide.png",
    );
  });

  it("signed in: PROFILE, CHANGE PASSWORD, LOGOUT (in the button colour), and the user's header", async () => {
    signIn();
    await openDrawer();
    expect(entryTitles()).toEqual(["PROFILE", "CHANGE PASSWORD", "LOGOUT"]);
    // Comparing two entries avoids fixing a colour value: LOGOUT is the one entry that passes a
    // color, which makes DrawerRow draw its title in the button colour instead of the body text
    // colour.
    const color = (title: string) => screen.getByText(title).style.color;
    expect(color("LOGOUT")).not.toBe(color("PROFILE"));
    expect(screen.getByTestId("drawer-avatar").textContent).toBe("O");
    expect(screen.getByText("olivia Hartley")).toBeTruthy();
  });

  it("shows PRIVACY POLICY for both while its remote switch is on", async () => {
    // The same settings stand under both keys, so the outcome does not depend on which of the two
    // is read.
    const live = { vendane_id: "9", enabled: true, url: "https://policy.example/p" };
    const config = new MemoryRemoteConfig({ privacy_policy_service: JSON.stringify([{ beta: live, live }]) });
    await config.fetchAndActivate();
    setRemoteConfigForTests(config);
    await openDrawer();
    expect(entryTitles()).toEqual(["PRIVACY POLICY", "LOGIN/SIGN UP"]);
    // Without this the first drawer would stay in the document, and entryTitles() would list the
    // entries of both.
    cleanup();
    signIn();
    await openDrawer();
    expect(entryTitles()).toEqual(["PROFILE", "CHANGE PASSWORD", "PRIVACY POLICY", "LOGOUT"]);
  });

  it("PROFILE and LOGIN/SIGN UP close the drawer first; CHANGE PASSWORD leaves it open beneath", async () => {
    signIn();
    await openDrawer();
    // Kept now because NavigatorStore.top is another page once an entry has been tapped, while the
    // drawer belongs to the root's context.
    const root = NavigatorStore.stack[0].context;
    await tap("CHANGE PASSWORD");
    expect(pageNames()).toEqual(["/rootScreen", "/changePasswordScreen"]);
    expect(ScaffoldDrawers.isOpen(root)).toBe(true);
    // With Date standing still, the tap after the pop comes at zero elapsed milliseconds and is
    // swallowed. Moving the clock by exactly CLOSING_TAP_MS is enough for the next tap to count.
    vi.useFakeTimers({ toFake: ["Date"] });
    await act(async () => Navigation.pop(NavigatorStore.top!.context));
    expect(screen.getByTestId("drawer")).toBeTruthy();
    // A tap right after a page closed belongs to the closing page; one after it has gone reaches the drawer.
    await tap("PROFILE");
    expect(pageNames()).toEqual(["/rootScreen"]);
    vi.setSystemTime(Date.now() + CLOSING_TAP_MS);

    await tap("PROFILE");
    expect(pageNames()).toEqual(["/rootScreen", "/profileScreen"]);
    expect(ScaffoldDrawers.isOpen(root)).toBe(false);

    cleanup();
    // Only the flag changes and the profile stays filled, which shows that the entries follow
    // isLoggedIn and not the presence of a user.
    CacheData.isLoggedIn = false;
    await openDrawer();
    await tap("LOGIN/SIGN UP");
    expect(CacheData.tab).toBe(0);
    expect(pageNames()).toEqual(["/rootScreen", "/loginSignUpScreen"]);
    expect(ScaffoldDrawers.isOpen(NavigatorStore.stack[0].context)).toBe(false);
    vi.useRealTimers();
  });

  it("the system back closes the open drawer before anything else", async () => {
    await openDrawer();
    await act(async () => {
      Navigation.handleBack();
    });
    expect(screen.queryByTestId("drawer")).toBeNull();
    // The root is still the only page: the back press was used up by the drawer and did not reach
    // the page stack.
    expect(pageNames()).toEqual(["/rootScreen"]);
  });

  it("a tap beside the panel closes it; a menu opener with a stale context does nothing", async () => {
    await openDrawer();
    await act(async () => {
      fireEvent.click(screen.getByTestId("drawer-scrim"));
    });
    expect(screen.queryByTestId("drawer")).toBeNull();
    // This page is made but never drawn, so no Scaffold has a drawer for its context. Opening must
    // answer false rather than throw, and the same goes for an undefined context.
    const gone = NavigatorStore.makePage("/gone", () => <p />).context;
    expect(ScaffoldDrawers.open(gone)).toBe(false);
    expect(ScaffoldDrawers.open(undefined)).toBe(false);
  });

  it("an entry whose action throws prints the error and still sends its cart signal", () => {
    // Spied on without a replacement, so the real signal is still sent while its calls are
    // counted.
    const signal = vi.spyOn(CartStream.cartBlock, "updateCartCount");
    render(
      <>
        {GlobalWidgets.drawerItem(() => {
          throw new Error("broken entry");
        }, "BROKEN")}
        {GlobalWidgets.drawerItem(() => undefined, "HIDDEN", false)}
      </>,
    );
    // HIDDEN passes false for visible, so drawerItem returns null. BROKEN leaves the argument out,
    // which counts as visible.
    expect(screen.queryByText("HIDDEN")).toBeNull();
    fireEvent.click(screen.getByText("BROKEN"));
    expect(debugLines()).toContain("Error: broken entry");
    // The signal is sent after the catch, so a failing action still ends in exactly one redraw.
    expect(signal).toHaveBeenCalledTimes(1);
  });
});

describe("header of a signed-in user", () => {
  // Called without an argument, this leaves result undefined, which is the "profile without
  // result" case. With one, only the named fields are given to Result.
  const profile = (result?: Partial<UserProfile.Result>) =>
    new UserProfile({ message: "ok", result: result && new UserProfile.Result(result) });
  const google = { name: "Gil G", email: "gil@example.com", id: "g-1", image: "https://g.example/gil.png" };
  const facebookData = {
    id: "f-1",
    name: "Fay F",
    email: "fay@example.com",
    image: "https://f.example/fay.png",
  };

  // Each row holds a title, the CacheData fields to change, then the expected name, e-mail and
  // picture; fields not named keep the values from beforeEach. For Facebook, facebookProfile
  // decides whether the source counts and facebookData supplies the values, so an empty profile
  // gives the fallbacks even though the data is filled. A profile takes precedence for name and
  // e-mail but never supplies a picture, hence "Ann" beside Google's image.
  it.each([
    [
      "the profile's name and e-mail",
      { userProfile: profile({ userFullname: "Ann", userEmail: "a@x" }) },
      "Ann",
      "a@x",
      "",
    ],
    ["a profile without result", { userProfile: profile() }, "Full Name", "email", ""],
    [
      "a name of false or blank",
      { userProfile: profile({ userFullname: "false", userEmail: "  " }) },
      "Full Name",
      "email",
      "",
    ],
    ["a Google user without a profile", { googleProfile: google }, "Gil G", "gil@example.com", google.image],
    [
      "a Facebook user without a profile",
      { facebookProfile: { id: "f-1" }, facebookData },
      "Fay F",
      "fay@example.com",
      facebookData.image,
    ],
    [
      "a Google user with a profile: name from the profile, picture from Google",
      { userProfile: profile({ userFullname: "Ann", userEmail: "a@x" }), googleProfile: google },
      "Ann",
      "a@x",
      google.image,
    ],
    ["nobody", {}, "Full Name", "email", ""],
    ["an empty Facebook profile", { facebookProfile: {}, facebookData }, "Full Name", "email", ""],
  ])("%s", (_what, state, name, email, picture) => {
    Object.assign(CacheData, state);
    expect([headerName(), headerEmail(), headerPicture()]).toEqual([name, email, picture]);
  });

  it("draws the initial without a picture, the picture when there is one, and no letter without a name", () => {
    // A stored name of "false" is replaced by the fallback "Full Name", so the initial is F from
    // the fallback and not from the stored text.
    CacheData.userProfile = profile({ userFullname: "false", userEmail: "" });
    const { unmount } = render(GlobalWidgets.logo());
    expect(screen.getByTestId("drawer-avatar").textContent).toBe("F");
    unmount();

    CacheData.userProfile = undefined;
    CacheData.googleProfile = { ...google };
    const shown = render(GlobalWidgets.logo());
    expect(shown.container.querySelector(".network-image")).not.toBeNull();
    shown.unmount();

    // One key is enough for the map to count as filled, so headerName() returns its missing name,
    // undefined, instead of the fallback. The initial is then an empty string.
    CacheData.googleProfile = { email: "x@y" };
    render(GlobalWidgets.logo());
    expect(screen.getByTestId("drawer-avatar").textContent).toBe("");
  });
});

describe("LOGOUT", () => {
  it("runs its steps in order and ends signed out on the Home tab with the signed-out drawer", async () => {
    signIn();
    // Every value that logout resets starts out different from its reset value, for example tab 3
    // against 0, so a skipped step would show.
    Object.assign(CacheData, {
      bottomNavIndex: 3,
      googleProfile: {
        name: "Gil G",
        email: "gil@example.com",
        id: "g-1",
        image: "https://g.example/gil.png",
      },
      facebookData: { id: "f-1", name: "Fay F", image: "https://f.example/fay.png" },
      notifications: [new NotificationMessage("2024-01-01", "Sale", "Half price")],
      showNotificationBadge: true,
    });
    LoyaltyService.customerInfo = new CustomerInfo("Olivia", 0.01, "420");
    LoyaltyService.activityLogs = new ActivityLogs("ok", []);
    // The drawer is opened before the spies are set, so drawing and opening add nothing to the
    // recorded steps.
    await openDrawer();

    // All the spies write to this one list, which is how the order of calls across separate
    // objects can be compared.
    const steps: string[] = [];
    // Reads the state at the moment of the call, so each recorded signal tells how far the logout
    // had got.
    const snapshot = () =>
      `tab ${CacheData.bottomNavIndex}, signed in ${CacheData.isLoggedIn}, drawer ${ScaffoldDrawers.isOpen(CacheData.rootScreenContext)}`;
    // The replacement sends nothing on, so the root is not redrawn during the logout. That is why
    // a real signal is sent further down before the new drawer is checked.
    vi.spyOn(CartStream.cartBlock, "updateCartCount").mockImplementation(
      () => void steps.push(`cart signal: ${snapshot()}`),
    );
    // Taken before the spy replaces the method. Calling CacheData.setSharedPreferences() from
    // inside the replacement would call the replacement again without end.
    const reset = CacheData.setSharedPreferences.bind(CacheData);
    vi.spyOn(CacheData, "setSharedPreferences").mockImplementation(() => {
      steps.push(
        `user reset: profile ${CacheData.userProfile?.message}, images ${String(CacheData.googleProfile.image)}/${String(CacheData.facebookData.image)}`,
      );
      return reset();
    });
    vi.spyOn(NotificationStream.notificationBlock, "updateNotification").mockImplementation(() =>
      steps.push(
        `notification signal: ${CacheData.notifications.length} messages, badge ${CacheData.showNotificationBadge}`,
      ),
    );
    vi.spyOn(CacheData.rootScreenSnackKey!, "show").mockImplementation(
      (m) => void steps.push(`snack: ${m.text}`),
    );

    clearDebugLines();
    // Logout waits for nothing, so all its steps have been recorded by the time this click
    // returns.
    fireEvent.click(screen.getByText("LOGOUT"));

    // The topic is built from the user id, so the unsubscribe has to come before the user reset:
    // kpUserId is still 57 here and "0" once the logout is over.
    expect(messaging.calls).toContain("unsubscribe 1187-57");
    expect(debugLines()[0]).toBe("FCM Unsubscribe To Topic 1187-57");
    // Of the three cart signals, the first comes from logout() while the user still counts as
    // signed in, the second from its last line, and the third from drawerItem, which sends one
    // after any action. The two equal lines at the end are therefore both expected.
    expect(steps).toEqual([
      "cart signal: tab 0, signed in true, drawer true",
      "user reset: profile User not found, images undefined/undefined",
      "notification signal: 0 messages, badge false",
      `snack: ${LOGOUT_SUCCESS_TEXT}`,
      "cart signal: tab 0, signed in false, drawer false",
      "cart signal: tab 0, signed in false, drawer false",
    ]);
    expect({ ...CacheData.userProfile?.result }).toEqual({ ...new UserProfile.Result() });
    // Logout sets image to undefined but keeps the key and the other Google fields. The map still
    // counts as filled, which is why headerPicture() gives undefined, not an empty string, at the
    // end of this test.
    expect(Object.keys(CacheData.googleProfile)).toContain("image");
    expect(CacheData.googleProfile.name).toBe("Gil G");
    expect(LoyaltyService.customerInfo).toBeUndefined();
    expect(LoyaltyService.activityLogs).toBeUndefined();
    expect(CacheData.kpUserId).toBe("0");

    // Drawn anew, the drawer is the signed-out one; the header no longer shows a picture.
    vi.mocked(CartStream.cartBlock.updateCartCount).mockRestore();
    // The real signal redraws the root, which now hands isLoggedIn false to the drawer. The logout
    // closed the drawer, so it has to be opened again.
    await act(async () => {
      CartStream.cartBlock.updateCartCount();
      ScaffoldDrawers.open(CacheData.rootScreenContext);
    });
    expect(entryTitles()).toEqual(["LOGIN/SIGN UP"]);
    expect(screen.getByTestId("tab").textContent).toBe("tab 0");
    expect(headerPicture()).toBeUndefined();
  });

  it("shows the snack bar on the root's frame", async () => {
    signIn();
    await openDrawer();
    await act(async () => {
      fireEvent.click(screen.getByText("LOGOUT"));
    });
    // Here show() is not replaced, so the message reaches the root's frame and can be checked both
    // as data and as the drawn alert.
    expect(CacheData.rootScreenSnackKey?.current).toMatchObject({
      text: LOGOUT_SUCCESS_TEXT,
      background: CustomColors.snackBgColorSuccess,
      color: CustomColors.snackTxtColorSuccess,
    });
    expect(screen.getByRole("alert").textContent).toBe(LOGOUT_SUCCESS_TEXT);
  });
});
