import { maskSecretsInText } from "../Constants/logMasking";

/**
 * The one sink of the app's debug lines. Lines are kept in memory so tests can read them, and are
 * written to the console only in development builds; a production build prints nothing. Secrets in a line
 * (passwords, tokens, provider ids, the device cart identifier, card data) are masked as in the error log.
 */
const kept: string[] = [];
const KEEP_MAX = 2000;

const toConsole = import.meta.env?.DEV === true && import.meta.env?.MODE !== "test";

export function debugPrint(...parts: unknown[]): void {
  const line = maskSecretsInText(parts.map((p) => (typeof p === "string" ? p : safeText(p))).join(""));
  kept.push(line);
  if (kept.length > KEEP_MAX) kept.splice(0, kept.length - KEEP_MAX);
  if (toConsole) console.debug(line);
}

function safeText(value: unknown): string {
  if (value instanceof Error) return value.toString();
  if (typeof value === "object" && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** Every line printed since the last `clearDebugLines`, oldest first. */
export function debugLines(): readonly string[] {
  return kept;
}

export function clearDebugLines(): void {
  kept.length = 0;
}
