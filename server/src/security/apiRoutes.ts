/**
 * The API's routes as the server registers them, and who may call each one. Shared by the access
 * matrix and the fuzzer, so a route added to any module under routes/ without an entry here fails both.
 */
import type { FastifyInstance } from "fastify";

import type { BuildOptions } from "../app";
import { routeModules } from "../routes";
import { buildTestApp } from "../testing";

export interface ApiRoute {
  method: string;
  /** The pattern as registered, e.g. "/api/me/expenses/:id". */
  url: string;
  /** "METHOD pattern", the key of ACCESS. */
  key: string;
}

/** Who may call a route. */
export type Access =
  | "public"
  | "user"
  | "employee"
  | "approveLeave"
  | "approveCorrections"
  | "approveExpenses"
  | "viewAttendance"
  | "manageExpenses";

export const ACCESS: Record<string, Access> = {
  "GET /health": "public",
  "GET /api/auth/tenant-info": "public",
  "GET /api/auth/tenant-logo": "public",
  "POST /api/auth/login": "public",
  "POST /api/auth/mfa/verify": "public",
  "POST /api/auth/refresh": "public",
  "POST /api/auth/logout": "public",
  "GET /api/auth/me": "user",

  "POST /api/me/push-tokens": "user",
  "DELETE /api/me/push-tokens/:token": "user",

  "GET /api/expenses/categories": "user",
  "GET /api/me/expenses": "employee",
  "POST /api/me/expenses": "employee",
  "GET /api/me/expenses/:id": "employee",
  "PATCH /api/me/expenses/:id": "employee",
  "POST /api/me/expenses/:id/submit": "employee",
  "POST /api/me/expenses/:id/cancel": "employee",
  "POST /api/me/expenses/:id/items/:itemId/receipt": "employee",
  "GET /api/me/expenses/:id/items/:itemId/receipt": "employee",
  "GET /api/expenses/approvals": "approveExpenses",
  "POST /api/expenses/claims/:id/decision": "approveExpenses",
  "GET /api/expenses/claims/:id/items/:itemId/receipt": "approveExpenses",
  "POST /api/expenses/claims/:id/payment": "manageExpenses",

  "GET /api/me/payslips": "employee",
  "GET /api/me/payslips/:id": "employee",
  "GET /api/me/payslips/:id/pdf": "employee",
  "GET /api/me/salary": "employee",

  "GET /api/me/attendance/today": "employee",
  "POST /api/me/attendance/punch": "employee",
  "GET /api/me/attendance": "employee",
  "GET /api/me/attendance/corrections": "employee",
  "POST /api/me/attendance/corrections": "employee",
  "POST /api/me/attendance/corrections/:id/cancel": "employee",
  "GET /api/attendance/corrections": "approveCorrections",
  "POST /api/attendance/corrections/:id/decision": "approveCorrections",
  "GET /api/attendance/dashboard": "viewAttendance",
  "GET /api/attendance/days": "viewAttendance",

  "GET /api/me/leave/types": "employee",
  "GET /api/me/leave/balances": "employee",
  "GET /api/me/leave/requests": "employee",
  "POST /api/me/leave/preview": "employee",
  "POST /api/me/leave/requests": "employee",
  "POST /api/me/leave/requests/:id/cancel": "employee",
  "GET /api/leave/approvals": "approveLeave",
  "POST /api/leave/requests/:id/decision": "approveLeave",

  "GET /api/organization/holidays": "user",

  "GET /api/me/notifications": "user",
  "GET /api/me/notifications/unread-count": "user",
  "POST /api/me/notifications/:id/read": "user",
  "POST /api/me/notifications/read-all": "user",

  "GET /api/me/profile": "employee",
  "PATCH /api/me/profile": "employee",
  "POST /api/me/emergency-contacts": "employee",
  "PATCH /api/me/emergency-contacts/:id": "employee",
  "DELETE /api/me/emergency-contacts/:id": "employee",

  "GET /api/employees/directory": "user",
};

/** The callers every route is tried with. */
export const CALLERS = ["anonymous", "employee", "otherTenant", "manager", "hr", "admin"] as const;
export type Caller = (typeof CALLERS)[number];

/** Seeded sign-ins behind each caller; anonymous sends no token. */
export const CALLER_ACCOUNTS: Record<Exclude<Caller, "anonymous">, { email: string; tenant: string }> = {
  employee: { email: "riya.sharma@acme.example", tenant: "acme" },
  // An employee of another organization, presenting its own valid token at acme.
  otherTenant: { email: "lisa.wong@globex.example", tenant: "globex" },
  manager: { email: "arjun.mehta@acme.example", tenant: "acme" },
  hr: { email: "priya.nair@acme.example", tenant: "acme" },
  // Every right, but no employee record.
  admin: { email: "admin@acme.example", tenant: "acme" },
};

const APPROVERS: readonly Caller[] = ["manager", "hr", "admin"];

export const ALLOWED: Record<Access, readonly Caller[]> = {
  public: CALLERS,
  user: ["employee", "manager", "hr", "admin"],
  employee: ["employee", "manager", "hr"],
  approveLeave: APPROVERS,
  approveCorrections: APPROVERS,
  approveExpenses: APPROVERS,
  viewAttendance: APPROVERS,
  manageExpenses: ["hr", "admin"],
};

/** The refusal a caller who may not call a route gets: status and code. */
export function refusalFor(caller: Caller, access: Access): { status: number; code: string } {
  if (caller === "anonymous") return { status: 401, code: "UNAUTHENTICATED" };
  if (caller === "otherTenant") return { status: 401, code: "TOKEN_TENANT_MISMATCH" };
  if (access === "employee") return { status: 403, code: "NO_EMPLOYEE_RECORD" };
  return { status: 403, code: "FORBIDDEN" };
}

/** Routes the app never calls and that are off outside tests. */
const isTestOnly = (url: string) => url === "/__control" || url.startsWith("/__control/");

/**
 * A seeded test app whose route modules report every route they register. HEAD twins of GET routes
 * and the CORS preflight catch-all are left out; so are the test-only control routes.
 */
export async function buildListedApp(
  options: BuildOptions = {},
): Promise<{ app: FastifyInstance; routes: ApiRoute[] }> {
  const routes: ApiRoute[] = [];
  const listed = routeModules.map((area) => ({
    ...area,
    register(scope: FastifyInstance, ctx: Parameters<typeof area.register>[1]) {
      scope.addHook("onRoute", (route) => {
        const methods = Array.isArray(route.method) ? route.method : [route.method];
        for (const method of methods) {
          if (method === "HEAD" || method === "OPTIONS" || isTestOnly(route.url)) continue;
          routes.push({ method, url: route.url, key: `${method} ${route.url}` });
        }
      });
      return area.register(scope, ctx);
    },
  }));
  const app = await buildTestApp({ ...options, routes: listed });
  return { app, routes };
}

/** Fills a route pattern's parameters. */
export function fillPath(url: string, params: Record<string, string>): string {
  return url.replace(/:([A-Za-z]+)/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`no value for :${name} of ${url}`);
    return encodeURIComponent(value);
  });
}
