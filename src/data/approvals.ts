import { queryOptions, useQuery } from "@tanstack/react-query";

import type { Capabilities } from "@/core/capabilities";

import type { CorrectionApproval } from "@/records/attendance";
import type { ExpenseApproval } from "@/records/expenses";
import type { LeaveApproval } from "@/records/leave";

import { keys } from "./keys";
import { read } from "./read";
import type { Page } from "./types";

// Pending items only, first page.
const PENDING = { status: "PENDING", pageSize: 50 };
// The badge and the home card need the page answer's `total` only: one item, not fifty.
const COUNT = { status: "PENDING", pageSize: 1 };

export const approvalsLeaveQuery = (enabled: boolean) =>
  queryOptions({
    queryKey: keys.approvalsLeave,
    queryFn: () => read<Page<LeaveApproval>>("/api/leave/approvals", { ...PENDING }),
    enabled,
  });

export const approvalsCorrectionsQuery = (enabled: boolean) =>
  queryOptions({
    queryKey: keys.approvalsCorrections,
    queryFn: () => read<Page<CorrectionApproval>>("/api/attendance/corrections", { ...PENDING }),
    enabled,
  });

export const approvalsExpensesQuery = (enabled: boolean) =>
  queryOptions({
    queryKey: keys.approvalsExpenses,
    queryFn: () => read<Page<ExpenseApproval>>("/api/expenses/approvals", { ...PENDING }),
    enabled,
  });

/** Pass the matching capability: `approveLeave`. */
export const useApprovalsLeave = (enabled: boolean) => useQuery(approvalsLeaveQuery(enabled));
/** Pass the matching capability: `approveCorrections`. */
export const useApprovalsCorrections = (enabled: boolean) => useQuery(approvalsCorrectionsQuery(enabled));
/** Pass the matching capability: `approveExpenses`. */
export const useApprovalsExpenses = (enabled: boolean) => useQuery(approvalsExpensesQuery(enabled));

const countQuery = (queryKey: readonly string[], path: string, enabled: boolean) =>
  queryOptions({
    queryKey,
    queryFn: () => read<Page<unknown>>(path, { ...COUNT }),
    select: (page) => page.total,
    enabled,
  });

export const approvalsLeaveCountQuery = (enabled: boolean) =>
  countQuery(keys.approvalsLeaveCount, "/api/leave/approvals", enabled);
export const approvalsCorrectionsCountQuery = (enabled: boolean) =>
  countQuery(keys.approvalsCorrectionsCount, "/api/attendance/corrections", enabled);
export const approvalsExpensesCountQuery = (enabled: boolean) =>
  countQuery(keys.approvalsExpensesCount, "/api/expenses/approvals", enabled);

/** Pending requests over the three kinds; a kind without an answer (not allowed, loading, failed) counts 0. */
export function pendingTotal(...totals: (number | null | undefined)[]): number {
  return totals.reduce<number>((sum, t) => sum + (typeof t === "number" && Number.isFinite(t) ? t : 0), 0);
}

/**
 * The one count of pending approvals, shared by the tab badge and Home: the kinds the user may
 * decide, each asked for its total alone.
 */
export function usePendingApprovals(
  caps: Pick<Capabilities, "approveLeave" | "approveCorrections" | "approveExpenses">,
): number {
  const leave = useQuery(approvalsLeaveCountQuery(caps.approveLeave));
  const corrections = useQuery(approvalsCorrectionsCountQuery(caps.approveCorrections));
  const expenses = useQuery(approvalsExpensesCountQuery(caps.approveExpenses));
  return pendingTotal(...[leave, corrections, expenses].map((q) => (q.isError ? 0 : q.data)));
}
