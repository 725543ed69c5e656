/*
 * Checks the layering rules of the remote configuration client, then its HTTP transport. The first
 * suite drives an in-memory client, where a test sets the service's values directly and a fetch
 * must be followed by an activation before a read sees them. The second starts one sandbox server
 * for the whole suite, steers it through its control routes and reads the results through a real
 * client. That server is shared state, so a reset is posted before each test.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { registerSettings } from "../../sandbox/routes/settings";
import { buildServer } from "../../sandbox/server";
import {
  MemoryRemoteConfig,
  RemoteConfigChannelError,
  SandboxRemoteConfig,
  type RemoteConfigKeep,
} from "./remoteConfig";

function memoryKeep(): RemoteConfigKeep & { state?: { active: Record<string, string>; fetchedAt: number } } {
  const keep: RemoteConfigKeep & { state?: { active: Record<string, string>; fetchedAt: number } } = {
    load: () => keep.state,
    // Cloning detaches the kept state from the client's own active object, as a store that
    // serialises would. The void operator drops the assignment's value.
    save: (state) => void (keep.state = structuredClone(state)),
  };
  return keep;
}

describe("remote configuration client", () => {
  // Restores the real clock even when a test fails halfway, so faked time can't leak into later
  // tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("reads the active value, else the default, else the empty text; a fetch alone changes nothing", async () => {
    const config = new MemoryRemoteConfig({ a: "remote-a" });
    await config.setDefaults({ a: "default-a", b: "default-b" });
    // A second call merges by key: "a" and "b" from the first call must still be readable below.
    await config.setDefaults({ c: "default-c" });
    expect([
      config.getString("a"),
      config.getString("b"),
      config.getString("c"),
      config.getString("z"),
    ]).toEqual(["default-a", "default-b", "default-c", ""]);
    await config.fetch();
    expect(config.getString("a")).toBe("default-a");
    expect(await config.activate()).toBe(true);
    expect(config.getString("a")).toBe("remote-a");
    // The first activation cleared the pending flag, so without another download there is nothing
    // new to activate.
    expect(await config.activate()).toBe(false);
  });

  it("serves fetches within the minimum interval from the last download", async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2024-05-01T10:00:00Z"));
    const config = new MemoryRemoteConfig({ a: "1" });
    await config.setConfigSettings({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 30_000 });
    await config.fetchAndActivate();
    config.remote = { a: "2" };
    // 29 s after the download is under the 30 s minimum, so the fetch returns early, nothing is
    // pending and the result is false. At 31 s the values are downloaded again, which brings the
    // count to 2.
    vi.setSystemTime(new Date("2024-05-01T10:00:29Z"));
    expect(await config.fetchAndActivate()).toBe(false);
    expect(config.getString("a")).toBe("1");
    vi.setSystemTime(new Date("2024-05-01T10:00:31Z"));
    expect(await config.fetchAndActivate()).toBe(true);
    expect(config.getString("a")).toBe("2");
    expect(config.downloads).toBe(2);
  });

  it("keeps the activated values for the next run, which serves them when its fetch fails", async () => {
    const keep = memoryKeep();
    const first = new MemoryRemoteConfig({ a: "kept" }, keep);
    await first.fetchAndActivate();
    const next = new MemoryRemoteConfig({}, keep);
    next.failFetch = "channel";
    await next.setDefaults({ a: "default" });
    // The constructor restores the kept fetch time along with the values. Under the default 12 h
    // interval the fetch would therefore return without downloading, and the failure set above
    // would never show.
    await next.setConfigSettings({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 0 });
    await expect(next.fetchAndActivate()).rejects.toBeInstanceOf(RemoteConfigChannelError);
    expect(next.getString("a")).toBe("kept");
  });
});

describe("the sandbox's remote configuration over HTTP", () => {
  let server: FastifyInstance;
  let origin: string;

  beforeAll(async () => {
    server = buildServer({ inMemory: true, families: [registerSettings] });
    // Port 0 lets the system pick a free port, so the address is known only once the server
    // listens.
    origin = await server.listen({ port: 0, host: "127.0.0.1" });
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    await fetch(`${origin}/__control/reset`, { method: "POST" });
  });

  // The JSON content type is sent only with a body, because Fastify by default refuses an empty
  // body declared as JSON.
  const control = (path: string, body?: unknown, method = "POST") =>
    fetch(`${origin}/__control/${path}`, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const client = () => new SandboxRemoteConfig(`${origin}/services/`, undefined);

  it("fetches every key of the file as text, structured values as compact JSON with absolute pictures", async () => {
    const config = client();
    expect(await config.fetchAndActivate()).toBe(true);
    expect(config.getString("driver_tip_settings_on_off")).toMatch(/^[01]$/);
    const social = JSON.parse(config.getString("Enable_social_logins")) as { live: { vendane_id: string } }[];
    expect(social[0].live.vendane_id).toBe("1187");
    expect(JSON.parse(config.getString("pre_authorization_messages"))).toHaveProperty(
      "message_on_checkout_screen",
    );
    const categories = JSON.parse(config.getString("custom_categories")) as { live: { image: string }[] };
    // The address must carry the server's origin, since the next step fetches it exactly as given.
    expect(categories.live[0].image.startsWith(`${origin}/assets/settings/`)).toBe(true);
    const picture = await fetch(categories.live[0].image);
    expect(picture.headers.get("content-type")).toBe("image/png");
  });

  it("serves the values the control API gives, and fails while told to", async () => {
    await control("settings/remote", {
      values: { paynow_settings_on_off: "0", custom_categories: null, extra: { a: 1 } },
    });
    const config = client();
    await config.fetchAndActivate();
    expect(config.getString("paynow_settings_on_off")).toBe("0");
    // This client has no defaults installed, so a key without a text in the answer reads as empty.
    expect(config.getString("custom_categories")).toBe("");
    expect(config.getString("extra")).toBe('{"a":1}');

    await control("settings/remote-failure", { fail: true });
    const failing = client();
    await failing.setDefaults({ paynow_settings_on_off: "default" });
    // Turns the rejection into a value so that both its class and its code can be checked; had the
    // call succeeded, the boolean would fail the class check.
    const error = await failing.fetchAndActivate().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RemoteConfigChannelError);
    expect((error as RemoteConfigChannelError).code).toBe("fetch-refused");
    expect(failing.getString("paynow_settings_on_off")).toBe("default");
  });

  it("gives up after the fetch time-out", async () => {
    await control("fault", { path: "remote-config", kind: "hang" });
    const config = client();
    // The short limit ends the hanging request after 200 ms instead of the default 60 s.
    await config.setConfigSettings({ fetchTimeoutMs: 200, minimumFetchIntervalMs: 0 });
    const error = await config.fetch().catch((e: unknown) => e);
    // The timer sets its flag before aborting, which is how the client reports a time-out here and
    // not "fetch-failed".
    expect((error as RemoteConfigChannelError).code).toBe("fetch-timeout");
  });
});
