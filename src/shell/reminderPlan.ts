/**
 * When to remind the employee to punch: pure functions of today's answer, the chosen delay and the
 * current moment. At most one reminder is due at a time: the check-in one before any check-in, the
 * check-out one while checked in, none once checked out for the day.
 */
import { t } from "@lingui/core/macro";

import type { Punch, TodayAttendance } from "@/records/attendance";
import { fmtTimeIn, todayIn, usableZone, zonedMoment } from "@/ui/zone";

export type ReminderKind = "checkIn" | "checkOut";

export type PlannedReminder = { kind: ReminderKind; at: number; title: string; body: string };

export const REMINDER_DELAYS = [5, 10, 15, 30] as const;
export type ReminderDelay = (typeof REMINDER_DELAYS)[number];
export const DEFAULT_REMINDER_DELAY: ReminderDelay = 10;

// Worked out when the reminder is planned, so it speaks the language active then.
export const checkInTitle = (): string => t`Time to check in`;
export const checkOutTitle = (): string => t`Don't forget to check out`;

// Days whose record already says nobody is expected at work, whatever the working-day flag says.
const DAYS_OFF = new Set(["HOLIDAY", "WEEKLY_OFF", "ON_LEAVE"]);

const MINUTE_MS = 60_000;
const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

function clockMinutes(value: unknown): number | null {
  if (typeof value !== "string") return null;
  const m = CLOCK.exec(value);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

export type ShiftMoments = { start: number; end: number; zone: string | null };

/**
 * The shift's start and end as moments. The times are the office's wall clock on the answer's work
 * date; an end at or before the start is the next morning's. None when the server tells no shift.
 */
export function shiftMoments(today: TodayAttendance, now: number, officeZone?: string | null): ShiftMoments | null {
  const startMin = clockMinutes(today.shift?.start);
  const endMin = clockMinutes(today.shift?.end);
  if (startMin === null || endMin === null) return null;
  const zone = usableZone(today.timeZone) ?? usableZone(officeZone);
  const date = typeof today.date === "string" && DATE.test(today.date) ? today.date : todayIn(zone, now);
  const start = zonedMoment(date, startMin, zone);
  const end = zonedMoment(date, endMin > startMin ? endMin : endMin + 24 * 60, zone);
  return start === null || end === null ? null : { start, end, zone };
}

const punches = (today: TodayAttendance): Punch[] => (Array.isArray(today.punches) ? today.punches : []);

/**
 * The reminder to schedule now, or none. Only a working day the server vouches for gets one; a
 * moment already past is not scheduled (the employee has the app open or it has fired already).
 */
export function planReminder(
  today: TodayAttendance | undefined,
  delayMinutes: number,
  now: number,
  officeZone?: string | null,
): PlannedReminder | null {
  if (!today || today.workingDay !== true) return null;
  if (today.day && DAYS_OFF.has(today.day.status)) return null;
  const shift = shiftMoments(today, now, officeZone);
  if (!shift) return null;
  const delay = delayMinutes * MINUTE_MS;

  if (today.nextAction === "OUT") {
    const at = shift.end + delay;
    if (at <= now) return null;
    const end = fmtTimeIn(today.shift?.end, shift.zone);
    return {
      kind: "checkOut",
      at,
      title: checkOutTitle(),
      body: t`Your shift ended at ${end} and you are still checked in.`,
    };
  }

  if (punches(today).some((p) => p.direction === "IN")) return null; // checked out for the day
  const at = shift.start + delay;
  if (at <= now || at >= shift.end) return null;
  const start = fmtTimeIn(today.shift?.start, shift.zone);
  return {
    kind: "checkIn",
    at,
    title: checkInTitle(),
    body: t`Your shift started at ${start} and no check-in is recorded.`,
  };
}

/** Today's answer as it stands right after a punch the server accepted, until the refetch lands. */
export function afterPunch(today: TodayAttendance | undefined, punch: Punch): TodayAttendance | undefined {
  if (!today) return undefined;
  return {
    ...today,
    punches: [...punches(today), punch],
    nextAction: punch.direction === "IN" ? "OUT" : "IN",
  };
}
