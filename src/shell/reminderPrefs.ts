/**
 * The reminder settings, remembered on this phone for whoever signs in on it: whether reminders are
 * on (on unless switched off; nothing shows without the notification permission anyway) and how many
 * minutes after the shift's start or end they come.
 */
import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";

import { kvStore } from "@/platform/kvStore";

import { DEFAULT_REMINDER_DELAY, REMINDER_DELAYS, type ReminderDelay } from "./reminderPlan";

export const REMINDER_PREFS_KEY = "zentalo.reminders";

export type ReminderPrefs = { enabled: boolean; delayMinutes: ReminderDelay };

const DEFAULTS: ReminderPrefs = { enabled: true, delayMinutes: DEFAULT_REMINDER_DELAY };

export const reminderPrefsStore = createStore<ReminderPrefs & { loaded: boolean }>(() => ({
  ...DEFAULTS,
  loaded: false,
}));

const isDelay = (value: unknown): value is ReminderDelay =>
  typeof value === "number" && (REMINDER_DELAYS as readonly number[]).includes(value);

/** A stored value as settings; anything unreadable falls back to the defaults, field by field. */
export function parsePrefs(raw: string | null): ReminderPrefs {
  if (!raw) return { ...DEFAULTS };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { ...DEFAULTS };
  }
  const v = value && typeof value === "object" ? (value as Record<string, unknown>) : {};
  return {
    enabled: typeof v.enabled === "boolean" ? v.enabled : DEFAULTS.enabled,
    delayMinutes: isDelay(v.delayMinutes) ? v.delayMinutes : DEFAULTS.delayMinutes,
  };
}

let loading: Promise<ReminderPrefs> | null = null;

/** The stored settings, read once per start; an unreadable store gives the defaults. */
export function loadReminderPrefs(): Promise<ReminderPrefs> {
  loading ??= kvStore
    .getItem(REMINDER_PREFS_KEY)
    .catch(() => null)
    .then((raw) => {
      // A change made while the store was being read wins over what it held.
      const state = reminderPrefsStore.getState();
      const prefs = state.loaded ? { enabled: state.enabled, delayMinutes: state.delayMinutes } : parsePrefs(raw);
      reminderPrefsStore.setState({ ...prefs, loaded: true });
      return prefs;
    });
  return loading;
}

/** Changes the settings at once; saving them is best effort (they apply either way this session). */
export async function setReminderPrefs(change: Partial<ReminderPrefs>): Promise<void> {
  const { enabled, delayMinutes } = { ...reminderPrefsStore.getState(), ...change };
  reminderPrefsStore.setState({ enabled, delayMinutes, loaded: true });
  await kvStore.setItem(REMINDER_PREFS_KEY, JSON.stringify({ enabled, delayMinutes }));
}

export function useReminderPrefs(): ReminderPrefs & { loaded: boolean } {
  const enabled = useStore(reminderPrefsStore, (s) => s.enabled);
  const delayMinutes = useStore(reminderPrefsStore, (s) => s.delayMinutes);
  const loaded = useStore(reminderPrefsStore, (s) => s.loaded);
  return { enabled, delayMinutes, loaded };
}

/** For tests: forget what was read, as a new start would. */
export function resetReminderPrefs(): void {
  loading = null;
  reminderPrefsStore.setState({ ...DEFAULTS, loaded: false });
}
