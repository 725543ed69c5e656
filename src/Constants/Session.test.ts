/*
 * Checks that an answer handler wrapped by `Session.guard` is dropped once a logout comes between
 * wrapping and calling. `CacheData.setSharedPreferences` plays the logout here. The loader flag
 * and the logout counter are static and shared between cases, so the order of the steps matters.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLines, debugLines } from "../App_Config/debugPrint";
import { MemoryPreferences, setPreferencesForTests } from "../platform/preferences";
import { CacheData } from "./CacheData";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { Session } from "./Session";

describe("Session.guard", () => {
  beforeEach(() => clearDebugLines());

  it("runs the handler when no logout came in between, and drops it after the user reset of a logout", async () => {
    setPreferencesForTests(new MemoryPreferences());
    const handler = vi.fn((a: number, b: string) => `${a}${b}`);
    const early = Session.guard("userProfileResponse", handler);
    expect(early(1, "x")).toBe("1x");

    await CacheData.setSharedPreferences();
    // `early` still holds the generation from before the reset, so it returns undefined without
    // calling the handler; `late`, wrapped afterwards, runs.
    expect(early(2, "y")).toBeUndefined();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(debugLines()).toEqual(["Answer dropped after logout : userProfileResponse"]);

    const late = Session.guard("userProfileResponse", handler);
    expect(late(3, "z")).toBe("3z");
    setPreferencesForTests(undefined);
  });

  it.each([
    ["a request that showed the loader: its dropped answer switches it off", true, false, 1],
    ["a request that showed none: the loader it did not raise stays", false, true, 0],
  ])("%s", async (_what, onWhenSent, onAfter, signals) => {
    setPreferencesForTests(new MemoryPreferences());
    // Must be set before `guard`, which notes the loader's state at wrapping time.
    CacheData.showApiLoader = onWhenSent;
    const handler = Session.guard("userProfileResponse", vi.fn());
    await CacheData.setSharedPreferences();
    // Raised again after the reset, as if by another request, so the second row can show that a
    // loader the dropped request did not raise stays on.
    CacheData.showApiLoader = true;
    const seen: boolean[] = [];
    const stop = ApiLoaderStream.apiLoaderBloc.getStream().listen((v) => seen.push(v));
    handler();
    await Promise.resolve();
    expect(CacheData.showApiLoader).toBe(onAfter);
    expect(seen).toHaveLength(signals);
    stop();
    CacheData.showApiLoader = false;
    setPreferencesForTests(undefined);
  });
});
