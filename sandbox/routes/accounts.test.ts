/*
 * Drives the account forms and provider look-ups over one sandbox that the whole file shares,
 * reset before each test and closed after the last. Requests go through sandbox.form and
 * sandbox.get, and the checks read the JSON answers; the database and the token keeper are used
 * directly only where an answer cannot show or supply what a test needs. The expected ids rest on
 * the sample users, so a change to those users can break tests here without any change to the
 * routes.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { providerTokens } from "../providerTokens";
import { openSandbox } from "./testServer";

const sandbox = openSandbox();
afterAll(() => sandbox.close());
// Two tests each sign up a user and expect kp_user_id "61", which holds only if the user added by
// one is gone before the other runs.
beforeEach(() => sandbox.reset());

const OLIVIA = { email: "olivia.hartley@example.com", password: "Brinmoor#2024" };

/**
 * The route reads only the brand, the e-mail and the password. The brand must be the sandbox's
 * own, or every login would be refused before the password is looked at.
 */
const login = (email: string, password: string) =>
  sandbox.form("/site/api/login", {
    user_email: email,
    user_pass: password,
    token: "null",
    user_device: "null",
    brand_id: "64",
  });

/** The sign-up form as the app's sign-up screen sends it. */
function signUpForm(over: Record<string, string> = {}): Record<string, string> {
  // The form is valid as it stands and `over` is spread last, so a test case changes just the
  // fields it names. Gender and birth date carry the text "null" to exercise its conversion to "".
  return {
    user_fullname: "Priya Raman",
    user_email: "priya.raman@example.com",
    user_cphone: "+1 416 555 0199",
    gender: "null",
    user_pass: "Secret#123",
    user_dob: "null",
    user_city: "Lakeview",
    user_address: "3 Shore Lane",
    token: "",
    user_device: "android",
    user_fbid: "",
    brand_id: "64",
    facebook_id: "",
    google_id: "",
    apple_id: "",
    ...over,
  };
}

describe("login and sign-up", () => {
  it("signs a sample user in and keeps only a salted hash of the password", async () => {
    const body = (await login(OLIVIA.email, OLIVIA.password)).json();
    expect(body.status).toBe("1");
    expect(body.result).toMatchObject({
      kp_user_id: "57",
      user_email: OLIVIA.email,
      user_fullname: "Olivia Hartley",
    });
    // The answers carry no password data, so the stored hashes are read from the table. Accounts
    // without a password hold NULL there and are left out.
    const rows = sandbox.app.sandbox.db.sql
      .prepare("SELECT password_hash FROM users WHERE password_hash IS NOT NULL")
      .all() as {
      password_hash: string;
    }[];
    const hashes = rows.map((r) => r.password_hash);
    expect(hashes.every((h) => h.startsWith("scrypt$") && !h.includes(OLIVIA.password))).toBe(true);
    // A Set drops duplicates, so its size equals the row count only when the fifth "$"-separated
    // part differs in every row.
    expect(new Set(hashes.map((h) => h.split("$")[4])).size).toBe(hashes.length);
  });

  // The rows stop at different checks: the first two at the empty fields, the unknown address at
  // the user look-up, the others at the password comparison. The wrong password differs from the
  // right one only in the case of its first letter.
  it.each([
    ["without e-mail", "", OLIVIA.password],
    ["without password", OLIVIA.email, ""],
    ["with a wrong password", OLIVIA.email, "brinmoor#2024"],
    ["of an unknown user", "nobody@example.com", OLIVIA.password],
    ["of a provider account that has no password", "liam.chen@example.com", "anything"],
  ])("refuses a login %s", async (_what, email, password) => {
    expect((await login(email, password)).json()).toEqual({ status: "0", message: expect.any(String) });
  });

  it("signs a new user up from the form, then lets them log in", async () => {
    const body = (await sandbox.form("/site/api/sign_up", signUpForm())).json();
    expect(body.status).toBe("1");
    // The new id is the highest existing one plus one, so "61" means the sample users end at 60.
    expect(body.result).toMatchObject({
      kp_user_id: "61",
      user_gender: "",
      user_dob: "",
      user_city: "Lakeview",
    });
    expect((await login("priya.raman@example.com", "Secret#123")).json().status).toBe("1");
  });

  it("signs a provider user up without a password, found afterwards by the provider look-up", async () => {
    // The empty password is accepted only because google_id is filled in.
    const form = signUpForm({ user_pass: "", user_device: "android-app", google_id: "998877" });
    expect((await sandbox.form("/site/api/sign_up", form)).json().status).toBe("1");
    const found = (
      await sandbox.get(
        "/site/api/get_google_user_details?google_email=priya.raman%40example.com&brand_id=64&google_id=998877",
      )
    ).json();
    expect(found.result).toMatchObject({ google_id: "998877", kp_user_id: "61" });
  });

  // Each row spoils one field of a valid form. "abc" is refused because the form has no provider
  // id, and the "null" e-mail because it is read as empty.
  it.each([
    ["an e-mail already registered", { user_email: OLIVIA.email }],
    ["no e-mail", { user_email: "null" }],
    ["a short password", { user_pass: "abc" }],
    ["no name", { user_fullname: "" }],
    ["another brand", { brand_id: "99" }],
  ])("refuses a sign-up with %s", async (_what, over) => {
    expect((await sandbox.form("/site/api/sign_up", signUpForm(over))).json()).toEqual({
      status: "0",
      message: expect.any(String),
    });
  });
});

describe("provider look-ups", () => {
  it.each([
    [
      "google",
      "get_google_user_details?google_email=liam.chen%40example.com&brand_id=64&google_id=104857392615",
      "google_id",
    ],
    [
      "facebook",
      "get_facebook_user_details?facebook_email=amara.okafor%40example.com&brand_id=64&facebook_id=10223344556677",
      "facebook_id",
    ],
    [
      "apple",
      "get_apple_user_details?user_email=noah.berg%40privaterelay.example.com&brand_id=64&apple_id=",
      "apple_id",
    ],
  ])("finds the %s user by e-mail and provider id", async (p, path, key) => {
    // Apple's id is an identity token the sandbox issued for the user's subject.
    const token =
      p === "apple"
        ? await providerTokens(sandbox.app.sandbox).issueAppleToken({ sub: "001234.abcd5678ef.0912" })
        : "";
    // The Apple path ends in "apple_id=" so that a token made during the test can be appended; the
    // other two paths are complete and get "".
    const body = (await sandbox.get("/site/api/" + path + token)).json();
    expect(body.status).toBe("1");
    // Comparing the key list with toEqual fixes the order of the members as well as their names.
    expect(Object.keys(body.result)).toEqual(["user_id", "user_email", "kp_user_id", "brand_id", key]);
  });

  // The first row reaches the query and matches no user, the second stops at the missing id, and
  // the third stops at the token check, since "x" is not a token.
  it.each([
    [
      "the right e-mail with another id",
      "get_google_user_details?google_email=liam.chen%40example.com&brand_id=64&google_id=1",
    ],
    ["no id", "get_facebook_user_details?facebook_email=amara.okafor%40example.com&brand_id=64&facebook_id="],
    [
      "an e-mail of a user without that provider",
      "get_apple_user_details?user_email=olivia.hartley%40example.com&brand_id=64&apple_id=x",
    ],
  ])("answers status 0 for %s", async (_what, path) => {
    expect((await sandbox.get("/site/api/" + path)).json()).toEqual({
      status: "0",
      message: expect.any(String),
    });
  });
});

describe("profile, passwords and deletion", () => {
  it("answers the profile with its eight text members", async () => {
    const body = (
      await sandbox.form("/site/api/get_profile", { user_email: OLIVIA.email, brand_id: "64" })
    ).json();
    expect(body.status).toBe("1");
    // Both lists are sorted, so the exact set of members counts but not their order.
    expect(Object.keys(body.result).sort()).toEqual(
      [
        "kp_user_id",
        "user_address",
        "user_city",
        "user_cphone",
        "user_dob",
        "user_email",
        "user_fullname",
        "user_gender",
      ].sort(),
    );
    expect(
      (await sandbox.form("/site/api/get_profile", { user_email: "null", brand_id: "64" })).json().status,
    ).toBe("0");
  });

  it("updates the profile and answers the fourteen text members", async () => {
    const body = (
      await sandbox.form("/site/api/updateUserProfile", {
        user_fullname: "Olivia H. Hartley",
        brand_id: "64",
        user_email: OLIVIA.email,
        user_cphone: "+1 416 555 0143",
        user_address: "22 Birch Avenue",
        user_dob: "1990-04-12",
        user_city: "Northfield",
      })
    ).json();
    expect(body.status).toBe("1");
    expect(Object.keys(body.result)).toHaveLength(14);
    expect(Object.values(body.result).every((v) => typeof v === "string")).toBe(true);
    // Reading the profile back shows that the row itself changed, not just the answer to the
    // update.
    const profile = (
      await sandbox.form("/site/api/get_profile", { user_email: OLIVIA.email, brand_id: "64" })
    ).json();
    expect(profile.result).toMatchObject({
      user_fullname: "Olivia H. Hartley",
      user_address: "22 Birch Avenue",
    });
    const refused = await sandbox.form("/site/api/updateUserProfile", { brand_id: "64", user_email: "" });
    expect(refused.json().status).toBe("0");
  });

  it("answers a password reset without handing out the reset token", async () => {
    const body = (
      await sandbox.form("/site/api/forgotPassword", { email: OLIVIA.email, brand_id: "64" })
    ).json();
    expect(body).toMatchObject({ status: "1", result: { token: null, name: "Olivia Hartley" } });
    expect(
      (await sandbox.form("/site/api/forgotPassword", { email: "not-an-address", brand_id: "64" })).json()
        .status,
    ).toBe("0");
  });

  it("changes the password only against the current one", async () => {
    // The new password is fixed, so the two calls differ only in the current one.
    const change = (password: string) =>
      sandbox.form("/site/api/changePassword", {
        email: OLIVIA.email,
        password,
        new_password: "NewSecret#9",
        brand_id: "64",
      });
    // The refused attempt comes first: the next call succeeds only if the stored hash was left
    // alone.
    expect((await change("wrong")).json().status).toBe("0");
    expect((await change(OLIVIA.password)).json().status).toBe("1");
    expect((await login(OLIVIA.email, "NewSecret#9")).json().status).toBe("1");
    expect((await login(OLIVIA.email, OLIVIA.password)).json().status).toBe("0");
  });

  it("takes a deletion request with a number status, and refuses one for another user id", async () => {
    // One id fills both user_id and kp_user_id because the route compares both with the user's
    // kp_user_id.
    const request = (kpUserId: string) =>
      sandbox.form("/site/api/account_deletion_request", {
        vendane_id: "1187",
        brand_id: "64",
        user_id: kpUserId,
        kp_user_id: kpUserId,
        user_name: "Olivia Hartley",
        user_email: OLIVIA.email,
        user_phone: "+1 416 555 0142",
        user_address: "21 Birch Avenue, Northfield",
        request_type: "deletion",
      });
    // toEqual does not convert types, so the text "1" of the other routes would fail here.
    expect((await request("57")).json()).toEqual({ status: 1, message: expect.any(String) });
    expect((await request("58")).json()).toEqual({ status: 0, message: expect.any(String) });
  });
});
