/**
 * Decoding of answer bodies by the charset of their content type. Browsers treat "latin1", "iso-8859-1" and
 * "us-ascii" as windows-1252, so Latin-1 and US-ASCII are decoded here by hand: Latin-1 maps each byte to the
 * code point of the same number, US-ASCII refuses any byte above 127, UTF-8 refuses malformed bytes.
 */

export type Charset = "utf-8" | "iso-8859-1" | "us-ascii";

/** The content-type header could not be parsed. */
export class ContentTypeError extends Error {
  override name = "FormatException";
}

/** The bytes are malformed for the charset. */
export class DecodeError extends Error {
  override name = "FormatException";
}

/** The standard names and aliases of the three known charsets (compared in lower case). */
const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ["utf-8", "utf-8"],
  ["csutf8", "utf-8"],
  ["iso_8859-1:1987", "iso-8859-1"],
  ["iso-ir-100", "iso-8859-1"],
  ["iso_8859-1", "iso-8859-1"],
  ["iso-8859-1", "iso-8859-1"],
  ["latin1", "iso-8859-1"],
  ["l1", "iso-8859-1"],
  ["ibm819", "iso-8859-1"],
  ["cp819", "iso-8859-1"],
  ["csisolatin1", "iso-8859-1"],
  ["iso-ir-6", "us-ascii"],
  ["ansi_x3.4-1968", "us-ascii"],
  ["ansi_x3.4-1986", "us-ascii"],
  ["iso_646.irv:1991", "us-ascii"],
  ["iso646-us", "us-ascii"],
  ["us-ascii", "us-ascii"],
  ["us", "us-ascii"],
  ["ibm367", "us-ascii"],
  ["cp367", "us-ascii"],
  ["csascii", "us-ascii"],
  ["ascii", "us-ascii"],
]);

export interface MediaType {
  readonly type: string;
  readonly subtype: string;
  /** Parameter names in lower case. */
  readonly parameters: Readonly<Record<string, string>>;
}

const TOKEN = /[!#$%&'*+\-.^_`|~0-9A-Za-z]+/y;
const SPACE = /[ \t]*/y;
const QUOTED = /"((?:[^"\\\r\n]|\\[\s\S])*)"/y;

/** Parses a content-type header ("type/subtype; name=value; ..."); throws ContentTypeError when malformed. */
export function parseMediaType(header: string): MediaType {
  let at = 0;
  const skipSpace = () => {
    SPACE.lastIndex = at;
    SPACE.exec(header);
    at = SPACE.lastIndex;
  };
  const token = (what: string): string => {
    TOKEN.lastIndex = at;
    const m = TOKEN.exec(header);
    if (!m) throw new ContentTypeError(`Invalid media type "${header}": expected ${what} at ${at}`);
    at = TOKEN.lastIndex;
    return m[0];
  };
  const expect = (ch: string) => {
    if (header[at] !== ch)
      throw new ContentTypeError(`Invalid media type "${header}": expected "${ch}" at ${at}`);
    at++;
  };

  skipSpace();
  const type = token("a type");
  expect("/");
  const subtype = token("a subtype");
  skipSpace();
  const parameters: Record<string, string> = {};
  while (at < header.length) {
    expect(";");
    skipSpace();
    const name = token("a parameter name").toLowerCase();
    expect("=");
    let value: string;
    if (header[at] === '"') {
      QUOTED.lastIndex = at;
      const m = QUOTED.exec(header);
      if (!m) throw new ContentTypeError(`Invalid media type "${header}": unterminated quoted text`);
      at = QUOTED.lastIndex;
      value = m[1].replace(/\\([\s\S])/g, "$1");
    } else {
      value = token("a parameter value");
    }
    parameters[name] = value;
    skipSpace();
  }
  return { type: type.toLowerCase(), subtype: subtype.toLowerCase(), parameters };
}

/** A charset name to one of the three known charsets, or undefined for any other name. */
export function charsetByName(name: string): Charset | undefined {
  return CHARSET_NAMES.get(name.trim().toLowerCase());
}

/** JSON types ("application/json", "…/…+json") have no charset parameter of their own: JSON is UTF-8. */
function isJsonType(type: MediaType): boolean {
  return (type.type === "application" && type.subtype === "json") || type.subtype.endsWith("+json");
}

/**
 * The charset of a body from its content-type header: the named charset when it is one of the three; UTF-8
 * for a JSON type that names none; Latin-1 when the header is missing, another type names none, or another
 * charset is named. Throws ContentTypeError for a header that cannot be parsed.
 */
export function charsetOfContentType(header: string | undefined): Charset {
  if (header === undefined) return "iso-8859-1";
  const type = parseMediaType(header);
  const charset = type.parameters["charset"];
  if (charset === undefined) return isJsonType(type) ? "utf-8" : "iso-8859-1";
  return charsetByName(charset) ?? "iso-8859-1";
}

/** Latin-1: each byte is the code point of the same number (0x80–0x9F stay C1 controls). */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = "";
  const CHUNK = 0x2000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}

/** US-ASCII: a byte above 127 is a decoding failure. */
export function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) {
    throw new DecodeError(`Invalid value in input: ${bytes[bad]} at offset ${bad} (not US-ASCII)`);
  }
  return decodeLatin1(bytes);
}

/** UTF-8, strict: malformed bytes are a decoding failure. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch (error) {
    throw new DecodeError(`Malformed UTF-8 input: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case "utf-8":
      return decodeUtf8(bytes);
    case "us-ascii":
      return decodeAscii(bytes);
    case "iso-8859-1":
      return decodeLatin1(bytes);
  }
}

/** Decodes a body by its content-type header; throws ContentTypeError or DecodeError. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  return decodeBytes(bytes, charsetOfContentType(contentType));
}
