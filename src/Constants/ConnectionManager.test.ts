/*
 * Checks how GET, POST and getResponse turn HTTP replies into answers, and what is logged, printed
 * or signalled when a reply is unusable or never comes. Each case queues replies on a fake HTTP
 * client and then makes its call, while a mock of Utils.Log_Error collects the transport records
 * in an array. A JSON object reaches the handler as an answer, another body as the marker 0, and a
 * timeout or connection failure skips the handler. The client, loader state and debug lines are
 * shared between cases, so they are set up again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLines, debugLines } from "../App_Config/debugPrint";
import { Utils } from "../App_Config/Utils";
import { FakeHttpClient, httpReply, setHttpForTests, type HttpReply } from "../platform/http";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { CacheData } from "./CacheData";
import {
  ConnectionManager,
  SOCKET_LINE,
  TIMEOUT_LINE,
  type Answer,
  type PostBody,
} from "./ConnectionManager";
import { toJsonText } from "./JsonReader";

let http: FakeHttpClient;
/**
 * Assigned a new array before each test, since many cases check the exact number of records,
 * including none.
 */
let logged: Record<string, unknown>[];

beforeEach(() => {
  http = new FakeHttpClient();
  setHttpForTests(http);
  logged = [];
  // The mock stores the record in place of the real logging; void drops the length that push
  // returns.
  vi.spyOn(Utils, "Log_Error").mockImplementation((record) => void logged.push(record));
  // Debug lines, loader stream and loader flag outlive a test. Without these resets, cases that
  // read debugLines()[0] or count signals could see what earlier ones left behind.
  clearDebugLines();
  ApiLoaderStream.resetForTests();
  CacheData.showApiLoader = false;
});

afterEach(() => {
  setHttpForTests(undefined);
  vi.restoreAllMocks();
});

/**
 * Returns whatever the handler was given. An empty list would mean the handler never ran, which is
 * different from a list holding the marker 0.
 */
async function get(...replies: HttpReply[]): Promise<Answer[]> {
  http.reply(...replies);
  const answers: Answer[] = [];
  await ConnectionManager.GET("http://api/x?id=1", (a) => void answers.push(a));
  return answers;
}

/**
 * Keeps the body handed to the handler beside the answer, so a test can check its identity as well
 * as its content.
 */
async function post(body: PostBody, ...replies: HttpReply[]) {
  http.reply(...replies);
  const calls: [Answer, PostBody][] = [];
  await ConnectionManager.POST("http://api/login", body, (a, b) => void calls.push([a, b]));
  return calls;
}

describe("answers", () => {
  it("a JSON object gets the HTTP status in statusCode, replacing the body's own, last when new", async () => {
    const [plain] = await get(httpReply(200, '{"status":"1"}'));
    // Compared as text because key order counts: a new statusCode goes last, while a replaced one
    // keeps its place, here the first.
    expect(toJsonText(plain)).toBe('{"status":"1","statusCode":200}');
    const [replaced] = await get(httpReply(200, '{"statusCode":0,"status":"1"}'));
    expect(toJsonText(replaced)).toBe('{"statusCode":200,"status":"1"}');
    expect(logged).toEqual([]);
  });

  // An error status does not make an answer invalid. The handler gets the object and can read the
  // status from statusCode.
  it.each([404, 500])("a JSON object of status %i reaches its handler", async (status) => {
    const [answer] = await get(httpReply(status, '{"status":"0","message":"No"}'));
    expect(toJsonText(answer)).toBe(`{"status":"0","message":"No","statusCode":${status}}`);
  });

  // Valid JSON that is no object, such as [1,2] or 12, is treated like a body that is not JSON at
  // all.
  it.each([
    ["a list", "[1,2]", "application/json"],
    ["a number", "12", "application/json"],
    ["a string", '"ok"', "application/json"],
    ["a boolean", "true", "application/json"],
    ["an empty body", "", "application/json"],
    ["an HTML page", "<html>502 Bad Gateway</html>", "text/html"],
  ])("%s gives the marker 0 and one transport record", async (_what, body, type) => {
    const answers = await get(httpReply(502, body, type));
    expect(answers).toEqual([0]);
    expect(logged).toHaveLength(1);
    const record = logged[0] as { date: string; EXCEPTION: Record<string, string> };
    // toEqual ignores the order of keys, so the key lists are compared separately to fix the order
    // within the record.
    expect(Object.keys(record)).toEqual(["date", "EXCEPTION"]);
    expect(record.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(record.EXCEPTION).toEqual({ API: "http://api/x?id=1", RESPONSE: body });
    expect(Object.keys(record.EXCEPTION)).toEqual(["API", "RESPONSE"]);
  });

  // The text bodies travel as UTF-8 bytes, which makes the chosen charset visible: é is 0xC3 0xA9,
  // and Latin-1 reads that as "Ã©". Without a charset the media type decides, UTF-8 for JSON and
  // Latin-1 for text/plain.
  it.each([
    ["JSON without a charset: UTF-8", "application/json", '{"n":"12 × 400 g"}', "12 × 400 g"],
    ["JSON named Latin-1", "application/json; charset=iso-8859-1", '{"n":"×"}', "\u00c3\u0097"],
    ["another type without a charset: Latin-1", "text/plain", '{"n":"Café"}', "CafÃ©"],
    ["windows-1252: Latin-1", "application/json; charset=windows-1252", '{"n":"Café"}', "CafÃ©"],
    ["UTF-8", "application/json; charset=utf-8", '{"n":"Café"}', "Café"],
  ])("%s", async (_what, type, body, name) => {
    const [answer] = await get(httpReply(200, body, type));
    // The test against 0 narrows the type before the field is read. For the marker the expression
    // is false, which fails the comparison.
    expect(answer !== 0 && answer["n"]).toBe(name);
  });

  // A standard TextDecoder would turn 0x80 into the euro sign and 0x93 into a curly quote, even
  // under the label Latin-1. The expected text keeps each byte as the code point of the same
  // number.
  it("bytes 0x80–0x9F under windows-1252 are the C1 code points", async () => {
    const bytes = Uint8Array.from([
      ...new TextEncoder().encode('{"n":"'),
      0x80,
      0x93,
      ...new TextEncoder().encode('"}'),
    ]);
    const [answer] = await get(httpReply(200, bytes, "application/json; charset=windows-1252"));
    expect(answer !== 0 && answer["n"]).toBe("\u0080\u0093");
  });

  // A decoding failure ends like unparsable JSON, with the marker and one record. The byte 0xFF
  // never occurs in UTF-8, and the last case fails on its content type although the body is valid
  // JSON.
  it.each([
    ["US-ASCII with a byte above 127", "application/json; charset=us-ascii", '{"n":"é"}'],
    ["malformed UTF-8", "application/json; charset=utf-8", Uint8Array.of(0x7b, 0xff, 0x7d)],
    ["an unparsable content type", "application/json; charset", '{"n":"1"}'],
  ])("%s is an invalid answer", async (_what, type, body) => {
    const answers = await get(httpReply(200, body, type));
    expect(answers).toEqual([0]);
    expect(logged).toHaveLength(1);
  });

  it("a POST hands its handler the answer and the body as given", async () => {
    const form = { user_email: "a@x.com", user_pass: "secret" };
    const calls = await post(form, httpReply(200, '{"status":"1"}'));
    expect(calls).toHaveLength(1);
    // toBe demands the very same object, so a handler can rely on getting the body its caller
    // passed and not a copy.
    expect(calls[0][1]).toBe(form);
    expect(http.requests[0].body).toEqual({ kind: "form", fields: Object.entries(form) });
  });

  it("an invalid answer to a login logs PARAMS without the password, the push token kept", async () => {
    const form = {
      user_email: "a@x.com",
      user_pass: "secret",
      token: "null",
      user_device: "null",
      brand_id: "64",
    };
    await post(form, httpReply(200, "[]"));
    const exception = (logged[0] as { EXCEPTION: Record<string, string> }).EXCEPTION;
    expect(Object.keys(exception)).toEqual(["API", "PARAMS", "RESPONSE"]);
    // The password field is left out entirely, not masked. Comparing the text also fixes the order
    // of the remaining fields.
    expect(exception.PARAMS).toBe(
      '{"user_email":"a@x.com","token":"null","user_device":"null","brand_id":"64"}',
    );
  });

  it("an invalid answer to a JSON text logs PARAMS as a JSON string", async () => {
    await post('{"card":"12","pin":"x"}', httpReply(200, "nope"));
    const exception = (logged[0] as { EXCEPTION: Record<string, string> }).EXCEPTION;
    // A body given as text is encoded once more as a JSON string, hence the escaped quotes.
    expect(exception.PARAMS).toBe('"{\\"card\\":\\"12\\",\\"pin\\":\\"x\\"}"');
  });

  it("provider ids in the address and the form, and answer tokens, are masked in the record", async () => {
    // The reply is a list because a JSON object would count as a valid answer and leave no record
    // to examine.
    http.reply(httpReply(200, '[{"result":{"token":"t0k3n"}}]'));
    await ConnectionManager.GET(
      "http://site/get_apple_user_details?user_email=a%40x.com&brand_id=64&apple_id=001.abc",
      () => {},
    );
    await post(
      { user_email: "a@x.com", user_fbid: "fb9", facebook_id: "fb9", google_id: "", apple_id: "" },
      httpReply(200, "x"),
    );
    const [look, signUp] = logged.map((r) => (r as { EXCEPTION: Record<string, string> }).EXCEPTION);
    // Just the value of the provider id is replaced; the other query parameters stay as they were
    // sent.
    expect(look.API).toBe("http://site/get_apple_user_details?user_email=a%40x.com&brand_id=64&apple_id=***");
    expect(look.RESPONSE).toBe('[{"result":{"token":"***"}}]');
    expect(JSON.parse(signUp.PARAMS)).toEqual({
      user_email: "a@x.com",
      user_fbid: "***",
      facebook_id: "***",
      google_id: "",
      apple_id: "",
    });
  });

  it("an error inside a handler is not caught by the transport", async () => {
    http.reply(httpReply(200, "{}"));
    await expect(
      ConnectionManager.GET("http://api/x", () => {
        // The reply is valid, so the rejection can come from nothing but the handler, and the
        // promise of GET passes it on to the caller.
        throw new Error("handler broke");
      }),
    ).rejects.toThrow("handler broke");
  });
});

describe("failures on the way", () => {
  it.each([
    ["timeout", TIMEOUT_LINE],
    ["connection", SOCKET_LINE],
  ] as const)(
    "a %s failure prints its line, switches the loader off with a signal, skips the handler",
    async (fail, line) => {
      // Starts as true so that false at the end shows the failure switched it off.
      CacheData.showApiLoader = true;
      const signals: boolean[] = [];
      ApiLoaderStream.apiLoaderBloc.getStream().listen((v) => signals.push(v));
      const handler = vi.fn();
      const onFailure = vi.fn();
      // This one queued failure serves both the GET and the POST below, as the two printed lines
      // and two signals show.
      http.reply({ fail, message: "gone" });
      // Only the GET is given onFailure, which is why one call is expected after two failures.
      await ConnectionManager.GET("http://api/x", handler, { onFailure });
      await ConnectionManager.POST("http://api/y", { a: "1" }, handler);
      // Gives signals that are delivered in a microtask time to arrive before they are counted.
      await Promise.resolve();
      expect(handler).not.toHaveBeenCalled();
      expect(onFailure).toHaveBeenCalledTimes(1);
      expect(CacheData.showApiLoader).toBe(false);
      // The stream carries true although the loader has just gone off, so a listener has to take
      // the state from CacheData.showApiLoader.
      expect(signals).toEqual([true, true]);
      expect(debugLines().filter((l) => l.startsWith(line))).toHaveLength(2);
      expect(debugLines()[0]).toBe(
        line + (fail === "timeout" ? "TimeoutException: gone" : "SocketException: gone"),
      );
      // Failures on the way are printed but leave no transport record, unlike an invalid answer.
      expect(logged).toEqual([]);
    },
  );

  it("getResponse prints the address and returns any status unchanged", async () => {
    http.reply(httpReply(502, "<html>Bad Gateway</html>", "text/html"));
    const response = await ConnectionManager.getResponse("http://api/products?page=1");
    expect(debugLines()).toEqual(["http://api/products?page=1"]);
    // GET would turn such a page into the marker 0 and a record; getResponse leaves the judgement
    // to its caller.
    expect(response?.status).toBe(502);
    expect(response?.text()).toBe("<html>Bad Gateway</html>");
    expect(response?.headers["content-type"]).toBe("text/html");
    expect(logged).toEqual([]);
  });

  it("getResponse text() decodes by the charset and throws when it cannot", async () => {
    http.reply(
      httpReply(200, Uint8Array.of(0xe9), "text/plain; charset=us-ascii"),
      httpReply(200, Uint8Array.of(0xe9), "text/plain"),
    );
    const ascii = await ConnectionManager.getResponse("http://api/a");
    // The call itself succeeds and the error appears when the text is asked for. The byte 0xE9
    // lies above the ASCII range but is é in Latin-1.
    expect(() => ascii?.text()).toThrow();
    const none = await ConnectionManager.getResponse("http://api/b");
    expect(none?.text()).toBe("é");
  });

  it.each(["timeout", "connection"] as const)(
    "getResponse after a %s failure: the line, loader off, nothing",
    async (fail) => {
      CacheData.showApiLoader = true;
      http.reply({ fail });
      const response = await ConnectionManager.getResponse("http://api/z");
      // null tells the caller that no response came. The address is printed before the request, so
      // the failure line is second.
      expect(response).toBeNull();
      expect(CacheData.showApiLoader).toBe(false);
      expect(debugLines()[0]).toBe("http://api/z");
      expect(debugLines()[1].startsWith(fail === "timeout" ? TIMEOUT_LINE : SOCKET_LINE)).toBe(true);
    },
  );
});
