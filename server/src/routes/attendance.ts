import { z } from "zod";

import type { AttendanceDay, TodayAttendance } from "@/records/attendance";

import { daysBetween, firstOfMonth, isoOf, lastOfMonth, monthOf, zonedDate } from "../attendance/calendar";
import type { ProcessedDay } from "../attendance/dayRules";
import { checkFence } from "../attendance/geofence";
import { newId } from "../auth/crypto";
import { AppError, conflict, validationFailed } from "../http/errors";
import { fields, parseBody, parseQuery } from "../http/validate";
import { monthName } from "../leave/rules";
import { callerEmployee, clocked, hrServices } from "../people/services";
import type { Sent } from "../http/wire";
import { defineRoutes } from "./types";

const punchSchema = z
  .object({
    direction: z.enum(["IN", "OUT"], "Use IN or OUT"),
    latitude: z
      .number("Must be a number")
      .min(-90, "Must be between -90 and 90")
      .max(90, "Must be between -90 and 90")
      .optional(),
    longitude: z
      .number("Must be a number")
      .min(-180, "Must be between -180 and 180")
      .max(180, "Must be between -180 and 180")
      .optional(),
    accuracyM: z.number("Must be a number").min(0, "Must be 0 or more").optional(),
  })
  .superRefine((b, issue) => {
    if ((b.latitude === undefined) !== (b.longitude === undefined)) {
      issue.addIssue({
        code: "custom",
        path: [b.latitude === undefined ? "latitude" : "longitude"],
        message: "Send latitude and longitude together",
      });
    }
  });

export const MAX_RANGE_DAYS = 62;

const text = { type: "string" } as const;
const number = { type: "number" } as const;
const flag = { type: "boolean" } as const;
const object = (properties: Record<string, object>) => ({ type: "object", properties }) as const;

// Today's card is the most frequent answer: serialized from its schema rather than by JSON.stringify.
// Every member of the record is listed (the compiler checks it), since members left out would not be sent.
const dayProperties = {
  date: text,
  status: text,
  shift: object({ name: text }),
  firstIn: text,
  lastOut: text,
  workedMinutes: number,
  isLate: flag,
  lateMinutes: number,
  isEarlyOut: flag,
  earlyOutMinutes: number,
  overtimeMinutes: number,
  payableDays: number,
  leave: object({ name: text, session: text }),
} satisfies Record<keyof ProcessedDay, object>;

const punchProperties = { id: text, direction: text, punchTime: text, source: text } satisfies Record<
  keyof TodayPunch,
  object
>;

const todayProperties = {
  date: text,
  nextAction: text,
  punches: { type: "array", items: object(punchProperties) },
  day: object(dayProperties),
  shift: object({ name: text, start: text, end: text }),
  workingDay: flag,
  timeZone: text,
} satisfies Record<keyof TodayAttendance, object>;

export const TODAY_SCHEMA = {
  response: { 200: object(todayProperties) },
};

interface TodayPunch {
  id: string;
  direction: "IN" | "OUT";
  punchTime: string;
  source: string;
}

const rangeSchema = z.object({ from: fields.date.optional(), to: fields.date.optional() });

/** from/to of a query, the current month when absent; at most MAX_RANGE_DAYS days. */
export function parseRange(query: unknown, today: string): { from: string; to: string } {
  const q = parseQuery(rangeSchema, query);
  const from = q.from ?? (q.to ? firstOfMonth(q.to) : firstOfMonth(today));
  const to = q.to ?? lastOfMonth(from);
  if (to < from) throw validationFailed([{ path: "to", message: "The end of the range can’t be before its start." }]);
  if (daysBetween(from, to) + 1 > MAX_RANGE_DAYS) {
    throw validationFailed([{ path: "to", message: `Ask for at most ${MAX_RANGE_DAYS} days at a time.` }]);
  }
  return { from, to };
}

/** The employee's own attendance: today's card, punches, and processed days. */
export default defineRoutes({
  name: "attendance",
  module: "attendance",
  register(app, ctx) {
    const hr = hrServices(ctx);
    const insertPunch = ctx.db.prepare(
      `INSERT INTO punches (id, tenant_id, employee_id, work_date, direction, punch_time, source, latitude, longitude,
         accuracy_m, distance_m, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'MOBILE', ?, ?, ?, ?, ?)`,
    );

    // Not async: the card is made without waiting, and is sent in the same turn as the request was read.
    app.get("/api/me/attendance/today", { preHandler: ctx.guards.employee, schema: TODAY_SCHEMA }, (request) => {
      const at = clocked(request, ctx);
      const employee = callerEmployee(request, ctx);
      const today = hr.book.today(employee, at.tenant.timezone, at.now);
      return {
        date: today.date,
        nextAction: today.nextAction,
        punches: today.punches.map((p): TodayPunch => ({
          id: p.id,
          direction: p.direction,
          punchTime: p.punchTime,
          source: p.source,
        })),
        ...(today.day ? { day: today.day } : {}),
        // Start and end are the office's wall clock ("HH:mm", in `timeZone`); an end before the start is the next day's.
        shift: { name: employee.shift.name, start: employee.shift.start, end: employee.shift.end },
        // False on a holiday, a weekly off or a full day of approved leave: nobody is expected to punch.
        workingDay: today.workingDay,
        // The zone in which typed times are read and the day's moments are meant to be shown.
        timeZone: at.tenant.timezone,
      } satisfies Sent<TodayAttendance>;
    });

    app.post("/api/me/attendance/punch", { preHandler: ctx.guards.employee }, async (request, reply) => {
      const at = clocked(request, ctx);
      const employee = callerEmployee(request, ctx);
      const body = parseBody(punchSchema, request.body);
      if (!employee.allowMobile) {
        throw new AppError(
          403,
          "METHOD_NOT_ALLOWED",
          "Mobile check-in is not allowed by your attendance policy. Use the biometric device.",
        );
      }
      // Reading the day and recording the punch run without awaiting in between, so two taps cannot both pass.
      const workDate = hr.book.workDate(employee, at.tenant.timezone, at.now);
      if (hr.calendar.isLocked(at.tenant.id, monthOf(workDate))) {
        throw new AppError(409, "PERIOD_LOCKED", `Attendance for ${monthName(monthOf(workDate))} is locked by HR.`);
      }
      const punches = hr.book.punches(employee.id, workDate, workDate).get(workDate) ?? [];
      const expected = punches.at(-1)?.direction === "IN" ? "OUT" : "IN";
      if (body.direction !== expected) {
        throw conflict(
          "PUNCH_OUT_OF_SEQUENCE",
          expected === "OUT"
            ? "You are already checked in. Check out instead."
            : "You are not checked in yet. Check in first.",
          { nextAction: expected },
        );
      }
      const fix =
        body.latitude !== undefined && body.longitude !== undefined
          ? { latitude: body.latitude, longitude: body.longitude, accuracyM: body.accuracyM }
          : null;
      const verdict = checkFence(employee.fence, fix);
      if (!verdict.ok) {
        throw new AppError(verdict.code === "OUTSIDE_GEOFENCE" ? 403 : 400, verdict.code, verdict.message);
      }
      const id = newId("pun");
      const punchTime = isoOf(at.now);
      insertPunch.run(
        id,
        at.tenant.id,
        employee.id,
        workDate,
        body.direction,
        punchTime,
        fix?.latitude ?? null,
        fix?.longitude ?? null,
        fix?.accuracyM ?? null,
        verdict.distanceM === null ? null : Math.round(verdict.distanceM),
        punchTime,
      );
      return reply.code(201).send({
        id,
        direction: body.direction,
        punchTime,
        workDate,
        ...(verdict.distanceM !== null ? { distanceM: Math.round(verdict.distanceM) } : {}),
      });
    });

    app.get("/api/me/attendance", { preHandler: ctx.guards.employee }, async (request) => {
      const at = clocked(request, ctx);
      const employee = callerEmployee(request, ctx);
      const { from, to } = parseRange(request.query, zonedDate(at.now, at.tenant.timezone));
      const timeZone = at.tenant.timezone;
      const days: AttendanceDay[] = hr.book
        .daysOf(employee, timeZone, from, to, at.now)
        .map((day) => ({ ...day, timeZone }));
      return days;
    });
  },
});
