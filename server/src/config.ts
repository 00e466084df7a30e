import type { Writable } from "node:stream";

import { defaultSeedSettings, type SeedSettings } from "./seed/settings";

/** Source of the current time in milliseconds; tests pass a manual clock to step over lifetimes. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export interface AttemptLimit {
  /** Failures allowed inside the window; the next attempt is refused with 429. */
  max: number;
  windowSeconds: number;
}

export interface ServerConfig {
  /** SQLite file; ":memory:" for tests. Its folder is created when missing. */
  dbFile: string;
  /** Seed the organizations when the database has not been seeded yet. */
  seed: boolean;
  seedSettings: SeedSettings;
  /** Organization addresses are <code>.<rootDomain>; <code>.localhost is always accepted too. */
  rootDomain: string;
  /** Allowed browser origins; an entry may end in ":*" for any port; "*" allows every origin. */
  corsOrigins: string[];
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** How long a refresh token that was just rotated may be presented again and get the current pair. */
  refreshOverlapSeconds: number;
  mfaTokenTtlSeconds: number;
  /** Wrong codes allowed on one sign-in challenge before it is void. */
  mfaAttemptsPerChallenge: number;
  /** HMAC key of access tokens; when unset a random key is made at start (tokens die with the process). */
  tokenSecret?: string;
  /** scrypt cost parameter N for new password hashes (stored hashes carry their own). */
  scryptCost: number;
  limits: {
    /** Failed passwords of one account from one address: the person elsewhere can still sign in. */
    loginPerAccount: AttemptLimit;
    /** Failed passwords of one account from all addresses together: bounds guessing by many addresses. */
    loginPerAccountDaily: AttemptLimit;
    loginPerAddress: AttemptLimit;
    mfaPerAccount: AttemptLimit;
  };
  /** Enables the /__control fault injection endpoints (loopback callers only). */
  faultControl: boolean;
  /** Honour X-Forwarded-For for the caller's address (only behind a proxy you run). */
  trustProxy: boolean;
  logLevel: "fatal" | "error" | "warn" | "info" | "debug" | "trace" | "silent";
  /** Where log lines go; standard output when absent. */
  logStream?: Writable;
  clock: Clock;
  /** Test seams; never set by main. */
  hooks?: {
    /** Runs inside a refresh rotation, after the token is claimed and before it is committed. */
    beforeRefreshCommit?: () => Promise<void>;
  };
}

export const DEFAULT_CORS_ORIGINS = ["http://localhost:*", "http://127.0.0.1:*"];

export function defaultConfig(): ServerConfig {
  return {
    dbFile: ":memory:",
    seed: true,
    seedSettings: defaultSeedSettings(),
    rootDomain: "zentalo.app",
    corsOrigins: DEFAULT_CORS_ORIGINS,
    accessTokenTtlSeconds: 15 * 60,
    refreshTokenTtlSeconds: 30 * 24 * 60 * 60,
    refreshOverlapSeconds: 60,
    mfaTokenTtlSeconds: 5 * 60,
    mfaAttemptsPerChallenge: 5,
    scryptCost: 16384,
    limits: {
      loginPerAccount: { max: 5, windowSeconds: 15 * 60 },
      loginPerAccountDaily: { max: 50, windowSeconds: 24 * 60 * 60 },
      loginPerAddress: { max: 20, windowSeconds: 15 * 60 },
      mfaPerAccount: { max: 10, windowSeconds: 15 * 60 },
    },
    faultControl: false,
    trustProxy: false,
    logLevel: "info",
    clock: systemClock,
  };
}

export type ServerOptions = Partial<Omit<ServerConfig, "limits" | "seedSettings">> & {
  limits?: Partial<ServerConfig["limits"]>;
  seedSettings?: Partial<SeedSettings>;
};

/** The members that are set: an unset setting keeps its default. */
function defined<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as Partial<T>;
}

export function resolveConfig(options: ServerOptions = {}): ServerConfig {
  const base = defaultConfig();
  const { limits, seedSettings, ...rest } = options;
  return {
    ...base,
    ...defined(rest),
    limits: { ...base.limits, ...defined(limits ?? {}) },
    seedSettings: { ...base.seedSettings, ...defined(seedSettings ?? {}) },
  };
}

function int(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === "") return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return n;
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean | undefined {
  const raw = env[name];
  if (raw === undefined || raw === "") return undefined;
  return ["1", "true", "yes", "on"].includes(raw.toLowerCase());
}

function list(env: NodeJS.ProcessEnv, name: string): string[] | undefined {
  const raw = env[name];
  if (raw === undefined || raw === "") return undefined;
  return raw
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
}

function limit(env: NodeJS.ProcessEnv, prefix: string, fallback: AttemptLimit): AttemptLimit {
  return {
    max: int(env, `${prefix}_MAX`) ?? fallback.max,
    windowSeconds: int(env, `${prefix}_WINDOW_SECONDS`) ?? fallback.windowSeconds,
  };
}

/** Reads the settings of main.ts from the environment; every name is listed in server/README.md. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  const base = defaultConfig();
  const logLevel = env.LOG_LEVEL as ServerConfig["logLevel"] | undefined;
  return {
    dbFile: env.DB_FILE || ".data/sandbox.db",
    seed: flag(env, "SEED"),
    seedSettings: {
      password: env.SEED_PASSWORD || undefined,
      totpSecret: env.SEED_TOTP_SECRET || undefined,
      today: env.SEED_TODAY || undefined,
    },
    rootDomain: env.ROOT_DOMAIN || undefined,
    corsOrigins: list(env, "CORS_ORIGINS"),
    accessTokenTtlSeconds: int(env, "ACCESS_TOKEN_TTL_SECONDS"),
    refreshTokenTtlSeconds: int(env, "REFRESH_TOKEN_TTL_SECONDS"),
    refreshOverlapSeconds: int(env, "REFRESH_OVERLAP_SECONDS"),
    mfaTokenTtlSeconds: int(env, "MFA_TOKEN_TTL_SECONDS"),
    tokenSecret: env.TOKEN_SECRET || undefined,
    scryptCost: int(env, "SCRYPT_COST"),
    limits: {
      loginPerAccount: limit(env, "LOGIN_ACCOUNT_LIMIT", base.limits.loginPerAccount),
      loginPerAccountDaily: limit(env, "LOGIN_DAILY_LIMIT", base.limits.loginPerAccountDaily),
      loginPerAddress: limit(env, "LOGIN_ADDRESS_LIMIT", base.limits.loginPerAddress),
      mfaPerAccount: limit(env, "MFA_ACCOUNT_LIMIT", base.limits.mfaPerAccount),
    },
    faultControl: flag(env, "FAULT_CONTROL"),
    trustProxy: flag(env, "TRUST_PROXY"),
    logLevel: logLevel || undefined,
  };
}

export interface ListenSettings {
  port: number;
  host: string;
}

export function listenFromEnv(env: NodeJS.ProcessEnv = process.env): ListenSettings {
  return { port: int(env, "PORT") ?? 4000, host: env.HOST || "127.0.0.1" };
}
