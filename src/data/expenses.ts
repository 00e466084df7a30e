import { msg } from "@lingui/core/macro";
import { queryOptions, useQuery, useQueryClient } from "@tanstack/react-query";

import { api } from "@/core/api";
import { appendFile } from "@/platform/receiptPicker";
import type { ClaimBody, ClaimSums, ExpenseCategory, ExpenseClaim, ReceiptFile } from "@/records/expenses";

import { keys } from "./keys";
import { PAGE_SIZE, pagedQuery, usePagedList } from "./paging";
import { read } from "./read";
import type { Page } from "./types";
import { defineWrite } from "./write";

export const EXPENSE_CATEGORIES_FRESH_MS = 60 * 60 * 1000;

export const expenseCategoriesQuery = (enabled = true) =>
  queryOptions({
    queryKey: keys.expenseCategories,
    queryFn: ({ signal }) => read<ExpenseCategory[]>("/api/expenses/categories", undefined, signal),
    enabled,
    staleTime: EXPENSE_CATEGORIES_FRESH_MS,
  });

/** A page of the own claims; servers that know it add the sums over all of them. */
export type ClaimPage = Page<ExpenseClaim> & { sums?: ClaimSums };

/** The own claims, newest first, a page at a time. */
export const expensesQuery = (enabled = true) =>
  pagedQuery({
    queryKey: keys.expenses,
    read: (page, signal) => read<ClaimPage>("/api/me/expenses", { page, pageSize: PAGE_SIZE }, signal),
    enabled,
  });

/** One claim with its items; runs only for a non-empty id. */
export const expenseQuery = (id: string) =>
  queryOptions({
    queryKey: keys.expense(id),
    queryFn: ({ queryKey, signal }) =>
      read<ExpenseClaim>(`/api/me/expenses/${encodeURIComponent(queryKey[2])}`, undefined, signal),
    enabled: id !== "",
  });

export const useExpenseCategories = (enabled = true) => useQuery(expenseCategoriesQuery(enabled));
/** The own claims, and what all of them add up to when the server says (the first page's `sums`). */
export function useExpenses(enabled = true) {
  const paged = usePagedList(expensesQuery(enabled));
  const first: ClaimPage | undefined = paged.data?.pages[0];
  return { ...paged, sums: first?.sums };
}
export const useExpense = (id: string) => useQuery(expenseQuery(id));

/** Marks the claims stale and refetches the shown ones, e.g. after a receipt was opened. */
export function useRefreshExpenses(): () => Promise<void> {
  const client = useQueryClient();
  return () => client.invalidateQueries({ queryKey: keys.expenses });
}

// ---------------------------------------------------------------------------
// Writes. Every write to a claim shares the claim's slot, so two of them never overlap.

const claimPath = (id: string) => `/api/me/expenses/${encodeURIComponent(id)}`;

/** Uploads (or replaces) the receipt of one item: a multipart form with the one part "file". */
export async function uploadReceipt(claimId: string, itemId: string, file: ReceiptFile): Promise<unknown> {
  const form = new FormData();
  await appendFile(form, "file", file);
  return api.upload(`${claimPath(claimId)}/items/${encodeURIComponent(itemId)}/receipt`, form);
}

export const submitClaim = (id: string) => api.post<unknown>(`${claimPath(id)}/submit`, {});
export const cancelClaim = (id: string) => api.post<unknown>(`${claimPath(id)}/cancel`, {});

/** A receipt to upload once the claim is saved; `itemId` null when no saved item matched its draft. */
export interface ReceiptUpload {
  label: string;
  itemId: string | null;
  file: ReceiptFile;
}

export interface ClaimSave {
  /** The claim to update; a new claim without it. */
  editId?: string;
  body: ClaimBody;
  /** The receipts to upload, worked out from the saved claim (its items' ids). */
  receipts: (saved: ExpenseClaim) => ReceiptUpload[];
  /** Submit once saved, when every receipt went up. */
  submit: boolean;
}

/** A saved claim. `receiptFailures` are the receipts not uploaded (`error` absent: no item matched). */
export interface ClaimSaved {
  claimId: string;
  receiptFailures: { label: string; error?: unknown }[];
  /** A failure after the save, such as the submit; the claim stays a draft. */
  laterError?: unknown;
}

/**
 * Saves the claim (update or create), uploads the receipts one at a time, and submits when asked
 * and every receipt went up. Fails only when the claim itself was refused or not sent.
 */
export async function saveClaim(plan: ClaimSave): Promise<ClaimSaved> {
  const saved = plan.editId
    ? await api.patch<ExpenseClaim>(claimPath(plan.editId), plan.body)
    : await api.post<ExpenseClaim>("/api/me/expenses", plan.body);

  const receiptFailures: ClaimSaved["receiptFailures"] = [];
  try {
    for (const receipt of plan.receipts(saved)) {
      if (!receipt.itemId) {
        receiptFailures.push({ label: receipt.label });
        continue;
      }
      try {
        await uploadReceipt(saved.id, receipt.itemId, receipt.file);
      } catch (error) {
        receiptFailures.push({ label: receipt.label, error });
      }
    }
    if (plan.submit && receiptFailures.length === 0) await submitClaim(saved.id);
  } catch (error) {
    return { claimId: saved.id, receiptFailures, laterError: error };
  }
  return { claimId: saved.id, receiptFailures };
}

const mine = () => [keys.expenses];

export const useSaveClaim = defineWrite<ClaimSave, ClaimSaved>("expenses.save", {
  send: saveClaim,
  invalidates: mine,
  guard: (plan) => plan.editId ?? "new",
  // A save whose receipts or submit failed is explained by the editor itself.
  confirmation: (plan, saved) =>
    saved.laterError !== undefined || saved.receiptFailures.length
      ? undefined
      : plan.submit
        ? msg`Claim submitted for approval`
        : msg`Draft saved`,
});

export const useSubmitClaim = defineWrite<string, unknown>("expenses.claim", {
  send: submitClaim,
  invalidates: mine,
  guard: (id) => id,
  confirmation: msg`Claim submitted for approval`,
});

export const useCancelClaim = defineWrite<string, unknown>("expenses.claim", {
  send: cancelClaim,
  invalidates: mine,
  guard: (id) => id,
  // The answer is the cancelled claim: one that had been sent was withdrawn, a draft discarded.
  confirmation: (_id, answer) =>
    answer && typeof answer === "object" && "submittedAt" in answer && answer.submittedAt
      ? msg`Claim withdrawn`
      : msg`Draft discarded`,
});

export interface ReceiptAttach {
  claimId: string;
  itemId: string;
  file: ReceiptFile;
}

export const useAttachReceipt = defineWrite<ReceiptAttach, unknown>("expenses.claim", {
  send: ({ claimId, itemId, file }) => uploadReceipt(claimId, itemId, file),
  invalidates: mine,
  guard: ({ claimId }) => claimId,
});
