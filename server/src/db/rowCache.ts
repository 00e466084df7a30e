import type { Db } from "./database";

/** A number that moves whenever this connection changes a row (SQLite's total_changes()). */
export function changeStamp(db: Db): () => number {
  const statement = db.prepare("SELECT total_changes()").pluck();
  return () => statement.get() as number;
}

/**
 * Rows that every request reads (its organization, session, user, employee record), kept for a short
 * while and only as long as nothing was written through the server's connection since: a write of
 * any row drops every entry, so a revoked session or a suspended organization is refused at once.
 * The lifetime bounds what another process writing the same file can leave stale. Entries are
 * shared by every request that reads them and must not be changed.
 */
export class RowCache<V> {
  private readonly entries = new Map<string, { value: V; stamp: number; until: number }>();

  constructor(
    private readonly stamp: () => number,
    private readonly lifetimeMs = 2000,
    private readonly max = 5000,
  ) {}

  get(key: string, load: () => V): V {
    const stamp = this.stamp();
    const now = Date.now();
    const entry = this.entries.get(key);
    if (entry && entry.stamp === stamp && entry.until > now) return entry.value;
    const value = load();
    if (this.entries.size >= this.max) this.entries.clear();
    this.entries.set(key, { value, stamp, until: now + this.lifetimeMs });
    return value;
  }
}
