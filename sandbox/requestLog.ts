import type { IncomingHttpHeaders } from "node:http";
import { matchPath, type SplitPath } from "./paths";

/** Headers kept in the log. */
export const LOGGED_HEADERS = [
  "accept",
  "content-type",
  "content-length",
  "origin",
  "referer",
  "user-agent",
  "accept-language",
  "x-requested-with",
  "if-none-match",
];

export interface LoggedRequest {
  /** Arrival number, from 1. */
  seq: number;
  method: string;
  /** The URL path as sent (percent-encoded), without the query. */
  path: string;
  /** The family prefix the path is under ("/platform/api/"), if any. */
  prefix?: string;
  /** The path after the prefix ("products"). */
  endpoint?: string;
  /** The query text after "?" as sent, "" when none. */
  query: string;
  headers: Record<string, string>;
  /** The body as UTF-8 text, "" when none. */
  body: string;
  /** ISO time of arrival. */
  time: string;
  /** The status of the answer, once it has been sent. */
  status?: number;
}

/** At most this many requests are kept; older ones are dropped first. */
const LIMIT = 20000;

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  add(method: string, url: string, headers: IncomingHttpHeaders, split: SplitPath): LoggedRequest {
    const q = url.indexOf("?");
    const kept: Record<string, string> = {};
    for (const name of LOGGED_HEADERS) {
      const v = headers[name];
      if (v !== undefined) kept[name] = Array.isArray(v) ? v.join(", ") : v;
    }
    const entry: LoggedRequest = {
      seq: ++this.seq,
      method,
      path: q < 0 ? url : url.slice(0, q),
      ...split,
      query: q < 0 ? "" : url.slice(q + 1),
      headers: kept,
      body: "",
      time: new Date().toISOString(),
    };
    this.entries.push(entry);
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
    return entry;
  }

  /**
   * The logged requests in arrival order. `path` filters them like a fault path: an endpoint
   * ("products"), a prefix of one ending in "*", or a whole URL path starting with "/".
   */
  list(path?: string): LoggedRequest[] {
    if (path === undefined || path === "") return [...this.entries];
    return this.entries.filter((e) => matchPath(path, e.path, e.endpoint));
  }

  clear(): void {
    this.entries = [];
  }
}
