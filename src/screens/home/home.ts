/** Values the home screen derives from the session and its queries. */
import { t } from "@lingui/core/macro";
import type { Href } from "expo-router";

import type { Capabilities } from "@/core/capabilities";
import type { Holiday } from "@/records/attendance";
import type { IconName } from "@/ui/glyphs";

/** The first word of the display name; empty without a name. */
export function firstName(displayName: string | null | undefined): string {
  const name = (displayName ?? "").trim();
  if (!name) return "";
  const space = name.search(/\s/);
  return space === -1 ? name : name.slice(0, space);
}

/** "Good morning, Asha", or the plain greeting when there is no first name. */
export function heroTitle(greeting: string, displayName: string | null | undefined): string {
  const first = firstName(displayName);
  return first
    ? t({ message: `${greeting}, ${first}`, comment: "the greeting, then the first name: Good morning, Asha" })
    : greeting;
}

/** The bell's badge: none for nothing unread, the count, or "99+" beyond 99. */
export function unreadBadge(count: number | null | undefined): string | null {
  if (typeof count !== "number" || !Number.isFinite(count) || count <= 0) return null;
  return count > 99 ? "99+" : String(Math.floor(count));
}

export const UPCOMING_HOLIDAYS = 3;

/**
 * The next holidays from this year's and next year's calendars, in the server's order, keeping those
 * on or after today (dates compared as "YYYY-MM-DD" texts; a timestamp counts by its first ten characters).
 */
export function upcomingHolidays(
  thisYear: Holiday[] | null | undefined,
  nextYear: Holiday[] | null | undefined,
  today: string,
): Holiday[] {
  return [...(thisYear ?? []), ...(nextYear ?? [])]
    .filter((h) => typeof h?.date === "string" && h.date.slice(0, 10) >= today)
    .slice(0, UPCOMING_HOLIDAYS);
}

export type QuickAction = { label: string; icon: IconName; color: string; route: Extract<Href, string> };

// Built on each call, so the labels are in the language active at the time.
const allActions = (): (QuickAction & { when: (caps: Capabilities) => boolean })[] => [
  { label: t`Apply leave`, icon: "calendar-plus", color: "#2563EB", route: "/leave-apply", when: (c) => c.leave },
  {
    label: t`Fix attendance`,
    icon: "clock-edit-outline",
    color: "#D97706",
    route: "/correction",
    when: (c) => c.attendance,
  },
  { label: t`Payslips`, icon: "file-document-outline", color: "#059669", route: "/payslips", when: (c) => c.payroll },
  { label: t`Expenses`, icon: "receipt-text-outline", color: "#DB2777", route: "/expenses", when: (c) => c.expenses },
  { label: t`Team today`, icon: "account-group-outline", color: "#7C3AED", route: "/team", when: (c) => c.team },
  { label: t`Directory`, icon: "card-account-phone-outline", color: "#0891B2", route: "/directory", when: () => true },
];

/** The shortcuts this user may use, in their fixed order. */
export function quickActions(caps: Capabilities): QuickAction[] {
  return allActions()
    .filter((a) => a.when(caps))
    .map(({ when: _when, ...action }) => action);
}
