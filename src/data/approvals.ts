import { msg } from "@lingui/core/macro";
import { queryOptions, useQueries, useQueryClient, type UseQueryResult } from "@tanstack/react-query";

import type { Capabilities } from "@/core/capabilities";

import { api } from "@/core/api";
import type { ApprovalKind, DecisionBody } from "@/records/approvals";
import type { CorrectionApproval } from "@/records/attendance";
import type { ExpenseApproval } from "@/records/expenses";
import type { LeaveApproval } from "@/records/leave";

import { keys } from "./keys";
import { PAGE_SIZE, pagedQuery, usePagedList } from "./paging";
import { read } from "./read";
import type { Page } from "./types";
import { defineWrite } from "./write";

// The badge and the home card need the page answer's `total` only: one item, not fifty.
const COUNT = { status: "PENDING", pageSize: 1 };

/** Pending items, a page at a time; the first page is asked without a page number. */
const pending = (page: number) => ({ status: "PENDING", ...(page > 1 ? { page } : {}), pageSize: PAGE_SIZE });

export const approvalsLeaveQuery = (enabled: boolean) =>
  pagedQuery({
    queryKey: keys.approvalsLeave,
    read: (page, signal) => read<Page<LeaveApproval>>("/api/leave/approvals", pending(page), signal),
    enabled,
  });

export const approvalsCorrectionsQuery = (enabled: boolean) =>
  pagedQuery({
    queryKey: keys.approvalsCorrections,
    read: (page, signal) => read<Page<CorrectionApproval>>("/api/attendance/corrections", pending(page), signal),
    enabled,
  });

export const approvalsExpensesQuery = (enabled: boolean) =>
  pagedQuery({
    queryKey: keys.approvalsExpenses,
    read: (page, signal) => read<Page<ExpenseApproval>>("/api/expenses/approvals", pending(page), signal),
    enabled,
  });

/** Pass the matching capability: `approveLeave`. */
export const useApprovalsLeave = (enabled: boolean) => usePagedList(approvalsLeaveQuery(enabled));
/** Pass the matching capability: `approveCorrections`. */
export const useApprovalsCorrections = (enabled: boolean) => usePagedList(approvalsCorrectionsQuery(enabled));
/** Pass the matching capability: `approveExpenses`. */
export const useApprovalsExpenses = (enabled: boolean) => usePagedList(approvalsExpensesQuery(enabled));

const countQuery = (queryKey: readonly string[], path: string, enabled: boolean) =>
  queryOptions({
    queryKey,
    queryFn: ({ signal }) => read<Page<unknown>>(path, { ...COUNT }, signal),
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
export function usePendingApprovals(caps: ApprovalRights): number {
  const { leave, corrections, expenses } = useApprovalCounts(caps);
  return pendingTotal(leave, corrections, expenses);
}

type ApprovalRights = Pick<Capabilities, "approveLeave" | "approveCorrections" | "approveExpenses">;

type CountKind = "leave" | "corrections" | "expenses";
const COUNTS: { kind: CountKind; right: keyof ApprovalRights; query: typeof approvalsLeaveCountQuery }[] = [
  { kind: "leave", right: "approveLeave", query: approvalsLeaveCountQuery },
  { kind: "corrections", right: "approveCorrections", query: approvalsCorrectionsCountQuery },
  { kind: "expenses", right: "approveExpenses", query: approvalsExpensesCountQuery },
];

/**
 * Each kind's pending count (undefined while unknown: not allowed, loading or failed). Only the
 * kinds the user may decide are watched: someone who approves nothing pays for no queries.
 */
export function useApprovalCounts(caps: ApprovalRights): Record<CountKind, number | undefined> {
  const allowed = COUNTS.filter((c) => caps[c.right]);
  return useQueries({
    queries: allowed.map((c) => c.query(true)),
    combine: (results: UseQueryResult<number>[]) => {
      const counts: Record<CountKind, number | undefined> = {
        leave: undefined,
        corrections: undefined,
        expenses: undefined,
      };
      results.forEach((r, i) => (counts[allowed[i]!.kind] = r.isError ? undefined : r.data));
      return counts;
    },
  });
}

/**
 * The counts already in the cache (the tab badge keeps them), read without fetching: what the
 * inbox shows for a kind until its list has answered.
 */
export function useCachedApprovalCounts() {
  const client = useQueryClient();
  const total = (key: readonly string[]) => client.getQueryData<Page<unknown>>(key)?.total;
  return {
    leave: total(keys.approvalsLeaveCount),
    corrections: total(keys.approvalsCorrectionsCount),
    expenses: total(keys.approvalsExpensesCount),
  };
}

// ---------------------------------------------------------------------------
// Writes

/** Where each kind's decisions go, and the queue a decision changes. */
const DECISIONS: Record<ApprovalKind, { prefix: string; queue: readonly string[] }> = {
  leave: { prefix: "/api/leave/requests", queue: keys.approvalsLeave },
  attendance: { prefix: "/api/attendance/corrections", queue: keys.approvalsCorrections },
  expenses: { prefix: "/api/expenses/claims", queue: keys.approvalsExpenses },
};

export interface DecisionWrite {
  kind: ApprovalKind;
  id: string;
  body: DecisionBody;
}

export const sendDecision = ({ kind, id, body }: DecisionWrite) =>
  api.post<unknown>(`${DECISIONS[kind].prefix}/${encodeURIComponent(id)}/decision`, body);

/** A decision on one request; decisions on different requests may overlap. */
export const useDecide = defineWrite<DecisionWrite, unknown>("approvals.decide", {
  send: sendDecision,
  invalidates: ({ kind }) => [DECISIONS[kind].queue],
  guard: ({ kind, id }) => `${kind}:${id}`,
  confirmation: ({ body }) =>
    body.decision === "APPROVED"
      ? msg({ message: "Approved", comment: "toast: a request was approved" })
      : msg({ message: "Rejected", comment: "toast: a request was rejected" }),
});
