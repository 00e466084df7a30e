import { z } from "zod";

import { isoDate, isoMoment } from "./approvals.schema";
import type {
  AttendanceCorrection,
  AttendanceDay,
  CorrectionApproval,
  CorrectionBody,
  Holiday,
  Punch,
  PunchBody,
  TeamAttendanceDay,
  TeamDashboard,
  TodayAttendance,
} from "./attendance";

const direction = z.enum(["IN", "OUT"]);
const hhmm = z.string().regex(/^\d{2}:\d{2}$/, "an HH:mm time");
/** An IANA zone name such as "Asia/Kolkata" or "UTC". */
const timeZone = z.string().min(1).optional();

export const punchSchema = z.object({ direction, punchTime: isoMoment }) satisfies z.ZodType<Punch>;

export const attendanceDaySchema = z.object({
  timeZone,
  date: isoDate,
  status: z.string(),
  shift: z.object({ name: z.string() }).optional(),
  firstIn: isoMoment.optional(),
  lastOut: isoMoment.optional(),
  workedMinutes: z.number().int().min(0).optional(),
  isLate: z.boolean(),
  lateMinutes: z.number().min(0),
  isEarlyOut: z.boolean(),
  earlyOutMinutes: z.number().min(0),
  overtimeMinutes: z.number().min(0),
  payableDays: z.number().min(0).max(1),
}) satisfies z.ZodType<AttendanceDay>;

export const todayAttendanceSchema = z.object({
  timeZone,
  nextAction: direction.optional(),
  punches: z.array(punchSchema),
  day: attendanceDaySchema.optional(),
  date: isoDate.optional(),
  shift: z
    .object({
      name: z.string().optional(),
      start: z
        .string()
        .regex(/^\d{2}:\d{2}$/)
        .optional(),
      end: z
        .string()
        .regex(/^\d{2}:\d{2}$/)
        .optional(),
    })
    .optional(),
  workingDay: z.boolean().optional(),
}) satisfies z.ZodType<TodayAttendance>;

export const teamAttendanceDaySchema = attendanceDaySchema.extend({
  id: z.string(),
  employee: z.object({ displayName: z.string(), department: z.object({ name: z.string() }).optional() }).optional(),
}) satisfies z.ZodType<TeamAttendanceDay>;

export const attendanceCorrectionSchema = z.object({
  timeZone,
  id: z.string(),
  date: isoDate,
  status: z.string(),
  requestedIn: isoMoment.optional(),
  requestedOut: isoMoment.optional(),
  reason: z.string(),
  decisionNote: z.string().optional(),
}) satisfies z.ZodType<AttendanceCorrection>;

export const correctionApprovalSchema = attendanceCorrectionSchema.extend({
  employee: z.object({ displayName: z.string() }).optional(),
}) satisfies z.ZodType<CorrectionApproval>;

export const holidaySchema = z.object({
  id: z.string(),
  date: z.string().regex(/^\d{4}-\d{2}-\d{2}/, "begins with a YYYY-MM-DD date"),
  name: z.string(),
}) satisfies z.ZodType<Holiday>;

const count = z.number().int().min(0);
export const teamDashboardSchema = z.object({
  date: isoDate,
  present: count,
  totalEmployees: count,
  absent: count,
  late: count,
  onLeave: count,
  missingPunch: count,
}) satisfies z.ZodType<TeamDashboard>;

export const punchBodySchema = z.object({
  direction,
  latitude: z.number().optional(),
  longitude: z.number().optional(),
  accuracyM: z.number().optional(),
}) satisfies z.ZodType<PunchBody>;

export const correctionBodySchema = z.object({
  date: isoDate,
  inTime: hhmm.nullable(),
  outTime: hhmm.nullable(),
  outNextDay: z.boolean(),
  reason: z.string(),
}) satisfies z.ZodType<CorrectionBody>;
