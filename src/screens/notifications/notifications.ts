import type { InboxNotification } from "@/records/notifications";
import { type IconName } from "@/ui/glyphs";
import { colors } from "@/ui/theme";

export interface EventLook {
  icon: IconName;
  color: string;
}

// Plain prefixes, without the dot: "leaveX" counts as leave too.
const LOOKS: readonly (readonly [readonly string[], EventLook])[] = [
  [["leave", "compoff"], { icon: "calendar-account", color: "#7C3AED" }],
  [["attendance"], { icon: "clock-check-outline", color: colors.primary }],
  [["expense"], { icon: "receipt", color: "#DB2777" }],
  [["payslip", "salary"], { icon: "cash-multiple", color: "#059669" }],
];
const OTHER: EventLook = { icon: "bell-outline", color: colors.secondary };

/** The row's icon and its colour, by the first prefix the event begins with. */
export function eventLook(event: string | null | undefined): EventLook {
  const ev = event ?? "";
  return LOOKS.find(([prefixes]) => prefixes.some((p) => ev.startsWith(p)))?.[1] ?? OTHER;
}

/** Absent or empty `readAt` means unread. */
export function isUnread(notification: Pick<InboxNotification, "readAt">): boolean {
  return !notification.readAt;
}

/** Unread among the loaded items: what "Mark all N as read" counts. */
export function unreadAmong(items: readonly Pick<InboxNotification, "readAt">[] | undefined): number {
  return (items ?? []).filter(isUnread).length;
}
