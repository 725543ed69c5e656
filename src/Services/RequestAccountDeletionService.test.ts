/*
 * Checks how the account-deletion switch is read from the remote config client and kept for the
 * run. Each test first activates its values in a memory client, because the service answers
 * synchronously from what is already active. The answer lives in a static controller, so both
 * switch services are reset before each test. The debug lines show whether the key was read and
 * whether the read failed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearDebugLines, debugLines } from "../App_Config/debugPrint";
import { MemoryRemoteConfig, setRemoteConfigForTests } from "../platform/remoteConfig";
import { PrivacyPolicyService } from "./PrivacyPolicyService";
import {
  ACCOUNT_DELETION_KEY,
  accountDeletionDefault,
  RequestAccountDeletionService,
} from "./RequestAccountDeletionService";

async function clientWith(remote: Record<string, string>): Promise<MemoryRemoteConfig> {
  const config = new MemoryRemoteConfig(remote);
  await config.fetchAndActivate();
  // Forgets the fetch made here, so the recorded calls are those of the service alone.
  config.calls.length = 0;
  setRemoteConfigForTests(config);
  return config;
}

/**
 * Beta is on in every value, so an "off" result proves that live was the object read.
 */
const value = (live: Record<string, unknown>) =>
  JSON.stringify([{ beta: { vendane_id: "1187", enabled: true }, live }]);

beforeEach(() => {
  RequestAccountDeletionService.resetForTests();
  PrivacyPolicyService.resetForTests();
  clearDebugLines();
});

afterEach(() => setRemoteConfigForTests(undefined));

describe("RequestAccountDeletionService", () => {
  // The last two columns are the answer and whether a failure is logged. Only a boolean true turns
  // the switch on: the text "true" or a missing member is a failed read, while the default's false
  // is a normal "off". The business id plays no part, as the row with 42 shows.
  it.each([
    ["the built-in default", undefined, false, false],
    ["on", value({ vendane_id: "1187", enabled: true }), true, false],
    ["on for another business", value({ vendane_id: "42", enabled: true }), true, false],
    ['off for "enabled" as the text "true"', value({ vendane_id: "1187", enabled: "true" }), false, true],
    ['off without "enabled"', value({ vendane_id: "1187" }), false, true],
    ["off for an empty list", "[]", false, true],
    ["off for a value that is not JSON", "{", false, true],
  ])("reads the live switch: %s", async (_what, remote, on, failure) => {
    await clientWith(remote === undefined ? {} : { [ACCOUNT_DELETION_KEY]: remote });
    expect(RequestAccountDeletionService.controller.isFeatureEnabled()).toBe(on);
    expect(debugLines()[0]).toBe(`${ACCOUNT_DELETION_KEY} ${remote ?? accountDeletionDefault()}`);
    expect(debugLines().some((l) => l.startsWith(`${ACCOUNT_DELETION_KEY}: Exception `))).toBe(failure);
  });

  it("installs its own default and settings, starts a fetch, and reads once per run", async () => {
    const config = await clientWith({ [ACCOUNT_DELETION_KEY]: value({ enabled: true }) });
    // Called on a separate instance on purpose: the result is stored in the shared controller,
    // which is asked again below.
    expect(new RequestAccountDeletionService().fetchStatus()).toBe(true);
    expect(config.calls).toEqual([
      `setDefaults ${ACCOUNT_DELETION_KEY}`,
      "setConfigSettings 10000/60000",
      "fetchAndActivate",
    ]);
    // Published later in the run: the entry keeps its first answer until the app starts again.
    config.remote = { [ACCOUNT_DELETION_KEY]: value({ enabled: false }) };
    await config.fetchAndActivate();
    clearDebugLines();
    expect(RequestAccountDeletionService.controller.isFeatureEnabled()).toBe(true);
    // No debug line means that the key was not read a second time, although the active value is
    // now off.
    expect(debugLines()).toEqual([]);
  });

  it("keeps a failed read off for the run, and the two switches apart", async () => {
    const config = await clientWith({
      [ACCOUNT_DELETION_KEY]: "not json",
      privacy_policy_service: JSON.stringify([{ live: { enabled: true, url: "https://p.example/" } }]),
    });
    expect(RequestAccountDeletionService.controller.isFeatureEnabled()).toBe(false);
    config.remote = { [ACCOUNT_DELETION_KEY]: value({ enabled: true }) };
    await config.fetchAndActivate();
    expect(RequestAccountDeletionService.controller.isFeatureEnabled()).toBe(false);
    expect(PrivacyPolicyService.controller.isFeatureEnabled()).toBe(true);
    // The trailing space picks out the line that logs the text read; failure lines have a colon
    // after the key. One match means that the failed read was not repeated.
    expect(debugLines().filter((l) => l.startsWith(ACCOUNT_DELETION_KEY + " "))).toHaveLength(1);
  });
});
