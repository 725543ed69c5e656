/*
 * Tests the analytics endpoints by injecting requests into an in-memory server that carries this
 * family alone. Events go in through the service route and are read back through the control
 * route, so parsing, storing, filtering and clearing are checked from outside. Each test builds
 * its own server and therefore starts with an empty event list.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer } from "../server";
import { MAX_EVENTS, registerAnalytics } from "./analytics";

const open: FastifyInstance[] = [];
/**
 * Remembers the server in the list that the afterEach hook empties, so a test need not close it,
 * even when an assertion throws.
 */
function server(): FastifyInstance {
  const app = buildServer({ inMemory: true, families: [registerAnalytics] });
  open.push(app);
  return app;
}
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so none is closed a second time
  // after the next test.
  await Promise.all(open.splice(0).map((a) => a.close()));
});

/**
 * A string payload is sent untouched, which lets a test send broken JSON such as "{oops"; anything
 * else is serialised first.
 */
function send(app: FastifyInstance, payload: unknown, contentType = "application/json") {
  return app.inject({
    method: "POST",
    url: "/services/analytics/events",
    headers: { "content-type": contentType },
    payload: typeof payload === "string" ? payload : JSON.stringify(payload),
  });
}

type Listed = { events: { service: string; name: string; params: unknown; valueToSum?: number }[] };

describe("analytics stand-in", () => {
  it("lists the events in arrival order, filters them and forgets them on reset", async () => {
    const app = server();
    const checkout = {
      service: "facebook",
      name: "fb_mobile_initiated_checkout",
      params: { fb_payment_info_available: "0" },
      valueToSum: 12.5,
    };
    expect((await send(app, { service: "google", name: "app_open", params: {} })).json()).toEqual({
      ok: true,
    });
    // The app may post its JSON as plain text.
    expect((await send(app, JSON.stringify(checkout), "text/plain")).statusCode).toBe(200);

    const all = (await app.inject("/__control/analytics")).json<Listed>();
    // Picks the four posted fields because the server adds a time that the test cannot predict.
    // The first event has no valueToSum, hence the undefined in the expected value.
    expect(
      all.events.map(({ service, name, params, valueToSum }) => ({ service, name, params, valueToSum })),
    ).toEqual([{ service: "google", name: "app_open", params: {}, valueToSum: undefined }, checkout]);
    const facebook = (await app.inject("/__control/analytics?service=facebook")).json<Listed>();
    expect(facebook.events.map((e) => e.name)).toEqual(["fb_mobile_initiated_checkout"]);

    await app.inject({ method: "POST", url: "/__control/reset" });
    expect((await app.inject("/__control/analytics")).json()).toEqual({ events: [] });
  });

  it.each([
    ["not JSON", "{oops"],
    ["a list", []],
    ["an unknown service", { service: "other", name: "x", params: {} }],
    ["a name with blanks", { service: "google", name: "a b", params: {} }],
    ["params that are not an object", { service: "google", name: "x", params: [] }],
    ["a parameter that is an object", { service: "google", name: "x", params: { a: { b: 1 } } }],
    ["a value to sum that is a text", { service: "facebook", name: "x", params: {}, valueToSum: "12.5" }],
  ])("refuses %s and keeps nothing", async (_what, payload) => {
    const app = server();
    const response = await send(app, payload);
    expect(response.statusCode).toBe(400);
    // A refusal must also leave the list empty, so an event stored before its validation finished
    // would be caught.
    expect((await app.inject("/__control/analytics")).json()).toEqual({ events: [] });
  });

  it("keeps only the newest events", async () => {
    const app = server();
    // Sends i from 0 to MAX_EVENTS + 2, three more than fit. The events 0, 1 and 2 drop out, which
    // leaves i = 3 as the oldest.
    for (let i = 0; i < MAX_EVENTS + 3; i++) {
      await send(app, { service: "google", name: "n", params: { i } });
    }
    const listed = (await app.inject("/__control/analytics")).json<Listed>();
    expect(listed.events).toHaveLength(MAX_EVENTS);
    expect(listed.events[0]?.params).toEqual({ i: 3 });
  });
});
