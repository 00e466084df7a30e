import { QueryClient, type DefaultOptions, type Query, type QueryOptions } from "@tanstack/react-query";

import { ApiError, isPassing, RENEWAL_BUSY, type FailureKind } from "@/core/api";

/** Marker in a query's meta: the answer is part of the saved copy for an offline start. */
export const PERSIST = Object.freeze({ persist: true as const });

/**
 * Marker in a query's meta: the answer is the phone's own, read from no server and belonging to no
 * user (the organizations used on this phone), so a closed cache still serves it to the sign-in screens.
 */
export const PHONE_OWN = Object.freeze({ phoneOwn: true as const });

const isPhoneOwn = (meta: Record<string, unknown> | undefined) => meta?.phoneOwn === true;

export const FRESH_MS = 30_000;
export const DROP_MS = 24 * 60 * 60 * 1000;
const MAX_RETRIES = 2;

/** A session renewal the server still had under way after the client's own waits. */
function isRenewalBusy(error: unknown): boolean {
  return error instanceof ApiError && error.kind === "conflict" && error.code === RENEWAL_BUSY;
}

/**
 * A failure that says nothing about the answer itself: no connection, no answer from the server or
 * none in time, a server error, a server asking to slow down or still renewing the session. A
 * refusal (401, 403, 404) or a bad request is not one.
 */
export function isPassingFailure(error: unknown): boolean {
  if (error instanceof ApiError) return isPassing(error) || error.kind === "rateLimited" || isRenewalBusy(error);
  return error instanceof Error && error.name === "TimeoutError";
}

/**
 * Refusals will not change on a second try; everything else (no answer, a time-out, 5xx, bugs) may,
 * and so may a renewal the server was still busy with.
 */
const RETRIED: ReadonlySet<FailureKind> = new Set(["offline", "unreachable", "timeout", "server", "unknown"]);

export function shouldRetry(failureCount: number, error: unknown): boolean {
  if (error instanceof ApiError && !RETRIED.has(error.kind) && !isRenewalBusy(error)) return false;
  return failureCount < MAX_RETRIES;
}

/**
 * How often a shown query whose last fetch failed for a passing reason tries again by itself. A
 * returning connection refetches at once (lifecycle.ts); this covers what the device cannot see: a
 * server that fails, or does not answer, while the connection stays up.
 */
export const RECOVER_MS = 30_000;

/**
 * The default interval: none while answers come, `RECOVER_MS` after a passing failure. A server that
 * asked to slow down is not asked again on a timer (that could hold its limit); a visit or a pull does.
 */
export function recoverInterval(query: Query): number | false {
  const { status, error } = query.state;
  if (status !== "error" || !isPassingFailure(error)) return false;
  return error instanceof ApiError && error.kind === "rateLimited" ? false : RECOVER_MS;
}

// While a cache is closed (a sign-out under way), its server reads wait for ever and new entries
// are dropped at once, so no query can bring the previous user's answers back into it. The phone's
// own entries (PHONE_OWN) hold nobody's answers and go on as usual.
const closed = new WeakSet<QueryClient>();
const CLOSED_READ = new Promise<never>(() => {});

/** Holds back every fetch of a closed cache; checked again before each retry. */
const closable: NonNullable<QueryOptions["behavior"]> = {
  onFetch(context) {
    const fetchFn = context.fetchFn;
    context.fetchFn = () => (closed.has(context.client) && !isPhoneOwn(context.options.meta) ? CLOSED_READ : fetchFn());
  },
};

/** Short back-off: 0.5 s, then 1 s. */
export function retryDelay(failureCount: number): number {
  return Math.min(500 * 2 ** failureCount, 4_000);
}

export const queryDefaults = {
  queries: {
    staleTime: FRESH_MS,
    gcTime: DROP_MS,
    retry: shouldRetry,
    retryDelay,
    refetchInterval: recoverInterval,
    behavior: closable,
    // Every fetch reaches the server read, so an unreachable server ends in an error (after the
    // retries) instead of a fetch paused by the platform's idea of connectivity.
    networkMode: "always",
    // That mode turns refetching on reconnect off by default; a returning connection must still
    // refresh what is stale or failed (an error view turns into data by itself).
    refetchOnReconnect: true,
  },
  mutations: { networkMode: "always" },
} satisfies DefaultOptions;

/** A cache with the app's policy; `overrides` lets tests pin e.g. `gcTime`. */
export function createQueryClient(overrides: DefaultOptions["queries"] = {}): QueryClient {
  const client = new QueryClient({
    defaultOptions: { ...queryDefaults, queries: { ...queryDefaults.queries, ...overrides } },
  });
  const cache = client.getQueryCache();
  cache.subscribe((event) => {
    if (event.type === "added" && closed.has(client) && !isPhoneOwn(event.query.meta)) cache.remove(event.query);
  });
  return client;
}

/** The app's one cache of server answers. */
export const queryClient = createQueryClient();

/** Whether the cache is closed (a sign-out under way): paged lists hold their reads then too. */
export function isClosed(client: QueryClient): boolean {
  return closed.has(client);
}

/** From now on no fetch of the cache starts or finishes, and no new entry stays, until `openQueries`. */
export function closeQueries(client: QueryClient = queryClient): void {
  closed.add(client);
}

/** Lets fetches run and entries stay again (a new session has begun). */
export function openQueries(client: QueryClient = queryClient): void {
  closed.delete(client);
}
