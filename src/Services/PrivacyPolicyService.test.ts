/*
 * Exercises the privacy-policy switch against an in-memory remote configuration: which values turn
 * it on, what the built-in default gives and how long an answer lasts. Each test installs a client
 * whose value is already active, then asks the service, which reads it on first use. The answer
 * lives in a singleton, so that is dropped before each test, along with the debug lines that some
 * tests use as evidence of a read.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearDebugLines, debugLines } from "../App_Config/debugPrint";
import { MemoryRemoteConfig, setRemoteConfigForTests } from "../platform/remoteConfig";
import { PRIVACY_POLICY_KEY, PrivacyPolicyService, privacyPolicyAddress } from "./PrivacyPolicyService";

/** A client whose active value of the key is `value` (none when undefined). */
async function clientWith(value: string | undefined): Promise<MemoryRemoteConfig> {
  const config = new MemoryRemoteConfig(value === undefined ? {} : { [PRIVACY_POLICY_KEY]: value });
  // The service reads only the active value, so the value must be activated before the first
  // question is asked.
  await config.fetchAndActivate();
  setRemoteConfigForTests(config);
  return config;
}

/**
 * The "beta" part is always enabled, so a case that expects off also proves that "beta" isn't
 * consulted.
 */
const entry = (live: Record<string, unknown>) =>
  JSON.stringify([{ beta: { vendane_id: "1187", enabled: true, url: "https://beta.example/p" }, live }]);

beforeEach(() => {
  PrivacyPolicyService.resetForTests();
  clearDebugLines();
});

afterEach(() => setRemoteConfigForTests(undefined));

describe("PrivacyPolicyService", () => {
  // The last column tells a plain off from a failed read: `enabled: false` logs no exception,
  // while a wrong type, a missing "live" or a malformed value does. Another business's id doesn't
  // turn the switch off.
  it.each([
    [
      "on, for another business too",
      entry({ vendane_id: "9", enabled: true, url: "https://p.example/a" }),
      true,
      false,
    ],
    ["off", entry({ vendane_id: "1187", enabled: false, url: "https://p.example/a" }), false, false],
    ['off when "enabled" is the text "true"', entry({ vendane_id: "1187", enabled: "true" }), false, true],
    ['off without a "live" object', JSON.stringify([{ beta: {} }]), false, true],
    ["off for a value that is not JSON", "not json", false, true],
    ["off for a value that is not a list", JSON.stringify({ live: { enabled: true } }), false, true],
  ])("reads the live switch: %s", async (_what, value, on, failure) => {
    await clientWith(value);
    expect(PrivacyPolicyService.controller.isFeatureEnabled()).toBe(on);
    expect(debugLines()[0]).toBe(`${PRIVACY_POLICY_KEY} ${value}`);
    expect(debugLines().some((l) => l.startsWith(`${PRIVACY_POLICY_KEY}: Exception `))).toBe(failure);
  });

  it("is off with only the built-in default, which names the business's policy page", async () => {
    await clientWith(undefined);
    expect(PrivacyPolicyService.controller.fetchStatus()).toBe(false);
    // The address is taken from the default's "live" part even though the switch there is off.
    expect(PrivacyPolicyService.controller.getPrivacyUrl()).toBe(privacyPolicyAddress());
    expect(privacyPolicyAddress()).toMatch(/^https:\/\/[^/]+\/privacy-policy\?source_display=app$/);
  });

  it("reads the key once per run and keeps the address; later changes wait for the next run", async () => {
    const config = await clientWith(entry({ vendane_id: "1187", enabled: true, url: "https://p.example/a" }));
    // A separate instance still reads and stores through the shared controller, which is why the
    // controller has the address on the next line.
    expect(new PrivacyPolicyService().fetchStatus()).toBe(true);
    expect(PrivacyPolicyService.controller.getPrivacyUrl()).toBe("https://p.example/a");
    config.remote = { [PRIVACY_POLICY_KEY]: entry({ vendane_id: "1187", enabled: false }) };
    await config.fetch();
    await config.activate();
    clearDebugLines();
    expect(PrivacyPolicyService.controller.isFeatureEnabled()).toBe(true);
    // No new debug line means the key wasn't read again, although the changed value is active by
    // now.
    expect(debugLines()).toEqual([]);
  });
});
