import { storage } from "./storage";
import type { TokenPair } from "./types";

/**
 * The one client of the organization's HR server: base URL, in-memory access
 * token, a single shared session renewal, and typed errors.
 */

// ---------------------------------------------------------------------------
// Errors

export type FieldErrors = Record<string, string>;

/** The one error type of every server call. */
export class ApiError extends Error {
  /** HTTP status of the answer; 0 when none was received or the client raised it. */
  readonly status: number;
  /** The server's machine code, or one of the client's own ("NETWORK", "NO_ORG", "HTTP_ERROR", ...). */
  readonly code: string;
  /** The server's error details, untouched. */
  readonly details?: unknown;

  constructor(status: number, code: string, message: string, details?: unknown) {
    super(message);
    // Keep `instanceof` working wherever classes are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = "ApiError";
    this.status = status;
    this.code = code;
    if (details !== undefined) this.details = details;
  }

  /** Validation messages by request body field; a later entry for a field wins. */
  get fieldErrors(): FieldErrors {
    const out: FieldErrors = {};
    if (!Array.isArray(this.details)) return out;
    for (const entry of this.details) {
      if (!entry || typeof entry !== "object") continue;
      const { path, message } = entry as { path?: unknown; message?: unknown };
      const field = Array.isArray(path) ? path.join(".") : typeof path === "string" ? path : "";
      if (!field) continue;
      out[field] = typeof message === "string" && message ? message : "Invalid";
    }
    return out;
  }
}

const NETWORK_MESSAGE = "No connection. Check your internet and try again.";

export function networkError(): ApiError {
  return new ApiError(0, "NETWORK", NETWORK_MESSAGE);
}

function requestFailed(status: number): string {
  return `Request failed (${status})`;
}

/** Builds the error of a failed answer from its body, with fallbacks for bodies that say nothing. */
async function parseError(res: Response): Promise<ApiError> {
  let body: unknown;
  try {
    body = JSON.parse(await res.text());
  } catch {
    return new ApiError(res.status, "HTTP_ERROR", requestFailed(res.status));
  }
  const member = body && typeof body === "object" ? (body as { error?: unknown }).error : undefined;
  const error = (member && typeof member === "object" ? member : {}) as {
    code?: unknown;
    message?: unknown;
    details?: unknown;
  };
  const code = typeof error.code === "string" && error.code ? error.code : "HTTP_ERROR";
  const message = typeof error.message === "string" ? error.message : requestFailed(res.status);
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

/** The platform's fetch, looked up per call. Cookies are never sent nor stored. */
function send(url: string, init: { method: string; headers: Record<string, string>; body?: string | FormData }) {
  return fetch(url, { ...init, credentials: "omit" });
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

type Payload = { kind: "none" } | { kind: "json"; value: unknown } | { kind: "form"; form: FormData };

const NO_BODY: Payload = { kind: "none" };

function jsonPayload(value: unknown): Payload {
  return { kind: "json", value: value === undefined ? {} : value };
}

const RENEWABLE = new Set(["TOKEN_EXPIRED", "UNAUTHENTICATED", "TOKEN_INVALID"]);
const REVOKED = new Set(["SESSION_REVOKED", "USER_INACTIVE", "TOKEN_TENANT_MISMATCH"]);

/** Sends one request; on a 401 with a session code renews once and repeats, or ends the session. */
async function raw(method: string, path: string, payload: Payload, isRepeat = false): Promise<Response> {
  if (!baseUrl) throw new ApiError(0, "NO_ORG", "Choose your organization first");

  const headers: Record<string, string> = { Accept: "application/json", ...CLIENT_HEADER };
  let body: string | FormData | undefined;
  if (payload.kind === "json") {
    headers["Content-Type"] = "application/json";
    body = JSON.stringify(payload.value);
  } else if (payload.kind === "form") {
    // The transport writes the multipart type with its boundary.
    body = payload.form;
  }
  if (accessToken) headers.Authorization = `Bearer ${accessToken}`;

  let res: Response;
  try {
    res = await send(baseUrl + path, { method, headers, body });
  } catch {
    log(`${method} ${pathOnly(path)} failed: no answer`);
    throw networkError();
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

async function request<T>(method: string, path: string, payload: Payload, params?: QueryParams | null): Promise<T> {
  const res = await raw(method, path + queryString(params), payload);
  if (!res.ok) throw await parseError(res);
  if (res.status === 204) return undefined as T;
  return (await res.json()) as T;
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
  if (!base) return passing(new ApiError(0, "NO_ORG", "Choose your organization first"));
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
    } catch {
      log("POST /api/auth/refresh failed: no answer");
      return passing(networkError());
    }
    log(`POST /api/auth/refresh ${res.status} (attempt ${attempt})`);

    if (res.ok) {
      try {
        const tokens: unknown = await res.json();
        // An answer without an access token cannot sign anything: count it as a failed renewal.
        if (!hasAccessToken(tokens)) return passing(new ApiError(res.status, "HTTP_ERROR", requestFailed(res.status)));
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
  return accessToken ? { Authorization: `Bearer ${accessToken}`, ...CLIENT_HEADER } : {};
}

async function publicGet<T>(url: string): Promise<T> {
  let res: Response;
  try {
    res = await send(url, { method: "GET", headers: { Accept: "application/json", ...CLIENT_HEADER } });
  } catch {
    log("GET (public) failed: no answer");
    throw networkError();
  }
  log(`GET (public) ${res.status}`);
  if (!res.ok) throw await parseError(res);
  if (res.status === 204) return undefined as T;
  return (await res.json()) as T;
}

function del<T = void>(path: string): Promise<T> {
  return request<T>("DELETE", path, NO_BODY);
}

export const api = {
  get<T = unknown>(path: string, params?: QueryParams | null): Promise<T> {
    return request<T>("GET", path, NO_BODY, params);
  },
  post<T = unknown>(path: string, body?: unknown, params?: QueryParams | null): Promise<T> {
    return request<T>("POST", path, jsonPayload(body), params);
  },
  put<T = unknown>(path: string, body?: unknown): Promise<T> {
    return request<T>("PUT", path, jsonPayload(body));
  },
  patch<T = unknown>(path: string, body?: unknown): Promise<T> {
    return request<T>("PATCH", path, jsonPayload(body));
  },
  delete: del,
  /** Same as `delete`, for call sites where a keyword-like name reads badly. */
  del,
  upload<T = unknown>(path: string, form: FormData): Promise<T> {
    return request<T>("POST", path, { kind: "form", form });
  },
  /** Headers for requests the client does not send itself (file downloads); empty when no session can be had. */
  authHeader,
  /** GET of an absolute URL without any session handling (organization lookup). */
  publicGet,
};

// ---------------------------------------------------------------------------
// Presentation helpers

function isGeneralError(value: unknown): value is Error {
  // Errors raised by the platform may come from another realm, so `instanceof Error` is not enough.
  return (
    value instanceof Error ||
    (!!value && typeof value === "object" && Object.prototype.toString.call(value) === "[object Error]")
  );
}

const CODE_TEXTS: Record<string, string> = {
  METHOD_NOT_ALLOWED: "Mobile check-in is not allowed by your attendance policy. Use the biometric device.",
  PERIOD_LOCKED: "Attendance for this month is locked by HR.",
  MODULE_NOT_ENABLED: "This feature is not included in your organization\u2019s plan.",
  RATE_LIMITED: "Too many attempts. Please wait a few minutes.",
  ROUTE_NOT_FOUND: "This feature is not available on your server yet.",
};

/** One sentence for the user about any failure. */
export function errorMessage(error: unknown, fallback = "Something went wrong"): string {
  if (!(error instanceof ApiError)) {
    return isGeneralError(error) && typeof error.message === "string" && error.message ? error.message : fallback;
  }
  if (error.code === "OUTSIDE_GEOFENCE") {
    return error.message || "You are outside the allowed check-in area for your branch.";
  }
  const fixed = Object.prototype.hasOwnProperty.call(CODE_TEXTS, error.code) ? CODE_TEXTS[error.code] : undefined;
  return fixed ?? (error.message || fallback);
}

/** True when the server lacks the feature's routes (as opposed to a missing record). */
export function isNotAvailable(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    (error.code === "ROUTE_NOT_FOUND" || (error.status === 404 && error.code !== "NOT_FOUND"))
  );
}

/** A server-relative path as a full URL on the organization's server; absolute http(s) URLs stay as they are. */
export function absoluteUrl(path: string | null | undefined): string | null {
  if (!path) return null;
  if (path.startsWith("http://") || path.startsWith("https://")) return path;
  return baseUrl + (path.startsWith("/") ? "" : "/") + path;
}
