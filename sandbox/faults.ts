import { matchPath } from "./paths";

/**
 * Planned failures: the next answers of an endpoint go wrong in a given way.
 *
 * An endpoint is named by its path after its family's prefix ("products",
 * "stripe_subaccount/create_app_payment", "docs/AllUsers/1187-5"), which matches it under every
 * prefix that serves it (live and beta alike); a path ending in "*" matches every endpoint that
 * starts with what comes before it; a path starting with "/" is matched against the whole URL path.
 */

export const FAULT_KINDS = ["not-json", "list", "5xx", "charset", "raw", "hang", "drop", "status"] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export const CHARSETS = [
  "utf-8",
  "utf8",
  "iso-8859-1",
  "latin1",
  "us-ascii",
  "ascii",
  "windows-1252",
  "cp1252",
  "none",
];

export interface Fault {
  path: string;
  kind: FaultKind;
  /** How many answers fail; -1 = until cleared. */
  count: number;
  /** Only requests of this method (upper case); absent = any. */
  method?: string;
  charset?: string;
  body?: string;
  contentType?: string;
  status?: number;
}

/** What a request that hit a fault gets; `remaining` is the count left after this one. */
export type FaultHit = Omit<Fault, "count"> & { remaining: number };

export class FaultTable {
  private faults: Fault[] = [];

  /** Checks a fault posted to the control API; returns the fault or an error text. */
  static parse(input: unknown): Fault | string {
    if (typeof input !== "object" || input === null || Array.isArray(input))
      return "a JSON object is expected";
    const o = input as Record<string, unknown>;
    if (typeof o.path !== "string" || o.path === "") return '"path" must be a non-empty text';
    if (typeof o.kind !== "string" || !(FAULT_KINDS as readonly string[]).includes(o.kind)) {
      return `"kind" must be one of ${FAULT_KINDS.join(", ")}`;
    }
    const kind = o.kind as FaultKind;
    const count = o.count === undefined ? 1 : o.count;
    if (typeof count !== "number" || !Number.isInteger(count) || (count < 1 && count !== -1)) {
      return '"count" must be a whole number ≥ 1, or -1';
    }
    const fault: Fault = { path: o.path, kind, count };
    if (o.method !== undefined) {
      if (typeof o.method !== "string") return '"method" must be a text';
      fault.method = o.method.toUpperCase();
    }
    for (const key of ["charset", "body", "contentType"] as const) {
      if (o[key] !== undefined) {
        if (typeof o[key] !== "string") return `"${key}" must be a text`;
        fault[key] = o[key];
      }
    }
    if (o.status !== undefined) {
      if (typeof o.status !== "number" || !Number.isInteger(o.status) || o.status < 100 || o.status > 599) {
        return '"status" must be an HTTP status code';
      }
      fault.status = o.status;
    }
    if (
      kind === "charset" &&
      (fault.charset === undefined || !CHARSETS.includes(fault.charset.toLowerCase()))
    ) {
      return `"charset" must be one of ${CHARSETS.join(", ")}`;
    }
    if (kind === "status" && fault.status === undefined) return '"status" is needed for kind "status"';
    if (kind === "raw" && fault.body === undefined) return '"body" is needed for kind "raw"';
    return fault;
  }

  /** Adds a fault after the armed ones: a request takes the oldest fault that matches it. */
  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** Takes one answer of the first fault that matches the request, or undefined. */
  take(method: string, fullPath: string, endpoint: string | undefined): FaultHit | undefined {
    const i = this.faults.findIndex(
      (f) => (f.method === undefined || f.method === method) && matchPath(f.path, fullPath, endpoint),
    );
    if (i < 0) return undefined;
    const f = this.faults[i];
    if (f.count > 0) f.count -= 1;
    if (f.count === 0) this.faults.splice(i, 1);
    const { count, ...rest } = f;
    return { ...rest, remaining: count };
  }
}

// windows-1252 bytes 0x80–0x9F and the characters they stand for.
const CP1252_HIGH: Record<number, number> = {
  0x20ac: 0x80,
  0x201a: 0x82,
  0x0192: 0x83,
  0x201e: 0x84,
  0x2026: 0x85,
  0x2020: 0x86,
  0x2021: 0x87,
  0x02c6: 0x88,
  0x2030: 0x89,
  0x0160: 0x8a,
  0x2039: 0x8b,
  0x0152: 0x8c,
  0x017d: 0x8e,
  0x2018: 0x91,
  0x2019: 0x92,
  0x201c: 0x93,
  0x201d: 0x94,
  0x2022: 0x95,
  0x2013: 0x96,
  0x2014: 0x97,
  0x02dc: 0x98,
  0x2122: 0x99,
  0x0161: 0x9a,
  0x203a: 0x9b,
  0x0153: 0x9c,
  0x017e: 0x9e,
  0x0178: 0x9f,
};

/** Encodes a text in one of CHARSETS; characters the charset lacks become "?". */
export function encodeText(text: string, charset: string): Buffer {
  const cs = charset.toLowerCase();
  if (cs === "utf-8" || cs === "utf8" || cs === "none") return Buffer.from(text, "utf8");
  const bytes: number[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0x3f;
    let b: number | undefined;
    if (cp < 0x80) b = cp;
    else if (cs === "us-ascii" || cs === "ascii") b = undefined;
    else if (cs === "iso-8859-1" || cs === "latin1") b = cp <= 0xff ? cp : undefined;
    else b = cp >= 0xa0 && cp <= 0xff ? cp : CP1252_HIGH[cp];
    bytes.push(b ?? 0x3f);
  }
  return Buffer.from(bytes);
}

/** The content type sent with a body in `charset` ("none": no charset label). */
export function jsonContentType(charset: string): string {
  return charset.toLowerCase() === "none" ? "application/json" : `application/json; charset=${charset}`;
}
