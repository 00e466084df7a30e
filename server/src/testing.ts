/**
 * Helpers for tests of the server, of the app against it (integration) and for e2e set-up.
 * Node-side callers use the path prefix (`tenantUrl("acme")`): Node resolves no *.localhost names.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";

import { buildServer, type BuildOptions } from "./app";
import { totpCodeAt } from "./auth/mfa";
import type { TokenPair } from "./auth/sessions";
import type { Clock } from "./config";
import type { AppContext } from "./context";
import type { Db } from "./db/database";
import { SEED_DEFAULTS } from "./seed/settings";

export { account, seededAccounts, type SeededAccount } from "./seed/people";

/** Password of every seeded account (unless a test overrides seedSettings.password). */
export const SEED_PASSWORD = SEED_DEFAULTS.password;
/** TOTP secret of the seeded account that signs in with a code (vikram.singh@acme.example). */
export const SEED_TOTP_SECRET = SEED_DEFAULTS.totpSecret;
export const MFA_ACCOUNT_EMAIL = "vikram.singh@acme.example";

/** The current six-digit code for a TOTP secret (the seeded one by default). */
export function totpCode(secret: string = SEED_TOTP_SECRET, atMs: number = Date.now()): string {
  return totpCodeAt(secret, atMs);
}

/** A clock that moves only when told to. */
export class ManualClock implements Clock {
  constructor(private ms: number = Date.UTC(2025, 5, 16, 4, 30)) {}
  now(): number {
    return this.ms;
  }
  advance(ms: number): void {
    this.ms += ms;
  }
  advanceSeconds(seconds: number): void {
    this.ms += seconds * 1000;
  }
}

/** Settings for tests: in-memory database, seeded, quiet, cheap hashes, fault control on, short lifetimes. */
export function testOptions(options: BuildOptions = {}): BuildOptions {
  return {
    dbFile: ":memory:",
    seed: true,
    logLevel: "silent",
    scryptCost: 1024,
    faultControl: true,
    accessTokenTtlSeconds: 10,
    refreshOverlapSeconds: 5,
    mfaTokenTtlSeconds: 60,
    ...options,
  };
}

/** A server for inject() only (no port). Close it with app.close(). */
export function buildTestApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  return buildServer(testOptions(options));
}

export interface TestServer {
  /** http://127.0.0.1:<port> */
  url: string;
  /** Base URL of an organization through the path prefix: url + "/t/" + slug. */
  tenantUrl(slug: string): string;
  app: FastifyInstance;
  db: Db;
  ctx: AppContext;
  close(): Promise<void>;
}

/** Starts a seeded server on 127.0.0.1 and a free port; the options override testOptions(). */
export async function startTestServer(options: BuildOptions = {}): Promise<TestServer> {
  const app = await buildTestApp(options);
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  return {
    url: address,
    tenantUrl: (slug) => `${address}/t/${slug}`,
    app,
    db: app.ctx.db,
    ctx: app.ctx,
    close: () => app.close(),
  };
}

export interface CallOptions {
  tenant?: string;
  method?: InjectOptions["method"];
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
  query?: Record<string, string>;
  /** The caller's address (127.0.0.1 when absent). */
  remoteAddress?: string;
}

/** inject() through the tenant prefix, with JSON body and bearer token. */
export function call(app: FastifyInstance, path: string, options: CallOptions = {}): Promise<LightMyRequestResponse> {
  const {
    tenant = "acme",
    method = options.body === undefined ? "GET" : "POST",
    token,
    body,
    headers,
    query,
    remoteAddress,
  } = options;
  return app.inject({
    method,
    ...(remoteAddress ? { remoteAddress } : {}),
    url: `/t/${tenant}${path}`,
    query,
    headers: {
      "x-client": "mobile",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body !== undefined ? { "content-type": "application/json" } : {}),
      ...headers,
    },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** Signs a seeded account in (answering the code step when it has one) and returns its tokens. */
export async function signIn(
  app: FastifyInstance,
  email: string,
  options: { tenant?: string; password?: string } = {},
): Promise<TokenPair> {
  const tenant = options.tenant ?? "acme";
  const login = await call(app, "/api/auth/login", {
    tenant,
    body: { email, password: options.password ?? app.ctx.config.seedSettings.password, client: "mobile" },
  });
  if (login.statusCode !== 200) throw new Error(`sign-in of ${email} failed: ${login.statusCode} ${login.body}`);
  const answer = login.json();
  if (!answer.mfaRequired) return answer;
  const verify = await call(app, "/api/auth/mfa/verify", {
    tenant,
    body: { mfaToken: answer.mfaToken, code: totpCode(app.ctx.config.seedSettings.totpSecret, app.ctx.clock.now()) },
  });
  if (verify.statusCode !== 200) throw new Error(`code step of ${email} failed: ${verify.statusCode} ${verify.body}`);
  return verify.json();
}
