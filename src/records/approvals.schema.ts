/**
 * Runtime descriptions of the wire records, beside their types: the integration tests run the
 * sandbox's real answers through them. `satisfies` ties each schema to its type, so the two cannot
 * drift apart unnoticed. Unknown members pass (the server may send more than the app reads).
 */
import { z } from "zod";

import type { ApprovalStep, DecisionBody } from "./approvals";

/** A page answer: the first page's records and the number of all matching records. */
export const pageOf = <T extends z.ZodType>(item: T) =>
  z.object({ items: z.array(item), total: z.number().int().min(0) });

/** "YYYY-MM-DD" */
export const isoDate = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, "a YYYY-MM-DD date");
/** An ISO 8601 timestamp. */
export const isoMoment = z.string().refine((s) => !Number.isNaN(Date.parse(s)), "an ISO timestamp");

export const approvalStepSchema = z.object({
  step: z.union([z.number(), z.string()]),
  kind: z.string(),
  status: z.string(),
  decidedByName: z.string().optional(),
  note: z.string().optional(),
  decidedAt: isoMoment.optional(),
}) satisfies z.ZodType<ApprovalStep>;

export const decisionBodySchema = z.object({
  decision: z.enum(["APPROVED", "REJECTED"]),
  note: z.string().optional(),
}) satisfies z.ZodType<DecisionBody>;
