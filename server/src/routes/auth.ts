import { z } from "zod";

import { hashPasswordSync, verifyPassword } from "../auth/passwords";
import { mfaTokenInvalid, totpStep } from "../auth/mfa";
import { AppError, notFound, rateLimited, unauthorized } from "../http/errors";
import { authOf, tenantOf } from "../http/guards";
import { parseBody } from "../http/validate";
import { defineRoutes } from "./types";

const client = z.string().trim().max(40).optional();

const loginSchema = z.object({
  email: z.string().trim().toLowerCase().min(1, "Enter your e-mail").max(254, "That e-mail is too long"),
  password: z.string().min(1, "Enter your password").max(1024, "That password is too long"),
  client,
});

const mfaSchema = z.object({
  mfaToken: z.string().min(1, "Required").max(200),
  code: z
    .string()
    .trim()
    .regex(/^\d{6}$/, "Enter the 6-digit code from your authenticator app"),
  client,
});

const refreshSchema = z.object({ refreshToken: z.string().min(1, "Required").max(500) });
const logoutSchema = z.object({ refreshToken: z.string().max(500).optional() });

const invalidCredentials = () => unauthorized("INVALID_CREDENTIALS", "Incorrect e-mail or password");
const userInactive = () =>
  new AppError(403, "USER_INACTIVE", "Your account is inactive. Contact your HR administrator.");

/** Tenant information, sign-in (password, then code when the account has TOTP), renewal, sign-out, Me. */
export default defineRoutes({
  name: "auth",
  register(app, ctx) {
    const { limits } = ctx.config;
    // Unknown e-mails are checked against this, so they take as long as known ones.
    let dummyHash: string | undefined;
    const dummy = () => (dummyHash ??= hashPasswordSync("not-a-password", ctx.config.scryptCost));

    app.get("/api/auth/tenant-info", { config: { allowSuspended: true } }, async (request) => {
      const tenant = tenantOf(request);
      const logo = ctx.logos.get(tenant.logoAsset);
      return {
        slug: tenant.slug,
        name: tenant.name,
        status: tenant.status,
        branding: {
          logoUrl: logo ? `/api/auth/tenant-logo?v=${logo.etag.slice(1, 9)}` : "",
          primaryColor: tenant.primaryColor,
        },
      };
    });

    app.get("/api/auth/tenant-logo", { config: { allowSuspended: true } }, async (request, reply) => {
      const logo = ctx.logos.get(tenantOf(request).logoAsset);
      if (!logo) throw notFound("Logo");
      reply.header("ETag", logo.etag).header("Cache-Control", "public, max-age=86400");
      if (request.headers["if-none-match"] === logo.etag) return reply.code(304).send();
      return reply.type(logo.contentType).send(logo.bytes);
    });

    app.post("/api/auth/login", async (request) => {
      const tenant = tenantOf(request);
      const body = parseBody(loginSchema, request.body);
      const address = request.ip;
      const accountFromAddress = `login:account:${tenant.id}:${body.email}:${address}`;
      // The attempt is taken before the password is checked, so parallel guesses cannot pass the limits.
      const attempt = ctx.limiter.reserve([
        { key: accountFromAddress, limit: limits.loginPerAccount },
        { key: `login:account-day:${tenant.id}:${body.email}`, limit: limits.loginPerAccountDaily },
        { key: `login:address:${address}`, limit: limits.loginPerAddress },
      ]);
      const user = ctx.users.byEmail(tenant.id, body.email);
      if (typeof attempt === "number") {
        request.log.info(
          { tenant: tenant.slug, userId: user?.id ?? null, address, event: "login.limited" },
          "sign-in held",
        );
        throw rateLimited(attempt);
      }

      const ok = await verifyPassword(body.password, user?.password_hash ?? dummy());
      if (!user || !ok) {
        request.log.info(
          { tenant: tenant.slug, userId: user?.id ?? null, address, event: "login.failed" },
          "sign-in refused",
        );
        throw invalidCredentials();
      }
      attempt.release();
      ctx.limiter.clear(accountFromAddress);
      if (user.status !== "ACTIVE") throw userInactive();

      if (user.mfa_secret) {
        const mfaToken = ctx.mfa.create(tenant.id, user.id, body.client ?? null);
        request.log.info({ tenant: tenant.slug, userId: user.id, event: "login.mfa" }, "code required");
        return { mfaRequired: true, mfaToken, expiresIn: ctx.config.mfaTokenTtlSeconds };
      }
      const pair = await ctx.sessions.start(tenant.id, user.id, body.client ?? null);
      ctx.users.touchLogin(user.id, new Date(ctx.clock.now()));
      request.log.info({ tenant: tenant.slug, userId: user.id, event: "login" }, "signed in");
      return { mfaRequired: false, ...pair };
    });

    app.post("/api/auth/mfa/verify", async (request) => {
      const tenant = tenantOf(request);
      const body = parseBody(mfaSchema, request.body);
      const challenge = ctx.mfa.open(tenant.id, body.mfaToken);
      const address = request.ip;
      const attempt = ctx.limiter.reserve([{ key: `mfa:account:${challenge.userId}`, limit: limits.mfaPerAccount }]);
      if (typeof attempt === "number") throw rateLimited(attempt);
      if (!ctx.mfa.takeAttempt(challenge.id)) {
        attempt.release();
        throw mfaTokenInvalid();
      }

      const user = ctx.users.byId(challenge.userId);
      if (!user?.mfa_secret) throw mfaTokenInvalid();
      if (user.status !== "ACTIVE") throw userInactive();
      const step = totpStep(user.mfa_secret, body.code, ctx.clock.now());
      if (step === null || !ctx.mfa.acceptStep(user.id, step)) {
        const event = step === null ? "mfa.failed" : "mfa.reused";
        request.log.info({ tenant: tenant.slug, userId: user.id, address, event }, "code refused");
        throw step === null
          ? unauthorized("MFA_CODE_INVALID", "That code is not right. Check your authenticator app and try again.")
          : unauthorized(
              "MFA_CODE_INVALID",
              "That code has already been used. Wait for the next code in your authenticator app.",
            );
      }
      if (!ctx.mfa.consume(challenge.id)) throw mfaTokenInvalid();
      attempt.release();
      ctx.limiter.clear(`mfa:account:${user.id}`);
      const pair = await ctx.sessions.start(tenant.id, user.id, challenge.client ?? body.client ?? null);
      ctx.users.touchLogin(user.id, new Date(ctx.clock.now()));
      request.log.info({ tenant: tenant.slug, userId: user.id, event: "login" }, "signed in with code");
      return pair;
    });

    app.post("/api/auth/refresh", async (request) => {
      const tenant = tenantOf(request);
      const body = parseBody(refreshSchema, request.body);
      return ctx.sessions.refresh(tenant.id, body.refreshToken);
    });

    app.post("/api/auth/logout", async (request, reply) => {
      const tenant = tenantOf(request);
      const body = parseBody(logoutSchema, request.body);
      if (body.refreshToken) {
        ctx.sessions.revokeByToken(tenant.id, body.refreshToken, "signed out");
      } else if (request.headers.authorization) {
        // No refresh token: end the session the access token belongs to, if it is a valid one.
        try {
          await ctx.guards.signedIn(request, reply);
          ctx.sessions.revokeSession(authOf(request).sessionId, "signed out");
        } catch {
          // Signing out with a dead token is already done.
        }
      }
      return reply.code(204).send();
    });

    app.get("/api/auth/me", { preHandler: ctx.guards.user }, async (request) => {
      const { user, tenant } = authOf(request);
      const employee = user.employee_id ? ctx.users.employee(user.employee_id, tenant.id) : undefined;
      return {
        user: {
          id: user.id,
          employeeId: user.employee_id,
          displayName: user.display_name,
          email: user.email,
          mfaEnabled: user.mfa_secret !== null,
        },
        employee: employee ?? null,
        roles: ctx.users.roles(user.id),
        permissions: [...authOf(request).permissions()],
        modules: [...tenant.modules],
        tenant: {
          id: tenant.id,
          slug: tenant.slug,
          name: tenant.name,
          timezone: tenant.timezone,
          // The same zone under the name the app reads.
          timeZone: tenant.timezone,
          currency: tenant.currency,
        },
      };
    });
  },
});
