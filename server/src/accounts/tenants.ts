import type { Db } from "../db/database";
import { changeStamp, RowCache } from "../db/rowCache";
import { isModuleName, type ModuleName, type ModuleOffMode, type TenantStatus } from "./catalogue";

export interface Tenant {
  id: string;
  slug: string;
  name: string;
  status: TenantStatus;
  primaryColor: string;
  logoAsset: string | null;
  moduleOffMode: ModuleOffMode;
  timezone: string;
  currency: string;
  modules: ReadonlySet<ModuleName>;
}

interface TenantRow {
  id: string;
  slug: string;
  name: string;
  status: TenantStatus;
  primary_color: string;
  logo_asset: string | null;
  module_off_mode: ModuleOffMode;
  timezone: string;
  currency: string;
  modules: string | null;
}

/** Organization code: letters a-z, digits and inner hyphens. */
export const TENANT_CODE = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;

export class Tenants {
  private readonly bySlugStmt;
  private readonly byIdStmt;
  private readonly cache;

  constructor(private readonly db: Db) {
    this.cache = new RowCache<Tenant | undefined>(changeStamp(db));
    // One statement per lookup: this runs on every /api request.
    const select = `SELECT t.*, (SELECT group_concat(module) FROM (SELECT module FROM tenant_modules
                      WHERE tenant_id = t.id ORDER BY module)) AS modules FROM tenants t`;
    this.bySlugStmt = db.prepare(`${select} WHERE t.slug = ?`);
    this.byIdStmt = db.prepare(`${select} WHERE t.id = ?`);
  }

  bySlug(slug: string): Tenant | undefined {
    if (!TENANT_CODE.test(slug)) return undefined;
    return this.cache.get(`slug:${slug}`, () => this.toTenant(this.bySlugStmt.get(slug) as TenantRow | undefined));
  }

  byId(id: string): Tenant | undefined {
    return this.cache.get(`id:${id}`, () => this.toTenant(this.byIdStmt.get(id) as TenantRow | undefined));
  }

  setModules(tenantId: string, modules: ModuleName[]): void {
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM tenant_modules WHERE tenant_id = ?").run(tenantId);
      const insert = this.db.prepare("INSERT INTO tenant_modules (tenant_id, module) VALUES (?, ?)");
      for (const m of new Set(modules)) insert.run(tenantId, m);
    })();
  }

  private toTenant(row: TenantRow | undefined): Tenant | undefined {
    if (!row) return undefined;
    const modules = new Set((row.modules ?? "").split(",").filter(isModuleName));
    return {
      id: row.id,
      slug: row.slug,
      name: row.name,
      status: row.status,
      primaryColor: row.primary_color,
      logoAsset: row.logo_asset,
      moduleOffMode: row.module_off_mode,
      timezone: row.timezone,
      currency: row.currency,
      modules,
    };
  }
}
