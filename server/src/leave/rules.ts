import { MONTH_NAMES, addDays, daysBetween, eachDate, monthOf } from "../attendance/calendar";
import type { ErrorDetail } from "../http/errors";

/**
 * Leave counting and the checks of an application. Pure: the caller loads the type, the balance,
 * the calendar and the employee's other requests.
 */

export type Session = "FULL" | "FIRST_HALF" | "SECOND_HALF";

export interface Period {
  fromDate: string;
  toDate: string;
  fromSession: Session;
  toSession: Session;
}

export interface LeaveTypeRule {
  name: string;
  isPaid: boolean;
  minNoticeDays: number;
  allowHalfDay: boolean;
  allowNegative: boolean;
  /** False for types without an allowance (loss of pay): no balance is kept. */
  tracksBalance: boolean;
  /** How many days back a request may start (0: none). */
  maxBackdateDays: number;
  /** Requests longer than this many days need a medical certificate (a warning); null for none. */
  certificateAfterDays: number | null;
}

export interface WorkCalendar {
  isHoliday(date: string): boolean;
  isWeeklyOff(date: string): boolean;
}

export interface OtherRequest {
  typeName: string;
  status: string;
  period: Period;
}

export interface BreakdownDay {
  date: string;
  /** "WORKING" counts; "HOLIDAY" and "WEEKLY_OFF" do not. */
  kind: "WORKING" | "HOLIDAY" | "WEEKLY_OFF";
  /** The part of the day taken. */
  session: Session;
  /** What the day counts: 1, 0.5 or 0. */
  days: number;
}

export const MAX_PERIOD_DAYS = 90;

/** The session taken on one date of a period. */
export function sessionOn(period: Period, date: string): Session {
  if (period.fromDate === period.toDate) return period.fromSession;
  if (date === period.fromDate) return period.fromSession === "SECOND_HALF" ? "SECOND_HALF" : "FULL";
  if (date === period.toDate) return period.toSession === "FIRST_HALF" ? "FIRST_HALF" : "FULL";
  return "FULL";
}

/** Holidays and weekly offs inside the period are not counted; there is no sandwich rule. */
export function countPeriod(period: Period, calendar: WorkCalendar): { days: number; breakdown: BreakdownDay[] } {
  const breakdown = eachDate(period.fromDate, period.toDate).map((date): BreakdownDay => {
    const session = sessionOn(period, date);
    const kind = calendar.isHoliday(date) ? "HOLIDAY" : calendar.isWeeklyOff(date) ? "WEEKLY_OFF" : "WORKING";
    return { date, kind, session, days: kind === "WORKING" ? (session === "FULL" ? 1 : 0.5) : 0 };
  });
  return { days: breakdown.reduce((sum, d) => sum + d.days, 0), breakdown };
}

/** Halves of a date a period occupies: [first half, second half]. */
function halves(period: Period, date: string): [boolean, boolean] {
  if (date < period.fromDate || date > period.toDate) return [false, false];
  const s = sessionOn(period, date);
  return [s !== "SECOND_HALF", s !== "FIRST_HALF"];
}

/** The first date on which two periods take the same half of a day, or null. */
export function overlapDate(a: Period, b: Period): string | null {
  const from = a.fromDate > b.fromDate ? a.fromDate : b.fromDate;
  const to = a.toDate < b.toDate ? a.toDate : b.toDate;
  for (const date of eachDate(from, to)) {
    const [a1, a2] = halves(a, date);
    const [b1, b2] = halves(b, date);
    if ((a1 && b1) || (a2 && b2)) return date;
  }
  return null;
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "5 Mar 2025" */
export function shortDate(date: string): string {
  return `${Number(date.slice(8, 10))} ${MONTHS[Number(date.slice(5, 7)) - 1]} ${date.slice(0, 4)}`;
}

/** "March 2025" for "2025-03". */
export function monthName(month: string): string {
  return `${MONTH_NAMES[Number(month.slice(5, 7)) - 1]} ${month.slice(0, 4)}`;
}

/** "1 day", "2.5 days" */
export function dayCount(n: number): string {
  return `${n} ${n === 1 ? "day" : "days"}`;
}

export interface Evaluation {
  days: number;
  breakdown: BreakdownDay[];
  available: number;
  availableAfter: number;
  warnings: string[];
  /** Reasons the request cannot be filed, each tied to the body field it concerns. */
  problems: ErrorDetail[];
  /** True when a problem is a locked attendance month. */
  locked: boolean;
}

export interface EvaluationInput {
  period: Period;
  type: LeaveTypeRule;
  /** Balance of the type for the year of the first day, before this request; ignored for untracked types. */
  available: number;
  today: string;
  calendar: WorkCalendar;
  /** The employee's pending and approved requests (this one excluded). */
  others: OtherRequest[];
  /** Months ("YYYY-MM") whose attendance is locked. */
  lockedMonths: ReadonlySet<string>;
}

/** Counts the period and runs every check an application must pass. */
export function evaluate(input: EvaluationInput): Evaluation {
  const { period, type, today } = input;
  const problems: ErrorDetail[] = [];
  const warnings: string[] = [];
  const problem = (path: string, message: string) => problems.push({ path, message });

  if (period.toDate < period.fromDate) {
    problem("toDate", "The last day can’t be before the first day.");
    return {
      days: 0,
      breakdown: [],
      available: input.available,
      availableAfter: input.available,
      warnings,
      problems,
      locked: false,
    };
  }
  if (daysBetween(period.fromDate, period.toDate) + 1 > MAX_PERIOD_DAYS) {
    problem("toDate", `A request can cover at most ${MAX_PERIOD_DAYS} days. Split longer leave into several requests.`);
    return {
      days: 0,
      breakdown: [],
      available: input.available,
      availableAfter: input.available,
      warnings,
      problems,
      locked: false,
    };
  }

  // Each year's days come from that year's balance, so a tracked leave stays inside one year.
  const fromYear = Number(period.fromDate.slice(0, 4));
  if (type.tracksBalance && Number(period.toDate.slice(0, 4)) !== fromYear) {
    problem(
      "toDate",
      `Leave can’t run into a new year: apply up to ${shortDate(`${fromYear}-12-31`)}, then from ${shortDate(`${fromYear + 1}-01-01`)} in a second request.`,
    );
  }

  const oneDay = period.fromDate === period.toDate;
  if (!oneDay && period.fromSession === "FIRST_HALF") {
    problem("fromSession", "Leave of several days can start with the full first day or its second half only.");
  }
  if (!oneDay && period.toSession === "SECOND_HALF") {
    problem("toSession", "Leave of several days can end with the full last day or its first half only.");
  }
  const halfDay = period.fromSession !== "FULL" || (!oneDay && period.toSession !== "FULL");
  if (halfDay && !type.allowHalfDay) {
    problem(period.fromSession !== "FULL" ? "fromSession" : "toSession", `${type.name} can’t be taken in half days.`);
  }

  const notice = daysBetween(today, period.fromDate);
  if (notice < 0) {
    if (type.maxBackdateDays === 0 || type.minNoticeDays > 0) {
      problem("fromDate", `${type.name} can’t be applied for past days.`);
    } else if (-notice > type.maxBackdateDays) {
      problem("fromDate", `${type.name} can be applied at most ${type.maxBackdateDays} days after the day taken.`);
    }
  } else if (notice < type.minNoticeDays) {
    problem(
      "fromDate",
      `${type.name} needs ${type.minNoticeDays === 1 ? "1 day's" : `${type.minNoticeDays} days'`} notice: the earliest first day is ${shortDate(addDays(today, type.minNoticeDays))}.`,
    );
  }

  const lockedMonth = eachDate(period.fromDate, period.toDate)
    .map(monthOf)
    .find((m) => input.lockedMonths.has(m));
  if (lockedMonth) problem("fromDate", `Attendance for ${monthName(lockedMonth)} is locked by HR.`);

  const { days, breakdown } = countPeriod(period, input.calendar);
  if (days === 0) problem("toDate", "The chosen days are all holidays or days off: there is nothing to take.");

  for (const other of input.others) {
    const date = overlapDate(period, other.period);
    if (date) {
      problem(
        "fromDate",
        `You already have ${other.status === "APPROVED" ? "approved" : "pending"} ${other.typeName} on ${shortDate(date)}.`,
      );
      break;
    }
  }

  const available = type.tracksBalance ? input.available : 0;
  const availableAfter = type.tracksBalance ? available - days : 0;
  if (type.tracksBalance && !type.allowNegative && availableAfter < 0) {
    problem(
      "leaveTypeId",
      `Not enough ${type.name} balance: ${dayCount(available)} available, ${dayCount(days)} asked for.`,
    );
  }

  if (!type.isPaid && days > 0)
    warnings.push(`${type.name} is unpaid: ${dayCount(days)} will be deducted from your salary.`);
  if (type.tracksBalance && availableAfter < 0 && type.allowNegative) {
    warnings.push(`This takes your ${type.name} balance below zero.`);
  }
  if (type.tracksBalance && availableAfter === 0 && days > 0) warnings.push(`This uses up your ${type.name} balance.`);
  if (type.certificateAfterDays !== null && days > type.certificateAfterDays) {
    warnings.push(`${type.name} of more than ${dayCount(type.certificateAfterDays)} needs a medical certificate.`);
  }

  return { days, breakdown, available, availableAfter, warnings, problems, locked: lockedMonth !== undefined };
}
