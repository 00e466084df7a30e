import type { FastifyReply, FastifyRequest } from "fastify";

import type { Tenant } from "../accounts/tenants";
import type { UserRow } from "../accounts/users";
import type { AccessClaims } from "../auth/accessTokens";
import type { AppContext } from "../context";
import { AppError, forbidden, unauthorized } from "./errors";

/** Who is calling: set by the `user` guard. */
export interface AuthContext {
  user: UserRow;
  tenant: Tenant;
  sessionId: string;
  /** The employee record of the account, or null for accounts without one (e.g. an administrator). */
  employeeId: string | null;
  /** Permission names of the user's roles (loaded on first use). */
  permissions(): ReadonlySet<string>;
}

/**
 * A preHandler in fastify's callback form: it throws an AppError (or hands one to `done`) to refuse
 * the request. Most checks finish without waiting, and a promise per guard per request would cost
 * more than the check itself.
 */
export type Guard = (request: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => void;

export interface Guards {
  /** Any signed-in user of the request's tenant. */
  user: Guard;
  /** The `user` check outside a route's preHandlers: resolves once request.auth is set. */
  signedIn(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** A signed-in user linked to an employee record (403 NO_EMPLOYEE_RECORD otherwise). */
  employee: Guard[];
  /** A signed-in user holding at least one of the permissions (403 FORBIDDEN otherwise). */
  permission(...names: string[]): Guard[];
}

/** The tenant of an /api request (always set there by the tenancy hook). */
export function tenantOf(request: FastifyRequest): Tenant {
  if (!request.tenant) throw new AppError(404, "TENANT_NOT_FOUND", "No organization found with that code");
  return request.tenant;
}

/** The caller of a guarded route; throws when a route forgot its guard. */
export function authOf(request: FastifyRequest): AuthContext {
  if (!request.auth) throw unauthorized("UNAUTHENTICATED", "Please sign in");
  return request.auth;
}

/** The caller's employee id on routes guarded by `employee`. */
export function employeeIdOf(request: FastifyRequest): string {
  const id = authOf(request).employeeId;
  if (!id) throw noEmployee();
  return id;
}

const noEmployee = () => new AppError(403, "NO_EMPLOYEE_RECORD", "This account is not linked to an employee record");

const BEARER = /^Bearer\s+(\S+)\s*$/i;

export function createGuards(ctx: Pick<AppContext, "accessTokens" | "sessions" | "users">): Guards {
  /**
   * The `user` check followed by `check` of the caller, in one preHandler: a token seen before is
   * admitted without waiting (its signature is not checked again; everything else is, every time).
   */
  const guard =
    (check?: (auth: AuthContext) => void): Guard =>
    (request, _reply, done) => {
      const tenant = tenantOf(request);
      const header = request.headers.authorization;
      const match = header ? BEARER.exec(header) : null;
      if (!match) throw unauthorized("UNAUTHENTICATED", "Please sign in");
      const token = match[1]!;
      const known = ctx.accessTokens.verifiedClaims(token, tenant.id);
      if (known) {
        const auth = admit(request, tenant, known);
        if (check) check(auth);
        return done();
      }
      ctx.accessTokens.verify(token, tenant.id).then((claims) => {
        try {
          const auth = admit(request, tenant, claims);
          if (check) check(auth);
        } catch (err) {
          return done(err as Error);
        }
        done();
      }, done);
    };
  const user = guard();

  /** The session, the account and the token's version, checked against the database (through its row caches). */
  function admit(request: FastifyRequest, tenant: Tenant, claims: AccessClaims): AuthContext {
    const session = ctx.sessions.session(claims.sessionId);
    if (!session || session.user_id !== claims.userId) {
      throw unauthorized("TOKEN_INVALID", "The access token is not valid");
    }
    if (session.revoked_ms !== null)
      throw unauthorized("SESSION_REVOKED", "Your session has ended. Please sign in again.");
    const row = ctx.users.byId(claims.userId);
    if (!row || row.tenant_id !== tenant.id) throw unauthorized("TOKEN_INVALID", "The access token is not valid");
    if (row.status !== "ACTIVE") {
      throw unauthorized("USER_INACTIVE", "Your account is inactive. Contact your HR administrator.");
    }
    if (claims.version < row.token_version) throw unauthorized("TOKEN_EXPIRED", "The access token has expired");
    let permissions: ReadonlySet<string> | undefined;
    return (request.auth = {
      user: row,
      tenant,
      sessionId: session.id,
      employeeId: row.employee_id,
      permissions() {
        return (permissions ??= new Set(ctx.users.permissions(row.id)));
      },
    });
  }

  return {
    user,
    signedIn: (request, reply) =>
      new Promise<void>((resolve, reject) => user(request, reply, (err) => (err ? reject(err) : resolve()))),
    employee: [
      guard((auth) => {
        if (!auth.employeeId) throw noEmployee();
      }),
    ],
    permission: (...names) => [
      guard((auth) => {
        const held = auth.permissions();
        if (!names.some((n) => held.has(n))) throw forbidden();
      }),
    ],
  };
}
