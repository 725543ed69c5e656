import { openProviderWindow, servicesBase } from "./providerWindow";

/**
 * Google Sign-In with the standard sign-in option and no extra scopes. A client is made for each attempt
 * (`newGoogleSignIn`). `signIn` gives the chosen account, null when the customer cancels, and rejects when
 * the sign-in fails.
 */
export interface GoogleAccount {
  id: string;
  email: string;
  displayName: string | null;
  photoUrl: string | null;
}

export interface GoogleSignIn {
  signIn(): Promise<GoogleAccount | null>;
}

/** A failure the sign-in service reports. */
export class GoogleSignInError extends Error {
  override name = "PlatformException";
}

function text(v: unknown): string | null {
  return typeof v === "string" ? v : null;
}

/** Reads the account of the provider's message; anything without an id and e-mail is a failure. */
export function readGoogleAccount(value: unknown): GoogleAccount {
  const a = (typeof value === "object" && value !== null ? value : {}) as Record<string, unknown>;
  const id = text(a.id);
  const email = text(a.email);
  if (!id || !email) throw new GoogleSignInError("sign_in_failed: the account has no id or e-mail");
  return { id, email, displayName: text(a.displayName), photoUrl: text(a.photoUrl) };
}

/** The sandbox's Google page ("<services>signin/google") in a window of its own. */
export class SandboxGoogleSignIn implements GoogleSignIn {
  constructor(private readonly base: string = servicesBase()) {}

  async signIn(): Promise<GoogleAccount | null> {
    const result = await openProviderWindow(this.base, "signin/google").catch((error: unknown) => {
      throw new GoogleSignInError(`sign_in_failed: ${String(error)}`);
    });
    if (result === undefined || result.outcome === "cancel") return null;
    if (result.outcome === "account") return readGoogleAccount(result.account);
    throw new GoogleSignInError(`sign_in_failed: ${text(result.error) ?? "unknown error"}`);
  }
}

/** Test double: each client hands out the next scripted outcome (an account, null, or an error to raise). */
export class FakeGoogleSignIn {
  readonly outcomes: (GoogleAccount | null | Error)[] = [];
  clients = 0;

  /** The factory to install with `setGoogleSignInForTests`. */
  readonly factory = (): GoogleSignIn => {
    this.clients++;
    return {
      signIn: () => {
        const next = this.outcomes.shift();
        if (next instanceof Error) return Promise.reject(next);
        return Promise.resolve(next ?? null);
      },
    };
  };
}

type Factory = () => GoogleSignIn;
let factory: Factory | undefined;

/** A new sign-in client for one attempt. */
export function newGoogleSignIn(): GoogleSignIn {
  return (factory ?? (() => new SandboxGoogleSignIn()))();
}

/** Replaces the client factory (tests); undefined goes back to the sandbox's. */
export function setGoogleSignInForTests(impl: Factory | undefined): void {
  factory = impl;
}
