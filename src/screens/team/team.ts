import type { TeamAttendanceDay } from "@/records/attendance";
import { fmtMinutes } from "@/ui/format";
import { fmtTimeIn } from "@/ui/zone";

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

/**
 * "In 09:12 · Out 18:03 · late 1h 15m · Engineering"; "In — · Out 18:03 …" when the check-in is
 * missing; "No punch …" before any punch.
 */
export function dayLine(day: TeamAttendanceDay, officeZone?: string): string {
  const zone = day.timeZone ?? officeZone;
  const parts = [day.firstIn ? `In ${fmtTimeIn(day.firstIn, zone)}` : day.lastOut ? "In —" : "No punch"];
  if (day.lastOut) parts.push(`Out ${fmtTimeIn(day.lastOut, zone)}`);
  if (day.isLate) parts.push(`late ${fmtMinutes(day.lateMinutes)}`);
  const department = day.employee?.department?.name;
  if (department) parts.push(department);
  return parts.join(" · ");
}

/** A late day that is otherwise present reads "Late"; every other day shows its own status. */
export function chipStatus(day: Pick<TeamAttendanceDay, "status" | "isLate">): string {
  return day.isLate && day.status === "PRESENT" ? "LATE" : day.status;
}
