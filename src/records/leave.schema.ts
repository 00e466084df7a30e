import { z } from "zod";

import { approvalStepSchema, isoDate, isoMoment } from "./approvals.schema";
import type {
  LeaveApplication,
  LeaveApproval,
  LeaveBalance,
  LeavePeriodBody,
  LeavePreview,
  LeaveRequest,
  LeaveType,
} from "./leave";

const session = z.enum(["FULL", "FIRST_HALF", "SECOND_HALF"]);
/** Records may carry any other word or none; the app reads those as "FULL". */
const recordSession = z.string().nullish();

export const leaveTypeSchema = z.object({
  id: z.string(),
  name: z.string(),
  color: z.string().regex(/^#[0-9A-Fa-f]{6}$/, "a #RRGGBB colour"),
  isPaid: z.boolean().optional(),
  minNoticeDays: z.number().int().min(0).optional(),
  allowHalfDay: z.boolean().optional(),
}) satisfies z.ZodType<LeaveType>;

export const leaveBalanceSchema = z.object({
  leaveType: leaveTypeSchema,
  available: z.number(),
  used: z.number(),
  pending: z.number(),
}) satisfies z.ZodType<LeaveBalance>;

export const leaveRequestSchema = z.object({
  id: z.string(),
  leaveType: leaveTypeSchema,
  fromDate: isoDate,
  toDate: isoDate,
  fromSession: recordSession,
  toSession: recordSession,
  days: z.number().min(0),
  status: z.string(),
  createdAt: isoMoment,
  reason: z.string(),
  approvals: z.array(approvalStepSchema).optional(),
  canCancel: z.boolean(),
  employee: z.object({ displayName: z.string() }).optional(),
  canDecide: z.boolean().optional(),
}) satisfies z.ZodType<LeaveRequest>;

export const leaveApprovalSchema = leaveRequestSchema.extend({
  employee: z.object({ displayName: z.string() }),
  canDecide: z.boolean(),
}) satisfies z.ZodType<LeaveApproval>;

export const leavePreviewSchema = z.object({
  days: z.number().min(0),
  breakdown: z.array(z.object({ date: isoDate, kind: z.string() })),
  available: z.number(),
  availableAfter: z.number(),
  warnings: z.array(z.string()),
  errors: z.array(z.string()),
}) satisfies z.ZodType<LeavePreview>;

export const leavePeriodBodySchema = z.object({
  leaveTypeId: z.string().nullable(),
  fromDate: isoDate,
  toDate: isoDate,
  fromSession: session,
  toSession: session,
}) satisfies z.ZodType<LeavePeriodBody>;

export const leaveApplicationSchema = leavePeriodBodySchema.extend({
  reason: z.string(),
}) satisfies z.ZodType<LeaveApplication>;
