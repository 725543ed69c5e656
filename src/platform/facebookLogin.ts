import { httpTimeoutMs } from "./http";
import { openProviderWindow, servicesBase } from "./providerWindow";

/**
 * Facebook Login and the one Graph API request the sign-in makes. `logIn` gives a status (success, cancel
 * or error), the access token on success and an error text; `graphMe` fetches the "me" object with that
 * token and gives the body as received (the caller decodes it). Neither an error nor a debug line of this
 * module holds the token or the Graph address, which carries it.
 */
export type FacebookLoginStatus = "success" | "cancel" | "error";

export interface FacebookLoginResult {
  status: FacebookLoginStatus;
  accessToken: string | null;
  errorMessage: string | null;
}

export interface FacebookLogin {
  logOut(): Promise<void>;
  logIn(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** GET "<graph>v2.12/me" with the four fields and the token; rejects on a failed request or a non-2xx status. */
  graphMe(accessToken: string): Promise<string>;
}

/** The fields the sign-in asks the Graph API for, as the query carries them. */
export const GRAPH_FIELDS = "name,first_name,last_name,email";

/** A failed Graph request; its message never holds the address or the token. */
export class GraphRequestError extends Error {
  override name = "GraphRequestError";
}

/** The Graph API base of the build (VITE_FACEBOOK_GRAPH_BASE), ending in "/". */
export function graphBase(setting: string | undefined = import.meta.env?.VITE_FACEBOOK_GRAPH_BASE): string {
  const base = setting ?? "http://127.0.0.1:8787/services/graph/";
  return base.endsWith("/") ? base : base + "/";
}

/** The "me" address with the token (to be sent, never printed). */
export function graphMeAddress(base: string, accessToken: string): string {
  return `${base}v2.12/me?fields=${GRAPH_FIELDS}&access_token=${encodeURIComponent(accessToken)}`;
}

/** The Graph request over `fetch`, given up after the HTTP client's time-out. */
export async function fetchGraphMe(
  base: string,
  accessToken: string,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
  timeoutMs: number = httpTimeoutMs(),
): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    let response: Response;
    try {
      response = await fetchFn(graphMeAddress(base, accessToken), {
        method: "GET",
        headers: { Accept: "application/json" },
        cache: "no-store",
        signal: controller.signal,
      });
    } catch {
      throw new GraphRequestError(
        controller.signal.aborted ? "The Graph request timed out" : "The Graph request failed",
      );
    }
    let body: string;
    try {
      body = await response.text();
    } catch {
      throw new GraphRequestError(
        controller.signal.aborted ? "The Graph request timed out" : "The Graph answer broke off",
      );
    }
    if (!response.ok) throw new GraphRequestError(`The Graph API answered ${response.status}`);
    return body;
  } finally {
    clearTimeout(timer);
  }
}

function text(v: unknown): string | null {
  return typeof v === "string" ? v : null;
}

/** The sandbox's Facebook page ("<services>signin/facebook") in a window of its own, and its Graph stand-in. */
export class SandboxFacebookLogin implements FacebookLogin {
  constructor(
    private readonly base: string = servicesBase(),
    private readonly graph: string = graphBase(),
  ) {}

  /** The sandbox keeps no Facebook session in the app: each log-in starts from its page. */
  async logOut(): Promise<void> {}

  async logIn(permissions: readonly string[]): Promise<FacebookLoginResult> {
    let result: Record<string, unknown> | undefined;
    try {
      result = await openProviderWindow(this.base, `signin/facebook?scope=${permissions.join(",")}`);
    } catch (error) {
      return { status: "error", accessToken: null, errorMessage: String(error) };
    }
    if (result === undefined || result.outcome === "cancel")
      return { status: "cancel", accessToken: null, errorMessage: null };
    const token = text(result.accessToken);
    if (result.outcome === "success" && token)
      return { status: "success", accessToken: token, errorMessage: null };
    return { status: "error", accessToken: null, errorMessage: text(result.error) ?? "Login failed" };
  }

  graphMe(accessToken: string): Promise<string> {
    return fetchGraphMe(this.graph, accessToken);
  }
}

/**
 * Test double: scripted log-in results and Graph answers (a body, or an error to raise); `calls` records
 * "logOut", "logIn <permissions>" and "graphMe" in order.
 */
export class FakeFacebookLogin implements FacebookLogin {
  readonly results: FacebookLoginResult[] = [];
  readonly graphAnswers: (string | Error)[] = [];
  readonly calls: string[] = [];
  readonly tokens: string[] = [];

  async logOut(): Promise<void> {
    this.calls.push("logOut");
  }

  async logIn(permissions: readonly string[]): Promise<FacebookLoginResult> {
    this.calls.push(`logIn ${permissions.join(",")}`);
    return this.results.shift() ?? { status: "cancel", accessToken: null, errorMessage: null };
  }

  async graphMe(accessToken: string): Promise<string> {
    this.calls.push("graphMe");
    this.tokens.push(accessToken);
    const next = this.graphAnswers.shift();
    if (next instanceof Error) throw next;
    if (next === undefined) throw new GraphRequestError("No Graph answer scripted");
    return next;
  }
}

let current: FacebookLogin | undefined;

export function getFacebookLogin(): FacebookLogin {
  current ??= new SandboxFacebookLogin();
  return current;
}

/** Replaces Facebook Login (tests); undefined goes back to the sandbox's. */
export function setFacebookLoginForTests(impl: FacebookLogin | undefined): void {
  current = impl;
}
