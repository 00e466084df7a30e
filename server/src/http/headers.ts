import type { FastifyInstance } from "fastify";

import { originAllowed } from "./origins";
import { AppError } from "./errors";

/** Answers that carry tokens or a person's own data: no cache, shared or private, may keep them. */
const NO_STORE_ROUTES = new Set([
  "/api/auth/login",
  "/api/auth/mfa/verify",
  "/api/auth/refresh",
  "/api/auth/me",
  "/api/me/profile",
  "/api/me/emergency-contacts",
  "/api/me/emergency-contacts/:id",
  "/api/me/salary",
  "/api/me/payslips",
  "/api/me/payslips/:id",
  "/api/me/payslips/:id/pdf",
]);

/**
 * Headers every answer gets: nosniff everywhere, no-store on token and personal answers; and a clear
 * refusal for a preflight from an origin that may not call (instead of falling through to "no such route").
 * Added before CORS so the refusal comes first.
 */
export function installResponseHeaders(app: FastifyInstance, corsOrigins: readonly string[]): void {
  // Callback form: these run on every request, and a promise each would cost more than the checks.
  app.addHook("onRequest", (request, _reply, done) => {
    const origin = request.headers.origin;
    if (
      request.method === "OPTIONS" &&
      origin &&
      request.headers["access-control-request-method"] &&
      !originAllowed(origin, corsOrigins)
    ) {
      throw new AppError(403, "ORIGIN_NOT_ALLOWED", "This address may not call the server from a browser.");
    }
    done();
  });
  app.addHook("onSend", (request, reply, payload, done) => {
    reply.header("X-Content-Type-Options", "nosniff");
    const route = request.routeOptions.url;
    if (route && NO_STORE_ROUTES.has(route)) reply.header("Cache-Control", "private, no-store");
    done(null, payload);
  });
}
