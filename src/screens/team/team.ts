import type { TeamAttendanceDay } from "@/records/attendance";
import { fmtTimeIn } from "@/ui/zone";

import { dayLeave, dayStatus, lateWords, punchWords } from "../common/dayStatus";

const STATUS_RANK: Readonly<Record<string, number>> = {
  MISSING_PUNCH: 0,
  ABSENT: 1,
  HALF_DAY: 2,
  PRESENT: 3,
  ON_LEAVE: 4,
  HOLIDAY: 5,
  WEEKLY_OFF: 6,
};
const OTHER_RANK = 9;

export function statusRank(status: string): number {
  return Object.prototype.hasOwnProperty.call(STATUS_RANK, status) ? STATUS_RANK[status]! : OTHER_RANK;
}

/** Problem cases first, then by name in the device's text order (nameless first). A sorted copy. */
export function sortTeamDays(days: readonly TeamAttendanceDay[]): TeamAttendanceDay[] {
  return [...days].sort(
    (a, b) =>
      statusRank(a.status) - statusRank(b.status) ||
      (a.employee?.displayName ?? "").localeCompare(b.employee?.displayName ?? ""),
  );
}

/** "In 09:12 · Out 18:03 · late 1h 15m · Engineering"; "No punch …" before the first punch, and
 *  "No check-in · Out 03:34" for a day that has only a check-out. */
export function dayLine(day: TeamAttendanceDay, officeZone?: string): string {
  const zone = day.timeZone ?? officeZone;
  const parts = [punchWords(day.firstIn, day.lastOut, (t) => fmtTimeIn(t, zone))];
  const late = lateWords(day);
  if (late) parts.push(late);
  // A half day off reads as the leave it is, the same words the calendar's day sheet uses.
  const leave = day.status === "ON_LEAVE" ? undefined : dayLeave(day);
  if (leave) parts.push(leave);
  const department = day.employee?.department?.name;
  if (department) parts.push(department);
  return parts.join(" · ");
}

/** A late day that is otherwise present reads "Late"; every other day shows its own status. */
export function chipStatus(day: Pick<TeamAttendanceDay, "status" | "isLate">): string {
  return dayStatus(day);
}
