import type { FastifyReply, FastifyRequest } from "fastify";

import { errorBody } from "../http/errors";

/** Which requests a rule applies to: "*" or a route pattern ("/api/me/expenses/:id") or a concrete path. */
export interface FaultMatch {
  route: string;
  method?: string;
  tenant?: string;
}

export interface DelayRule extends FaultMatch {
  kind: "delay";
  ms: number;
  /** Requests left to delay; null for every request until reset. */
  remaining: number | null;
}

export interface FailRule extends FaultMatch {
  kind: "fail";
  /** HTTP status to answer with; 0 drops the connection without an answer. */
  status: number;
  code: string;
  message: string;
  /** Answer with a plain-text body instead of the error shape (like a proxy would). */
  plainBody: boolean;
  remaining: number | null;
}

/** One way a flaky rule fails a request: status 0 drops the connection without an answer. */
export interface FlakyFailure {
  status: number;
  code: string;
  message: string;
}

export interface FlakyRule extends FaultMatch {
  kind: "flaky";
  /** Share of the matching requests that fail, from 0 to 1. */
  rate: number;
  /** Picked at random for each failure. */
  failures: FlakyFailure[];
  /** Failures left to inject; null for no bound. */
  remaining: number | null;
  /** The rule's own coin, so its run of failures does not depend on other rules' traffic. */
  random: () => number;
}

export type FaultRule = DelayRule | FailRule | FlakyRule;

type Failure = Pick<FailRule, "status" | "code" | "message" | "plainBody">;

/** A small seeded generator (mulberry32), so a flaky run can be repeated exactly. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function matches(rule: FaultMatch, request: FastifyRequest): boolean {
  if (rule.method && rule.method.toUpperCase() !== request.method) return false;
  if (rule.tenant && rule.tenant !== request.tenant?.slug) return false;
  if (rule.route === "*") return true;
  const path = request.url.split("?")[0];
  return rule.route === request.routeOptions.url || rule.route === path;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Injected faults for resilience tests. Rules are checked on every /api request (after tenancy, so
 * `tenant` filters work); each rule with a count is spent by the requests it hits.
 */
export class FaultControl {
  private rules: FaultRule[] = [];

  /** The active rules as data (a flaky rule's coin left out). */
  list(): object[] {
    return this.rules.map((rule) => {
      if (rule.kind !== "flaky") return { ...rule };
      const { random: _coin, ...data } = rule;
      return data;
    });
  }

  add(rule: FaultRule): void {
    this.rules.push(rule);
  }

  reset(): void {
    this.rules = [];
  }

  private take<K extends FaultRule["kind"]>(
    kind: K,
    request: FastifyRequest,
    firstOnly = false,
  ): Extract<FaultRule, { kind: K }>[] {
    let hit = this.rules.filter((r) => r.kind === kind && matches(r, request)) as Extract<FaultRule, { kind: K }>[];
    if (firstOnly) hit = hit.slice(0, 1);
    for (const r of hit) if (r.remaining !== null) r.remaining -= 1;
    this.rules = this.rules.filter((r) => r.remaining === null || r.remaining > 0);
    return hit;
  }

  /** The failure of the first flaky rule that matches, when its coin says so (which spends one). */
  private flip(request: FastifyRequest): Failure | undefined {
    const rule = this.rules.find((r): r is FlakyRule => r.kind === "flaky" && matches(r, request));
    if (!rule || rule.failures.length === 0 || rule.random() >= rule.rate) return undefined;
    const failure = rule.failures[Math.floor(rule.random() * rule.failures.length)]!;
    if (rule.remaining !== null) rule.remaining -= 1;
    this.rules = this.rules.filter((r) => r.remaining === null || r.remaining > 0);
    return { ...failure, plainBody: false };
  }

  /** Whether any rule is set: checked on every request before anything else is done. */
  get active(): boolean {
    return this.rules.length > 0;
  }

  /** onRequest hook body: delays first, then at most one failure (a counted one before a flaky one). */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    if (this.rules.length === 0) return false;
    const delays = this.take("delay", request);
    const total = delays.reduce((sum, r) => sum + r.ms, 0);
    if (total > 0) await sleep(total);
    const failure: Failure | undefined = this.take("fail", request, true)[0] ?? this.flip(request);
    if (!failure) return false;
    if (failure.status === 0) {
      request.raw.socket.destroy();
      reply.hijack();
      return true;
    }
    if (failure.plainBody) {
      reply.code(failure.status).type("text/plain").send(failure.message);
    } else {
      reply.code(failure.status).send(errorBody(failure.code, failure.message));
    }
    return true;
  }
}
