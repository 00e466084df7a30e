import type { FastifyRequest } from "fastify";
import { z } from "zod";

import { AppError, notFound } from "../http/errors";
import { parseBody, parseQuery } from "../http/validate";
import { sentPushes } from "../notifications/notify";
import { defineRoutes } from "./types";

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

const userQuery = z.object({ tenant: z.string().min(1), email: z.string().min(1) });
const lockSchema = z.object({
  tenant: z.string().min(1),
  month: z.string().regex(/^\d{4}-(0[1-9]|1[0-2])$/, "Use the format YYYY-MM"),
  locked: z.boolean(),
});

/**
 * Test-only controls of the people areas, next to the platform's /__control endpoints: registered
 * only with the fault control on, and answering local callers only.
 */
export default defineRoutes({
  name: "hr-control",
  register(app, ctx) {
    if (!ctx.config.faultControl) return;
    const local = async (request: FastifyRequest) => {
      if (!LOOPBACK.has(request.socket.remoteAddress ?? "")) {
        throw new AppError(403, "FORBIDDEN", "The control endpoints answer local callers only");
      }
    };
    const tenantId = (slug: string) => {
      const tenant = ctx.tenants.bySlug(slug);
      if (!tenant) throw notFound("Tenant");
      return tenant.id;
    };

    // The push messages the server would have sent to a user, oldest first.
    app.get("/__control/push-outbox", { preHandler: local }, async (request) => {
      const q = parseQuery(userQuery, request.query);
      const user = ctx.users.byEmail(tenantId(q.tenant), q.email);
      if (!user) throw notFound("User");
      return { messages: sentPushes(ctx.db, user.id) };
    });

    // Locks or unlocks a month's attendance (punches, corrections and leave in it are refused).
    app.post("/__control/attendance-lock", { preHandler: local }, async (request, reply) => {
      const b = parseBody(lockSchema, request.body);
      const id = tenantId(b.tenant);
      if (b.locked) {
        ctx.db
          .prepare("INSERT OR IGNORE INTO attendance_locks (tenant_id, month, locked_at) VALUES (?, ?, ?)")
          .run(id, b.month, new Date(ctx.clock.now()).toISOString());
      } else {
        ctx.db.prepare("DELETE FROM attendance_locks WHERE tenant_id = ? AND month = ?").run(id, b.month);
      }
      return reply.code(204).send();
    });
  },
});
