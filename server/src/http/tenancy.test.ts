import type { FastifyInstance } from "fastify";

import { defineRoutes } from "../routes/types";
import { routeModules } from "../routes";
import { buildTestApp, call, signIn } from "../testing";
import { hostSlug, rewriteTenantPrefix } from "./tenancy";
import { authOf } from "./guards";

describe("tenant from the address", () => {
  it.each([
    ["acme.localhost:4000", "acme"],
    ["ACME.localhost", "acme"],
    ["acme.zentalo.app", "acme"],
    ["acme.zentalo.app.", "acme"],
    ["a-1.localhost", "a-1"],
    ["localhost:4000", undefined],
    ["127.0.0.1:4000", undefined],
    ["www.acme.zentalo.app", undefined],
    ["-acme.localhost", undefined],
    ["acme.example.com", undefined],
    ["zentalo.app", undefined],
    [undefined, undefined],
  ])("Host %s names %s", (host, slug) => {
    expect(hostSlug(host, "zentalo.app")).toBe(slug);
  });

  it.each([
    ["/t/acme/api/auth/me", "/api/auth/me"],
    ["/t/acme/api/auth/me?x=1", "/api/auth/me?x=1"],
    ["/t/acme", "/"],
    ["/t/acme?x=1", "/?x=1"],
    ["/api/auth/me", "/api/auth/me"],
    ["/team/x", "/team/x"],
  ])("prefix rewrite %s -> %s", (url, rewritten) => {
    expect(rewriteTenantPrefix({ url } as never)).toBe(rewritten);
  });
});

describe("tenancy over HTTP", () => {
  let app: FastifyInstance;

  // A module-gated area, as the HR areas will register theirs.
  const leaveArea = defineRoutes({
    name: "test-leave",
    module: "leave",
    register(scope, ctx) {
      scope.get("/api/test/leave", { preHandler: ctx.guards.employee }, async (request) => ({
        employeeId: authOf(request).employeeId,
      }));
      scope.get("/api/test/payslips", { config: { module: "payroll" }, preHandler: ctx.guards.user }, async () => ({
        ok: true,
      }));
      scope.get("/api/test/approve", { preHandler: ctx.guards.permission("leave.requests.approve") }, async () => ({
        ok: true,
      }));
    },
  });

  beforeAll(async () => {
    app = await buildTestApp({ routes: [...routeModules, leaveArea] });
  });
  afterAll(() => app.close());

  const info = (host: string, url = "/api/auth/tenant-info") => app.inject({ url, headers: { host } });

  it("finds the organization by Host under localhost and under the root domain", async () => {
    for (const host of ["acme.localhost:4000", "acme.zentalo.app"]) {
      const res = await info(host);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({
        slug: "acme",
        name: "Acme Corporation",
        status: "ACTIVE",
        branding: { logoUrl: expect.stringMatching(/^\/api\/auth\/tenant-logo/), primaryColor: "#E4572E" },
      });
    }
  });

  it("finds the organization by path prefix, which wins over the Host", async () => {
    const res = await info("acme.localhost:4000", "/t/globex/api/auth/tenant-info");
    expect(res.json().slug).toBe("globex");
  });

  it.each([
    ["an unknown code in the Host", "nope.localhost:4000", "/api/auth/tenant-info"],
    ["an unknown code in the prefix", "127.0.0.1:4000", "/t/nope/api/auth/tenant-info"],
    ["no code at all", "127.0.0.1:4000", "/api/auth/tenant-info"],
    ["an invalid code", "127.0.0.1:4000", "/t/no_pe/api/auth/tenant-info"],
  ])("answers 404 TENANT_NOT_FOUND for %s", async (_name, host, url) => {
    const res = await info(host, url);
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toEqual({
      code: "TENANT_NOT_FOUND",
      message: "No organization found with that code",
      details: null,
    });
  });

  it("serves the logo that tenant-info points at, through the same base URL", async () => {
    const { logoUrl } = (await call(app, "/api/auth/tenant-info")).json().branding;
    const res = await app.inject({ url: `/t/acme${logoUrl}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("image/png");
    expect(res.rawPayload.subarray(1, 4).toString()).toBe("PNG");
    const again = await app.inject({
      url: `/t/acme${logoUrl}`,
      headers: { "if-none-match": String(res.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it("answers unknown /api routes with 404 ROUTE_NOT_FOUND, also for a known path with another method", async () => {
    for (const [method, url] of [
      ["GET", "/t/acme/api/nothing/here"],
      ["DELETE", "/t/acme/api/auth/login"],
    ] as const) {
      const res = await app.inject({ method, url });
      expect(res.statusCode).toBe(404);
      expect(res.json().error.code).toBe("ROUTE_NOT_FOUND");
    }
  });

  describe("modules switched off", () => {
    let token: string;
    beforeAll(async () => {
      token = (await signIn(app, "lisa.wong@globex.example", { tenant: "globex" })).accessToken;
    });

    it("lets an organization's own module through", async () => {
      const res = await call(app, "/api/test/leave", { tenant: "globex", token });
      expect(res.json()).toEqual({ employeeId: "emp_globex_lisa" });
    });

    it.each([
      ["ROUTE_NOT_FOUND", 404],
      ["MODULE_NOT_ENABLED", 403],
    ])("answers a switched-off module's routes with %s when the organization says so", async (mode, status) => {
      app.ctx.db.prepare("UPDATE tenants SET module_off_mode = ? WHERE slug = 'globex'").run(mode);
      const res = await call(app, "/api/test/payslips", { tenant: "globex", token });
      expect(res.statusCode).toBe(status);
      expect(res.json().error.code).toBe(mode);
    });

    it("gates every route of an area by the area's module", async () => {
      app.ctx.tenants.setModules("tnt_globex", ["attendance"]);
      const res = await call(app, "/api/test/leave", { tenant: "globex", token });
      expect([403, 404]).toContain(res.statusCode);
      expect(["MODULE_NOT_ENABLED", "ROUTE_NOT_FOUND"]).toContain(res.json().error.code);
      app.ctx.tenants.setModules("tnt_globex", ["attendance", "leave"]);
      expect((await call(app, "/api/test/leave", { tenant: "globex", token })).statusCode).toBe(200);
    });

    it("checks the module before the sign-in, like a route that does not exist", async () => {
      app.ctx.db.prepare("UPDATE tenants SET module_off_mode = 'ROUTE_NOT_FOUND' WHERE slug = 'globex'").run();
      const res = await call(app, "/api/test/payslips", { tenant: "globex" });
      expect(res.statusCode).toBe(404);
    });
  });

  describe("guards", () => {
    it("refuses an account without employee record on employee routes with 403 NO_EMPLOYEE_RECORD", async () => {
      const { accessToken } = await signIn(app, "admin@acme.example");
      const res = await call(app, "/api/test/leave", { token: accessToken });
      expect(res.statusCode).toBe(403);
      expect(res.json().error.code).toBe("NO_EMPLOYEE_RECORD");
    });

    it("refuses a missing permission with 403 FORBIDDEN and admits a holder", async () => {
      const employee = await signIn(app, "riya.sharma@acme.example");
      const denied = await call(app, "/api/test/approve", { token: employee.accessToken });
      expect(denied.statusCode).toBe(403);
      expect(denied.json().error.code).toBe("FORBIDDEN");
      const admin = await signIn(app, "admin@acme.example");
      expect((await call(app, "/api/test/approve", { token: admin.accessToken })).statusCode).toBe(200);
    });
  });

  describe("CORS", () => {
    const preflight = (origin: string) =>
      app.inject({
        method: "OPTIONS",
        url: "/t/acme/api/auth/me",
        headers: {
          origin,
          "access-control-request-method": "GET",
          "access-control-request-headers": "authorization,x-client",
        },
      });

    it("allows the web app's origins with the session headers and no credentials", async () => {
      for (const origin of ["http://localhost:8081", "http://127.0.0.1:19006"]) {
        const res = await preflight(origin);
        expect(res.statusCode).toBe(204);
        expect(res.headers["access-control-allow-origin"]).toBe(origin);
        expect(String(res.headers["access-control-allow-headers"]).toLowerCase()).toEqual(
          expect.stringContaining("authorization"),
        );
        expect(String(res.headers["access-control-allow-headers"])).toContain("X-Client");
        expect(res.headers["access-control-allow-credentials"]).toBeUndefined();
      }
    });

    it("does not allow other origins", async () => {
      const res = await preflight("https://evil.example");
      expect(res.headers["access-control-allow-origin"]).toBeUndefined();
    });

    it("never sets cookies", async () => {
      const { refreshToken } = await signIn(app, "riya.sharma@acme.example");
      const res = await call(app, "/api/auth/refresh", { body: { refreshToken } });
      expect(res.headers["set-cookie"]).toBeUndefined();
    });
  });
});
