import type { Db } from "../db/database";

/**
 * Who decides what. A request first goes to the requester's reporting manager, when that manager
 * has an active sign-in holding the approval permission; the HR step may be decided by anyone
 * holding both the approval permission and the area's manage permission, except the requester.
 */
export interface ApprovalRights {
  /** e.g. "leave.requests.approve" */
  approve: string;
  /** e.g. "leave.manage": makes an approver an HR approver */
  manage: string;
}

/**
 * Joins an approver `m` (employees) to an active sign-in holding the approval right, bound as
 * `permission`. Used in SQL that keeps stranded steps in HR's queue.
 */
export const ableApprover = (permission = "?") => `JOIN users u ON u.employee_id = m.id AND u.status = 'ACTIVE'
  AND m.status != 'EXITED' AND EXISTS (SELECT 1 FROM user_roles ur JOIN role_permissions rp ON rp.role_id = ur.role_id
                                       WHERE ur.user_id = u.id AND rp.permission = ${permission})`;

export class Approvers {
  private readonly managerStmt;
  private readonly userOfEmployeeStmt;
  private readonly hrUsersStmt;
  private readonly ableStmt;

  constructor(db: Db) {
    this.managerStmt = db.prepare(
      `SELECT m.id FROM employees e
       JOIN employees m ON m.id = e.manager_id AND m.status != 'EXITED'
       JOIN users u ON u.employee_id = m.id AND u.status = 'ACTIVE'
       WHERE e.id = ? AND e.tenant_id = ?
         AND EXISTS (SELECT 1 FROM user_roles ur JOIN role_permissions rp ON rp.role_id = ur.role_id
                     WHERE ur.user_id = u.id AND rp.permission = ?)`,
    );
    this.ableStmt = db.prepare(`SELECT 1 FROM employees m ${ableApprover()} WHERE m.id = ? AND m.tenant_id = ?`);
    this.userOfEmployeeStmt = db.prepare(
      "SELECT id FROM users WHERE employee_id = ? AND tenant_id = ? AND status = 'ACTIVE'",
    );
    this.hrUsersStmt = db.prepare(
      `SELECT u.id FROM users u
       JOIN user_roles ur ON ur.user_id = u.id
       JOIN role_permissions rp ON rp.role_id = ur.role_id AND rp.permission IN (?, ?)
       WHERE u.tenant_id = ? AND u.status = 'ACTIVE' AND (u.employee_id IS NULL OR u.employee_id != ?)
       GROUP BY u.id HAVING COUNT(DISTINCT rp.permission) = 2 ORDER BY u.id`,
    );
  }

  /**
   * True while the employee still holds an active sign-in with the approval right. A step whose
   * approver has lost it (left, deactivated, right taken away) passes to HR and the administrator.
   */
  canDecide(tenantId: string, approverEmployeeId: string, rights: ApprovalRights): boolean {
    return this.ableStmt.get(rights.approve, approverEmployeeId, tenantId) !== undefined;
  }

  /** The manager's employee id when the manager can decide, else null. */
  manager(tenantId: string, employeeId: string, rights: ApprovalRights): string | null {
    const row = this.managerStmt.get(employeeId, tenantId, rights.approve) as { id: string } | undefined;
    return row?.id ?? null;
  }

  /** The active sign-in of an employee, if any. */
  userOf(tenantId: string, employeeId: string): string | null {
    const row = this.userOfEmployeeStmt.get(employeeId, tenantId) as { id: string } | undefined;
    return row?.id ?? null;
  }

  /** Users who may decide the HR step of a request by `requesterId`. */
  hrUsers(tenantId: string, requesterId: string, rights: ApprovalRights): string[] {
    return (this.hrUsersStmt.all(rights.approve, rights.manage, tenantId, requesterId) as { id: string }[]).map(
      (r) => r.id,
    );
  }
}

/** True when the caller's permissions make them an HR approver for the area. */
export function isHrApprover(permissions: ReadonlySet<string>, rights: ApprovalRights): boolean {
  return permissions.has(rights.approve) && permissions.has(rights.manage);
}
