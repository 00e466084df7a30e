import type { FastifyInstance } from "fastify";

import { buildTestApp, call, signIn, startTestServer, type TestServer } from "../testing";

const RIYA = { tenant: "acme", email: "riya.sharma@acme.example" };

describe("fault control", () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    app = await buildTestApp();
  });
  afterEach(() => app.close());

  const control = (url: string, body?: unknown, method: "POST" | "PATCH" = "POST") =>
    app.inject({ method, url, payload: body === undefined ? undefined : (body as object) });

  it("is absent unless the setting turns it on", async () => {
    const off = await buildTestApp({ faultControl: false });
    const res = await off.inject({ method: "POST", url: "/__control/reset" });
    expect(res.statusCode).toBe(404);
    expect(res.json().error.code).toBe("ROUTE_NOT_FOUND");
    await off.close();
  });

  it("answers loopback callers only", async () => {
    const res = await app.inject({ method: "POST", url: "/__control/reset", remoteAddress: "10.1.2.3" });
    expect(res.statusCode).toBe(403);
    expect((await control("/__control/reset")).statusCode).toBe(204);
  });

  it("fails the next N calls of a route with the given status, then lets calls through", async () => {
    const { accessToken } = await signIn(app, RIYA.email);
    expect(
      (await control("/__control/fail", { route: "/api/auth/me", status: 503, times: 2, code: "DOWN" })).statusCode,
    ).toBe(204);
    for (let i = 0; i < 2; i++) {
      const res = await call(app, "/api/auth/me", { token: accessToken });
      expect(res.statusCode).toBe(503);
      expect(res.json().error.code).toBe("DOWN");
    }
    expect((await call(app, "/api/auth/me", { token: accessToken })).statusCode).toBe(200);
  });

  it("matches route patterns, methods and organizations, and can answer without the error shape", async () => {
    await control("/__control/fail", {
      route: "/api/me/push-tokens/:token",
      method: "DELETE",
      status: 502,
      plainBody: true,
    });
    await control("/__control/fail", { route: "*", tenant: "globex", status: 500 });
    const { accessToken } = await signIn(app, RIYA.email);
    const res = await call(app, "/api/me/push-tokens/abc", { method: "DELETE", token: accessToken });
    expect(res.statusCode).toBe(502);
    expect(res.headers["content-type"]).toMatch(/text\/plain/);
    expect((await call(app, "/api/auth/tenant-info")).statusCode).toBe(200);
    expect((await call(app, "/api/auth/tenant-info", { tenant: "globex" })).statusCode).toBe(500);
  });

  it("delays calls of a route", async () => {
    await control("/__control/delay", { route: "/api/auth/tenant-info", ms: 150, times: 1 });
    const started = Date.now();
    await call(app, "/api/auth/tenant-info");
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect((await app.inject({ url: "/__control" })).json().faults).toEqual([]);
  });

  it("forces the next renewal to answer 409 without touching the token", async () => {
    const { refreshToken } = await signIn(app, RIYA.email);
    await control("/__control/refresh-conflict", {});
    const conflict = await call(app, "/api/auth/refresh", { body: { refreshToken } });
    expect(conflict.statusCode).toBe(409);
    expect(conflict.json().error.code).toBe("REFRESH_IN_PROGRESS");
    expect((await call(app, "/api/auth/refresh", { body: { refreshToken } })).statusCode).toBe(200);
  });

  it("expires a user's access tokens now; renewal still works", async () => {
    const { accessToken, refreshToken } = await signIn(app, RIYA.email);
    const other = await signIn(app, "kabir.das@acme.example");
    expect((await control("/__control/expire-tokens", RIYA)).statusCode).toBe(204);
    expect((await call(app, "/api/auth/me", { token: accessToken })).json().error.code).toBe("TOKEN_EXPIRED");
    expect((await call(app, "/api/auth/me", { token: other.accessToken })).statusCode).toBe(200);
    const renewed = (await call(app, "/api/auth/refresh", { body: { refreshToken } })).json();
    expect((await call(app, "/api/auth/me", { token: renewed.accessToken })).statusCode).toBe(200);
  });

  it("revokes a user's sessions", async () => {
    const { accessToken, refreshToken } = await signIn(app, RIYA.email);
    expect((await control("/__control/revoke-sessions", RIYA)).json()).toEqual({ revoked: 1 });
    expect((await call(app, "/api/auth/me", { token: accessToken })).json().error.code).toBe("SESSION_REVOKED");
    expect((await call(app, "/api/auth/refresh", { body: { refreshToken } })).json().error.code).toBe(
      "SESSION_REVOKED",
    );
  });

  it("deactivates a user and changes an organization's modules", async () => {
    const { accessToken } = await signIn(app, RIYA.email);
    await control("/__control/user-status", { ...RIYA, status: "INACTIVE" });
    expect((await call(app, "/api/auth/me", { token: accessToken })).json().error.code).toBe("USER_INACTIVE");
    const res = await control(
      "/__control/tenants/acme",
      { modules: ["leave"], moduleOffMode: "ROUTE_NOT_FOUND" },
      "PATCH",
    );
    expect(res.json()).toMatchObject({ modules: ["leave"], moduleOffMode: "ROUTE_NOT_FOUND" });
  });

  it("validates its bodies and names unknown users", async () => {
    expect((await control("/__control/fail", { route: "*", status: 200 })).json().error.code).toBe("VALIDATION_FAILED");
    expect((await control("/__control/expire-tokens", { tenant: "acme", email: "x@y" })).statusCode).toBe(404);
  });

  it("fails a share of the matching calls at random, repeatably from a seed, within its budget", async () => {
    const run = async () => {
      await control("/__control/reset");
      await control("/__control/flaky", {
        route: "/api/auth/tenant-info",
        method: "GET",
        rate: 1 / 3,
        failures: [{ status: 503, code: "DOWN" }, { status: 409 }],
        times: 20,
        seed: 7,
      });
      const statuses: number[] = [];
      for (let i = 0; i < 150; i++) statuses.push((await call(app, "/api/auth/tenant-info")).statusCode);
      return statuses;
    };
    const statuses = await run();
    const failed = statuses.filter((s) => s !== 200);
    expect(failed).toHaveLength(20);
    expect(new Set(failed)).toEqual(new Set([503, 409]));
    // About a third of the calls fail while the budget lasts, none after it.
    const spentAt = statuses.lastIndexOf(failed.at(-1)!);
    expect(spentAt).toBeGreaterThan(30);
    expect(spentAt).toBeLessThan(110);
    expect(await run()).toEqual(statuses);
    // Other routes and methods are untouched.
    expect((await call(app, "/api/auth/login", { body: {} })).statusCode).not.toBe(503);
  });

  it("resets faults and attempt counters", async () => {
    await control("/__control/fail", { route: "*", status: 500, times: 5 });
    await control("/__control/reset");
    expect((await call(app, "/api/auth/tenant-info")).statusCode).toBe(200);
  });
});

describe("fault control over a real connection", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("drops the connection when told status 0", async () => {
    await fetch(`${server.url}/__control/fail`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ route: "/api/auth/tenant-info", status: 0 }),
    });
    await expect(fetch(`${server.tenantUrl("acme")}/api/auth/tenant-info`)).rejects.toThrow();
    expect((await fetch(`${server.tenantUrl("acme")}/api/auth/tenant-info`)).status).toBe(200);
  });
});
