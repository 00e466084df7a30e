/**
 * The words for an attendance day, one set for every screen (home, calendar, team today): a
 * present day that began late is "Late" everywhere, and a day with leave names that leave.
 */
import type { AttendanceDay } from "@/records/attendance";
import { fmtMinutes, humanize } from "@/ui/format";

/** A present day that began late; not a server status, so its chip takes the muted tone. */
export const LATE = "LATE";

const WORDS: Readonly<Record<string, string>> = {
  PRESENT: "Present",
  [LATE]: "Late",
  HALF_DAY: "Half day",
  ABSENT: "Absent",
  MISSING_PUNCH: "Missing punch",
  ON_LEAVE: "On leave",
  HOLIDAY: "Holiday",
  WEEKLY_OFF: "Weekly off",
};

type DayFacts = Pick<AttendanceDay, "status" | "isLate">;

/** The status a day is shown with: "LATE" for a late present day, else the server's own word. */
export function dayStatus(day: DayFacts): string {
  return day.isLate === true && day.status === "PRESENT" ? LATE : day.status;
}

/** The words of a status as the app shows them. */
export function statusWords(status: string): string {
  return Object.prototype.hasOwnProperty.call(WORDS, status) ? WORDS[status]! : humanize(status);
}

/** The chip of a day: its shown status and that status's words. */
export function dayChip(day: DayFacts): { status: string; label: string } {
  const status = dayStatus(day);
  return { status, label: statusWords(status) };
}

/** How a day reads aloud or in one line: "Late", "Half day, late", "Absent". */
export function daySummary(day: DayFacts): string {
  const { status, label } = dayChip(day);
  return day.isLate === true && status !== LATE ? `${label}, late` : label;
}

/** The leave a day holds: "Casual Leave (2nd half)", "Sick Leave"; none without leave. */
export function dayLeave(day: Pick<AttendanceDay, "leave">): string | undefined {
  const leave = day.leave;
  if (!leave?.name) return undefined;
  const half = leave.session === "FIRST_HALF" ? " (1st half)" : leave.session === "SECOND_HALF" ? " (2nd half)" : "";
  return `${leave.name}${half}`;
}

/** The punches of a day in a few words: "In 09:12 · Out 18:03", "No check-in · Out 03:34", "No punch". */
export function punchWords(firstIn: string | undefined, lastOut: string | undefined, time: (t: string) => string) {
  if (firstIn) return lastOut ? `In ${time(firstIn)} · Out ${time(lastOut)}` : `In ${time(firstIn)}`;
  return lastOut ? `No check-in · Out ${time(lastOut)}` : "No punch";
}

/** "late 1h 15m" for a late day, else nothing. */
export function lateWords(day: Pick<AttendanceDay, "isLate" | "lateMinutes">): string | undefined {
  return day.isLate === true ? `late ${fmtMinutes(day.lateMinutes)}` : undefined;
}
