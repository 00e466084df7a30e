import type { Geofence } from "../attendance/geofence";
import type { ShiftRule } from "../attendance/dayRules";
import type { Db } from "../db/database";
import { changeStamp, RowCache } from "../db/rowCache";

/** An employee with everything attendance and leave need: shift, policy, weekly offs, branch fence. */
export interface EmployeeWork {
  id: string;
  tenantId: string;
  displayName: string;
  employeeCode: string;
  dateOfJoining: string;
  /** First day with processed attendance: the joining date, or later when tracking began later. */
  attendanceFrom: string;
  status: "ACTIVE" | "ON_NOTICE" | "EXITED";
  managerId: string | null;
  departmentName: string | null;
  shift: ShiftRule;
  allowMobile: boolean;
  weeklyOffs: ReadonlySet<number>;
  fence: Geofence | null;
}

/** For employees nobody has given a shift yet. */
export const DEFAULT_SHIFT: ShiftRule = {
  name: "General Shift",
  start: "09:30",
  end: "18:30",
  graceMinutes: 15,
  fullDayMinutes: 480,
  halfDayMinutes: 240,
};

interface WorkRow {
  id: string;
  tenant_id: string;
  display_name: string;
  employee_code: string;
  date_of_joining: string;
  attendance_from: string | null;
  status: EmployeeWork["status"];
  manager_id: string | null;
  department_name: string | null;
  shift_name: string | null;
  start_time: string | null;
  end_time: string | null;
  grace_minutes: number | null;
  full_day_minutes: number | null;
  half_day_minutes: number | null;
  allow_mobile: number | null;
  weekly_offs: string | null;
  branch_name: string | null;
  latitude: number | null;
  longitude: number | null;
  radius_m: number | null;
  required: number | null;
}

const SELECT = `
  SELECT e.id, e.tenant_id, e.display_name, e.employee_code, e.date_of_joining, e.status, e.manager_id,
         d.name AS department_name,
         s.name AS shift_name, s.start_time, s.end_time, s.grace_minutes, s.full_day_minutes, s.half_day_minutes,
         p.allow_mobile, w.weekly_offs, w.attendance_from,
         b.name AS branch_name, g.latitude, g.longitude, g.radius_m, g.required
  FROM employees e
  LEFT JOIN departments d ON d.id = e.department_id
  LEFT JOIN employee_work w ON w.employee_id = e.id
  LEFT JOIN shifts s ON s.id = w.shift_id
  LEFT JOIN attendance_policies p ON p.id = w.policy_id
  LEFT JOIN branches b ON b.id = e.branch_id
  LEFT JOIN branch_geofences g ON g.branch_id = e.branch_id`;

function toWork(row: WorkRow): EmployeeWork {
  const shift: ShiftRule =
    row.shift_name && row.start_time && row.end_time
      ? {
          name: row.shift_name,
          start: row.start_time,
          end: row.end_time,
          graceMinutes: row.grace_minutes ?? DEFAULT_SHIFT.graceMinutes,
          fullDayMinutes: row.full_day_minutes ?? DEFAULT_SHIFT.fullDayMinutes,
          halfDayMinutes: row.half_day_minutes ?? DEFAULT_SHIFT.halfDayMinutes,
        }
      : DEFAULT_SHIFT;
  return {
    id: row.id,
    tenantId: row.tenant_id,
    displayName: row.display_name,
    employeeCode: row.employee_code,
    dateOfJoining: row.date_of_joining,
    attendanceFrom:
      row.attendance_from && row.attendance_from > row.date_of_joining ? row.attendance_from : row.date_of_joining,
    status: row.status,
    managerId: row.manager_id,
    departmentName: row.department_name,
    shift,
    allowMobile: row.allow_mobile !== 0,
    weeklyOffs: new Set(
      (row.weekly_offs ?? "0,6")
        .split(",")
        .filter((s) => s.trim() !== "")
        .map(Number),
    ),
    fence:
      row.latitude !== null && row.longitude !== null && row.radius_m !== null
        ? {
            branchName: row.branch_name ?? "your branch",
            latitude: row.latitude,
            longitude: row.longitude,
            radiusM: row.radius_m,
            required: row.required === 1,
          }
        : null,
  };
}

export class WorkDirectory {
  private readonly oneStmt;
  private readonly activeStmt;
  private readonly reportsStmt;
  private readonly cache;

  constructor(db: Db) {
    this.cache = new RowCache<EmployeeWork | undefined>(changeStamp(db));
    this.oneStmt = db.prepare(`${SELECT} WHERE e.id = ? AND e.tenant_id = ?`);
    this.activeStmt = db.prepare(
      `${SELECT} WHERE e.tenant_id = ? AND e.status != 'EXITED' AND e.date_of_joining <= ? ORDER BY e.display_name, e.id`,
    );
    this.reportsStmt = db.prepare(
      `${SELECT} WHERE e.tenant_id = ? AND e.manager_id = ? AND e.status != 'EXITED' AND e.date_of_joining <= ?
       ORDER BY e.display_name, e.id`,
    );
  }

  employee(tenantId: string, employeeId: string): EmployeeWork | undefined {
    return this.cache.get(`${tenantId}:${employeeId}`, () => {
      const row = this.oneStmt.get(employeeId, tenantId) as WorkRow | undefined;
      return row ? toWork(row) : undefined;
    });
  }

  /** The manager's direct reports who have joined by `date` and not left. */
  reports(tenantId: string, managerId: string, date: string): EmployeeWork[] {
    return (this.reportsStmt.all(tenantId, managerId, date) as WorkRow[]).map(toWork);
  }

  /** Employees of the organization who have joined by `date` and not left. */
  active(tenantId: string, date: string): EmployeeWork[] {
    return (this.activeStmt.all(tenantId, date) as WorkRow[]).map(toWork);
  }
}
