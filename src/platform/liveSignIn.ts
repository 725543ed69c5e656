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

/**
 * Runs `run` with the started plugin; when it cannot start, `failed` decides with the reason's text (a
 * result to give, or an error to raise), as the provider's own failure would.
 */
export async function withSignIn<T>(
  run: (live: LiveSignIn) => Promise<T>,
  failed: (reason: string) => T,
): Promise<T> {
  let live: LiveSignIn;
  try {
    live = await signInStarted();
  } catch (error) {
    return failed(error instanceof Error ? error.message : String(error));
  }
  return run(live);
}

/** Starts the plugin afresh on next use (tests). */
export function resetSignInForTests(): void {
  start = undefined;
}
