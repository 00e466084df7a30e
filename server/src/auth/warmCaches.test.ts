import type { FastifyInstance } from "fastify";

import { buildTestApp, call, ManualClock, signIn } from "../testing";

// Every request's token, session, account and organization checks go through caches (a checked
// signature is not checked again; rows are kept while nothing is written). These tests warm every
// cache with real calls first, then change the state underneath: the very next call must see it.
const RIYA = "riya.sharma@acme.example";
const ROUTES = ["/api/auth/me", "/api/me/attendance/today"];

describe("checks of a caller whose token and rows are cached", () => {
  let app: FastifyInstance;
  let clock: ManualClock;

  beforeEach(async () => {
    clock = new ManualClock();
    app = await buildTestApp({ clock, tokenSecret: "test-secret", accessTokenTtlSeconds: 600 });
  });
  afterEach(() => app.close());

  /** Signs in and calls every route a few times, so each cache holds this caller. */
  async function warm(email = RIYA, tenant = "acme") {
    const pair = await signIn(app, email, { tenant });
    for (let i = 0; i < 3; i++) {
      for (const path of ROUTES) expect((await call(app, path, { tenant, token: pair.accessToken })).statusCode).toBe(200);
    }
    return pair;
  }

  const refusals = async (token: string, tenant = "acme") =>
    Promise.all(
      ROUTES.map(async (path) => {
        const res = await call(app, path, { tenant, token });
        return `${res.statusCode} ${res.json().error?.code}`;
      }),
    );

  it.each([
    [
      "signed out with the refresh token",
      (a: FastifyInstance, pair: { accessToken: string; refreshToken: string }) =>
        call(a, "/api/auth/logout", { body: { refreshToken: pair.refreshToken } }),
      "401 SESSION_REVOKED",
    ],
    [
      "signed out with the access token alone",
      (a: FastifyInstance, pair: { accessToken: string }) =>
        call(a, "/api/auth/logout", { token: pair.accessToken, body: {} }),
      "401 SESSION_REVOKED",
    ],
    [
      "every session of the account ended",
      async (a: FastifyInstance) => {
        a.ctx.sessions.revokeUserSessions("usr_acme_riya", "password changed");
      },
      "401 SESSION_REVOKED",
    ],
    [
      "the account deactivated",
      async (a: FastifyInstance) => {
        a.ctx.db.prepare("UPDATE users SET status = 'INACTIVE' WHERE id = 'usr_acme_riya'").run();
      },
      "401 USER_INACTIVE",
    ],
    [
      "the account's tokens expired by HR",
      async (a: FastifyInstance) => {
        a.ctx.users.bumpTokenVersion("usr_acme_riya");
      },
      "401 TOKEN_EXPIRED",
    ],
    [
      "the organization suspended",
      async (a: FastifyInstance) => {
        a.ctx.db.prepare("UPDATE tenants SET status = 'SUSPENDED' WHERE slug = 'acme'").run();
      },
      "403 TENANT_SUSPENDED",
    ],
  ])("refuses the next call at once once %s", async (_name, change, expected) => {
    const pair = await warm();
    const res = await change(app, pair);
    if (res) expect(res.statusCode).toBe(204);
    expect(await refusals(pair.accessToken)).toEqual([expected, expected]);
  });

  it("refuses a cached token once its lifetime is over, and at another organization", async () => {
    const { accessToken } = await warm();
    expect(await refusals(accessToken, "globex")).toEqual(Array(2).fill("401 TOKEN_TENANT_MISMATCH"));
    clock.advanceSeconds(600);
    expect(await refusals(accessToken)).toEqual(Array(2).fill("401 TOKEN_EXPIRED"));
  });

  it("refuses a token that differs from a cached one in its last characters", async () => {
    const { accessToken } = await warm();
    const forged = accessToken.slice(0, -2) + (accessToken.endsWith("AA") ? "BB" : "AA");
    expect(await refusals(forged)).toEqual(Array(2).fill("401 TOKEN_INVALID"));
  });

  it("lets no call through that starts after a sign-out answered, with calls under way around it", async () => {
    const pair = await warm();
    const other = await warm(); // the same person on another phone: that session lives on
    const today = (token: string) => call(app, "/api/me/attendance/today", { token });
    const before = Array.from({ length: 20 }, () => today(pair.accessToken));
    const out = await call(app, "/api/auth/logout", { body: { refreshToken: pair.refreshToken } });
    expect(out.statusCode).toBe(204);
    const after = await Promise.all(Array.from({ length: 20 }, () => today(pair.accessToken)));
    const otherPhone = await Promise.all(Array.from({ length: 5 }, () => today(other.accessToken)));
    // Calls already under way may finish either way; never with anything but 200 or the refusal.
    for (const res of await Promise.all(before)) expect([200, 401]).toContain(res.statusCode);
    expect(after.map((r) => r.json().error?.code)).toEqual(Array(20).fill("SESSION_REVOKED"));
    expect(otherPhone.map((r) => r.statusCode)).toEqual(Array(5).fill(200));
  });
});
