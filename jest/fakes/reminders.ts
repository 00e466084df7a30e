/**
 * Jest fake of @/platform/reminders: an in-memory list of scheduled local notifications.
 * The permission they depend on is the push fake's (pushFake.set({ permission: "denied" })).
 *
 *   remindersFake.scheduled();               // what would fire, earliest first
 *   remindersFake.set({ supported: false }); // the web build
 *   remindersFake.fire();                    // fires what is due by the (fake) clock
 */
import type { LocalReminder } from "@/platform/reminders";

import { perTest } from "./scope";

export type { LocalReminder } from "@/platform/reminders";

const state = perTest(() => ({
  supported: true,
  scheduleError: undefined as Error | undefined,
  scheduled: new Map<string, LocalReminder>(),
  shown: [] as LocalReminder[],
  cancelled: [] as string[],
  cancelledAll: 0,
}));

export function remindersSupported(): boolean {
  return state().supported;
}

export async function scheduleReminder(reminder: LocalReminder): Promise<void> {
  const s = state();
  if (s.scheduleError) throw s.scheduleError;
  s.scheduled.set(reminder.id, { ...reminder });
}

export async function cancelReminder(id: string): Promise<void> {
  const s = state();
  s.scheduled.delete(id);
  s.shown = s.shown.filter((r) => r.id !== id);
  s.cancelled.push(id);
}

export async function cancelAllReminders(): Promise<void> {
  const s = state();
  s.scheduled.clear();
  s.cancelledAll += 1;
}

export const remindersFake = {
  set(settings: { supported?: boolean; scheduleError?: Error | undefined }): void {
    Object.assign(state(), settings);
  },
  scheduled: (): LocalReminder[] => [...state().scheduled.values()].sort((a, b) => a.at - b.at),
  /** Moves reminders whose moment has come (by Date.now()) to the notification list. */
  fire(): LocalReminder[] {
    const s = state();
    const due = [...s.scheduled.values()].filter((r) => r.at <= Date.now());
    for (const r of due) s.scheduled.delete(r.id);
    s.shown.push(...due);
    return due;
  },
  shown: (): LocalReminder[] => state().shown,
  cancelled: (): string[] => state().cancelled,
  cancelledAll: (): number => state().cancelledAll,
};
