/*
 * Lets employees read their own payslips, as JSON or PDF, and the salary structure in effect
 * today. One Payroll object does the lookups for the four routes, and it is given the tenant and
 * employee from the request's authentication, so the id in a URL is matched within that scope.
 * Nothing here writes payroll data.
 */
import { z } from "zod";

import { localDateIn } from "../expenses/dates";
import { authOf, employeeIdOf } from "../http/guards";
import { parseParams } from "../http/validate";
import { Payroll } from "../payroll/payslips";
import { renderPayslipPdf } from "../payroll/pdf";
import { defineRoutes } from "./types";

const payslipParams = z.object({ id: z.string().min(1).max(100) });

/** The employee's own payslips (JSON and PDF) and salary structure. */
export default defineRoutes({
  name: "payroll",
  module: "payroll",
  register(app, ctx) {
    const payroll = new Payroll(ctx.db);
    const { guards } = ctx;

    app.get("/api/me/payslips", { preHandler: guards.employee }, async (request) =>
      payroll.list(authOf(request).tenant.id, employeeIdOf(request)),
    );

    app.get("/api/me/payslips/:id", { preHandler: guards.employee }, async (request) => {
      const { id } = parseParams(payslipParams, request.params);
      return payroll.payslip(authOf(request).tenant.id, employeeIdOf(request), id);
    });

    app.get("/api/me/payslips/:id/pdf", { preHandler: guards.employee }, async (request, reply) => {
      const { id } = parseParams(payslipParams, request.params);
      const input = payroll.pdfInput(authOf(request).tenant.id, employeeIdOf(request), id);
      // Rendering finishes before any header is set, so a failure here can still become an
      // ordinary error response.
      const pdf = await renderPayslipPdf(input);
      // Padding the month gives names that sort by date: May 2025 becomes payslip-2025-05.pdf.
      const name = `payslip-${input.year}-${String(input.month).padStart(2, "0")}.pdf`;
      return reply
        .header("Content-Type", "application/pdf")
        .header("Content-Disposition", `attachment; filename="${name}"`)
        .header("Content-Length", pdf.length)
        .header("Cache-Control", "private, no-store")
        .header("X-Content-Type-Options", "nosniff")
        .send(pdf);
    });

    // JSON null (not an empty body) for an employee without a structure.
    app.get("/api/me/salary", { preHandler: guards.employee }, async (request, reply) => {
      const auth = authOf(request);
      // The date is taken in the tenant's time zone because it decides which structure applies: at
      // 20:00 UTC on 31 March it is already 1 April in India.
      const today = localDateIn(auth.tenant.timezone, ctx.clock.now());
      const salary = payroll.salary(auth.tenant.id, employeeIdOf(request), today);
      return reply.type("application/json; charset=utf-8").send(JSON.stringify(salary));
    });
  },
});
