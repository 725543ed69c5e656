/*
 * Registers the site API's account routes and holds the queries behind them. Registration defines
 * the accounts tables and fetches the sandbox's token keeper; after that each handler checks the
 * brand, cleans the fields it needs, finds the user by e-mail within that brand and answers with a
 * plain object. A refusal is an ordinary returned answer with a zero status, and the writing
 * handlers finish their checks before they touch a table. Apple ids take an extra step, from
 * identity token to subject, before they are stored or compared.
 */
import { createHash, randomBytes } from "node:crypto";
import { registerFamily, type FamilyModule } from "../context";
import { SITE_PREFIXES } from "../paths";
import { providerTokens } from "../providerTokens";
import { accountsSchema, hashPassword, verifyPassword, type UserRow } from "../seed/accounts";
import { failure, formOf, isEmail, queryOf, timestamp } from "./forms";

/**
 * The accounts of the site API (all forms but the provider look-ups, which are GETs):
 *   "sign_up", "login", "get_profile", "updateUserProfile", "forgotPassword", "changePassword",
 *   "account_deletion_request", "get_google_user_details", "get_facebook_user_details",
 *   "get_apple_user_details".
 * The platform trusts the app (there is no session): the profile is named by its e-mail.
 */

export const MIN_PASSWORD_LENGTH = 6;

/** A field of the app's forms: the text "null" stands for a member the app did not set. */
function value(fields: Record<string, string>, name: string): string {
  // A missing field and a blank one both end as "", and trimming comes first, so " null " counts
  // as unset too. Passwords are read straight from the form instead, because spaces or the text
  // "null" may be part of one.
  const v = (fields[name] ?? "").trim();
  return v === "null" ? "" : v;
}

/** The account fields of the sign-up and login answers. */
function accountResult(u: UserRow) {
  // The members are listed one by one because the row comes from SELECT * and also holds
  // password_hash, which spreading it would send out. The numeric user_id is turned into text, as
  // the app's answers carry it.
  return {
    user_id: String(u.user_id),
    kp_user_id: u.kp_user_id,
    brand_id: u.brand_id,
    user_email: u.email,
    user_fullname: u.fullname,
    user_gender: u.gender,
    user_address: u.address,
    user_cphone: u.phone,
    user_fbid: u.facebook_id,
    user_dob: u.dob,
    user_city: u.city,
    google_id: u.google_id,
    apple_id: u.apple_id,
  };
}

/**
 * `email` and `id` name the query parameters, `column` the users column to compare. The column
 * name is put into the SQL text, so it must stay a literal here; `as const` keeps the literal
 * types that let it index a UserRow.
 */
const PROVIDERS = {
  google: { path: "get_google_user_details", email: "google_email", id: "google_id", column: "google_id" },
  facebook: {
    path: "get_facebook_user_details",
    email: "facebook_email",
    id: "facebook_id",
    column: "facebook_id",
  },
  apple: { path: "get_apple_user_details", email: "user_email", id: "apple_id", column: "apple_id" },
} as const;

export const registerAccounts: FamilyModule = (app, ctx) => {
  ctx.db.define(accountsSchema(ctx.settings));
  // The handle is looked up at each use rather than held from registration, so handlers work with
  // whichever one ctx.db has at that moment.
  const sql = () => ctx.db.sql;
  const brand = ctx.settings.brandId;
  // The keeper is shared by everything that uses the same context. One created separately would
  // have its own key pair and refuse the tokens issued elsewhere in the sandbox.
  const tokens = providerTokens(ctx);

  /**
   * An Apple id as the app sends it is an identity token: taken only when this sandbox issued it and it is
   * still valid, and kept by its subject (the token's text differs at every sign-in).
   */
  const appleSubject = async (id: string): Promise<string | undefined> =>
    id === "" ? "" : (await tokens.verifyAppleToken(id))?.sub;

  const byEmail = (email: string) =>
    sql().prepare("SELECT * FROM users WHERE brand_id = ? AND email = ?").get(brand, email.trim()) as
      UserRow | undefined;

  // Ids are stored as text, so they are cast before MAX: as text, "99" would rank above "100". An
  // empty table gives NULL and therefore "57"; with 60 as the highest id the result is "61". All
  // brands are counted, so an id is not repeated across them.
  const nextKpUserId = () => {
    const row = sql().prepare("SELECT MAX(CAST(kp_user_id AS INTEGER)) AS top FROM users").get() as {
      top: number | null;
    };
    return String((row.top ?? 56) + 1);
  };

  registerFamily(app, ctx, {
    prefixes: SITE_PREFIXES,
    routes: (r) => {
      r.post("sign_up", async (req) => {
        const form = formOf(req);
        if (form.brand_id !== brand) return failure("Unknown brand");
        const email = value(form, "user_email");
        const fullname = value(form, "user_fullname");
        if (!isEmail(email)) return failure("Please enter a valid e-mail address");
        if (fullname === "") return failure("Please enter your name");
        // Two outcomes must stay apart: "" means that no Apple id was sent and sign-up goes on,
        // undefined means that the token was refused. A plain falsy test would mix them up.
        const appleId = await appleSubject(value(form, "apple_id"));
        if (appleId === undefined) return failure("Invalid Apple identity token");
        // The keys double as column names in the duplicate check below, so they must match the
        // users table. The Facebook id may arrive in either of two fields, and facebook_id wins
        // when both are filled.
        const providerIds = {
          facebook_id: value(form, "facebook_id") || value(form, "user_fbid"),
          google_id: value(form, "google_id"),
          apple_id: appleId,
        };
        const byProvider = Object.values(providerIds).some((v) => v !== "");
        const password = form.user_pass ?? "";
        // The length rule applies to sign-ups without a provider id, for whom the password is the
        // only way in. With a provider id it may be empty and is then stored as NULL.
        if (!byProvider && password.length < MIN_PASSWORD_LENGTH)
          return failure(`The password must have at least ${MIN_PASSWORD_LENGTH} characters`);
        // From here to the INSERT nothing is awaited, so no other request can slip in between the
        // duplicate checks, the choice of the next id and the write. An await added in between
        // would open that gap.
        if (byEmail(email)) return failure("This e-mail address is already registered");
        for (const [column, id] of Object.entries(providerIds)) {
          // Accounts without a given provider store "" in its column, so comparing an empty id
          // would report nearly every sign-up as taken.
          if (id === "") continue;
          // The column names come from this module, never from the request.
          const taken = sql()
            .prepare(`SELECT 1 FROM users WHERE brand_id = ? AND ${column} = ?`)
            .get(brand, id);
          if (taken) return failure("This account is already registered");
        }
        // The fifteen arguments must follow the column order. Postal code and province have no
        // placeholder: they are written as '' because the form does not supply them.
        sql()
          .prepare(
            `INSERT INTO users (kp_user_id, brand_id, email, fullname, phone, gender, dob, city, address, postal_code,
            province, password_hash, facebook_id, google_id, apple_id, device, created_at)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', '', ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            nextKpUserId(),
            brand,
            email.trim(),
            fullname,
            value(form, "user_cphone"),
            value(form, "gender"),
            value(form, "user_dob"),
            value(form, "user_city"),
            value(form, "user_address"),
            password === "" ? null : hashPassword(password),
            providerIds.facebook_id,
            providerIds.google_id,
            providerIds.apple_id,
            value(form, "user_device"),
            timestamp(),
          );
        // The row is read back because the answer needs user_id, which the INSERT does not set.
        const user = byEmail(email);
        return { status: "1", message: "Sign up Successful", result: user ? accountResult(user) : null };
      });

      r.post("login", async (req) => {
        const form = formOf(req);
        if (form.brand_id !== brand) return failure("Unknown brand");
        const email = value(form, "user_email");
        if (email === "") return failure("Please enter your e-mail address");
        if ((form.user_pass ?? "") === "") return failure("Please enter your password");
        const user = byEmail(email);
        // An unknown address and a wrong password share one message, so the answer does not tell
        // which it was. Provider accounts can reach verifyPassword with a null hash, which has to
        // count as a mismatch.
        if (!user || !verifyPassword(form.user_pass, user.password_hash))
          return failure("Invalid e-mail address or password");
        return { status: "1", message: "Login Successful", result: accountResult(user) };
      });

      r.post("get_profile", async (req) => {
        const form = formOf(req);
        if (form.brand_id !== brand) return failure("Unknown brand");
        const email = value(form, "user_email");
        if (email === "") return failure("user_email is required");
        const user = byEmail(email);
        if (!user) return failure("User not found");
        return {
          status: "1",
          message: "User profile",
          result: {
            user_email: user.email,
            user_fullname: user.fullname,
            user_gender: user.gender,
            user_address: user.address,
            user_dob: user.dob,
            user_cphone: user.phone,
            kp_user_id: user.kp_user_id,
            user_city: user.city,
          },
        };
      });

      r.post("updateUserProfile", async (req) => {
        const form = formOf(req);
        if (form.brand_id !== brand) return failure("Unknown brand");
        const email = value(form, "user_email");
        if (email === "") return failure("user_email is required");
        const user = byEmail(email);
        if (!user) return failure("User not found");
        const fullname = value(form, "user_fullname");
        if (fullname === "") return failure("Please enter your name");
        // Only the name is required. The other four columns are overwritten each time, so a field
        // left out of the form clears the stored value: without user_city the city becomes "".
        // Gender, postal code and province keep theirs.
        sql()
          .prepare(
            "UPDATE users SET fullname = ?, phone = ?, address = ?, dob = ?, city = ? WHERE user_id = ?",
          )
          .run(
            fullname,
            value(form, "user_cphone"),
            value(form, "user_address"),
            value(form, "user_dob"),
            value(form, "user_city"),
            user.user_id,
          );
        // The cast holds because the user was found above and the UPDATE changes neither the
        // e-mail nor the brand.
        const u = byEmail(email) as UserRow;
        // There is no separate billing data: the billing members repeat the profile's address,
        // city, postal code and province.
        return {
          status: "1",
          message: "Profile updated successfully",
          result: {
            user_id: String(u.user_id),
            user_email: u.email,
            user_fullname: u.fullname,
            user_gender: u.gender,
            user_address: u.address,
            user_dob: u.dob,
            user_cphone: u.phone,
            user_city: u.city,
            postal_code: u.postal_code,
            user_province: u.province,
            billing_province: u.province,
            billing_city: u.city,
            billing_postalcode: u.postal_code,
            billing_address: u.address,
          },
        };
      });

      r.post("forgotPassword", async (req) => {
        const form = formOf(req);
        if (form.brand_id !== brand) return failure("Unknown brand");
        const email = value(form, "email");
        if (!isEmail(email)) return failure("Please enter a valid e-mail address");
        const user = byEmail(email);
        if (!user) return failure("No account found for this e-mail address");
        // The reset token goes by e-mail only; the answer never carries it, and only its hash is kept.
        const token = randomBytes(24).toString("base64url");
        // The row holds the SHA-256 digest as 64 hex digits, from which the token cannot be read
        // back. Earlier rows of the same user are left in place.
        sql()
          .prepare("INSERT INTO password_resets (user_id, token_hash, created_at) VALUES (?, ?, ?)")
          .run(user.user_id, createHash("sha256").update(token).digest("hex"), timestamp());
        return {
          status: "1",
          message: "A link to reset your password has been sent to your e-mail address",
          result: { id: String(user.user_id), token: null, name: user.fullname },
        };
      });

      r.post("changePassword", async (req) => {
        const form = formOf(req);
        if (form.brand_id !== brand) return failure("Unknown brand");
        const email = value(form, "email");
        // Neither password is trimmed, so both are compared and hashed exactly as typed.
        const current = form.password ?? "";
        const next = form.new_password ?? "";
        if (email === "" || current === "" || next === "")
          return failure("email, password and new_password are required");
        const user = byEmail(email);
        if (!user || !verifyPassword(current, user.password_hash))
          return failure("The current password is not correct");
        // The length is checked after the current password, so someone who gets both wrong hears
        // about the current one first.
        if (next.length < MIN_PASSWORD_LENGTH)
          return failure(`The new password must have at least ${MIN_PASSWORD_LENGTH} characters`);
        sql()
          .prepare("UPDATE users SET password_hash = ? WHERE user_id = ?")
          .run(hashPassword(next), user.user_id);
        return { status: "1", message: "Password changed successfully" };
      });

      r.post("account_deletion_request", async (req) => {
        const form = formOf(req);
        // This answer's status is a number, as the platform sends it.
        if (form.vendane_id !== ctx.settings.businessId || form.brand_id !== brand)
          return { status: 0, message: "Unknown business" };
        const email = value(form, "user_email");
        const user = email === "" ? undefined : byEmail(email);
        // Unlike in the other answers, user_id here carries the kp_user_id, not the table's own
        // number. For the user with id "57" both fields must be "57"; "58" in either is refused
        // even though the e-mail matches.
        if (!user || (form.kp_user_id ?? "") !== user.kp_user_id || (form.user_id ?? "") !== user.kp_user_id)
          return { status: 0, message: "User not found" };
        // This records the request and leaves the users row alone, so the account still works
        // afterwards. The id and e-mail are taken from the stored user, while name, phone and
        // address are kept as the form gave them.
        sql()
          .prepare(
            `INSERT INTO account_deletion_requests (business_id, brand_id, kp_user_id, user_name, user_email,
            user_phone, user_address, request_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            form.vendane_id,
            brand,
            user.kp_user_id,
            value(form, "user_name"),
            user.email,
            value(form, "user_phone"),
            value(form, "user_address"),
            value(form, "request_type") || "deletion",
            timestamp(),
          );
        return { status: 1, message: "Your request has been received" };
      });

      for (const provider of Object.values(PROVIDERS)) {
        r.get(provider.path, async (req) => {
          const q = queryOf(req);
          if (q.brand_id !== brand) return failure("Unknown brand");
          const email = (q[provider.email] ?? "").trim();
          const given = (q[provider.id] ?? "").trim();
          // An empty id must be refused here: users without that provider hold "" in the column
          // and would otherwise match by e-mail alone.
          if (email === "" || given === "")
            return failure(`${provider.email} and ${provider.id} are required`);
          // Google and Facebook ids are compared as sent. An Apple id is a token whose text
          // changes at each sign-in, so its subject is compared instead.
          const id = provider === PROVIDERS.apple ? await appleSubject(given) : given;
          if (id === undefined) return failure("Invalid Apple identity token");
          // E-mail and provider id must match in the same row, so a right address with another id
          // finds nobody.
          const user = sql()
            .prepare(`SELECT * FROM users WHERE brand_id = ? AND email = ? AND ${provider.column} = ?`)
            .get(brand, email, id) as UserRow | undefined;
          if (!user) return failure("User not found");
          // The last member is named after the provider's id parameter and holds the stored value,
          // so an Apple look-up answers the subject and not the token it was sent.
          return {
            status: "1",
            message: "User found",
            result: {
              user_id: String(user.user_id),
              user_email: user.email,
              kp_user_id: user.kp_user_id,
              brand_id: user.brand_id,
              [provider.id]: user[provider.column],
            },
          };
        });
      }
    },
  });
};
