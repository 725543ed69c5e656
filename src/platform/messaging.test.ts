/*
 * Feeds the event-stream parser hand-made chunks, then runs SandboxMessaging against a real
 * sandbox server on a local port. The tests steer the server through its control paths, and the
 * messages sent there come back through the client's stream or its launch request. All clients
 * share one server, so after each test they are closed and the server is reset.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../../sandbox/server";
import { SandboxMessaging, SseParser, type PushMessage, type SseEvent } from "./messaging";

describe("SseParser", () => {
  // In the split case the second chunk ends in "\r", so the parser waits. The third chunk's "\n"
  // completes that line end, and the "\r\n" after it is the blank line that emits the event.
  it.each([
    ["one event in one chunk", ["event: message\ndata: {}\n\n"], [{ event: "message", data: "{}" }]],
    [
      "split across chunks, CRLF lines",
      ["event: op", "ened\r\ndata: a\r", "\n\r\n"],
      [{ event: "opened", data: "a" }],
    ],
    ["a type-less event and a comment", [": ping\n\ndata: x\n\n"], [{ event: "message", data: "x" }]],
    ["multi-line data joined by newlines", ["data: a\ndata: b\n\n"], [{ event: "message", data: "a\nb" }]],
    ["no blank line yet: nothing", ["data: a\n"], []],
  ])("%s", (_name, chunks, expected) => {
    const events: SseEvent[] = [];
    const parser = new SseParser((e) => events.push(e));
    for (const c of chunks) parser.feed(c);
    expect(events.map(({ event, data }) => ({ event, data }))).toEqual(expected);
  });
});

describe("SandboxMessaging against the sandbox", () => {
  let app: FastifyInstance;
  let base: string;
  const clients: SandboxMessaging[] = [];

  beforeAll(async () => {
    app = buildServer({ inMemory: true });
    // Port 0 lets the system pick a free port; the returned address carries the real one.
    const address = await app.listen({ port: 0, host: "127.0.0.1" });
    base = `${address}/services/`;
  });
  afterEach(async () => {
    // Clients close before the reset, so none of them reconnects to the freshly reset server.
    // `splice(0)` also empties the list for the next test.
    for (const c of clients.splice(0)) c.close();
    await fetch(`${base.replace("/services/", "")}/__control/reset`, { method: "POST" });
  });
  afterAll(async () => {
    await app.close();
  });

  function client(): SandboxMessaging {
    // The short wait replaces the default of 2000 ms, so a test that needs a reconnect stays
    // quick.
    const c = new SandboxMessaging({ base, reconnectMs: 50, showInBrowser: false });
    clients.push(c);
    return c;
  }

  async function control(path: string, body?: unknown): Promise<unknown> {
    const url = `${base.replace("/services/", "")}/__control/${path}`;
    const res = await fetch(
      url,
      body === undefined
        ? {}
        : { method: "POST", body: JSON.stringify(body), headers: { "content-type": "application/json" } },
    );
    expect(res.status).toBe(200);
    return res.json();
  }

  // The listener is added at once, before the promise is awaited, so a message sent afterwards
  // cannot be missed. Only the first message counts.
  function next(subscribe: (l: (m: PushMessage) => void) => void): Promise<PushMessage> {
    return new Promise((resolve) => subscribe(resolve));
  }

  it("subscribes topics and gets foreground and opened messages over one stream", async () => {
    const device = client();
    await device.subscribeToTopic("1187");
    await device.subscribeToTopic("1187-57");
    const foreground = next((l) => device.onMessage(l));
    const opened = next((l) => device.onMessageOpenedApp(l));
    await device.whenConnected();
    expect(await control("push/subscriptions")).toEqual([
      { device: device.device, topic: "1187", connected: true },
      { device: device.device, topic: "1187-57", connected: true },
    ]);

    await control("push/send", {
      topic: "1187-57",
      notification: { title: "Hi", body: "There" },
      data: { k: "v" },
    });
    await control("push/send", { topic: "1187", kind: "opened", notification: { title: "Tapped" } });
    expect(await foreground).toMatchObject({
      notification: { title: "Hi", body: "There" },
      data: { k: "v" },
    });
    // The message was sent without a body or data; parsing turns these into null and an empty map.
    expect(await opened).toMatchObject({ notification: { title: "Tapped", body: null }, data: {} });
  });

  it("gets a message sent while its stream was not yet open, and opens the stream again after a drop", async () => {
    await control("fault", { path: "push/stream", kind: "drop" });
    const device = client();
    await device.subscribeToTopic("1187");
    // Subscribing opens no stream; `onMessage` below does. The message is therefore sent with no
    // stream open, and the sandbox has to keep it until one is.
    await control("push/send", { topic: "1187", data: { only: "data" } });
    const message = next((l) => device.onMessage(l));
    expect(await message).toEqual(expect.objectContaining({ data: { only: "data" } }));
    expect((await message).notification).toBeUndefined();
  });

  it("hands the launch message out once", async () => {
    await control("push/send", { kind: "launch", notification: { title: "Start", body: "b" }, data: {} });
    const device = client();
    expect(await device.getInitialMessage()).toMatchObject({ notification: { title: "Start", body: "b" } });
    // The client does not remember the first answer. It asks again, and the sandbox has no launch
    // message left.
    expect(await device.getInitialMessage()).toBeNull();
  });

  it("refuses a topic name the push service would refuse", async () => {
    // The space fails the client's own name check, so no request is sent.
    await expect(client().subscribeToTopic("no spaces allowed")).rejects.toThrow(/Invalid topic/);
  });
});
