import { timeToMinutes, zonedInstant } from "./calendar";

/**
 * How one employee's day is turned into a processed record. Pure: everything it needs comes in.
 *
 * Order of precedence: holiday, weekly off, full-day leave, then the punches. A day closes
 * (is final) SHIFT_WINDOW_MINUTES after its shift ends; until then today's record is provisional.
 */

export const SHIFT_WINDOW_MINUTES = 240;
/** Work beyond the shift's length counts as overtime from this much on. */
export const MIN_OVERTIME_MINUTES = 30;

export type DayStatus = "PRESENT" | "HALF_DAY" | "ABSENT" | "MISSING_PUNCH" | "ON_LEAVE" | "HOLIDAY" | "WEEKLY_OFF";

export type LeavePortion = "FULL" | "FIRST_HALF" | "SECOND_HALF";

export interface ShiftRule {
  name: string;
  /** "HH:mm" wall clock of the organization. */
  start: string;
  /** "HH:mm"; earlier than start for a shift that ends after midnight. */
  end: string;
  /** Minutes after start before a first punch counts as late (and before end for leaving early). */
  graceMinutes: number;
  /** Worked minutes that make a full day once the day closes. */
  fullDayMinutes: number;
  /** Worked minutes that make a half day; less is absent. */
  halfDayMinutes: number;
}

export interface DayPunch {
  direction: "IN" | "OUT";
  /** Epoch milliseconds. */
  at: number;
}

export interface DayLeave {
  portion: LeavePortion;
  paid: boolean;
  /** The leave type's name, so a day can say which leave it holds. */
  name?: string;
}

export interface DayInput {
  date: string;
  timeZone: string;
  shift: ShiftRule;
  /** In time order. */
  punches: readonly DayPunch[];
  holiday: boolean;
  weeklyOff: boolean;
  leave: DayLeave | null;
  now: number;
}

export interface ProcessedDay {
  date: string;
  status: DayStatus;
  shift?: { name: string };
  firstIn?: string;
  lastOut?: string;
  workedMinutes?: number;
  isLate: boolean;
  lateMinutes: number;
  isEarlyOut: boolean;
  earlyOutMinutes: number;
  overtimeMinutes: number;
  payableDays: number;
  /** Approved leave on the day (the whole day or one half), named by its type. */
  leave?: { name: string; session: LeavePortion };
}

export interface ShiftTimes {
  start: number;
  end: number;
  /** When the day becomes final. */
  closesAt: number;
}

/** A shift that ends on the next calendar day ("22:00"–"06:00"). */
export function isOvernight(shift: ShiftRule): boolean {
  return timeToMinutes(shift.end) <= timeToMinutes(shift.start);
}

/** The middle of the shift: where a half day of leave ends or begins. */
const middleOf = (times: ShiftTimes) => times.start + Math.round((times.end - times.start) / 2);

export function shiftTimes(date: string, shift: ShiftRule, timeZone: string): ShiftTimes {
  const startMin = timeToMinutes(shift.start);
  let endMin = timeToMinutes(shift.end);
  if (endMin <= startMin) endMin += 1440;
  const start = zonedInstant(date, startMin, timeZone);
  const end = zonedInstant(date, endMin, timeZone);
  return { start, end, closesAt: end + SHIFT_WINDOW_MINUTES * 60_000 };
}

interface Pairing {
  workedMs: number;
  /** A punch without its partner: an OUT with no IN before it, an IN followed by another IN, or an IN left open at close. */
  unpaired: boolean;
  openSince: number | null;
}

function pair(punches: readonly DayPunch[]): Pairing {
  let workedMs = 0;
  let open: number | null = null;
  let unpaired = false;
  for (const p of punches) {
    if (p.direction === "IN") {
      if (open !== null) unpaired = true;
      open = p.at;
    } else if (open === null) {
      unpaired = true;
    } else {
      workedMs += Math.max(0, p.at - open);
      open = null;
    }
  }
  return { workedMs, unpaired, openSince: open };
}

const minutesOf = (ms: number) => Math.floor(ms / 60_000);
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The first instant after `input.now` at which processDay, given the same input otherwise, can
 * answer differently: a moment of the shift that one of its rules compares the time with, or the
 * next whole minute of an open stretch. Until then the record it made stands as it is.
 */
export function processDayChangesAt(input: DayInput): number {
  const { date, shift, punches, now, timeZone } = input;
  const times = shiftTimes(date, shift, timeZone);
  const moments = [
    zonedInstant(date, 0, timeZone),
    times.start + shift.graceMinutes * 60_000,
    middleOf(times),
    times.end,
    times.closesAt,
  ];
  let next = Infinity;
  for (const moment of moments) if (moment > now && moment < next) next = moment;
  const { workedMs, openSince } = pair(punches);
  if (openSince !== null && now < times.closesAt) {
    // An IN ahead of the clock starts counting when the clock reaches it.
    const worked = now < openSince ? null : workedMs + now - openSince;
    const tick = worked === null ? openSince : now + 60_000 - (worked % 60_000);
    if (tick < next) next = tick;
  }
  return next;
}

/** The processed record of a day, or null while there is nothing to say yet (a future day, or today before anyone could be late). */
export function processDay(input: DayInput): ProcessedDay | null {
  const { date, shift, punches, now, timeZone } = input;
  const times = shiftTimes(date, shift, timeZone);
  const dayStart = zonedInstant(date, 0, timeZone);
  if (now < dayStart) return null;

  const closed = now >= times.closesAt;
  const pairing = pair(punches);
  let workedMs = pairing.workedMs;
  if (pairing.openSince !== null && !closed) workedMs += Math.max(0, now - pairing.openSince);
  const unpaired = pairing.unpaired || (pairing.openSince !== null && closed);

  const ins = punches.filter((p) => p.direction === "IN");
  const outs = punches.filter((p) => p.direction === "OUT");
  const firstIn = ins[0]?.at;
  const lastOut = outs[outs.length - 1]?.at;
  const lastPunch = punches[punches.length - 1];
  const worked = minutesOf(workedMs);
  const hasPunches = punches.length > 0;

  const record: ProcessedDay = {
    date,
    status: "ABSENT",
    shift: { name: shift.name },
    ...(firstIn !== undefined ? { firstIn: iso(firstIn) } : {}),
    ...(lastOut !== undefined ? { lastOut: iso(lastOut) } : {}),
    ...(hasPunches ? { workedMinutes: worked } : {}),
    isLate: false,
    lateMinutes: 0,
    isEarlyOut: false,
    earlyOutMinutes: 0,
    overtimeMinutes: 0,
    payableDays: 0,
  };
  if (input.leave && !input.holiday && !input.weeklyOff) {
    record.leave = { name: input.leave.name ?? "Leave", session: input.leave.portion };
  }

  // Days off are paid; whatever is worked on them is overtime.
  if (input.holiday || input.weeklyOff) {
    const { shift: _unused, ...rest } = record;
    return {
      ...rest,
      status: input.holiday ? "HOLIDAY" : "WEEKLY_OFF",
      overtimeMinutes: hasPunches && !unpaired ? worked : 0,
      payableDays: 1,
    };
  }

  const leave = input.leave;
  if (leave?.portion === "FULL") {
    return { ...record, status: "ON_LEAVE", payableDays: leave.paid ? 1 : 0 };
  }

  // The part of the shift the employee is expected to work.
  const mid = middleOf(times);
  const workStart = leave?.portion === "FIRST_HALF" ? mid : times.start;
  const workEnd = leave?.portion === "SECOND_HALF" ? mid : times.end;
  const graceMs = shift.graceMinutes * 60_000;

  // Methods rather than arrow functions: this runs for every card and every day of a list, and the
  // server's TypeScript loader names each arrow function it creates (a property definition per call).
  const judge = {
    lateness() {
      if (firstIn === undefined || firstIn <= workStart + graceMs) return;
      record.isLate = true;
      record.lateMinutes = minutesOf(firstIn - workStart);
    },
    earliness() {
      const checkedOut = lastPunch?.direction === "OUT";
      if (lastOut === undefined || !checkedOut || (!closed && now < workEnd)) return;
      if (lastOut >= workEnd - graceMs) return;
      record.isEarlyOut = true;
      record.earlyOutMinutes = minutesOf(workEnd - lastOut);
    },
  };

  if (leave) {
    const leavePay = leave.paid ? 0.5 : 0;
    if (!hasPunches) return { ...record, status: "ON_LEAVE", payableDays: leavePay };
    if (unpaired) {
      judge.lateness();
      return { ...record, status: "MISSING_PUNCH", payableDays: leavePay };
    }
    if (closed && worked < shift.halfDayMinutes) return { ...record, status: "ON_LEAVE", payableDays: leavePay };
    judge.lateness();
    judge.earliness();
    return { ...record, status: "HALF_DAY", payableDays: 0.5 + leavePay };
  }

  if (!hasPunches) {
    if (!closed && now < times.start + graceMs) return null;
    return record;
  }
  if (unpaired) {
    judge.lateness();
    return { ...record, status: "MISSING_PUNCH" };
  }
  // Worked time is gross (first in to last out, less punched breaks), so it is compared with the whole shift.
  const expected = minutesOf(times.end - times.start);
  if (!closed || worked >= shift.fullDayMinutes) {
    judge.lateness();
    judge.earliness();
    const extra = worked - expected;
    return {
      ...record,
      status: "PRESENT",
      overtimeMinutes: extra >= MIN_OVERTIME_MINUTES ? extra : 0,
      payableDays: 1,
    };
  }
  if (worked >= shift.halfDayMinutes) {
    judge.lateness();
    judge.earliness();
    return { ...record, status: "HALF_DAY", payableDays: 0.5 };
  }
  return record;
}

/** The direction the next punch of a day must have. */
export function nextAction(punches: readonly DayPunch[]): "IN" | "OUT" {
  return punches[punches.length - 1]?.direction === "IN" ? "OUT" : "IN";
}
