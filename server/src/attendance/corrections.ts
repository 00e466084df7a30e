/*
 * Takes an employee's request to change the in or out time of one day, finds who decides it, and
 * rewrites that day's punches once it is approved. A request is validated, turned into instants of
 * the tenant's time zone and stored as PENDING, or approved on the spot when nobody can decide it.
 * From PENDING it moves once, to APPROVED, REJECTED or CANCELLED. Approval works out which punches
 * to void and add, then writes them in the transaction that sets the status, so the two cannot
 * drift apart. Creating and deciding both refuse a locked month.
 */
import type { CorrectionApproval } from "@/records/attendance";

import type { Tenant } from "../accounts/tenants";
import { PERMISSIONS } from "../accounts/catalogue";
import { newId } from "../auth/crypto";
import type { Db } from "../db/database";
import { AppError, conflict, forbidden, notFound, validationFailed, type ErrorDetail } from "../http/errors";
import { pageAnswer, type Page, type PageRequest } from "../http/paging";
import { shortDate, monthName } from "../leave/rules";
import type { Approver } from "../leave/service";
import { notify, notifyAll } from "../notifications/notify";
import { ableApprover, Approvers, isHrApprover, type ApprovalRights } from "../people/approvers";
import type { EmployeeWork } from "../people/work";
import type { OrgCalendar } from "./book";
import { addDays, isoOf, monthOf, timeToMinutes, zonedDate, zonedInstant } from "./calendar";

/**
 * Handed to the approver lookups and to the HR check, and its approve right is also bound into the
 * queue SQL, so lists and decisions test the same permissions.
 */
export const CORRECTION_RIGHTS: ApprovalRights = {
  approve: PERMISSIONS.attendanceCorrectionsApprove,
  manage: PERMISSIONS.attendanceManage,
};

/**
 * Times are "HH:mm" on the tenant's wall clock. A null time leaves that end of the day as it was
 * punched.
 */
export interface CorrectionInput {
  date: string;
  inTime: string | null;
  outTime: string | null;
  outNextDay: boolean;
  reason: string;
}

/** The shared correction record, with what the sandbox adds for the approver and for itself. */
export interface CorrectionRecord extends CorrectionApproval {
  inTime?: string;
  outTime?: string;
  outNextDay: boolean;
  decidedByName?: string;
  decidedAt?: string;
  createdAt: string;
  /**
   * This and canDecide are filled in only when the record is built for an approver; the employee's
   * own views lack both.
   */
  employee?: { id: string; displayName: string; employeeCode: string };
  canDecide?: boolean;
}

interface CorrectionRow {
  id: string;
  tenant_id: string;
  employee_id: string;
  date: string;
  /**
   * The time as typed, kept for display. The punches are written from requested_in and
   * requested_out instead.
   */
  in_time: string | null;
  out_time: string | null;
  out_next_day: number;
  /**
   * ISO instants worked out once at creation, so approval does not convert the wall-clock times
   * again.
   */
  requested_in: string | null;
  requested_out: string | null;
  reason: string;
  status: string;
  /**
   * Null when no manager was found at creation: the request then went to HR or was approved
   * automatically.
   */
  approver_employee_id: string | null;
  decided_by_user_id: string | null;
  decided_by_name: string | null;
  decision_note: string | null;
  decided_at: string | null;
  created_at: string;
  display_name: string;
  employee_code: string;
}

interface Clocked {
  tenant: Tenant;
  now: number;
}

/**
 * The queue conditions refer to the corrections table as c, so the alias must stay in step with
 * them.
 */
const SELECT = `SELECT c.*, e.display_name, e.employee_code FROM attendance_corrections c
  JOIN employees e ON e.id = c.employee_id`;

/** "In 09:30 · Out 18:45 (next day)" */
function times(c: { in_time: string | null; out_time: string | null; out_next_day: number }): string {
  const parts: string[] = [];
  if (c.in_time) parts.push(`In ${c.in_time}`);
  if (c.out_time) parts.push(`Out ${c.out_time}${c.out_next_day ? " (next day)" : ""}`);
  return parts.join(" · ");
}

interface DayPunchRow {
  id: string;
  direction: "IN" | "OUT";
  punch_time: string;
}

/** What an approved correction does to a day's punches (in time order): the ones to void and the ones to add. */
export function correctedDay(
  punches: readonly DayPunchRow[],
  requestedIn: string | null,
  requestedOut: string | null,
): { voided: string[]; added: { direction: "IN" | "OUT"; at: string }[] } {
  const ms = (iso: string) => Date.parse(iso);
  const voided = new Set<string>();
  const added: { direction: "IN" | "OUT"; at: string }[] = [];
  // Both comparisons are strict, so a punch at exactly the asked instant is kept here and left to
  // the steps below. Take IN 09:10, OUT 13:00, IN 14:00, OUT 18:00 with 09:30 and 18:45 asked for:
  // 09:10 is voided as early, the first one kept is an OUT and stays, and 18:00 is replaced. The
  // day becomes IN 09:30, OUT 13:00, IN 14:00, OUT 18:45.
  let kept = punches.filter((p) => {
    const early = requestedIn !== null && ms(p.punch_time) < ms(requestedIn);
    const late = requestedOut !== null && ms(p.punch_time) > ms(requestedOut);
    if (early || late) voided.add(p.id);
    return !early && !late;
  });
  if (requestedIn !== null) {
    const first = kept[0];
    // A check-in that opens the remaining day gives way to the asked one; otherwise 09:30 added
    // before a punched 09:45 would leave two check-ins in a row. An opening OUT stays and closes
    // the new check-in.
    if (first?.direction === "IN") {
      voided.add(first.id);
      kept = kept.slice(1);
    }
    added.push({ direction: "IN", at: requestedIn });
  }
  if (requestedOut !== null) {
    const last = kept[kept.length - 1];
    // Only a closing check-out is replaced. If the day ends on an IN, that punch stays and the
    // added OUT closes it.
    if (last?.direction === "OUT") voided.add(last.id);
    added.push({ direction: "OUT", at: requestedOut });
  }
  return { voided: [...voided], added };
}

/** Requests to correct a day's punches: one decision, by the reporting manager or else by HR. */
export class CorrectionService {
  private readonly approvers: Approvers;
  private readonly s;

  constructor(
    private readonly db: Db,
    private readonly calendar: OrgCalendar,
  ) {
    this.approvers = new Approvers(db);
    // HR also decides requests whose manager can no longer decide (deactivated, left).
    const stranded = `SELECT v.approver FROM (SELECT DISTINCT c.approver_employee_id AS approver FROM attendance_corrections c
        WHERE c.tenant_id = @tenantId AND c.status = 'PENDING' AND c.approver_employee_id IS NOT NULL) v
      WHERE v.approver IS NOT @me AND NOT EXISTS (SELECT 1 FROM employees m ${ableApprover("@approve")} WHERE m.id = v.approver)`;
    // The assigned employee sees the request. HR also sees those with no approver and those whose
    // approver can no longer decide.
    const routedToMe = `(c.approver_employee_id = @me OR (@hr = 1 AND (c.approver_employee_id IS NULL
      OR c.approver_employee_id IN (${stranded}))))`;
    // Keeps people's own requests out of their queue. The null test is needed for a user without
    // an employee id: comparing with NULL is never true in SQL, so every row would drop out.
    const notMine = "(@me IS NULL OR c.employee_id != @me)";
    const pending = `WHERE c.tenant_id = @tenantId AND c.status = 'PENDING' AND ${notMine} AND ${routedToMe}`;
    // Shows what this user decided as well as what is routed to them, so a decision HR made stays
    // in its history. The status ALL switches the status filter off.
    const history = `WHERE c.tenant_id = @tenantId AND (@status = 'ALL' OR c.status = @status) AND ${notMine}
      AND (c.decided_by_user_id = @userId OR ${routedToMe})`;
    const page = "LIMIT +@pageLimit OFFSET @pageOffset";
    const mine = `WHERE c.tenant_id = @tenantId AND c.status = 'PENDING' AND c.approver_employee_id = @me
      AND c.employee_id != @me`;
    // Statements are prepared once per service. Pending queues run oldest first and history newest
    // first, with the id breaking ties so that requests of the same instant keep their order from
    // page to page.
    this.s = {
      one: db.prepare(`${SELECT} WHERE c.id = ? AND c.tenant_id = ?`),
      mine: db.prepare(`${SELECT} WHERE c.employee_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT 100`),
      pendingFor: db.prepare(
        "SELECT id FROM attendance_corrections WHERE employee_id = ? AND date = ? AND status = 'PENDING'",
      ),
      insert: db.prepare(
        `INSERT INTO attendance_corrections (id, tenant_id, employee_id, date, in_time, out_time, out_next_day,
           requested_in, requested_out, reason, status, approver_employee_id, decided_by_name, decision_note,
           decided_at, created_at)
         VALUES (@id, @tenantId, @employeeId, @date, @inTime, @outTime, @outNextDay, @requestedIn, @requestedOut,
           @reason, @status, @approver, @decidedByName, @note, @decidedAt, @at)`,
      ),
      setStatus: db.prepare(
        `UPDATE attendance_corrections SET status = @status, decided_by_user_id = @userId, decided_by_name = @name,
           decision_note = @note, decided_at = @at WHERE id = @id`,
      ),
      dayPunches: db.prepare(
        `SELECT id, direction, punch_time FROM punches WHERE employee_id = ? AND work_date = ? AND voided_at IS NULL
         ORDER BY punch_time, id`,
      ),
      voidPunch: db.prepare("UPDATE punches SET voided_at = ? WHERE id = ?"),
      insertPunch: db.prepare(
        `INSERT INTO punches (id, tenant_id, employee_id, work_date, direction, punch_time, source, correction_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'CORRECTION', ?, ?)`,
      ),
      queue: {
        pending: {
          count: db.prepare(`SELECT COUNT(*) AS n FROM attendance_corrections c ${pending}`),
          rows: db.prepare(`${SELECT} ${pending} ORDER BY c.created_at, c.id ${page}`),
        },
        // A manager's own queue: one range of the queue index, already in order.
        mine: {
          count: db.prepare(`SELECT COUNT(*) AS n FROM attendance_corrections c ${mine}`),
          rows: db.prepare(`${SELECT} ${mine} ORDER BY c.created_at, c.id ${page}`),
        },
        history: {
          count: db.prepare(`SELECT COUNT(*) AS n FROM attendance_corrections c ${history}`),
          rows: db.prepare(`${SELECT} ${history} ORDER BY c.created_at DESC, c.id DESC ${page}`),
        },
      },
    };
  }

  /**
   * Empty columns are left off the record instead of being sent as null. Passing an approver adds
   * whose request it is and whether that approver may decide it now.
   */
  private record(r: CorrectionRow, approver?: Approver): CorrectionRecord {
    const record: CorrectionRecord = {
      id: r.id,
      date: r.date,
      status: r.status,
      ...(r.in_time ? { inTime: r.in_time } : {}),
      ...(r.out_time ? { outTime: r.out_time } : {}),
      outNextDay: r.out_next_day === 1,
      ...(r.requested_in ? { requestedIn: r.requested_in } : {}),
      ...(r.requested_out ? { requestedOut: r.requested_out } : {}),
      reason: r.reason,
      ...(r.decision_note ? { decisionNote: r.decision_note } : {}),
      ...(r.decided_by_name ? { decidedByName: r.decided_by_name } : {}),
      ...(r.decided_at ? { decidedAt: r.decided_at } : {}),
      createdAt: r.created_at,
    };
    if (approver) {
      record.employee = { id: r.employee_id, displayName: r.display_name, employeeCode: r.employee_code };
      record.canDecide = this.mayDecide(approver, r);
    }
    return record;
  }

  /**
   * The tenant is part of the lookup, so an id belonging to another tenant comes back as undefined
   * and is reported as not found.
   */
  private row(tenantId: string, id: string): CorrectionRow | undefined {
    return this.s.one.get(id, tenantId) as CorrectionRow | undefined;
  }

  /**
   * Returns the error for the caller to throw. The month is that of the corrected work date: a
   * night shift of 31 March ending on 1 April depends on the lock of March alone.
   */
  private lockedError(tenantId: string, date: string): AppError | null {
    const month = monthOf(date);
    if (!this.calendar.isLocked(tenantId, month)) return null;
    return new AppError(409, "PERIOD_LOCKED", `Attendance for ${monthName(month)} is locked by HR.`);
  }

  /**
   * Collects every input problem before touching the database, then checks the lock, picks the
   * approver and stores the request in one transaction. A throw inside it leaves nothing behind.
   */
  create(at: Clocked, employee: EmployeeWork, input: CorrectionInput): CorrectionRecord {
    const tz = at.tenant.timezone;
    const today = zonedDate(at.now, tz);
    const problems: ErrorDetail[] = [];
    // "YYYY-MM-DD" texts sort in date order, so comparing them as text is enough. Today is the
    // tenant's date, not the server's.
    if (input.date > today)
      problems.push({ path: "date", message: "You can’t correct a day that hasn’t happened yet." });
    else if (input.date < employee.dateOfJoining) {
      problems.push({ path: "date", message: "That day is before you joined." });
    } else if (input.date < employee.attendanceFrom) {
      problems.push({ path: "date", message: `Attendance is kept from ${shortDate(employee.attendanceFrom)} on.` });
    }
    // The next-day flag means nothing without an out time, so it is dropped and never stored
    // alone.
    const outNextDay = input.outNextDay && input.outTime !== null;
    // For a zone at +05:30, in 22:00 and out 06:00 on the next day become 16:30 UTC and 00:30 UTC
    // the day after. Without the next-day flag the out would fall before the in and be refused
    // below.
    const requestedIn = input.inTime ? zonedInstant(input.date, timeToMinutes(input.inTime), tz) : null;
    const requestedOut = input.outTime
      ? zonedInstant(outNextDay ? addDays(input.date, 1) : input.date, timeToMinutes(input.outTime), tz)
      : null;
    if (requestedIn !== null && requestedOut !== null && requestedOut <= requestedIn) {
      problems.push({
        path: "outTime",
        message: "The out time must be after the in time. For a night shift, turn on “Out time is on the next day”.",
      });
    }
    // Checked only when the rest is sound, so a future date is not reported a second time through
    // its times. It catches today's later hours: at 15:00, an out time of 18:45 today is refused.
    if (problems.length === 0) {
      if (requestedIn !== null && requestedIn > at.now)
        problems.push({ path: "inTime", message: "That in time hasn’t come yet." });
      if (requestedOut !== null && requestedOut > at.now)
        problems.push({ path: "outTime", message: "That out time hasn’t come yet." });
    }
    if (problems.length > 0) throw validationFailed(problems);

    const id = newId("cor");
    const when = isoOf(at.now);
    this.db.transaction(() => {
      const locked = this.lockedError(at.tenant.id, input.date);
      if (locked) throw locked;
      // Only a PENDING request blocks another for the same date; decided or withdrawn ones do not.
      // Being inside the transaction, the check and the insert act as one step.
      if (this.s.pendingFor.get(employee.id, input.date)) {
        throw conflict(
          "CORRECTION_PENDING",
          `You already have a pending correction for ${shortDate(input.date)}. Withdraw it to ask again.`,
        );
      }
      // HR is asked only when there is no manager able to decide. With neither, the request would
      // wait forever, so it is approved at once.
      const manager = this.approvers.manager(at.tenant.id, employee.id, CORRECTION_RIGHTS);
      const hr = manager ? [] : this.approvers.hrUsers(at.tenant.id, employee.id, CORRECTION_RIGHTS);
      const automatic = !manager && hr.length === 0;
      this.s.insert.run({
        id,
        tenantId: at.tenant.id,
        employeeId: employee.id,
        date: input.date,
        inTime: input.inTime,
        outTime: input.outTime,
        outNextDay: outNextDay ? 1 : 0,
        requestedIn: requestedIn === null ? null : isoOf(requestedIn),
        requestedOut: requestedOut === null ? null : isoOf(requestedOut),
        reason: input.reason,
        status: automatic ? "APPROVED" : "PENDING",
        approver: manager,
        decidedByName: null,
        note: automatic ? "Approved automatically: no approver is set up" : null,
        decidedAt: automatic ? when : null,
        at: when,
      });
      // The punches are rewritten in the transaction that stored the request, and nobody is
      // notified because no decision is awaited.
      if (automatic) {
        this.applyPunches(this.row(at.tenant.id, id)!, when);
        return;
      }
      const row = this.row(at.tenant.id, id)!;
      // The manager may have no user account. The null is filtered out below, and the request is
      // still stored as pending without a notification.
      const recipients = manager ? [this.approvers.userOf(at.tenant.id, manager)] : hr;
      notifyAll(
        this.db,
        recipients.filter((u): u is string => u !== null),
        {
          tenantId: at.tenant.id,
          event: "attendance.correction.requested",
          title: `Attendance correction from ${employee.displayName}`,
          body: `${shortDate(input.date)} · ${times(row)} — ${input.reason}`,
          link: `/approvals/attendance/${id}`,
          data: { correctionId: id },
          at: when,
        },
      );
    })();
    return this.record(this.row(at.tenant.id, id)!);
  }

  /**
   * Covers the employee's newest 100 requests, without the approver's fields.
   */
  mine(employeeId: string): CorrectionRecord[] {
    return (this.s.mine.all(employeeId) as CorrectionRow[]).map((r) => this.record(r));
  }

  /**
   * Only a pending request can be withdrawn, so there are no punches to undo. That is also why the
   * month's lock is not consulted here.
   */
  cancel(at: Clocked, employee: EmployeeWork, id: string): CorrectionRecord {
    this.db.transaction(() => {
      const row = this.row(at.tenant.id, id);
      if (!row) throw notFound("Correction request");
      if (row.employee_id !== employee.id) throw forbidden("This correction request belongs to someone else.");
      if (row.status !== "PENDING") {
        throw conflict(
          "NOT_PENDING",
          `This request is already ${row.status.toLowerCase()}: only pending requests can be withdrawn.`,
        );
      }
      this.s.setStatus.run({ id, status: "CANCELLED", userId: null, name: null, note: null, at: isoOf(at.now) });
    })();
    return this.record(this.row(at.tenant.id, id)!);
  }

  private mayDecide(approver: Approver, r: CorrectionRow): boolean {
    if (r.status !== "PENDING" || r.employee_id === approver.employeeId) return false;
    if (r.approver_employee_id === approver.employeeId) return true;
    // Past this point HR steps in only where no approver is assigned or the assigned one can no
    // longer decide. While that approver still can, HR is refused.
    if (!isHrApprover(approver.permissions, CORRECTION_RIGHTS)) return false;
    return (
      r.approver_employee_id === null ||
      !this.approvers.canDecide(r.tenant_id, r.approver_employee_id, CORRECTION_RIGHTS)
    );
  }

  queue(at: Clocked, approver: Approver, status: string, page: PageRequest): Page<CorrectionRecord> {
    const params = {
      tenantId: at.tenant.id,
      me: approver.employeeId,
      userId: approver.userId,
      hr: isHrApprover(approver.permissions, CORRECTION_RIGHTS) ? 1 : 0,
      approve: CORRECTION_RIGHTS.approve,
      status,
      pageLimit: page.pageSize,
      pageOffset: page.offset,
    };
    const { queue } = this.s;
    // Any status but PENDING, ALL included, reads the history. For a manager without HR rights the
    // HR part of the pending condition never applies, so the simpler query finds the same rows.
    const q = status !== "PENDING" ? queue.history : params.hr === 1 || params.me === null ? queue.pending : queue.mine;
    // The count and the rows share one condition and one set of parameters, so the total fits the
    // pages.
    const { n } = q.count.get(params) as { n: number };
    const rows = q.rows.all(params) as CorrectionRow[];
    return pageAnswer(
      rows.map((r) => this.record(r, approver)),
      n,
      page,
    );
  }

  /**
   * An approved correction makes the asked in time the day's first check-in and the asked out time its last
   * check-out. Only punches it contradicts are voided: an opening check-in or a closing check-out it replaces,
   * and anything before the asked in or after the asked out. Punches in between (a lunch break) stay, and the
   * day is judged again from the result.
   */
  private applyPunches(row: CorrectionRow, when: string): void {
    // Voided punches are left out and the rest come in time order, which correctedDay relies on to
    // find the first and last. Callers run this inside their own transaction.
    const existing = this.s.dayPunches.all(row.employee_id, row.date) as DayPunchRow[];
    const plan = correctedDay(existing, row.requested_in, row.requested_out);
    // Voiding stamps the punch and keeps its row; reads of the day skip stamped punches.
    for (const id of plan.voided) this.s.voidPunch.run(when, id);
    for (const p of plan.added) {
      // The work date is the corrected day even for a check-out after midnight, so an out at 06:00
      // the next morning still closes the shift it belongs to.
      this.s.insertPunch.run(newId("pun"), row.tenant_id, row.employee_id, row.date, p.direction, p.at, row.id, when);
    }
  }

  decide(at: Clocked, approver: Approver, id: string, decision: "APPROVED" | "REJECTED", note: string | null) {
    const when = isoOf(at.now);
    this.db.transaction(() => {
      const row = this.row(at.tenant.id, id);
      if (!row) throw notFound("Correction request");
      if (row.employee_id === approver.employeeId) throw forbidden("You can’t decide your own correction request.");
      // Read inside the transaction, this stops a second decision from applying the punches twice.
      if (row.status !== "PENDING")
        throw conflict("ALREADY_DECIDED", `This request is already ${row.status.toLowerCase()}.`);
      if (!this.mayDecide(approver, row)) throw forbidden("This correction request is not waiting for your decision.");
      // Checked again because HR may have locked the month since the request was made. A rejection
      // is held back by the lock too.
      const locked = this.lockedError(at.tenant.id, row.date);
      if (locked) throw locked;
      this.s.setStatus.run({
        id,
        status: decision,
        userId: approver.userId,
        name: approver.displayName,
        note,
        at: when,
      });
      if (decision === "APPROVED") this.applyPunches(row, when);
      const requester = this.approvers.userOf(at.tenant.id, row.employee_id);
      // Without a user account there is nobody to notify, and the decision stands all the same.
      if (requester) {
        notify(this.db, {
          tenantId: at.tenant.id,
          userId: requester,
          event: decision === "APPROVED" ? "attendance.correction.approved" : "attendance.correction.rejected",
          title: decision === "APPROVED" ? "Attendance correction approved" : "Attendance correction rejected",
          body:
            decision === "APPROVED"
              ? `${shortDate(row.date)} · ${times(row)} · approved by ${approver.displayName}`
              : `${shortDate(row.date)} · ${approver.displayName}: “${note}”`,
          link: `/attendance/corrections/${id}`,
          data: { correctionId: id },
          at: when,
        });
      }
    })();
    // Read again after the commit, so the record carries the new status and canDecide is now
    // false.
    return this.record(this.row(at.tenant.id, id)!, approver);
  }
}
