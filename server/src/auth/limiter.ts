import type { AttemptLimit, Clock } from "../config";

/** An attempt taken on some keys: it stays a failure unless released (the check passed). */
export interface Reservation {
  release(): void;
}

/**
 * Counts failures per key in a sliding window. In memory: the sandbox runs as one process,
 * and a restart forgetting the counts is acceptable here.
 */
export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly clock: Clock) {}

  /** Seconds until the key may try again, or 0 when it may try now. */
  retryAfter(key: string, limit: AttemptLimit): number {
    const recent = this.recent(key, limit);
    if (recent.length < limit.max) return 0;
    const oldest = recent[recent.length - limit.max]!;
    return Math.max(1, Math.ceil((oldest + limit.windowSeconds * 1000 - this.clock.now()) / 1000));
  }

  /**
   * Takes one attempt on every key at once, counted as a failure until released, when all of them have
   * room; otherwise takes nothing and gives the seconds to wait. Taking the attempt before the slow check
   * (not recording the failure after it) keeps requests already in flight inside the limit.
   */
  reserve(entries: readonly { key: string; limit: AttemptLimit }[]): Reservation | number {
    const wait = Math.max(0, ...entries.map((e) => this.retryAfter(e.key, e.limit)));
    if (wait > 0) return wait;
    const at = this.clock.now();
    for (const e of entries) {
      const list = this.failures.get(e.key) ?? [];
      list.push(at);
      this.failures.set(e.key, list);
    }
    return {
      release: () => {
        for (const e of entries) {
          const list = this.failures.get(e.key);
          const i = list?.indexOf(at) ?? -1;
          if (list && i >= 0) list.splice(i, 1);
        }
      },
    };
  }

  fail(key: string, limit: AttemptLimit): void {
    const recent = this.recent(key, limit);
    recent.push(this.clock.now());
    this.failures.set(key, recent);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  reset(): void {
    this.failures.clear();
  }

  private recent(key: string, limit: AttemptLimit): number[] {
    const since = this.clock.now() - limit.windowSeconds * 1000;
    const kept = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }
}
