/**
 * Keeps the phone's scheduled punch reminders in line with today's attendance answer: planned anew
 * whenever the answer is fetched, after a punch the server accepted, and when the settings change;
 * all dropped at sign-out. Changes run one after another, so a late answer cannot undo a sign-out.
 */
import { authStore } from "@/core/auth";
import { ensureChannel, permissionGranted } from "@/platform/push";
import * as platform from "@/platform/reminders";
import type { Punch, TodayAttendance } from "@/records/attendance";

import { PUSH_CHANNEL } from "./push";
import { afterPunch, planReminder, type ReminderKind } from "./reminderPlan";
import { loadReminderPrefs, reminderPrefsStore } from "./reminderPrefs";
import { PUNCH_REMINDER_EVENT } from "./routeForNotification";

export const REMINDER_IDS: Record<ReminderKind, string> = {
  checkIn: "zentalo.reminder.checkIn",
  checkOut: "zentalo.reminder.checkOut",
};

let queue: Promise<void> = Promise.resolve();
let channelReady = false;

function enqueue(step: () => Promise<void>): Promise<void> {
  queue = queue.then(step).catch(() => {
    // A reminder that could not be scheduled or cancelled is lost; the next sync tries again.
  });
  return queue;
}

function officeZone(): string | undefined {
  const zone = authStore.getState().me?.tenant?.timeZone;
  return typeof zone === "string" && zone !== "" ? zone : undefined;
}

async function allowed(): Promise<boolean> {
  try {
    return await permissionGranted();
  } catch {
    return false;
  }
}

/** A failed cancel must not keep the other reminder from being planned. */
async function cancel(kind: ReminderKind): Promise<void> {
  try {
    await platform.cancelReminder(REMINDER_IDS[kind]);
  } catch {
    // Scheduling under the same id later replaces it anyway.
  }
}

async function apply(today: TodayAttendance | undefined): Promise<void> {
  if (!platform.remindersSupported()) return;
  await loadReminderPrefs();
  const prefs = reminderPrefsStore.getState();
  const signedIn = authStore.getState().status === "signedIn";
  const plan =
    signedIn && prefs.enabled && (await allowed())
      ? planReminder(today, prefs.delayMinutes, Date.now(), officeZone())
      : null;
  for (const kind of Object.keys(REMINDER_IDS) as ReminderKind[]) {
    if (plan?.kind !== kind) await cancel(kind);
  }
  if (!plan) return;
  if (!channelReady) {
    // Usually made by the push registration, which an offline start skips.
    channelReady = true;
    await ensureChannel(PUSH_CHANNEL).catch(() => {});
  }
  await platform.scheduleReminder({
    id: REMINDER_IDS[plan.kind],
    title: plan.title,
    body: plan.body,
    at: plan.at,
    // A tap opens Home with the punch card.
    data: { event: PUNCH_REMINDER_EVENT, link: "/" },
    channelId: PUSH_CHANNEL.id,
  });
}

/** Plans today's reminder from an answer (none when there is no answer). Never throws. */
export function syncReminders(today: TodayAttendance | undefined): Promise<void> {
  return enqueue(() => apply(today));
}

/** A punch the server accepted: the pending reminder goes at once, without waiting for the refetch. */
export function remindersAfterPunch(today: TodayAttendance | undefined, punch: Punch): Promise<void> {
  return enqueue(async () => {
    const kind: ReminderKind = punch.direction === "IN" ? "checkIn" : "checkOut";
    if (platform.remindersSupported()) await cancel(kind);
    await apply(afterPunch(today, punch));
  });
}

/** Sign-out: nothing scheduled for this person may fire for the next one. Never throws. */
export function cancelAllReminders(): Promise<void> {
  return enqueue(async () => {
    if (!platform.remindersSupported()) return;
    await platform.cancelAllReminders().catch(() => {});
    for (const kind of Object.keys(REMINDER_IDS) as ReminderKind[]) await cancel(kind);
  });
}
