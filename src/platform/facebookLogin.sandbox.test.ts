/*
 * Runs fetchGraphMe over real HTTP against the sandbox server, which both issues the tokens and
 * answers the Graph request. The fault tests first tell the sandbox how to misbehave on the "me"
 * path, then make the request, so that order matters.
 */
import { describe, expect, it } from "vitest";
import { providerTokens } from "../../sandbox/providerTokens";
import { sandboxForAppTests } from "../../sandbox/forAppTests";
import { fetchGraphMe, GraphRequestError } from "./facebookLogin";

const sandbox = sandboxForAppTests();
/**
 * Functions, so the origin and the token are read while a test runs, not while the file loads.
 */
const graph = () => `${sandbox.origin}/services/graph/`;
const token = () => providerTokens(sandbox.server.sandbox).issueFacebookToken("known");

describe("the Graph request against the sandbox's stand-in", () => {
  it("gives the four fields and the id for a token the stand-in issued", async () => {
    expect(JSON.parse(await fetchGraphMe(graph(), token()))).toEqual({
      name: "Amara Okafor",
      first_name: "Amara",
      last_name: "Okafor",
      email: "amara.okafor@example.com",
      id: "10223344556677",
    });
  });

  it("fails on the Graph's 400 for a token it did not issue", async () => {
    await expect(fetchGraphMe(graph(), "EAAforged")).rejects.toThrow("The Graph API answered 400");
  });

  // A 502 is an answer and fails on its status; a drop rejects the fetch with the signal not
  // aborted, hence "failed" and not "timed out".
  it.each([
    ["5xx", "The Graph API answered 502"],
    ["drop", "The Graph request failed"],
  ])("fails on the fault %s", async (kind, message) => {
    await sandbox.control("fault", { path: "/services/graph/v2.12/me", kind });
    await expect(fetchGraphMe(graph(), token())).rejects.toThrow(message);
  });

  it("hands over a body that is not JSON for the flow to refuse", async () => {
    await sandbox.control("fault", { path: "/services/graph/v2.12/me", kind: "not-json" });
    const body = await fetchGraphMe(graph(), token());
    expect(() => JSON.parse(body) as unknown).toThrow();
  });

  it("gives up on a hanging answer after its time-out", async () => {
    await sandbox.control("fault", { path: "/services/graph/v2.12/me", kind: "hang" });
    // Passing undefined keeps the default fetch, and 300 ms replaces the HTTP client's time-out.
    const error = await fetchGraphMe(graph(), token(), undefined, 300).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GraphRequestError);
    expect(String(error)).toContain("timed out");
  });
});
