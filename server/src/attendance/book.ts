import type { Db } from "../db/database";
import { changeStamp, RowCache } from "../db/rowCache";
import { sessionOn, type Session, type WorkCalendar } from "../leave/rules";
import type { EmployeeWork } from "../people/work";
import { addDays, eachDate, weekday, zonedDate, zonedInstant } from "./calendar";
import {
  isOvernight,
  nextAction,
  processDay,
  processDayChangesAt,
  shiftTimes,
  type DayLeave,
  type DayPunch,
  type ProcessedDay,
} from "./dayRules";

/** The organization's calendar: holidays, declared working days and locked months. */
export class OrgCalendar {
  private readonly holidaysStmt;
  private readonly workingStmt;
  private readonly lockedStmt;
  private readonly lockStmt;
  /** Holidays and declared working days of a range: read by every day's card, changed by HR now and then. */
  private readonly ranges;

  constructor(db: Db) {
    this.ranges = new RowCache<{ holidays: Map<string, string>; working: Set<string> }>(changeStamp(db));
    this.holidaysStmt = db.prepare("SELECT date, name FROM holidays WHERE tenant_id = ? AND date BETWEEN ? AND ?");
    this.workingStmt = db.prepare("SELECT date FROM special_working_days WHERE tenant_id = ? AND date BETWEEN ? AND ?");
    this.lockedStmt = db.prepare("SELECT month FROM attendance_locks WHERE tenant_id = ?");
    this.lockStmt = db.prepare("SELECT 1 FROM attendance_locks WHERE tenant_id = ? AND month = ?");
  }

  holidays(tenantId: string, from: string, to: string): ReadonlyMap<string, string> {
    return this.range(tenantId, from, to).holidays;
  }

  private range(tenantId: string, from: string, to: string) {
    return this.ranges.get(`${tenantId}|${from}|${to}`, () => {
      const rows = this.holidaysStmt.all(tenantId, from, to) as { date: string; name: string }[];
      const working = this.workingStmt.all(tenantId, from, to) as { date: string }[];
      return { holidays: new Map(rows.map((r) => [r.date, r.name])), working: new Set(working.map((r) => r.date)) };
    });
  }

  /** The working calendar of one employee (weekly offs) between two dates. */
  forEmployee(tenantId: string, weeklyOffs: ReadonlySet<number>, from: string, to: string): WorkCalendar {
    return this.shared(tenantId, from, to)(weeklyOffs);
  }

  /** Shared by many employees: holidays and declared working days of a range, read once. */
  shared(tenantId: string, from: string, to: string) {
    const { holidays, working } = this.range(tenantId, from, to);
    // Methods, not arrow functions: see processDay.
    return (weeklyOffs: ReadonlySet<number>): WorkCalendar => ({
      isHoliday(date) {
        return holidays.has(date);
      },
      isWeeklyOff(date) {
        return weeklyOffs.has(weekday(date)) && !working.has(date);
      },
    });
  }

  lockedMonths(tenantId: string): Set<string> {
    return new Set((this.lockedStmt.all(tenantId) as { month: string }[]).map((r) => r.month));
  }

  isLocked(tenantId: string, month: string): boolean {
    return this.lockStmt.get(tenantId, month) !== undefined;
  }
}

export interface StoredPunch extends DayPunch {
  id: string;
  workDate: string;
  punchTime: string;
  source: string;
}

interface PunchRow {
  id: string;
  employee_id: string;
  work_date: string;
  direction: "IN" | "OUT";
  punch_time: string;
  source: string;
}

interface LeaveRow {
  employee_id: string;
  from_date: string;
  to_date: string;
  from_session: Session;
  to_session: Session;
  is_paid: number;
  name: string;
}

const toPunch = (r: PunchRow): StoredPunch => ({
  id: r.id,
  workDate: r.work_date,
  direction: r.direction,
  punchTime: r.punch_time,
  at: Date.parse(r.punch_time),
  source: r.source,
});

function combine(a: DayLeave | undefined, b: DayLeave): DayLeave {
  if (!a) return b;
  const portion = a.portion === "FULL" || b.portion === "FULL" || a.portion !== b.portion ? "FULL" : a.portion;
  const name = a.name && b.name && a.name !== b.name ? `${a.name} + ${b.name}` : (a.name ?? b.name);
  return { portion, paid: a.paid && b.paid, ...(name ? { name } : {}) };
}

/** What today's card reads of one date; shared by the requests that hit the cache, so never changed. */
interface DayInputs {
  punches: readonly StoredPunch[];
  leave: DayLeave | null;
}

export interface EmployeeDay {
  employee: EmployeeWork;
  day: ProcessedDay;
}

/** Today's card of one employee; shared by the requests that hit the cache, so never changed. */
export interface TodayCard {
  date: string;
  punches: readonly StoredPunch[];
  nextAction: "IN" | "OUT";
  day: ProcessedDay | undefined;
  workingDay: boolean;
}

interface HeldCard {
  card: TodayCard;
  stamp: number;
  employee: EmployeeWork;
  timeZone: string;
  /** The clock's time the card was made at, and the first at which it can read differently. */
  from: number;
  until: number;
  /** Date.now() past which the card is made again, as the rows it was made from would be. */
  expires: number;
}

const CARD_LIFETIME_MS = 1000;
const MAX_CARDS = 5000;

/**
 * Reads punches and approved leave and processes days on request; nothing processed is stored,
 * except today's cards for as long as nothing is written and the clock has not reached their next change.
 */
export class AttendanceBook {
  private readonly punchesOfStmt;
  private readonly punchesOnStmt;
  private readonly punchesAllStmt;
  private readonly leaveOfStmt;
  private readonly leaveAllStmt;
  private readonly punchesOfListedStmt;
  private readonly leaveOfListedStmt;
  /**
   * One person's punches and approved leave on one date, as today's card reads them: asked for on
   * every open of the app and every poll, changed by a punch, a correction or a leave decision, each
   * of which is a write that drops the entry.
   */
  private readonly days;

  /** Today's cards by employee id; null when the book was made without (tests' reference). */
  private readonly cards: Map<string, HeldCard> | null;
  private readonly stamp: () => number;

  constructor(
    db: Db,
    readonly calendar: OrgCalendar,
    { holdCards = true }: { holdCards?: boolean } = {},
  ) {
    this.stamp = changeStamp(db);
    this.days = new RowCache<DayInputs>(this.stamp);
    this.cards = holdCards ? new Map() : null;
    const punchCols = "id, employee_id, work_date, direction, punch_time, source";
    this.punchesOfStmt = db.prepare(
      `SELECT ${punchCols} FROM punches
       WHERE employee_id = ? AND work_date BETWEEN ? AND ? AND voided_at IS NULL ORDER BY punch_time, id`,
    );
    // One day's punches come in time order off the day-card index, without reading the table.
    this.punchesOnStmt = db.prepare(
      `SELECT ${punchCols} FROM punches INDEXED BY punches_day_card
       WHERE employee_id = ? AND work_date = ? AND voided_at IS NULL ORDER BY punch_time, id`,
    );
    this.punchesAllStmt = db.prepare(
      `SELECT ${punchCols} FROM punches
       WHERE tenant_id = ? AND work_date BETWEEN ? AND ? AND voided_at IS NULL ORDER BY punch_time, id`,
    );
    const leaveCols = "r.employee_id, r.from_date, r.to_date, r.from_session, r.to_session, t.is_paid, t.name";
    this.leaveOfStmt = db.prepare(
      `SELECT ${leaveCols} FROM leave_requests r JOIN leave_types t ON t.id = r.leave_type_id
       WHERE r.employee_id = ? AND r.status = 'APPROVED' AND r.from_date <= ? AND r.to_date >= ?`,
    );
    this.leaveAllStmt = db.prepare(
      `SELECT ${leaveCols} FROM leave_requests r JOIN leave_types t ON t.id = r.leave_type_id
       WHERE r.tenant_id = ? AND r.status = 'APPROVED' AND r.from_date <= ? AND r.to_date >= ?`,
    );
    // For a manager's few reports: their own rows, not the whole organization's.
    const listed = "SELECT value FROM json_each(?)";
    this.punchesOfListedStmt = db.prepare(
      `SELECT ${punchCols} FROM punches INDEXED BY punches_employee_day
       WHERE employee_id IN (${listed}) AND tenant_id = ? AND work_date BETWEEN ? AND ? AND voided_at IS NULL
       ORDER BY punch_time, id`,
    );
    this.leaveOfListedStmt = db.prepare(
      `SELECT ${leaveCols} FROM leave_requests r INDEXED BY leave_requests_employee
         JOIN leave_types t ON t.id = r.leave_type_id
       WHERE r.employee_id IN (${listed}) AND r.tenant_id = ? AND r.status = 'APPROVED' AND r.from_date <= ?
         AND r.to_date >= ?`,
    );
  }

  /** Punches of one employee by work date, in time order. */
  punches(employeeId: string, from: string, to: string): Map<string, StoredPunch[]> {
    const rows = from === to ? this.punchesOnStmt.all(employeeId, from) : this.punchesOfStmt.all(employeeId, from, to);
    return this.byDate((rows as PunchRow[]).map(toPunch));
  }

  private byDate(list: StoredPunch[]): Map<string, StoredPunch[]> {
    const out = new Map<string, StoredPunch[]>();
    for (const p of list) {
      const day = out.get(p.workDate);
      if (day) day.push(p);
      else out.set(p.workDate, [p]);
    }
    return out;
  }

  private leaveMap(rows: LeaveRow[], from: string, to: string): Map<string, Map<string, DayLeave>> {
    const out = new Map<string, Map<string, DayLeave>>();
    for (const r of rows) {
      const period = { fromDate: r.from_date, toDate: r.to_date, fromSession: r.from_session, toSession: r.to_session };
      let dates = out.get(r.employee_id);
      if (!dates) out.set(r.employee_id, (dates = new Map()));
      for (const date of eachDate(r.from_date > from ? r.from_date : from, r.to_date < to ? r.to_date : to)) {
        dates.set(
          date,
          combine(dates.get(date), { portion: sessionOn(period, date), paid: r.is_paid === 1, name: r.name }),
        );
      }
    }
    return out;
  }

  /**
   * The work date a punch made now belongs to: today, or yesterday while a night shift that began
   * yesterday is still open.
   */
  workDate(employee: EmployeeWork, timeZone: string, now: number): string {
    return this.workDateBy(employee, timeZone, now, (date) => this.punches(employee.id, date, date).get(date));
  }

  private workDateBy(
    employee: EmployeeWork,
    timeZone: string,
    now: number,
    punchesOn: (date: string) => readonly StoredPunch[] | undefined,
  ): string {
    const today = zonedDate(now, timeZone);
    if (!isOvernight(employee.shift)) return today;
    const yesterday = addDays(today, -1);
    if (now >= shiftTimes(yesterday, employee.shift, timeZone).closesAt) return today;
    const last = punchesOn(yesterday)?.at(-1);
    return last?.direction === "IN" ? yesterday : today;
  }

  /**
   * A date's punches and approved leave through the cache. For reads only: a punch checks its
   * sequence against the table itself.
   */
  private dayInputs(employeeId: string, date: string): DayInputs {
    return this.days.get(`${employeeId}|${date}`, () => ({
      punches: this.punches(employeeId, date, date).get(date) ?? [],
      leave: this.leaveOn(employeeId, date),
    }));
  }

  /**
   * Today's card: the work date's punches, the direction due next and the processed day. Punches,
   * leave and the calendar of the date are read once and serve both the day and whether it is a working day.
   */
  today(employee: EmployeeWork, timeZone: string, now: number): TodayCard {
    if (!this.cards) return this.makeToday(employee, timeZone, now).card;
    const stamp = this.stamp();
    const held = this.cards.get(employee.id);
    if (
      held &&
      held.stamp === stamp &&
      held.employee === employee &&
      held.timeZone === timeZone &&
      held.from <= now &&
      now < held.until &&
      Date.now() < held.expires
    )
      return held.card;
    const { card, changesAt } = this.makeToday(employee, timeZone, now);
    if (this.cards.size >= MAX_CARDS) this.cards.clear();
    this.cards.set(employee.id, {
      card,
      stamp,
      employee,
      timeZone,
      from: now,
      until: changesAt,
      expires: Date.now() + CARD_LIFETIME_MS,
    });
    return card;
  }

  /** Today's card, and the first instant at which time passing alone can change it. */
  private makeToday(employee: EmployeeWork, timeZone: string, now: number): { card: TodayCard; changesAt: number } {
    const date = this.workDateBy(employee, timeZone, now, (d) => this.dayInputs(employee.id, d).punches);
    const { punches, leave } = this.dayInputs(employee.id, date);
    const calendar = this.calendar.forEmployee(employee.tenantId, employee.weeklyOffs, date, date);
    const holiday = calendar.isHoliday(date);
    const weeklyOff = calendar.isWeeklyOff(date);
    // The work date moves at the zone's midnight, and for a night shift when yesterday's closes.
    const localToday = zonedDate(now, timeZone);
    let changesAt = zonedInstant(addDays(localToday, 1), 0, timeZone);
    if (isOvernight(employee.shift)) {
      const closes = shiftTimes(addDays(localToday, -1), employee.shift, timeZone).closesAt;
      if (closes > now && closes < changesAt) changesAt = closes;
    }
    let day: ProcessedDay | undefined;
    if (date >= employee.attendanceFrom) {
      const input = { date, timeZone, shift: employee.shift, punches, holiday, weeklyOff, leave, now };
      day = processDay(input) ?? undefined;
      changesAt = Math.min(changesAt, processDayChangesAt(input));
    }
    const workingDay = !holiday && !weeklyOff && leave?.portion !== "FULL";
    return { card: { date, punches, nextAction: nextAction(punches), day, workingDay }, changesAt };
  }

  /** The employee's approved leave on a date, both halves combined. */
  private leaveOn(employeeId: string, date: string): DayLeave | null {
    const rows = this.leaveOfStmt.all(employeeId, date, date) as LeaveRow[];
    return rows.length === 0 ? null : (this.leaveMap(rows, date, date).get(employeeId)?.get(date) ?? null);
  }

  /** Whether the employee is due at work on a date: not a holiday, a weekly off or a full day of approved leave. */
  isWorkingDay(employee: EmployeeWork, date: string): boolean {
    const calendar = this.calendar.forEmployee(employee.tenantId, employee.weeklyOffs, date, date);
    if (calendar.isHoliday(date) || calendar.isWeeklyOff(date)) return false;
    return this.leaveOn(employee.id, date)?.portion !== "FULL";
  }

  /** Processed days of one employee (days before joining, in the future or not yet judged are left out). */
  daysOf(
    employee: EmployeeWork,
    timeZone: string,
    from: string,
    to: string,
    now: number,
    knownPunches?: StoredPunch[],
  ): ProcessedDay[] {
    const start = from > employee.attendanceFrom ? from : employee.attendanceFrom;
    if (start > to) return [];
    const punches =
      knownPunches && from === to ? new Map([[from, knownPunches]]) : this.punches(employee.id, start, to);
    const leave = this.leaveMap(this.leaveOfStmt.all(employee.id, to, start) as LeaveRow[], start, to).get(employee.id);
    const calendar = this.calendar.forEmployee(employee.tenantId, employee.weeklyOffs, start, to);
    const out: ProcessedDay[] = [];
    for (const date of eachDate(start, to)) {
      const day = processDay({
        date,
        timeZone,
        shift: employee.shift,
        punches: punches.get(date) ?? [],
        holiday: calendar.isHoliday(date),
        weeklyOff: calendar.isWeeklyOff(date),
        leave: leave?.get(date) ?? null,
        now,
      });
      if (day) out.push(day);
    }
    return out;
  }

  /** Processed days of many employees of one organization, read with one query per kind. */
  daysOfAll(
    employees: EmployeeWork[],
    tenantId: string,
    timeZone: string,
    from: string,
    to: string,
    now: number,
    /** The employees are a few of the organization: read only their rows. */
    few = false,
  ) {
    const ids = few ? [JSON.stringify(employees.map((e) => e.id))] : [];
    const punches = new Map<string, Map<string, StoredPunch[]>>();
    const punchRows = (few ? this.punchesOfListedStmt : this.punchesAllStmt).all(...ids, tenantId, from, to);
    for (const p of punchRows as PunchRow[]) {
      let dates = punches.get(p.employee_id);
      if (!dates) punches.set(p.employee_id, (dates = new Map()));
      const list = dates.get(p.work_date);
      if (list) list.push(toPunch(p));
      else dates.set(p.work_date, [toPunch(p)]);
    }
    const leaveRows = (few ? this.leaveOfListedStmt : this.leaveAllStmt).all(...ids, tenantId, to, from);
    const leave = this.leaveMap(leaveRows as LeaveRow[], from, to);
    const calendarFor = this.calendar.shared(tenantId, from, to);
    const out: EmployeeDay[] = [];
    for (const date of eachDate(from, to)) {
      for (const employee of employees) {
        if (date < employee.attendanceFrom) continue;
        const calendar = calendarFor(employee.weeklyOffs);
        const day = processDay({
          date,
          timeZone,
          shift: employee.shift,
          punches: punches.get(employee.id)?.get(date) ?? [],
          holiday: calendar.isHoliday(date),
          weeklyOff: calendar.isWeeklyOff(date),
          leave: leave.get(employee.id)?.get(date) ?? null,
          now,
        });
        if (day) out.push({ employee, day });
      }
    }
    return out;
  }
}
