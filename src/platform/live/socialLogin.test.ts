/*
 * Drives the hosted Google, Facebook and Apple sign-ins through the real socialLogin module, with
 * the Capacitor plugin beneath replaced. A test stores an answer under the provider's name, and
 * the hosted class starts the plugin from the live settings, calls its login and turns the answer
 * or error into the app's own result. The plugin's start is shared between instances, so it is
 * reset around each test, and again within a test that needs a second start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/** The social sign-in plugin replaced: each provider's next answer, or the error its login raises. */
const plugin = vi.hoisted(() => {
  // An Error stored as an answer is thrown by login; another value is returned as the result.
  // Hoisted with the mock because the vi.mock factory needs it before the imports run.
  const state = {
    answers: new Map<string, unknown>(),
    initFails: false,
    logoutFails: false,
  };
  const api = {
    initialize: vi.fn(async (_options: unknown) => {
      // Stands for a start that fails, so no login is reached; a failing login is set through the
      // answers instead.
      if (state.initFails) throw new Error("Google Identity script could not load");
    }),
    login: vi.fn(async ({ provider }: { provider: string; options: unknown }) => {
      const answer = state.answers.get(provider);
      if (answer instanceof Error) throw answer;
      return { provider, result: answer };
    }),
    logout: vi.fn(async () => {
      // Rejects as when no session exists, which facebookSession's logOut has to swallow.
      if (state.logoutFails) throw new Error("not logged in");
    }),
  };
  return { state, api };
});

vi.mock("@capgo/capacitor-social-login", () => ({ SocialLogin: plugin.api }));

import { clearDebugLines, debugLines } from "../../App_Config/debugPrint";
import { AppleSignInError, HostedAppleSignIn } from "../appleSignIn";
import { FACEBOOK_GRAPH, HostedFacebookLogin } from "../facebookLogin";
import { GoogleSignInError, HostedGoogleSignIn } from "../googleSignIn";
import { setLiveSettingsForTests, type LiveSettings } from "../liveSettings";
import { resetSignInForTests } from "../liveSignIn";
import { isCancel, startSocialLogin } from "./socialLogin";

/** An error as the plugin raises it: a message and, on phones, a code. */
function pluginError(message: string, code?: string): Error {
  // The code is added only when given, because isCancel looks at both the code and the message and
  // the tests need errors with one or the other.
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

/**
 * Gives all three providers with their optional parts, so a test that needs fewer replaces the
 * whole object.
 */
const SETTINGS: LiveSettings = {
  google: { webClientId: "web.apps.example", iOSClientId: "ios.apps.example" },
  facebookAppId: "1234",
  facebookClientToken: "client-token",
  apple: { serviceId: "com.example.signin", redirectUrl: "https://example.com/apple" },
};

beforeEach(() => {
  plugin.state.answers.clear();
  plugin.state.initFails = false;
  plugin.state.logoutFails = false;
  // mockClear drops the recorded calls but keeps the implementation; the tests below compare the
  // exact calls to initialize.
  plugin.api.initialize.mockClear();
  plugin.api.login.mockClear();
  clearDebugLines();
  setLiveSettingsForTests(SETTINGS);
  resetSignInForTests();
});

afterEach(() => {
  // Puts the real fetch back after the Graph test has spied on it.
  vi.restoreAllMocks();
  setLiveSettingsForTests(undefined);
  resetSignInForTests();
});

describe("the sign-in plugin's start", () => {
  it("initialises the three providers of the settings", async () => {
    await startSocialLogin(SETTINGS);
    // The web client id appears twice: with an iOS client id present, it is also sent as the iOS
    // server client id. The mode is online because signIn rejects an answer of another type, which
    // would carry no profile.
    expect(plugin.api.initialize).toHaveBeenCalledWith({
      google: {
        webClientId: "web.apps.example",
        iOSClientId: "ios.apps.example",
        iOSServerClientId: "web.apps.example",
        mode: "online",
      },
      facebook: { appId: "1234", clientToken: "client-token" },
      apple: { clientId: "com.example.signin", redirectUrl: "https://example.com/apple" },
    });
  });

  it("initialises only the providers whose settings are given, once for all of them", async () => {
    // Without google, apple and a client token in the settings, those keys must be left out of the
    // options altogether.
    setLiveSettingsForTests({ facebookAppId: "1234" });
    plugin.state.answers.set("facebook", { accessToken: { token: "t" } });
    const facebook = new HostedFacebookLogin();
    await facebook.logIn(["public_profile"]);
    await facebook.logIn(["public_profile"]);
    // Two logins on one instance, yet one initialize call: the second login reuses the first
    // start.
    expect(plugin.api.initialize.mock.calls).toEqual([[{ facebook: { appId: "1234" } }]]);
  });

  // isCancel searches the code and message joined together, ignoring case. "Login failed" counts
  // through its code USER_CANCELLED, the first error through its message, and a thrown text has no
  // code and no match.
  it.each([
    [pluginError("The user canceled the sign-in flow."), true],
    [pluginError("Login failed", "USER_CANCELLED"), true],
    [pluginError("error 1001", "ERR_CANCELED"), true],
    [pluginError("Network error"), false],
    ["a text thrown", false],
  ])("%s is a cancel: %s", (error, cancel) => {
    expect(isCancel(error)).toBe(cancel);
  });
});

describe("Google", () => {
  // givenName and familyName are part of the plugin's profile but not of the account, which takes
  // the id, e-mail, name and photo.
  const profile = {
    id: "1045",
    email: "liam@example.com",
    name: "Liam Chen",
    imageUrl: "https://lh3.example/photo.png",
    givenName: "Liam",
    familyName: "Chen",
  };

  // A missing name or photo stays null and the sign-in still succeeds. A cancel is not an error
  // either: it resolves to null.
  it.each([
    {
      name: "an account",
      answer: { responseType: "online", idToken: "x", accessToken: null, profile },
      account: {
        id: "1045",
        email: "liam@example.com",
        displayName: "Liam Chen",
        photoUrl: "https://lh3.example/photo.png",
      },
    },
    {
      name: "an account without a name or photo",
      answer: { responseType: "online", profile: { ...profile, name: null, imageUrl: null } },
      account: { id: "1045", email: "liam@example.com", displayName: null, photoUrl: null },
    },
    { name: "a cancel", answer: pluginError("The user canceled the sign-in flow."), account: null },
  ])("$name", async ({ answer, account }) => {
    plugin.state.answers.set("google", answer);
    expect(await new HostedGoogleSignIn().signIn()).toEqual(account);
  });

  // The three fail at different points: the login itself rejects, the profile lacks the e-mail an
  // account needs, and the offline answer is refused by its response type before a profile is
  // read.
  it.each([
    { name: "a failure", answer: pluginError("Network error") },
    {
      name: "an answer without an e-mail",
      answer: { responseType: "online", profile: { ...profile, email: null } },
    },
    { name: "an offline answer", answer: { responseType: "offline", serverAuthCode: "c" } },
  ])("$name raises the sign-in error", async ({ answer }) => {
    plugin.state.answers.set("google", answer);
    await expect(new HostedGoogleSignIn().signIn()).rejects.toBeInstanceOf(GoogleSignInError);
  });

  it("a plugin that cannot start raises the sign-in error, with one line", async () => {
    plugin.state.initFails = true;
    // Two separate instances both reject, but the failed start may be written to the debug lines
    // just once.
    await expect(new HostedGoogleSignIn().signIn()).rejects.toBeInstanceOf(GoogleSignInError);
    await expect(new HostedGoogleSignIn().signIn()).rejects.toBeInstanceOf(GoogleSignInError);
    expect(debugLines().filter((l) => l.startsWith("Sign-in could not start"))).toHaveLength(1);
  });
});

describe("Facebook", () => {
  // Failures come back as a status, not a rejection, so the page can read one result shape. An
  // answer with an idToken but no access token counts as an error, and a cancel keeps the plugin's
  // message.
  it.each([
    {
      name: "a success",
      answer: { accessToken: { token: "EAAB-token" }, idToken: null, profile: {} },
      result: { status: "success", accessToken: "EAAB-token", errorMessage: null },
    },
    {
      name: "a success without a token",
      answer: { accessToken: null, idToken: "limited", profile: {} },
      result: { status: "error", accessToken: null, errorMessage: "The login gave no access token" },
    },
    {
      name: "a cancel",
      answer: pluginError("User cancelled login"),
      result: { status: "cancel", accessToken: null, errorMessage: "User cancelled login" },
    },
    {
      name: "an error",
      answer: pluginError("Invalid key hash"),
      result: { status: "error", accessToken: null, errorMessage: "Invalid key hash" },
    },
  ])("$name", async ({ answer, result }) => {
    plugin.state.answers.set("facebook", answer);
    expect(await new HostedFacebookLogin().logIn(["public_profile", "email"])).toEqual(result);
    // Checked for failures too: the permissions must reach the plugin in the order given.
    expect(plugin.api.login).toHaveBeenCalledWith({
      provider: "facebook",
      options: { permissions: ["public_profile", "email"] },
    });
  });

  it("logs out first even when nobody was signed in, and a plugin that cannot start gives the error status", async () => {
    // The login page can log out before a login without knowing whether a session exists, so this
    // rejection must not surface.
    plugin.state.logoutFails = true;
    await expect(new HostedFacebookLogin().logOut()).resolves.toBeUndefined();
    // The log-out above has already started the plugin; without this reset the kept start would be
    // reused and initFails would have no effect.
    resetSignInForTests();
    plugin.state.initFails = true;
    const result = await new HostedFacebookLogin().logIn(["public_profile", "email"]);
    expect(result).toMatchObject({ status: "error", accessToken: null });
  });

  it("asks the real Graph API unless the build names another", async () => {
    const fetched: string[] = [];
    // Records the requested address and answers locally, so no request leaves the test.
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input) => {
      fetched.push(String(input));
      return new Response('{"id":"1"}', { status: 200 });
    });
    // The settings name no other Graph address, so the request goes to FACEBOOK_GRAPH, and the
    // body comes back as unparsed text.
    expect(await new HostedFacebookLogin().graphMe("tok")).toBe('{"id":"1"}');
    expect(fetched).toEqual([
      `${FACEBOOK_GRAPH}v2.12/me?fields=name,first_name,last_name,email&access_token=tok`,
    ]);
  });
});

describe("Apple", () => {
  // The full answer of a first authorization; the cases below spread it and change just the parts
  // they are about.
  const answer = {
    accessToken: null,
    idToken: "eyJ.header.sig",
    authorizationCode: "code-1",
    profile: { user: "001234.abcd", email: "ann@first.example.com", givenName: "Ann", familyName: "Lee" },
  };

  it("a first authorization gives the identifier, the names, the e-mail and the identity token; the scopes are asked", async () => {
    plugin.state.answers.set("apple", answer);
    const apple = new HostedAppleSignIn();
    expect(await apple.isAvailable()).toBe(true);
    expect(await apple.getCredential(["email", "fullName"])).toEqual({
      userIdentifier: "001234.abcd",
      givenName: "Ann",
      familyName: "Lee",
      email: "ann@first.example.com",
      identityToken: "eyJ.header.sig",
      authorizationCode: "code-1",
    });
    // The app's scope fullName is called name by the plugin, so the mapping is checked here while
    // email passes unchanged.
    expect(plugin.api.login).toHaveBeenCalledWith({
      provider: "apple",
      options: { scopes: ["email", "name"] },
    });
  });

  it("a later authorization (no names, no e-mail) keeps the token for the e-mail claim", async () => {
    // The profile is spread again because a nested object is replaced as a whole; without that the
    // user identifier would be lost.
    plugin.state.answers.set("apple", {
      ...answer,
      profile: { ...answer.profile, email: null, givenName: null, familyName: null },
    });
    expect(await new HostedAppleSignIn().getCredential(["email", "fullName"])).toMatchObject({
      email: null,
      givenName: null,
      identityToken: "eyJ.header.sig",
    });
  });

  // The code 1001 contains no "cancel", so the first case is recognised by its message. In the
  // last case the login succeeds and the rejection comes from reading the credential without its
  // token.
  it.each([
    {
      name: "the sheet closed",
      answer: pluginError("The user canceled the authorization", "1001"),
      code: "canceled",
    },
    { name: "a failed authorization", answer: pluginError("Authorization failed"), code: "failed" },
    { name: "no identity token", answer: { ...answer, idToken: null }, code: "failed" },
  ])("$name rejects as $code", async ({ answer: a, code }) => {
    plugin.state.answers.set("apple", a);
    // Turns the rejection into a value to inspect. Should the call resolve instead, the credential
    // would fail the class check below.
    const failure = await new HostedAppleSignIn()
      .getCredential(["email", "fullName"])
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppleSignInError);
    expect((failure as AppleSignInError).code).toBe(code);
  });

  it("a plugin that cannot start reads as not available", async () => {
    // The session's own isAvailable returns true once it exists, so false here has to come from
    // the failed start.
    plugin.state.initFails = true;
    expect(await new HostedAppleSignIn().isAvailable()).toBe(false);
  });
});
