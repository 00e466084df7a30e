import { z } from "zod";

import { fields, HIDDEN_MARKS_MESSAGE, withoutHiddenMarks } from "../http/validate";
import { hasAtMostTwoDecimals, toMinor } from "./money";

/** Highest amount one item can carry (₹1 crore): anything larger is a typing slip. */
export const MAX_ITEM_AMOUNT = 10_000_000;
export const MAX_ITEMS = 50;

const amount = z
  .number({ error: "Enter an amount" })
  .gt(0, "Enter an amount")
  .max(MAX_ITEM_AMOUNT, `Amounts above ${MAX_ITEM_AMOUNT.toLocaleString("en-IN")} are not accepted`)
  .refine(hasAtMostTwoDecimals, "Use at most two decimal places")
  // A sliver above zero still has "two decimals" but is no money at all once stored in paise.
  .refine((a) => toMinor(a) >= 1, "Enter an amount of at least 0.01");

export const itemSchema = z.object({
  id: z.string().trim().min(1).max(100).optional(),
  categoryId: z.string({ error: "Choose a category" }).trim().min(1, "Choose a category").max(100),
  date: fields.date,
  description: z
    .string({ error: "Describe the expense" })
    .trim()
    .min(2, "Describe the expense")
    .max(300, "Keep the description under 300 characters")
    .refine(withoutHiddenMarks, HIDDEN_MARKS_MESSAGE),
  amount,
});

const title = z
  .string({ error: "Give the claim a short title" })
  .trim()
  .min(3, "Give the claim a short title")
  .max(160, "Keep the title under 160 characters")
  .refine(withoutHiddenMarks, HIDDEN_MARKS_MESSAGE);

const payoutMode = z.enum(["PAYROLL", "DIRECT"], { error: "Choose PAYROLL or DIRECT" });

const items = z.array(itemSchema).max(MAX_ITEMS, `A claim can have at most ${MAX_ITEMS} items`);

export const createClaimSchema = z.object({
  title,
  payoutMode: payoutMode.default("PAYROLL"),
  items: items.default([]),
});

/** Every member optional: an absent member keeps what the claim has; `items` replaces the whole list. */
export const updateClaimSchema = z.object({
  title: title.optional(),
  payoutMode: payoutMode.optional(),
  items: items.optional(),
});

export const decisionSchema = z
  .object({
    decision: z.enum(["APPROVED", "REJECTED"], { error: "Choose APPROVED or REJECTED" }),
    note: z.string().trim().max(500, "Keep the note under 500 characters").optional(),
  })
  .superRefine((body, ctx) => {
    if (body.decision === "REJECTED" && (body.note ?? "").length < 3) {
      ctx.addIssue({ code: "custom", path: ["note"], message: "Give a reason for the rejection" });
    }
  });

export const paymentSchema = z.object({
  reference: z.string().trim().min(1, "Enter the payment reference").max(100).optional(),
});

export const approvalsQuerySchema = z.object({
  status: z
    .enum(["PENDING", "APPROVED", "REJECTED"], { error: "Use PENDING, APPROVED or REJECTED" })
    .default("PENDING"),
});

export type ItemInput = z.output<typeof itemSchema>;
export type CreateClaimInput = z.output<typeof createClaimSchema>;
export type UpdateClaimInput = z.output<typeof updateClaimSchema>;
export type DecisionInput = z.output<typeof decisionSchema>;
