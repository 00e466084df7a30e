import type { FastifyRequest } from "fastify";

import { AttendanceBook, OrgCalendar } from "../attendance/book";
import { CorrectionService } from "../attendance/corrections";
import type { AppContext } from "../context";
import { AppError } from "../http/errors";
import { authOf, tenantOf } from "../http/guards";
import { LeaveService, type Approver, type Clocked } from "../leave/service";
import { WorkDirectory, type EmployeeWork } from "./work";

/** The services of the people areas, built once per server and shared by their route modules. */
export interface HrServices {
  work: WorkDirectory;
  calendar: OrgCalendar;
  book: AttendanceBook;
  leave: LeaveService;
  corrections: CorrectionService;
}

const built = new WeakMap<AppContext, HrServices>();

export function hrServices(ctx: AppContext): HrServices {
  let services = built.get(ctx);
  if (!services) {
    const calendar = new OrgCalendar(ctx.db);
    services = {
      work: new WorkDirectory(ctx.db),
      calendar,
      book: new AttendanceBook(ctx.db, calendar),
      leave: new LeaveService(ctx.db, calendar),
      corrections: new CorrectionService(ctx.db, calendar),
    };
    built.set(ctx, services);
  }
  return services;
}

/** The organization and the current moment of a request. */
export function clocked(request: FastifyRequest, ctx: AppContext): Clocked {
  return { tenant: tenantOf(request), now: ctx.clock.now() };
}

/** The caller's employee record with its work set-up (routes guarded by `employee`). */
export function callerEmployee(request: FastifyRequest, ctx: AppContext): EmployeeWork {
  const auth = authOf(request);
  const employee = auth.employeeId ? hrServices(ctx).work.employee(auth.tenant.id, auth.employeeId) : undefined;
  if (!employee) throw new AppError(403, "NO_EMPLOYEE_RECORD", "This account is not linked to an employee record");
  return employee;
}

/** The caller as an approver (routes guarded by an approval permission). */
export function callerApprover(request: FastifyRequest): Approver {
  const auth = authOf(request);
  return {
    userId: auth.user.id,
    displayName: auth.user.display_name,
    employeeId: auth.employeeId,
    permissions: auth.permissions(),
  };
}
