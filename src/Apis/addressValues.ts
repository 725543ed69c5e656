// Values put into request addresses, percent-encoded so that they never change what the address asks.

/** The text with every lone surrogate replaced by U+FFFD, so that it can always be percent-encoded. */
function wellFormed(value: string): string {
  return value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}

/** A value put into a query: one percent-encoded component ("&", "=", "#", "+" and blanks stay inside it). */
export function queryValue(value: string | number): string {
  return encodeURIComponent(wellFormed(String(value)));
}

/**
 * A value put into a path: one percent-encoded segment ("/" and "?" stay inside it). A value made only of
 * dots would be resolved away by the URL parser (each "%2E" counts as a dot there too), so its dots are
 * written as "%252E": the server reads the text "%2E" for each, never a step up the path.
 */
export function pathSegment(value: string | number): string {
  const encoded = encodeURIComponent(wellFormed(String(value)));
  return /^\.+$/.test(encoded) && encoded.length <= 2 ? encoded.replaceAll(".", "%252E") : encoded;
}
