import { CacheData } from "../Constants/CacheData";
import type { PostBody } from "../Constants/ConnectionManager";
import type { AnalyticsParams } from "../platform/analytics";

/** Values shared by the analytics services. */

/** The fields of a posted form as a plain map; a JSON text that is not an object gives an empty map. */
export function formFields(body: PostBody | Readonly<Record<string, string>>): Record<string, string> {
  if (typeof body !== "string") return { ...body };
  try {
    const value: unknown = JSON.parse(body);
    if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
    const out: Record<string, string> = {};
    for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
      if (typeof v === "string") out[key] = v;
    }
    return out;
  } catch {
    return {};
  }
}

/** A text taken as a floating-point number ("12.50" → 12.5); anything else raises. */
export function parseDouble(text: string, what: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) {
    throw new Error(`FormatException: ${what} "${text}" is not a number`);
  }
  return Number(trimmed);
}

/** The currency of the global settings answer; raises while that answer has not arrived. */
export function currency(): string | undefined {
  const settings = CacheData.globalSettingsResponse?.result;
  if (settings == null) throw new Error("The global settings have not arrived: no currency");
  return settings.currency ?? undefined;
}

/** The parameters with every absent value left out. */
export function present(params: Record<string, string | number | null | undefined>): AnalyticsParams {
  const out: AnalyticsParams = {};
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out;
}

/** A form field taken as a number; absent when the form has no such field. */
export function numberField(form: Readonly<Record<string, string>>, key: string): number | undefined {
  const value = form[key];
  return value === undefined ? undefined : parseDouble(value, `"${key}"`);
}
