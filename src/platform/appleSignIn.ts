import { openProviderWindow, servicesBase } from "./providerWindow";

/**
 * Sign in with Apple: whether it is available, then a credential for the asked scopes. The names and the
 * e-mail come only with a first authorization; the identity token is a JWT. Closing the sheet or a failed
 * authorization rejects with `AppleSignInError` ("canceled" or "failed").
 */
export type AppleScope = "email" | "fullName";

export interface AppleCredential {
  userIdentifier: string | null;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
  identityToken: string | null;
  authorizationCode: string | null;
}

export class AppleSignInError extends Error {
  override name = "SignInWithAppleAuthorizationException";
  constructor(
    readonly code: "canceled" | "failed",
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

export interface AppleSignIn {
  isAvailable(): Promise<boolean>;
  getCredential(scopes: readonly AppleScope[]): Promise<AppleCredential>;
}

function text(v: unknown): string | null {
  return typeof v === "string" ? v : null;
}

/** Reads the credential of the provider's message; one without an identity token is a failure. */
export function readAppleCredential(value: unknown): AppleCredential {
  const c = (typeof value === "object" && value !== null ? value : {}) as Record<string, unknown>;
  const credential: AppleCredential = {
    userIdentifier: text(c.userIdentifier),
    givenName: text(c.givenName),
    familyName: text(c.familyName),
    email: text(c.email),
    identityToken: text(c.identityToken),
    authorizationCode: text(c.authorizationCode),
  };
  if (!credential.identityToken) throw new AppleSignInError("failed", "The credential has no identity token");
  return credential;
}

/** The sandbox's Apple page ("<services>signin/apple") in a window of its own. */
export class SandboxAppleSignIn implements AppleSignIn {
  constructor(private readonly base: string = servicesBase()) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async getCredential(scopes: readonly AppleScope[]): Promise<AppleCredential> {
    let result: Record<string, unknown> | undefined;
    try {
      result = await openProviderWindow(this.base, `signin/apple?scope=${scopes.join(",")}`);
    } catch (error) {
      throw new AppleSignInError("failed", String(error));
    }
    if (result === undefined || result.outcome === "close")
      throw new AppleSignInError("canceled", "The sign-in sheet was closed");
    if (result.outcome === "credential") return readAppleCredential(result.credential);
    throw new AppleSignInError("failed", text(result.error) ?? "The authorization failed");
  }
}

/** Test double: a scripted availability and scripted credentials or errors; `calls` records each ask. */
export class FakeAppleSignIn implements AppleSignIn {
  available = true;
  readonly outcomes: (AppleCredential | Error)[] = [];
  readonly calls: string[] = [];

  async isAvailable(): Promise<boolean> {
    this.calls.push("isAvailable");
    return this.available;
  }

  async getCredential(scopes: readonly AppleScope[]): Promise<AppleCredential> {
    this.calls.push(`getCredential ${scopes.join(",")}`);
    const next = this.outcomes.shift() ?? new AppleSignInError("canceled", "closed");
    if (next instanceof Error) throw next;
    return next;
  }
}

let current: AppleSignIn | undefined;

export function getAppleSignIn(): AppleSignIn {
  current ??= new SandboxAppleSignIn();
  return current;
}

/** Replaces Sign in with Apple (tests); undefined goes back to the sandbox's. */
export function setAppleSignInForTests(impl: AppleSignIn | undefined): void {
  current = impl;
}
