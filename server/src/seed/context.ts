import { createHash } from "node:crypto";

import { hashPasswordSync } from "../auth/passwords";
import type { Db } from "../db/database";
import type { SeedSettings } from "./settings";

/** What every seed module gets. */
export interface SeedContext {
  db: Db;
  settings: SeedSettings;
  /** "YYYY-MM-DD" that dated data is laid out around (settings.today, else the server's date). */
  today: string;
  /** scrypt hash of a password at the configured cost. */
  hash(password: string): string;
  /** A deterministic random source in [0, 1) for the named stream: same name, same sequence. */
  random(stream: string): () => number;
  /** ISO timestamp for seeded created_at columns. */
  seededAt: string;
}

/** One area's seed data. Runs once per database file; its name is recorded in seed_runs. */
export interface SeedModule {
  name: string;
  run(ctx: SeedContext): void;
}

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function localDate(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

export function createSeedContext(db: Db, settings: SeedSettings, scryptCost: number, now: Date): SeedContext {
  return {
    db,
    settings,
    today: settings.today ?? localDate(now),
    hash: (password) => hashPasswordSync(password, scryptCost),
    random: (stream) => mulberry32(createHash("sha256").update(stream).digest().readUInt32LE(0)),
    seededAt: now.toISOString(),
  };
}
