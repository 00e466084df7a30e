import type { ModuleName } from "../accounts/catalogue";
import type { Tenant } from "../accounts/tenants";
import type { AppContext } from "../context";
import type { AuthContext } from "./guards";

declare module "fastify" {
  interface FastifyRequest {
    /** Set on every /api request by the tenancy hook. Read it with tenantOf(request). */
    tenant: Tenant | null;
    /** Set by the `user` guard. Read it with authOf(request). */
    auth: AuthContext | null;
  }

  interface FastifyContextConfig {
    /** The module the route belongs to; when the tenant has it off, the tenant's module-off answer. */
    module?: ModuleName;
    /** Answer also for suspended or cancelled organizations (tenant-info and its logo). */
    allowSuspended?: boolean;
  }

  interface FastifyInstance {
    ctx: AppContext;
  }
}

export {};
