/*
 * Sample leave types, balances and builders for tests, where each builder returns a new object
 * with the caller's overrides applied last.
 */
import type { LeaveBalance, LeavePreview, LeaveRequest, LeaveType } from "@/records/leave";

export const annual: LeaveType = {
  id: "t-annual",
  name: "Annual leave",
  color: "#0EA5E9",
  isPaid: true,
  minNoticeDays: 3,
};
export const sick: LeaveType = { id: "t-sick", name: "Sick leave", color: "#F43F5E", isPaid: true, allowHalfDay: true };
export const unpaid: LeaveType = {
  id: "t-unpaid",
  name: "Unpaid leave",
  color: "#64748B",
  isPaid: false,
  allowHalfDay: false,
};

/**
 * Tests pick entries by position, 0 for annual and 2 for unpaid, so keep the order.
 */
export const balances: LeaveBalance[] = [
  { leaveType: annual, available: 7.5, used: 4, pending: 2 },
  { leaveType: sick, available: 6, used: 0, pending: 0 },
  { leaveType: unpaid, available: 0, used: 1, pending: 0 },
];

export function request(overrides: Partial<LeaveRequest> = {}): LeaveRequest {
  // Noon on the 5th to noon on the 7th makes 0.5 + 1 + 0.5 = 2 days. Overriding dates does not
  // recompute `days`, and an overridden `approvals` replaces the whole array.
  return {
    id: "r1",
    leaveType: annual,
    fromDate: "2025-03-05",
    toDate: "2025-03-07",
    fromSession: "SECOND_HALF",
    toSession: "FIRST_HALF",
    days: 2,
    status: "PENDING",
    createdAt: "2025-03-01T09:30:00.000Z",
    reason: "Family wedding",
    approvals: [{ step: 1, kind: "MANAGER", status: "PENDING" }],
    canCancel: true,
    ...overrides,
  };
}

export function preview(overrides: Partial<LeavePreview> = {}): LeavePreview {
  return { days: 1, breakdown: [], available: 7.5, availableAfter: 6.5, warnings: [], errors: [], ...overrides };
}
