/*
 * Checks two things: how environment variables turn into live settings with a list of problems,
 * and how those settings decide which class each platform module hands out. The first group calls
 * the reader directly with small environments. The other two put a settings object in place, clear
 * the modules' earlier choices and ask each module for its implementation. The settings and the
 * chosen modules are shared module state, so these groups clear them before choosing and again
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { getAppleSignIn, HostedAppleSignIn, SandboxAppleSignIn, setAppleSignInForTests } from "./appleSignIn";
import {
  getFacebookLogin,
  HostedFacebookLogin,
  SandboxFacebookLogin,
  setFacebookLoginForTests,
} from "./facebookLogin";
import { HostedGoogleSignIn, newGoogleSignIn, SandboxGoogleSignIn } from "./googleSignIn";
import {
  HostedDocumentStore,
  SandboxDocumentStore,
  getDocumentStore,
  setDocumentStoreForTests,
} from "./docStore";
import { LiveFirebase, LocalFirebase, getFirebase, setFirebaseForTests } from "./firebase";
import { liveSettings, readLiveSettings, setLiveSettingsForTests, type LiveSettings } from "./liveSettings";
import { HostedMessaging, SandboxMessaging, getMessaging, setMessagingForTests } from "./messaging";
import {
  HostedRemoteConfig,
  SandboxRemoteConfig,
  getRemoteConfig,
  setRemoteConfigForTests,
} from "./remoteConfig";

/**
 * The member "extra" is not among the names the reader copies, so the settings expected from this
 * text hold only the other four.
 */
const FIREBASE = '{"apiKey":"k","projectId":"p","appId":"1:2:web:3","measurementId":"G-1","extra":7}';

describe("the live settings", () => {
  // A blank value counts as not given: "  " is trimmed to an empty text and read as undefined, so
  // it yields neither a setting nor a problem. A value that is given but unusable yields a problem
  // and leaves its setting out.
  it.each([
    { name: "none", env: {}, settings: {}, problems: [] },
    {
      name: "blank values",
      env: { VITE_FIREBASE_OPTIONS: "  ", VITE_FACEBOOK_APP_ID: "" },
      settings: {},
      problems: [],
    },
    {
      name: "the Firebase web options, unknown members left out",
      env: { VITE_FIREBASE_OPTIONS: FIREBASE, VITE_FIREBASE_WEB_PUSH_KEY: "BKey" },
      settings: {
        firebase: { apiKey: "k", projectId: "p", appId: "1:2:web:3", measurementId: "G-1" },
        webPushKey: "BKey",
      },
      problems: [],
    },
    {
      name: "Firebase options that are not JSON",
      env: { VITE_FIREBASE_OPTIONS: "{apiKey: k}" },
      settings: {},
      problems: ["VITE_FIREBASE_OPTIONS is not JSON"],
    },
    {
      name: "Firebase options as a list",
      env: { VITE_FIREBASE_OPTIONS: "[]" },
      settings: {},
      problems: ["VITE_FIREBASE_OPTIONS is not a JSON object"],
    },
    {
      name: "Firebase options without an app id",
      env: { VITE_FIREBASE_OPTIONS: '{"apiKey":"k","projectId":"p","appId":""}' },
      settings: {},
      problems: ["VITE_FIREBASE_OPTIONS lacks appId"],
    },
    {
      name: "the sign-in client ids",
      env: {
        VITE_GOOGLE_WEB_CLIENT_ID: "web.apps",
        VITE_GOOGLE_IOS_CLIENT_ID: "ios.apps",
        VITE_FACEBOOK_APP_ID: "123",
        VITE_FACEBOOK_CLIENT_TOKEN: "tok",
        VITE_APPLE_SERVICE_ID: "com.example.signin",
        VITE_APPLE_REDIRECT_URL: "https://example.com/apple",
      },
      settings: {
        google: { webClientId: "web.apps", iOSClientId: "ios.apps" },
        facebookAppId: "123",
        facebookClientToken: "tok",
        apple: { serviceId: "com.example.signin", redirectUrl: "https://example.com/apple" },
      },
      problems: [],
    },
    {
      name: "half of a pair",
      env: { VITE_GOOGLE_IOS_CLIENT_ID: "ios.apps", VITE_APPLE_SERVICE_ID: "com.example.signin" },
      settings: {},
      problems: [
        "VITE_GOOGLE_IOS_CLIENT_ID needs VITE_GOOGLE_WEB_CLIENT_ID",
        "VITE_APPLE_SERVICE_ID and VITE_APPLE_REDIRECT_URL go together",
      ],
    },
  ])("$name", ({ env, settings, problems }) => {
    // The order of the problems matters to this comparison. With half of both pairs given, the
    // Google line comes before the Apple one because the reader handles Google first.
    expect(readLiveSettings(env)).toEqual({ settings, problems });
  });

  // Clearing the stored settings makes the next call look at the environment again. Vitest runs
  // with MODE "test", for which the answer is an empty object whatever variables are set.
  it("unit tests never get live settings", () => {
    setLiveSettingsForTests(undefined);
    expect(liveSettings()).toEqual({});
  });
});

describe("each sign-in provider's choice", () => {
  afterEach(() => {
    setLiveSettingsForTests(undefined);
    setFacebookLoginForTests(undefined);
    setAppleSignInForTests(undefined);
  });

  // The last case shows that the groups of settings are independent: Firebase options alone switch
  // no sign-in provider to its plugin.
  it.each([
    {
      name: "no settings: the sandbox's pages",
      settings: {},
      kinds: [SandboxGoogleSignIn, SandboxFacebookLogin, SandboxAppleSignIn],
    },
    {
      name: "every provider's settings: the plugin",
      settings: {
        google: { webClientId: "w" },
        facebookAppId: "1",
        apple: { serviceId: "s", redirectUrl: "https://example.com/r" },
      },
      kinds: [HostedGoogleSignIn, HostedFacebookLogin, HostedAppleSignIn],
    },
    {
      name: "the Firebase settings alone: the sandbox's pages",
      settings: { firebase: { apiKey: "k", projectId: "p", appId: "a" } },
      kinds: [SandboxGoogleSignIn, SandboxFacebookLogin, SandboxAppleSignIn],
    },
  ])("$name", ({ settings, kinds }) => {
    // The new settings go in before the providers are asked, since the choice is made from what is
    // stored at that moment.
    setLiveSettingsForTests(settings);
    setFacebookLoginForTests(undefined);
    setAppleSignInForTests(undefined);
    const chosen = [newGoogleSignIn(), getFacebookLogin(), getAppleSignIn()];
    // Classes are matched by position, so `kinds` must keep the order Google, Facebook, Apple used
    // in `chosen`.
    chosen.forEach((module, i) => expect(module).toBeInstanceOf(kinds[i]));
  });
});

describe("each module's choice", () => {
  afterEach(() => {
    setLiveSettingsForTests(undefined);
    setFirebaseForTests(undefined);
    setRemoteConfigForTests(undefined);
    setMessagingForTests(undefined);
    setDocumentStoreForTests(undefined);
  });

  // Puts the settings in place and drops earlier choices. Messaging, for one, keeps the first
  // implementation it creates, so without this a case could be handed the instance of the case
  // before.
  const reset = (settings: LiveSettings) => {
    setLiveSettingsForTests(settings);
    setFirebaseForTests(undefined);
    setRemoteConfigForTests(undefined);
    setMessagingForTests(undefined);
    setDocumentStoreForTests(undefined);
  };

  // The last case gives settings that hold no `firebase` member, so the four modules choose as
  // they do with no settings at all.
  it.each([
    {
      name: "no settings: the stand-ins",
      settings: {},
      kinds: [LocalFirebase, SandboxRemoteConfig, SandboxMessaging, SandboxDocumentStore],
    },
    {
      name: "the Firebase settings: the hosted services",
      settings: { firebase: { apiKey: "k", projectId: "p", appId: "a" } },
      kinds: [LiveFirebase, HostedRemoteConfig, HostedMessaging, HostedDocumentStore],
    },
    {
      name: "sign-in settings alone: the Firebase stand-ins",
      settings: { facebookAppId: "123" },
      kinds: [LocalFirebase, SandboxRemoteConfig, SandboxMessaging, SandboxDocumentStore],
    },
  ])("$name", ({ settings, kinds }) => {
    reset(settings);
    const chosen = [getFirebase(), getRemoteConfig(), getMessaging(), getDocumentStore()];
    chosen.forEach((module, i) => expect(module).toBeInstanceOf(kinds[i]));
    // Only the sandbox class has `close`, hence the check. Once closed, the instance can neither
    // open a stream nor set a reconnect timer that would outlast the test.
    if (chosen[2] instanceof SandboxMessaging) chosen[2].close();
  });
});
