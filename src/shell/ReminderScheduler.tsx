import { useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";

import { keys } from "@/data/keys";
import type { TodayAttendance } from "@/records/attendance";
import { i18n } from "@/ui/i18n";

import { reminderPrefsStore } from "./reminderPrefs";
import { cancelAllReminders, syncReminders } from "./reminders";

const isToday = (key: readonly unknown[]) =>
  key.length === keys.today.length && key.every((k, i) => k === keys.today[i]);

/**
 * Plans the punch reminders whenever today's answer arrives (a fetch, a refetch, the saved copy) and
 * when the reminder settings or the language change. Mounted by the root layout only while somebody
 * is signed in; leaving drops what it scheduled. Draws nothing.
 */
export function ReminderScheduler() {
  const client = useQueryClient();

  useEffect(() => {
    const current = () => client.getQueryData<TodayAttendance>(keys.today);
    let seenAt = client.getQueryState(keys.today)?.dataUpdatedAt ?? 0;
    let seen = current();
    // Nothing to go on yet (the saved copy or the first fetch is still to come): leave what is scheduled.
    if (seen) void syncReminders(seen);

    const stopCache = client.getQueryCache().subscribe((event) => {
      if (!isToday(event.query.queryKey)) return;
      const { data, dataUpdatedAt } = event.query.state;
      // Every fetch that lands stamps a new time, even with the same answer: the plan follows the clock too.
      if (data === undefined || (data === seen && dataUpdatedAt === seenAt)) return;
      seen = data as TodayAttendance;
      seenAt = dataUpdatedAt;
      void syncReminders(current());
    });
    // Any change of the settings, including switching on again once the permission was just granted.
    const stopPrefs = reminderPrefsStore.subscribe(() => void syncReminders(current()));
    // A reminder already planned is planned again in the newly chosen language.
    const stopLanguage = i18n.on("change", () => void syncReminders(current()));
    return () => {
      stopCache();
      stopPrefs();
      stopLanguage();
      void cancelAllReminders();
    };
  }, [client]);

  return null;
}

export default ReminderScheduler;
