/**
 * The HTTP client of the app. Every request goes out with the one header "Accept: application/json", no
 * cache, and a client-side time-out (a build setting) after which the request is abandoned, as a phone's HTTP
 * client gives up on its own. Only the transport (`ConnectionManager`) uses it.
 */

/** A request body: form fields (entry order kept, sent form-encoded in UTF-8) or a text sent unchanged. */
export type HttpBody =
  { kind: "form"; fields: readonly (readonly [string, string])[] } | { kind: "text"; text: string };

export interface HttpRequest {
  readonly method: "GET" | "POST";
  readonly url: string;
  readonly body?: HttpBody;
}

/** A response as received: status, headers (names in lower case) and the body bytes. */
export interface RawHttpResponse {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly bytes: Uint8Array;
}

/** The client gave up waiting (its own time-out). */
export class HttpTimeoutError extends Error {
  override name = "TimeoutException";
}

/** The request could not be made or was broken off: no network, name not resolved, refused, dropped. */
export class HttpConnectionError extends Error {
  override name = "SocketException";
}

export interface HttpClient {
  /** Sends the request; rejects with `HttpTimeoutError` or `HttpConnectionError` when it fails on the way. */
  send(request: HttpRequest): Promise<RawHttpResponse>;
}

/** The one header the app sends. */
export const ACCEPT_HEADER: Readonly<Record<string, string>> = { Accept: "application/json" };

export const DEFAULT_HTTP_TIMEOUT_MS = 30000;

/** The time-out of the HTTP client from the build setting VITE_HTTP_TIMEOUT_MS (30 s when unset or bad). */
export function httpTimeoutMs(setting: unknown = import.meta.env?.VITE_HTTP_TIMEOUT_MS): number {
  const n = typeof setting === "string" || typeof setting === "number" ? Number(setting) : NaN;
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_HTTP_TIMEOUT_MS;
}

function describeCause(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as Error & { cause?: unknown }).cause;
    const inner = cause instanceof Error ? `: ${cause.message}` : "";
    return `${error.message}${inner}`;
  }
  return String(error);
}

/** The fetch client: a connection of its own per request (no cache), aborted after the time-out. */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly timeoutMs: number = httpTimeoutMs(),
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async send(request: HttpRequest): Promise<RawHttpResponse> {
    // A request the page sent ahead of the app (see `sendEarly`) is taken over rather than sent again.
    const early = takeEarly(request);
    const controller = early?.controller ?? new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    const fail = (error: unknown): never => {
      if (timedOut) {
        throw new HttpTimeoutError(`Future not completed after ${this.timeoutMs} ms: ${request.url}`);
      }
      throw new HttpConnectionError(`Connection failed (${describeCause(error)}), uri=${request.url}`);
    };
    try {
      let response: Response;
      try {
        response = await (early?.response ??
          this.fetchImpl(request.url, fetchInit(request, controller.signal)));
      } catch (error) {
        return fail(error);
      }
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        return fail(error);
      }
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, bytes };
    } finally {
      clearTimeout(timer);
    }
  }
}

/** What the fetch client asks of `fetch` for a request. */
export function fetchInit(request: HttpRequest, signal: AbortSignal): RequestInit {
  return {
    method: request.method,
    headers: { ...ACCEPT_HEADER },
    body: encodeBody(request.body),
    cache: "no-store",
    signal,
    redirect: "follow",
  };
}

/** What tells two requests apart on the wire: the method, the address and the body as sent. */
export function requestKey(request: HttpRequest): string {
  const body = encodeBody(request.body);
  return `${request.method} ${request.url} ${body === undefined ? "" : String(body)}`;
}

// ---------------------------------------------------------------------------------------------------------
// Requests sent ahead of the app.

/** A request the page has sent before the app's code had loaded. */
export interface EarlyRequest {
  readonly response: Promise<Response>;
  readonly controller: AbortController;
}

/** Where the page keeps its early requests for the app's code, which is loaded and run apart from it. */
const EARLY_KEY = "__earlyRequests";

function earlyStore(): Map<string, EarlyRequest> | undefined {
  return (globalThis as { [EARLY_KEY]?: Map<string, EarlyRequest> })[EARLY_KEY];
}

/**
 * Sends the requests at once, in order, exactly as the fetch client would send them, and keeps each for
 * the app: the fetch client takes a kept one over when the app sends that same request.
 */
export function sendEarly(requests: readonly HttpRequest[], fetchImpl: typeof fetch = fetch): void {
  const store = new Map<string, EarlyRequest>();
  for (const request of requests) {
    const key = requestKey(request);
    if (store.has(key)) continue;
    const controller = new AbortController();
    const response = fetchImpl(request.url, fetchInit(request, controller.signal));
    // Its failure is the app's to report once it takes the request over.
    response.catch(() => undefined);
    store.set(key, { response, controller });
  }
  (globalThis as { [EARLY_KEY]?: Map<string, EarlyRequest> })[EARLY_KEY] = store;
}

/** The early request that is this request, once: it is the caller's from then on. */
export function takeEarly(request: HttpRequest): EarlyRequest | undefined {
  const store = earlyStore();
  if (store === undefined || store.size === 0) return undefined;
  const key = requestKey(request);
  const early = store.get(key);
  store.delete(key);
  return early;
}

/** Abandons the early requests nobody took over (the app asked for something else). */
export function dropEarly(): void {
  const store = earlyStore();
  if (store === undefined) return;
  for (const early of store.values()) early.controller.abort();
  store.clear();
}

/** A form goes as URLSearchParams (the client sets its form content type, UTF-8), a text as a text body. */
function encodeBody(body: HttpBody | undefined): BodyInit | undefined {
  if (!body) return undefined;
  if (body.kind === "text") return body.text;
  const params = new URLSearchParams();
  for (const [name, value] of body.fields) params.append(name, value);
  return params;
}

/** What a test double answers with: a response, a failure, or a promise of either. */
export type HttpReply =
  | RawHttpResponse
  | { fail: "timeout" | "connection"; message?: string }
  | ((request: HttpRequest) => RawHttpResponse | Promise<RawHttpResponse>);

/** Builds a response for a double: a text or bytes with a content type. */
export function httpReply(
  status: number,
  body: string | Uint8Array,
  contentType: string | undefined = "application/json",
): RawHttpResponse {
  const bytes = typeof body === "string" ? new TextEncoder().encode(body) : body;
  const headers: Record<string, string> = {};
  if (contentType !== undefined) headers["content-type"] = contentType;
  return { status, headers, bytes };
}

/**
 * The HTTP double of the tests: records every request and answers with the replies queued for it, in order
 * (once they are used up, the last one repeats). Requests with no reply fail as a connection failure.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly replies: HttpReply[] = [];
  private last: HttpReply | undefined;

  reply(...replies: HttpReply[]): this {
    this.replies.push(...replies);
    return this;
  }

  async send(request: HttpRequest): Promise<RawHttpResponse> {
    this.requests.push(request);
    const next = this.replies.shift() ?? this.last;
    this.last = next;
    if (next === undefined) throw new HttpConnectionError(`No route to ${request.url}`);
    if (typeof next === "function") return next(request);
    if ("fail" in next) {
      if (next.fail === "timeout") throw new HttpTimeoutError(next.message ?? `Timed out: ${request.url}`);
      throw new HttpConnectionError(next.message ?? `Connection refused: ${request.url}`);
    }
    return next;
  }
}

let current: HttpClient | undefined;

export function getHttp(): HttpClient {
  current ??= new FetchHttpClient();
  return current;
}

/** Replaces the HTTP client (tests); undefined goes back to the fetch client. */
export function setHttpForTests(client: HttpClient | undefined): void {
  current = client;
}
