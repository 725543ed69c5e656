/*
 * Runs the push routes on an in-memory server with only registerPush loaded and checks them over
 * injected requests, so no port is opened. Subscriptions are made through the app's own routes,
 * then read back or used through the control routes, which is how the effect of one call is seen
 * by another. Each test builds its own server and one hook closes them afterwards. The event
 * stream itself is not exercised here, so the devices show as not connected.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer } from "../server";
import { registerPush } from "./push";

const open: FastifyInstance[] = [];
function server(): FastifyInstance {
  const app = buildServer({ inMemory: true, families: [registerPush] });
  open.push(app);
  return app;
}
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so a later test does not close an
  // earlier one's server again.
  await Promise.all(open.splice(0).map((a) => a.close()));
});

async function post(app: FastifyInstance, url: string, payload: unknown) {
  return app.inject({ method: "POST", url, payload: payload as Record<string, unknown> });
}

describe("push stand-in", () => {
  it("records subscriptions per device and topic, drops unsubscribed ones, and forgets them on reset", async () => {
    const app = server();
    for (const [device, topic] of [
      ["dev-a", "1187"],
      ["dev-a", "1187-57"],
      ["dev-b", "1187"],
      ["dev-a", "1187"],
    ]) {
      // The fourth pair repeats the first and must still answer 200; the list below then holds it
      // once.
      expect((await post(app, "/services/push/subscribe", { device, topic })).statusCode).toBe(200);
    }
    await post(app, "/services/push/unsubscribe", { device: "dev-b", topic: "1187" });
    const list = (await app.inject("/__control/push/subscriptions")).json();
    // Rows come sorted by topic and then device; dev-b is gone because its only pair was deleted.
    expect(list).toEqual([
      { device: "dev-a", topic: "1187", connected: false },
      { device: "dev-a", topic: "1187-57", connected: false },
    ]);
    expect((await app.inject("/__control/push/subscriptions?topic=1187-57")).json()).toHaveLength(1);

    await post(app, "/__control/reset", {});
    expect((await app.inject("/__control/push/subscriptions")).json()).toEqual([]);
  });

  it.each([
    ["/services/push/subscribe", { device: "dev-a" }, '"topic"'],
    ["/services/push/subscribe", { device: "a b", topic: "1187" }, '"device"'],
    ["/services/push/subscribe", { device: "dev-a", topic: "with space" }, '"topic"'],
    ["/__control/push/send", { notification: { title: "x" } }, '"topic"'],
    ["/__control/push/send", { topic: "1187", notification: { title: 5 } }, "notification.title"],
    ["/__control/push/send", { topic: "1187", data: { n: 1 } }, "data.n"],
    ["/__control/push/send", { topic: "1187", kind: "later" }, '"kind"'],
  ])("refuses a malformed call to %s", async (url, payload, error) => {
    const res = await post(server(), url, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toContain(error);
  });

  it("sends a message to the devices of its topic and hands the launch message out once", async () => {
    const app = server();
    await post(app, "/services/push/subscribe", { device: "dev-a", topic: "1187" });
    await post(app, "/services/push/subscribe", { device: "dev-b", topic: "1187-57" });
    const sent = (
      await post(app, "/__control/push/send", { topic: "1187", notification: { title: "Sale" } })
    ).json();
    // dev-b follows 1187-57, which is a different topic and not a part of 1187, so it is left out.
    expect(sent).toMatchObject({ ok: true, devices: ["dev-a"] });

    await post(app, "/__control/push/send", {
      kind: "launch",
      notification: { title: "Open me", body: "now" },
      data: { order: "12" },
    });
    const first = (await app.inject("/services/push/initial?device=dev-a")).json();
    expect(first.message).toMatchObject({
      notification: { title: "Open me", body: "now" },
      data: { order: "12" },
    });
    // The first read took the message, so the same device now gets null.
    expect((await app.inject("/services/push/initial?device=dev-a")).json()).toEqual({ message: null });
  });
});
