import type { FastifyInstance } from "fastify";

import { MFA_ACCOUNT_EMAIL, SEED_PASSWORD, buildTestApp, call, signIn, totpCode } from "../testing";

describe("answer headers", () => {
  let app: FastifyInstance;
  let token: string;
  let refreshToken: string;

  beforeAll(async () => {
    app = await buildTestApp({ accessTokenTtlSeconds: 3600 });
    ({ accessToken: token, refreshToken } = await signIn(app, "riya.sharma@acme.example"));
  });
  afterAll(() => app.close());

  it("keeps token answers and personal answers out of every cache", async () => {
    const challenge = (
      await call(app, "/api/auth/login", { body: { email: MFA_ACCOUNT_EMAIL, password: SEED_PASSWORD } })
    ).json();
    const payslips = await call(app, "/api/me/payslips", { token });
    const answers = {
      login: await call(app, "/api/auth/login", {
        body: { email: "kabir.das@acme.example", password: SEED_PASSWORD },
      }),
      "failed login": await call(app, "/api/auth/login", { body: { email: "kabir.das@acme.example", password: "x" } }),
      "code step": await call(app, "/api/auth/mfa/verify", {
        body: { mfaToken: challenge.mfaToken, code: totpCode(undefined, app.ctx.clock.now()) },
      }),
      refresh: await call(app, "/api/auth/refresh", { body: { refreshToken } }),
      me: await call(app, "/api/auth/me", { token }),
      profile: await call(app, "/api/me/profile", { token }),
      salary: await call(app, "/api/me/salary", { token }),
      payslips,
      payslip: await call(app, `/api/me/payslips/${payslips.json()[0].id}`, { token }),
    };
    for (const [name, res] of Object.entries(answers)) {
      expect([name, res.statusCode < 500, res.headers["cache-control"]]).toEqual([name, true, "private, no-store"]);
    }
    // Shared, non-personal answers keep their own caching.
    expect((await call(app, "/api/organization/holidays", { token })).headers["cache-control"]).toBeUndefined();
  });

  it("marks every answer nosniff, refusals and unknown routes included", async () => {
    for (const res of [
      await call(app, "/api/auth/tenant-info"),
      await call(app, "/api/me/attendance/today", { token }),
      await call(app, "/api/me/attendance/today"),
      await call(app, "/api/no-such-route", { token }),
      await app.inject({ method: "GET", url: "/health" }),
    ]) {
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
    }
  });

  it("refuses a preflight from an origin that may not call, and answers one that may", async () => {
    const preflight = (origin: string) =>
      app.inject({
        method: "OPTIONS",
        url: "/t/acme/api/auth/login",
        headers: { origin, "access-control-request-method": "POST", "access-control-request-headers": "content-type" },
      });
    const refused = await preflight("https://evil.example");
    expect(refused.statusCode).toBe(403);
    expect(refused.json().error).toMatchObject({ code: "ORIGIN_NOT_ALLOWED" });
    expect(refused.headers["access-control-allow-origin"]).toBeUndefined();
    const allowed = await preflight("http://localhost:8081");
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers["access-control-allow-origin"]).toBe("http://localhost:8081");
  });
});
