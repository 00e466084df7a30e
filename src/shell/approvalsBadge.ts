import type { Capabilities } from "@/core/capabilities";
import { useApprovalsCorrections, useApprovalsExpenses, useApprovalsLeave } from "@/data/approvals";

/** Pending approvals over the kinds the user may decide; a query without an answer counts 0. */
export function useApprovalsCount(caps: Pick<Capabilities, "approveLeave" | "approveCorrections" | "approveExpenses">) {
  const leave = useApprovalsLeave(caps.approveLeave);
  const corrections = useApprovalsCorrections(caps.approveCorrections);
  const expenses = useApprovalsExpenses(caps.approveExpenses);
  return (leave.data?.total ?? 0) + (corrections.data?.total ?? 0) + (expenses.data?.total ?? 0);
}
