import * as OTPAuth from "otpauth";

import type { Clock } from "../config";
import type { Db } from "../db/database";
import { unauthorized } from "../http/errors";
import { newId, randomToken, sha256 } from "./crypto";

export const TOTP_PERIOD = 30;
export const TOTP_DIGITS = 6;

function totp(secret: string, label = "account", issuer = "Zentalo"): OTPAuth.TOTP {
  return new OTPAuth.TOTP({
    issuer,
    label,
    algorithm: "SHA1",
    digits: TOTP_DIGITS,
    period: TOTP_PERIOD,
    secret: OTPAuth.Secret.fromBase32(secret),
  });
}

/** The time step the code belongs to when it is right for the step of `atMs` or one step either side, else null. */
export function totpStep(secret: string, code: string, atMs: number): number | null {
  const delta = totp(secret).validate({ token: code, timestamp: atMs, window: 1 });
  return delta === null ? null : Math.floor(atMs / 1000 / TOTP_PERIOD) + delta;
}

export function totpCodeAt(secret: string, atMs: number): string {
  return totp(secret).generate({ timestamp: atMs });
}

/** otpauth:// address an authenticator app can import (also shown as text by the seed command). */
export function totpUri(secret: string, label: string, issuer: string): string {
  return totp(secret, label, issuer).toString();
}

export interface Challenge {
  id: string;
  tenantId: string;
  userId: string;
  client: string | null;
  failedAttempts: number;
}

const invalidToken = () =>
  unauthorized("MFA_TOKEN_INVALID", "Your sign-in has timed out. Please enter your e-mail and password again.");

/** The pending second step of a sign-in: short-lived, single use, with a few tries. */
export class MfaChallenges {
  constructor(
    private readonly db: Db,
    private readonly ttlSeconds: number,
    private readonly maxAttempts: number,
    private readonly clock: Clock,
  ) {}

  create(tenantId: string, userId: string, client: string | null): string {
    const token = randomToken("mfa");
    const now = this.clock.now();
    this.db
      .prepare(
        `INSERT INTO mfa_challenges (id, tenant_id, user_id, token_hash, client, created_ms, expires_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(newId("mfa"), tenantId, userId, sha256(token), client, now, now + this.ttlSeconds * 1000);
    return token;
  }

  /** The live challenge of the token, or 401 MFA_TOKEN_INVALID when unknown, expired, used or worn out. */
  open(tenantId: string, token: string): Challenge {
    const row = this.db
      .prepare(
        `SELECT id, tenant_id, user_id, client, expires_ms, used_ms, failed_attempts
         FROM mfa_challenges WHERE token_hash = ?`,
      )
      .get(sha256(token)) as
      | {
          id: string;
          tenant_id: string;
          user_id: string;
          client: string | null;
          expires_ms: number;
          used_ms: number | null;
          failed_attempts: number;
        }
      | undefined;
    if (
      !row ||
      row.tenant_id !== tenantId ||
      row.used_ms !== null ||
      row.expires_ms <= this.clock.now() ||
      row.failed_attempts >= this.maxAttempts
    ) {
      throw invalidToken();
    }
    return {
      id: row.id,
      tenantId: row.tenant_id,
      userId: row.user_id,
      client: row.client,
      failedAttempts: row.failed_attempts,
    };
  }

  /** Marks the challenge used; false when another request used it first. */
  consume(id: string): boolean {
    return (
      this.db
        .prepare("UPDATE mfa_challenges SET used_ms = ? WHERE id = ? AND used_ms IS NULL")
        .run(this.clock.now(), id).changes === 1
    );
  }

  /**
   * Takes one of the challenge's tries before the code is checked (a right code then uses the challenge up);
   * false when none is left.
   */
  takeAttempt(id: string): boolean {
    return (
      this.db
        .prepare("UPDATE mfa_challenges SET failed_attempts = failed_attempts + 1 WHERE id = ? AND failed_attempts < ?")
        .run(id, this.maxAttempts).changes === 1
    );
  }

  /** Records the step of an accepted code; false when a code of this step or a later one was accepted before. */
  acceptStep(userId: string, step: number): boolean {
    return (
      this.db
        .prepare("UPDATE users SET mfa_last_step = ? WHERE id = ? AND (mfa_last_step IS NULL OR mfa_last_step < ?)")
        .run(step, userId, step).changes === 1
    );
  }
}

export { invalidToken as mfaTokenInvalid };
