import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";

import { MODULES, MODULE_OFF_MODES, TENANT_STATUSES } from "../accounts/catalogue";
import type { AppContext } from "../context";
import { AppError, notFound } from "../http/errors";
import { parseBody, parseParams } from "../http/validate";

import { seededRandom } from "./faults";

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

const match = {
  route: z.string().min(1),
  method: z.string().optional(),
  tenant: z.string().optional(),
  times: z.number().int().min(1).optional(),
};

const delaySchema = z.object({ ...match, ms: z.number().int().min(0).max(120_000) });
const failSchema = z.object({
  ...match,
  status: z
    .number()
    .int()
    .refine((s) => s === 0 || (s >= 400 && s <= 599), "A status 400-599, or 0 to drop the connection"),
  code: z.string().min(1).optional(),
  message: z.string().optional(),
  plainBody: z.boolean().optional(),
});
const flakySchema = z.object({
  ...match,
  rate: z.number().min(0).max(1),
  failures: z
    .array(
      z.object({
        status: z
          .number()
          .int()
          .refine((s) => s === 0 || (s >= 400 && s <= 599), "A status 400-599, or 0 to drop the connection"),
        code: z.string().min(1).optional(),
        message: z.string().optional(),
      }),
    )
    .min(1),
  seed: z.number().int().optional(),
});
const conflictSchema = z.object({ times: z.number().int().min(1).default(1), tenant: z.string().optional() });
const userSchema = z.object({ tenant: z.string().min(1), email: z.string().min(1) });
const userStatusSchema = userSchema.extend({ status: z.enum(["ACTIVE", "INACTIVE"]) });
const tenantSchema = z.object({
  modules: z.array(z.enum(MODULES)).optional(),
  moduleOffMode: z.enum(MODULE_OFF_MODES).optional(),
  status: z.enum(TENANT_STATUSES).optional(),
});

/**
 * Test-only controls under /__control: not tenant-scoped, loopback callers only, and registered only
 * when the faultControl setting is on.
 */
export function registerControlRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.register(async (scope) => {
    scope.addHook("onRequest", async (request: FastifyRequest) => {
      if (!LOOPBACK.has(request.socket.remoteAddress ?? "")) {
        throw new AppError(403, "FORBIDDEN", "The control endpoints answer local callers only");
      }
    });

    const userOf = (tenantSlug: string, email: string) => {
      const tenant = ctx.tenants.bySlug(tenantSlug);
      const user = tenant ? ctx.users.byEmail(tenant.id, email) : undefined;
      if (!user) throw notFound("User");
      return user;
    };

    scope.get("/__control", async () => ({ faults: ctx.faults.list() }));

    scope.post("/__control/reset", async (_request, reply) => {
      ctx.faults.reset();
      ctx.limiter.reset();
      return reply.code(204).send();
    });

    scope.post("/__control/delay", async (request, reply) => {
      const b = parseBody(delaySchema, request.body);
      ctx.faults.add({
        kind: "delay",
        route: b.route,
        method: b.method,
        tenant: b.tenant,
        ms: b.ms,
        remaining: b.times ?? null,
      });
      return reply.code(204).send();
    });

    scope.post("/__control/fail", async (request, reply) => {
      const b = parseBody(failSchema, request.body);
      ctx.faults.add({
        kind: "fail",
        route: b.route,
        method: b.method,
        tenant: b.tenant,
        status: b.status,
        code: b.code ?? "INJECTED_FAULT",
        message: b.message ?? "Injected failure",
        plainBody: b.plainBody ?? false,
        remaining: b.times ?? 1,
      });
      return reply.code(204).send();
    });

    // A share of the matching requests fails, each with one of the given failures at random, until
    // `times` failures have been injected (no bound without it).
    scope.post("/__control/flaky", async (request, reply) => {
      const b = parseBody(flakySchema, request.body);
      ctx.faults.add({
        kind: "flaky",
        route: b.route,
        method: b.method,
        tenant: b.tenant,
        rate: b.rate,
        failures: b.failures.map((f) => ({
          status: f.status,
          code: f.code ?? (f.status === 409 ? "CONFLICT" : "INJECTED_FAULT"),
          message: f.message ?? "Injected failure",
        })),
        remaining: b.times ?? null,
        random: b.seed === undefined ? Math.random : seededRandom(b.seed),
      });
      return reply.code(204).send();
    });

    scope.post("/__control/refresh-conflict", async (request, reply) => {
      const b = parseBody(conflictSchema, request.body);
      ctx.faults.add({
        kind: "fail",
        route: "/api/auth/refresh",
        method: "POST",
        tenant: b.tenant,
        status: 409,
        code: "REFRESH_IN_PROGRESS",
        message: "This session is being renewed right now; try again in a moment",
        plainBody: false,
        remaining: b.times,
      });
      return reply.code(204).send();
    });

    scope.post("/__control/expire-tokens", async (request, reply) => {
      const b = parseBody(userSchema, request.body);
      ctx.users.bumpTokenVersion(userOf(b.tenant, b.email).id);
      return reply.code(204).send();
    });

    scope.post("/__control/revoke-sessions", async (request) => {
      const b = parseBody(userSchema, request.body);
      return { revoked: ctx.sessions.revokeUserSessions(userOf(b.tenant, b.email).id, "revoked by control") };
    });

    scope.post("/__control/user-status", async (request, reply) => {
      const b = parseBody(userStatusSchema, request.body);
      ctx.db.prepare("UPDATE users SET status = ? WHERE id = ?").run(b.status, userOf(b.tenant, b.email).id);
      return reply.code(204).send();
    });

    scope.patch("/__control/tenants/:slug", async (request) => {
      const { slug } = parseParams(z.object({ slug: z.string() }), request.params);
      const b = parseBody(tenantSchema, request.body);
      const tenant = ctx.tenants.bySlug(slug);
      if (!tenant) throw notFound("Tenant");
      if (b.modules) ctx.tenants.setModules(tenant.id, b.modules);
      if (b.moduleOffMode)
        ctx.db.prepare("UPDATE tenants SET module_off_mode = ? WHERE id = ?").run(b.moduleOffMode, tenant.id);
      if (b.status) ctx.db.prepare("UPDATE tenants SET status = ? WHERE id = ?").run(b.status, tenant.id);
      const updated = ctx.tenants.byId(tenant.id)!;
      return {
        slug: updated.slug,
        status: updated.status,
        modules: [...updated.modules],
        moduleOffMode: updated.moduleOffMode,
      };
    });
  });
}
