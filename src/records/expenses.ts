import type { ApprovalStep } from "./approvals";

/** A picked file that is not yet uploaded. */
export interface ReceiptFile {
  /** Local file address from the picker or camera. */
  uri: string;
  /** File name sent with the upload. */
  name: string;
  /** MIME type sent with the upload. */
  type: string;
}

export interface ExpenseItem {
  id: string;
  category: { id: string; name: string };
  /** "YYYY-MM-DD" */
  date: string;
  description: string;
  /** In the claim's currency. */
  amount: number;
  hasReceipt: boolean;
  /** Readers assume "image/jpeg" when missing. */
  receiptMime?: string;
}

export type PayoutMode = "PAYROLL" | "DIRECT";

export interface ExpenseClaim {
  id: string;
  number: string;
  title: string;
  /** Compared with "DRAFT", "SUBMITTED", "APPROVED"; every word is shown. */
  status: string;
  payoutMode: PayoutMode | string;
  /** ISO 4217 code of all the claim's amounts. */
  currency: string;
  total: number;
  items: ExpenseItem[];
  createdAt: string;
  submittedAt?: string;
  decidedAt?: string;
  paidAt?: string;
  paidRef?: string;
  canEdit: boolean;
  canCancel: boolean;
  approvals?: ApprovalStep[];
  /** The claimant; present in the approver's list. */
  employee?: { displayName: string };
  /** In the approver's list, false hides the decision buttons. */
  canDecide?: boolean;
}

/** An amount in one currency. */
export interface CurrencySum {
  /** ISO 4217 code. */
  currency: string;
  amount: number;
}

/** What the claimant's claims add up to, over all of them; one entry per currency, none when nothing is owed. */
export interface ClaimSums {
  /** Claims waiting for a decision ("SUBMITTED"). */
  awaiting: CurrencySum[];
  /** Approved and not yet paid ("APPROVED"). */
  approvedUnpaid: CurrencySum[];
}

/** A claim as an approver sees it. */
export interface ExpenseApproval extends ExpenseClaim {
  employee: { displayName: string };
}

/** One element of GET /api/expenses/categories. */
export interface ExpenseCategory {
  id: string;
  name: string;
  /** Highest amount for one item of this category; null means no limit. */
  limitPerClaim: number | null;
  requiresReceipt: boolean;
}

/** One item of a claim's body; `id` keeps an item the claim already has. */
export interface ClaimItemBody {
  id?: string;
  categoryId: string;
  /** "YYYY-MM-DD" */
  date: string;
  description: string;
  amount: number;
}

/** Body of POST /api/me/expenses and PATCH /api/me/expenses/{id}; `items` replaces the whole list. */
export interface ClaimBody {
  title: string;
  payoutMode: PayoutMode;
  items: ClaimItemBody[];
}
