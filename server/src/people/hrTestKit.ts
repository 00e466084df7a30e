/** Test helpers of the people areas: a seeded app on a manual clock and calls as a seeded person. */
import type { FastifyInstance, LightMyRequestResponse } from "fastify";

import type { BuildOptions } from "../app";
import { buildTestApp, call, ManualClock, signIn, type CallOptions } from "../testing";

/** Monday 16 June 2025, 10:00 in India (the seeded organizations' time zone). */
export const TEST_NOW = Date.UTC(2025, 5, 16, 4, 30);
export const TEST_TODAY = "2025-06-16";

export const EMAILS = {
  riya: "riya.sharma@acme.example",
  arjun: "arjun.mehta@acme.example",
  priya: "priya.nair@acme.example",
  sunita: "sunita.rao@acme.example",
  kabir: "kabir.das@acme.example",
  meera: "meera.iyer@acme.example",
  rahul: "rahul.verma@acme.example",
  neha: "neha.kapoor@acme.example",
  ananya: "ananya.ghosh@acme.example",
  admin: "admin@acme.example",
  tom: "tom.baker@globex.example",
  lisa: "lisa.wong@globex.example",
  carlos: "carlos.ruiz@globex.example",
  omar: "omar.haddad@globex.example",
} as const;
export type Who = keyof typeof EMAILS;

const tenantOf = (who: Who) => (EMAILS[who].endsWith("@globex.example") ? "globex" : "acme");

export interface HrApp {
  app: FastifyInstance;
  clock: ManualClock;
  /** GET/POST/PATCH/DELETE as a seeded person (signed in on first use, again after the clock moved on). */
  as(who: Who, path: string, options?: Omit<CallOptions, "token" | "tenant">): Promise<LightMyRequestResponse>;
  /** Moves the clock; access tokens are renewed by signing in again. */
  advance(ms: number): void;
  close(): Promise<void>;
}

export async function hrApp(options: BuildOptions = {}): Promise<HrApp> {
  const clock = new ManualClock(TEST_NOW);
  // Long-lived access tokens keep sign-ins out of tests that move the clock.
  const app = await buildTestApp({ clock, accessTokenTtlSeconds: 30 * 24 * 3600, ...options });
  const tokens = new Map<Who, string>();
  return {
    app,
    clock,
    async as(who, path, opts = {}) {
      let token = tokens.get(who);
      if (!token) {
        token = (await signIn(app, EMAILS[who], { tenant: tenantOf(who) })).accessToken;
        tokens.set(who, token);
      }
      return call(app, path, { ...opts, tenant: tenantOf(who), token });
    },
    advance(ms) {
      clock.advance(ms);
    },
    close: () => app.close(),
  };
}

export const HOUR = 3600_000;
export const DAY = 24 * HOUR;
