import { afterEach, describe, expect, it, vi } from "vitest";
import {
  dropEarly,
  FetchHttpClient,
  HttpConnectionError,
  httpTimeoutMs,
  HttpTimeoutError,
  sendEarly,
  type HttpRequest,
} from "./http";

type FetchCall = { url: string; init: RequestInit };

/**
 * The call is recorded before `answer` runs, so requests that fail or never settle are counted
 * too.
 */
function recordingFetch(answer: (call: FetchCall) => Promise<Response>) {
  const calls: FetchCall[] = [];
  const impl = ((url: string, init: RequestInit) => {
    const call = { url, init };
    calls.push(call);
    return answer(call);
  }) as typeof fetch;
  return { calls, impl };
}

afterEach(() => {
  // An early request left behind would be taken over by a later test that sends the same method,
  // address and body, and its own fetch would then see no call.
  dropEarly();
  vi.useRealTimers();
});

describe("FetchHttpClient", () => {
  it("sends only the Accept header, never from a cache, and hands back status, headers and bytes", async () => {
    // `fetch` resolves for every HTTP status, so a 404 must come back as a normal response and not
    // as a connection failure.
    const { calls, impl } = recordingFetch(
      async () =>
        new Response(new Uint8Array([0x7b, 0x7d]), {
          status: 404,
          headers: { "Content-Type": "application/json" },
        }),
    );
    const response = await new FetchHttpClient(1000, impl).send({ method: "GET", url: "http://h/x?a=1" });
    expect(calls).toHaveLength(1);
    expect(calls[0].init.headers).toEqual({ Accept: "application/json" });
    expect(calls[0].init.cache).toBe("no-store");
    expect(calls[0].init.body).toBeUndefined();
    expect(response.status).toBe(404);
    expect(response.headers["content-type"]).toBe("application/json");
    expect([...response.bytes]).toEqual([0x7b, 0x7d]);
  });

  it("posts a form form-encoded in UTF-8 in its entry order, and a JSON text unchanged", async () => {
    const { calls, impl } = recordingFetch(async () => new Response("{}"));
    const client = new FetchHttpClient(1000, impl);
    await client.send({
      method: "POST",
      url: "http://h/login",
      body: {
        kind: "form",
        fields: [
          ["z_last", "1"],
          ["user_email", "a+b@x.com"],
          ["name", "Zoë & Co"],
        ],
      },
    });
    await client.send({
      method: "POST",
      url: "http://h/validate",
      body: { kind: "text", text: '{"card":"12"}' },
    });
    // The client sets no content type itself: it passes URLSearchParams, and the platform adds the
    // type. Wrapping the body in a Request shows what would really go out.
    const form = new Request("http://h/", { method: "POST", body: calls[0].init.body });
    expect(form.headers.get("content-type")).toBe("application/x-www-form-urlencoded;charset=UTF-8");
    // `z_last` staying first shows that fields are not sorted. The plus sign becomes %2B because a
    // bare + stands for a space, and ë becomes its two UTF-8 bytes, %C3%AB.
    expect(await form.text()).toBe("z_last=1&user_email=a%2Bb%40x.com&name=Zo%C3%AB+%26+Co");
    expect(calls[1].init.body).toBe('{"card":"12"}');
    expect(calls[1].init.headers).toEqual({ Accept: "application/json" });
  });

  it("gives up after its time-out: the request is aborted and fails as a time-out", async () => {
    vi.useFakeTimers();
    const { calls, impl } = recordingFetch(
      (call) =>
        new Promise((_resolve, reject) => {
          call.init.signal?.addEventListener("abort", () =>
            reject(new DOMException("aborted", "AbortError")),
          );
        }),
    );
    const sent = new FetchHttpClient(5000, impl).send({ method: "GET", url: "http://h/slow" });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(sent).rejects.toBeInstanceOf(HttpTimeoutError);
    // 4999 ms leaves the request running and one more reaches the 5000 ms limit, which pins the
    // exact moment of the abort.
    await vi.advanceTimersByTimeAsync(4999);
    expect(calls[0].init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(calls[0].init.signal?.aborted).toBe(true);
  });

  it("a failed fetch or a body broken off is a connection failure", async () => {
    const refused = recordingFetch(async () => {
      throw new TypeError("fetch failed", { cause: new Error("connect ECONNREFUSED 127.0.0.1:9") });
    });
    await expect(
      new FetchHttpClient(1000, refused.impl).send({ method: "GET", url: "http://h/" }),
    ).rejects.toThrow(HttpConnectionError);
    // Here the fetch itself succeeds and the failure comes only while the body is read, which is
    // the client's second catch.
    const broken = recordingFetch(async () => {
      const body = new ReadableStream({
        start(controller) {
          controller.enqueue(new Uint8Array([1]));
          controller.error(new Error("socket hang up"));
        },
      });
      return new Response(body);
    });
    await expect(
      new FetchHttpClient(1000, broken.impl).send({ method: "GET", url: "http://h/" }),
    ).rejects.toSatisfy(
      (error) => error instanceof HttpConnectionError && error.message.includes("socket hang up"),
    );
  });

  // The undefined row makes the default parameter apply, so it reads VITE_HTTP_TIMEOUT_MS and
  // expects that to be unset in the test run. "soon" becomes NaN and "-1" is not positive, so both
  // fall back to 30000.
  it.each([
    [undefined, 30000],
    ["2500", 2500],
    ["", 30000],
    ["soon", 30000],
    ["-1", 30000],
  ])("time-out setting %j → %i ms", (setting, ms) => {
    expect(httpTimeoutMs(setting)).toBe(ms);
  });
});

describe("requests sent ahead of the app", () => {
  const FORM: HttpRequest = {
    method: "POST",
    url: "http://h/get_ad",
    body: {
      kind: "form",
      fields: [
        ["brand_id", "64"],
        ["type", "app"],
      ],
    },
  };
  const MENU: HttpRequest = { method: "GET", url: "http://h/products?business_id=1" };

  /** A fetch whose answers the test gives by hand, each call's signal kept. */
  function heldFetch() {
    // Entries are in the order of the fetch calls, so after sending FORM and MENU, `held[1]` is
    // the menu request.
    const held: { call: FetchCall; answer: (r: Response) => void; fail: (e: unknown) => void }[] = [];
    const recorded = recordingFetch(
      (call) =>
        new Promise<Response>((answer, fail) => {
          held.push({ call, answer, fail });
          call.init.signal?.addEventListener("abort", () => fail(new DOMException("aborted", "AbortError")));
        }),
    );
    return { ...recorded, held };
  }

  it("the same request is taken over once: nothing sent again, the early answer handed back", async () => {
    const early = heldFetch();
    sendEarly([FORM, MENU], early.impl);
    // Checked before any client exists: `sendEarly` has already called fetch for both, in list
    // order.
    expect(early.calls.map((c) => [c.init.method, c.url, String(c.init.body ?? "")])).toEqual([
      ["POST", "http://h/get_ad", "brand_id=64&type=app"],
      ["GET", "http://h/products?business_id=1", ""],
    ]);
    const own = recordingFetch(async () => new Response("own"));
    const client = new FetchHttpClient(1000, own.impl);
    // `send` takes the early request over before its first await, so the entry is already claimed
    // when the answer arrives on the next line.
    const sent = client.send(MENU);
    early.held[1].answer(new Response("early", { status: 201 }));
    const response = await sent;
    expect(response.status).toBe(201);
    expect(new TextDecoder().decode(response.bytes)).toBe("early");
    // Asked again (say, "Try again"): a request of its own.
    await client.send(MENU);
    // Taking over deletes the stored entry, so only the second `send` reaches the client's own
    // fetch.
    expect(own.calls.map((c) => c.url)).toEqual([MENU.url]);
  });

  // A request is matched by method, address and encoded body together. The first row changes only
  // `brand_id` from 64 to 65, the second only the menu's query, and the third reuses the form's
  // address with GET and no body.
  it.each<[string, HttpRequest]>([
    [
      "another form",
      {
        ...FORM,
        body: {
          kind: "form",
          fields: [
            ["brand_id", "65"],
            ["type", "app"],
          ],
        },
      },
    ],
    ["another address", { method: "GET", url: "http://h/products?business_id=2" }],
    ["another method", { method: "GET", url: "http://h/get_ad" }],
  ])("%s is sent by the client itself", async (_name, request) => {
    const early = heldFetch();
    sendEarly([FORM, MENU], early.impl);
    const own = recordingFetch(async () => new Response("{}"));
    await new FetchHttpClient(1000, own.impl).send(request);
    expect(own.calls).toHaveLength(1);
  });

  it("the client's time-out aborts a request it took over; its failure is the client's", async () => {
    vi.useFakeTimers();
    const early = heldFetch();
    sendEarly([MENU], early.impl);
    // The early request is never answered. The client's timer starts when `send` is called, not
    // when the request went out early, so the full 5000 ms must pass.
    const slow = new FetchHttpClient(5000, recordingFetch(async () => new Response("own")).impl).send(MENU);
    const timedOut = expect(slow).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(5000);
    await timedOut;
    expect(early.held[0].call.init.signal?.aborted).toBe(true);

    // The first entry was removed when it was taken over, so this sends a second fetch, found at
    // `held[1]`.
    sendEarly([MENU], early.impl);
    const dropped = new FetchHttpClient(5000, recordingFetch(async () => new Response("own")).impl).send(
      MENU,
    );
    // `sendEarly` silences unhandled rejections on the promise, yet the client awaiting that same
    // promise still sees the failure. Its timer has not fired, so this counts as a connection
    // error.
    early.held[1].fail(new TypeError("network error"));
    await expect(dropped).rejects.toBeInstanceOf(HttpConnectionError);
  });

  it("what nobody took over is abandoned", () => {
    const early = heldFetch();
    sendEarly([FORM, MENU], early.impl);
    dropEarly();
    // Abort marks the signal synchronously, so no waiting is needed. The rejections that follow
    // are swallowed by the handler `sendEarly` attached.
    expect(early.calls.map((c) => c.init.signal?.aborted)).toEqual([true, true]);
  });
});
