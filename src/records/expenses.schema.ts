import { z } from "zod";

import { approvalStepSchema, isoDate, isoMoment } from "./approvals.schema";
import type {
  ClaimBody,
  ClaimSums,
  CurrencySum,
  ExpenseApproval,
  ExpenseCategory,
  ExpenseClaim,
  ExpenseItem,
} from "./expenses";

export const expenseItemSchema = z.object({
  id: z.string(),
  category: z.object({ id: z.string(), name: z.string() }),
  date: isoDate,
  description: z.string(),
  amount: z.number(),
  hasReceipt: z.boolean(),
  receiptMime: z.string().optional(),
}) satisfies z.ZodType<ExpenseItem>;

export const expenseClaimSchema = z.object({
  id: z.string(),
  number: z.string(),
  title: z.string(),
  status: z.string(),
  payoutMode: z.string(),
  currency: z.string().regex(/^[A-Z]{3}$/, "an ISO 4217 code"),
  total: z.number(),
  items: z.array(expenseItemSchema),
  createdAt: isoMoment,
  submittedAt: isoMoment.optional(),
  decidedAt: isoMoment.optional(),
  paidAt: isoMoment.optional(),
  paidRef: z.string().optional(),
  canEdit: z.boolean(),
  canCancel: z.boolean(),
  approvals: z.array(approvalStepSchema).optional(),
  employee: z.object({ displayName: z.string() }).optional(),
  canDecide: z.boolean().optional(),
}) satisfies z.ZodType<ExpenseClaim>;

const currencySumSchema = z.object({
  currency: z.string().regex(/^[A-Z]{3}$/, "an ISO 4217 code"),
  amount: z.number(),
}) satisfies z.ZodType<CurrencySum>;

export const claimSumsSchema = z.object({
  awaiting: z.array(currencySumSchema),
  approvedUnpaid: z.array(currencySumSchema),
}) satisfies z.ZodType<ClaimSums>;

export const expenseApprovalSchema = expenseClaimSchema.extend({
  employee: z.object({ displayName: z.string() }),
}) satisfies z.ZodType<ExpenseApproval>;

export const expenseCategorySchema = z.object({
  id: z.string(),
  name: z.string(),
  limitPerClaim: z.number().nullable(),
  requiresReceipt: z.boolean(),
}) satisfies z.ZodType<ExpenseCategory>;

export const claimBodySchema = z.object({
  title: z.string(),
  payoutMode: z.enum(["PAYROLL", "DIRECT"]),
  items: z.array(
    z.object({
      id: z.string().optional(),
      categoryId: z.string(),
      date: isoDate,
      description: z.string(),
      amount: z.number(),
    }),
  ),
}) satisfies z.ZodType<ClaimBody>;
