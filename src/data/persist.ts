import { kvStore } from "@/platform/kvStore";
import type { Query } from "@tanstack/react-query";
import type { PersistedClient, PersistQueryClientOptions, Persister } from "@tanstack/react-query-persist-client";

import { closeQueries, isPassingFailure, openQueries, queryClient } from "./client";

export const QUERY_CACHE_KEY = "zentalo.queryCache";
export const SAVE_THROTTLE_MS = 2_000;
export const MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** Bump when the shape of saved answers changes: older copies are then thrown away. */
export const CACHE_BUSTER = "2";

/** The plain key-value store's surface the saved copy needs. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The saved copy: reader and writer of the persisted cache. */
export interface SavedCopy extends Persister {
  /** Queues the latest state; settles once that state, or a newer one, is written or dropped. */
  persistClient(client: PersistedClient): Promise<void>;
  restoreClient(): Promise<PersistedClient | undefined>;
  /** Drops queued writes, waits for one in flight, then deletes the copy. */
  removeClient(): Promise<void>;
  /** Until `resume`, every state handed to `persistClient` is dropped unwritten. */
  pause(): void;
  resume(): void;
  /** Settles after the latest restore (and the hydration that follows it) has finished. */
  restoreSettled(): Promise<void>;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A copy we can hand to hydration, or undefined when the text is not one we wrote. */
function readCopy(text: string): PersistedClient | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || typeof parsed.timestamp !== "number" || typeof parsed.buster !== "string") return undefined;
  const state = parsed.clientState;
  if (!isRecord(state) || !Array.isArray(state.queries)) return undefined;
  const entriesOk = state.queries.every(
    (q) => isRecord(q) && Array.isArray(q.queryKey) && typeof q.queryHash === "string" && isRecord(q.state),
  );
  if (!entriesOk) return undefined;
  // A copy kept fresh by saving may still carry an answer received long ago: that one goes too.
  const queries = (state.queries as { state: Record<string, unknown> }[]).filter((q) => isYoungEnough(q.state));
  return {
    timestamp: parsed.timestamp,
    buster: parsed.buster,
    clientState: { queries: queries as never, mutations: [] },
  };
}

function isYoungEnough(state: { dataUpdatedAt?: unknown }): boolean {
  return typeof state.dataUpdatedAt === "number" && Date.now() - state.dataUpdatedAt <= MAX_AGE_MS;
}

/**
 * An entry saved after a passing failure goes in as its last good answer: restored, it is an
 * answer to show (and to refetch by the usual rule), not the error of a fetch long gone.
 */
function asLastGoodAnswers(client: PersistedClient): PersistedClient {
  const queries = client.clientState.queries.map((q) =>
    q.state.status === "error"
      ? {
          ...q,
          state: {
            ...q.state,
            status: "success" as const,
            error: null,
            errorUpdatedAt: 0,
            fetchFailureCount: 0,
            fetchFailureReason: null,
            fetchStatus: "idle" as const,
          },
        }
      : q,
  );
  return { ...client, clientState: { ...client.clientState, queries } };
}

/**
 * A paged list is saved with its first page only: an offline start shows the newest records and
 * the count, and the pages further down are asked again when the user scrolls to them.
 */
function firstPagesOnly(client: PersistedClient): PersistedClient {
  const queries = client.clientState.queries.map((q) => {
    const data = q.state.data;
    if (!isRecord(data) || !Array.isArray(data.pages) || !Array.isArray(data.pageParams)) return q;
    if (data.pages.length <= 1) return q;
    return { ...q, state: { ...q.state, data: { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) } } };
  });
  return { ...client, clientState: { ...client.clientState, queries } };
}

/**
 * A throttled writer of the saved copy: the first change is written on the next turn, later ones
 * at most once per `throttleMs`, and always the latest state (intermediate ones are skipped).
 */
export function createSavedCopy({
  storage,
  key,
  throttleMs,
}: {
  storage: KeyValueStore;
  key: string;
  throttleMs: number;
}): SavedCopy {
  let latest: PersistedClient | undefined;
  let waiters: (() => void)[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  let writing: Promise<void> | undefined;
  let nextWriteAt = 0;
  // Bumped by every removal, so a restore that read the copy before it was removed discards it.
  let generation = 0;
  let lastRestore: Promise<unknown> = Promise.resolve();
  let paused = false;

  const release = (done: (() => void)[]) => done.forEach((resolve) => resolve());

  const schedule = () => {
    if (timer !== undefined || writing !== undefined || latest === undefined) return;
    timer = setTimeout(flush, Math.max(0, nextWriteAt - Date.now()));
  };

  function flush() {
    timer = undefined;
    const client = latest;
    const done = waiters;
    latest = undefined;
    waiters = [];
    if (client === undefined) return release(done);
    nextWriteAt = Date.now() + throttleMs;
    const write = storage.setItem(key, JSON.stringify(firstPagesOnly(asLastGoodAnswers(client)))).catch(() => {
      // Nothing to do: the next change of the cache writes the whole state again.
    });
    writing = write;
    void write.then(() => {
      writing = undefined;
      release(done);
      schedule();
    });
  }

  return {
    persistClient(client) {
      if (paused) return Promise.resolve();
      latest = client;
      const settled = new Promise<void>((resolve) => waiters.push(resolve));
      schedule();
      return settled;
    },

    restoreClient() {
      const gen = generation;
      const restore = (async () => {
        let text: string | null;
        try {
          text = await storage.getItem(key);
        } catch {
          text = null;
        }
        if (gen !== generation || !text) return undefined;
        const copy = readCopy(text);
        if (copy === undefined) {
          // Unreadable: start empty rather than fail the start-up.
          await storage.removeItem(key).catch(() => {});
          return undefined;
        }
        return gen === generation ? copy : undefined;
      })();
      lastRestore = restore;
      return restore;
    },

    async removeClient() {
      generation += 1;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      latest = undefined;
      const done = waiters;
      waiters = [];
      release(done);
      if (writing !== undefined) await writing;
      await storage.removeItem(key);
    },

    pause() {
      paused = true;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      latest = undefined;
      const done = waiters;
      waiters = [];
      release(done);
    },

    resume() {
      paused = false;
    },

    async restoreSettled() {
      // Our reaction is registered after the restorer's own, so its hydration has run by then.
      await lastRestore.then(
        () => {},
        () => {},
      );
    },
  };
}

/**
 * Entries worth saving: marked for an offline start, holding an answer not older than the copy's
 * greatest age, and either answered by their last fetch or kept through a passing failure (no
 * connection, time-out, server error). A refusal (401, 403, 404, ...) drops the answer.
 */
export function shouldSaveQuery(query: Query): boolean {
  const { status, data, error } = query.state;
  if (query.meta?.persist !== true || data === undefined || !isYoungEnough(query.state)) return false;
  return status === "success" || (status === "error" && isPassingFailure(error));
}

export type PersistOptions = Omit<PersistQueryClientOptions, "queryClient">;

export function persistOptionsFor(copy: Persister): PersistOptions {
  return {
    persister: copy,
    maxAge: MAX_AGE_MS,
    buster: CACHE_BUSTER,
    dehydrateOptions: {
      shouldDehydrateQuery: shouldSaveQuery,
      shouldDehydrateMutation: () => false,
    },
  };
}

/** The saved copy under "zentalo.queryCache" in the plain key-value store. */
export const persister = createSavedCopy({ storage: kvStore, key: QUERY_CACHE_KEY, throttleMs: SAVE_THROTTLE_MS });

/** Hand to `PersistQueryClientProvider` together with `queryClient`. */
export const persistOptions = persistOptionsFor(persister);

/**
 * Empties the in-memory cache, then deletes the saved copy (waited for). The cache stays closed
 * afterwards, until `openQueryCache`: a query still mounted, or a fetch that finishes late, can
 * then bring nothing back, neither into memory nor into the saved copy.
 */
export async function clearQueryCache(): Promise<void> {
  closeQueries(queryClient);
  persister.pause();
  await queryClient.cancelQueries();
  queryClient.clear();
  await persister.removeClient();
}

/** Opens the cache and its saved copy again, for a session that begins. */
export function openQueryCache(): void {
  openQueries(queryClient);
  persister.resume();
}
