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

export type FaultRule = DelayRule | FailRule;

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

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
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

  /** onRequest hook body: delays first, then at most one failure. */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    if (this.rules.length === 0) return false;
    const delays = this.take("delay", request);
    const total = delays.reduce((sum, r) => sum + r.ms, 0);
    if (total > 0) await sleep(total);
    const [fail] = this.take("fail", request, true);
    if (!fail) return false;
    if (fail.status === 0) {
      request.raw.socket.destroy();
      reply.hijack();
      return true;
    }
    if (fail.plainBody) {
      reply.code(fail.status).type("text/plain").send(fail.message);
    } else {
      reply.code(fail.status).send(errorBody(fail.code, fail.message));
    }
    return true;
  }
}
