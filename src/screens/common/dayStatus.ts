/**
 * The words for an attendance day, one set for every screen (home, calendar, team today): a
 * present day that began late is "Late" everywhere, and a day with leave names that leave.
 */
import { t } from "@lingui/core/macro";

import type { AttendanceDay } from "@/records/attendance";
import { fmtMinutes, humanize } from "@/ui/format";

/** A present day that began late; not a server status, so its chip takes the muted tone. */
export const LATE = "LATE";

// Built on each call, so the words are in the language active at the time.
const words = (): Readonly<Record<string, string>> => ({
  PRESENT: t({ message: "Present", comment: "attendance day status" }),
  [LATE]: t({ message: "Late", comment: "attendance day status" }),
  HALF_DAY: t({ message: "Half day", comment: "attendance day status" }),
  ABSENT: t({ message: "Absent", comment: "attendance day status" }),
  MISSING_PUNCH: t({ message: "Missing punch", comment: "attendance day status" }),
  ON_LEAVE: t({ message: "On leave", comment: "attendance day status" }),
  HOLIDAY: t({ message: "Holiday", comment: "attendance day status" }),
  WEEKLY_OFF: t({ message: "Weekly off", comment: "attendance day status" }),
});

type DayFacts = Pick<AttendanceDay, "status" | "isLate">;

/** The status a day is shown with: "LATE" for a late present day, else the server's own word. */
export function dayStatus(day: DayFacts): string {
  return day.isLate === true && day.status === "PRESENT" ? LATE : day.status;
}

/** The words of a status as the app shows them. */
export function statusWords(status: string): string {
  const known = words();
  return Object.prototype.hasOwnProperty.call(known, status) ? known[status]! : humanize(status);
}

/** The chip of a day: its shown status and that status's words. */
export function dayChip(day: DayFacts): { status: string; label: string } {
  const status = dayStatus(day);
  return { status, label: statusWords(status) };
}

/** How a day reads aloud or in one line: "Late", "Half day, late", "Absent". */
export function daySummary(day: DayFacts): string {
  const { status, label } = dayChip(day);
  return day.isLate === true && status !== LATE
    ? t({ message: `${label}, late`, comment: "a day's status, then that it began late: Half day, late" })
    : label;
}

/** The leave a day holds: "Casual Leave (2nd half)", "Sick Leave"; none without leave. */
export function dayLeave(day: Pick<AttendanceDay, "leave">): string | undefined {
  const leave = day.leave;
  if (!leave?.name) return undefined;
  const name = leave.name;
  if (leave.session === "FIRST_HALF") return t({ message: `${name} (1st half)`, comment: "a leave type's name, first half of the day" });
  if (leave.session === "SECOND_HALF") return t({ message: `${name} (2nd half)`, comment: "a leave type's name, second half of the day" });
  return name;
}

/** The punches of a day in a few words: "In 09:12 · Out 18:03", "No check-in · Out 03:34", "No punch". */
export function punchWords(firstIn: string | undefined, lastOut: string | undefined, time: (t: string) => string) {
  if (firstIn) {
    const inAt = time(firstIn);
    if (!lastOut) return t({ message: `In ${inAt}`, comment: "checked in at a time" });
    const outAt = time(lastOut);
    return t({ message: `In ${inAt} · Out ${outAt}`, comment: "checked in at a time, checked out at a time" });
  }
  if (!lastOut) return t({ message: "No punch", comment: "no check-in or check-out on this day" });
  const outAt = time(lastOut);
  return t({ message: `No check-in · Out ${outAt}`, comment: "a day with a check-out but no check-in" });
}

/** "late 1h 15m" for a late day, else nothing. */
export function lateWords(day: Pick<AttendanceDay, "isLate" | "lateMinutes">): string | undefined {
  if (day.isLate !== true) return undefined;
  const by = fmtMinutes(day.lateMinutes);
  return t({ message: `late ${by}`, comment: "came in late by a duration: late 1h 15m" });
}
