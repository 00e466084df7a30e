import { z } from "zod";

import { PERMISSIONS } from "../accounts/catalogue";
import { zonedDate } from "../attendance/calendar";
import { parsePage } from "../http/paging";
import { fields, HIDDEN_MARKS_MESSAGE, parseBody, parseParams, parseQuery, withoutHiddenMarks } from "../http/validate";
import type { Period } from "../leave/rules";
import { idParams, parseDecision, queueQuery } from "../people/requestSchemas";
import { callerApprover, callerEmployee, clocked, hrServices } from "../people/services";
import { defineRoutes } from "./types";

const session = z.enum(["FULL", "FIRST_HALF", "SECOND_HALF"], "Use FULL, FIRST_HALF or SECOND_HALF").default("FULL");

const periodSchema = z.object({
  leaveTypeId: z.string("Choose a leave type").trim().min(1, "Choose a leave type").max(100),
  fromDate: fields.date,
  toDate: fields.date,
  fromSession: session,
  toSession: session,
});

const MIN_REASON = 3;

const applySchema = periodSchema.extend({
  reason: z
    .string("Give a reason")
    .trim()
    .min(MIN_REASON, `Give a reason of at least ${MIN_REASON} characters`)
    .max(1000, "Keep the reason under 1000 characters")
    .refine(withoutHiddenMarks, HIDDEN_MARKS_MESSAGE),
});

const yearQuery = z.object({ year: z.coerce.number("Use a four-digit year").int().min(2000).max(2100).optional() });

function periodOf(body: z.output<typeof periodSchema>): Period {
  // A one-day request takes its one session from the first day.
  const oneDay = body.fromDate === body.toDate;
  return {
    fromDate: body.fromDate,
    toDate: body.toDate,
    fromSession: body.fromSession,
    toSession: oneDay ? body.fromSession : body.toSession,
  };
}

/** Leave of the employee (types, balances, requests, preview, application, cancel) and the approver's queue. */
export default defineRoutes({
  name: "leave",
  module: "leave",
  register(app, ctx) {
    const { leave } = hrServices(ctx);
    const approve = ctx.guards.permission(PERMISSIONS.leaveRequestsApprove);
    const employee = ctx.guards.employee;

    app.get("/api/me/leave/types", { preHandler: employee }, async (request) => {
      callerEmployee(request, ctx);
      return leave.types(clocked(request, ctx).tenant.id);
    });

    app.get("/api/me/leave/balances", { preHandler: employee }, async (request) => {
      const at = clocked(request, ctx);
      const me = callerEmployee(request, ctx);
      const { year } = parseQuery(yearQuery, request.query);
      return leave.balances(at.tenant.id, me.id, year ?? Number(zonedDate(at.now, at.tenant.timezone).slice(0, 4)));
    });

    app.get("/api/me/leave/requests", { preHandler: employee }, async (request) => {
      const me = callerEmployee(request, ctx);
      return leave.requestsOf(clocked(request, ctx), me.id, parsePage(request.query));
    });

    app.post("/api/me/leave/preview", { preHandler: employee }, async (request) => {
      const me = callerEmployee(request, ctx);
      const body = parseBody(periodSchema, request.body);
      return leave.preview(clocked(request, ctx), me, body.leaveTypeId, periodOf(body));
    });

    app.post("/api/me/leave/requests", { preHandler: employee }, async (request, reply) => {
      const me = callerEmployee(request, ctx);
      const body = parseBody(applySchema, request.body);
      const record = leave.apply(clocked(request, ctx), me, body.leaveTypeId, periodOf(body), body.reason);
      return reply.code(201).send(record);
    });

    app.post("/api/me/leave/requests/:id/cancel", { preHandler: employee }, async (request) => {
      const { id } = parseParams(idParams, request.params);
      return leave.cancel(clocked(request, ctx), callerEmployee(request, ctx), id);
    });

    app.get("/api/leave/approvals", { preHandler: approve }, async (request) => {
      const { status } = parseQuery(queueQuery, request.query);
      return leave.approvals(clocked(request, ctx), callerApprover(request), status, parsePage(request.query));
    });

    app.post("/api/leave/requests/:id/decision", { preHandler: approve }, async (request) => {
      const { id } = parseParams(idParams, request.params);
      const { decision, note } = parseDecision(request.body);
      return leave.decide(clocked(request, ctx), callerApprover(request), id, decision, note);
    });
  },
});
