import { z } from "zod";

import { isoDate } from "./approvals.schema";
import type { PayLine, Payslip, PayslipSummary, SalaryStructure } from "./payroll";

const month = z.number().int().min(1).max(12);
const year = z.number().int().min(1900);

export const payslipSummarySchema = z.object({
  id: z.string(),
  month,
  year,
  number: z.string(),
  netPay: z.number(),
  gross: z.number(),
}) satisfies z.ZodType<PayslipSummary>;

export const payLineSchema = z.object({
  code: z.string(),
  name: z.string(),
  amount: z.number(),
}) satisfies z.ZodType<PayLine>;

export const payslipSchema = z.object({
  month,
  year,
  number: z.string(),
  netPay: z.number(),
  gross: z.number(),
  totalDeductions: z.number(),
  tds: z.number().optional(),
  attendance: z.object({ daysInMonth: z.number(), payableDays: z.number(), lopDays: z.number() }),
  earnings: z.array(payLineSchema),
  deductions: z.array(payLineSchema),
  employerContributions: z.array(payLineSchema),
  bank: z.object({ bankName: z.string(), accountLast4: z.string() }).optional(),
}) satisfies z.ZodType<Payslip>;

export const salaryStructureSchema = z.object({
  annualCtc: z.number(),
  structure: z.string(),
  effectiveFrom: isoDate,
  grossMonthly: z.number(),
  monthly: z.array(z.object({ kind: z.string(), code: z.string(), name: z.string(), amount: z.number() })),
}) satisfies z.ZodType<SalaryStructure>;
