import type { ClaimSave, ClaimSaved } from "@/data/expenses";
import { errorMessage } from "@/ui/messages";

import { claimBody, matchSavedItems, type ClaimForm } from "./form";

/**
 * The save of the editor's form (update with `editId`, else create): the claim's body, and the
 * receipts picked in the form matched to the saved claim's items.
 */
export function claimSave(form: ClaimForm, options: { editId?: string; submit: boolean }): ClaimSave {
  return {
    editId: options.editId,
    body: claimBody(form),
    submit: options.submit,
    receipts: (saved) => {
      const itemIds = matchSavedItems(form.drafts, saved);
      return form.drafts.flatMap((draft, i) =>
        draft.receipt ? [{ label: draft.description, itemId: itemIds[i] ?? null, file: draft.receipt }] : [],
      );
    },
  };
}

/** One line per receipt left behind: its item, and why when the upload itself failed. */
export function receiptFailureLines(saved: ClaimSaved): string[] {
  return saved.receiptFailures.map((f) => (f.error === undefined ? f.label : `${f.label}: ${errorMessage(f.error)}`));
}
