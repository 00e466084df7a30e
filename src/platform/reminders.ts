import * as Notifications from "expo-notifications";

/** A notification the phone shows by itself at a set moment; no push service involved. */
export type LocalReminder = {
  /** Scheduling again under the same id replaces the earlier one. */
  id: string;
  title: string;
  body: string;
  /** Epoch milliseconds. */
  at: number;
  data: Record<string, string>;
  channelId: string;
};

/** The phone can show local notifications (the web build cannot). */
export function remindersSupported(): boolean {
  return true;
}

export async function scheduleReminder(reminder: LocalReminder): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    identifier: reminder.id,
    content: { title: reminder.title, body: reminder.body, data: reminder.data },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: new Date(reminder.at),
      channelId: reminder.channelId,
    },
  });
}

/** Drops a reminder that has not fired yet and takes it off the notification list if it has. */
export async function cancelReminder(id: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(id);
  await Notifications.dismissNotificationAsync(id);
}

/** Every notification this app has scheduled: reminders are the only ones it schedules. */
export async function cancelAllReminders(): Promise<void> {
  await Notifications.cancelAllScheduledNotificationsAsync();
}
