import { z } from "zod";

import type { Holiday } from "@/records/attendance";

import { zonedDate } from "../attendance/calendar";
import { authOf } from "../http/guards";
import { parseQuery } from "../http/validate";
import { defineRoutes } from "./types";

const yearQuery = z.object({
  year: z.coerce
    .number("Use a four-digit year")
    .int("Use a four-digit year")
    .min(1900, "Use a four-digit year")
    .max(2999, "Use a four-digit year")
    .optional(),
});

/** The organization's holidays of one calendar year, in date order. */
export default defineRoutes({
  name: "holidays",
  register(app, ctx) {
    const list = ctx.db.prepare(
      "SELECT id, date, name FROM holidays WHERE tenant_id = ? AND date BETWEEN ? AND ? ORDER BY date",
    );

    app.get("/api/organization/holidays", { preHandler: ctx.guards.user }, async (request) => {
      const { tenant } = authOf(request);
      const { year } = parseQuery(yearQuery, request.query);
      const y = year ?? Number(zonedDate(ctx.clock.now(), tenant.timezone).slice(0, 4));
      return list.all(tenant.id, `${y}-01-01`, `${y}-12-31`) as Holiday[];
    });
  },
});
