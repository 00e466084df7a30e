import { z } from "zod";

import { authOf } from "../http/guards";
import { parseBody, parseParams } from "../http/validate";
import { defineRoutes } from "./types";

const registerSchema = z.object({
  token: z.string().trim().min(1, "Required").max(512),
  platform: z.enum(["android", "ios", "web"]).default("android"),
  deviceName: z.string().trim().max(200).optional(),
});

/**
 * Push tokens of the signed-in user's devices. Both calls are idempotent: registering again moves the
 * token to the caller and refreshes its details; deleting an unknown token succeeds.
 */
export default defineRoutes({
  name: "push-tokens",
  register(app, ctx) {
    app.post("/api/me/push-tokens", { preHandler: ctx.guards.user }, async (request, reply) => {
      const { user, tenant } = authOf(request);
      const body = parseBody(registerSchema, request.body);
      const now = new Date(ctx.clock.now()).toISOString();
      ctx.db
        .prepare(
          `INSERT INTO push_tokens (tenant_id, token, user_id, platform, device_name, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (tenant_id, token) DO UPDATE SET
             user_id = excluded.user_id, platform = excluded.platform,
             device_name = excluded.device_name, updated_at = excluded.updated_at`,
        )
        .run(tenant.id, body.token, user.id, body.platform, body.deviceName ?? null, now, now);
      return reply.code(204).send();
    });

    app.delete("/api/me/push-tokens/:token", { preHandler: ctx.guards.user }, async (request, reply) => {
      const { user, tenant } = authOf(request);
      const { token } = parseParams(z.object({ token: z.string().min(1).max(512) }), request.params);
      ctx.db
        .prepare("DELETE FROM push_tokens WHERE tenant_id = ? AND token = ? AND user_id = ?")
        .run(tenant.id, token, user.id);
      return reply.code(204).send();
    });
  },
});
