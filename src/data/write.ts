import type { MessageDescriptor } from "@lingui/core";
import { useMutation, useQueryClient, type QueryClient, type QueryKey } from "@tanstack/react-query";
import { useCallback, useSyncExternalStore } from "react";

/**
 * What one kind of write does: the request, what it changes in the cache, and which writes count
 * as the same tap. Every write of the app is described by one of these in the module of its area,
 * next to the queries it refreshes.
 */
export interface WriteDefinition<V, A> {
  /** Sends the request through `api.post/patch/put/delete/upload`, so the client's time limits apply. */
  send: (vars: V) => Promise<A>;
  /** Keys refreshed (by prefix) once the server accepted the write; not waited for. */
  invalidates?: (vars: V, answer: A) => readonly QueryKey[];
  /**
   * Keys refreshed and waited for before the write counts as done: its button stays busy until the
   * screen shows the server's new state, so a quick second tap cannot repeat it.
   */
  awaits?: (vars: V, answer: A) => readonly QueryKey[];
  /** Also refresh after a failure (the server may have taken part of it, or the list is stale). */
  refreshOnFailure?: boolean;
  /**
   * Writes with the same guard key share one slot: while one runs, another is ignored. The default
   * is one slot per kind of write; pass a key per record where writes to different records may overlap.
   */
  guard?: (vars: V) => string;
  /**
   * Short confirmation of an accepted write (msg`Leave request sent`), shown by the shell's one
   * confirmation host; a function may choose it after the write, or return nothing to stay silent.
   * It stays a message descriptor here: the host puts it into the language active when it shows it.
   */
  confirmation?: Confirmation<V, A>;
}

export type Confirmation<V, A> = MessageDescriptor | ((vars: V, answer: A) => MessageDescriptor | undefined);

const isDescriptor = (value: unknown): value is MessageDescriptor =>
  !!value && typeof value === "object" && typeof (value as { id?: unknown }).id === "string";

/** The confirmation of an accepted write, from its mutation's meta, still untranslated; undefined for none. */
export function confirmationMessage(
  meta: Record<string, unknown> | undefined,
  vars: unknown,
  answer: unknown,
): MessageDescriptor | undefined {
  const confirmation = meta?.confirmation;
  if (typeof confirmation === "function") {
    const chosen: unknown = confirmation(vars, answer);
    return isDescriptor(chosen) ? chosen : undefined;
  }
  return isDescriptor(confirmation) ? confirmation : undefined;
}

/** Per call: what the screen does with the outcome. Called only when the write was sent. */
export interface WriteHandlers<V, A> {
  /** After the server accepted the write, before the awaited keys are refreshed. */
  onSuccess?: (answer: A, vars: V) => void;
  /** After an accepted write once the awaited keys were refreshed: the screen shows the new state. */
  onDone?: (answer: A, vars: V) => void;
  onError?: (error: unknown, vars: V) => void;
}

export interface Write<V, A> {
  /**
   * Sends the write unless one with the same guard key is running (a double tap), in which case
   * nothing happens. A failed request does not reject: it goes to `onError`. (An exception thrown
   * by a handler itself is passed on, after the slot was freed.)
   */
  run: (vars: V, handlers?: WriteHandlers<V, A>) => Promise<void>;
  /** True while a write of this kind runs; with `vars`, while the write with their guard key runs. */
  isRunning: (vars?: V) => boolean;
}

// ---------------------------------------------------------------------------
// The one guard: the keys of the writes now running, app-wide.

const running = new Set<string>();
let version = 0;
const listeners = new Set<() => void>();

function changed(): void {
  version += 1;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Takes the slot of `key`; false when a write holds it already. */
function take(key: string): boolean {
  if (running.has(key)) return false;
  running.add(key);
  changed();
  return true;
}

function release(key: string): void {
  if (running.delete(key)) changed();
}

/** True while a write with this guard key, or (for a kind's own key) any key below it, runs. */
function holds(prefix: string, exact?: string): boolean {
  if (exact !== undefined) return running.has(exact);
  for (const key of running) if (key === prefix || key.startsWith(`${prefix}:`)) return true;
  return false;
}

/** Forgets every running write; for tests that abandon writes midway. */
export function resetWriteGuard(): void {
  running.clear();
  changed();
}

// ---------------------------------------------------------------------------

async function refresh(client: QueryClient, list: readonly QueryKey[] | undefined): Promise<void> {
  if (!list?.length) return;
  await Promise.all(list.map((queryKey) => client.invalidateQueries({ queryKey })));
}

/**
 * Defines a write hook. `name` is the write's own guard slot and its mutation key, so the writes of
 * one kind can be found in the cache's mutation list (and a confirmation shown from one place).
 */
export function defineWrite<V = void, A = unknown>(name: string, definition: WriteDefinition<V, A>): () => Write<V, A> {
  const slot = (vars: V) => (definition.guard ? `${name}:${definition.guard(vars)}` : name);
  return function useWrite(): Write<V, A> {
    const client = useQueryClient();
    const mutation = useMutation<A, unknown, V>({
      mutationKey: [name],
      mutationFn: definition.send,
      meta: definition.confirmation ? { confirmation: definition.confirmation } : undefined,
    });
    const { mutateAsync } = mutation;
    // Re-render when any write starts or ends, so `isRunning` follows the guard.
    useSyncExternalStore(subscribe, () => version);

    const run = useCallback(
      async (vars: V, handlers: WriteHandlers<V, A> = {}) => {
        const key = slot(vars);
        if (!take(key)) return;
        try {
          let answer: A;
          try {
            answer = await mutateAsync(vars);
          } catch (error) {
            handlers.onError?.(error, vars);
            if (definition.refreshOnFailure) {
              void refresh(client, definition.invalidates?.(vars, undefined as A));
              await refresh(client, definition.awaits?.(vars, undefined as A));
            }
            return;
          }
          handlers.onSuccess?.(answer, vars);
          void refresh(client, definition.invalidates?.(vars, answer));
          await refresh(client, definition.awaits?.(vars, answer));
          handlers.onDone?.(answer, vars);
        } finally {
          release(key);
        }
      },
      [client, mutateAsync],
    );

    const isRunning = useCallback((vars?: V) => (vars === undefined ? holds(name) : holds(name, slot(vars))), []);
    return { run, isRunning };
  };
}
