import { z } from "zod";

import { PERMISSIONS } from "../accounts/catalogue";
import { parsePage } from "../http/paging";
import { fields, HIDDEN_MARKS_MESSAGE, parseBody, parseParams, parseQuery, withoutHiddenMarks } from "../http/validate";
import { idParams, parseDecision, queueQuery } from "../people/requestSchemas";
import { callerApprover, callerEmployee, clocked, hrServices } from "../people/services";
import { defineRoutes } from "./types";

const MIN_REASON = 3;

const correctionSchema = z
  .object({
    date: fields.date,
    inTime: fields.time.nullish(),
    outTime: fields.time.nullish(),
    outNextDay: z.boolean("Must be true or false").default(false),
    reason: z
      .string("Give a reason")
      .trim()
      .min(MIN_REASON, `Give a reason of at least ${MIN_REASON} characters`)
      .max(500, "Keep the reason under 500 characters")
      .refine(withoutHiddenMarks, HIDDEN_MARKS_MESSAGE),
  })
  .superRefine((b, issue) => {
    if (!b.inTime && !b.outTime) {
      issue.addIssue({ code: "custom", path: ["inTime"], message: "Give the in time, the out time or both" });
    }
  });

/** Correction requests: the employee's own, and the approver's queue with decisions. */
export default defineRoutes({
  name: "corrections",
  module: "attendance",
  register(app, ctx) {
    const hr = hrServices(ctx);
    const approve = ctx.guards.permission(PERMISSIONS.attendanceCorrectionsApprove);

    app.get("/api/me/attendance/corrections", { preHandler: ctx.guards.employee }, async (request) => {
      const timeZone = clocked(request, ctx).tenant.timezone;
      return hr.corrections.mine(callerEmployee(request, ctx).id).map((c) => ({ ...c, timeZone }));
    });

    app.post("/api/me/attendance/corrections", { preHandler: ctx.guards.employee }, async (request, reply) => {
      const employee = callerEmployee(request, ctx);
      const body = parseBody(correctionSchema, request.body);
      const record = hr.corrections.create(clocked(request, ctx), employee, {
        date: body.date,
        inTime: body.inTime ?? null,
        outTime: body.outTime ?? null,
        outNextDay: body.outNextDay,
        reason: body.reason,
      });
      return reply.code(201).send(record);
    });

    app.post("/api/me/attendance/corrections/:id/cancel", { preHandler: ctx.guards.employee }, async (request) => {
      const { id } = parseParams(idParams, request.params);
      return hr.corrections.cancel(clocked(request, ctx), callerEmployee(request, ctx), id);
    });

    app.get("/api/attendance/corrections", { preHandler: approve }, async (request) => {
      const { status } = parseQuery(queueQuery, request.query);
      return hr.corrections.queue(clocked(request, ctx), callerApprover(request), status, parsePage(request.query));
    });

    app.post("/api/attendance/corrections/:id/decision", { preHandler: approve }, async (request) => {
      const { id } = parseParams(idParams, request.params);
      const { decision, note } = parseDecision(request.body);
      return hr.corrections.decide(clocked(request, ctx), callerApprover(request), id, decision, note);
    });
  },
});
