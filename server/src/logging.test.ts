import { Writable } from "node:stream";

import type { FastifyInstance } from "fastify";
import pino from "pino";

import { createLogger, REDACT_PATHS, scrubUrl, serializeRequest } from "./logging";
import { MFA_ACCOUNT_EMAIL, SEED_PASSWORD, SEED_TOTP_SECRET, buildTestApp, call, totpCode } from "./testing";

function captureStream() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(...String(chunk).split("\n").filter(Boolean));
      done();
    },
  });
  return { stream, lines };
}

/** Every string and number anywhere in a parsed log line. */
function values(node: unknown, out: string[] = []): string[] {
  if (typeof node === "string" || typeof node === "number") out.push(String(node));
  else if (node && typeof node === "object") for (const v of Object.values(node)) values(v, out);
  return out;
}

describe("logs", () => {
  let app: FastifyInstance;
  const { stream, lines } = captureStream();

  beforeAll(async () => {
    app = await buildTestApp({ logLevel: "trace", logStream: stream });
  });
  afterAll(() => app.close());

  it("record every request but no password, code, token or Authorization header", async () => {
    const secrets: string[] = [SEED_PASSWORD, "Wr0ng-Secret!", SEED_TOTP_SECRET];

    await call(app, "/api/auth/login", { body: { email: "riya.sharma@acme.example", password: "Wr0ng-Secret!" } });
    const login = (
      await call(app, "/api/auth/login", { body: { email: "riya.sharma@acme.example", password: SEED_PASSWORD } })
    ).json();
    secrets.push(login.accessToken, login.refreshToken);

    const challenge = (
      await call(app, "/api/auth/login", { body: { email: MFA_ACCOUNT_EMAIL, password: SEED_PASSWORD } })
    ).json();
    const code = totpCode(SEED_TOTP_SECRET, app.ctx.clock.now());
    await call(app, "/api/auth/mfa/verify", { body: { mfaToken: challenge.mfaToken, code: "000000" } });
    const mfa = (await call(app, "/api/auth/mfa/verify", { body: { mfaToken: challenge.mfaToken, code } })).json();
    secrets.push(challenge.mfaToken, code, mfa.accessToken, mfa.refreshToken);

    const renewed = (await call(app, "/api/auth/refresh", { body: { refreshToken: login.refreshToken } })).json();
    secrets.push(renewed.accessToken, renewed.refreshToken);
    await call(app, "/api/auth/me", { token: renewed.accessToken });
    await call(app, "/api/auth/me", { token: "garbage.token.value" });
    secrets.push("garbage.token.value");

    const pushToken = "ExponentPushToken[abcDEF123456]";
    await call(app, "/api/me/push-tokens", {
      token: renewed.accessToken,
      body: { token: pushToken, platform: "android" },
    });
    await call(app, `/api/me/push-tokens/${encodeURIComponent(pushToken)}`, {
      method: "DELETE",
      token: renewed.accessToken,
    });
    secrets.push(pushToken, encodeURIComponent(pushToken));
    await call(app, "/api/auth/logout", { token: renewed.accessToken, body: { refreshToken: renewed.refreshToken } });

    const text = lines.join("\n");
    expect(text).toContain("/t/acme/api/auth/login");
    expect(text).toContain("/api/me/push-tokens/[redacted]");
    expect(lines.length).toBeGreaterThan(20);
    expect(text.toLowerCase()).not.toContain("authorization");
    expect(text).not.toContain("Bearer");
    const logged = lines.flatMap((line) => values(JSON.parse(line)));
    for (const secret of secrets) {
      expect(logged.filter((v) => v.includes(secret))).toEqual([]);
    }
  });
});

describe("the trail of failed sign-ins", () => {
  let app: FastifyInstance;
  const { stream, lines } = captureStream();

  beforeAll(async () => {
    app = await buildTestApp({ logLevel: "info", logStream: stream, trustProxy: true });
  });
  afterAll(() => app.close());

  it("names the account by id and the address, never the password; searches stay out of the URL", async () => {
    const headers = { "x-forwarded-for": "203.0.113.77" };
    await call(app, "/api/auth/login", {
      headers,
      body: { email: "riya.sharma@acme.example", password: "Guess-One-2!" },
    });
    await call(app, "/api/auth/login", { headers, body: { email: "nobody@acme.example", password: "Guess-Two-3!" } });
    const token = (
      await call(app, "/api/auth/login", {
        body: { email: "riya.sharma@acme.example", password: SEED_PASSWORD },
      })
    ).json().accessToken;
    await call(app, "/api/employees/directory", { token, query: { search: "Kapoorsearch" } });

    const events = lines.map((line) => JSON.parse(line)).filter((l) => l.event === "login.failed");
    expect(events).toEqual([
      expect.objectContaining({ userId: "usr_acme_riya", address: "203.0.113.77", tenant: "acme" }),
      expect.objectContaining({ userId: null, address: "203.0.113.77", tenant: "acme" }),
    ]);
    const text = lines.join("\n");
    for (const secret of ["Guess-One-2!", "Guess-Two-3!", SEED_PASSWORD, "Kapoorsearch"]) {
      expect(text).not.toContain(secret);
    }
  });
});

describe("scrubUrl", () => {
  it.each([
    ["/api/me/push-tokens/abc", "/api/me/push-tokens/[redacted]"],
    ["/t/acme/api/me/push-tokens/abc%5B1%5D", "/t/acme/api/me/push-tokens/[redacted]"],
    ["/api/x?token=abc&page=2", "/api/x?token=%5Bredacted%5D&page=2"],
    ["/api/me/leave/requests?page=1", "/api/me/leave/requests?page=1"],
    ["/t/acme/api/me/attendance/today", "/t/acme/api/me/attendance/today"],
    ["/api/me/push-tokens", "/api/me/push-tokens"],
    ["/t/acme/api/employees/directory?search=Kapoor", "/t/acme/api/employees/directory?search=%5Bredacted%5D"],
  ])("%s", (url, expected) => {
    expect(scrubUrl(url)).toBe(expected);
  });
});

describe("the logger's censoring", () => {
  // pino's own redaction of the same paths is the reference: the hand-made one must print the same lines.
  function linesOf(logger: (stream: Writable) => pino.Logger, write: (log: pino.Logger) => void): unknown[] {
    const { stream, lines } = captureStream();
    write(logger(stream));
    return lines.map((line) => {
      const { time: _time, pid: _pid, hostname: _hostname, ...rest } = JSON.parse(line) as Record<string, unknown>;
      return rest;
    });
  }
  const req = {
    id: "req-1",
    method: "GET",
    url: "/api/x?token=abc",
    ip: "10.0.0.1",
    headers: { host: "acme.localhost", authorization: "Bearer secret-a", cookie: "sid=secret-b" },
  };
  const failure = Object.assign(new Error("boom"), { code: "E_SECRET", token: "secret-c" });
  const cases: [string, (log: pino.Logger) => void][] = [
    ["a request and its answer", (log) => log.child({ reqId: "r1" }).info({ req, res: { statusCode: 201 } }, "done")],
    [
      "top-level secrets",
      (log) =>
        log.info({
          password: "secret-1",
          accessToken: "secret-2",
          refreshToken: "secret-3",
          mfaToken: "secret-4",
          token: "secret-5",
        }),
    ],
    [
      "secrets one level down",
      (log) =>
        log.warn({
          body: { password: "secret-1", code: "secret-2", mfaSecret: "secret-3", totpSecret: "secret-4", keep: "x" },
          user: { id: "usr_1", refreshToken: "secret-5" },
          list: [{ password: "kept as pino keeps it" }],
          deep: { inner: { password: "kept as pino keeps it" } },
        }),
    ],
    ["headers", (log) => log.info({ headers: { authorization: "Bearer secret-1", accept: "json" } })],
    ["an error", (log) => log.error({ err: failure }, "failed")],
    [
      "a child's bindings, and its child's",
      (log) =>
        log
          .child({ token: "secret-1", tenant: "acme" })
          .child({ body: { password: "secret-2" } })
          .info("bound"),
    ],
    ["undefined and plain values", (log) => log.info({ token: undefined, count: 3, note: "x" }, "plain")],
    ["nothing to censor", (log) => log.child({ reqId: "r2" }).info({ res: { statusCode: 200 }, responseTime: 1.5 }, "ok")],
  ];
  it("leaves out members a line's object inherits", () => {
    const line = Object.assign(Object.create({ password: "secret-1" }) as object, { note: "x" });
    const mine = linesOf((stream) => createLogger({ logLevel: "info", logStream: stream }), (log) => log.info(line));
    expect(mine).toEqual([{ level: 30, note: "x" }]);
  });

  it.each(cases)("%s", (_name, write) => {
    const reference = (stream: Writable) =>
      pino(
        {
          level: "info",
          redact: { paths: REDACT_PATHS, censor: "[redacted]" },
          serializers: { req: serializeRequest, res: (r: { statusCode: number }) => ({ statusCode: r.statusCode }) },
        },
        stream,
      );
    const mine = linesOf((stream) => createLogger({ logLevel: "info", logStream: stream }), write);
    expect(mine).toEqual(linesOf(reference, write));
    expect(JSON.stringify(mine)).not.toContain("secret-");
  });
});
