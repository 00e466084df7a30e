/**
 * The look and language the person chose on this device. Kept in the plain store: they belong to the
 * phone, not to a session, so they survive sign-outs and organization changes.
 */
import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";

import { kvStore } from "@/platform/kvStore";

export const LANGUAGE_CHOICES = ["system", "en", "hi"] as const;
export type LanguageChoice = (typeof LANGUAGE_CHOICES)[number];
export const SCHEME_CHOICES = ["system", "light", "dark"] as const;
export type SchemeChoice = (typeof SCHEME_CHOICES)[number];

export type Prefs = { language: LanguageChoice; scheme: SchemeChoice };

export const PREFS_KEY = "zentalo.prefs";
// Both follow the phone until the person chooses otherwise in Settings.
export const DEFAULT_PREFS: Prefs = { language: "system", scheme: "system" };

const pick = <T extends string>(allowed: readonly T[], value: unknown, fallback: T): T =>
  allowed.includes(value as T) ? (value as T) : fallback;

/** Reads a stored copy; anything unreadable falls back to the defaults. */
export function readPrefs(raw: string | null): Prefs {
  let value: Partial<Record<keyof Prefs, unknown>> = {};
  try {
    const parsed: unknown = raw ? JSON.parse(raw) : {};
    if (parsed && typeof parsed === "object") value = parsed;
  } catch {
    // A damaged copy is as good as none.
  }
  return {
    language: pick(LANGUAGE_CHOICES, value.language, DEFAULT_PREFS.language),
    scheme: pick(SCHEME_CHOICES, value.scheme, DEFAULT_PREFS.scheme),
  };
}

export const prefsStore = createStore<Prefs>(() => DEFAULT_PREFS);

export function usePrefs<T>(select: (prefs: Prefs) => T): T {
  return useStore(prefsStore, select);
}

/** Loads the stored choices once at start; a failing store leaves the defaults. */
export async function loadPrefs(): Promise<Prefs> {
  const stored = await kvStore.getItem(PREFS_KEY).then(readPrefs, () => DEFAULT_PREFS);
  prefsStore.setState(stored);
  return stored;
}

/** Applies a choice at once and remembers it; a failed write still keeps it for this run. */
export async function setPref<K extends keyof Prefs>(key: K, value: Prefs[K]): Promise<void> {
  prefsStore.setState({ [key]: value } as Pick<Prefs, K>);
  await kvStore.setItem(PREFS_KEY, JSON.stringify(prefsStore.getState())).catch(() => {});
}
