// Unreadable answers of the requests that carry secrets: the error record and the debug lines hold "***" for
// every secret and the rest as received.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearDebugLines, debugLines } from "../App_Config/debugPrint";
import { MemoryDocumentStore, setDocumentStoreForTests } from "../platform/docStore";
import { FakeHttpClient, httpReply, setHttpForTests } from "../platform/http";
import { MemoryPreferences, setPreferencesForTests } from "../platform/preferences";
import { CacheData } from "./CacheData";
import { Constants } from "./Constants";
import { ConnectionManager, type Answer, type PostBody } from "./ConnectionManager";
import { JsonParser } from "./JsonParser";
import { MASK, maskSecretsInText } from "./logMasking";

/**
 * Deliberately not a secret: the test expects it to survive in the stored record, which shows that
 * masking leaves ordinary values alone.
 */
const EMAIL = "nora.quinn@example.com";
/**
 * The values searched for in the stored record and in the debug output. The login case's
 * "push-token-1" is absent because a posted form keeps its "token".
 */
const SECRETS = {
  password: "Nora#pass1",
  token: "eyJhbGciOiJSUzI1NiJ9.apple-identity",
  google: "108234567890123456789",
  facebook: "fb-4455667788",
  apple: "001234.apple-subject.0987",
  cart: "3f6c2a1e-8d4b-4c1a-9e2f-7b5d6c4a3e21",
  card: "4242424242424242",
};

/**
 * One signature for GET and POST handlers; the GET handlers in the table simply ignore the body
 * argument.
 */
type Handler = (answer: Answer, body: PostBody) => unknown;

/** The request's address, its form (none for a GET), the handler, and an unreadable answer holding secrets. */
const CASES: [string, string, Record<string, string> | undefined, Handler, string][] = [
  [
    "Google look-up",
    `get_google_user_details?google_email=${EMAIL}&google_id=${SECRETS.google}`,
    undefined,
    (a) => JsonParser.loginWithGoogleResponse(a),
    JSON.stringify({ status: ["1"], result: { user_email: EMAIL, google_id: SECRETS.google } }),
  ],
  [
    "Facebook look-up",
    `get_facebook_user_details?facebook_email=${EMAIL}&facebook_id=${SECRETS.facebook}`,
    undefined,
    (a) => JsonParser.loginWithFacebookResponse(a),
    JSON.stringify({ status: ["1"], result: { user_email: EMAIL, user_fbid: SECRETS.facebook } }),
  ],
  [
    "Apple look-up",
    `get_apple_user_details?user_email=${EMAIL}&apple_id=${SECRETS.apple}`,
    undefined,
    (a) => JsonParser.loginWithAppleResponse(a),
    JSON.stringify({
      status: ["1"],
      result: { user_email: EMAIL, apple_id: SECRETS.apple, identity_token: SECRETS.token },
    }),
  ],
  [
    "login",
    "user_login",
    { user_email: EMAIL, user_pass: SECRETS.password, token: "push-token-1" },
    (a, b) => JsonParser.loginResponse(a, b),
    JSON.stringify({
      status: 1,
      result: { user_email: EMAIL, token: SECRETS.token, password: SECRETS.password },
    }),
  ],
  [
    "sign-up",
    "user_signup",
    { user_email: EMAIL, user_pass: SECRETS.password, apple_id: SECRETS.apple },
    (a, b) => JsonParser.signUpResponse(a, b),
    `<html><body>Fatal error: user_email=${EMAIL}&user_pass=${SECRETS.password}&apple_id=${SECRETS.apple}</body></html>`,
  ],
  [
    "profile",
    "get_profile",
    { user_email: EMAIL },
    (a, b) => JsonParser.userProfileResponse(a, b),
    JSON.stringify({ status: "1", result: [{ user_email: EMAIL, access_token: SECRETS.token }] }),
  ],
  [
    "order",
    "order_create",
    { user_email: EMAIL, unique_order_id: SECRETS.cart, card_number: SECRETS.card },
    (a, b) => JsonParser.orderResponse(a, b),
    JSON.stringify({ status: ["1"], user_email: EMAIL, unique_order_id: SECRETS.cart, cvc: "123" }),
  ],
  [
    "payment link",
    "stripe_subaccount/create_app_payment",
    { user_email: EMAIL, card_number: SECRETS.card },
    (a, b) => JsonParser.fetchStripeDetailsResponse(a, b),
    JSON.stringify({ status: { url: 1 }, token: SECRETS.token, user_email: EMAIL }),
  ],
  [
    "saved cart",
    `get_order_cart_abandonment?unique_order_id=${SECRETS.cart}&b_id=1187`,
    undefined,
    (a) => JsonParser.fetchOnlineCartResponse(a),
    `{"status":"1","result":{"unique_order_id":"${SECRETS.cart}","user_email":"${EMAIL}","session":`,
  ],
];

/**
 * Replaced before each test, so a record found by `storedRecords` can only come from the current
 * case.
 */
let docs: MemoryDocumentStore;

// Debug lines outlive a test, so they are cleared here; otherwise the search for secrets would
// also cover what earlier cases printed.
beforeEach(() => {
  docs = new MemoryDocumentStore();
  setDocumentStoreForTests(docs);
  setPreferencesForTests(new MemoryPreferences());
  clearDebugLines();
});

// The stores, the HTTP client and `CacheData` are shared module state, so the replacements are
// withdrawn and the loader flag is put back before the next test.
afterEach(() => {
  setDocumentStoreForTests(undefined);
  setHttpForTests(undefined);
  setPreferencesForTests(undefined);
  CacheData.showApiLoader = false;
});

/**
 * Polls for the error record, up to 50 times with 5 ms between tries (about 250 ms), because the
 * test discards the handler's promise and cannot await the write. The records come back as one
 * JSON text, so a single search covers every field.
 */
async function storedRecords(): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const doc = docs.get("API_EXCEPTIONS", `${Constants.BUSINESS_ID}-null`);
    if (Array.isArray(doc?.["data"]) && doc["data"].length > 0) return JSON.stringify(doc["data"]);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // Failing here matters: with an empty text the "does not contain" checks would pass without
  // proving anything.
  throw new Error("no error record was stored");
}

describe("secrets in the error log and the debug lines", () => {
  it.each(CASES)("an unreadable %s answer", async (_what, path, form, handler, body) => {
    // Status 200 lets the request itself succeed, so the failure comes from reading the body.
    setHttpForTests(new FakeHttpClient().reply(httpReply(200, body)));
    const url = "http://api.test/" + path;
    // A GET has no form, so its handler gets an empty body. `void` drops the handler's promise,
    // which is why the record is polled for next.
    if (form === undefined) await ConnectionManager.GET(url, (a) => void handler(a, ""));
    else await ConnectionManager.POST(url, form, (a, b) => void handler(a, b));
    const stored = await storedRecords();
    const printed = debugLines().join("\n");
    // Every secret is checked in every case, including those the case never sends, so one loop
    // serves the whole table.
    for (const secret of Object.values(SECRETS)) {
      expect(stored).not.toContain(secret);
      expect(printed).not.toContain(secret);
    }
    // The mask must be present, which rules out a record that passes merely because the secret
    // part was dropped.
    expect(stored).toContain(MASK);
    // What is not a secret stays as received.
    expect(stored).toContain(EMAIL);
  });

  // With "token" in the keep set "push-1" stays, while `id_token` inside "a" becomes "***": the
  // nested object is masked by a recursive call with the same keep set.
  it("the login form's push token, null and empty values stay; the rest as received", () => {
    expect(
      maskSecretsInText(
        '{"token":"push-1","user_pass":"","apple_id":null,"a":{"id_token":"x"}}',
        new Set(["token"]),
      ),
    ).toBe('{"token":"push-1","user_pass":"","apple_id":null,"a":{"id_token":"***"}}');
    // The value of "PARAMS" is itself JSON text with escaped quotes. The plain member pattern
    // takes it as one ordinary string and leaves it, then the escaped pattern masks `google_id`
    // inside.
    expect(maskSecretsInText('{"PARAMS":"{\\"google_id\\":\\"g1\\",\\"user_email\\":\\"e\\"}"}')).toBe(
      '{"PARAMS":"{\\"google_id\\":\\"***\\",\\"user_email\\":\\"e\\"}"}',
    );
    // Names are compared in lower case, so "Token" is masked when no keep set is given; the empty
    // `unique_order_id` stays empty.
    expect(maskSecretsInText("https://x/api?Token=a&b=c&unique_order_id=")).toBe(
      "https://x/api?Token=***&b=c&unique_order_id=",
    );
  });
});
