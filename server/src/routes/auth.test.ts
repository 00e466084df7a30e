import type { FastifyInstance } from "fastify";

import { AccessTokens } from "../auth/accessTokens";
import * as passwords from "../auth/passwords";
import { ManualClock, SEED_PASSWORD, buildTestApp, call, signIn, totpCode, MFA_ACCOUNT_EMAIL } from "../testing";

const RIYA = "riya.sharma@acme.example";

describe("sign-in", () => {
  let app: FastifyInstance;
  let clock: ManualClock;

  beforeEach(async () => {
    clock = new ManualClock();
    app = await buildTestApp({ clock });
  });
  afterEach(() => app.close());

  const login = (email: string, password: string, tenant = "acme", remoteAddress?: string) =>
    call(app, "/api/auth/login", { tenant, remoteAddress, body: { email, password, client: "mobile" } });

  it("gives a token pair for a correct password, with the e-mail matched regardless of case and spaces", async () => {
    const res = await login("  Riya.Sharma@ACME.example ", SEED_PASSWORD);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ mfaRequired: false, tokenType: "Bearer", expiresIn: 10 });
    expect(body.accessToken).toEqual(expect.any(String));
    expect(body.refreshToken).toMatch(/^rt_/);
  });

  it.each([
    ["wrong password", RIYA, "nope"],
    ["unknown e-mail", "nobody@acme.example", SEED_PASSWORD],
    ["password of another organization's account", "lisa.wong@globex.example", SEED_PASSWORD],
  ])("refuses a %s with 401 INVALID_CREDENTIALS", async (_name, email, password) => {
    const res = await login(email, password);
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toEqual({
      code: "INVALID_CREDENTIALS",
      message: "Incorrect e-mail or password",
      details: null,
    });
  });

  it.each([
    ["email", { password: "x" }],
    ["password", { email: RIYA, password: "" }],
  ])("reports a missing %s as VALIDATION_FAILED with its path", async (path, body) => {
    const res = await call(app, "/api/auth/login", { body });
    expect(res.statusCode).toBe(400);
    const { error } = res.json();
    expect(error.code).toBe("VALIDATION_FAILED");
    expect(error.details).toEqual([{ path, message: expect.any(String) }]);
  });

  it("treats a body that is not JSON as a 400 with the error shape", async () => {
    const res = await app.inject({
      method: "POST",
      url: "/t/acme/api/auth/login",
      headers: { "content-type": "application/json" },
      payload: "{email:",
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe("INVALID_JSON");
  });

  it.each([
    ["' OR '1'='1", "' OR '1'='1"],
    ["riya.sharma@acme.example' --", "x"],
    ['x" OR 1=1; DROP TABLE users; --', SEED_PASSWORD],
  ])("treats SQL in the body as plain text (%s)", async (email, password) => {
    const res = await login(email, password);
    expect(res.statusCode).toBe(401);
    expect(res.json().error.code).toBe("INVALID_CREDENTIALS");
    expect((await login(RIYA, SEED_PASSWORD)).statusCode).toBe(200);
  });

  it("refuses an inactive account after a correct password only, with a message", async () => {
    const wrong = await login("dev.malhotra@acme.example", "nope");
    expect(wrong.json().error.code).toBe("INVALID_CREDENTIALS");
    const right = await login("dev.malhotra@acme.example", SEED_PASSWORD);
    expect(right.statusCode).toBe(403);
    expect(right.json().error).toMatchObject({ code: "USER_INACTIVE", message: expect.stringMatching(/inactive/) });
  });

  it("refuses sign-in at a suspended organization while still describing it", async () => {
    const res = await login("peter.gibbons@initech.example", SEED_PASSWORD, "initech");
    expect(res.statusCode).toBe(403);
    expect(res.json().error.code).toBe("TENANT_SUSPENDED");
    const info = await call(app, "/api/auth/tenant-info", { tenant: "initech" });
    expect(info.statusCode).toBe(200);
    expect(info.json().status).toBe("SUSPENDED");
  });

  describe("attempt limits", () => {
    it("locks an account after 5 failures for the window, even for the right password, then lets it in", async () => {
      for (let i = 0; i < 5; i++) expect((await login(RIYA, "wrong")).statusCode).toBe(401);
      const locked = await login(RIYA, SEED_PASSWORD);
      expect(locked.statusCode).toBe(429);
      expect(locked.json().error.code).toBe("RATE_LIMITED");
      expect(Number(locked.headers["retry-after"])).toBeGreaterThan(0);
      // Another account from the same address is not locked by it.
      expect((await login("kabir.das@acme.example", SEED_PASSWORD)).statusCode).toBe(200);
      clock.advanceSeconds(15 * 60 + 1);
      expect((await login(RIYA, SEED_PASSWORD)).statusCode).toBe(200);
    });

    it("limits failures per address across accounts", async () => {
      await app.close();
      app = await buildTestApp({ clock, limits: { loginPerAddress: { max: 3, windowSeconds: 60 } } });
      for (const email of ["a@acme.example", "b@acme.example", "c@acme.example"]) {
        expect((await login(email, "x")).statusCode).toBe(401);
      }
      const res = await login(RIYA, SEED_PASSWORD);
      expect(res.statusCode).toBe(429);
      expect(res.json().error.code).toBe("RATE_LIMITED");
    });

    it("holds the failing address only: the person signs in from elsewhere", async () => {
      for (let i = 0; i < 5; i++) expect((await login(RIYA, "wrong", "acme", "203.0.113.9")).statusCode).toBe(401);
      expect((await login(RIYA, SEED_PASSWORD, "acme", "203.0.113.9")).statusCode).toBe(429);
      expect((await login(RIYA, SEED_PASSWORD, "acme", "198.51.100.4")).statusCode).toBe(200);
    });

    it("holds the account everywhere after the daily cap of failures from many addresses", async () => {
      for (let i = 0; i < 50; i++) {
        expect((await login(RIYA, "wrong", "acme", `203.0.113.${i + 1}`)).statusCode).toBe(401);
      }
      const held = await login(RIYA, SEED_PASSWORD, "acme", "198.51.100.4");
      expect(held.statusCode).toBe(429);
      expect(Number(held.headers["retry-after"])).toBeGreaterThan(15 * 60);
      clock.advanceSeconds(24 * 60 * 60 + 1);
      expect((await login(RIYA, SEED_PASSWORD, "acme", "198.51.100.4")).statusCode).toBe(200);
    });

    it("clears an account's failures on success", async () => {
      for (let i = 0; i < 4; i++) await login(RIYA, "wrong");
      expect((await login(RIYA, SEED_PASSWORD)).statusCode).toBe(200);
      for (let i = 0; i < 4; i++) await login(RIYA, "wrong");
      expect((await login(RIYA, SEED_PASSWORD)).statusCode).toBe(200);
    });
  });

  describe("attempt limits under parallel guesses", () => {
    const N = 50;
    let checked: jest.SpyInstance;
    beforeEach(() => {
      checked = jest.spyOn(passwords, "verifyPassword");
    });
    afterEach(() => checked.mockRestore());

    it(`checks at most the limit's number of passwords for ${N} wrong ones at once`, async () => {
      const answers = await Promise.all(Array.from({ length: N }, () => login(RIYA, "wrong")));
      const codes = answers.map((a) => a.statusCode);
      expect(codes.filter((c) => c === 401)).toHaveLength(5);
      expect(codes.filter((c) => c === 429)).toHaveLength(N - 5);
      expect(checked).toHaveBeenCalledTimes(5);
    });

    it("never signs in past the limit when the right password comes in the same burst", async () => {
      const burst = Array.from({ length: N }, (_, i) => (i === N - 1 ? SEED_PASSWORD : `wrong-${i}`));
      const answers = await Promise.all(burst.map((password) => login(RIYA, password)));
      expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(0);
      expect(answers[N - 1]!.statusCode).toBe(429);
      expect(checked).toHaveBeenCalledTimes(5);
    });

    it(`checks at most the daily cap for ${N + 10} wrong ones at once from as many addresses`, async () => {
      const answers = await Promise.all(
        Array.from({ length: N + 10 }, (_, i) => login(RIYA, "wrong", "acme", `203.0.113.${i + 1}`)),
      );
      expect(answers.filter((a) => a.statusCode === 401)).toHaveLength(50);
      expect(checked).toHaveBeenCalledTimes(50);
    });

    it("caps the addresses' own limit the same way across accounts", async () => {
      const emails = Array.from({ length: N }, (_, i) => `someone${i}@acme.example`);
      const answers = await Promise.all(emails.map((email) => login(email, "wrong")));
      expect(answers.filter((a) => a.statusCode === 401)).toHaveLength(20);
      expect(checked).toHaveBeenCalledTimes(20);
    });
  });

  describe("with an authenticator code", () => {
    const start = async () => {
      const res = await login(MFA_ACCOUNT_EMAIL, SEED_PASSWORD);
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body).toEqual({ mfaRequired: true, mfaToken: expect.stringMatching(/^mfa_/), expiresIn: 60 });
      return body.mfaToken as string;
    };
    const verify = (mfaToken: string, code: string) =>
      call(app, "/api/auth/mfa/verify", { body: { mfaToken, code, client: "mobile" } });

    it("asks for a code instead of tokens, and accepts the code of this step or one step either side", async () => {
      for (const offset of [-30_000, 0, 30_000]) {
        const res = await verify(await start(), totpCode(undefined, clock.now() + offset));
        expect(res.statusCode).toBe(200);
        expect(res.json()).toMatchObject({
          accessToken: expect.any(String),
          refreshToken: expect.stringMatching(/^rt_/),
        });
      }
    });

    it("refuses a code two steps off with MFA_CODE_INVALID, and a malformed one as VALIDATION_FAILED", async () => {
      const token = await start();
      const res = await verify(token, totpCode(undefined, clock.now() + 60_000));
      expect(res.statusCode).toBe(401);
      expect(res.json().error.code).toBe("MFA_CODE_INVALID");
      const malformed = await verify(token, "12ab56");
      expect(malformed.statusCode).toBe(400);
      expect(malformed.json().error.details[0].path).toBe("code");
      // The challenge survives a wrong code.
      expect((await verify(token, totpCode(undefined, clock.now()))).statusCode).toBe(200);
    });

    it.each([
      ["used", async (token: string) => void (await verify(token, totpCode(undefined, clock.now())))],
      ["expired", async () => clock.advanceSeconds(61)],
      [
        "worn out by 5 wrong codes",
        async (token: string) => {
          for (let i = 0; i < 5; i++) await verify(token, "000000");
        },
      ],
    ])("refuses a %s token with MFA_TOKEN_INVALID", async (_name, spoil) => {
      const token = await start();
      await spoil(token);
      const res = await verify(token, totpCode(undefined, clock.now()));
      expect(res.statusCode).toBe(401);
      expect(res.json().error.code).toBe("MFA_TOKEN_INVALID");
    });

    it("refuses an unknown token and one from another organization", async () => {
      expect((await verify("mfa_made_up", "123456")).json().error.code).toBe("MFA_TOKEN_INVALID");
      const token = await start();
      const res = await call(app, "/api/auth/mfa/verify", {
        tenant: "globex",
        body: { mfaToken: token, code: totpCode(undefined, clock.now()) },
      });
      expect(res.json().error.code).toBe("MFA_TOKEN_INVALID");
    });

    it("accepts a code once: the same code on a new sign-in is refused, the next step's code works", async () => {
      const code = totpCode(undefined, clock.now());
      expect((await verify(await start(), code)).statusCode).toBe(200);
      const again = await verify(await start(), code);
      expect(again.statusCode).toBe(401);
      expect(again.json().error).toMatchObject({
        code: "MFA_CODE_INVALID",
        message: "That code has already been used. Wait for the next code in your authenticator app.",
      });
      // An older step's code, still inside the window, is refused as well.
      const token = await start();
      expect((await verify(token, totpCode(undefined, clock.now() - 30_000))).statusCode).toBe(401);
      clock.advanceSeconds(30);
      expect((await verify(token, totpCode(undefined, clock.now()))).statusCode).toBe(200);
    });

    it("checks at most the challenge's tries for 50 wrong codes at once", async () => {
      const token = await start();
      const answers = await Promise.all(Array.from({ length: 50 }, () => verify(token, "000000")));
      const codes = answers.map((a) => a.json().error.code);
      expect(codes.filter((c) => c === "MFA_CODE_INVALID")).toHaveLength(5);
      expect(codes.filter((c) => c === "MFA_TOKEN_INVALID")).toHaveLength(45);
    });

    it("limits wrong codes per account across challenges", async () => {
      for (let i = 0; i < 2; i++) {
        const token = await start();
        for (let j = 0; j < 5; j++) await verify(token, "000000");
      }
      const res = await verify(await start(), totpCode(undefined, clock.now()));
      expect(res.statusCode).toBe(429);
      expect(res.json().error.code).toBe("RATE_LIMITED");
    });
  });
});

describe("access tokens and the Me record", () => {
  let app: FastifyInstance;
  let clock: ManualClock;

  beforeAll(async () => {
    clock = new ManualClock();
    app = await buildTestApp({ clock, tokenSecret: "test-secret" });
  });
  afterAll(() => app.close());

  const me = (token?: string, tenant = "acme", headers?: Record<string, string>) =>
    call(app, "/api/auth/me", { tenant, token, headers });

  it("describes an employee: employee link, roles, permissions, modules, organization", async () => {
    const { accessToken } = await signIn(app, RIYA);
    const res = await me(accessToken);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      user: {
        id: "usr_acme_riya",
        employeeId: "emp_acme_riya",
        displayName: "Riya Sharma",
        email: RIYA,
        mfaEnabled: false,
      },
      employee: expect.objectContaining({ employeeCode: "ACM-1002", managerId: "emp_acme_arjun" }),
      roles: [{ code: "EMPLOYEE", name: "Employee" }],
      permissions: [],
      modules: ["attendance", "expenses", "leave", "payroll"],
      tenant: expect.objectContaining({ slug: "acme", name: "Acme Corporation" }),
    });
  });

  it.each([
    ["arjun.mehta@acme.example", "acme", "emp_acme_arjun", false],
    ["admin@acme.example", "acme", null, false],
    [MFA_ACCOUNT_EMAIL, "acme", "emp_acme_vikram", true],
    ["tom.baker@globex.example", "globex", "emp_globex_tom", false],
  ])("describes %s", async (email, tenant, employeeId, mfaEnabled) => {
    const { accessToken } = await signIn(app, email, { tenant });
    const body = (await me(accessToken, tenant)).json();
    expect(body.user).toMatchObject({ email, employeeId, mfaEnabled });
    if (email !== MFA_ACCOUNT_EMAIL) {
      expect(body.permissions).toEqual(
        expect.arrayContaining([
          "attendance.corrections.approve",
          "attendance.records.view",
          "expenses.claims.approve",
          "leave.requests.approve",
        ]),
      );
    }
    if (tenant === "globex") expect(body.modules).toEqual(["attendance", "leave"]);
  });

  it("answers 401 UNAUTHENTICATED without a bearer token", async () => {
    for (const headers of [{}, { authorization: "Basic abc" }, { authorization: "Bearer" }] as Record<
      string,
      string
    >[]) {
      const res = await call(app, "/api/auth/me", { headers });
      expect(res.statusCode).toBe(401);
      expect(res.json().error.code).toBe("UNAUTHENTICATED");
    }
  });

  it.each([
    ["garbage", "not-a-token"],
    ["a token signed with another key", "other"],
    ["a token whose signature was altered", "tampered"],
  ])("answers 401 TOKEN_INVALID for %s", async (_name, kind) => {
    const { accessToken } = await signIn(app, RIYA);
    let token = kind;
    if (kind === "other") {
      token = await new AccessTokens("another-secret", 60, clock).sign({
        userId: "usr_acme_riya",
        tenantId: "tnt_acme",
        sessionId: "ses_x",
        version: 0,
      });
    } else if (kind === "tampered") {
      token = accessToken.slice(0, -3) + (accessToken.endsWith("AAA") ? "BBB" : "AAA");
    }
    const res = await me(token);
    expect(res.statusCode).toBe(401);
    expect(res.json().error.code).toBe("TOKEN_INVALID");
  });

  it("answers 401 TOKEN_EXPIRED once the lifetime has passed", async () => {
    const { accessToken } = await signIn(app, RIYA);
    expect((await me(accessToken)).statusCode).toBe(200);
    clock.advanceSeconds(11);
    const res = await me(accessToken);
    expect(res.statusCode).toBe(401);
    expect(res.json().error.code).toBe("TOKEN_EXPIRED");
  });

  it("answers 401 TOKEN_TENANT_MISMATCH for another organization's token, expired or not", async () => {
    const { accessToken } = await signIn(app, "lisa.wong@globex.example", { tenant: "globex" });
    expect((await me(accessToken)).json().error.code).toBe("TOKEN_TENANT_MISMATCH");
    clock.advanceSeconds(11);
    const res = await me(accessToken);
    expect(res.statusCode).toBe(401);
    expect(res.json().error.code).toBe("TOKEN_TENANT_MISMATCH");
  });

  it("answers 401 USER_INACTIVE once the account is deactivated", async () => {
    const { accessToken } = await signIn(app, "kabir.das@acme.example");
    app.ctx.db.prepare("UPDATE users SET status = 'INACTIVE' WHERE id = 'usr_acme_kabir'").run();
    const res = await me(accessToken);
    expect(res.statusCode).toBe(401);
    expect(res.json().error.code).toBe("USER_INACTIVE");
    app.ctx.db.prepare("UPDATE users SET status = 'ACTIVE' WHERE id = 'usr_acme_kabir'").run();
  });

  it("answers 401 SESSION_REVOKED after sign-out, for the access token too", async () => {
    const { accessToken, refreshToken } = await signIn(app, RIYA);
    const out = await call(app, "/api/auth/logout", { token: accessToken, body: { refreshToken } });
    expect(out.statusCode).toBe(204);
    expect(out.body).toBe("");
    const res = await me(accessToken);
    expect(res.statusCode).toBe(401);
    expect(res.json().error.code).toBe("SESSION_REVOKED");
    const renew = await call(app, "/api/auth/refresh", { body: { refreshToken } });
    expect(renew.statusCode).toBe(401);
    expect(renew.json().error.code).toBe("SESSION_REVOKED");
  });

  it("signs out idempotently: an unknown or repeated refresh token still gives 204", async () => {
    const { refreshToken } = await signIn(app, RIYA);
    for (const token of [refreshToken, refreshToken, "rt_unknown"]) {
      expect((await call(app, "/api/auth/logout", { body: { refreshToken: token } })).statusCode).toBe(204);
    }
  });

  it("does not let one organization sign out another organization's session", async () => {
    const { accessToken, refreshToken } = await signIn(app, "lisa.wong@globex.example", { tenant: "globex" });
    await call(app, "/api/auth/logout", { tenant: "acme", body: { refreshToken } });
    expect((await me(accessToken, "globex")).statusCode).toBe(200);
  });
});
