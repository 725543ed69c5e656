import { randomBytes } from "node:crypto";
import { exportJWK, generateKeyPair, jwtVerify, SignJWT, type CryptoKey, type JWK } from "jose";
import type { SandboxContext } from "./context";

/**
 * The tokens the sandbox's provider stand-ins issue and later accept: Apple identity tokens (JWTs signed
 * with the sandbox's own key, checked for signature, issuer, audience and expiry) and Facebook access
 * tokens (opaque values the Graph stand-in accepts for a few minutes).
 */

export const APPLE_ISSUER = "https://appleid.apple.com";
/** The app's identifier as the audience of its identity tokens. */
export const APPLE_AUDIENCE = "com.brinmoor.wholesale";
export const APPLE_TOKEN_LIFETIME_S = 600;
export const FACEBOOK_TOKEN_LIFETIME_MS = 5 * 60 * 1000;

export interface AppleClaims {
  sub: string;
  email?: string;
}

export class ProviderTokens {
  private keys: Promise<{ privateKey: CryptoKey; publicKey: CryptoKey }> | undefined;
  private readonly facebook = new Map<string, { account: string; expires: number }>();

  private keyPair() {
    this.keys ??= generateKeyPair("ES256");
    return this.keys;
  }

  async applePublicJwk(): Promise<JWK> {
    return exportJWK((await this.keyPair()).publicKey);
  }

  /** A fresh identity token for the subject (each one differs: its issue time and its nonce). */
  async issueAppleToken(
    claims: AppleClaims,
    lifetimeS = APPLE_TOKEN_LIFETIME_S,
    audience = APPLE_AUDIENCE,
  ): Promise<string> {
    const { privateKey } = await this.keyPair();
    return new SignJWT({
      ...(claims.email ? { email: claims.email, email_verified: "true", is_private_email: "true" } : {}),
      nonce: randomBytes(8).toString("hex"),
    })
      .setProtectedHeader({ alg: "ES256", kid: "sandbox" })
      .setIssuer(APPLE_ISSUER)
      .setAudience(audience)
      .setSubject(claims.sub)
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + lifetimeS)
      .sign(privateKey);
  }

  /** The claims of an identity token this sandbox issued and that is still valid; undefined otherwise. */
  async verifyAppleToken(token: string): Promise<AppleClaims | undefined> {
    try {
      const { publicKey } = await this.keyPair();
      const { payload } = await jwtVerify(token, publicKey, {
        issuer: APPLE_ISSUER,
        audience: APPLE_AUDIENCE,
        algorithms: ["ES256"],
      });
      if (typeof payload.sub !== "string" || payload.sub === "") return undefined;
      return { sub: payload.sub, email: typeof payload.email === "string" ? payload.email : undefined };
    } catch {
      return undefined;
    }
  }

  issueFacebookToken(account: string, lifetimeMs = FACEBOOK_TOKEN_LIFETIME_MS): string {
    const token = "EAA" + randomBytes(24).toString("base64url");
    this.facebook.set(token, { account, expires: Date.now() + lifetimeMs });
    return token;
  }

  /** The account key of a Facebook token that is known and not expired. */
  facebookAccount(token: string): string | undefined {
    const entry = this.facebook.get(token);
    if (!entry) return undefined;
    if (Date.now() >= entry.expires) {
      this.facebook.delete(token);
      return undefined;
    }
    return entry.account;
  }

  clear(): void {
    this.facebook.clear();
  }
}

const perSandbox = new WeakMap<SandboxContext, ProviderTokens>();

/** The one token keeper of a sandbox (its key lives as long as the sandbox). */
export function providerTokens(ctx: SandboxContext): ProviderTokens {
  let tokens = perSandbox.get(ctx);
  if (!tokens) {
    tokens = new ProviderTokens();
    perSandbox.set(ctx, tokens);
    const keeper = tokens;
    ctx.onReset(() => keeper.clear());
  }
  return tokens;
}
