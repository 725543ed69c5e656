import { isLosslessNumber } from "lossless-json";

/** A record with value equality of its own. */
export interface ValueRecord {
  equals(other: unknown): boolean;
}

function isValueRecord(value: object): value is ValueRecord {
  return typeof (value as Partial<ValueRecord>).equals === "function";
}

/**
 * The field comparison of the cart records. Lists are compared element by element in order, maps by their
 * keys and the values under each key (whatever the key order), records by their own equality and only with
 * a record of the same class; any other two values must be of the same kind and equal, so a text never
 * equals a map, a number never equals a text, and a JSON integer (12) never equals a JSON double (12.0).
 * None (null or undefined) equals only none.
 */
export function fieldEquals(a: unknown, b: unknown): boolean {
  if (a == null || b == null) return a == null && b == null;
  if (typeof a !== "object" || typeof b !== "object") return typeof a === typeof b && a === b;
  if (isLosslessNumber(a) || isLosslessNumber(b)) {
    if (!isLosslessNumber(a) || !isLosslessNumber(b)) return false;
    return isWholeLiteral(a.value) === isWholeLiteral(b.value) && Number(a.value) === Number(b.value);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((value, i) => fieldEquals(value, b[i]));
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map) || !(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !fieldEquals(value, b.get(key))) return false;
    }
    return true;
  }
  if (isValueRecord(a) || isValueRecord(b)) {
    return Object.getPrototypeOf(a) === Object.getPrototypeOf(b) && (a as ValueRecord).equals(b);
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const mapB = b as Record<string, unknown>;
  return keysA.every(
    (key) => Object.hasOwn(mapB, key) && fieldEquals((a as Record<string, unknown>)[key], mapB[key]),
  );
}

function isWholeLiteral(text: string): boolean {
  return /^-?\d+$/.test(text);
}
