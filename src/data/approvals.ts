import { queryOptions, useQuery } from "@tanstack/react-query";

import type { CorrectionApproval } from "@/records/attendance";
import type { ExpenseApproval } from "@/records/expenses";
import type { LeaveApproval } from "@/records/leave";

import { keys } from "./keys";
import { read } from "./read";
import type { Page } from "./types";

// Pending items only, first page; the badge and the home card read `total`.
const PENDING = { status: "PENDING", pageSize: 50 };

export const approvalsLeaveQuery = (enabled: boolean) =>
  queryOptions({
    queryKey: keys.approvalsLeave,
    queryFn: ({ signal }) => read<Page<LeaveApproval>>("/api/leave/approvals", { ...PENDING }, signal),
    enabled,
  });

export const approvalsCorrectionsQuery = (enabled: boolean) =>
  queryOptions({
    queryKey: keys.approvalsCorrections,
    queryFn: ({ signal }) => read<Page<CorrectionApproval>>("/api/attendance/corrections", { ...PENDING }, signal),
    enabled,
  });

export const approvalsExpensesQuery = (enabled: boolean) =>
  queryOptions({
    queryKey: keys.approvalsExpenses,
    queryFn: ({ signal }) => read<Page<ExpenseApproval>>("/api/expenses/approvals", { ...PENDING }, signal),
    enabled,
  });

/** Pass the matching capability: `approveLeave`. */
export const useApprovalsLeave = (enabled: boolean) => useQuery(approvalsLeaveQuery(enabled));
/** Pass the matching capability: `approveCorrections`. */
export const useApprovalsCorrections = (enabled: boolean) => useQuery(approvalsCorrectionsQuery(enabled));
/** Pass the matching capability: `approveExpenses`. */
export const useApprovalsExpenses = (enabled: boolean) => useQuery(approvalsExpensesQuery(enabled));
