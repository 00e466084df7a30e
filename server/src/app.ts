import cors from "@fastify/cors";
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from "fastify";

import "./http/types";
import { Tenants } from "./accounts/tenants";
import { Users } from "./accounts/users";
import { LogoStore } from "./assets";
import { AccessTokens } from "./auth/accessTokens";
import { AttemptLimiter } from "./auth/limiter";
import { MfaChallenges } from "./auth/mfa";
import { Sessions } from "./auth/sessions";
import { resolveConfig, type ServerOptions } from "./config";
import type { AppContext } from "./context";
import { FaultControl } from "./control/faults";
import { registerControlRoutes } from "./control/routes";
import { migrate, openDatabase, type Db } from "./db/database";
import { clientError, frameworkError, installErrorHandling } from "./http/errors";
import { createGuards } from "./http/guards";
import { installResponseHeaders } from "./http/headers";
import { originAllowed } from "./http/origins";
import { isApiPath, rewriteTenantPrefix, tenancyHook } from "./http/tenancy";
import { createLogger, flushLog, RequestLog, requestLogger } from "./logging";
import { routeModules } from "./routes";
import type { RouteModule } from "./routes/types";
import { runSeeds } from "./seed";

export interface BuildOptions extends ServerOptions {
  /** An open database to use instead of opening config.dbFile (it is then not closed with the server). */
  db?: Db;
  /** Route modules to register instead of the full list (tests of one area). */
  routes?: RouteModule[];
}

/**
 * The sandbox HR server: migrations applied, seeds run (when enabled), every route module registered.
 * Not yet listening: call listen() (port 0 in tests) or inject().
 */
export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const { db: givenDb, routes = routeModules, ...rest } = options;
  const config = resolveConfig(rest);
  const db = givenDb ?? openDatabase(config.dbFile);
  migrate(db);
  if (config.seed)
    runSeeds(db, config.seedSettings, { scryptCost: config.scryptCost, now: new Date(config.clock.now()) });

  const clock = config.clock;
  const accessTokens = new AccessTokens(config.tokenSecret, config.accessTokenTtlSeconds, clock);
  const sessions = new Sessions(db, accessTokens, config, clock);
  const users = new Users(db);
  const partial = {
    config,
    db,
    clock,
    tenants: new Tenants(db),
    users,
    accessTokens,
    sessions,
    mfa: new MfaChallenges(db, config.mfaTokenTtlSeconds, config.mfaAttemptsPerChallenge, clock),
    limiter: new AttemptLimiter(clock),
    faults: new FaultControl(),
    logos: new LogoStore(),
  };
  const ctx: AppContext = { ...partial, guards: createGuards(partial) };

  // No logger at all when silent: a silent pino still makes a child logger for every request.
  const logger: FastifyBaseLogger | undefined = config.logLevel === "silent" ? undefined : createLogger(config);
  const app = Fastify({
    ...(logger
      ? { loggerInstance: logger, logController: new RequestLog(), childLoggerFactory: requestLogger }
      : { logger: false }),
    trustProxy: config.trustProxy,
    rewriteUrl: (req) => rewriteTenantPrefix(req),
    bodyLimit: 1024 * 1024,
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
  });
  app.decorate("ctx", ctx);
  app.decorateRequest("tenant", null);
  app.decorateRequest("auth", null);
  installErrorHandling(app);

  installResponseHeaders(app, config.corsOrigins);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || originAllowed(origin, config.corsOrigins)),
    methods: ["GET", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"],
    allowedHeaders: ["Authorization", "Content-Type", "X-Client", "Accept", "If-None-Match"],
    // One text rather than a list, which the plugin would join again for every answer.
    exposedHeaders: "Retry-After, Content-Disposition, ETag",
    credentials: false,
    maxAge: 600,
  });

  app.addHook("onRequest", tenancyHook(ctx.tenants, config.rootDomain));
  // Hooks that run on every request take fastify's callback form: a promise per hook per request
  // costs more than most of them do.
  app.addHook("onRequest", (request, reply, done) => {
    if (!ctx.faults.active || !isApiPath(request.url)) return done();
    // An answered (or dropped) request goes no further: done is not called.
    ctx.faults.apply(request, reply).then((answered) => answered || done(), done);
  });

  for (const area of routes) {
    await app.register(async (scope) => {
      if (area.module) {
        scope.addHook("onRoute", (route) => {
          route.config = { module: area.module, ...route.config };
        });
      }
      await area.register(scope, ctx);
    });
  }
  if (config.faultControl) registerControlRoutes(app, ctx);

  app.addHook("onClose", async () => {
    if (logger) flushLog(logger);
    if (!givenDb) db.close();
  });
  return app;
}
