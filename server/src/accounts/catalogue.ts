/** Modules an organization's plan can include ("core" is always on and never stored). */
export const MODULES = ["attendance", "leave", "payroll", "expenses"] as const;
export type ModuleName = (typeof MODULES)[number];

export function isModuleName(value: string): value is ModuleName {
  return (MODULES as readonly string[]).includes(value);
}

/**
 * Permission names. The app reads the first four for its approver and team capabilities;
 * the ".manage" ones are for HR screens of later areas. Add new names here.
 */
export const PERMISSIONS = {
  attendanceRecordsView: "attendance.records.view",
  attendanceCorrectionsApprove: "attendance.corrections.approve",
  leaveRequestsApprove: "leave.requests.approve",
  expensesClaimsApprove: "expenses.claims.approve",
  employeesView: "employees.view",
  employeesManage: "employees.manage",
  attendanceManage: "attendance.manage",
  leaveManage: "leave.manage",
  payrollManage: "payroll.manage",
  expensesManage: "expenses.manage",
  settingsManage: "settings.manage",
} as const;
export type Permission = (typeof PERMISSIONS)[keyof typeof PERMISSIONS];

export const TENANT_STATUSES = ["ACTIVE", "TRIAL", "SUSPENDED", "CANCELLED"] as const;
export type TenantStatus = (typeof TENANT_STATUSES)[number];

export const MODULE_OFF_MODES = ["MODULE_NOT_ENABLED", "ROUTE_NOT_FOUND"] as const;
export type ModuleOffMode = (typeof MODULE_OFF_MODES)[number];
