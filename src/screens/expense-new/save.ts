import { api } from "@/core/api";
import type { ExpenseClaim } from "@/records/expenses";
import { uploadReceipt } from "@/shell/receipts";
import { errorMessage } from "@/ui/messages";

import { claimBody, matchSavedItems, type ClaimForm } from "./form";

export type SaveOutcome =
  /** The claim itself was refused or not sent: nothing changed on the server. */
  | { kind: "notSaved"; error: unknown }
  /**
   * The claim is saved. `receiptFailures` lists the receipts that could not be matched or uploaded
   * (the claim is then not submitted); `laterError` is a failure after the save, such as the submit.
   */
  | { kind: "saved"; claimId: string; receiptFailures: string[]; laterError?: unknown };

const claimPath = (id: string) => `/api/me/expenses/${encodeURIComponent(id)}`;

/**
 * Saves the claim (update with `editId`, else create), uploads the receipts picked in the form one at a
 * time, and submits when asked and every receipt went up.
 */
export async function saveClaim(form: ClaimForm, options: { editId?: string; submit: boolean }): Promise<SaveOutcome> {
  const body = claimBody(form);
  let saved: ExpenseClaim;
  try {
    saved = options.editId
      ? await api.patch<ExpenseClaim>(claimPath(options.editId), body)
      : await api.post<ExpenseClaim>("/api/me/expenses", body);
  } catch (error) {
    return { kind: "notSaved", error };
  }

  const receiptFailures: string[] = [];
  try {
    const itemIds = matchSavedItems(form.drafts, saved);
    for (const [i, draft] of form.drafts.entries()) {
      if (!draft.receipt) continue;
      const itemId = itemIds[i];
      if (!itemId) {
        receiptFailures.push(draft.description);
        continue;
      }
      try {
        await uploadReceipt(saved.id, itemId, draft.receipt);
      } catch (error) {
        receiptFailures.push(`${draft.description}: ${errorMessage(error)}`);
      }
    }
    if (options.submit && receiptFailures.length === 0) await api.post(`${claimPath(saved.id)}/submit`, {});
  } catch (error) {
    return { kind: "saved", claimId: saved.id, receiptFailures, laterError: error };
  }
  return { kind: "saved", claimId: saved.id, receiptFailures };
}
