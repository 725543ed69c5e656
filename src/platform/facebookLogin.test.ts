/*
 * Checks the Graph request without a network: each test hands fetchGraphMe its own fetch function,
 * which answers, rejects or hangs. The address is checked by itself first, then as the one
 * fetchGraphMe really asks for.
 */
import { describe, expect, it } from "vitest";
import { fetchGraphMe, graphMeAddress, GraphRequestError } from "./facebookLogin";

const BASE = "http://127.0.0.1:9000/services/graph/";
/**
 * The "+", "/" and "=" must become %2B, %2F and %3D in the query, while "secret" survives
 * encoding, so searching for it finds the token in either form.
 */
const TOKEN = "EAAB+secret/token=";

function answering(status: number, body: string): typeof fetch {
  return () => Promise.resolve(new Response(body, { status }));
}

describe("the Graph request", () => {
  it("asks for the four fields with the token percent-encoded", () => {
    expect(graphMeAddress(BASE, TOKEN)).toBe(
      `${BASE}v2.12/me?fields=name,first_name,last_name,email&access_token=EAAB%2Bsecret%2Ftoken%3D`,
    );
  });

  it("gives the body of a 200 as received", async () => {
    let asked = "";
    const body = '{"id":"1","name":"A"}';
    const fetchFn: typeof fetch = (input) => {
      asked = String(input);
      return Promise.resolve(new Response(body, { status: 200 }));
    };
    await expect(fetchGraphMe(BASE, TOKEN, fetchFn, 1000)).resolves.toBe(body);
    expect(asked).toBe(graphMeAddress(BASE, TOKEN));
  });

  // The dropped connection's own message holds the address and the token, so this case passes only
  // while fetchGraphMe discards the caught error's text.
  it.each([
    ["a Graph error", answering(400, '{"error":{"message":"Invalid OAuth access token"}}')],
    ["a server error", answering(503, "busy")],
    [
      "a dropped connection",
      () => Promise.reject(new TypeError(`Failed to fetch ${BASE}?access_token=${TOKEN}`)),
    ],
  ])("fails on %s without naming the token or the address", async (_name, fetchFn) => {
    const error = await fetchGraphMe(BASE, TOKEN, fetchFn, 1000).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GraphRequestError);
    expect(String(error)).not.toContain("secret");
    expect(String(error)).not.toContain(BASE);
  });

  it("gives up after the time-out", async () => {
    // Settles only on abort, so without the signal passed on, the promise would stay pending.
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      });
    await expect(fetchGraphMe(BASE, TOKEN, hanging, 20)).rejects.toThrow("The Graph request timed out");
  });
});
