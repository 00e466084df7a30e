import { queryOptions, useQuery } from "@tanstack/react-query";

import { api } from "@/core/api";
import type { ApprovalKind, DecisionBody } from "@/records/approvals";
import type { CorrectionApproval } from "@/records/attendance";
import type { ExpenseApproval } from "@/records/expenses";
import type { LeaveApproval } from "@/records/leave";

import { keys } from "./keys";
import { read } from "./read";
import type { Page } from "./types";
import { defineWrite } from "./write";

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
  confirmation: ({ body }) => (body.decision === "APPROVED" ? "Approved" : "Rejected"),
});
