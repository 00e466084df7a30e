import type { FastifyInstance } from "fastify";

import type { ModuleName } from "../accounts/catalogue";
import type { AppContext } from "../context";

/** One area of the API: a file under routes/ that registers its routes, listed in routes/index.ts. */
export interface RouteModule {
  name: string;
  /** Module every route of the area belongs to (a route's own `config.module` wins). */
  module?: ModuleName;
  register(app: FastifyInstance, ctx: AppContext): void | Promise<void>;
}

export const defineRoutes = (routes: RouteModule): RouteModule => routes;
