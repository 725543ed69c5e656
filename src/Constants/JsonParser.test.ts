import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLines, debugLines } from "../App_Config/debugPrint";
import { Utils } from "../App_Config/Utils";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { CacheData } from "./CacheData";
import { handleAnswer, HANDLERS, JsonParser, passesStatus, type HandlerName } from "./JsonParser";
import {
  asMap,
  LosslessNumber,
  NumberWriter,
  parseJson,
  readText,
  readTextOfAny,
  type JsonMap,
} from "./JsonReader";

/** An answer as the transport hands it over: the body's object with "statusCode" set. */
function answer(body: string, status = 200): JsonMap {
  const map = asMap(parseJson(body));
  // Set after parsing, so it replaces a "statusCode" in the body and otherwise becomes the last
  // key, which is where the expected RESPONSE texts show it.
  map["statusCode"] = new LosslessNumber(String(status));
  return map;
}

let logged: { date: string; EXCEPTION: Record<string, string> }[];

beforeEach(() => {
  logged = [];
  // Records land in this array instead of the real error log; void drops the new length that push
  // returns.
  vi.spyOn(Utils, "Log_Error").mockImplementation((r) => void logged.push(r as (typeof logged)[number]));
  clearDebugLines();
  ApiLoaderStream.resetForTests();
  // Starts switched on, so a false seen later proves that the run itself switched the loader off.
  CacheData.showApiLoader = true;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the handler table", () => {
  it("lists 33 handlers, each a field of JsonParser taking the arguments the table gives", () => {
    const names = Object.keys(HANDLERS) as HandlerName[];
    expect(names).toHaveLength(33);
    for (const name of names) {
      const field = (JsonParser as unknown as Record<string, unknown>)[name];
      expect(typeof field, name).toBe("function");
      // A function's length counts its declared parameters. The type check in JsonParser cannot
      // replace this test, because TypeScript accepts a one-parameter function where a
      // two-parameter one is expected.
      expect((field as (...a: unknown[]) => unknown).length, name).toBe(HANDLERS[name].arity);
    }
  });
});

describe("status tests", () => {
  // Each row holds the handler, the body, the HTTP status and the expected result. Rows that pass
  // with HTTP 500 show tests that ignore the transport's status; the loyalty rows show the
  // reverse, where "status":"0" passes because only HTTP 200 counts.
  const cases: [HandlerName, string, number, boolean][] = [
    // "1": the text "1" only.
    ["menuResponse", '{"status":"1"}', 200, true],
    ["menuResponse", '{"status":"10"}', 200, false],
    // the login takes the text "1" only: "10" and "21" merely contain it.
    ["loginResponse", '{"status":"1"}', 200, true],
    ["loginResponse", '{"status":"10"}', 200, false],
    ["loginResponse", '{"status":"21"}', 200, false],
    ["loginResponse", '{"status":"0"}', 200, false],
    // number 1: the text "1" fails.
    ["accountDeletionResponse", '{"status":1}', 200, true],
    ["accountDeletionResponse", '{"status":"1"}', 200, false],
    ["accountDeletionResponse", '{"status":1.0}', 200, true],
    // number 200.
    ["fetchStripeDetailsResponse", '{"status":200}', 500, true],
    ["fetchStripeDetailsResponse", '{"status":"200"}', 200, false],
    // HTTP 200.
    ["loyaltyCustomerInfoResponse", '{"status":"0"}', 200, true],
    ["loyaltyCustomerInfoResponse", '{"status":"1"}', 404, false],
    // HTTP 200 and "valid" true.
    ["validateLoyaltyCardResponse", '{"valid":true}', 200, true],
    ["validateLoyaltyCardResponse", '{"valid":"true"}', 200, false],
    ["validateLoyaltyCardResponse", '{"valid":true}', 400, false],
    // none.
    ["branchesResponse", '{"status":"0"}', 500, true],
  ];
  it.each(cases)("%s with %s (HTTP %i) → %s", (name, body, status, pass) => {
    expect(passesStatus(name, answer(body, status))).toBe(pass);
  });

  it("a record that reads the status as text fails on the number 1", () => {
    // With no record status given, the answer's own "status" is read as text. A number there
    // throws instead of returning false, so in handleAnswer it leads to the exception path and not
    // to onFailedStatus.
    expect(() => passesStatus("menuResponse", answer('{"status":1}'))).toThrow(/not a text/);
  });
});

describe("handleAnswer", () => {
  it("the marker 0: the invalid line, the loader off by default, nothing read", async () => {
    const read = vi.fn();
    await handleAnswer("fetchOnlineCartResponse", 0, undefined, { read, onSuccess: vi.fn() });
    // The line carries the table's debug name, which for this handler differs from its key.
    expect(debugLines()).toEqual(["Invalid Response : fetchCartResponse"]);
    expect(read).not.toHaveBeenCalled();
    expect(CacheData.showApiLoader).toBe(false);
    expect(ApiLoaderStream.apiLoaderBloc.showLoader).toBe(true);
    // No record is expected, since the transport already logs one when it turns a body into 0.
    expect(logged).toEqual([]);
  });

  it("a good answer reaches onSuccess, a failed status onFailedStatus", async () => {
    const steps = {
      read: (m: JsonMap) => ({ status: readText(m, "status") }),
      onSuccess: vi.fn(),
      onFailedStatus: vi.fn(),
    };
    await handleAnswer("appThemeResponse", answer('{"status":"1"}'), undefined, steps);
    // The text "0" fails the test here; the HTTP 500 plays no part for this handler.
    await handleAnswer("appThemeResponse", answer('{"status":"0","message":"No"}', 500), undefined, steps);
    expect(steps.onSuccess).toHaveBeenCalledTimes(1);
    expect(steps.onFailedStatus).toHaveBeenCalledTimes(1);
    // Neither outcome touches the loader: on these two paths switching it off is left to the
    // steps.
    expect(CacheData.showApiLoader).toBe(true);
    expect(logged).toEqual([]);
  });

  it("a reading failure: the exception line, one error record, the loader off", async () => {
    const onSuccess = vi.fn();
    await handleAnswer("menuResponse", answer('{"status":1,"result":[]}'), undefined, {
      read: (m) => ({ status: readText(m, "status") }),
      onSuccess,
    });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(debugLines()).toEqual(["Response Exception : menuResponse"]);
    expect(CacheData.showApiLoader).toBe(false);
    expect(logged).toHaveLength(1);
    const { EXCEPTION } = logged[0];
    expect(Object.keys(logged[0])).toEqual(["date", "EXCEPTION"]);
    // Key order matters because toEqual compares arrays by position. PARAMS is absent, as the
    // table does not mark menuResponse for it.
    expect(Object.keys(EXCEPTION)).toEqual(["TYPE", "API_METHOD", "RESPONSE", "REASON"]);
    expect(EXCEPTION.TYPE).toBe("Response Parsing Error");
    expect(EXCEPTION.API_METHOD).toBe("menuResponse");
    expect(EXCEPTION.RESPONSE).toBe('{"status":1,"result":[],"statusCode":200}');
    expect(EXCEPTION.REASON).toMatch(/^ReadError: "status" is the number 1, not a text/);
  });

  it("the change-password record carries PARAMS without the passwords; a failure after reading is caught too", async () => {
    const form = { email: "a@x.com", password: "old", new_password: "new", brand_id: "64" };
    await handleAnswer("changePasswordResponse", answer('{"status":"1"}'), form, {
      read: (m) => m,
      onSuccess: () => {
        throw new Error("screen gone");
      },
    });
    // Both password fields are dropped from the logged form, and the remaining fields keep their
    // order.
    expect(logged[0].EXCEPTION.PARAMS).toBe('{"email":"a@x.com","brand_id":"64"}');
    expect(logged[0].EXCEPTION.REASON).toBe("Error: screen gone");
  });

  it("an answer's token is masked at any depth; the saved-cart save words its own exception line", async () => {
    await handleAnswer(
      "forgotPasswordResponse",
      answer('{"status":"1","result":{"token":"abc123"}}'),
      { email: "a@x.com" },
      {
        read: () => {
          throw new Error("x");
        },
        onSuccess: vi.fn(),
      },
    );
    expect(logged[0].EXCEPTION.RESPONSE).toBe('{"status":"1","result":{"token":"***"},"statusCode":200}');
    await handleAnswer("saveOnlineCartResponse", answer("{}"), "{}", {
      read: () => {
        throw new Error("y");
      },
      onSuccess: vi.fn(),
    });
    // Index 1, because the forgotPasswordResponse failure above printed the first line.
    expect(debugLines()[1]).toBe("Response Parsing Exception : saveOnlineCartResponse");
  });

  it("handlers without PARAMS in the table log none, also for a posted body", async () => {
    await handleAnswer(
      "accountDeletionResponse",
      answer('{"status":"1"}'),
      { user_id: "5" },
      {
        read: () => {
          throw new Error("z");
        },
        onSuccess: vi.fn(),
      },
    );
    // The table's logsParams is false for this handler, and that outweighs the body passed in.
    expect(logged[0].EXCEPTION).not.toHaveProperty("PARAMS");
  });

  it("an asynchronous failure of the success work takes the exception path", async () => {
    await handleAnswer(
      "loginResponse",
      answer('{"status":"1"}'),
      { user_email: "a" },
      {
        read: (m) => m,
        // The rejection comes only after a tick, so it is caught solely because handleAnswer
        // awaits onSuccess inside its try block.
        onSuccess: async () => {
          await Promise.resolve();
          throw new Error("later");
        },
      },
    );
    expect(logged).toHaveLength(1);
  });

  it("nothing outside the guarded block is caught", async () => {
    const boom = () => {
      throw new Error("boom");
    };
    await expect(
      handleAnswer("menuResponse", 0, undefined, { read: (m) => m, onSuccess: vi.fn(), onInvalid: boom }),
    ).rejects.toThrow("boom");
    // Here boom throws twice: the error from read is caught and logged, then the one from
    // onException escapes and rejects the promise.
    await expect(
      handleAnswer("menuResponse", answer("{}"), undefined, {
        read: () => boom(),
        onSuccess: vi.fn(),
        onException: boom,
      }),
    ).rejects.toThrow("boom");
    // The single record comes from the second call, written before onException ran; the marker 0
    // logs nothing.
    expect(logged).toHaveLength(1);
  });

  it("a failing error log does not reach the handler", async () => {
    // Replaces the recording stub from beforeEach for this test, so the log call itself throws.
    vi.mocked(Utils.Log_Error).mockImplementation(() => {
      throw new Error("log broke");
    });
    const onException = vi.fn();
    await handleAnswer("menuResponse", answer("{}"), undefined, {
      read: () => {
        throw new Error("bad");
      },
      onSuccess: vi.fn(),
      onException,
    });
    expect(onException).toHaveBeenCalledTimes(1);
  });
});

describe("reading numbers", () => {
  // Integer literals keep their digits, even the 21-digit one, which a JavaScript number could not
  // hold exactly. Literals with a point or exponent come out in decimal form: 12.50 loses its
  // trailing zero and 1e2 becomes 100.0.
  it.each([
    ["12", "12"],
    ["12.0", "12.0"],
    ["12.50", "12.5"],
    ["1e2", "100.0"],
    ["-0.5", "-0.5"],
    ["123456789012345678901", "123456789012345678901"],
  ])("text of any of %s is %j", (literal, text) => {
    expect(readTextOfAny(asMap(parseJson(`{"v":${literal}}`)), "v")).toBe(text);
  });

  it("the number writer: amounts with .0, quantities as digits", () => {
    // The sum 0.1 + 0.2 shows that amounts are written with the double's full digits and are not
    // rounded to pence.
    expect([NumberWriter.amount(12), NumberWriter.amount(12.5), NumberWriter.amount(0.1 + 0.2)]).toEqual([
      "12.0",
      "12.5",
      "0.30000000000000004",
    ]);
    expect(NumberWriter.integer(3)).toBe("3");
  });
});
