import { call } from "../testing";
import { hrApp, type HrApp, type Who } from "../people/hrTestKit";

/**
 * Who may call what. riya: employee; arjun: manager (approvals, team); admin: every right but no
 * employee record. A 403 names FORBIDDEN (a missing permission or someone else's record) or
 * NO_EMPLOYEE_RECORD.
 */
type Row = [
  method: "GET" | "POST" | "PATCH" | "DELETE",
  path: string,
  riya: number | string,
  arjun: number | string,
  admin: number | string,
];

const TABLE: Row[] = [
  ["GET", "/api/me/attendance/today", 200, 200, "NO_EMPLOYEE_RECORD"],
  ["GET", "/api/me/attendance?from=2025-06-01&to=2025-06-30", 200, 200, "NO_EMPLOYEE_RECORD"],
  ["GET", "/api/me/attendance/corrections", 200, 200, "NO_EMPLOYEE_RECORD"],
  ["GET", "/api/organization/holidays?year=2025", 200, 200, 200],
  ["GET", "/api/me/leave/types", 200, 200, "NO_EMPLOYEE_RECORD"],
  ["GET", "/api/me/leave/balances", 200, 200, "NO_EMPLOYEE_RECORD"],
  ["GET", "/api/me/leave/requests?page=1&pageSize=50", 200, 200, "NO_EMPLOYEE_RECORD"],
  ["GET", "/api/leave/approvals?status=PENDING&pageSize=50", "FORBIDDEN", 200, 200],
  ["GET", "/api/attendance/corrections?status=PENDING&pageSize=50", "FORBIDDEN", 200, 200],
  ["POST", "/api/leave/requests/lr_acme_kabir_10/decision", "FORBIDDEN", 200, "FORBIDDEN"],
  ["POST", "/api/attendance/corrections/cor_acme_meera_5/decision", "FORBIDDEN", 200, "FORBIDDEN"],
  ["POST", "/api/me/leave/requests/lr_acme_kabir_10/cancel", "FORBIDDEN", "FORBIDDEN", "NO_EMPLOYEE_RECORD"],
  ["POST", "/api/me/attendance/corrections/cor_acme_meera_5/cancel", "FORBIDDEN", "FORBIDDEN", "NO_EMPLOYEE_RECORD"],
  ["GET", "/api/attendance/dashboard", "FORBIDDEN", 200, 200],
  ["GET", "/api/attendance/days?from=2025-06-16&to=2025-06-16&pageSize=100", "FORBIDDEN", 200, 200],
  ["GET", "/api/me/notifications?page=1&pageSize=50", 200, 200, 200],
  ["GET", "/api/me/notifications/unread-count", 200, 200, 200],
  ["POST", "/api/me/notifications/read-all", 200, 200, 200],
  ["GET", "/api/me/profile", 200, 200, "NO_EMPLOYEE_RECORD"],
  ["GET", "/api/employees/directory?page=1&pageSize=50", 200, 200, 200],
];

const BODIES: Record<string, object> = {
  decision: { decision: "APPROVED" },
};
const bodyFor = (method: string, path: string) =>
  method === "GET" ? undefined : (BODIES[path.split("/").at(-1)!] ?? {});

describe("access to the people areas", () => {
  let h: HrApp;
  beforeEach(async () => {
    h = await hrApp();
  });
  afterEach(() => h.close());

  it.each(TABLE)("%s %s: riya %s, arjun %s, admin %s", async (method, path, ...expected) => {
    // The manager goes last: his decision would change what the others are answered.
    const callers: [Who, number][] = [
      ["riya", 0],
      ["admin", 2],
      ["arjun", 1],
    ];
    for (const [who, column] of callers) {
      const res = await h.as(who, path, { method, body: bodyFor(method, path) });
      const want = expected[column]!;
      if (typeof want === "number") {
        expect({ who, status: res.statusCode }).toEqual({ who, status: want });
      } else {
        expect({ who, status: res.statusCode, code: res.json().error.code }).toEqual({ who, status: 403, code: want });
        expect(res.json().error.message).toEqual(expect.any(String));
      }
    }
  });

  it("asks for a sign-in everywhere", async () => {
    for (const [method, path] of TABLE) {
      const res = await call(h.app, path, { method, body: bodyFor(method, path) });
      expect({ path, status: res.statusCode, code: res.json().error.code }).toEqual({
        path,
        status: 401,
        code: "UNAUTHENTICATED",
      });
    }
  });

  it("answers as the organization is set up when a module is off", async () => {
    h.app.ctx.tenants.setModules("tnt_acme", ["payroll", "expenses"]);
    for (const path of ["/api/me/attendance/today", "/api/me/leave/balances", "/api/attendance/dashboard"]) {
      const res = await h.as("riya", path);
      expect({ path, status: res.statusCode, code: res.json().error.code }).toEqual({
        path,
        status: 403,
        code: "MODULE_NOT_ENABLED",
      });
    }
    // Profile, directory and notifications belong to every plan.
    expect((await h.as("riya", "/api/me/profile")).statusCode).toBe(200);

    h.app.ctx.tenants.setModules("tnt_globex", ["attendance"]);
    const globex = await h.as("lisa", "/api/me/leave/requests");
    expect(globex.statusCode).toBe(404);
    expect(globex.json().error.code).toBe("ROUTE_NOT_FOUND");
  });
});
