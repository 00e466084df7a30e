import { z } from "zod";

import { validationFailed } from "../http/errors";
import { fields, parseBody } from "../http/validate";

/** Shared by the approval areas (leave, corrections). */

export const idParams = z.object({ id: fields.id });

export const queueQuery = z.object({
  status: z
    .enum(["PENDING", "APPROVED", "REJECTED", "CANCELLED", "ALL"], "Use PENDING, APPROVED, REJECTED, CANCELLED or ALL")
    .default("PENDING"),
});

const decisionSchema = z.object({
  decision: z.enum(["APPROVED", "REJECTED"], "Choose APPROVED or REJECTED"),
  note: z.string().max(1000, "Keep the note under 1000 characters").nullish(),
});

export const MIN_REJECT_NOTE = 3;

/** {decision, note}: the note trimmed (null when empty); a rejection needs a reason. */
export function parseDecision(body: unknown): { decision: "APPROVED" | "REJECTED"; note: string | null } {
  const parsed = parseBody(decisionSchema, body);
  const note = parsed.note?.trim() || null;
  if (parsed.decision === "REJECTED" && (note?.length ?? 0) < MIN_REJECT_NOTE) {
    throw validationFailed([
      { path: "note", message: `Give the employee a reason of at least ${MIN_REJECT_NOTE} characters to reject.` },
    ]);
  }
  return { decision: parsed.decision, note };
}
