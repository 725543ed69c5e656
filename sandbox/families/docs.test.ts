/*
 * Tests the document store through its HTTP routes on an in-memory server with only this family
 * registered. The put and append helpers act on the server most recently built, so each test calls
 * server() before using them. Most requests are injected; the test of simultaneous appends listens
 * on a real port and uses fetch.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer } from "../server";
import { registerDocs } from "./docs";

/**
 * Shared by the helpers and the hook. A test that didn't call server() would leave afterEach
 * closing the previous, already closed server.
 */
let app: FastifyInstance;
afterEach(async () => {
  await app.close();
});
function server() {
  app = buildServer({ inMemory: true, families: [registerDocs] });
  return app;
}

const put = (path: string, payload: unknown) =>
  app.inject({ method: "PUT", url: `/services/docs/${path}`, payload: payload as object });
const append = (path: string, payload: unknown) =>
  app.inject({ method: "POST", url: `/services/docs/${path}/append`, payload: payload as object });

describe("document store", () => {
  it("answers 404 for a missing document, and PUT replaces the whole document", async () => {
    server();
    expect((await app.inject("/services/docs/AllUsers/1187-5")).statusCode).toBe(404);
    await put("AllUsers/1187-5", { data: [1], extra: true });
    await put("AllUsers/1187-5", { data: [2] });
    // The earlier "extra" field must be gone, which tells a replacement from a merge.
    expect((await app.inject("/services/docs/AllUsers/1187-5")).json()).toEqual({ data: [2] });
  });

  it("appends to a list field, creating the document and the field, and keeps other fields", async () => {
    server();
    const first = await append("AllUsers/1187-5", { field: "data", entry: { date: "d1", message: "m1" } });
    expect(first.json()).toEqual({ data: [{ date: "d1", message: "m1" }] });
    await put("API_EXCEPTIONS/x", { other: "kept" });
    expect((await append("API_EXCEPTIONS/x", { field: "data", entry: "e" })).json()).toEqual({
      other: "kept",
      data: ["e"],
    });
  });

  it("keeps both of two appends sent at once", async () => {
    server();
    // Port 0 lets the system choose a free port, so parallel test runs don't collide; the chosen
    // one is read from the address below.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const addr = app.server.address();
    // Narrows the type: address() may also give null, or a text for a pipe, and neither has a
    // port.
    if (typeof addr !== "object" || !addr) throw new Error("no address");
    const url = `http://127.0.0.1:${addr.port}/services/docs/AllUsers/1187-5/append`;
    const send = (n: number) =>
      fetch(url, {
        method: "POST",
        headers: { "content-type": "text/plain" },
        body: JSON.stringify({ field: "data", entry: n }),
      });
    const answers = await Promise.all([1, 2, 3, 4].map(send));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    const doc = (await app.inject("/services/docs/AllUsers/1187-5")).json<{ data: number[] }>();
    // The four appends may land in any order, so the entries are sorted before comparing. A lost
    // update would show as fewer than four.
    expect([...doc.data].sort()).toEqual([1, 2, 3, 4]);
  });

  it("refuses to append to a field that is not a list and leaves the document as it was", async () => {
    server();
    await put("c/d", { data: "text" });
    // 409 and not 400: the request is well formed, but it conflicts with what the document holds.
    expect((await append("c/d", { field: "data", entry: 1 })).statusCode).toBe(409);
    expect((await app.inject("/services/docs/c/d")).json()).toEqual({ data: "text" });
  });

  // Each case carries a function instead of a promise, so its request is made only after the test
  // has built its server.
  it.each([
    ["PUT of a list", () => put("c/d", [1])],
    [
      "PUT of a text that is not JSON",
      () =>
        app.inject({
          method: "PUT",
          url: "/services/docs/c/d",
          headers: { "content-type": "text/plain" },
          payload: "{",
        }),
    ],
    ["append without a field", () => append("c/d", { entry: 1 })],
    ["append without an entry", () => append("c/d", { field: "data" })],
    ["an id holding an encoded slash", () => put("c/a%2Fb", { a: 1 })],
    ["an id of ..", () => put("c/%2E%2E", { a: 1 })],
  ])("refuses %s", async (_name, send) => {
    server();
    const { statusCode } = await send();
    // Any 4xx passes, so a refusal by the router counts as much as one by the handler. The status
    // is given as the message, to show in a failure.
    expect(statusCode >= 400 && statusCode < 500, String(statusCode)).toBe(true);
    expect((await app.inject("/__control/docs")).json()).toEqual([]);
  });

  it("keeps names with quotes, blanks and colons as plain values", async () => {
    server();
    await put("c/a", { n: "a" });
    // A name that would change the SQL if it were pasted into the statement; it must come back as
    // an ordinary id.
    const odd = "x' OR '1'='1";
    await put(`c/${encodeURIComponent(odd)}`, { n: "odd" });
    await put(`Notification_Report/${encodeURIComponent("2024-05-01 10:20:30")}`, { n: "t" });
    expect((await app.inject(`/services/docs/c/${encodeURIComponent(odd)}`)).json()).toEqual({ n: "odd" });
    const listed = (await app.inject("/__control/docs?collection=c")).json<{ id: string }[]>();
    // Ordered by id within the collection, so "a" comes before the name starting with "x". The
    // document in Notification_Report must not appear under this filter.
    expect(listed.map((d) => d.id)).toEqual(["a", odd]);
    const all = (await app.inject("/__control/docs")).json<
      { collection: string; id: string; document: unknown }[]
    >();
    expect(all).toContainEqual({
      collection: "Notification_Report",
      id: "2024-05-01 10:20:30",
      document: { n: "t" },
    });
  });
});
