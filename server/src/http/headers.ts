import type { FastifyInstance, onSendHookHandler } from "fastify";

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
  app.addHook("onSend", (_request, reply, payload, done) => {
    reply.header("X-Content-Type-Options", "nosniff");
    done(null, payload);
  });
  // The token and personal routes get an onSend of their own, so that no other answer has to look up
  // its route (fastify builds the route's options anew on each look-up).
  const noStore: onSendHookHandler = (_request, reply, payload, done) => {
    reply.header("Cache-Control", "private, no-store");
    done(null, payload);
  };
  app.addHook("onRoute", (route) => {
    if (!NO_STORE_ROUTES.has(route.url)) return;
    const own = route.onSend;
    route.onSend = [...(own === undefined ? [] : Array.isArray(own) ? own : [own]), noStore];
  });
}
