/** Figures of the punch card, derived from today's answer and the current moment. */
import { t } from "@lingui/core/macro";

import type { Punch, PunchDirection, TodayAttendance } from "@/records/attendance";

import { dayChip } from "../common/dayStatus";

const MINUTE_MS = 60_000;

export function firstIn(today: TodayAttendance | undefined): string | undefined {
  return today?.punches?.[0]?.punchTime;
}

export function lastOut(today: TodayAttendance | undefined): string | undefined {
  const punches: Punch[] = today?.punches ?? [];
  for (let i = punches.length - 1; i >= 0; i -= 1) {
    if (punches[i]?.direction === "OUT") return punches[i]?.punchTime;
  }
  return undefined;
}

/** The direction of the next punch; "IN" until the server says otherwise. */
export function nextDirection(today: TodayAttendance | undefined): PunchDirection {
  return today?.nextAction === "OUT" ? "OUT" : "IN";
}

/** Whole minutes from one moment to another, never negative (a clock slightly behind the server's). */
function minutesBetween(from: string, to: number): number {
  const start = Date.parse(from);
  if (!Number.isFinite(start) || !Number.isFinite(to)) return 0;
  return Math.max(0, Math.floor((to - start) / MINUTE_MS));
}

/**
 * Time worked today. While checked in it runs from the first punch to now (breaks between earlier
 * punches are not deducted); once checked out the server's processed figure wins when there is one.
 */
export function workedMinutes(today: TodayAttendance | undefined, now: Date): number {
  const first = firstIn(today);
  if (!first) return 0;
  if (nextDirection(today) === "OUT") return minutesBetween(first, now.getTime());
  const processed = today?.day?.workedMinutes;
  if (typeof processed === "number" && Number.isFinite(processed)) return processed;
  const last = lastOut(today);
  return last ? minutesBetween(first, Date.parse(last)) : 0;
}

/** The chip at the top right: the processed day's status in the words every screen uses, else
 *  whether the employee has punched in. */
export function punchChip(today: TodayAttendance | undefined): { status: string; label?: string } {
  if (today?.day?.status) return dayChip(today.day);
  return firstIn(today)
    ? { status: "PRESENT", label: t({ message: "In office", comment: "punch card chip: checked in today" }) }
    : { status: "PENDING", label: t({ message: "Not checked in", comment: "punch card chip" }) };
}

/** The success banner's text for the server's answer. */
export function punchedText(answer: Punch, time: string): string {
  return answer.direction === "IN" ? t`Checked in at ${time}` : t`Checked out at ${time}`;
}

/** The warning shown when a punch goes without a position. */
export function noLocationText(): string {
  return t`Location unavailable — sending without GPS. Your policy may require it.`;
}
