import { textOfAny, type JsonMap, type JsonValue } from "../Constants/JsonReader";

/**
 * The text of a user field of an account answer: a missing or null value is the empty text (never the
 * four letters "null", which would reach the cache, the preferences and the push topic); any other value
 * is its text.
 */
export function readUserText(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return "";
  return textOfAny(value);
}

/** A member read as received. */
export function readAsReceived(map: JsonMap, key: string): JsonValue | undefined {
  return map[key];
}
