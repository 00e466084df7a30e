import type { Capabilities } from "@/core/capabilities";
import { useApprovalsCorrections, useApprovalsExpenses, useApprovalsLeave } from "@/data/approvals";

/** Pending approvals over the kinds the user may decide; a kind not allowed, loading or failed counts 0. */
export function useApprovalsCount(caps: Pick<Capabilities, "approveLeave" | "approveCorrections" | "approveExpenses">) {
  const leave = useApprovalsLeave(caps.approveLeave);
  const corrections = useApprovalsCorrections(caps.approveCorrections);
  const expenses = useApprovalsExpenses(caps.approveExpenses);
  return [leave, corrections, expenses].reduce((sum, q) => sum + (q.isError ? 0 : (q.data?.total ?? 0)), 0);
}
