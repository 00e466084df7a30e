import type { AttemptLimit, Clock } from "../config";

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
