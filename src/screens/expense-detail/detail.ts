import { t } from "@lingui/core/macro";

import type { ExpenseClaim, ExpenseItem } from "@/records/expenses";

/** One action at a time; receipt actions name their item. */
export type DetailAction =
  { kind: "view"; itemId: string } | { kind: "attach"; itemId: string } | { kind: "submit" } | { kind: "cancel" };

export function receiptPath(claim: ExpenseClaim, item: ExpenseItem): string {
  return `/api/me/expenses/${encodeURIComponent(claim.id)}/items/${encodeURIComponent(item.id)}/receipt`;
}

/** "receipt-EXP-2025-0007-a1b2c3": the claim's number (or id) and the item id's first six characters. */
export function receiptName(claim: ExpenseClaim, item: ExpenseItem): string {
  return `receipt-${claim.number || claim.id}-${item.id.slice(0, 6)}`;
}

/** The payout line's label: "Reimbursed" only once the claim has been paid, "To be reimbursed" until then. */
export function payoutKey(claim: Pick<ExpenseClaim, "status" | "paidAt">): string {
  return claim.status === "PAID" || Boolean(claim.paidAt) ? t`Reimbursed` : t`To be reimbursed`;
}

/** How the money comes back: the same words as the editor's choice. */
export function payoutLabel(mode: string | undefined): string {
  return mode === "PAYROLL" ? t`With salary` : t`Direct transfer`;
}

export function cancelConfirmation(status: string): { title: string; confirm: string; button: string } {
  return status === "DRAFT"
    ? {
        title: t`Discard this draft?`,
        confirm: t({ message: "Discard", context: "delete a draft claim" }),
        button: t`Discard draft`,
      }
    : { title: t`Withdraw this claim?`, confirm: t`Withdraw`, button: t`Withdraw claim` };
}
