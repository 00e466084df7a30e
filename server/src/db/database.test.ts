import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { verifyPassword } from "../auth/passwords";
import { runSeeds, seedModules } from "../seed";
import type { SeedModule } from "../seed/context";
import { defaultSeedSettings } from "../seed/settings";
import { loadMigrations, migrate, openDatabase } from "./database";

describe("migrations", () => {
  it("apply in order once, and are recorded", () => {
    const db = openDatabase(":memory:");
    const first = migrate(db);
    expect(first[0]).toBe(1);
    expect(first).toEqual([...first].sort((a, b) => a - b));
    expect(migrate(db)).toEqual([]);
    const recorded = db.prepare("SELECT version, name FROM schema_migrations ORDER BY version").all();
    expect(recorded[0]).toEqual({ version: 1, name: "platform" });
    db.close();
  });

  it("apply a later migration to an existing database file", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "sandbox-"));
    const extra = path.join(dir, "migrations");
    fs.mkdirSync(extra);
    for (const m of loadMigrations())
      fs.writeFileSync(path.join(extra, `${String(m.version).padStart(3, "0")}_${m.name}.sql`), m.sql);
    const file = path.join(dir, "nested", "db.sqlite");
    let db = openDatabase(file);
    migrate(db, loadMigrations(extra));
    db.close();
    fs.writeFileSync(path.join(extra, "900_extra.sql"), "ALTER TABLE branches ADD COLUMN latitude REAL;");
    db = openDatabase(file);
    expect(migrate(db, loadMigrations(extra))).toEqual([900]);
    expect(db.prepare("SELECT latitude FROM branches").all()).toEqual([]);
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("refuse two files with the same version", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "sandbox-"));
    fs.writeFileSync(path.join(dir, "002_a.sql"), "");
    fs.writeFileSync(path.join(dir, "002_b.sql"), "");
    expect(() => loadMigrations(dir)).toThrow(/share version 2/);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe("seeds", () => {
  const settings = defaultSeedSettings();

  it("run each module once per database, and a module added later still runs", () => {
    const db = openDatabase(":memory:");
    migrate(db);
    const all = seedModules.map((m) => m.name);
    expect(all[0]).toBe("people");
    expect(runSeeds(db, settings, { scryptCost: 1024 })).toEqual(all);
    expect(runSeeds(db, settings, { scryptCost: 1024 })).toEqual([]);
    const later: SeedModule = {
      name: "later-area",
      run: (ctx) => void ctx.db.prepare("UPDATE tenants SET currency = 'USD' WHERE slug = 'initech'").run(),
    };
    expect(runSeeds(db, settings, { scryptCost: 1024, modules: [...seedModules, later] })).toEqual(["later-area"]);
    db.close();
  });

  it("lay down the organizations, modules and people that the sign-ins rely on", () => {
    const db = openDatabase(":memory:");
    migrate(db);
    runSeeds(db, settings, { scryptCost: 1024 });
    const tenants = db.prepare("SELECT slug, status FROM tenants ORDER BY slug").all();
    expect(tenants).toEqual([
      { slug: "acme", status: "ACTIVE" },
      { slug: "globex", status: "ACTIVE" },
      { slug: "initech", status: "SUSPENDED" },
    ]);
    const modules = (slug: string) =>
      (
        db
          .prepare(
            "SELECT module FROM tenant_modules JOIN tenants t ON t.id = tenant_id WHERE t.slug = ? ORDER BY module",
          )
          .all(slug) as { module: string }[]
      ).map((r) => r.module);
    expect(modules("acme")).toEqual(["attendance", "expenses", "leave", "payroll"]);
    expect(modules("globex")).toEqual(["attendance", "leave"]);
    const reports = db
      .prepare("SELECT employee_code FROM employees WHERE manager_id = 'emp_acme_arjun' ORDER BY employee_code")
      .all();
    expect(reports.length).toBeGreaterThanOrEqual(3);
    // Every manager link stays inside its organization.
    expect(
      db
        .prepare(
          "SELECT COUNT(*) AS n FROM employees e JOIN employees m ON m.id = e.manager_id WHERE m.tenant_id <> e.tenant_id",
        )
        .get(),
    ).toEqual({ n: 0 });
    db.close();
  });

  it("use the password and TOTP secret of the settings", async () => {
    const db = openDatabase(":memory:");
    migrate(db);
    runSeeds(db, { password: "Other#Pass1", totpSecret: "JBSWY3DPEHPK3PXP" }, { scryptCost: 1024 });
    const row = db.prepare("SELECT password_hash, mfa_secret FROM users WHERE id = 'usr_acme_vikram'").get() as {
      password_hash: string;
      mfa_secret: string;
    };
    expect(row.mfa_secret).toBe("JBSWY3DPEHPK3PXP");
    expect(row.password_hash).toMatch(/^scrypt\$1024\$/);
    expect(await verifyPassword("Other#Pass1", row.password_hash)).toBe(true);
    db.close();
  });
});

describe("statements", () => {
  // SQLite compiles a statement again on every run whose LIMIT is a bare bound parameter; the server
  // writes `LIMIT +?` (see http/paging.ts). Nothing observable from here tells a recompiled statement
  // apart, so the server's own SQL is read for the form.
  it("never bind a bare LIMIT", () => {
    const root = path.join(__dirname, "..");
    const files = (fs.readdirSync(root, { recursive: true }) as string[]).filter(
      (f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f),
    );
    expect(files.length).toBeGreaterThan(50);
    const bare = files.flatMap((f) =>
      [...fs.readFileSync(path.join(root, f), "utf8").matchAll(/LIMIT\s+[?@:$]\w*/gi)].map((m) => `${f}: ${m[0]}`),
    );
    expect(bare).toEqual([]);
  });
});
