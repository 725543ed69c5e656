import type { FastifyRequest } from "fastify";

/**
 * Small helpers shared by the platform's endpoint families: reading posted forms and query values, the
 * platform's failure answer, and money texts.
 */

/** The platform's refusal: a status "0" and a message, answered with HTTP 200 as the platform does. */
export function failure(message: string): { status: string; message: string } {
  return { status: "0", message };
}

/** The fields of a posted form (or an empty map when the body is not a form). Repeated fields keep the last. */
export function formOf(req: FastifyRequest): Record<string, string> {
  const body = req.body;
  const out: Record<string, string> = {};
  if (typeof body !== "object" || body === null || Array.isArray(body)) return out;
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (typeof value === "string") out[key] = value;
    else if (Array.isArray(value) && typeof value[value.length - 1] === "string")
      out[key] = value[value.length - 1];
  }
  return out;
}

/** The query values of a request (repeated names keep the last). */
export function queryOf(req: FastifyRequest): Record<string, string> {
  const q = req.query;
  const out: Record<string, string> = {};
  if (typeof q !== "object" || q === null) return out;
  for (const [key, value] of Object.entries(q as Record<string, unknown>)) {
    if (typeof value === "string") out[key] = value;
    else if (Array.isArray(value) && typeof value[value.length - 1] === "string")
      out[key] = value[value.length - 1];
  }
  return out;
}

/** A field that must be present and not blank; `undefined` otherwise. */
export function required(fields: Record<string, string>, name: string): string | undefined {
  const v = fields[name];
  return v === undefined || v.trim() === "" ? undefined : v;
}

/** A rough e-mail check: something@something.something, no blanks. */
export function isEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text.trim());
}

/** A decimal number text ("12", "-3.5", "0.65"); blanks around it allowed. */
export function isNumberText(text: string): boolean {
  return /^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/.test(text);
}

/** An amount rounded to two decimals, as the platform's money text ("12.50"). */
export function moneyText(n: number): string {
  return (Math.round((n + Number.EPSILON) * 100) / 100).toFixed(2);
}

/** The local date and time as "yyyy-MM-dd HH:mm:ss". */
export function timestamp(date: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}
