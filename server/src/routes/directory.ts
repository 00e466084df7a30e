import { z } from "zod";

import type { DirectoryEntry } from "@/records/people";

import { withStatementCache } from "../db/statements";
import { authOf } from "../http/guards";
import { parsePage, sqlPage } from "../http/paging";
import { parseQuery } from "../http/validate";
import { defineRoutes } from "./types";

const searchQuery = z.object({ search: z.string().trim().max(100, "Search for at most 100 characters").optional() });

interface EntryRow {
  id: string;
  display_name: string;
  employee_code: string;
  designation: string | null;
  department: string | null;
  branch: string | null;
  manager: string | null;
  work_phone: string | null;
  work_email: string;
}

/** LIKE pattern of a search term that matches its characters literally. */
export function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Colleagues by name or employee code, for every signed-in user; people who left are not listed. */
export default defineRoutes({
  name: "directory",
  register(app, ctx) {
    const db = withStatementCache(ctx.db);
    const base = `
      SELECT e.id, e.display_name, e.employee_code, g.name AS designation, d.name AS department, b.name AS branch,
             m.display_name AS manager, e.work_phone, e.work_email
      FROM employees e
      LEFT JOIN designations g ON g.id = e.designation_id
      LEFT JOIN departments d ON d.id = e.department_id
      LEFT JOIN branches b ON b.id = e.branch_id
      LEFT JOIN employees m ON m.id = e.manager_id
      WHERE e.tenant_id = @tenantId AND e.status != 'EXITED'`;
    const search = `${base}
        AND (e.display_name LIKE @pattern ESCAPE '\\' OR e.employee_code LIKE @pattern ESCAPE '\\'
             OR (e.first_name || ' ' || e.last_name) LIKE @pattern ESCAPE '\\')`;
    const order = " ORDER BY e.display_name COLLATE NOCASE, e.id";

    app.get("/api/employees/directory", { preHandler: ctx.guards.user }, async (request) => {
      const { tenant } = authOf(request);
      const { search: term } = parseQuery(searchQuery, request.query);
      const page = parsePage(request.query);
      const sql = term ? search + order : base + order;
      const params = term ? { tenantId: tenant.id, pattern: containsPattern(term) } : { tenantId: tenant.id };
      return sqlPage<EntryRow, DirectoryEntry>(db, sql, params, page, (r) => ({
        id: r.id,
        displayName: r.display_name,
        employeeCode: r.employee_code,
        ...(r.designation ? { designation: { name: r.designation } } : {}),
        ...(r.department ? { department: { name: r.department } } : {}),
        ...(r.branch ? { branch: { name: r.branch } } : {}),
        ...(r.manager ? { reportingManager: { displayName: r.manager } } : {}),
        ...(r.work_phone ? { workPhone: r.work_phone } : {}),
        workEmail: r.work_email,
      }));
    });
  },
});
