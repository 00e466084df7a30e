/** What a failed server call means for the app: retries, messages and screens decide on this. */
export const FAILURE_KINDS = [
  /** The device has no connection. */
  "offline",
  /** The device is online but the organization's server did not answer. */
  "unreachable",
  /** The server did not answer within the request's time limit. */
  "timeout",
  /** 401: the session is missing, expired or refused. */
  "unauthorized",
  /** 403: the user may not do this. */
  "forbidden",
  /** 404: the record (or, without a code, the route) does not exist. */
  "notFound",
  /** 409: the record changed meanwhile or the action clashes with its state. */
  "conflict",
  /** 400, 422 and the other 4xx: the request as sent will not be accepted. */
  "validation",
  /** 429, or the server's "RATE_LIMITED". */
  "rateLimited",
  /** 5xx: the server failed. */
  "server",
  /** Anything else, raised by the client itself (no organization chosen, a code that cannot be one). */
  "unknown",
] as const;

export type FailureKind = (typeof FAILURE_KINDS)[number];

/** The body of every failed answer of the organization's server. */
export interface ErrorBody {
  error?: { code?: string; message?: string; details?: unknown } | null;
}

/** A failed server call as every layer may read it (the API client's `ApiError` has this shape). */
export interface Failure {
  readonly name: "ApiError";
  /** HTTP status; 0 when no answer came or the client raised it. */
  readonly status: number;
  readonly kind: FailureKind;
  /** The server's machine code, or the client's own ("NETWORK", "TIMEOUT", "NO_ORG", "HTTP_ERROR", ...). */
  readonly code: string;
  /** The server's own text, or "" when it sent none. */
  readonly message: string;
  readonly details?: unknown;
  /** The server the call went to, for failures without an answer. */
  readonly host?: string;
}
