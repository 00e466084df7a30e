import type { Clock, ServerConfig } from "../config";
import type { Db } from "../db/database";
import { changeStamp, RowCache } from "../db/rowCache";
import { AppError, conflict, unauthorized } from "../http/errors";
import type { AccessTokens } from "./accessTokens";
import { newId, randomToken, sha256 } from "./crypto";

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  tokenType: "Bearer";
  /** Seconds the access token lives. */
  expiresIn: number;
}

export interface SessionRow {
  id: string;
  tenant_id: string;
  user_id: string;
  revoked_ms: number | null;
}

interface RefreshRow {
  id: string;
  session_id: string;
  expires_ms: number;
  used_ms: number | null;
}

interface UserState {
  status: string;
  token_version: number;
}

export const inProgress = () =>
  conflict("REFRESH_IN_PROGRESS", "This session is being renewed right now; try again in a moment");

/**
 * Sign-in sessions and their refresh tokens.
 *
 * A session is a family: every renewal marks the presented token used and issues its successor in one
 * transaction. While a renewal of a token is under way, another one of the same token gets 409.
 * A used token presented again within the overlap window gets the family's current pair (the answer
 * to the first renewal was lost); later, it is treated as stolen and the whole family is revoked.
 *
 * The current plain refresh token of each family is kept in memory for the overlap window only, so the
 * repeat can be answered without storing tokens in the clear. After a restart inside a window the
 * repeat is refused with 401 (without revoking).
 */
export class Sessions {
  private readonly inFlight = new Set<string>();
  private readonly current = new Map<string, { token: string; hash: string; untilMs: number }>();
  private readonly sessionStmt;
  private readonly sessions;

  constructor(
    private readonly db: Db,
    private readonly tokens: AccessTokens,
    private readonly config: Pick<ServerConfig, "refreshTokenTtlSeconds" | "refreshOverlapSeconds" | "hooks">,
    private readonly clock: Clock,
  ) {
    this.sessionStmt = db.prepare("SELECT id, tenant_id, user_id, revoked_ms FROM auth_sessions WHERE id = ?");
    this.sessions = new RowCache<SessionRow | undefined>(changeStamp(db));
  }

  /** Starts a session after a complete sign-in. */
  async start(tenantId: string, userId: string, client: string | null): Promise<TokenPair> {
    const user = this.userState(userId);
    const now = this.clock.now();
    const sessionId = newId("ses");
    const accessToken = await this.tokens.sign({ userId, tenantId, sessionId, version: user.token_version });
    const refreshToken = randomToken("rt");
    this.db.transaction(() => {
      this.db
        .prepare(
          "INSERT INTO auth_sessions (id, tenant_id, user_id, client, created_ms, last_used_ms) VALUES (?, ?, ?, ?, ?, ?)",
        )
        .run(sessionId, tenantId, userId, client, now, now);
      this.insertToken(sessionId, refreshToken, now);
    })();
    this.remember(sessionId, refreshToken);
    return this.pair(accessToken, refreshToken);
  }

  async refresh(tenantId: string, refreshToken: string): Promise<TokenPair> {
    const hash = sha256(refreshToken);
    const row = this.db
      .prepare("SELECT id, session_id, expires_ms, used_ms FROM refresh_tokens WHERE token_hash = ?")
      .get(hash) as RefreshRow | undefined;
    if (!row) throw unauthorized("REFRESH_TOKEN_INVALID", "Your session is not valid. Please sign in again.");
    const session = this.session(row.session_id)!;
    if (session.tenant_id !== tenantId) {
      throw unauthorized("TOKEN_TENANT_MISMATCH", "This sign-in belongs to another organization");
    }
    if (session.revoked_ms !== null) {
      throw unauthorized("SESSION_REVOKED", "Your session has ended. Please sign in again.");
    }
    if (this.inFlight.has(hash)) throw inProgress();

    const now = this.clock.now();
    if (row.used_ms !== null) return this.repeat(session, row, now);
    if (row.expires_ms <= now) {
      throw unauthorized("REFRESH_TOKEN_EXPIRED", "Your session has expired. Please sign in again.");
    }
    const user = this.userState(session.user_id);
    if (user.status !== "ACTIVE") {
      this.revokeSession(session.id, "user inactive");
      throw unauthorized("USER_INACTIVE", "Your account is inactive. Contact your HR administrator.");
    }

    this.inFlight.add(hash);
    try {
      const accessToken = await this.tokens.sign({
        userId: session.user_id,
        tenantId,
        sessionId: session.id,
        version: user.token_version,
      });
      await this.config.hooks?.beforeRefreshCommit?.();
      const next = randomToken("rt");
      const committedAt = this.clock.now();
      this.db.transaction(() => {
        const revoked = this.session(session.id)!.revoked_ms !== null;
        if (revoked) throw unauthorized("SESSION_REVOKED", "Your session has ended. Please sign in again.");
        const nextId = this.insertToken(session.id, next, committedAt);
        const claimed = this.db
          .prepare("UPDATE refresh_tokens SET used_ms = ?, replaced_by = ? WHERE id = ? AND used_ms IS NULL")
          .run(committedAt, nextId, row.id);
        // Cannot happen while inFlight guards the token in this process; kept as the atomic check.
        if (claimed.changes !== 1) throw inProgress();
        this.db.prepare("UPDATE auth_sessions SET last_used_ms = ? WHERE id = ?").run(committedAt, session.id);
      })();
      this.remember(session.id, next);
      return this.pair(accessToken, next);
    } finally {
      this.inFlight.delete(hash);
    }
  }

  /** Revokes the family the token belongs to; unknown tokens and other tenants' tokens are ignored. */
  revokeByToken(tenantId: string, refreshToken: string, reason: string): void {
    const row = this.db
      .prepare(
        `SELECT s.id, s.tenant_id FROM refresh_tokens t JOIN auth_sessions s ON s.id = t.session_id
         WHERE t.token_hash = ?`,
      )
      .get(sha256(refreshToken)) as { id: string; tenant_id: string } | undefined;
    if (row && row.tenant_id === tenantId) this.revokeSession(row.id, reason);
  }

  revokeSession(sessionId: string, reason: string): void {
    this.db
      .prepare("UPDATE auth_sessions SET revoked_ms = ?, revoked_reason = ? WHERE id = ? AND revoked_ms IS NULL")
      .run(this.clock.now(), reason, sessionId);
    this.current.delete(sessionId);
  }

  revokeUserSessions(userId: string, reason: string): number {
    const ids = this.db
      .prepare("SELECT id FROM auth_sessions WHERE user_id = ? AND revoked_ms IS NULL")
      .all(userId) as { id: string }[];
    for (const { id } of ids) this.revokeSession(id, reason);
    return ids.length;
  }

  session(id: string): SessionRow | undefined {
    return this.sessions.get(id, () => this.sessionStmt.get(id) as SessionRow | undefined);
  }

  private async repeat(session: SessionRow, row: RefreshRow, now: number): Promise<TokenPair> {
    const withinWindow = now - row.used_ms! <= this.config.refreshOverlapSeconds * 1000;
    if (!withinWindow) {
      this.revokeSession(session.id, "refresh token reused");
      throw unauthorized("REFRESH_TOKEN_REUSED", "Your session has ended. Please sign in again.");
    }
    const current = this.current.get(session.id);
    if (!current || current.untilMs < now) {
      throw unauthorized("REFRESH_TOKEN_REUSED", "Your session could not be renewed. Please sign in again.");
    }
    // The family's newest token is being renewed itself: the caller retries and gets that result.
    if (this.inFlight.has(current.hash)) throw inProgress();
    const user = this.userState(session.user_id);
    if (user.status !== "ACTIVE") {
      throw unauthorized("USER_INACTIVE", "Your account is inactive. Contact your HR administrator.");
    }
    const accessToken = await this.tokens.sign({
      userId: session.user_id,
      tenantId: session.tenant_id,
      sessionId: session.id,
      version: user.token_version,
    });
    return this.pair(accessToken, current.token);
  }

  private insertToken(sessionId: string, token: string, now: number): string {
    const id = newId("rtk");
    this.db
      .prepare("INSERT INTO refresh_tokens (id, session_id, token_hash, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?)")
      .run(id, sessionId, sha256(token), now, now + this.config.refreshTokenTtlSeconds * 1000);
    return id;
  }

  private remember(sessionId: string, token: string): void {
    const now = this.clock.now();
    for (const [id, entry] of this.current) if (entry.untilMs < now) this.current.delete(id);
    this.current.set(sessionId, {
      token,
      hash: sha256(token),
      untilMs: now + this.config.refreshOverlapSeconds * 1000,
    });
  }

  private userState(userId: string): UserState {
    const user = this.db.prepare("SELECT status, token_version FROM users WHERE id = ?").get(userId) as
      UserState | undefined;
    if (!user) throw new AppError(401, "SESSION_REVOKED", "Your session has ended. Please sign in again.");
    return user;
  }

  private pair(accessToken: string, refreshToken: string): TokenPair {
    return { accessToken, refreshToken, tokenType: "Bearer", expiresIn: this.tokens.lifetimeSeconds };
  }
}
