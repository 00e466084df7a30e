import { MFA_ACCOUNT_EMAIL, SEED_PASSWORD, startTestServer, totpCode, type TestServer } from "./testing";

describe("startTestServer", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("serves the seeded organizations over HTTP on a free port, through the path prefix", async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const res = await fetch(`${server.tenantUrl("acme")}/api/auth/tenant-info`, { headers: { "X-Client": "mobile" } });
    expect(res.status).toBe(200);
    expect((await res.json()).name).toBe("Acme Corporation");
  });

  it("signs the TOTP account in with a code computed from the exported secret", async () => {
    const post = (path: string, body: object) =>
      fetch(`${server.tenantUrl("acme")}${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Client": "mobile" },
        body: JSON.stringify(body),
      }).then((r) => r.json());
    const first = await post("/api/auth/login", {
      email: MFA_ACCOUNT_EMAIL,
      password: SEED_PASSWORD,
      client: "mobile",
    });
    expect(first.mfaRequired).toBe(true);
    const tokens = await post("/api/auth/mfa/verify", { mfaToken: first.mfaToken, code: totpCode(), client: "mobile" });
    const me = await fetch(`${server.tenantUrl("acme")}/api/auth/me`, {
      headers: { Authorization: `Bearer ${tokens.accessToken}` },
    }).then((r) => r.json());
    expect(me.user).toMatchObject({ email: MFA_ACCOUNT_EMAIL, mfaEnabled: true });
  });
});
