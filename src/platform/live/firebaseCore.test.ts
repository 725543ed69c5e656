/*
 * Checks which Firebase SDK `startFirebase` touches on each platform: the JavaScript one in a
 * browser, the native plugin on a phone. Both are mocks that share one state object, whose flags
 * make either start fail. The platform is chosen in each test by a spy on
 * `Capacitor.isNativePlatform`. The failure cases go through `LiveFirebase`, which turns the
 * rejected start into a debug line.
 */
import { Capacitor } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/** The Firebase JavaScript SDK's core and the native core plugin, replaced. */
const sdk = vi.hoisted(() => {
  const state = { apps: [] as unknown[], nativeFails: false, webFails: false };
  return {
    state,
    initializeApp: vi.fn((options: unknown) => {
      if (state.webFails) throw new Error("invalid-api-key");
      // Remembering the app makes `getApps` report one from now on; the second `startFirebase`
      // relies on that to skip `initializeApp`.
      state.apps.push(options);
      return {};
    }),
    getApps: vi.fn(() => state.apps),
    setLogLevel: vi.fn(),
    getName: vi.fn(async () => {
      if (state.nativeFails) throw new Error("Default FirebaseApp is not initialized");
      return { name: "[DEFAULT]" };
    }),
  };
});

vi.mock("firebase/app", () => ({
  initializeApp: sdk.initializeApp,
  getApps: sdk.getApps,
  setLogLevel: sdk.setLogLevel,
}));
vi.mock("@capacitor-firebase/app", () => ({ FirebaseApp: { getName: sdk.getName } }));

import { clearDebugLines, debugLines } from "../../App_Config/debugPrint";
import { LiveFirebase, setFirebaseForTests } from "../firebase";
import type { FirebaseWebOptions } from "../liveSettings";
import { startFirebase } from "./firebaseCore";

const OPTIONS: FirebaseWebOptions = { apiKey: "made-up", projectId: "brinmoor-test", appId: "1:2:web:3" };

beforeEach(() => {
  // The list is replaced, not emptied. That works because `getApps` reads `state.apps` anew at
  // each call.
  Object.assign(sdk.state, { apps: [], nativeFails: false, webFails: false });
  sdk.initializeApp.mockClear();
  sdk.getName.mockClear();
  clearDebugLines();
  setFirebaseForTests(undefined);
});

afterEach(() => {
  // Takes the spy off `Capacitor.isNativePlatform`, so the platform chosen by one test does not
  // reach the next.
  vi.restoreAllMocks();
});

describe("the Firebase core", () => {
  it("in a browser starts the JavaScript SDK once with the web options of the settings", async () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(false);
    await startFirebase(OPTIONS);
    await startFirebase(OPTIONS);
    // One call with one argument, although `startFirebase` ran twice.
    expect(sdk.initializeApp.mock.calls).toEqual([[OPTIONS]]);
    expect(sdk.getName).not.toHaveBeenCalled();
  });

  it("on a phone checks the app that the native SDK started from its configuration file", async () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    await startFirebase(OPTIONS);
    expect(sdk.getName).toHaveBeenCalledOnce();
    expect(sdk.initializeApp).not.toHaveBeenCalled();
  });

  it.each([
    { platform: "browser", native: false, fail: "webFails" as const },
    { platform: "phone", native: true, fail: "nativeFails" as const },
  ])("a $platform start that fails prints one line and the start goes on", async ({ native, fail }) => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(native);
    sdk.state[fail] = true;
    const core = new LiveFirebase(OPTIONS);
    // `startFirebase` itself rejects in both cases; the promise must resolve here because a
    // missing Firebase may not stop the app's start.
    await expect(core.initializeApp()).resolves.toBeUndefined();
    expect(debugLines().filter((l) => l.startsWith("Firebase could not start"))).toHaveLength(1);
  });
});
