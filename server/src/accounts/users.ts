import type { Db } from "../db/database";
import { changeStamp, RowCache } from "../db/rowCache";

export interface UserRow {
  id: string;
  tenant_id: string;
  email: string;
  password_hash: string;
  display_name: string;
  status: "ACTIVE" | "INACTIVE";
  employee_id: string | null;
  mfa_secret: string | null;
  token_version: number;
}

export interface RoleRef {
  code: string;
  name: string;
}

export interface EmployeeSummary {
  id: string;
  employeeCode: string;
  firstName: string;
  lastName: string;
  designation: string | null;
  department: string | null;
  managerId: string | null;
}

export class Users {
  private readonly byIdStmt;
  private readonly byEmailStmt;
  private readonly rolesStmt;
  private readonly permissionsStmt;
  private readonly employeeStmt;
  private readonly touchLoginStmt;
  private readonly rows;
  private readonly held;

  constructor(private readonly db: Db) {
    const stamp = changeStamp(db);
    this.rows = new RowCache<UserRow | undefined>(stamp);
    this.held = new RowCache<string[]>(stamp);
    this.byIdStmt = db.prepare("SELECT * FROM users WHERE id = ?");
    this.byEmailStmt = db.prepare("SELECT * FROM users WHERE tenant_id = ? AND email = ?");
    this.rolesStmt = db.prepare(
      "SELECT r.code, r.name FROM user_roles ur JOIN roles r ON r.id = ur.role_id WHERE ur.user_id = ? ORDER BY r.name",
    );
    this.permissionsStmt = db.prepare(
      `SELECT DISTINCT rp.permission FROM user_roles ur JOIN role_permissions rp ON rp.role_id = ur.role_id
       WHERE ur.user_id = ? ORDER BY rp.permission`,
    );
    this.employeeStmt = db.prepare(
      `SELECT e.id, e.employee_code, e.first_name, e.last_name, e.manager_id, d.name AS designation, dp.name AS department
       FROM employees e
       LEFT JOIN designations d ON d.id = e.designation_id
       LEFT JOIN departments dp ON dp.id = e.department_id
       WHERE e.id = ? AND e.tenant_id = ?`,
    );
    this.touchLoginStmt = db.prepare("UPDATE users SET last_login_at = ? WHERE id = ?");
  }

  byId(id: string): UserRow | undefined {
    return this.rows.get(id, () => this.byIdStmt.get(id) as UserRow | undefined);
  }

  byEmail(tenantId: string, email: string): UserRow | undefined {
    return this.byEmailStmt.get(tenantId, email.trim().toLowerCase()) as UserRow | undefined;
  }

  roles(userId: string): RoleRef[] {
    return this.rolesStmt.all(userId) as RoleRef[];
  }

  permissions(userId: string): string[] {
    return this.held.get(userId, () =>
      (this.permissionsStmt.all(userId) as { permission: string }[]).map((r) => r.permission),
    );
  }

  employee(employeeId: string, tenantId: string): EmployeeSummary | undefined {
    const row = this.employeeStmt.get(employeeId, tenantId) as
      | {
          id: string;
          employee_code: string;
          first_name: string;
          last_name: string;
          manager_id: string | null;
          designation: string | null;
          department: string | null;
        }
      | undefined;
    if (!row) return undefined;
    return {
      id: row.id,
      employeeCode: row.employee_code,
      firstName: row.first_name,
      lastName: row.last_name,
      designation: row.designation,
      department: row.department,
      managerId: row.manager_id,
    };
  }

  touchLogin(userId: string, at: Date): void {
    this.touchLoginStmt.run(at.toISOString(), userId);
  }

  /** Expires every access token issued to the user so far. */
  bumpTokenVersion(userId: string): void {
    this.db.prepare("UPDATE users SET token_version = token_version + 1 WHERE id = ?").run(userId);
  }
}
