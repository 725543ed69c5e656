import { isJsonMap, type JsonMap, type JsonValue } from "./JsonReader";

/**
 * What the error log must never hold in clear: passwords are left out of posted forms; provider ids and the
 * Apple identity (in look-up addresses and in sign-up forms) and "token" members of answers are masked.
 * The login and sign-up forms' "token" (the device's push token) is not a secret and stays.
 */

/** Form fields that never reach an error record. */
export const PASSWORD_FIELDS: ReadonlySet<string> = new Set(["user_pass", "password", "new_password"]);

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
]);

/** What a masked value is replaced by. */
export const MASK = "***";

function carriesValue(value: string): boolean {
  return value !== "" && value !== "null";
}

/** The address with the values of identity query parameters masked; everything else as it stands. */
export function maskAddress(url: string): string {
  return url.replace(/([?&])([^=&#]*)=([^&#]*)/g, (whole, sep: string, name: string, value: string) => {
    let decoded = name;
    try {
      decoded = decodeURIComponent(name.replace(/\+/g, " "));
    } catch {
      // A malformed escape: compare the raw name.
    }
    return IDENTITY_FIELDS.has(decoded) && carriesValue(value) ? `${sep}${name}=${MASK}` : whole;
  });
}

/** A posted form for an error record: password fields left out, identity fields masked, order kept. */
export function formForLog(form: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(form)) {
    if (PASSWORD_FIELDS.has(name)) continue;
    out[name] = IDENTITY_FIELDS.has(name) && typeof value === "string" && carriesValue(value) ? MASK : value;
  }
  return out;
}

/** Answer members that are masked: "token", and the device cart identifier when an answer repeats it. */
const MASKED_MEMBERS: ReadonlySet<string> = new Set(["token", "unique_order_id"]);

/** A copy of a decoded answer whose "token" (and "unique_order_id") members, at any depth, are masked. */
export function maskTokens(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(maskTokens);
  if (isJsonMap(value)) {
    const out: JsonMap = {};
    for (const [key, member] of Object.entries(value)) {
      out[key] = MASKED_MEMBERS.has(key) && member !== null ? MASK : maskTokens(member);
    }
    return out;
  }
  return value;
}

/** A body text whose "token" (and "unique_order_id") members are masked, also when it is not valid JSON. */
export function maskTokensInText(text: string): string {
  return text.replace(
    /("(?:token|unique_order_id)"\s*:\s*)("(?:[^"\\]|\\.)*"|-?[0-9][0-9.eE+-]*|true|false|\{[^{}]*\}|\[[^[\]]*\])/g,
    (_whole, head: string) => `${head}"${MASK}"`,
  );
}
