import type { InboxNotification } from "@/records/notifications";
import { type IconName } from "@/ui/glyphs";
import type { Palette } from "@/ui/theme";

export interface EventLook {
  icon: IconName;
  color: string;
}

type Look = { icon: IconName; color: string | ((palette: Palette) => string) };

// Plain prefixes, without the dot: "leaveX" counts as leave too.
const LOOKS: readonly (readonly [readonly string[], Look])[] = [
  [["leave", "compoff"], { icon: "calendar-account", color: "#7C3AED" }],
  [["attendance"], { icon: "clock-check-outline", color: (palette) => palette.primary }],
  [["expense"], { icon: "receipt-text-outline", color: "#DB2777" }],
  [["payslip", "salary"], { icon: "cash-multiple", color: "#059669" }],
];
const OTHER: Look = { icon: "bell-outline", color: (palette) => palette.secondary };

/** The row's icon and its colour in the given palette, by the first prefix the event begins with. */
export function eventLook(event: string | null | undefined, palette: Palette): EventLook {
  const ev = event ?? "";
  const { icon, color } = LOOKS.find(([prefixes]) => prefixes.some((p) => ev.startsWith(p)))?.[1] ?? OTHER;
  return { icon, color: typeof color === "function" ? color(palette) : color };
}

/** Absent or empty `readAt` means unread. */
export function isUnread(notification: Pick<InboxNotification, "readAt">): boolean {
  return !notification.readAt;
}

/** Unread among the loaded items: what "Mark all N as read" counts. */
export function unreadAmong(items: readonly Pick<InboxNotification, "readAt">[] | undefined): number {
  return (items ?? []).filter(isUnread).length;
}
