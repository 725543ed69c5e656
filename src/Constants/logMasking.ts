import { isJsonMap, type JsonMap, type JsonValue } from "./JsonReader";

/**
 * What the error log and the debug lines must never hold in clear: passwords, identity and access tokens,
 * provider ids, the device cart identifier and card data. Every part of a record (address, posted form,
 * answer, reason) and every debug line goes through `maskSecretsInText`, which replaces the value of each
 * such member or parameter by "***" and keeps everything else as it stands. Posted forms leave their
 * password fields out altogether. The login and sign-up forms' "token" (the device's push token) is not a
 * secret and stays in a posted form; a "token" in an answer is an access token and is masked.
 */

/** Form fields that never reach an error record. */
export const PASSWORD_FIELDS: ReadonlySet<string> = new Set([
  "user_pass",
  "password",
  "new_password",
  "current_password",
  "old_password",
  "confirm_password",
]);

/**
 * Form fields and query parameters that carry a provider id or an identity. The device cart identifier
 * ("unique_order_id") is the only name of a saved cart, so whoever knows it can read that cart.
 */
export const IDENTITY_FIELDS: ReadonlySet<string> = new Set([
  "google_id",
  "facebook_id",
  "apple_id",
  "user_fbid",
  "unique_order_id",
  "identity_token",
  "id_token",
]);

/** Access tokens and card data. */
const ACCESS_AND_CARD_FIELDS: readonly string[] = [
  "token",
  "access_token",
  "refresh_token",
  "auth_token",
  "authorization_code",
  "card_number",
  "card_no",
  "cvc",
  "cvv",
  "card_cvc",
  "exp_month",
  "exp_year",
  "card_expiry",
];

/** Every member and parameter name whose value is masked (compared in lower case). */
export const SECRET_NAMES: ReadonlySet<string> = new Set([
  ...PASSWORD_FIELDS,
  ...IDENTITY_FIELDS,
  ...ACCESS_AND_CARD_FIELDS,
]);

/** What a masked value is replaced by. */
export const MASK = "***";

/** The secret names a posted form keeps: its "token" is the device's push token. */
const FORM_KEEPS: ReadonlySet<string> = new Set(["token"]);

function carriesValue(value: string): boolean {
  return value !== "" && value !== "null";
}

function isSecret(name: string, keep: ReadonlySet<string>): boolean {
  const lower = name.toLowerCase();
  return SECRET_NAMES.has(lower) && !keep.has(lower);
}

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, " "));
  } catch {
    // A malformed escape: compare the raw name.
    return name;
  }
}

/** name=value pairs of an address's query or a form-encoded text. */
const PAIR = /(^|[?&\s])([^=&#?\s"]+)=([^&#\s"]*)/g;
/** "name": value members of a JSON text, also inside a text that is not valid JSON as a whole. */
const MEMBER =
  /("((?:[^"\\]|\\.)*)"\s*:\s*)("(?:[^"\\]|\\.)*"|-?[0-9][0-9.eE+-]*|true|false|null|\{[^{}]*\}|\[[^[\]]*\])/g;
/** The same members written inside a JSON string (a JSON text kept as a string value): \"name\":\"value\". */
const ESCAPED_MEMBER = /(\\"((?:[^"\\]|\\[^"])*)\\"\s*:\s*)(\\"(?:[^"\\]|\\[^"])*\\"|-?[0-9][0-9.eE+-]*)/g;

/**
 * A text with the values of secret members and parameters masked: address queries and form-encoded pairs,
 * JSON members at any depth (also in a body that is not valid JSON, and in a JSON text kept inside a JSON
 * string). Null and empty values stay, so a record still tells that none was given.
 */
export function maskSecretsInText(text: string, keep: ReadonlySet<string> = new Set()): string {
  if (text === "") return text;
  return text
    .replace(PAIR, (whole, sep: string, name: string, value: string) =>
      isSecret(decodedName(name), keep) && carriesValue(value) ? `${sep}${name}=${MASK}` : whole,
    )
    .replace(MEMBER, (whole, head: string, name: string, value: string): string => {
      if (!isSecret(name, keep)) {
        // A flat object or list of another member: its own members are looked at.
        return value.startsWith("{") || value.startsWith("[") ? head + maskSecretsInText(value, keep) : whole;
      }
      return value !== "null" && value !== '""' ? `${head}"${MASK}"` : whole;
    })
    .replace(ESCAPED_MEMBER, (whole, head: string, name: string, value: string) =>
      isSecret(name, keep) && value !== '\\"\\"' ? `${head}\\"${MASK}\\"` : whole,
    );
}

/** The address with the values of secret query parameters masked; everything else as it stands. */
export function maskAddress(url: string): string {
  return maskSecretsInText(url);
}

/** A posted form for an error record: password fields left out, other secrets masked, order kept. */
export function formForLog(form: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(form)) {
    if (PASSWORD_FIELDS.has(name)) continue;
    out[name] =
      isSecret(name, FORM_KEEPS) && typeof value === "string" && carriesValue(value)
        ? MASK
        : typeof value === "string"
          ? maskSecretsInText(value, FORM_KEEPS)
          : value;
  }
  return out;
}

/** The "PARAMS" text of a record (a posted form as JSON, or a posted JSON text) with its secrets masked. */
export function maskParamsText(text: string): string {
  try {
    const form: unknown = JSON.parse(text);
    if (typeof form === "object" && form !== null && !Array.isArray(form)) {
      const entries = Object.entries(form as Record<string, unknown>);
      if (entries.every(([, v]) => typeof v === "string")) {
        const cleaned = JSON.stringify(formForLog(form as Record<string, string>));
        return cleaned === text ? text : cleaned;
      }
    }
  } catch {
    // Not a JSON text: masked as text below.
  }
  return maskSecretsInText(text, FORM_KEEPS);
}

/** A copy of a decoded answer whose secret members, at any depth, are masked. */
export function maskTokens(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(maskTokens);
  if (isJsonMap(value)) {
    const out: JsonMap = {};
    for (const [key, member] of Object.entries(value)) {
      out[key] = isSecret(key, new Set()) && member !== null && member !== "" ? MASK : maskTokens(member);
    }
    return out;
  }
  if (typeof value === "string") return maskSecretsInText(value);
  return value;
}

/** A body text whose secret members are masked, also when it is not valid JSON. */
export function maskTokensInText(text: string): string {
  return maskSecretsInText(text);
}
