/*
 * Exercises the sandbox server from the outside: a test builds an app, sets faults or stores a
 * document over HTTP, then checks the answers and the request log. Most requests go through
 * inject, which runs them through Fastify without a socket; the hang and drop faults need a real
 * port, because what they do to the connection is the point. server() builds in-memory apps with
 * the docs family and a small sample family and puts them in a shared list that afterEach closes.
 * The data tests use temporary folders instead, since they start a second server on the same
 * database file.
 */
import type { FastifyInstance } from "fastify";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { registerFamily, type FamilyModule } from "./context";
import { registerDocs } from "./families/docs";
import { API_PREFIXES } from "./paths";
import type { LoggedRequest } from "./requestLog";
import { getBusiness } from "./seed/business";
import { buildServer, type ServerOptions } from "./server";

/**
 * The é, dashes, curly quotes and euro sign take several bytes each in UTF-8, so a wrong encoding
 * or a damaged compressed body shows up as a failed comparison.
 */
const SAMPLE = { name: "Café – “Brinmoor” €5", ok: true };

/**
 * Counts reset callbacks across every server built in this module and is not set back between
 * tests, so a test must compare it with a value read beforehand.
 */
let resets = 0;
/** A family with one JSON endpoint on the live and beta API bases. */
const sampleFamily: FamilyModule = (app, ctx) => {
  // Registers on the server's own context, so a POST to /__control/reset on one app raises the
  // counter once for that app.
  ctx.onReset(() => void resets++);
  registerFamily(app, ctx, {
    prefixes: API_PREFIXES,
    routes: (r) => {
      r.get("sample", async () => SAMPLE);
      // Echoes the parsed body under "got", which lets a test see whether a content type reached
      // the route as a string or as an object.
      r.post("sample", async (req) => ({ got: req.body }));
    },
  });
};

const open: FastifyInstance[] = [];
const dirs: string[] = [];
/**
 * Options given by the caller are spread last and so override the in-memory default and the two
 * families. The app is listed for closing before the test can fail.
 */
function server(opts: ServerOptions = {}): FastifyInstance {
  const app = buildServer({ inMemory: true, families: [registerDocs, sampleFamily], ...opts });
  open.push(app);
  return app;
}
// splice(0) empties each list while handing over its items, so nothing is closed or removed twice
// by a later test. The servers close first because they may still hold a database file open inside
// a folder that is about to be deleted.
afterEach(async () => {
  await Promise.all(open.splice(0).map((a) => a.close()));
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Sets a fault and insists that it was accepted; the response body is the assertion message, so a
 * refused fault explains itself here and not in a later, puzzling check.
 */
async function setFault(app: FastifyInstance, fault: Record<string, unknown>) {
  const res = await app.inject({ method: "POST", url: "/__control/fault", payload: fault });
  expect(res.statusCode, res.body).toBe(200);
}

/**
 * Reads the log over the control API, which is not logged itself, so calling this does not change
 * what the next call returns. The path is encoded because filters contain characters such as / and
 * *.
 */
async function loggedRequests(app: FastifyInstance, path?: string): Promise<LoggedRequest[]> {
  const q = path === undefined ? "" : `?path=${encodeURIComponent(path)}`;
  return (await app.inject({ method: "GET", url: `/__control/requests${q}` })).json();
}

describe("frame", () => {
  it("answers the health check and serves the logo as a PNG", async () => {
    const app = server();
    expect((await app.inject("/__control/health")).json()).toEqual({ ok: true });
    const logo = await app.inject("/assets/logo.png");
    expect(logo.headers["content-type"]).toBe("image/png");
    // A PNG starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(logo.rawPayload.subarray(1, 4).toString()).toBe("PNG");
  });

  it("serves a family on every prefix it names and allows any origin", async () => {
    const app = server();
    for (const url of ["/platform/api/sample", "/platform-beta/api/sample"]) {
      const res = await app.inject({ url, headers: { origin: "http://127.0.0.1:5173" } });
      expect(res.json()).toEqual(SAMPLE);
      expect(res.headers["access-control-allow-origin"]).toBe("http://127.0.0.1:5173");
    }
  });

  // A text/plain body stays a string even when it holds JSON, while form and JSON bodies arrive
  // parsed; in the form case %26 must become & only after the pairs are split.
  it.each([
    ["text/plain", '{"a":1}', '{"a":1}'],
    ["text/plain;charset=UTF-8", '{"a":1}', '{"a":1}'],
    ["application/x-www-form-urlencoded", "a=1&b=%26", { a: "1", b: "&" }],
    ["application/json", '{"a":1}', { a: 1 }],
  ])("hands a %s body to the route", async (type, payload, expected) => {
    const app = server();
    const res = await app.inject({
      method: "POST",
      url: "/platform/api/sample",
      headers: { "content-type": type },
      payload,
    });
    expect(res.json()).toEqual({ got: expected });
  });
});

describe("request log", () => {
  // No family here defines products or login, yet both are logged: logging depends on the path's
  // prefix, not on a matching route. The last three requests have no family prefix and must leave
  // no entry. Query and body are compared in their raw form, so %20 and %C3%A9 stay undecoded.
  it("keeps the family requests in arrival order with raw query, headers and body", async () => {
    const app = server();
    await app.inject({
      url: "/platform/api/products?source=app&business_id=1187&q=a%20b",
      headers: { accept: "application/json" },
    });
    await app.inject({
      method: "POST",
      url: "/site/api/login",
      headers: { "content-type": "text/plain" },
      payload: '{"email":"a@b.example"}',
    });
    await app.inject({
      method: "POST",
      url: "/platform-beta/api/sample",
      payload: "x=1&y=%C3%A9",
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    await app.inject("/__control/health");
    await app.inject("/assets/logo.png");
    await app.inject("/elsewhere");

    const all = await loggedRequests(app);
    expect(all.map((e) => [e.method, e.path, e.endpoint, e.query, e.body])).toEqual([
      ["GET", "/platform/api/products", "products", "source=app&business_id=1187&q=a%20b", ""],
      ["POST", "/site/api/login", "login", "", '{"email":"a@b.example"}'],
      ["POST", "/platform-beta/api/sample", "sample", "", "x=1&y=%C3%A9"],
    ]);
    expect(all[0].headers.accept).toBe("application/json");
    expect(all[1].headers["content-type"]).toBe("text/plain");
    // Numbering starts at 1 and has no gaps for the three requests that were not logged.
    expect(all.map((e) => e.seq)).toEqual([1, 2, 3]);
  });

  it.each([
    ["sample", ["/platform/api/sample", "/platform-beta/api/sample"]],
    ["/platform-beta/api/sample", ["/platform-beta/api/sample"]],
    ["docs/*", ["/services/docs/A/1", "/services/docs/B/2"]],
    ["/platform/*", ["/platform/api/sample"]],
    ["nothing", []],
  ])("filters by %s", async (path, expected) => {
    const app = server();
    for (const url of [
      "/platform/api/sample",
      "/platform-beta/api/sample",
      "/services/docs/A/1",
      "/services/docs/B/2",
    ]) {
      await app.inject(url);
    }
    expect((await loggedRequests(app, path)).map((e) => e.path)).toEqual(expected);
  });

  it("is cleared by DELETE", async () => {
    const app = server();
    await app.inject("/platform/api/sample");
    await app.inject({ method: "DELETE", url: "/__control/requests" });
    expect(await loggedRequests(app)).toEqual([]);
  });
});

describe("faults", () => {
  // Each row gives the fault kind, its extra fields, then the expected status, content type and
  // body. Without a count a fault is used up by one answer, which is why the second request in the
  // test gets the sample again.
  it.each([
    ["not-json", {}, 200, "text/html", (b: string) => expect(b).toMatch(/^<!DOCTYPE html>/)],
    ["list", {}, 200, "application/json", (b: string) => expect(JSON.parse(b)).toEqual([])],
    ["5xx", {}, 502, "text/html", (b: string) => expect(b).toContain("502 Bad Gateway")],
    ["status", { status: 404, body: "gone" }, 404, "text/plain", (b: string) => expect(b).toBe("gone")],
    [
      "raw",
      { body: "[1,", contentType: "application/json" },
      200,
      "application/json",
      (b: string) => expect(b).toBe("[1,"),
    ],
  ])("%s answers instead of the route", async (kind, extra, status, type, checkBody) => {
    const app = server();
    await setFault(app, { path: "sample", kind, ...extra });
    const res = await app.inject("/platform/api/sample");
    expect(res.statusCode).toBe(status);
    expect(res.headers["content-type"]).toContain(type);
    checkBody(res.body);
    expect((await app.inject("/platform/api/sample")).json()).toEqual(SAMPLE);
  });

  // ISO-8859-1 and its alias latin1 have é (0xe9) but no en dash, curly quote or euro sign, so
  // those become 0x3f, a question mark. Windows-1252 has all four, as 0xe9, 0x96, 0x93 and 0x80.
  // US-ASCII has none of them. The "none" case keeps UTF-8 bytes and drops only the charset from
  // the content type.
  it.each([
    // charset, content type sent, bytes of "é – “ €"
    ["utf-8", "application/json; charset=utf-8", Buffer.from("é – “ €")],
    [
      "iso-8859-1",
      "application/json; charset=iso-8859-1",
      Buffer.from([0xe9, 0x20, 0x3f, 0x20, 0x3f, 0x20, 0x3f]),
    ],
    ["latin1", "application/json; charset=latin1", Buffer.from([0xe9, 0x20, 0x3f, 0x20, 0x3f, 0x20, 0x3f])],
    [
      "windows-1252",
      "application/json; charset=windows-1252",
      Buffer.from([0xe9, 0x20, 0x96, 0x20, 0x93, 0x20, 0x80]),
    ],
    ["us-ascii", "application/json; charset=us-ascii", Buffer.from("? ? ? ?")],
    ["none", "application/json", Buffer.from("é – “ €")],
  ])("charset %s re-encodes the route's JSON", async (charset, type, bytes) => {
    const app = server();
    // The document is stored before the fault is set, because this PUT has the same endpoint and
    // would otherwise use up the fault's single answer.
    await app.inject({ method: "PUT", url: "/services/docs/c/d", payload: { t: "é – “ €" } });
    await setFault(app, { path: "docs/c/d", kind: "charset", charset });
    const res = await app.inject("/services/docs/c/d");
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe(type);
    // Compares raw bytes, since decoding the payload as text first would hide the difference
    // between the charsets.
    expect(res.rawPayload).toEqual(Buffer.concat([Buffer.from('{"t":"'), bytes, Buffer.from('"}')]));
  });

  // Both prefixes draw on one counter: the first request takes it from 2 to 1, the beta request to
  // 0, and the third reaches the route.
  it("fails the given number of answers, on every prefix of the endpoint, then answers again", async () => {
    const app = server();
    await setFault(app, { path: "sample", kind: "5xx", count: 2 });
    expect((await app.inject("/platform/api/sample")).statusCode).toBe(502);
    expect((await app.inject("/platform-beta/api/sample")).statusCode).toBe(502);
    expect((await app.inject("/platform/api/sample")).statusCode).toBe(200);
  });

  // Both faults match every request here, so the first set wins while it lasts: one empty list,
  // then 502 for as long as the unlimited fault stands.
  it("keeps a count of -1 until cleared, and applies faults in the order they were set", async () => {
    const app = server();
    await setFault(app, { path: "sample", kind: "list", count: 1 });
    await setFault(app, { path: "sample", kind: "5xx", count: -1 });
    expect((await app.inject("/platform/api/sample")).body).toBe("[]");
    for (let i = 0; i < 3; i++) expect((await app.inject("/platform/api/sample")).statusCode).toBe(502);
    await app.inject({ method: "DELETE", url: "/__control/fault" });
    expect((await app.inject("/platform/api/sample")).statusCode).toBe(200);
  });

  // The plain GET matches neither fault, as the first wants POST and the second another path, so
  // it must use up neither. The method is given in lower case to show that case does not matter.
  it("limits a fault to its method and to its whole path when it starts with /", async () => {
    const app = server();
    await setFault(app, { path: "sample", kind: "5xx", method: "post" });
    await setFault(app, { path: "/platform-beta/api/sample", kind: "list" });
    expect((await app.inject("/platform/api/sample")).statusCode).toBe(200);
    expect(
      (
        await app.inject({
          method: "POST",
          url: "/platform/api/sample",
          payload: "a=1",
          headers: { "content-type": "application/x-www-form-urlencoded" },
        })
      ).statusCode,
    ).toBe(502);
    expect((await app.inject("/platform-beta/api/sample")).body).toBe("[]");
  });

  // The control fault is accepted but has no effect, so a test can still clear faults however
  // broad its pattern is. The sample request is logged although the fault answered it.
  it("never fails the control API and logs a failed request", async () => {
    const app = server();
    await setFault(app, { path: "/__control/*", kind: "5xx", count: -1 });
    await setFault(app, { path: "sample", kind: "5xx" });
    expect((await app.inject("/__control/health")).statusCode).toBe(200);
    await app.inject("/platform/api/sample");
    expect((await loggedRequests(app, "sample")).length).toBe(1);
  });

  // In order: no path, an unknown kind, a count of zero, an unsupported charset, a status fault
  // without a status and a raw fault without a body. The list must still be empty afterwards, so a
  // refused fault leaves nothing behind.
  it.each([
    [{ kind: "5xx" }],
    [{ path: "sample", kind: "slow" }],
    [{ path: "sample", kind: "5xx", count: 0 }],
    [{ path: "sample", kind: "charset", charset: "koi8-r" }],
    [{ path: "sample", kind: "status" }],
    [{ path: "sample", kind: "raw" }],
  ])("refuses the fault %j", async (fault) => {
    const app = server();
    const res = await app.inject({ method: "POST", url: "/__control/fault", payload: fault });
    expect(res.statusCode).toBe(400);
    expect((await app.inject("/__control/fault")).json()).toEqual([]);
  });

  it("accepts a fault posted as a JSON text with a plain-text type", async () => {
    const app = server();
    const res = await app.inject({
      method: "POST",
      url: "/__control/fault",
      headers: { "content-type": "text/plain" },
      payload: '{"path":"sample","kind":"list"}',
    });
    expect(res.statusCode).toBe(200);
    expect((await app.inject("/platform/api/sample")).body).toBe("[]");
  });

  describe("over a real connection", () => {
    // Port 0 lets the system pick a free port, so runs side by side do not collide. address() may
    // also return a string or null, which the check rules out before the port is read.
    async function listening() {
      const app = server();
      await app.listen({ port: 0, host: "127.0.0.1" });
      const addr = app.server.address();
      if (typeof addr !== "object" || !addr) throw new Error("no address");
      return { app, base: `http://127.0.0.1:${addr.port}` };
    }

    // The unlimited count lets both requests hang: the first ends by its own 300 ms timeout, the
    // second only when the server closes.
    it("hang gives no answer until the client gives up, and does not hold up close", async () => {
      const { app, base } = await listening();
      await setFault(app, { path: "sample", kind: "hang", count: -1 });
      await expect(
        fetch(`${base}/platform/api/sample`, { signal: AbortSignal.timeout(300) }),
      ).rejects.toThrow(/timeout|abort/i);
      // A second hanging request is still open when the server closes.
      const pending = fetch(`${base}/platform/api/sample`).catch((e: unknown) => e);
      // Gives the second request time to reach the server; if close ran first, the test would only
      // show a refused connection.
      await new Promise((r) => setTimeout(r, 100));
      const started = Date.now();
      await app.close();
      expect(Date.now() - started).toBeLessThan(2000);
      // The catch attached to the fetch turns its rejection into a value, so it is not reported as
      // unhandled while close runs.
      expect(await pending).toBeInstanceOf(Error);
    });

    // fetch reports a broken connection as a TypeError, not as a response with a status. The
    // default count of one lets the second fetch through.
    it("drop closes the connection without an answer, once", async () => {
      const { app, base } = await listening();
      await setFault(app, { path: "sample", kind: "drop" });
      await expect(fetch(`${base}/platform/api/sample`)).rejects.toThrow(TypeError);
      expect(await (await fetch(`${base}/platform/api/sample`)).json()).toEqual(SAMPLE);
    });
  });
});

describe("compression", () => {
  // Undoes the encoding named in the response header; with no such header the bytes are returned
  // as they came.
  const decode = (encoding: unknown, body: Buffer) =>
    encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body;
  const WIN1252 = Buffer.concat([
    Buffer.from('{"t":"'),
    Buffer.from([0xe9, 0x20, 0x96, 0x20, 0x93, 0x20, 0x80]),
    Buffer.from('"}'),
  ]);

  // With equal weights br is expected over gzip, while q=0.5 against q=1 turns the choice to gzip.
  // An empty string stands for sending no Accept-Encoding header at all.
  it.each([
    ["gzip, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0.5, gzip;q=1", "gzip"],
    ["identity", undefined],
    ["", undefined],
  ])("answers Accept-Encoding %j with encoding %s, reading back the same JSON", async (accept, encoding) => {
    const app = server();
    const headers = accept === "" ? {} : { "accept-encoding": accept };
    const res = await app.inject({ url: "/platform/api/sample", headers });
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(JSON.parse(decode(encoding, res.rawPayload).toString("utf8"))).toEqual(SAMPLE);
  });

  // The bytes are checked after unzipping, so they must have been re-encoded before compression.
  // In the raw case é has to come out as the single byte 0xe9, followed by the quote 0x22; UTF-8
  // would give two bytes for é.
  it.each<[string, Record<string, unknown>, string, (b: Buffer) => void]>([
    [
      "not-json",
      { kind: "not-json" },
      "text/html; charset=utf-8",
      (b) => expect(b.toString()).toMatch(/^<!DOCTYPE/),
    ],
    [
      "raw",
      { kind: "raw", body: '{"a":"é"', contentType: "application/json; charset=iso-8859-1" },
      "application/json; charset=iso-8859-1",
      (b) => expect(b).toEqual(Buffer.from([...Buffer.from('{"a":"'), 0xe9, 0x22])),
    ],
    [
      "charset",
      { kind: "charset", charset: "windows-1252" },
      "application/json; charset=windows-1252",
      (b) => expect(b).toEqual(WIN1252),
    ],
  ])("keeps the bytes and the type of a %s fault under compression", async (_kind, fault, type, check) => {
    const app = server();
    await app.inject({ method: "PUT", url: "/services/docs/c/d", payload: { t: "é – “ €" } });
    await setFault(app, { path: "docs/c/d", ...fault });
    const res = await app.inject({ url: "/services/docs/c/d", headers: { "accept-encoding": "gzip" } });
    expect(res.headers["content-encoding"]).toBe("gzip");
    expect(res.headers["content-type"]).toBe(type);
    check(decode("gzip", res.rawPayload));
  });

  it("leaves pictures as they are", async () => {
    const app = server();
    const logo = await app.inject({ url: "/assets/logo.png", headers: { "accept-encoding": "gzip, br" } });
    expect(logo.headers["content-encoding"]).toBeUndefined();
    expect(logo.rawPayload.subarray(1, 4).toString()).toBe("PNG");
  });
});

describe("data", () => {
  function tempDir(): string {
    const d = mkdtempSync(join(tmpdir(), "sandbox-test-"));
    dirs.push(d);
    return d;
  }

  // The first server is closed before the second opens the same file. A count of 1 shows that the
  // second start did not seed again, and the stored document shows that it did not wipe the data
  // either.
  it("seeds the business once per database file and keeps data across starts", async () => {
    const dataDir = tempDir();
    const first = buildServer({ dataDir, families: [registerDocs] });
    expect(getBusiness(first.sandbox.db, "1187")).toMatchObject({
      name: "Brinmoor Wholesale",
      brand_id: "64",
      domain: "brinmoorwholesale.example",
      logo_path: "/assets/logo.png",
    });
    await first.inject({ method: "PUT", url: "/services/docs/c/d", payload: { a: 1 } });
    await first.close();

    const second = buildServer({ dataDir, families: [registerDocs] });
    open.push(second);
    expect(second.sandbox.db.sql.prepare("SELECT COUNT(*) AS n FROM business").get()).toEqual({ n: 1 });
    expect((await second.inject("/services/docs/c/d")).json()).toEqual({ a: 1 });
  });

  // The settings belong to what the file is marked as seeded with, so another business id replaces
  // everything: the old business row goes, and so does the document stored by the first server.
  it("re-seeds a database file that was seeded with other settings", async () => {
    const dataDir = tempDir();
    const first = buildServer({ dataDir, families: [registerDocs] });
    await first.inject({ method: "PUT", url: "/services/docs/c/d", payload: { a: 1 } });
    await first.close();

    const second = buildServer({
      dataDir,
      families: [registerDocs],
      settings: { businessId: "42", scale: 3 },
    });
    open.push(second);
    expect(second.sandbox.db.sql.prepare("SELECT id FROM business").all()).toEqual([{ id: "42" }]);
    expect((await second.inject("/services/docs/c/d")).statusCode).toBe(404);
  });

  // Spoils each kind of state first: a document, a deleted business row, an unlimited fault and
  // log entries. The business must come back under the id from the settings, 42, not the default
  // one.
  it("reset re-seeds the data and clears faults, the log and the families' state", async () => {
    const app = server({ settings: { businessId: "42" } });
    await app.inject({ method: "PUT", url: "/services/docs/c/d", payload: { a: 1 } });
    app.sandbox.db.sql.prepare("DELETE FROM business").run();
    await setFault(app, { path: "sample", kind: "5xx", count: -1 });
    const before = resets;

    expect((await app.inject({ method: "POST", url: "/__control/reset" })).json()).toEqual({ ok: true });

    expect(resets).toBe(before + 1);
    expect(getBusiness(app.sandbox.db, "42")?.name).toBe("Brinmoor Wholesale");
    expect((await app.inject("/__control/fault")).json()).toEqual([]);
    // Checked before the two requests below, which have family prefixes and would add entries of
    // their own.
    expect(await loggedRequests(app)).toEqual([]);
    expect((await app.inject("/services/docs/c/d")).statusCode).toBe(404);
    expect((await app.inject("/platform/api/sample")).statusCode).toBe(200);
  });
});
