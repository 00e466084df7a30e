import type { FastifyRequest } from "fastify";
import { z } from "zod";

import type { TeamAttendanceDay, TeamDashboard } from "@/records/attendance";

import { PERMISSIONS } from "../accounts/catalogue";
import { zonedDate } from "../attendance/calendar";
import { pageAnswer, parsePage } from "../http/paging";
import { parseQuery } from "../http/validate";
import type { EmployeeWork, WorkDirectory } from "../people/work";
import { authOf } from "../http/guards";
import { clocked, hrServices } from "../people/services";
import { parseRange } from "./attendance";
import type { Sent } from "../http/wire";
import { defineRoutes } from "./types";

const daysQuery = z.object({
  status: z
    .enum(["PRESENT", "HALF_DAY", "ABSENT", "MISSING_PUNCH", "ON_LEAVE", "HOLIDAY", "WEEKLY_OFF"], "Not a day status")
    .optional(),
});

/**
 * The people whose attendance the caller sees: everyone for HR and the administrator (who manage
 * attendance), else the caller's direct reports.
 */
function visible(
  request: FastifyRequest,
  work: WorkDirectory,
  date: string,
): { employees: EmployeeWork[]; few: boolean } {
  const auth = authOf(request);
  if (auth.permissions().has(PERMISSIONS.attendanceManage))
    return { employees: work.active(auth.tenant.id, date), few: false };
  return { employees: auth.employeeId ? work.reports(auth.tenant.id, auth.employeeId, date) : [], few: true };
}

/** Attendance of the people the caller looks after, for holders of the attendance-records permission. */
export default defineRoutes({
  name: "team",
  module: "attendance",
  register(app, ctx) {
    const hr = hrServices(ctx);
    const view = ctx.guards.permission(PERMISSIONS.attendanceRecordsView);

    app.get("/api/attendance/dashboard", { preHandler: view }, async (request) => {
      const at = clocked(request, ctx);
      const date = zonedDate(at.now, at.tenant.timezone);
      const { employees, few } = visible(request, hr.work, date);
      const days = hr.book.daysOfAll(employees, at.tenant.id, at.tenant.timezone, date, date, at.now, few);
      const count = (status: string) => days.filter((d) => d.day.status === status).length;
      return {
        date,
        totalEmployees: employees.length,
        present: count("PRESENT") + count("HALF_DAY"),
        absent: count("ABSENT"),
        late: days.filter((d) => d.day.isLate).length,
        onLeave: count("ON_LEAVE"),
        missingPunch: count("MISSING_PUNCH"),
        halfDay: count("HALF_DAY"),
        offToday: count("HOLIDAY") + count("WEEKLY_OFF"),
        notYetMarked: employees.length - days.length,
      } satisfies Sent<TeamDashboard>;
    });

    app.get("/api/attendance/days", { preHandler: view }, async (request) => {
      const at = clocked(request, ctx);
      const today = zonedDate(at.now, at.tenant.timezone);
      const query = request.query as Record<string, unknown>;
      const { from, to } = parseRange({ from: query.from ?? today, to: query.to ?? query.from ?? today }, today);
      const { status } = parseQuery(daysQuery, request.query);
      const page = parsePage(request.query);
      const { employees, few } = visible(request, hr.work, to);
      const all = hr.book
        .daysOfAll(employees, at.tenant.id, at.tenant.timezone, from, to, at.now, few)
        .filter((d) => !status || d.day.status === status);
      const items = all.slice(page.offset, page.offset + page.pageSize).map(({ employee, day }) => {
        const item = {
          id: `day_${employee.id}_${day.date}`,
          ...day,
          employee: {
            id: employee.id,
            displayName: employee.displayName,
            employeeCode: employee.employeeCode,
            ...(employee.departmentName ? { department: { name: employee.departmentName } } : {}),
          },
        };
        return item satisfies TeamAttendanceDay;
      });
      return pageAnswer(items, all.length, page);
    });
  },
});
