/*
 * Pins how JSON texts are parsed and read without losing the way a number was written. The reading
 * cases build a small object through `map` and hand it to a reader, so they exercise parser and
 * rule together. The parsing cases hold `parseJson` against lossless-json's own parser. The
 * scanner cases call `numberTextsAndKeys` directly, whose results decide whether `parseJson` may
 * keep its quick tree.
 */
import { parse as parseExactly, stringify } from "lossless-json";
import { describe, expect, it } from "vitest";
import {
  NumberWriter,
  numberTextsAndKeys,
  parseJson,
  readBool,
  readInt,
  readList,
  readNumberFromAny,
  readText,
  readTextOfAny,
  ReadError,
  type JsonMap,
} from "./JsonReader";

const map = (text: string) => parseJson(text) as JsonMap;

describe("reading rules", () => {
  it.each([
    ["12", "12"],
    ["12.0", "12.0"],
    ["12.50", "12.5"],
    ["1e2", "100.0"],
    ["-0.5", "-0.5"],
    ['"12"', "12"],
    ["true", "true"],
    ["null", "null"],
  ])("text of any: %s gives %s", (json, text) => {
    // An integer literal keeps its digits; the rest pass through a double, so 12.50 comes out as
    // 12.5, and 1e2 becomes 100 and gains ".0".
    expect(readTextOfAny(map(`{"v": ${json}}`), "v")).toBe(text);
  });

  it('text of any gives "null" for an absent key; text gives none', () => {
    expect(readTextOfAny(map("{}"), "v")).toBe("null");
    expect(readText(map("{}"), "v")).toBeUndefined();
    expect(readText(map('{"v": null}'), "v")).toBeUndefined();
  });

  it.each(["1", "true", "{}", "[]"])("text refuses %s", (json) => {
    expect(() => readText(map(`{"v": ${json}}`), "v")).toThrow(ReadError);
  });

  it("lists must hold objects; integers must be integer literals; booleans must be booleans", () => {
    expect(readList(map('{"l": []}'), "l", (m) => m)).toEqual([]);
    expect(() => readList(map('{"l": [""]}'), "l", (m) => m)).toThrow(ReadError);
    expect(() => readList(map('{"l": ""}'), "l", (m) => m)).toThrow(ReadError);
    expect(readInt(map('{"s": 200}'), "s")).toBe(200);
    expect(() => readInt(map('{"s": "200"}'), "s")).toThrow(ReadError);
    // The check looks at the source text, not the value: 200.0 equals 200 as a double, but its
    // point fails the digits-only pattern.
    expect(() => readInt(map('{"s": 200.0}'), "s")).toThrow(ReadError);
    expect(() => readBool(map('{"b": "true"}'), "b")).toThrow(ReadError);
  });

  it("number from any reads numbers and number texts, and gives none for anything else", () => {
    expect(readNumberFromAny(map('{"n": 2}'), "n")).toBe(2);
    expect(readNumberFromAny(map('{"n": "2"}'), "n")).toBe(2);
    // The text is matched against a number pattern before conversion, so "abc" gives undefined
    // rather than NaN.
    expect(readNumberFromAny(map('{"n": "abc"}'), "n")).toBeUndefined();
    expect(readNumberFromAny(map('{"n": ""}'), "n")).toBeUndefined();
  });

  it("a key given twice keeps its last value", () => {
    expect(readText(map('{"a": "x", "a": "y"}'), "a")).toBe("y");
  });
});

describe("parsing", () => {
  // Every number keeps its source text and a key given twice keeps its last value, whichever road the
  // parser takes: the same tree, numbers and key order included, as the exact parser gives.
  it.each([
    ["no numbers at all", '{"a":"1.50","b":[true,null,"x"],"c":{"d":"e"}}'],
    ["numbers in order, nested", '{"a":12.0,"b":[1,{"c":-0.5,"d":[1e2,7]}],"e":"3.0","f":12.50}'],
    ["digits and colons inside strings", '{"a":"x\\":1","b":2.0,"c":"say \\"3.0\\": 4","d":[5.10]}'],
    ["a key given twice with numbers", '{"a":1,"b":2.0,"a":3.00}'],
    ["a key given twice, the text first", '{"a":"x","b":1.0,"a":2.0}'],
    ["index-like keys with numbers", '{"b":1.0,"2":2.50,"1":"x","a":[0.0]}'],
    ["a number alone", "1.50"],
    ["whitespace around keys", '{ "a" :\n 1.0 ,\t"b" : [ 2 , 3.0 ] }'],
  ])("%s", (_case, text) => {
    const exact = parseExactly(text, null, { onDuplicateKey: ({ newValue }) => newValue });
    // With the text first, {"a":"x","b":1.0,"a":2.0} has two numbers both in the tree and in the
    // text, so only the key count (2 against 3) reveals the repeat. Without that check `a` would
    // take "1.0" and `b` "2.0".
    const parsed = parseJson(text);
    // Comparing the written texts catches a changed key order, which `toEqual` ignores.
    expect(stringify(parsed)).toBe(stringify(exact));
    expect(parsed).toEqual(exact);
  });

  it("throws a SyntaxError on bad JSON", () => {
    // The quick road runs `JSON.parse` first and catches nothing, so the engine's own error
    // reaches the caller.
    expect(() => parseJson('{"a":')).toThrow(SyntaxError);
  });
});

describe("the number writer", () => {
  it.each([
    [12, "12.0"],
    [12.5, "12.5"],
    [27.65, "27.65"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("writes the amount %s as %s", (n, text) => {
    expect(NumberWriter.amount(n)).toBe(text);
  });

  it("writes whole quantities as digits and refuses a fraction", () => {
    expect(NumberWriter.integer(3)).toBe("3");
    expect(() => NumberWriter.integer(1.5)).toThrow();
  });
});

describe("the number texts and keys of a valid JSON text", () => {
  it.each([
    { text: '{"a":1,"b":[2.50,-3e+2]}', sources: ["1", "2.50", "-3e+2"], keys: 2 },
    { text: '{"a \\" 1:" : "x:2", "b"\n:\t-0.0E-1}', sources: ["-0.0E-1"], keys: 2 },
    { text: '["\\\\", 7, "k", true, null]', sources: ["7"], keys: 0 },
    { text: '{"":{"1":"2"}}', sources: [], keys: 2 },
    { text: "12345678901234567890", sources: ["12345678901234567890"], keys: 0 },
  ])("$text", ({ text, sources, keys }) => {
    // Digits and colons inside strings must not count: "x:2" yields neither a number nor a key,
    // while "b" is a key although a line break stands before its colon.
    expect(numberTextsAndKeys(text)).toEqual({ sources, keysInText: keys });
  });
});

describe("the number texts and keys around runs of backslashes", () => {
  it.each([
    // An escaped backslash just before the closing quote: the string ends there, and "k" is a key.
    { text: '{"a\\\\":1,"k":2}', sources: ["1", "2"], keys: 2 },
    // An escaped backslash, then an escaped quote: the string goes on past both.
    { text: '["\\\\\\"3:", 4]', sources: ["4"], keys: 0 },
    // Three escaped backslashes before the closing quote, then a key whose text holds a quote.
    { text: '{"\\\\\\\\\\\\":[5],"\\"6":7}', sources: ["5", "7"], keys: 2 },
  ])("$text", ({ text, sources, keys }) => {
    // The scanner relies on valid JSON, so each row is first proved to parse.
    expect(JSON.parse(text)).toBeDefined();
    // In the second row three backslashes precede the inner quote; an odd run means it is escaped,
    // so the 3 and its colon stay inside the string and only 4 is found.
    expect(numberTextsAndKeys(text)).toEqual({ sources, keysInText: keys });
  });
});
