import { liveSettings } from "./liveSettings";
import { startOnce } from "./liveStart";

type LiveSignIn = typeof import("./live/socialLogin");

let start: (() => Promise<LiveSignIn>) | undefined;

/**
 * The sign-in providers' plugin, loaded and initialised once (with the providers whose settings are given)
 * on first use; a failure is printed once and fails each sign-in as the provider would.
 */
export function signInStarted(): Promise<LiveSignIn> {
  start ??= startOnce("Sign-in", async () => {
    const live = await import("./live/socialLogin");
    await live.startSocialLogin(liveSettings());
    return live;
  });
  return start();
}

/** Starts the plugin afresh on next use (tests). */
export function resetSignInForTests(): void {
  start = undefined;
}
