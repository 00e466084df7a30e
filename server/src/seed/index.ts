import type { Db } from "../db/database";
import { createSeedContext, type SeedModule } from "./context";
import { attendanceSeed } from "./attendance";
import { expensesSeed } from "./expenses";
import { hrSetupSeed } from "./hrSetup";
import { leaveSeed } from "./leave";
import { payrollSeed } from "./payroll";
import { peopleSeed } from "./people";
import type { SeedSettings } from "./settings";

/**
 * Seed modules in the order they run: each area adds its module here, after the ones it builds on.
 * people creates the organizations, roles, employees and sign-ins every other area hangs data on.
 */
export const seedModules: SeedModule[] = [
  peopleSeed,
  hrSetupSeed,
  leaveSeed,
  attendanceSeed,
  expensesSeed,
  payrollSeed,
];

/** Runs every seed module not yet recorded in seed_runs, each in its own transaction. */
export function runSeeds(
  db: Db,
  settings: SeedSettings,
  options: { scryptCost: number; now?: Date; modules?: SeedModule[] },
): string[] {
  const ctx = createSeedContext(db, settings, options.scryptCost, options.now ?? new Date());
  const done = new Set((db.prepare("SELECT module FROM seed_runs").all() as { module: string }[]).map((r) => r.module));
  const ran: string[] = [];
  for (const module of options.modules ?? seedModules) {
    if (done.has(module.name)) continue;
    db.transaction(() => {
      module.run(ctx);
      db.prepare("INSERT INTO seed_runs (module, applied_at) VALUES (?, ?)").run(module.name, ctx.seededAt);
    })();
    ran.push(module.name);
  }
  return ran;
}
