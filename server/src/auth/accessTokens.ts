import { randomBytes, webcrypto } from "node:crypto";

import { SignJWT, errors as joseErrors, jwtVerify, type JWTPayload } from "jose";

import type { Clock } from "../config";
import { unauthorized } from "../http/errors";

const ISSUER = "zentalo-sandbox";
const ALG = "HS256";

export interface AccessClaims {
  userId: string;
  tenantId: string;
  sessionId: string;
  /** users.token_version when issued; a lower value than the current one means expired. */
  version: number;
}

interface Payload extends JWTPayload {
  tid?: unknown;
  sid?: unknown;
  ver?: unknown;
  typ?: unknown;
}

function claimsOf(payload: Payload): AccessClaims | undefined {
  const { sub, tid, sid, ver, typ } = payload;
  if (typ !== "access" || typeof sub !== "string" || typeof tid !== "string" || typeof sid !== "string")
    return undefined;
  if (typeof ver !== "number" || !Number.isInteger(ver)) return undefined;
  return { userId: sub, tenantId: tid, sessionId: sid, version: ver };
}

/** Signed, short-lived bearer tokens that name user, tenant and sign-in session. */
export class AccessTokens {
  // Imported once: handing jose raw bytes would import the key again on every call (half its cost).
  private readonly key: Promise<webcrypto.CryptoKey>;

  constructor(
    secret: string | undefined,
    private readonly ttlSeconds: number,
    private readonly clock: Clock,
  ) {
    const raw = secret ? new TextEncoder().encode(secret) : randomBytes(32);
    this.key = webcrypto.subtle.importKey("raw", raw, { name: "HMAC", hash: "SHA-256" }, false, ["sign", "verify"]);
  }

  get lifetimeSeconds(): number {
    return this.ttlSeconds;
  }

  async sign(claims: AccessClaims): Promise<string> {
    const nowSeconds = Math.floor(this.clock.now() / 1000);
    return new SignJWT({ tid: claims.tenantId, sid: claims.sessionId, ver: claims.version, typ: "access" })
      .setProtectedHeader({ alg: ALG, typ: "JWT" })
      .setIssuer(ISSUER)
      .setSubject(claims.userId)
      .setIssuedAt(nowSeconds)
      .setExpirationTime(nowSeconds + this.ttlSeconds)
      .sign(await this.key);
  }

  /**
   * Checks signature, then tenant, then lifetime: a token of another organization is reported as such
   * even when it has also expired, so the client does not try to renew it here.
   */
  async verify(token: string, tenantId: string): Promise<AccessClaims> {
    return this.admit(this.verified.get(token) ?? (await this.checkSignature(token)), tenantId);
  }

  /**
   * verify() without waiting, for a token whose signature was already checked; undefined for one
   * that has not been seen (or was forgotten): verify() it then.
   */
  verifiedClaims(token: string, tenantId: string): AccessClaims | undefined {
    const known = this.verified.get(token);
    return known && this.admit(known, tenantId);
  }

  private admit({ claims, exp }: { claims: AccessClaims; exp: number }, tenantId: string): AccessClaims {
    if (claims.tenantId !== tenantId) {
      throw unauthorized("TOKEN_TENANT_MISMATCH", "This sign-in belongs to another organization");
    }
    if (exp <= Math.floor(this.clock.now() / 1000)) throw unauthorized("TOKEN_EXPIRED", "The access token has expired");
    return claims;
  }

  /**
   * Tokens whose signature was already checked, with their claims. A client sends the same token on
   * every call for its whole lifetime, and jose's WebCrypto check is an asynchronous round trip through
   * the thread pool that would otherwise cap throughput; lifetime and tenant are still checked each time.
   */
  private readonly verified = new Map<string, { claims: AccessClaims; exp: number }>();
  private static readonly VERIFIED_MAX = 10_000;

  private async checkSignature(token: string): Promise<{ claims: AccessClaims; exp: number }> {
    let payload: Payload;
    try {
      ({ payload } = await jwtVerify<Payload>(token, await this.key, {
        algorithms: [ALG],
        issuer: ISSUER,
        currentDate: new Date(this.clock.now()),
      }));
    } catch (err) {
      if (!(err instanceof joseErrors.JWTExpired)) throw unauthorized("TOKEN_INVALID", "The access token is not valid");
      payload = err.payload as Payload;
    }
    const claims = claimsOf(payload);
    if (!claims || typeof payload.exp !== "number")
      throw unauthorized("TOKEN_INVALID", "The access token is not valid");
    const entry = { claims, exp: payload.exp };
    if (this.verified.size >= AccessTokens.VERIFIED_MAX) {
      const oldest = this.verified.keys().next().value;
      if (oldest !== undefined) this.verified.delete(oldest);
    }
    this.verified.set(token, entry);
    return entry;
  }
}
