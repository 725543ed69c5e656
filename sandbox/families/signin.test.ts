/*
 * Tests the sign-in pages, the Graph answer and Apple identity tokens against one shared sandbox
 * that is reset before each test. The tests read the result list a page embeds as JSON instead of
 * pressing its buttons, and carry the tokens found there on to the Graph route or the token check.
 * Other tokens, such as expired ones, are made by providerTokens for the same sandbox context, so
 * that the routes can judge them. The last group goes through the site's look-up and sign-up calls
 * and shows that the token's subject identifies the user.
 */
import { SignJWT, generateKeyPair } from "jose";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { APPLE_AUDIENCE, APPLE_ISSUER, providerTokens } from "../providerTokens";
import { openSandbox } from "../routes/testServer";

const sandbox = openSandbox();
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

const APP_ORIGIN = "http://127.0.0.1:5173";
const tokens = () => providerTokens(sandbox.app.sandbox);

/** The results a provider page offers, in the order of its buttons. */
async function choices(provider: string, origin = APP_ORIGIN): Promise<Record<string, unknown>[]> {
  const res = await sandbox.get(
    `/services/signin/${provider}?state=abc&origin=${encodeURIComponent(origin)}`,
  );
  expect(res.headers["content-type"]).toContain("text/html");
  // The lazy match stops at the first closing tag, which the page keeps out of the data by
  // escaping "<".
  const m = /<script type="application\/json" id="choices">([\s\S]*?)<\/script>/.exec(res.body);
  return JSON.parse(m?.[1] ?? "[]") as Record<string, unknown>[];
}

const graph = (token: string, fields = "name,first_name,last_name,email") =>
  sandbox.get(`/services/graph/v2.12/me?fields=${fields}&access_token=${encodeURIComponent(token)}`);

describe("the provider pages", () => {
  it("lists Google's known, new and bare accounts with Cancel and Fail", async () => {
    const list = await choices("google");
    expect(list.map((c) => c.outcome)).toEqual(["account", "account", "account", "cancel", "fail"]);
    expect(list[2].account).toMatchObject({ displayName: null, photoUrl: null });
    // A full address is expected: a bare path would be resolved against the receiving app's
    // origin.
    expect((list[0].account as { photoUrl: string }).photoUrl).toMatch(/^http:\/\/.+\/assets\/logo\.png$/);
  });

  it("lists Apple's accounts as first and returning authorizations, names and e-mail only at the first", async () => {
    const list = await choices("apple");
    // Two accounts with two authorizations each make four credentials, followed by Close and Fail.
    expect(list.map((c) => c.outcome)).toEqual([
      "credential",
      "credential",
      "credential",
      "credential",
      "close",
      "fail",
    ]);
    const [first, returning] = list.map((c) => c.credential as Record<string, string | null>);
    expect(first).toMatchObject({ givenName: "Noah", familyName: "Berg", email: expect.any(String) });
    expect(returning).toMatchObject({ givenName: null, familyName: null, email: null });
    expect(first.identityToken).not.toBe(returning.identityToken);
    // The e-mail is null in the returning result but still inside its token.
    expect(await tokens().verifyAppleToken(returning.identityToken ?? "")).toEqual({
      sub: "001234.abcd5678ef.0912",
      email: "noah.berg@privaterelay.example.com",
    });
  });

  it.each([
    ["no origin", "/services/signin/google?state=abc"],
    ["an origin with a path", "/services/signin/google?state=abc&origin=http%3A%2F%2Fa.example%2Fx"],
    ["not http", "/services/signin/facebook?state=abc&origin=javascript%3Aalert(1)"],
    ["no state", `/services/signin/apple?origin=${encodeURIComponent(APP_ORIGIN)}`],
  ])("offers nothing to a page opened with %s", async (_what, url) => {
    const res = await sandbox.get(url);
    // The result list is still embedded in such a page, so the missing buttons are checked, not an
    // empty list.
    expect(res.body).not.toContain("<button");
    expect(res.body).not.toContain("EAA");
  });
});

describe("the Graph stand-in", () => {
  it("answers only the fields asked for, with the id, and no e-mail for the declining account", async () => {
    const list = await choices("facebook");
    // The middle account is skipped; the third is the one without an e-mail.
    const [known, , declining] = list.map((c) => c.accessToken as string);
    expect((await graph(known)).json()).toEqual({
      name: "Amara Okafor",
      first_name: "Amara",
      last_name: "Okafor",
      email: "amara.okafor@example.com",
      id: "10223344556677",
    });
    expect((await graph(known, "email")).json()).toEqual({
      email: "amara.okafor@example.com",
      id: "10223344556677",
    });
    // The order counts here: fields as asked for, then the id.
    expect(Object.keys((await graph(known, "name,picture")).json())).toEqual(["name", "picture", "id"]);
    const noEmail = (await graph(declining)).json();
    expect(noEmail).not.toHaveProperty("email");
    expect(noEmail.id).toBe("10556677889900");
  });

  // The tokens come from functions so that they are made inside the test, after the reset.
  it.each([
    ["an unknown token", () => "EAAnotissued"],
    ["no token", () => ""],
    ["an expired token", () => tokens().issueFacebookToken("known", -1)],
  ])("answers a Graph-style 400 for %s", async (_what, token) => {
    const res = await graph(token());
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatchObject({ type: "OAuthException", code: 190 });
  });

  it("refuses a field the node does not have", async () => {
    // The token has to be valid, because it is checked before the fields; otherwise the code would
    // be 190 instead of 100.
    const res = await graph(tokens().issueFacebookToken("known"), "name,password");
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe(100);
  });
});

describe("Apple ids as identity tokens", () => {
  const lookUp = (email: string, id: string) =>
    sandbox.get(
      `/site/api/get_apple_user_details?user_email=${encodeURIComponent(email)}&brand_id=64&apple_id=${encodeURIComponent(id)}`,
    );
  // The identity token travels in apple_id, and the other ids stay empty.
  const signUp = (email: string, appleId: string) =>
    sandbox.form("/site/api/sign_up", {
      user_fullname: "Ann Lee",
      user_email: email,
      user_cphone: "",
      gender: "",
      user_pass: "",
      user_dob: "",
      user_city: "",
      user_address: "",
      token: "",
      user_device: "ios",
      user_fbid: "",
      brand_id: "64",
      facebook_id: "",
      google_id: "",
      apple_id: appleId,
    });

  // Uses the expected issuer and audience and the subject of a listed account, in date for ten
  // minutes, but signs with a key pair made on the spot.
  async function foreignToken() {
    return new SignJWT({})
      .setProtectedHeader({ alg: "ES256" })
      .setIssuer(APPLE_ISSUER)
      .setAudience(APPLE_AUDIENCE)
      .setSubject("001234.abcd5678ef.0912")
      .setExpirationTime("10m")
      .sign((await generateKeyPair("ES256")).privateKey);
  }

  // 600 keeps the wrong-audience token in date, so the audience is what is wrong with it; -60 puts
  // the expiry in the past.
  it.each([
    ["the subject's text", async () => "001234.abcd5678ef.0912"],
    ["a token signed with another key", foreignToken],
    [
      "a token for another audience",
      () => tokens().issueAppleToken({ sub: "001234.abcd5678ef.0912" }, 600, "com.example.other"),
    ],
    ["an expired token", () => tokens().issueAppleToken({ sub: "001234.abcd5678ef.0912" }, -60)],
    ["not a token", async () => "a.b.c"],
  ])("refuses a look-up with %s", async (_what, make) => {
    const body = (await lookUp("noah.berg@privaterelay.example.com", await make())).json();
    expect(body.status).toBe("0");
  });

  it("signs up by the token's subject, finds the user with a later token and refuses a second sign-up", async () => {
    const sub = "002468.0fee1234aa.0357";
    const email = "ann.lee@privaterelay.example.com";
    const first = await tokens().issueAppleToken({ sub, email });
    // The token is valid, but nobody has signed up with this subject yet.
    expect((await lookUp(email, first)).json().status).toBe("0");
    const made = (await signUp(email, first)).json();
    expect(made.status).toBe("1");
    // The stored id is the subject, not the token: tokens change, as the next step shows, and the
    // subject does not.
    expect(made.result.apple_id).toBe(sub);
    const later = await tokens().issueAppleToken({ sub, email });
    expect(later).not.toBe(first);
    expect((await lookUp(email, later)).json()).toMatchObject({ status: "1", result: { apple_id: sub } });
    // Another address does not help: the subject already has a user.
    const again = (await signUp("ann.other@example.com", await tokens().issueAppleToken({ sub }))).json();
    expect(again.status).toBe("0");
    expect((await signUp("x.y@example.com", "not-a-token")).json()).toMatchObject({
      status: "0",
      message: "Invalid Apple identity token",
    });
  });
});
