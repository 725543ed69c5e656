import { beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLines, debugLines } from "../App_Config/debugPrint";
import { MemoryPreferences, setPreferencesForTests } from "../platform/preferences";
import { CacheData } from "./CacheData";
import { Session } from "./Session";

describe("Session.guard", () => {
  beforeEach(() => clearDebugLines());

  it("runs the handler when no logout came in between, and drops it after the user reset of a logout", async () => {
    setPreferencesForTests(new MemoryPreferences());
    const handler = vi.fn((a: number, b: string) => `${a}${b}`);
    const early = Session.guard("userProfileResponse", handler);
    expect(early(1, "x")).toBe("1x");

    await CacheData.setSharedPreferences();
    expect(early(2, "y")).toBeUndefined();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(debugLines()).toEqual(["Answer dropped after logout : userProfileResponse"]);

    const late = Session.guard("userProfileResponse", handler);
    expect(late(3, "z")).toBe("3z");
    setPreferencesForTests(undefined);
  });
});
