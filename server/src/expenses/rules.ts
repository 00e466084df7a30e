import type { ErrorDetail } from "../http/errors";
import { formatMoney } from "./money";

export const CLAIM_STATUSES = ["DRAFT", "SUBMITTED", "APPROVED", "REJECTED", "PAID", "CANCELLED"] as const;
export type ClaimStatus = (typeof CLAIM_STATUSES)[number];

/** Step states of the approval trail: WAITING until the step before it is approved. */
export type StepStatus = "WAITING" | "PENDING" | "APPROVED" | "REJECTED" | "SKIPPED" | "CANCELLED";
export type StepKind = "MANAGER" | "FINANCE";

/** Only a draft can change: items, receipts, submission. */
export const canEdit = (status: ClaimStatus): boolean => status === "DRAFT";

/** A draft can be discarded and a claim still in approval withdrawn; decided claims stay. */
export const canCancel = (status: ClaimStatus): boolean => status === "DRAFT" || status === "SUBMITTED";

export interface ItemForSubmit {
  categoryName: string;
  requiresReceipt: boolean;
  /** Minor units, or null for no limit. */
  limit: number | null;
  /** Minor units. */
  amount: number;
  hasReceipt: boolean;
}

export interface SubmitProblem {
  code: "CLAIM_EMPTY" | "RECEIPT_REQUIRED" | "LIMIT_EXCEEDED";
  message: string;
  details: ErrorDetail[];
}

/**
 * Why a draft cannot be submitted, or null when it can. Every failing item is listed in the details;
 * the code and message name the first problem found in item order (limits before receipts within an item).
 */
export function submitProblem(items: readonly ItemForSubmit[], currency = "INR"): SubmitProblem | null {
  if (items.length === 0) {
    return { code: "CLAIM_EMPTY", message: "Add at least one item before submitting the claim", details: [] };
  }
  const details: (ErrorDetail & { code: SubmitProblem["code"] })[] = [];
  items.forEach((item, i) => {
    if (item.limit !== null && item.amount > item.limit) {
      details.push({
        code: "LIMIT_EXCEEDED",
        path: `items.${i}.amount`,
        message: `${item.categoryName} is limited to ${formatMoney(item.limit, currency)} per claim`,
      });
    }
    if (item.requiresReceipt && !item.hasReceipt) {
      details.push({
        code: "RECEIPT_REQUIRED",
        path: `items.${i}.receipt`,
        message: `A receipt is required for ${item.categoryName}`,
      });
    }
  });
  const first = details[0];
  if (!first) return null;
  const position = Number(first.path.split(".")[1]) + 1;
  return {
    code: first.code,
    message: items.length > 1 ? `${first.message} (item ${position})` : first.message,
    details: details.map(({ path, message }) => ({ path, message })),
  };
}
