import { isOnline } from "@/platform/connectivity";
import type { ErrorBody, Failure, FailureKind } from "@/records/errors";

import { storage } from "./storage";
import type { TokenPair } from "./types";

/**
 * The one client of the organization's HR server: base URL, in-memory access
 * token, a single shared session renewal, and typed errors.
 */

// ---------------------------------------------------------------------------
// Errors

export type FieldErrors = Record<string, string>;
export type { FailureKind } from "@/records/errors";

/** What a status and code mean, when the caller does not say. */
export function kindOf(status: number, code: string): FailureKind {
  if (code === "RATE_LIMITED" || status === 429) return "rateLimited";
  if (status === 0) {
    if (code === "NETWORK") return "offline";
    if (code === "TIMEOUT") return "timeout";
    return "unknown";
  }
  if (status === 401) return "unauthorized";
  if (status === 403) return "forbidden";
  if (status === 404 || status === 410) return "notFound";
  if (status === 409) return "conflict";
  if (status === 408) return "timeout";
  if (status >= 500) return "server";
  if (status >= 400) return "validation";
  return "unknown";
}

/** The one error type of every server call. Its `message` is the server's text ("" when it sent none), never the app's. */
export class ApiError extends Error implements Failure {
  override readonly name = "ApiError" as const;
  /** HTTP status of the answer; 0 when none was received or the client raised it. */
  readonly status: number;
  /** The server's machine code, or one of the client's own ("NETWORK", "TIMEOUT", "NO_ORG", "HTTP_ERROR", ...). */
  readonly code: string;
  /** What the failure means; retries, messages and screens decide on this. */
  readonly kind: FailureKind;
  /** The server's error details, untouched. */
  readonly details?: unknown;
  /** The server the call went to, for failures without an answer. */
  readonly host?: string;

  constructor(
    status: number,
    code: string,
    message = "",
    details?: unknown,
    extra: { kind?: FailureKind; host?: string } = {},
  ) {
    super(message);
    // Keep `instanceof` working wherever classes are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.status = status;
    this.code = code;
    this.kind = extra.kind ?? kindOf(status, code);
    if (details !== undefined) this.details = details;
    if (extra.host) this.host = extra.host;
  }
}

/** Failures that may pass by themselves: no connection, no answer in time, a server error. */
export function isPassing(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  return (
    error.kind === "offline" || error.kind === "unreachable" || error.kind === "timeout" || error.kind === "server"
  );
}

/** "acme.example.com" from "https://acme.example.com:8443/t/x"; "" when the text holds no host. */
function hostOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/([^/:?#]+)/i.exec(url)?.[1] ?? "";
}

/**
 * A request that got no answer: "offline" when the device has no connection, otherwise the server
 * (named by `url`, the organization's by default) did not answer.
 */
export function networkError(url: string = baseUrl): ApiError {
  const host = hostOf(url);
  return isOnline()
    ? new ApiError(0, "NETWORK", "", undefined, { kind: "unreachable", host })
    : new ApiError(0, "NETWORK", "", undefined, { kind: "offline", host });
}

function timeoutError(url: string): ApiError {
  return new ApiError(0, "TIMEOUT", "", undefined, { host: hostOf(url) });
}

/** Builds the error of a failed answer from its body; a body that says nothing gives code "HTTP_ERROR" and no text. */
async function parseError(res: Response): Promise<ApiError> {
  let body: unknown;
  try {
    body = JSON.parse(await res.text());
  } catch {
    return new ApiError(res.status, "HTTP_ERROR");
  }
  const member = body && typeof body === "object" ? (body as ErrorBody).error : undefined;
  const error = (member && typeof member === "object" ? member : {}) as {
    code?: unknown;
    message?: unknown;
    details?: unknown;
  };
  const code = typeof error.code === "string" && error.code ? error.code : "HTTP_ERROR";
  const message = typeof error.message === "string" ? error.message : "";
  return new ApiError(res.status, code, message, error.details);
}

// ---------------------------------------------------------------------------
// Client state (one per process)

let baseUrl = "";
let accessToken: string | null = null;
let sessionLostCallback: () => void = () => {};
let logger: ((line: string) => void) | null = null;

/** Optional diagnostics: one line per call (method, path, status). Never headers, bodies or query strings. */
export function setApiLogger(fn: ((line: string) => void) | null): void {
  logger = fn;
}

function log(line: string): void {
  if (!logger) return;
  try {
    logger(line);
  } catch {
    // Diagnostics never break a request.
  }
}

function pathOnly(path: string): string {
  const q = path.indexOf("?");
  return q < 0 ? path : path.slice(0, q);
}

function reportSessionLost(): void {
  log("session lost");
  try {
    sessionLostCallback();
  } catch {
    // The store's reaction is its own business; the caller still gets its error.
  }
}

export const apiConfig = {
  setBaseUrl(url: string): void {
    baseUrl = (url ?? "").replace(/\/+$/, "");
  },
  getBaseUrl(): string {
    return baseUrl;
  },
  setAccessToken(token: string | null | undefined): void {
    accessToken = token ? token : null;
  },
  getAccessToken(): string | null {
    return accessToken;
  },
  onSessionLost(callback: () => void): void {
    sessionLostCallback = callback;
  },
};

// ---------------------------------------------------------------------------
// Transport

/** Time limits of one call, from sending to the last byte of the answer. */
export const TIME_LIMITS = {
  read: 20_000,
  write: 30_000,
  /** Receipt uploads and file downloads move whole files. */
  transfer: 120_000,
} as const;

/** What a caller may add to any call. */
export interface CallOptions {
  /** Cancels the call (a query that is no longer wanted); the call then fails with the signal's reason. */
  signal?: AbortSignal;
  /** Overrides the call's time limit, in ms. */
  timeoutMs?: number;
}

/** One call's time limit joined with the caller's signal. */
interface Limit {
  readonly signal: AbortSignal;
  timedOut: boolean;
  /** True when the caller cancelled (as opposed to the time limit running out). */
  cancelled(): boolean;
  done(): void;
  /** The body of an answer, read under this limit (a platform may not tie the body to the signal). */
  read<T>(body: Promise<T>): Promise<T>;
}

function startLimit(timeoutMs: number, caller?: AbortSignal): Limit {
  const controller = new AbortController();
  const onCallerAbort = () => controller.abort(caller?.reason);
  const limit: Limit = {
    signal: controller.signal,
    timedOut: false,
    cancelled: () => !!caller?.aborted,
    done: () => {
      clearTimeout(timer);
      caller?.removeEventListener("abort", onCallerAbort);
    },
    read: <T>(body: Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        const stop = () => reject(controller.signal.reason);
        if (controller.signal.aborted) return stop();
        controller.signal.addEventListener("abort", stop, { once: true });
        body.then(resolve, reject).finally(() => controller.signal.removeEventListener("abort", stop));
      }),
  };
  const timer = setTimeout(() => {
    limit.timedOut = true;
    controller.abort();
  }, timeoutMs);
  if (caller?.aborted) controller.abort(caller.reason);
  else caller?.addEventListener("abort", onCallerAbort);
  return limit;
}

/** Why a call under `limit` failed: the caller's cancellation as it is, the time limit, or no answer. */
function transportFailure(error: unknown, limit: Limit, url: string): unknown {
  if (limit.cancelled()) return error;
  if (limit.timedOut) return timeoutError(url);
  return networkError(url);
}

/**
 * The platform's fetch, looked up per call. Cookies are never sent nor stored. Without a limit of
 * the caller's the answer's headers must arrive within the read limit.
 */
async function send(
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string | FormData },
  limit?: Limit,
): Promise<Response> {
  if (limit) return fetch(url, { ...init, credentials: "omit", signal: limit.signal });
  const own = startLimit(TIME_LIMITS.read);
  try {
    return await fetch(url, { ...init, credentials: "omit", signal: own.signal });
  } catch (error) {
    throw own.timedOut ? timeoutError(url) : error;
  } finally {
    own.done();
  }
}

const CLIENT_HEADER = { "X-Client": "mobile" } as const;

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = { readonly [key: string]: QueryValue };

/** "?a=1&b=x%20y" from the entries in insertion order, leaving out absent and empty values. */
export function queryString(params?: QueryParams | null): string {
  if (!params) return "";
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null || value === "") continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return pairs.length ? `?${pairs.join("&")}` : "";
}

/** The body of a call, and the time limit it runs under. */
type Payload = ({ kind: "none" } | { kind: "json"; value: unknown } | { kind: "form"; form: FormData }) & {
  limit?: Limit;
};

const NO_BODY: Payload = { kind: "none" };

function jsonPayload(value: unknown): Payload {
  return { kind: "json", value: value === undefined ? {} : value };
}

const RENEWABLE = new Set(["TOKEN_EXPIRED", "UNAUTHENTICATED", "TOKEN_INVALID"]);
const REVOKED = new Set(["SESSION_REVOKED", "USER_INACTIVE", "TOKEN_TENANT_MISMATCH"]);

/** Sends one request; on a 401 with a session code renews once and repeats, or ends the session. */
async function raw(method: string, path: string, payload: Payload, isRepeat = false): Promise<Response> {
  if (!baseUrl) throw new ApiError(0, "NO_ORG");

  const headers: Record<string, string> = { Accept: "application/json", ...CLIENT_HEADER };
  let body: string | FormData | undefined;
  if (payload.kind === "json") {
    headers["Content-Type"] = "application/json";
    body = JSON.stringify(payload.value);
  } else if (payload.kind === "form") {
    // The transport writes the multipart type with its boundary.
    body = payload.form;
  }
  if (accessToken) headers.Authorization = `Bearer ${accessToken}`; // i18n-ignore (the HTTP scheme)

  let res: Response;
  try {
    res = await send(baseUrl + path, { method, headers, body }, payload.limit);
  } catch (error) {
    log(`${method} ${pathOnly(path)} failed: ${payload.limit?.timedOut ? "time limit" : "no answer"}`);
    throw payload.limit ? transportFailure(error, payload.limit, baseUrl) : networkError();
  }
  log(`${method} ${pathOnly(path)} ${res.status}${isRepeat ? " (repeat)" : ""}`);

  if (res.status === 401 && !isRepeat) {
    // Read from a copy so the caller can still read the answer itself.
    const error = await parseError(res.clone());
    if (RENEWABLE.has(error.code)) {
      const renewal = await renew();
      if (renewal.ok) return raw(method, path, payload, true);
      // A renewal that failed for a passing reason keeps the session: this request fails with
      // that reason, and the next one renews again.
      if (!renewal.refused) throw renewal.error;
      reportSessionLost();
    } else if (REVOKED.has(error.code)) {
      try {
        await storage.clearRefreshToken();
      } catch {
        // The session ends locally either way.
      }
      accessToken = null;
      reportSessionLost();
    }
  }
  return res;
}

async function request<T>(
  method: string,
  path: string,
  payload: Payload,
  params: QueryParams | null | undefined,
  timeoutMs: number,
  options: CallOptions = {},
): Promise<T> {
  const limit = startLimit(options.timeoutMs ?? timeoutMs, options.signal);
  try {
    const res = await raw(method, path + queryString(params), { ...payload, limit });
    if (!res.ok) throw await parseError(res);
    if (res.status === 204) return undefined as T;
    try {
      return (await limit.read(res.json())) as T;
    } catch (error) {
      // The time limit covers the body too; a body that is not JSON fails with the reader's own error.
      throw limit.timedOut || limit.cancelled() ? transportFailure(error, limit, baseUrl) : error;
    }
  } finally {
    limit.done();
  }
}

// ---------------------------------------------------------------------------
// Session renewal

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function hasAccessToken(value: unknown): value is TokenPair {
  return (
    !!value &&
    typeof value === "object" &&
    typeof (value as TokenPair).accessToken === "string" &&
    !!(value as TokenPair).accessToken
  );
}

/**
 * How a renewal ended. Only a refusal ends the session; any other failure (no answer, a server
 * error, a renewal still busy after three tries) leaves the refresh token in place for the next try.
 */
type Renewal = { ok: true } | { ok: false; refused: boolean; error: unknown };

/** Answers of the renewal that mean the refresh token itself is no longer accepted. */
const REFUSED_CODES = new Set([
  ...REVOKED,
  "TOKEN_INVALID",
  "REFRESH_TOKEN_INVALID",
  "REFRESH_TOKEN_EXPIRED",
  "REFRESH_TOKEN_REUSED",
]);

const RENEWED: Renewal = { ok: true };

function refused(error: unknown): Renewal {
  return { ok: false, refused: true, error };
}

function passing(error: unknown): Renewal {
  return { ok: false, refused: false, error };
}

async function doRefresh(): Promise<Renewal> {
  const token = await storage.getRefreshToken();
  const base = baseUrl;
  if (!base) return passing(new ApiError(0, "NO_ORG"));
  // Nothing to renew with: the session cannot go on.
  if (!token) return refused(null);

  let busy: ApiError | undefined;
  for (let attempt = 1; attempt <= 3; attempt++) {
    let res: Response;
    try {
      res = await send(`${base}/api/auth/refresh`, {
        method: "POST",
        headers: { "Content-Type": "application/json", ...CLIENT_HEADER },
        body: JSON.stringify({ refreshToken: token }),
      });
    } catch (error) {
      // No answer, or none within the read limit: a passing failure either way.
      const timedOut = error instanceof ApiError && error.kind === "timeout";
      log(`POST /api/auth/refresh failed: ${timedOut ? "time limit" : "no answer"}`);
      return passing(timedOut ? error : networkError(base));
    }
    log(`POST /api/auth/refresh ${res.status} (attempt ${attempt})`);

    if (res.ok) {
      try {
        const tokens: unknown = await res.json();
        // An answer without an access token cannot sign anything: count it as a failed renewal.
        if (!hasAccessToken(tokens)) return passing(new ApiError(res.status, "HTTP_ERROR"));
        await acceptTokens(tokens);
        return RENEWED;
      } catch (error) {
        return passing(error);
      }
    }
    const error = await parseError(res);
    if (res.status === 409) {
      // Another renewal with the same token is in progress on the server; give it time.
      busy = error.code === "HTTP_ERROR" ? new ApiError(409, RENEWAL_BUSY, error.message, error.details) : error;
      await sleep(400 * attempt);
      continue;
    }
    if (res.status === 401 || res.status === 403 || REFUSED_CODES.has(error.code)) {
      accessToken = null;
      try {
        await storage.clearRefreshToken();
      } catch {
        // Refused is refused: the session ends locally either way.
      }
      return refused(error);
    }
    return passing(error);
  }
  return passing(busy);
}

/** Code of the error a request fails with when the session's renewal stayed busy on the server. */
export const RENEWAL_BUSY = "REFRESH_IN_PROGRESS";

let renewalFlight: { renewal: Promise<Renewal>; ok: Promise<boolean> } | null = null;

/** The one shared renewal: callers arriving while it runs, or in the turn it settles, get its outcome. */
function currentRenewal(): { renewal: Promise<Renewal>; ok: Promise<boolean> } {
  if (!renewalFlight) {
    const renewal = doRefresh().catch(passing);
    const flight = { renewal, ok: renewal.then((r) => r.ok) };
    renewalFlight = flight;
    // Forget the settled flight on the next turn, so callers arriving in the same turn share it.
    void renewal.then(() =>
      setTimeout(() => {
        if (renewalFlight === flight) renewalFlight = null;
      }, 0),
    );
  }
  return renewalFlight;
}

function renew(): Promise<Renewal> {
  return currentRenewal().renewal;
}

/** Renews the session with the stored refresh token; concurrent callers share one renewal. */
export function refreshSession(): Promise<boolean> {
  return currentRenewal().ok;
}

/** Holds the new access token and stores a new refresh token when the server sent one. */
export async function acceptTokens(tokens: TokenPair): Promise<void> {
  accessToken = typeof tokens.accessToken === "string" && tokens.accessToken ? tokens.accessToken : null;
  if (typeof tokens.refreshToken === "string" && tokens.refreshToken) {
    await storage.setRefreshToken(tokens.refreshToken);
  }
}

// ---------------------------------------------------------------------------
// The calls

async function authHeader(): Promise<Record<string, string>> {
  if (!accessToken) await refreshSession();
  return accessToken ? { Authorization: `Bearer ${accessToken}`, ...CLIENT_HEADER } : {}; // i18n-ignore (the HTTP scheme)
}

async function publicGet<T>(url: string, options: CallOptions = {}): Promise<T> {
  const limit = startLimit(options.timeoutMs ?? TIME_LIMITS.read, options.signal);
  try {
    let res: Response;
    try {
      res = await send(url, { method: "GET", headers: { Accept: "application/json", ...CLIENT_HEADER } }, limit);
    } catch (error) {
      log(`GET (public) failed: ${limit.timedOut ? "time limit" : "no answer"}`);
      throw transportFailure(error, limit, url);
    }
    log(`GET (public) ${res.status}`);
    if (!res.ok) throw await parseError(res);
    if (res.status === 204) return undefined as T;
    try {
      return (await limit.read(res.json())) as T;
    } catch (error) {
      throw limit.timedOut || limit.cancelled() ? transportFailure(error, limit, url) : error;
    }
  } finally {
    limit.done();
  }
}

function del<T = void>(path: string, options?: CallOptions): Promise<T> {
  return request<T>("DELETE", path, NO_BODY, null, TIME_LIMITS.write, options);
}

/**
 * Every call has a time limit (reads 20 s, writes 30 s, uploads 120 s; `timeoutMs` overrides it) and
 * can be cancelled through `signal`. Running out of time fails with kind "timeout".
 */
export const api = {
  get<T = unknown>(path: string, params?: QueryParams | null, options?: CallOptions): Promise<T> {
    return request<T>("GET", path, NO_BODY, params, TIME_LIMITS.read, options);
  },
  post<T = unknown>(path: string, body?: unknown, params?: QueryParams | null, options?: CallOptions): Promise<T> {
    return request<T>("POST", path, jsonPayload(body), params, TIME_LIMITS.write, options);
  },
  put<T = unknown>(path: string, body?: unknown, options?: CallOptions): Promise<T> {
    return request<T>("PUT", path, jsonPayload(body), null, TIME_LIMITS.write, options);
  },
  patch<T = unknown>(path: string, body?: unknown, options?: CallOptions): Promise<T> {
    return request<T>("PATCH", path, jsonPayload(body), null, TIME_LIMITS.write, options);
  },
  delete: del,
  upload<T = unknown>(path: string, form: FormData, options?: CallOptions): Promise<T> {
    return request<T>("POST", path, { kind: "form", form }, null, TIME_LIMITS.transfer, options);
  },
  /** Headers for requests the client does not send itself (file downloads); empty when no session can be had. */
  authHeader,
  /** GET of an absolute URL without any session handling (organization lookup). */
  publicGet,
};

// ---------------------------------------------------------------------------
// Paths

/** A server-relative path as a full URL on the organization's server; absolute http(s) URLs stay as they are. */
export function absoluteUrl(path: string | null | undefined): string | null {
  if (!path) return null;
  if (path.startsWith("http://") || path.startsWith("https://")) return path;
  return baseUrl + (path.startsWith("/") ? "" : "/") + path;
}
