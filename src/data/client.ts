import { QueryClient, type DefaultOptions } from "@tanstack/react-query";

import { ApiError, type FailureKind } from "@/core/api";

/** Marker in a query's meta: the answer is part of the saved copy for an offline start. */
export const PERSIST = Object.freeze({ persist: true as const });

export const FRESH_MS = 30_000;
export const DROP_MS = 24 * 60 * 60 * 1000;
const MAX_RETRIES = 2;

/** Refusals will not change on a second try; everything else (no answer, a time-out, 5xx, bugs) may. */
const RETRIED: ReadonlySet<FailureKind> = new Set(["offline", "unreachable", "timeout", "server", "unknown"]);

export function shouldRetry(failureCount: number, error: unknown): boolean {
  if (error instanceof ApiError && !RETRIED.has(error.kind)) return false;
  return failureCount < MAX_RETRIES;
}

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
  return new QueryClient({
    defaultOptions: { ...queryDefaults, queries: { ...queryDefaults.queries, ...overrides } },
  });
}

/** The app's one cache of server answers. */
export const queryClient = createQueryClient();
