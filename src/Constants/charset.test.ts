/*
 * Pins how a Content-Type header chooses the charset of a body and how the bytes are then decoded.
 * The header cases cover defaults, aliases and malformed values; the decoding cases pass bytes and
 * header together to `decodeBody`. A body that does not fit its charset must throw a `DecodeError`
 * instead of yielding replacement characters.
 */
import { describe, expect, it } from "vitest";
import { charsetOfContentType, ContentTypeError, decodeBody, DecodeError, parseMediaType } from "./charset";

const utf8 = (s: string) => new TextEncoder().encode(s);

describe("content type", () => {
  it.each([
    [undefined, "iso-8859-1"],
    ["application/json", "utf-8"],
    ["Application/JSON", "utf-8"],
    ["application/problem+json", "utf-8"],
    ["application/vnd.api+json; boundary=x", "utf-8"],
    ["text/json", "iso-8859-1"],
    ["text/plain", "iso-8859-1"],
    ["text/html", "iso-8859-1"],
    ["application/jsonp", "iso-8859-1"],
    ["application/json; charset=utf-8", "utf-8"],
    ["application/json;charset=UTF-8", "utf-8"],
    ['application/json; charset="utf-8"', "utf-8"],
    ["text/html; charset=csUTF8", "utf-8"],
    ["application/json; charset=latin1", "iso-8859-1"],
    ['application/json; charset="ISO_8859-1:1987"', "iso-8859-1"],
    ["application/json; charset=cp819", "iso-8859-1"],
    ["application/json; charset=us-ascii", "us-ascii"],
    ["application/json; charset=ANSI_X3.4-1968", "us-ascii"],
    ["application/json; charset=ascii", "us-ascii"],
    ["application/json; charset=windows-1252", "iso-8859-1"],
    ["application/json; charset=utf-16", "iso-8859-1"],
    ["application/json; boundary=x; charset=us-ascii", "us-ascii"],
  ])("%s → %s", (header, charset) => {
    // The UTF-8 default needs type application with subtype json or a +json ending, so text/json
    // and application/jsonp get Latin-1. A charset outside the supported ones, such as utf-16,
    // also gives Latin-1, even for JSON.
    expect(charsetOfContentType(header)).toBe(charset);
  });

  it.each([
    "",
    "application",
    "application/",
    "/json",
    "application/json; charset",
    "application/json charset=utf-8",
    'text/plain; charset="utf-8',
    "text/plain;;",
    "application/json; charset=a:b",
  ])("%j cannot be parsed", (header) => {
    // A colon is not allowed in an unquoted value, so charset=a:b fails, while the quoted
    // "ISO_8859-1:1987" above is accepted.
    expect(() => charsetOfContentType(header)).toThrow(ContentTypeError);
  });

  it("keeps parameters, names in lower case, quoted values unescaped", () => {
    expect(parseMediaType('Text/HTML ;Charset="a\\"b"')).toEqual({
      type: "text",
      subtype: "html",
      parameters: { charset: 'a"b' },
    });
  });
});

describe("decoding", () => {
  it("JSON without a charset is UTF-8; a named Latin-1 is obeyed", () => {
    expect(decodeBody(utf8('{"name":"12 × 400 g"}'), "application/json")).toBe('{"name":"12 × 400 g"}');
    // × is the two bytes C3 97 in UTF-8, and Latin-1 turns each into a character of its own.
    expect(decodeBody(utf8("×"), "application/json; charset=iso-8859-1")).toBe("\u00c3\u0097");
    // D7 opens a two-byte UTF-8 sequence, but 7D cannot continue it.
    expect(() => decodeBody(Uint8Array.of(0x7b, 0xd7, 0x7d), "application/json")).toThrow(DecodeError);
  });

  it("UTF-8 bytes of another type without a charset arrive as Latin-1: é is two characters", () => {
    expect(decodeBody(utf8('{"name":"Café"}'), "text/plain")).toBe('{"name":"CafÃ©"}');
    expect(decodeBody(utf8("é"), "application/json; charset=windows-1252")).toBe("\u00c3\u00a9");
  });

  it("Latin-1 maps every byte to the same code point, 0x80–0x9F included", () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeBody(all, "text/plain; charset=iso-8859-1");
    // A `TextDecoder` labelled iso-8859-1 really decodes windows-1252, so it would fail here for
    // bytes such as 0x80.
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
    // windows-1252 would read 0x80 as "€" and 0x93 as a curly quote.
    expect(decodeBody(Uint8Array.of(0x80, 0x93), "application/json; charset=windows-1252")).toBe(
      "\u0080\u0093",
    );
  });

  it("US-ASCII refuses a byte above 127", () => {
    expect(decodeBody(utf8('{"a":"b"}'), "application/json; charset=us-ascii")).toBe('{"a":"b"}');
    expect(() => decodeBody(Uint8Array.of(0x7b, 0xe9, 0x7d), "application/json; charset=us-ascii")).toThrow(
      DecodeError,
    );
  });

  it("UTF-8 is strict", () => {
    expect(decodeBody(utf8("Café €"), "application/json; charset=utf-8")).toBe("Café €");
    // E9 announces a three-byte sequence and the space after it breaks it; a decoder that is not
    // fatal would put U+FFFD there.
    expect(() => decodeBody(Uint8Array.of(0x43, 0xe9, 0x20), "application/json; charset=utf-8")).toThrow(
      DecodeError,
    );
  });

  it("decodes a large body", () => {
    // Large enough that passing all the bytes as arguments of a single `String.fromCharCode` call
    // could overflow the engine's limit.
    const big = new Uint8Array(100_000).fill(0xe9);
    expect(decodeBody(big, undefined)).toBe("é".repeat(100_000));
  });
});
