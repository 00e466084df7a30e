import type { IncomingMessage } from "node:http";

import type { FastifyReply, FastifyRequest } from "fastify";

import { TENANT_CODE, type Tenant, type Tenants } from "../accounts/tenants";
import { AppError } from "./errors";

const PREFIX_SLUG = Symbol("tenantPrefix");
type WithPrefix = IncomingMessage & { [PREFIX_SLUG]?: string };

/** The code of a prefix; one that does not decode names no organization (and must not crash the server). */
function decodedSlug(raw: string): string {
  try {
    return decodeURIComponent(raw).toLowerCase();
  } catch {
    return "";
  }
}

/**
 * Strips a leading /t/<code> from the URL before routing, remembering the code, so every route is
 * registered once and answers both http://acme.localhost:4000/api/... and http://host/t/acme/api/...
 */
export function rewriteTenantPrefix(req: IncomingMessage): string {
  const url = req.url ?? "/";
  const match = /^\/t\/([^/?#]+)(.*)$/.exec(url);
  if (!match) return url;
  (req as WithPrefix)[PREFIX_SLUG] = decodedSlug(match[1]!);
  const rest = match[2]!;
  return rest.startsWith("/") ? rest : `/${rest}`;
}

export function prefixSlug(req: IncomingMessage): string | undefined {
  return (req as WithPrefix)[PREFIX_SLUG];
}

function stripPort(host: string): string {
  if (host.startsWith("[")) return host.slice(0, host.indexOf("]") + 1);
  const colon = host.lastIndexOf(":");
  return colon === -1 ? host : host.slice(0, colon);
}

/** The organization code a Host names: the one label in front of the root domain or "localhost". */
export function hostSlug(host: string | undefined, rootDomain: string): string | undefined {
  if (!host) return undefined;
  const name = stripPort(host.trim().toLowerCase()).replace(/\.$/, "");
  for (const suffix of [rootDomain.toLowerCase(), "localhost"]) {
    if (!suffix || !name.endsWith(`.${suffix}`)) continue;
    const label = name.slice(0, -(suffix.length + 1));
    return TENANT_CODE.test(label) ? label : undefined;
  }
  return undefined;
}

export function isApiPath(url: string): boolean {
  return url === "/api" || url.startsWith("/api/") || url.startsWith("/api?");
}

export const tenantNotFound = () => new AppError(404, "TENANT_NOT_FOUND", "No organization found with that code");

/**
 * onRequest for /api routes: resolves the tenant (path prefix first, then Host), refuses suspended
 * organizations except on routes marked allowSuspended, and applies the tenant's module switches.
 */
export function tenancyHook(tenants: Tenants, rootDomain: string) {
  // Callback form, and synchronous: a refusal is thrown, which fastify sends through the error handler.
  return function resolveTenant(request: FastifyRequest, _reply: FastifyReply, done: () => void): void {
    if (!isApiPath(request.url)) return done();
    const slug = prefixSlug(request.raw) ?? hostSlug(request.headers.host, rootDomain);
    const tenant = slug ? tenants.bySlug(slug) : undefined;
    if (!tenant) throw tenantNotFound();
    request.tenant = tenant;
    const config = request.routeOptions.config;
    if ((tenant.status === "SUSPENDED" || tenant.status === "CANCELLED") && !config?.allowSuspended) {
      throw new AppError(
        403,
        "TENANT_SUSPENDED",
        "This organization’s account is not active. Contact your administrator.",
      );
    }
    const moduleName = config?.module;
    if (moduleName && !tenant.modules.has(moduleName)) throw moduleOff(tenant);
    done();
  };
}

export function moduleOff(tenant: Tenant): AppError {
  return tenant.moduleOffMode === "ROUTE_NOT_FOUND"
    ? new AppError(404, "ROUTE_NOT_FOUND", "This feature is not available on this server")
    : new AppError(403, "MODULE_NOT_ENABLED", "This feature is not included in your organization’s plan.");
}
