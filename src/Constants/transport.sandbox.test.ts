// The transport, the error log and the document store against the real sandbox over HTTP.
import type { FastifyInstance } from "fastify";
import { createServer } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { registerFamily, type FamilyModule } from "../../sandbox/context";
import { registerDocs } from "../../sandbox/families/docs";
import { API_PREFIXES } from "../../sandbox/paths";
import type { LoggedRequest } from "../../sandbox/requestLog";
import { buildServer } from "../../sandbox/server";
import { clearDebugLines, debugLines } from "../App_Config/debugPrint";
import { Utils } from "../App_Config/Utils";
import {
  docRef,
  DocumentMissingError,
  DocumentStoreError,
  SandboxDocumentStore,
  setDocumentStoreForTests,
} from "../platform/docStore";
import { FetchHttpClient, setHttpForTests } from "../platform/http";
import { MemoryPreferences, setPreferencesForTests } from "../platform/preferences";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { CacheData } from "./CacheData";
import { Constants } from "./Constants";
import {
  ConnectionManager,
  SOCKET_LINE,
  TIMEOUT_LINE,
  type Answer,
  type PostBody,
} from "./ConnectionManager";
import { toJsonText } from "./JsonReader";

/**
 * Milliseconds the HTTP client may wait, passed to it before each test. Tests with a "hang" fault
 * have to sit this time out, and it lies well under the 3000 ms that eventually allows by default.
 */
const TIMEOUT_MS = 400;

/** A small family of endpoints on the API bases for the transport to talk to. */
const probeFamily: FamilyModule = (app, ctx) => {
  registerFamily(app, ctx, {
    prefixes: API_PREFIXES,
    routes: (r) => {
      // The body's own statusCode of 0 lets a test see the transport write the HTTP status over
      // it: the handler gets 200 in the same position.
      r.get("probe", async () => ({ status: "1", statusCode: 0, name: "Café €5" }));
      r.get("missing", async (_req, reply) => reply.code(404).send({ status: "0", message: "Not found" }));
      // Echoes the body as the server parsed it. The echo has no statusCode member, so the one the
      // transport adds comes last in the answer.
      r.post("probe", async (req) => ({ status: "1", got: req.body }));
    },
  });
};

let app: FastifyInstance;
let base: string;
/**
 * Reads base when called, so it works only after beforeAll has started the server; the tables for
 * it.each are built too early to use it.
 */
const api = (endpoint: string) => `${base}/platform/api/${endpoint}`;

/**
 * Drives the sandbox through its control paths with plain fetch, not with the client set by
 * setHttpForTests, so TIMEOUT_MS does not apply here. A status other than 200 fails the test at
 * once.
 */
async function control(method: "GET" | "POST", path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${base}/__control/${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The text serves as the failure message. It is read from a clone because a response body can be
  // consumed only once and json() below still needs it.
  expect(response.status, await response.clone().text()).toBe(200);
  return response.json();
}

const fault = (f: Record<string, unknown>) => control("POST", "fault", f);
const requests = async (path: string) =>
  (await control("GET", `requests?path=${encodeURIComponent(path)}`)) as LoggedRequest[];

interface StoredEntry {
  date: string;
  message: { date: string; EXCEPTION: Record<string, string> };
}

/**
 * Reads the stored list of one user from the document named business id, dash, user; the default
 * is the text "null". A document that does not exist yet gives an empty list, so callers can poll
 * before the first write arrives.
 */
async function errorLog(user = "null"): Promise<StoredEntry[]> {
  const docs = (await control("GET", "docs?collection=API_EXCEPTIONS")) as {
    id: string;
    document: { data: StoredEntry[] };
  }[];
  return docs.find((d) => d.id === `${Constants.BUSINESS_ID}-${user}`)?.document.data ?? [];
}

/** Polls until the check passes (real timers: only the clock is ever faked here). */
async function eventually(check: () => Promise<void>, timeoutMs = 3000): Promise<void> {
  // performance.now keeps running while a test fakes Date, so the deadline also holds under a
  // frozen clock.
  const end = performance.now() + timeoutMs;
  for (;;) {
    try {
      // The await matters: returning the bare promise would let its rejection leave the function
      // without passing through the catch, and nothing would be retried.
      return await check();
    } catch (error) {
      // The deadline is looked at after a failed check, so the check runs at least once, and the
      // last error is rethrown as it is to show which expectation never held.
      if (performance.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

/**
 * Collects what the handler is given, so tests can tell the outcomes apart: [] when it was never
 * called, [0] for an invalid answer, and a list with one map for a JSON object.
 */
async function get(url: string): Promise<Answer[]> {
  const answers: Answer[] = [];
  await ConnectionManager.GET(url, (a) => void answers.push(a));
  return answers;
}

async function post(url: string, body: PostBody): Promise<Answer[]> {
  const answers: Answer[] = [];
  await ConnectionManager.POST(url, body, (a) => void answers.push(a));
  return answers;
}

beforeAll(async () => {
  app = buildServer({ inMemory: true, families: [registerDocs, probeFamily] });
  // Port 0 lets the system pick a free port, which is then read back from the listening server.
  await app.listen({ port: 0, host: "127.0.0.1" });
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
});

afterAll(async () => {
  await app.close();
});

// The server is shared by all tests here, and the cache, the loader stream and the debug lines
// outlive a single test, so each of them is reset to keep one test's leftovers out of the next.
beforeEach(async () => {
  await control("POST", "reset");
  setHttpForTests(new FetchHttpClient(TIMEOUT_MS));
  setDocumentStoreForTests(new SandboxDocumentStore(`${base}/services/`));
  setPreferencesForTests(new MemoryPreferences());
  // With no user id and fresh preferences, errors are filed under "null", the user errorLog reads
  // by default.
  CacheData.kpUserId = undefined;
  CacheData.showApiLoader = false;
  ApiLoaderStream.resetForTests();
  clearDebugLines();
});

afterEach(() => {
  vi.useRealTimers();
  setHttpForTests(undefined);
  setDocumentStoreForTests(undefined);
  setPreferencesForTests(undefined);
});

describe("requests", () => {
  it("carry only Accept: application/json; every GET reaches the server, none is served from a cache", async () => {
    const first = await get(api("probe"));
    const second = await get(api("probe"));
    expect(toJsonText(first[0])).toBe('{"status":"1","statusCode":200,"name":"Café €5"}');
    expect(toJsonText(second[0])).toBe(toJsonText(first[0]));
    const logged = await requests("probe");
    expect(logged).toHaveLength(2);
    for (const request of logged) {
      expect(request.headers["accept"]).toBe("application/json");
      expect(request.headers["content-type"]).toBeUndefined();
      expect(request.headers["x-requested-with"]).toBeUndefined();
    }
  });

  it("post a form form-encoded in UTF-8 in its order, and a JSON text as a plain text body", async () => {
    const [formAnswer] = await post(api("probe"), {
      user_email: "a+b@x.com",
      user_fullname: "Zoë",
      brand_id: "64",
    });
    await post(api("probe"), '{"card_number":"12","amount":"12.0"}');
    // The posts were awaited one after the other, so the form is logged first and the JSON text
    // second.
    const [form, text] = await requests("probe");
    expect(form.headers["content-type"]).toBe("application/x-www-form-urlencoded;charset=UTF-8");
    // A bare + would be read as a space in form encoding, so it becomes %2B; @ becomes %40, and ë
    // its two UTF-8 bytes, %C3%AB.
    expect(form.body).toBe("user_email=a%2Bb%40x.com&user_fullname=Zo%C3%AB&brand_id=64");
    expect(toJsonText(formAnswer)).toBe(
      '{"status":"1","got":{"user_email":"a+b@x.com","user_fullname":"Zoë","brand_id":"64"},"statusCode":200}',
    );
    expect(text.headers["content-type"]).toBe("text/plain;charset=UTF-8");
    expect(text.headers["accept"]).toBe("application/json");
    expect(text.body).toBe('{"card_number":"12","amount":"12.0"}');
  });

  it("a JSON object answered with 404 reaches its handler with statusCode 404", async () => {
    const [answer] = await get(api("missing"));
    expect(toJsonText(answer)).toBe('{"status":"0","message":"Not found","statusCode":404}');
  });
});

describe("invalid answers", () => {
  // Each row holds a label, the fault to set and a pattern for the logged RESPONSE. Being valid
  // JSON is not enough: a list, a number, a string or a boolean is refused just like an HTML page.
  it.each([
    ["a page that is not JSON", { kind: "not-json" }, /^<!DOCTYPE html>/],
    ["a JSON list", { kind: "list", body: '[{"status":"1"}]' }, /^\[\{"status":"1"\}\]$/],
    ["a 5xx page", { kind: "5xx", status: 502 }, /502 Bad Gateway/],
    ["a number", { kind: "raw", body: "12" }, /^12$/],
    ["a string", { kind: "raw", body: '"ok"' }, /^"ok"$/],
    ["a boolean", { kind: "raw", body: "false" }, /^false$/],
    ["an empty body", { kind: "raw", body: "" }, /^$/],
    [
      "an unparsable content type",
      { kind: "raw", body: '{"status":"1"}', contentType: "text/plain;;" },
      /status/,
    ],
    [
      "US-ASCII with a byte above 127",
      { kind: "status", status: 200, body: '{"n":"é"}', contentType: "application/json; charset=us-ascii" },
      /"n"/,
    ],
  ])("%s: the handler gets 0 and one transport record is stored", async (_what, kind, response) => {
    await fault({ path: "probe", ...kind });
    expect(await get(api("probe"))).toEqual([0]);
    // GET may return before the record has reached the store, so the log is polled.
    await eventually(async () => expect(await errorLog()).toHaveLength(1));
    const [entry] = await errorLog();
    // Comparing arrays of keys also fixes the order of the members, here and in the two checks
    // below. A GET has no PARAMS member.
    expect(Object.keys(entry)).toEqual(["date", "message"]);
    expect(Object.keys(entry.message)).toEqual(["date", "EXCEPTION"]);
    expect(Object.keys(entry.message.EXCEPTION)).toEqual(["API", "RESPONSE"]);
    expect(entry.message.EXCEPTION.API).toBe(api("probe"));
    expect(entry.message.EXCEPTION.RESPONSE).toMatch(response);
  });

  it("an invalid answer to a login form logs PARAMS without the password", async () => {
    await fault({ path: "probe", kind: "5xx", method: "POST" });
    const form = {
      user_email: "a@x.com",
      user_pass: "hunter2",
      token: "null",
      user_device: "null",
      brand_id: "64",
    };
    expect(await post(api("probe"), form)).toEqual([0]);
    await eventually(async () => expect(await errorLog()).toHaveLength(1));
    const { EXCEPTION } = (await errorLog())[0].message;
    expect(Object.keys(EXCEPTION)).toEqual(["API", "PARAMS", "RESPONSE"]);
    // user_pass is dropped as a whole, name and value, and the other fields keep their order.
    expect(EXCEPTION.PARAMS).toBe(
      '{"user_email":"a@x.com","token":"null","user_device":"null","brand_id":"64"}',
    );
    // Searches the whole log, so the password may not turn up under another member either.
    expect(JSON.stringify(await errorLog())).not.toContain("hunter2");
  });
});

describe("charsets", () => {
  // Each row pairs the charset of the answer with the name the handler must see. Latin-1 has é but
  // no €, so only the euro ends up as "?"; US-ASCII has neither, which gives "Caf? ?5".
  it.each([
    ["utf-8", "Café €5"],
    // JSON with no charset is UTF-8; a charset other than the three is Latin-1, so UTF-8 bytes arrive as
    // two or three characters.
    ["none", "Café €5"],
    // windows-1252 writes € as 0x80, which Latin-1 reads as the control character U+0080.
    ["windows-1252", "Café \u00805"],
    ["cp1252", "Café \u00805"],
    // "utf8" is not one of the standard names of UTF-8.
    ["utf8", "CafÃ© â\u0082¬5"],
    ["iso-8859-1", "Café ?5"],
    ["latin1", "Café ?5"],
    ["us-ascii", "Caf? ?5"],
  ])("%s", async (charset, name) => {
    await fault({ path: "probe", kind: "charset", charset });
    const [answer] = await get(api("probe"));
    // An invalid answer turns the expression into false, which equals no name; the comparison with
    // 0 also narrows the type so that the member can be read.
    expect(answer !== 0 && answer["name"]).toBe(name);
  });
});

describe("failures on the way", () => {
  it("a hang past the client's time-out: the time-out line, loader off with its signal, no handler", async () => {
    // Switched on first, as otherwise the check below could not show that the failure switches it
    // off.
    CacheData.showApiLoader = true;
    const signals: boolean[] = [];
    ApiLoaderStream.apiLoaderBloc.getStream().listen((v) => signals.push(v));
    await fault({ path: "probe", kind: "hang" });
    expect(await get(api("probe"))).toEqual([]);
    // Gives an event queued as a microtask its turn before signals is read.
    await Promise.resolve();
    expect(debugLines()[0].startsWith(TIMEOUT_LINE)).toBe(true);
    expect(CacheData.showApiLoader).toBe(false);
    // The single event is true although the flag is now false, so the event's value is not the
    // loader's state.
    expect(signals).toEqual([true]);
  });

  it("a dropped connection and a refused one: the socket line, loader off, no handler", async () => {
    await fault({ path: "probe", kind: "drop" });
    CacheData.showApiLoader = true;
    expect(await get(api("probe"))).toEqual([]);
    expect(CacheData.showApiLoader).toBe(false);

    // Listening and closing again yields a port that was just free, so the post below is refused
    // instead of timing out.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as { port: number }).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    // The dropped connection has switched the loader off, so it is switched on again for the
    // second failure.
    CacheData.showApiLoader = true;
    expect(await post(`http://127.0.0.1:${port}/platform/api/login`, { a: "1" })).toEqual([]);
    expect(CacheData.showApiLoader).toBe(false);
    expect(debugLines().filter((l) => l.startsWith(SOCKET_LINE))).toHaveLength(2);
  });

  it("getResponse returns a 502 page unchanged and nothing after a time-out", async () => {
    await fault({ path: "probe", kind: "5xx", status: 502 });
    const page = await ConnectionManager.getResponse(api("probe"));
    expect(page?.status).toBe(502);
    expect(page?.text()).toContain("502 Bad Gateway");
    // getResponse prints the address it calls and, for a 502, nothing more.
    expect(debugLines()).toEqual([api("probe")]);
    await fault({ path: "probe", kind: "hang" });
    CacheData.showApiLoader = true;
    expect(await ConnectionManager.getResponse(api("probe"))).toBeNull();
    expect(CacheData.showApiLoader).toBe(false);
    expect(debugLines()[2].startsWith(TIMEOUT_LINE)).toBe(true);
    expect(await errorLog()).toEqual([]);
  });
});

describe("error log on the sandbox's store", () => {
  const record = (what: string) => ({
    date: "2024-01-31 13:45:07.123",
    EXCEPTION: { API: what, RESPONSE: "[]" },
  });

  it('documents "-null" before the preferences load, "-57" after a sign-in, "-0" after a logout', async () => {
    Utils.Log_Error(record("fresh"));
    // Each record must arrive before the user id changes, so that no pending write can be filed
    // under the next user.
    await eventually(async () => expect(await errorLog("null")).toHaveLength(1));
    CacheData.kpUserId = "57";
    Utils.Log_Error(record("signed in"));
    await eventually(async () => expect(await errorLog("57")).toHaveLength(1));
    // From here on records go to the user "0", although the test set "57" before.
    await CacheData.setSharedPreferences();
    Utils.Log_Error(record("logged out"));
    await eventually(async () => expect(await errorLog("0")).toHaveLength(1));
    expect((await errorLog("null"))[0].message).toEqual(record("fresh"));
    expect((await errorLog("57"))[0].message).toEqual(record("signed in"));
    expect((await errorLog("0"))[0].message).toEqual(record("logged out"));
  });

  it("two errors logged in the same millisecond both survive, also onto an existing list", async () => {
    // Only Date is faked. The polling delay and the HTTP client's time-out still need real timers.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 0, 31, 13, 45, 7, 123));
    // Neither call is awaited, so the second starts while the first may still be writing; a plain
    // read followed by a write could lose one of them.
    Utils.Log_Error(record("one"));
    Utils.Log_Error(record("two"));
    await eventually(async () => expect(await errorLog()).toHaveLength(2));
    // This pair meets a document that already has a list, where the first pair had none.
    Utils.Log_Error(record("three"));
    Utils.Log_Error(record("four"));
    await eventually(async () => expect(await errorLog()).toHaveLength(4));
    const entries = await errorLog();
    // Sorted because the order in which the concurrent writes land is not part of the check.
    expect(entries.map((e) => e.message.EXCEPTION.API).sort()).toEqual(["four", "one", "three", "two"]);
    expect(new Set(entries.map((e) => e.date))).toEqual(new Set(["2024-01-31 13:45:07.123"]));
  });

  it("the document store reads, reads a field, replaces and appends", async () => {
    const store = new SandboxDocumentStore(`${base}/services/`);
    const ref = docRef("AllUsers", `${Constants.BUSINESS_ID}-5`);
    expect(await store.read(ref)).toBeUndefined();
    await expect(store.readField(ref, "data")).rejects.toBeInstanceOf(DocumentMissingError);
    await store.write(ref, { data: [{ title: "Hi" }], other: 1 });
    // The second write leaves out "other", and the field is gone afterwards: write replaces the
    // whole document and does not merge.
    await store.write(ref, { data: [{ title: "Ho" }] });
    expect(await store.read(ref)).toEqual({ data: [{ title: "Ho" }] });
    // A missing field is reported with the same error as a missing document.
    await expect(store.readField(ref, "other")).rejects.toBeInstanceOf(DocumentMissingError);
    await store.append(ref, "data", { title: "Hu" });
    expect(await store.readField(ref, "data")).toEqual([{ title: "Ho" }, { title: "Hu" }]);
    await store.write(ref, { data: "not a list" });
    await expect(store.append(ref, "data", 1)).rejects.toBeInstanceOf(DocumentStoreError);
    // Nothing is expected to listen on port 1, so this shows that a failed connection also
    // surfaces as a DocumentStoreError.
    await expect(new SandboxDocumentStore("http://127.0.0.1:1/services/").read(ref)).rejects.toBeInstanceOf(
      DocumentStoreError,
    );
  });
});
