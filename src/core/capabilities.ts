import type { Me } from "./types";
import { authStore, useAuth } from "./auth";

export { orgUrlFrom } from "./org";

/** What the signed-in user may see and do; everything is false without a user record. */
export interface Capabilities {
  me: Me | null;
  employee: boolean;
  attendance: boolean;
  leave: boolean;
  payroll: boolean;
  expenses: boolean;
  approveLeave: boolean;
  approveCorrections: boolean;
  approveExpenses: boolean;
  team: boolean;
  approver: boolean;
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** True when the user holds at least one of the named permissions. */
export function can(me: Me | null | undefined, ...permissions: string[]): boolean {
  if (!me || permissions.length === 0) return false;
  const held = list(me.permissions);
  return permissions.some((p) => held.includes(p));
}

/** True when the organization's plan includes the module; "core" always is. */
export function hasModule(me: Me | null | undefined, module: string): boolean {
  if (!me) return false;
  if (module === "core") return true;
  return list(me.modules).includes(module);
}

const NONE: Capabilities = Object.freeze({
  me: null,
  employee: false,
  attendance: false,
  leave: false,
  payroll: false,
  expenses: false,
  approveLeave: false,
  approveCorrections: false,
  approveExpenses: false,
  team: false,
  approver: false,
});

let lastMe: Me | null = null;
let lastCapabilities: Capabilities = NONE;

/** Derives the capabilities of a user record; the same record gives the same object. */
export function capabilitiesFrom(me: Me | null | undefined): Capabilities {
  if (!me) return NONE;
  if (me === lastMe) return lastCapabilities;

  const employeeId = me.user?.employeeId;
  const employee = typeof employeeId === "string" ? employeeId !== "" : employeeId != null;
  const approveLeave = hasModule(me, "leave") && can(me, "leave.requests.approve");
  const approveCorrections = hasModule(me, "attendance") && can(me, "attendance.corrections.approve");
  const approveExpenses = hasModule(me, "expenses") && can(me, "expenses.claims.approve");
  const capabilities: Capabilities = Object.freeze({
    me,
    employee,
    attendance: hasModule(me, "attendance") && employee,
    leave: hasModule(me, "leave") && employee,
    payroll: hasModule(me, "payroll") && employee,
    expenses: hasModule(me, "expenses") && employee,
    approveLeave,
    approveCorrections,
    approveExpenses,
    team: hasModule(me, "attendance") && can(me, "attendance.records.view"),
    approver: approveLeave || approveCorrections || approveExpenses,
  });
  lastMe = me;
  lastCapabilities = capabilities;
  return capabilities;
}

/** Capabilities of the current user; redraws only when the user record changes. */
export function useCapabilities(): Capabilities {
  return capabilitiesFrom(useAuth((s) => s.me));
}

/** Capabilities of the current user, for code outside components. */
export function currentCapabilities(): Capabilities {
  return capabilitiesFrom(authStore.getState().me);
}
