/**
 * Every sentence the app says about a failure, and the few readings of a failure that screens decide
 * on. The network layer only classifies (kind, code, the server's own text); the words live here.
 */
import { t } from "@lingui/core/macro";

import type { Failure, FailureKind } from "@/records/errors";

export type FieldErrors = Record<string, string>;

const defaultFallback = () => t`Something went wrong`;

/** The API client's error, recognised by shape so that the kit needs nothing of the network layer. */
export function asFailure(value: unknown): Failure | null {
  if (!value || typeof value !== "object") return null;
  const v = value as Partial<Failure>;
  return v.name === "ApiError" &&
    typeof v.kind === "string" &&
    typeof v.code === "string" &&
    typeof v.status === "number"
    ? (value as Failure)
    : null;
}

/** The failure's kind; "unknown" for anything that is not a failed server call. */
export function failureKind(value: unknown): FailureKind {
  return asFailure(value)?.kind ?? "unknown";
}

/** The server's code of a failed call, or none. */
export function failureCode(value: unknown): string | null {
  return asFailure(value)?.code ?? null;
}

function isGeneralError(value: unknown): value is Error {
  // Errors raised by the platform may come from another realm, so `instanceof Error` is not enough.
  return (
    value instanceof Error ||
    (!!value && typeof value === "object" && Object.prototype.toString.call(value) === "[object Error]")
  );
}

/** Sentences fixed by the server's code, whatever text the server sent with it (in the active language). */
const CODE_TEXTS: Readonly<Record<string, () => string>> = {
  METHOD_NOT_ALLOWED: () => t`Mobile check-in is not allowed by your attendance policy. Use the biometric device.`,
  PERIOD_LOCKED: () => t`Attendance for this month is locked by HR.`,
  MODULE_NOT_ENABLED: () => t`This feature is not included in your organization\u2019s plan.`,
  RATE_LIMITED: () => t`Too many attempts. Please wait a few minutes.`,
  ROUTE_NOT_FOUND: () => t`This feature is not available on your server yet.`,
  // Raised by the app itself.
  NO_ORG: () => t`Choose your organization first`,
  TENANT_NOT_FOUND: () => t`No organization found with that code`,
  TENANT_SUSPENDED: () => t`This organization\u2019s account is not active. Contact your administrator.`,
};

const offlineText = () => t`No connection. Check your internet and try again.`;
const timeoutText = () => t`The server is taking too long to answer. Try again.`;

function unreachableText(host: string | undefined): string {
  return host
    ? t`Can't reach ${host} right now. Try again in a moment.`
    : t`Can't reach your organization's server right now. Try again in a moment.`;
}

/**
 * No answer from `host`: "no connection" when the device is offline, otherwise that the host does
 * not answer.
 */
export function noAnswerText(online: boolean, host?: string): string {
  return online ? unreachableText(host) : offlineText();
}

/** The hint for a typed organization code that cannot be one. */
export function invalidCodeText(rootDomain: string): string {
  return t`Use the code from your web address, e.g. \u201Cacme\u201D for acme.${rootDomain}`;
}

function rootDomainOf(details: unknown): string {
  const value = details && typeof details === "object" ? (details as { rootDomain?: unknown }).rootDomain : undefined;
  return typeof value === "string" ? value : "";
}

/** A typed address rather than a code: no organization answers there. */
function byAddress(details: unknown): boolean {
  return !!details && typeof details === "object" && (details as { byAddress?: unknown }).byAddress === true;
}

/** Sentences for failures the server said nothing about. */
function kindText(failure: Failure): string | null {
  switch (failure.kind) {
    case "offline":
      return noAnswerText(false);
    case "unreachable":
      return noAnswerText(true, failure.host);
    case "timeout":
      return timeoutText();
    case "rateLimited":
      return CODE_TEXTS.RATE_LIMITED?.() ?? null;
    default:
      return null;
  }
}

const downloadText = () => t`Could not download the file. Try again.`;

/**
 * One sentence for the user about any failure: the sentence of its code, of its kind (no connection,
 * unreachable server, time limit), the server's own text, or else the fallback.
 */
export function errorMessage(error: unknown, fallback?: string): string {
  const failure = asFailure(error);
  if (!failure) {
    // The download's own failure (its detail is in the log), recognised by name like the client's errors.
    if (isGeneralError(error) && error.name === "DownloadFailed") {
      return fallback ?? downloadText();
    }
    return isGeneralError(error) && typeof error.message === "string" && error.message
      ? error.message
      : (fallback ?? defaultFallback());
  }
  if (failure.code === "OUTSIDE_GEOFENCE") {
    return failure.message || t`You are outside the allowed check-in area for your branch.`;
  }
  if (failure.code === "INVALID_CODE") return invalidCodeText(rootDomainOf(failure.details));
  if (failure.code === "TENANT_NOT_FOUND" && byAddress(failure.details)) return t`No organization found at that address`;
  const fixed = Object.prototype.hasOwnProperty.call(CODE_TEXTS, failure.code) ? CODE_TEXTS[failure.code]?.() : undefined;
  if (fixed) return fixed;
  if (failure.status === 0) {
    const text = kindText(failure);
    if (text) return text;
  }
  if (failure.message) return failure.message;
  return fallback ?? kindText(failure) ?? defaultFallback();
}

/** Validation messages by request body field; a later entry for a field wins. */
export function fieldErrors(error: unknown): FieldErrors {
  const out: FieldErrors = {};
  const details = asFailure(error)?.details;
  if (!Array.isArray(details)) return out;
  for (const entry of details) {
    if (!entry || typeof entry !== "object") continue;
    const { path, message } = entry as { path?: unknown; message?: unknown };
    const field = Array.isArray(path) ? path.join(".") : typeof path === "string" ? path : "";
    if (!field) continue;
    out[field] = typeof message === "string" && message ? message : t`Invalid`;
  }
  return out;
}

/** True when the server lacks the feature's routes (as opposed to a missing record). */
export function isNotAvailable(error: unknown): boolean {
  const failure = asFailure(error);
  return (
    !!failure &&
    (failure.code === "ROUTE_NOT_FOUND" ||
      (failure.kind === "notFound" && failure.status === 404 && failure.code !== "NOT_FOUND"))
  );
}
