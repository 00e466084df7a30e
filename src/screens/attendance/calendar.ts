/** The month calendar of the attendance tab: months, cells, colours and totals. */
import { msg } from "@lingui/core/macro";

import type { AttendanceDay } from "@/records/attendance";

/** Calendar colours of day statuses, in legend order, with the legend's words. Separate from the chips' tones. */
export const DAY_COLORS = [
  { status: "PRESENT", color: "#059669", label: msg({ message: "Present", comment: "attendance day status" }) },
  { status: "HALF_DAY", color: "#D97706", label: msg({ message: "Half day", comment: "attendance day status" }) },
  { status: "ABSENT", color: "#DC2626", label: msg({ message: "Absent", comment: "attendance day status" }) },
  { status: "MISSING_PUNCH", color: "#F59E0B", label: msg({ message: "Missing punch", comment: "attendance day status" }) },
  { status: "ON_LEAVE", color: "#2563EB", label: msg({ message: "Leave", comment: "calendar legend: a day on leave" }) },
  { status: "HOLIDAY", color: "#7C3AED", label: msg({ message: "Holiday", comment: "attendance day status" }) },
  { status: "WEEKLY_OFF", color: "#94A3B8", label: msg({ message: "Off", comment: "calendar legend: a weekly off day" }) },
] as const;

/** The weekday letters over the calendar's columns, Monday first (`letters` Sunday first). */
export function mondayFirst<T>(letters: readonly T[]): T[] {
  return [...letters.slice(1), ...letters.slice(0, 1)];
}

/** The calendar colour of a status; none for a status outside the table. */
export function dayColor(status: string | null | undefined): string | undefined {
  return DAY_COLORS.find((c) => c.status === status)?.color;
}

const MONTH = /^(\d{4})-(\d{2})$/;
const pad = (n: number) => String(n).padStart(2, "0");

function parts(month: string): { year: number; month: number } {
  const m = MONTH.exec(month);
  if (!m) throw new Error(`Not a month: "${month}"`);
  return { year: Number(m[1]), month: Number(m[2]) };
}

/** The month of a "YYYY-MM-DD" date (or of now) as "YYYY-MM". */
export function monthOf(date: string): string {
  return date.slice(0, 7);
}

/** The month `delta` months away from `month`, both "YYYY-MM". */
export function shiftMonth(month: string, delta: number): string {
  const { year, month: m } = parts(month);
  const index = year * 12 + (m - 1) + delta;
  return `${Math.floor(index / 12)}-${pad((index % 12) + 1)}`;
}

/** The days of the month as "YYYY-MM-DD", preceded by blanks (null) so the 1st falls on its weekday
 *  in a Monday-first week, and followed by blanks to complete the last week. */
export function calendarCells(month: string): (string | null)[] {
  const { year, month: m } = parts(month);
  const first = new Date(year, m - 1, 1).getDay(); // Sunday = 0
  const days = new Date(year, m, 0).getDate();
  const cells: (string | null)[] = Array.from({ length: (first + 6) % 7 }, () => null);
  for (let d = 1; d <= days; d += 1) cells.push(`${year}-${pad(m)}-${pad(d)}`);
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/** Rows of seven cells. */
export function weeks<T>(cells: T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return rows;
}

export type MonthTotals = { present: number; absent: number; late: number; overtimeMinutes: number };

/** The month's tiles: a half day counts half a present day. */
export function monthTotals(days: AttendanceDay[] | null | undefined): MonthTotals {
  const totals: MonthTotals = { present: 0, absent: 0, late: 0, overtimeMinutes: 0 };
  for (const day of days ?? []) {
    if (day.status === "PRESENT") totals.present += 1;
    else if (day.status === "HALF_DAY") totals.present += 0.5;
    else if (day.status === "ABSENT") totals.absent += 1;
    if (day.isLate) totals.late += 1;
    if (typeof day.overtimeMinutes === "number" && Number.isFinite(day.overtimeMinutes)) {
      totals.overtimeMinutes += day.overtimeMinutes;
    }
  }
  return totals;
}

/** Records by their date, for matching cells. */
export function byDate(days: AttendanceDay[] | null | undefined): Map<string, AttendanceDay> {
  const map = new Map<string, AttendanceDay>();
  for (const day of days ?? []) map.set(day.date, day);
  return map;
}
