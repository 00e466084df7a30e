import { useEffect } from "react";
import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";

import { authStore, setSessionEntryHook, useAuth, type AuthState } from "@/core/auth";
import type { Me, Org } from "@/core/types";
import { prepareCacheForSession } from "@/data/session";

/** Whose answers the cache is known to hold: the owner text of the last finished check, or none. */
const checked = createStore<{ owner: string | null }>(() => ({ owner: null }));
let checking: string | null = null;
// Bumped at every change of session, so a check that finishes late is ignored.
let entry = 0;
let watching = false;

function userIdOf(state: Pick<AuthState, "me">): string {
  return state.me ? String(state.me.user.id ?? state.me.user.email ?? "") : "";
}

function ownerOf(state: AuthState): string | null {
  return state.status === "signedIn" ? `${state.org?.slug ?? ""}\n${userIdOf(state)}` : null;
}

let running: Promise<void> = Promise.resolve();

/** Starts the check for `owner` unless it is the one already begun for this entry. */
function checkFor(owner: string | null, state: Pick<AuthState, "org" | "me">): Promise<void> {
  if (owner === checking) return running;
  // Every entry into a session checks again, even the same person's after a sign-out.
  checking = owner;
  const thisEntry = ++entry;
  if (checked.getState().owner !== null) checked.setState({ owner: null });
  if (owner === null) return (running = Promise.resolve());
  running = prepareCacheForSession({ orgSlug: state.org?.slug ?? "", userId: userIdOf(state) }).finally(() => {
    if (thisEntry === entry) checked.setState({ owner });
  });
  return running;
}

function onSession(state: AuthState): void {
  void checkFor(ownerOf(state), state);
}

/**
 * The check for a session about to be entered, run by the session store before it says
 * "signedIn", so the first signed-in draw finds the cache ready instead of drawing twice.
 */
function checkBeforeEntry(session: { org: Org | null; me: Me }): Promise<void> {
  return checkFor(ownerOf({ ...authStore.getState(), ...session, status: "signedIn" }), session);
}

/**
 * Runs the cache's owner check at every entry into a signed-in session, as soon as the session
 * store changes rather than a render later. Called once at start-up; calling it again does nothing.
 */
export function watchSessionCache(): void {
  if (watching) return;
  watching = true;
  setSessionEntryHook(checkBeforeEntry);
  authStore.subscribe(onSession);
  onSession(authStore.getState());
}

/**
 * True once the cache belongs to the signed-in user: a different user or organization starts
 * from an empty cache, so nobody sees the previous person's answers.
 */
export function useSessionCacheReady(): boolean {
  const owner = useAuth(ownerOf);
  const readyFor = useStore(checked, (s) => s.owner);
  // Start-up has usually begun watching already; this covers a root drawn without it.
  useEffect(watchSessionCache, []);
  return owner !== null && readyFor === owner;
}
