import { isLosslessNumber, LosslessNumber, parse, stringify } from "lossless-json";

/**
 * JSON reading that keeps each number's source text, so an integer literal (12) is told from one with a
 * fraction or exponent (12.0, 1e2), and the reading rules of the answer records.
 */

/** A decoded JSON value: numbers stay `LosslessNumber` (their source text). */
export type JsonValue = string | boolean | null | LosslessNumber | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue;
}

/** A value that a record cannot read: the whole answer is unreadable. */
export class ReadError extends Error {
  override name = "ReadError";
}

/**
 * Parses a JSON text; numbers keep their source text. A key given twice keeps its last value, as the
 * platform's own clients read it. Throws a SyntaxError on bad JSON.
 */
export function parseJson(text: string): JsonValue {
  const quick = parseWithNumberTexts(text);
  if (quick !== undefined) return quick;
  if (nativeSourceText) {
    return JSON.parse(text, keepNumberText) as JsonValue;
  }
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

/** Keys the engine orders before the others (array indexes), whatever their place in the text. */
const INDEX_KEY = /^(?:0|[1-9]\d*)$/;
/**
 * In JSON text already known to be valid: the source texts of its numbers in order, and how many of its
 * strings are keys (followed by a colon). One pass: the characters between strings one by one, each
 * string's inside by the engine's own search for its closing quote.
 */
export function numberTextsAndKeys(text: string): { sources: string[]; keysInText: number } {
  const sources: string[] = [];
  let keysInText = 0;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      // A string: to its closing quote, over escapes; a key when a colon follows.
      i = closingQuote(text, i + 1) + 1;
      while (i < n && isJsonSpace(text.charCodeAt(i))) i++;
      if (i < n && text.charCodeAt(i) === 58) keysInText++;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      // A number: its characters up to the next separator (valid JSON, so nothing else can follow).
      const start = i;
      i++;
      while (i < n && isNumberChar(text.charCodeAt(i))) i++;
      sources.push(text.slice(start, i));
    } else {
      i++;
    }
  }
  return { sources, keysInText };
}

/**
 * The place of the quote that closes the string whose text starts at `from` (valid JSON: there is one): the
 * next quote not escaped, that is, not preceded by an odd number of backslashes.
 */
function closingQuote(text: string, from: number): number {
  let q = text.indexOf('"', from);
  for (;;) {
    if (q < 0) return text.length;
    let backslashes = 0;
    while (q - backslashes > from && text.charCodeAt(q - backslashes - 1) === 92) backslashes++;
    if (backslashes % 2 === 0) return q;
    q = text.indexOf('"', q + 1);
  }
}

/** Cheaper than the pattern, and false for nearly every key: an index key starts with a digit. */
const startsWithDigit = (key: string) => {
  const c = key.charCodeAt(0);
  return c >= 48 && c <= 57;
};
const isJsonSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;
/** Digits, the point, the exponent's letter and its sign. */
const isNumberChar = (c: number) =>
  (c >= 48 && c <= 57) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45;

/**
 * The fast road: the engine's parser without a reviver (many times faster), then each number given its
 * source text, taken from the text in order. Answers undefined where the order of the values in the tree
 * might differ from the text's (a key given twice, or index-like keys, alongside numbers); the callers
 * then parse with the slower exact parser.
 */
function parseWithNumberTexts(text: string): JsonValue | undefined {
  const tree = JSON.parse(text) as unknown;
  const numbers: { holder: Record<string, unknown> | unknown[]; key: string | number }[] = [];
  let keys = 0;
  let indexKeys = false;
  const walk = (value: unknown): void => {
    if (typeof value !== "object" || value === null) return;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const v: unknown = value[i];
        if (typeof v === "number") numbers.push({ holder: value, key: i });
        else walk(v);
      }
      return;
    }
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      keys++;
      if (!indexKeys && startsWithDigit(key) && INDEX_KEY.test(key)) indexKeys = true;
      const v = record[key];
      if (typeof v === "number") numbers.push({ holder: record, key });
      else walk(v);
    }
  };
  if (typeof tree === "number") return undefined;
  walk(tree);
  if (numbers.length === 0) return tree as JsonValue;
  if (indexKeys) return undefined;
  const { sources, keysInText } = numberTextsAndKeys(text);
  if (keysInText !== keys || sources.length !== numbers.length) return undefined;
  numbers.forEach(({ holder, key }, i) => {
    (holder as Record<string | number, unknown>)[key] = new LosslessNumber(sources[i]);
  });
  return tree as JsonValue;
}

type SourceReviver = (this: unknown, key: string, value: unknown, context?: { source?: string }) => unknown;

/** With the engine's JSON parser: every number becomes a `LosslessNumber` of its source text. */
const keepNumberText: SourceReviver = (_key, value, context) =>
  typeof value === "number" && context?.source !== undefined ? new LosslessNumber(context.source) : value;

/**
 * Whether the engine's JSON parser hands revivers the source text of each value (current Chromium does;
 * Node 20 doesn't). It is much faster than a parser written in JS, which serves where it is missing.
 */
const nativeSourceText: boolean = (() => {
  try {
    let seen: string | undefined;
    const probe: SourceReviver = (_k, v, context) => {
      if (typeof v === "number") seen = context?.source;
      return v;
    };
    JSON.parse("[1.50]", probe);
    return seen === "1.50";
  } catch {
    return false;
  }
})();

/** Test hook: which parser serves. */
export const usesNativeJsonParser = (): boolean => nativeSourceText;

/** Writes a decoded value back to JSON text, each number as it was received. */
export function toJsonText(value: unknown): string {
  return stringify(value) ?? "null";
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

export function isJsonNumber(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value);
}

/** True for a number written without fraction or exponent. */
export function isIntegerLiteral(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value) && /^-?\d+$/.test(value.value);
}

/**
 * The shortest decimal text that reads back as the same number, with ".0" after a whole number
 * (12 → "12.0", 12.5 → "12.5", 100 → "100.0").
 */
export function doubleText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const text = String(n);
  if (/[.eE]/.test(text) || text.includes("Infinity") || text === "NaN") return text;
  return text + ".0";
}

/** A JSON number's text: an integer literal gives its digits, any other the shortest text with ".0". */
export function numberText(value: LosslessNumber): string {
  if (/^-?\d+$/.test(value.value)) return value.value;
  return doubleText(Number(value.value));
}

/** Writes a number for a request: amounts as doubles ("12.0"), whole quantities as digits ("3"). */
export const NumberWriter = {
  amount(n: number): string {
    return doubleText(n);
  },
  integer(n: number): string {
    if (!Number.isInteger(n)) throw new ReadError(`${n} is not a whole number`);
    return String(n);
  },
};

function describe(value: unknown): string {
  if (value === undefined) return "absent";
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  if (Array.isArray(value)) return "a list";
  if (value === null) return "null";
  return typeof value === "object" ? "an object" : `${typeof value} ${String(value)}`;
}

/** The map of one record level; throws when the value is not a JSON object. */
export function asMap(value: unknown, what = "record"): JsonMap {
  if (!isJsonMap(value)) throw new ReadError(`${what} is ${describe(value)}, not an object`);
  return value;
}

/** text: a JSON string; absent or null gives none; anything else fails. */
export function readText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  throw new ReadError(`"${key}" is ${describe(value)}, not a text`);
}

/** text of any: any value becomes its text; absent or null gives "null". */
export function readTextOfAny(map: JsonMap, key: string): string {
  return textOfAny(map[key]);
}

export function textOfAny(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return value ? "true" : "false";
  if (isLosslessNumber(value)) return numberText(value);
  return toJsonText(value);
}

/** list of R: absent or null gives none; otherwise a list of objects, each read as R. */
export function readList<R>(map: JsonMap, key: string, read: (m: JsonMap) => R): R[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new ReadError(`"${key}" is ${describe(value)}, not a list`);
  return value.map((element, i) => read(asMap(element, `"${key}"[${i}]`)));
}

/** list of R, non-empty only: as `readList`, but an empty list gives none. */
export function readNonEmptyList<R>(map: JsonMap, key: string, read: (m: JsonMap) => R): R[] | undefined {
  const list = readList(map, key, read);
  return list && list.length > 0 ? list : undefined;
}

/** record R: absent or null gives none; otherwise an object read as R. */
export function readRecord<R>(map: JsonMap, key: string, read: (m: JsonMap) => R): R | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return read(asMap(value, `"${key}"`));
}

/** list of texts: absent or null gives none; otherwise the value must be a list (elements as received). */
export function readTextList(map: JsonMap, key: string): JsonValue[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new ReadError(`"${key}" is ${describe(value)}, not a list`);
  return value;
}

/** boolean: a JSON boolean; absent or null gives none; anything else fails. */
export function readBool(map: JsonMap, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === "boolean") return value;
  throw new ReadError(`"${key}" is ${describe(value)}, not a boolean`);
}

/** number from any: the text of any value parsed as a number; absent or not a number gives none. */
export function readNumberFromAny(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  const text = textOfAny(value).trim();
  if (text === "" || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  return Number(text);
}

/** A JSON integer; absent or null gives none; any other value (also 1.0 or "1") fails. */
export function readInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (isIntegerLiteral(value)) return Number(value.value);
  throw new ReadError(`"${key}" is ${describe(value)}, not an integer`);
}

/** A JSON number with or without fraction, as a double; absent or null gives none; else fails. */
export function readDouble(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (isLosslessNumber(value)) return Number(value.value);
  throw new ReadError(`"${key}" is ${describe(value)}, not a number`);
}

/** A value as received (no check). */
export function readRaw(map: JsonMap, key: string): JsonValue | undefined {
  return map[key];
}

/** Plain JS value of a decoded value (numbers become JS numbers), for code that only inspects it. */
export function toPlain(value: JsonValue | undefined): unknown {
  if (value === undefined) return undefined;
  if (isLosslessNumber(value)) return Number(value.value);
  if (Array.isArray(value)) return value.map(toPlain);
  if (isJsonMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toPlain(v);
    return out;
  }
  return value;
}

export { LosslessNumber };
