import { afterEach, describe, expect, it, vi } from "vitest";
import { FetchHttpClient, HttpConnectionError, httpTimeoutMs, HttpTimeoutError } from "./http";

type FetchCall = { url: string; init: RequestInit };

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
  vi.useRealTimers();
});

describe("FetchHttpClient", () => {
  it("sends only the Accept header, never from a cache, and hands back status, headers and bytes", async () => {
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
    const form = new Request("http://h/", { method: "POST", body: calls[0].init.body });
    expect(form.headers.get("content-type")).toBe("application/x-www-form-urlencoded;charset=UTF-8");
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
    const outcome = expect(sent).rejects.toBeInstanceOf(HttpTimeoutError);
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
