// The browser has no local notifications: reminders report unsupported and nothing is scheduled.
export type LocalReminder = {
  id: string;
  title: string;
  body: string;
  at: number;
  data: Record<string, string>;
  channelId: string;
};

export function remindersSupported(): boolean {
  return false;
}

export async function scheduleReminder(_reminder: LocalReminder): Promise<void> {}

export async function cancelReminder(_id: string): Promise<void> {}

export async function cancelAllReminders(): Promise<void> {}
