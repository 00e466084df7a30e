import type { ApprovalStep } from "@/records/approvals";
import type { LeaveBalance, LeavePreview, LeaveRequest, LeaveType } from "@/records/leave";

import type { Tenant } from "../accounts/tenants";
import { PERMISSIONS } from "../accounts/catalogue";
import { monthOf, zonedDate } from "../attendance/calendar";
import type { OrgCalendar } from "../attendance/book";
import { newId } from "../auth/crypto";
import { changeStamp, RowCache } from "../db/rowCache";
import type { Db } from "../db/database";
import { AppError, conflict, forbidden, notFound, validationFailed } from "../http/errors";
import { pageAnswer, type Page, type PageRequest } from "../http/paging";
import type { Sent } from "../http/wire";
import { notify, notifyAll } from "../notifications/notify";
import { ableApprover, Approvers, isHrApprover, type ApprovalRights } from "../people/approvers";
import type { EmployeeWork } from "../people/work";
import {
  dayCount,
  evaluate,
  monthName,
  shortDate,
  type Evaluation,
  type LeaveTypeRule,
  type Period,
  type Session,
} from "./rules";

export const LEAVE_RIGHTS: ApprovalRights = {
  approve: PERMISSIONS.leaveRequestsApprove,
  manage: PERMISSIONS.leaveManage,
};

export const STEP_MANAGER = "REPORTING_MANAGER";
export const STEP_HR = "HUMAN_RESOURCES";
export const STEP_AUTOMATIC = "AUTOMATIC";

/** The shared leave type, with every rule the sandbox keeps spelled out. */
export interface LeaveTypeRecord extends LeaveType {
  isPaid: boolean;
  minNoticeDays: number;
  allowHalfDay: boolean;
}

export interface ApprovalStepRecord extends ApprovalStep {
  step: number;
}

/** The shared leave request as the sandbox builds it: sessions always named, the trail always sent. */
export interface LeaveRequestRecord extends LeaveRequest {
  leaveType: LeaveTypeRecord;
  fromSession: Session;
  toSession: Session;
  /** The year whose balance the request is charged to. */
  year: number;
  approvals: ApprovalStepRecord[];
  employee?: { id: string; displayName: string; employeeCode: string };
  canDecide?: boolean;
  /** Pending queue only: the requester's balance of the type once this request is granted. */
  balanceAfter?: number;
  /** Pending queue only: the requester's teammates with approved leave on any of these days. */
  alsoAway?: { employee: { id: string; displayName: string }; fromDate: string; toDate: string }[];
}

interface TypeRow {
  id: string;
  tenant_id: string;
  name: string;
  color: string;
  is_paid: number;
  min_notice_days: number;
  allow_half_day: number;
  allow_negative: number;
  tracks_balance: number;
  max_backdate_days: number;
  certificate_after_days: number | null;
}

interface RequestRow {
  id: string;
  tenant_id: string;
  employee_id: string;
  leave_type_id: string;
  from_date: string;
  to_date: string;
  from_session: Session;
  to_session: Session;
  days: number;
  year: number;
  reason: string;
  status: string;
  created_at: string;
  display_name: string;
  employee_code: string;
  /** The requester's manager, in the pending queue. */
  manager_id?: string | null;
}

interface StepRow {
  request_id: string;
  step: number;
  kind: string;
  status: string;
  approver_employee_id: string | null;
  decided_by_user_id: string | null;
  decided_by_name: string | null;
  note: string | null;
  decided_at: string | null;
}

/** The caller as an approver. */
export interface Approver {
  userId: string;
  displayName: string;
  employeeId: string | null;
  permissions: ReadonlySet<string>;
}

export interface Clocked {
  tenant: Tenant;
  now: number;
}

const typeRecord = (t: TypeRow): LeaveTypeRecord => ({
  id: t.id,
  name: t.name,
  color: t.color,
  isPaid: t.is_paid === 1,
  minNoticeDays: t.min_notice_days,
  allowHalfDay: t.allow_half_day === 1,
});

const typeRule = (t: TypeRow): LeaveTypeRule => ({
  name: t.name,
  isPaid: t.is_paid === 1,
  minNoticeDays: t.min_notice_days,
  allowHalfDay: t.allow_half_day === 1,
  allowNegative: t.allow_negative === 1,
  tracksBalance: t.tracks_balance === 1,
  maxBackdateDays: t.max_backdate_days,
  certificateAfterDays: t.certificate_after_days,
});

const stepRecord = (s: StepRow): ApprovalStepRecord => ({
  step: s.step,
  kind: s.kind,
  status: s.status,
  ...(s.decided_by_name ? { decidedByName: s.decided_by_name } : {}),
  ...(s.note ? { note: s.note } : {}),
  ...(s.decided_at ? { decidedAt: s.decided_at } : {}),
});

/** "Casual Leave · 2 days · 17 Jun → 18 Jun 2025" */
function summary(typeName: string, r: { from_date: string; to_date: string; days: number }): string {
  const dates =
    r.from_date === r.to_date
      ? shortDate(r.from_date)
      : `${shortDate(r.from_date).slice(0, -5)} → ${shortDate(r.to_date)}`;
  return `${typeName} · ${dayCount(r.days)} · ${dates}`;
}

const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const REQUEST_SELECT = `
  SELECT r.*, e.display_name, e.employee_code FROM leave_requests r JOIN employees e ON e.id = r.employee_id`;

/** Leave types, balances, requests with their approval chain (manager, then HR), and decisions. */
export class LeaveService {
  private readonly approvers: Approvers;
  private readonly s;
  private readonly queue;
  private readonly strandedStmt;
  private readonly strandedCache;

  constructor(
    private readonly db: Db,
    private readonly calendar: OrgCalendar,
  ) {
    this.approvers = new Approvers(db);
    this.strandedCache = new RowCache<string[]>(changeStamp(db));
    this.s = {
      types: db.prepare("SELECT * FROM leave_types WHERE tenant_id = ? AND active = 1 ORDER BY sort_order, name"),
      type: db.prepare("SELECT * FROM leave_types WHERE tenant_id = ? AND id = ? AND active = 1"),
      balances: db.prepare(
        `SELECT t.*, COALESCE(a.days, 0) AS allotted,
           COALESCE((SELECT SUM(r.days) FROM leave_requests r WHERE r.employee_id = @employeeId
             AND r.leave_type_id = t.id AND r.year = @year AND r.status = 'APPROVED'), 0) AS used,
           COALESCE((SELECT SUM(r.days) FROM leave_requests r WHERE r.employee_id = @employeeId
             AND r.leave_type_id = t.id AND r.year = @year AND r.status = 'PENDING'), 0) AS pending
         FROM leave_types t
         LEFT JOIN leave_allocations a ON a.leave_type_id = t.id AND a.employee_id = @employeeId AND a.year = @year
         WHERE t.tenant_id = @tenantId AND t.active = 1 ORDER BY t.sort_order, t.name`,
      ),
      active: db.prepare(
        `SELECT r.from_date, r.to_date, r.from_session, r.to_session, r.status, t.name AS type_name
         FROM leave_requests r JOIN leave_types t ON t.id = r.leave_type_id
         WHERE r.employee_id = ? AND r.status IN ('PENDING', 'APPROVED') AND r.from_date <= ? AND r.to_date >= ?
           AND r.id != ?`,
      ),
      request: db.prepare(`${REQUEST_SELECT} WHERE r.id = ? AND r.tenant_id = ?`),
      mineCount: db.prepare("SELECT COUNT(*) AS n FROM leave_requests WHERE employee_id = ?"),
      mine: db.prepare(
        `${REQUEST_SELECT} WHERE r.employee_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT +? OFFSET ?`,
      ),
      steps: db.prepare(
        "SELECT * FROM leave_approvals WHERE request_id IN (SELECT value FROM json_each(?)) ORDER BY request_id, step",
      ),
      typesByIds: db.prepare("SELECT * FROM leave_types WHERE id IN (SELECT value FROM json_each(?))"),
      insertRequest: db.prepare(
        `INSERT INTO leave_requests (id, tenant_id, employee_id, leave_type_id, from_date, to_date, from_session,
           to_session, days, year, reason, status, created_at, updated_at)
         VALUES (@id, @tenantId, @employeeId, @typeId, @fromDate, @toDate, @fromSession, @toSession, @days, @year,
           @reason, @status, @at, @at)`,
      ),
      insertStep: db.prepare(
        `INSERT INTO leave_approvals (request_id, tenant_id, step, kind, status, approver_employee_id,
           decided_by_user_id, decided_by_name, note, decided_at)
         VALUES (@requestId, @tenantId, @step, @kind, @status, @approver, NULL, @decidedByName, @note, @decidedAt)`,
      ),
      setStatus: db.prepare("UPDATE leave_requests SET status = ?, updated_at = ? WHERE id = ?"),
      decideStep: db.prepare(
        `UPDATE leave_approvals SET status = @status, decided_by_user_id = @userId, decided_by_name = @name,
           note = @note, decided_at = @at WHERE request_id = @requestId AND step = @step`,
      ),
      openStepsTo: db.prepare(
        "UPDATE leave_approvals SET status = ? WHERE request_id = ? AND status IN ('PENDING', 'WAITING')",
      ),
      activateStep: db.prepare("UPDATE leave_approvals SET status = 'PENDING' WHERE request_id = ? AND step = ?"),
      // Allotted less everything approved or pending of the request's type and year: the balance
      // left once this (pending) request is granted.
      balanceAfter: db.prepare(
        `SELECT r.id, COALESCE((SELECT a.days FROM leave_allocations a WHERE a.employee_id = r.employee_id
             AND a.leave_type_id = r.leave_type_id AND a.year = r.year), 0)
           - COALESCE((SELECT SUM(x.days) FROM leave_requests x WHERE x.employee_id = r.employee_id
             AND x.leave_type_id = r.leave_type_id AND x.year = r.year AND x.status IN ('APPROVED', 'PENDING')), 0)
             AS after
         FROM leave_requests r WHERE r.id IN (SELECT value FROM json_each(?))`,
      ),
      awayInTeams: db.prepare(
        `SELECT r.employee_id, e.display_name, e.manager_id, r.from_date, r.to_date
         FROM employees e INDEXED BY employees_manager JOIN leave_requests r ON r.employee_id = e.id
         WHERE e.tenant_id = ? AND e.manager_id IN (SELECT value FROM json_each(?)) AND r.status = 'APPROVED'
           AND r.from_date <= ? AND r.to_date >= ?
         ORDER BY r.from_date, e.display_name, r.id`,
      ),
    };
    const notMine = "(@me IS NULL OR r.employee_id != @me)";
    const routedToMe = "((a.kind = @manager AND a.approver_employee_id = @me) OR (a.kind = @hrKind AND @hr = 1))";
    const history = `FROM leave_requests r JOIN employees e ON e.id = r.employee_id
      WHERE r.tenant_id = @tenantId AND (@status = 'ALL' OR r.status = @status) AND ${notMine}
        AND EXISTS (SELECT 1 FROM leave_approvals a WHERE a.request_id = r.id
          AND (a.decided_by_user_id = @userId OR ${routedToMe}))`;
    const page = "LIMIT +@pageLimit OFFSET @pageOffset";
    const columns = "SELECT r.*, e.display_name, e.employee_code, e.manager_id";
    // The pending queue is read from the steps that wait for the caller, in three parts that each
    // walk an index: the caller's manager steps; for HR, the HR steps (oldest requests first, off the
    // requests' index); and for HR, manager steps whose manager can no longer decide. Each part
    // leaves out the caller's own requests and requests where the caller decided a step before.
    const decidedByMe =
      "SELECT d.request_id FROM leave_approvals d WHERE d.decided_by_user_id = @userId AND d.kind = @manager";
    const myPending = "SELECT id FROM leave_requests WHERE employee_id = @me AND status = 'PENDING'";
    this.strandedStmt = db.prepare(
      `SELECT v.approver FROM (SELECT DISTINCT a.approver_employee_id AS approver FROM leave_approvals a
         WHERE a.tenant_id = @tenantId AND a.status = 'PENDING' AND a.kind = @manager) v
       WHERE NOT EXISTS (SELECT 1 FROM employees m ${ableApprover("@approve")} WHERE m.id = v.approver)`,
    );
    const stranded = "SELECT value FROM json_each(@stranded) WHERE value IS NOT @me";
    // A part's count: its open steps off the steps' index alone, less those of the caller's own
    // requests and of requests they decided before (two short lists of the caller's), rather than
    // two lookups for every open step of the organization.
    const stepCount = (where: string) => `SELECT
        (SELECT COUNT(*) FROM leave_approvals a WHERE a.tenant_id = @tenantId AND a.status = 'PENDING' AND ${where})
      - (SELECT COUNT(*) FROM leave_approvals a
          WHERE a.request_id IN (${myPending} UNION ALL ${decidedByMe})
            AND a.tenant_id = @tenantId AND a.status = 'PENDING' AND ${where}) AS n`;
    const stepRows = (where: string) => `${columns} FROM leave_approvals a
      JOIN leave_requests r ON r.id = a.request_id JOIN employees e ON e.id = r.employee_id
      WHERE a.tenant_id = @tenantId AND a.status = 'PENDING' AND ${where} AND r.status = 'PENDING' AND ${notMine}
        AND r.id NOT IN (${decidedByMe})
      ORDER BY r.created_at, r.id LIMIT +@upTo`;
    const part = (count: string, rows: string) => ({ count: db.prepare(count), rows: db.prepare(rows) });
    const managerStep = "a.kind = @manager AND a.approver_employee_id = @me";
    const strandedStep = `a.kind = @manager AND a.approver_employee_id IN (${stranded})`;
    this.queue = {
      pending: {
        mine: part(stepCount(managerStep), stepRows(managerStep)),
        hr: part(
          stepCount("a.kind = @hrKind"),
          `${columns} FROM leave_requests r INDEXED BY leave_requests_waiting
             CROSS JOIN leave_approvals a CROSS JOIN employees e
           WHERE r.tenant_id = @tenantId AND r.status = 'PENDING' AND ${notMine}
             AND a.request_id = r.id AND a.status = 'PENDING' AND a.kind = @hrKind AND e.id = r.employee_id
             AND r.id NOT IN (${decidedByMe})
           ORDER BY r.created_at, r.id LIMIT +@upTo`,
        ),
        stranded: part(stepCount(strandedStep), stepRows(strandedStep)),
      },
      history: {
        count: db.prepare(`SELECT COUNT(*) AS n ${history}`),
        rows: db.prepare(`${columns} ${history} ORDER BY r.created_at DESC, r.id DESC ${page}`),
      },
    };
  }

  // ---------------------------------------------------------------- types and balances

  types(tenantId: string): LeaveTypeRecord[] {
    return (this.s.types.all(tenantId) as TypeRow[]).map(typeRecord);
  }

  balances(tenantId: string, employeeId: string, year: number): Sent<LeaveBalance>[] {
    const rows = this.s.balances.all({ tenantId, employeeId, year }) as (TypeRow & {
      allotted: number;
      used: number;
      pending: number;
    })[];
    return rows.map((r) => ({
      leaveType: typeRecord(r),
      year,
      available: r.tracks_balance === 1 ? r.allotted - r.used - r.pending : 0,
      used: r.used,
      pending: r.pending,
      ...(r.tracks_balance === 1 ? { allotted: r.allotted } : {}),
    }));
  }

  private type(tenantId: string, typeId: string): TypeRow {
    const row = this.s.type.get(tenantId, typeId) as TypeRow | undefined;
    if (!row) throw validationFailed([{ path: "leaveTypeId", message: "Choose one of the leave types on offer." }]);
    return row;
  }

  // ---------------------------------------------------------------- preview and application

  /** Counts a period and runs the checks of an application, for the preview and for filing. */
  evaluate(at: Clocked, employee: EmployeeWork, typeId: string, period: Period): { type: TypeRow; result: Evaluation } {
    const type = this.type(at.tenant.id, typeId);
    const year = Number(period.fromDate.slice(0, 4));
    const balance = this.balances(at.tenant.id, employee.id, year).find((b) => b.leaveType.id === type.id);
    const others = (
      this.s.active.all(employee.id, period.toDate, period.fromDate, "") as {
        from_date: string;
        to_date: string;
        from_session: Session;
        to_session: Session;
        status: string;
        type_name: string;
      }[]
    ).map((o) => ({
      typeName: o.type_name,
      status: o.status,
      period: { fromDate: o.from_date, toDate: o.to_date, fromSession: o.from_session, toSession: o.to_session },
    }));
    const result = evaluate({
      period,
      type: typeRule(type),
      available: balance?.available ?? 0,
      today: zonedDate(at.now, at.tenant.timezone),
      calendar: this.calendar.forEmployee(at.tenant.id, employee.weeklyOffs, period.fromDate, period.toDate),
      others,
      lockedMonths: this.calendar.lockedMonths(at.tenant.id),
    });
    return { type, result };
  }

  preview(at: Clocked, employee: EmployeeWork, typeId: string, period: Period): Sent<LeavePreview> {
    const { result } = this.evaluate(at, employee, typeId, period);
    return {
      days: result.days,
      breakdown: result.breakdown,
      available: result.available,
      availableAfter: result.availableAfter,
      warnings: result.warnings,
      errors: result.problems.map((p) => p.message),
    };
  }

  apply(at: Clocked, employee: EmployeeWork, typeId: string, period: Period, reason: string): LeaveRequestRecord {
    const id = newId("lr");
    const when = new Date(at.now).toISOString();
    this.db.transaction(() => {
      const { type, result } = this.evaluate(at, employee, typeId, period);
      if (result.problems.length > 0) {
        const first = result.problems[0]!.message;
        if (result.locked) throw new AppError(409, "PERIOD_LOCKED", first, result.problems);
        throw validationFailed(result.problems);
      }
      const manager = this.approvers.manager(at.tenant.id, employee.id, LEAVE_RIGHTS);
      const managerUser = manager ? this.approvers.userOf(at.tenant.id, manager) : null;
      // An HR step needs someone besides the manager, who cannot decide both.
      const hr = this.approvers.hrUsers(at.tenant.id, employee.id, LEAVE_RIGHTS).filter((u) => u !== managerUser);
      const steps: { kind: string; approver: string | null }[] = [];
      if (manager) steps.push({ kind: STEP_MANAGER, approver: manager });
      if (hr.length > 0) steps.push({ kind: STEP_HR, approver: null });

      this.s.insertRequest.run({
        id,
        tenantId: at.tenant.id,
        employeeId: employee.id,
        typeId: type.id,
        ...period,
        days: result.days,
        year: Number(period.fromDate.slice(0, 4)),
        reason,
        status: steps.length > 0 ? "PENDING" : "APPROVED",
        at: when,
      });
      if (steps.length === 0) {
        // Nobody can decide: the request stands approved, and the trail says why.
        this.s.insertStep.run({
          requestId: id,
          tenantId: at.tenant.id,
          step: 1,
          kind: STEP_AUTOMATIC,
          status: "APPROVED",
          approver: null,
          decidedByName: null,
          note: "Approved automatically: no approver is set up",
          decidedAt: when,
        });
        return;
      }
      steps.forEach((s, i) =>
        this.s.insertStep.run({
          requestId: id,
          tenantId: at.tenant.id,
          step: i + 1,
          kind: s.kind,
          status: i === 0 ? "PENDING" : "WAITING",
          approver: s.approver,
          decidedByName: null,
          note: null,
          decidedAt: null,
        }),
      );
      const first = steps[0]!;
      const request = { from_date: period.fromDate, to_date: period.toDate, days: result.days };
      const recipients = first.kind === STEP_MANAGER ? [managerUser] : hr;
      notifyAll(
        this.db,
        recipients.filter((u): u is string => u !== null),
        {
          tenantId: at.tenant.id,
          event: "leave.requested",
          title: `Leave request from ${employee.displayName}`,
          body: summary(type.name, request),
          link: `/approvals/leave/${id}`,
          data: { leaveRequestId: id },
          at: when,
        },
      );
    })();
    return this.record(at, this.row(at.tenant.id, id)!, this.stepsOf([id]).get(id) ?? []);
  }

  // ---------------------------------------------------------------- the employee's requests

  private row(tenantId: string, id: string): RequestRow | undefined {
    return this.s.request.get(id, tenantId) as RequestRow | undefined;
  }

  private stepsOf(ids: string[]): Map<string, StepRow[]> {
    const out = new Map<string, StepRow[]>();
    if (ids.length === 0) return out;
    for (const s of this.s.steps.all(JSON.stringify(ids)) as StepRow[]) {
      const list = out.get(s.request_id);
      if (list) list.push(s);
      else out.set(s.request_id, [s]);
    }
    return out;
  }

  private typesOf(rows: RequestRow[]): Map<string, TypeRow> {
    const ids = [...new Set(rows.map((r) => r.leave_type_id))];
    return new Map((this.s.typesByIds.all(JSON.stringify(ids)) as TypeRow[]).map((t) => [t.id, t]));
  }

  private canCancel(at: Clocked, r: RequestRow, locked: ReadonlySet<string>): boolean {
    if (locked.has(monthOf(r.from_date)) || locked.has(monthOf(r.to_date))) return false;
    const today = zonedDate(at.now, at.tenant.timezone);
    return r.status === "PENDING" || (r.status === "APPROVED" && r.from_date > today);
  }

  private record(
    at: Clocked,
    r: RequestRow,
    steps: StepRow[],
    extras: { types?: Map<string, TypeRow>; locked?: ReadonlySet<string>; approver?: Approver } = {},
  ): LeaveRequestRecord {
    const type =
      extras.types?.get(r.leave_type_id) ?? (this.s.typesByIds.all(JSON.stringify([r.leave_type_id])) as TypeRow[])[0]!;
    const locked = extras.locked ?? this.calendar.lockedMonths(at.tenant.id);
    const record: LeaveRequestRecord = {
      id: r.id,
      leaveType: typeRecord(type),
      fromDate: r.from_date,
      toDate: r.to_date,
      fromSession: r.from_session,
      toSession: r.to_session,
      days: r.days,
      year: r.year,
      status: r.status,
      createdAt: r.created_at,
      reason: r.reason,
      approvals: steps.map(stepRecord),
      canCancel: this.canCancel(at, r, locked),
    };
    if (extras.approver) {
      record.employee = { id: r.employee_id, displayName: r.display_name, employeeCode: r.employee_code };
      record.canDecide = this.mayDecide(extras.approver, r, steps);
    }
    return record;
  }

  private records(at: Clocked, rows: RequestRow[], approver?: Approver): LeaveRequestRecord[] {
    const steps = this.stepsOf(rows.map((r) => r.id));
    const types = this.typesOf(rows);
    const locked = this.calendar.lockedMonths(at.tenant.id);
    return rows.map((r) => this.record(at, r, steps.get(r.id) ?? [], { types, locked, approver }));
  }

  requestsOf(at: Clocked, employeeId: string, page: PageRequest): Page<LeaveRequestRecord> {
    const { n } = this.s.mineCount.get(employeeId) as { n: number };
    const rows = this.s.mine.all(employeeId, page.pageSize, page.offset) as RequestRow[];
    return pageAnswer(this.records(at, rows), n, page);
  }

  /** Own request or 404 / 403. */
  private own(tenantId: string, employeeId: string, id: string): RequestRow {
    const row = this.row(tenantId, id);
    if (!row) throw notFound("Leave request");
    if (row.employee_id !== employeeId) throw forbidden("This leave request belongs to someone else.");
    return row;
  }

  cancel(at: Clocked, employee: EmployeeWork, id: string): LeaveRequestRecord {
    const when = new Date(at.now).toISOString();
    this.db.transaction(() => {
      const row = this.own(at.tenant.id, employee.id, id);
      const locked = this.calendar.lockedMonths(at.tenant.id);
      const lockedMonth = [monthOf(row.from_date), monthOf(row.to_date)].find((m) => locked.has(m));
      if (lockedMonth) {
        throw new AppError(409, "PERIOD_LOCKED", `Attendance for ${monthName(lockedMonth)} is locked by HR.`);
      }
      if (!this.canCancel(at, row, locked)) {
        throw conflict(
          "CANNOT_CANCEL",
          row.status === "APPROVED"
            ? "This leave has already started, so it can’t be cancelled. Ask HR to change it."
            : `This request is ${row.status.toLowerCase()} and can’t be cancelled.`,
        );
      }
      const steps = this.stepsOf([row.id]).get(row.id) ?? [];
      this.s.setStatus.run("CANCELLED", when, row.id);
      this.s.openStepsTo.run("CANCELLED", row.id);
      // Whoever decided or still had to decide hears of it.
      const recipients = new Set<string>();
      for (const s of steps) {
        if (s.decided_by_user_id) recipients.add(s.decided_by_user_id);
        if (s.status === "PENDING") {
          if (s.approver_employee_id) {
            const user = this.approvers.userOf(at.tenant.id, s.approver_employee_id);
            if (user) recipients.add(user);
          } else if (s.kind === STEP_HR) {
            for (const u of this.approvers.hrUsers(at.tenant.id, employee.id, LEAVE_RIGHTS)) recipients.add(u);
          }
        }
      }
      const type = this.typesOf([row]).get(row.leave_type_id)!;
      notifyAll(this.db, recipients, {
        tenantId: at.tenant.id,
        event: "leave.cancelled",
        title: `${employee.displayName} cancelled leave`,
        body: summary(type.name, row),
        link: `/leave/requests/${row.id}`,
        data: { leaveRequestId: row.id },
        at: when,
      });
    })();
    const row = this.row(at.tenant.id, id)!;
    return this.record(at, row, this.stepsOf([id]).get(id) ?? []);
  }

  // ---------------------------------------------------------------- approvers

  private mayDecide(approver: Approver, r: RequestRow, steps: StepRow[]): boolean {
    if (r.status !== "PENDING" || r.employee_id === approver.employeeId) return false;
    const current = steps.find((s) => s.status === "PENDING");
    if (!current) return false;
    if (current.kind === STEP_MANAGER) {
      if (current.approver_employee_id === approver.employeeId) return true;
      // A manager who can no longer decide (deactivated, left) leaves the step to HR and the administrator.
      return (
        isHrApprover(approver.permissions, LEAVE_RIGHTS) &&
        (current.approver_employee_id === null ||
          !this.approvers.canDecide(r.tenant_id, current.approver_employee_id, LEAVE_RIGHTS))
      );
    }
    // Two steps mean two people: whoever approved as manager does not also approve as HR.
    if (steps.some((s) => s.decided_by_user_id === approver.userId)) return false;
    return current.kind === STEP_HR && isHrApprover(approver.permissions, LEAVE_RIGHTS);
  }

  /** Managers named on pending steps who can no longer decide them (the steps pass to HR). */
  private strandedApprovers(tenantId: string): string[] {
    return this.strandedCache.get(tenantId, () =>
      (
        this.strandedStmt.all({ tenantId, manager: STEP_MANAGER, approve: LEAVE_RIGHTS.approve }) as {
          approver: string;
        }[]
      ).map((r) => r.approver),
    );
  }

  /** True when a step the approver could decide has been decided already (a parallel decision won). */
  private decidedBefore(approver: Approver, steps: StepRow[]): boolean {
    return steps.some(
      (s) =>
        s.decided_by_user_id === approver.userId ||
        (s.kind === STEP_MANAGER &&
          s.status !== "PENDING" &&
          approver.employeeId !== null &&
          s.approver_employee_id === approver.employeeId),
    );
  }

  /**
   * PENDING: requests whose current step waits for this approver, oldest first. Any other status:
   * requests of that status (or every one for ALL) the approver decided or could decide, newest first.
   */
  approvals(at: Clocked, approver: Approver, status: string, page: PageRequest): Page<LeaveRequestRecord> {
    const hr = isHrApprover(approver.permissions, LEAVE_RIGHTS);
    const params = {
      tenantId: at.tenant.id,
      me: approver.employeeId,
      userId: approver.userId,
      hr: hr ? 1 : 0,
      status,
      manager: STEP_MANAGER,
      hrKind: STEP_HR,
      approve: LEAVE_RIGHTS.approve,
      pageLimit: page.pageSize,
      pageOffset: page.offset,
      upTo: page.offset + page.pageSize,
    };
    if (status !== "PENDING") {
      const q = this.queue.history;
      const { n } = q.count.get(params) as { n: number };
      const rows = q.rows.all(params) as RequestRow[];
      return pageAnswer(this.records(at, rows, approver), n, page);
    }
    const { mine, hr: hrPart, stranded } = this.queue.pending;
    const strandedIds = hr ? this.strandedApprovers(at.tenant.id) : [];
    const parts = [
      ...(approver.employeeId ? [mine] : []),
      ...(hr ? [hrPart] : []),
      ...(strandedIds.length > 0 ? [stranded] : []),
    ];
    const bound = { ...params, stranded: JSON.stringify(strandedIds) };
    let total = 0;
    const rows: RequestRow[] = [];
    for (const q of parts) {
      total += (q.count.get(bound) as { n: number }).n;
      rows.push(...(q.rows.all(bound) as RequestRow[]));
    }
    rows.sort((x, y) => (x.created_at === y.created_at ? cmp(x.id, y.id) : cmp(x.created_at, y.created_at)));
    const shown = rows.slice(page.offset, page.offset + page.pageSize);
    return pageAnswer(this.withFacts(at, shown, this.records(at, shown, approver)), total, page);
  }

  /** What an approver weighs: the balance after each request, and who of the team is away then. */
  private withFacts(at: Clocked, rows: RequestRow[], records: LeaveRequestRecord[]): LeaveRequestRecord[] {
    if (rows.length === 0) return records;
    const after = new Map(
      (this.s.balanceAfter.all(JSON.stringify(rows.map((r) => r.id))) as { id: string; after: number }[]).map((b) => [
        b.id,
        b.after,
      ]),
    );
    const types = this.typesOf(rows);
    const managers = [...new Set(rows.flatMap((r) => (r.manager_id ? [r.manager_id] : [])))];
    const first = rows.reduce((d, r) => (r.from_date < d ? r.from_date : d), rows[0]!.from_date);
    const last = rows.reduce((d, r) => (r.to_date > d ? r.to_date : d), rows[0]!.to_date);
    const away = (
      managers.length ? this.s.awayInTeams.all(at.tenant.id, JSON.stringify(managers), last, first) : []
    ) as { employee_id: string; display_name: string; manager_id: string; from_date: string; to_date: string }[];
    return records.map((record, i) => {
      const r = rows[i]!;
      const facts: Partial<LeaveRequestRecord> = {};
      if (types.get(r.leave_type_id)?.tracks_balance === 1 && after.has(r.id)) facts.balanceAfter = after.get(r.id)!;
      if (r.manager_id) {
        facts.alsoAway = away
          .filter(
            (a) =>
              a.manager_id === r.manager_id &&
              a.employee_id !== r.employee_id &&
              a.from_date <= r.to_date &&
              a.to_date >= r.from_date,
          )
          .map((a) => ({
            employee: { id: a.employee_id, displayName: a.display_name },
            fromDate: a.from_date,
            toDate: a.to_date,
          }));
      }
      return { ...record, ...facts };
    });
  }

  decide(at: Clocked, approver: Approver, id: string, decision: "APPROVED" | "REJECTED", note: string | null) {
    const when = new Date(at.now).toISOString();
    this.db.transaction(() => {
      const row = this.row(at.tenant.id, id);
      if (!row) throw notFound("Leave request");
      if (row.employee_id === approver.employeeId) throw forbidden("You can’t decide your own leave request.");
      if (row.status !== "PENDING") {
        throw conflict("ALREADY_DECIDED", `This request is already ${row.status.toLowerCase()}.`);
      }
      const steps = this.stepsOf([row.id]).get(row.id) ?? [];
      if (!this.mayDecide(approver, row, steps)) {
        if (this.decidedBefore(approver, steps)) {
          throw conflict("ALREADY_DECIDED", "This request has already been decided at your step.");
        }
        throw forbidden("This leave request is not waiting for your decision.");
      }
      const locked = this.calendar.lockedMonths(at.tenant.id);
      const lockedMonth = [monthOf(row.from_date), monthOf(row.to_date)].find((m) => locked.has(m));
      if (lockedMonth) {
        throw new AppError(409, "PERIOD_LOCKED", `Attendance for ${monthName(lockedMonth)} is locked by HR.`);
      }

      const current = steps.find((s) => s.status === "PENDING")!;
      this.s.decideStep.run({
        requestId: row.id,
        step: current.step,
        status: decision,
        userId: approver.userId,
        name: approver.displayName,
        note,
        at: when,
      });
      const type = this.typesOf([row]).get(row.leave_type_id)!;
      const requester = this.approvers.userOf(at.tenant.id, row.employee_id);
      const next = steps.find((s) => s.step > current.step && s.status === "WAITING");

      if (decision === "APPROVED" && next) {
        this.s.activateStep.run(row.id, next.step);
        const recipients =
          next.kind === STEP_HR
            ? this.approvers.hrUsers(at.tenant.id, row.employee_id, LEAVE_RIGHTS).filter((u) => u !== approver.userId)
            : [next.approver_employee_id ? this.approvers.userOf(at.tenant.id, next.approver_employee_id) : null];
        notifyAll(
          this.db,
          recipients.filter((u): u is string => u !== null),
          {
            tenantId: at.tenant.id,
            event: "leave.requested",
            title: `Leave request from ${row.display_name}`,
            body: `${summary(type.name, row)} · approved by ${approver.displayName}`,
            link: `/approvals/leave/${row.id}`,
            data: { leaveRequestId: row.id },
            at: when,
          },
        );
        return;
      }

      if (decision === "REJECTED") this.s.openStepsTo.run("SKIPPED", row.id);
      this.s.setStatus.run(decision, when, row.id);
      if (requester) {
        notify(this.db, {
          tenantId: at.tenant.id,
          userId: requester,
          event: decision === "APPROVED" ? "leave.approved" : "leave.rejected",
          title: decision === "APPROVED" ? `${type.name} approved` : `${type.name} rejected`,
          body:
            decision === "APPROVED"
              ? `${summary(type.name, row)} · approved by ${approver.displayName}`
              : `${summary(type.name, row)} · ${approver.displayName}: “${note}”`,
          link: `/leave/requests/${row.id}`,
          data: { leaveRequestId: row.id },
          at: when,
        });
      }
    })();
    const row = this.row(at.tenant.id, id)!;
    return this.record(at, row, this.stepsOf([id]).get(id) ?? [], { approver });
  }
}
