/*
 * These tests check what the logger prints: that secrets stay out of it, that the hand-made
 * censoring and closing line match what pino prints for the same input, and that lines are
 * batched. The broad tests build a whole app around an in-memory stream, send requests in sequence
 * and then read the captured lines. The narrower ones run one write through `linesOf`, which
 * builds a logger on a fresh stream and returns its parsed lines for comparison. Lines below error
 * level wait until the end of the event loop turn, so a test that reads them sooner has to flush
 * first.
 */
import { Writable } from "node:stream";

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import pino from "pino";

import { createLogger, flushLog, LineBatch, REDACT_PATHS, RequestLogger, scrubUrl, serializeRequest } from "./logging";
import { MFA_ACCOUNT_EMAIL, SEED_PASSWORD, SEED_TOTP_SECRET, buildTestApp, call, totpCode } from "./testing";

/**
 * `stream` and `lines` share one array, so a caller holding `lines` sees new output as it arrives
 * and has to empty it in place rather than replace it.
 */
function captureStream() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // One chunk can hold several lines, because a batch is written as a single text: "a\nb\n"
      // splits into "a", "b" and "", and the filter drops the empty end. Chunks are taken to end
      // on a line boundary; a line cut in two would become two entries that don't parse.
      lines.push(...String(chunk).split("\n").filter(Boolean));
      // Calling this synchronously lets the next write through at once. Otherwise Writable would
      // queue later chunks, and tests that read `lines` right after a flush would miss them.
      done();
    },
  });
  return { stream, lines };
}

/** Every string and number anywhere in a parsed log line. */
function values(node: unknown, out: string[] = []): string[] {
  // Numbers become strings so that a secret logged as a number, such as a sign-in code, can still
  // be found by a substring search. Member names are not collected.
  if (typeof node === "string" || typeof node === "number") out.push(String(node));
  else if (node && typeof node === "object") for (const v of Object.values(node)) values(v, out);
  return out;
}

/** The lines a logger prints for `write`, without their time, pid and host. */
function linesOf(logger: (stream: Writable) => pino.Logger, write: (log: pino.Logger) => void): unknown[] {
  const { stream, lines } = captureStream();
  const log = logger(stream);
  write(log);
  // Without this, lines below error level would still be waiting for setImmediate and the result
  // would be empty. A plain pino logger carries no batch, so for the reference loggers below this
  // does nothing.
  flushLog(log);
  return lines.map((line) => {
    // The time differs from run to run, and pid and host from machine to machine, so neither a
    // literal nor a second logger's output could be compared with them left in. The level stays
    // and is compared.
    const { time: _time, pid: _pid, hostname: _hostname, ...rest } = JSON.parse(line) as Record<string, unknown>;
    return rest;
  });
}

describe("logs", () => {
  let app: FastifyInstance;
  const { stream, lines } = captureStream();

  beforeAll(async () => {
    // At trace level the lines printed at debug are captured as well, so the search for secrets
    // covers more than a server at info would print.
    app = await buildTestApp({ logLevel: "trace", logStream: stream });
  });
  afterAll(() => app.close());

  it("record every request but no password, code, token or Authorization header", async () => {
    // Grows as the test goes on: each token or code the server hands out or receives is added
    // here, and the loop at the end looks for every entry.
    const secrets: string[] = [SEED_PASSWORD, "Wr0ng-Secret!", SEED_TOTP_SECRET];

    await call(app, "/api/auth/login", { body: { email: "riya.sharma@acme.example", password: "Wr0ng-Secret!" } });
    const login = (
      await call(app, "/api/auth/login", { body: { email: "riya.sharma@acme.example", password: SEED_PASSWORD } })
    ).json();
    secrets.push(login.accessToken, login.refreshToken);

    const challenge = (
      await call(app, "/api/auth/login", { body: { email: MFA_ACCOUNT_EMAIL, password: SEED_PASSWORD } })
    ).json();
    // Computed from the app's own clock, not the system's, so that it matches the time the server
    // checks it against.
    const code = totpCode(SEED_TOTP_SECRET, app.ctx.clock.now());
    await call(app, "/api/auth/mfa/verify", { body: { mfaToken: challenge.mfaToken, code: "000000" } });
    const mfa = (await call(app, "/api/auth/mfa/verify", { body: { mfaToken: challenge.mfaToken, code } })).json();
    secrets.push(challenge.mfaToken, code, mfa.accessToken, mfa.refreshToken);

    const renewed = (await call(app, "/api/auth/refresh", { body: { refreshToken: login.refreshToken } })).json();
    secrets.push(renewed.accessToken, renewed.refreshToken);
    await call(app, "/api/auth/me", { token: renewed.accessToken });
    // A rejected token has to stay out of the logs just as an accepted one does.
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
    // Both spellings are searched for: the body carries the raw token, while the DELETE path
    // carries it percent-encoded.
    secrets.push(pushToken, encodeURIComponent(pushToken));
    await call(app, "/api/auth/logout", { token: renewed.accessToken, body: { refreshToken: renewed.refreshToken } });
    flushLog(app.log);

    const text = lines.join("\n");
    expect(text).toContain("/t/acme/api/auth/login");
    expect(text).toContain("/api/me/push-tokens/[redacted]");
    // Guards the checks for absence, which an empty log would pass. The eleven calls above, with
    // an arrival and a closing line each, already make 22.
    expect(lines.length).toBeGreaterThan(20);
    expect(text.toLowerCase()).not.toContain("authorization");
    expect(text).not.toContain("Bearer");
    // Searching parsed values rather than raw text undoes JSON escapes first, and a match cannot
    // span two neighbouring members.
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
    // With `trustProxy`, fastify takes the client address from x-forwarded-for, which is how the
    // test can choose the address it expects.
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
    flushLog(app.log);

    const events = lines.map((line) => JSON.parse(line)).filter((l) => l.event === "login.failed");
    // The order and the count are both checked: the known account gives its id, the unknown one
    // null, and the successful sign-in adds no entry.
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
    // The marker looks different in the two places: the path gets it by plain replacement, while
    // the query is rebuilt by URLSearchParams, which encodes the brackets as %5B and %5D. A path
    // that ends at push-tokens has no segment to hide and comes back unchanged.
    expect(scrubUrl(url)).toBe(expected);
  });
});

describe("the logger's censoring", () => {
  // pino's own redaction of the same paths is the reference: the hand-made one must print the same lines.
  const req = {
    id: "req-1",
    method: "GET",
    url: "/api/x?token=abc",
    ip: "10.0.0.1",
    headers: { host: "acme.localhost", authorization: "Bearer secret-a", cookie: "sid=secret-b" },
  };
  // An error's own members fall under the one-level wildcards too: `*.code` and `*.token` both
  // match below `err`, so E_SECRET is printed as the marker.
  const failure = Object.assign(new Error("boom"), { code: "E_SECRET", token: "secret-c" });
  // Each case is run on both loggers. Values that must vanish mostly start with "secret-", so one
  // search finds them. `list` and `deep` mark the limit of the wildcards, which reach members
  // exactly one level down: an array's elements and an object inside an object are kept.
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
    [
      "nothing to censor",
      (log) => log.child({ reqId: "r2" }).info({ res: { statusCode: 200 }, responseTime: 1.5 }, "ok"),
    ],
  ];
  it("leaves out members a line's object inherits", () => {
    // The password sits on the prototype, where a for...in loop still visits it. `note` is the
    // sole own member, so it is all that may be printed.
    const line = Object.assign(Object.create({ password: "secret-1" }) as object, { note: "x" });
    const mine = linesOf(
      (stream) => createLogger({ logLevel: "info", logStream: stream }),
      (log) => log.info(line),
    );
    expect(mine).toEqual([{ level: 30, note: "x" }]);
  });

  it.each(cases)("%s", (_name, write) => {
    // It shares `serializeRequest` with the real logger, so a difference between the two outputs
    // points at the censoring and not at the choice of request fields.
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
    // Equality alone would also hold if both loggers let the same value through.
    expect(JSON.stringify(mine)).not.toContain("secret-");
  });
});

describe("the line of each request", () => {
  let app: FastifyInstance;
  const { stream, lines } = captureStream();

  beforeAll(async () => {
    app = await buildTestApp({ logLevel: "info", logStream: stream });
  });
  afterAll(() => app.close());

  it("is one per request, with its id, method, address, status and time, whatever the answer", async () => {
    // Drops what was logged while the app was being built. The array is emptied in place because
    // the stream keeps pushing to this same one.
    lines.length = 0;
    const login = await call(app, "/api/auth/login", {
      body: { email: "riya.sharma@acme.example", password: SEED_PASSWORD },
    });
    const token = login.json().accessToken as string;
    await call(app, "/api/me/attendance/today", { token });
    await call(app, "/api/me/attendance/today", { token: "garbage.token.value" });
    await call(app, "/api/nothing-here", { token });
    await call(app, "/api/me/leave/requests?page=1&token=abc", { token });
    flushLog(app.log);

    const parsed = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    const closing = parsed.filter((l) => l.msg === "request completed");
    const seen = closing.map((l) => {
      const req = l.req as { method: string; url: string };
      return [req.method, req.url, (l.res as { statusCode: number }).statusCode];
    });
    // The calls are awaited one after another, so closing lines come in call order. Refused and
    // unknown addresses must get their line as well.
    expect(seen).toEqual([
      ["POST", "/t/acme/api/auth/login", 200],
      ["GET", "/t/acme/api/me/attendance/today", 200],
      ["GET", "/t/acme/api/me/attendance/today", 401],
      ["GET", "/t/acme/api/nothing-here", 404],
      ["GET", "/t/acme/api/me/leave/requests?page=1&token=%5Bredacted%5D", 200],
    ]);
    for (const line of closing) {
      // This compares the order of the members too, since the closing line is glued together from
      // strings and pino's order has to be kept by hand.
      expect(Object.keys(line)).toEqual([
        "level",
        "time",
        "pid",
        "hostname",
        "reqId",
        "req",
        "res",
        "responseTime",
        "msg",
      ]);
      expect(line).toMatchObject({ level: 30, req: { id: line.reqId, host: expect.any(String) } });
      expect(line.responseTime).toEqual(expect.any(Number));
    }
    // The sign-in's own line (made on the request's pino child) carries the same request id.
    const signedIn = parsed.find((l) => l.event === "login");
    expect(signedIn?.reqId).toBe(closing[0]!.reqId);
    // Nothing else per request at info level: no line on arrival.
    expect(parsed.filter((l) => l.msg === "incoming request")).toEqual([]);
    expect(new Set(closing.map((l) => l.reqId)).size).toBe(closing.length);
  });

  it("is printed as pino prints the same members", () => {
    // The second request has no host, which must be left out rather than printed as undefined. The
    // third tests escaping with quotes, a backslash, non-ASCII letters and U+2028, and the
    // fallbacks: `originalUrl` wins over `url`, and the socket's address stands in for the absent
    // `ip`.
    const requests = [
      { id: "req-1", method: "GET", url: "/t/acme/api/x", ip: "10.0.0.1", headers: { host: "acme.localhost:4000" } },
      { id: "req-2", method: "DELETE", url: "/api/me/push-tokens/Expo%5Babc%5D", ip: "::1", headers: {} },
      {
        id: 'odd "id" \\ ü',
        method: "GET",
        url: '/api/x?q=Kapoor&note="quoted"\u2028',
        originalUrl: "/t/acme/api/x?q=Kapoor",
        socket: { remoteAddress: "192.0.2.1" },
        headers: { host: "h\u00e9st" },
      },
    ];
    for (const [i, req] of requests.entries()) {
      // Gives 200, 201 and 202 with times 0, 1.25 and 2.5, so a time of zero must be printed and
      // not dropped.
      const reply = { statusCode: 200 + i, elapsedTime: 1.25 * i };
      const reference = linesOf(
        (out) => createLogger({ logLevel: "info", logStream: out }),
        (log) =>
          log.child({ reqId: req.id }).info({ req, res: reply, responseTime: reply.elapsedTime }, "request completed"),
      );
      const mine = linesOf(
        (out) => createLogger({ logLevel: "info", logStream: out }),
        (log) =>
          new RequestLogger(log, req.id).completed(req as unknown as FastifyRequest, reply as unknown as FastifyReply),
      );
      expect(mine).toEqual(reference);
    }
  });

  it("is left out below info, and printed by a route's own child when one was made", () => {
    const request = { id: "r", method: "GET", url: "/api/x", ip: "1.2.3.4", headers: {} } as unknown as FastifyRequest;
    const reply = { statusCode: 204, elapsedTime: 2 } as unknown as FastifyReply;
    const quiet = linesOf(
      (out) => createLogger({ logLevel: "warn", logStream: out }),
      (log) => new RequestLogger(log, "r").completed(request, reply),
    );
    expect(quiet).toEqual([]);
    const bound = linesOf(
      (out) => createLogger({ logLevel: "info", logStream: out }),
      (log) => {
        const requestLog = new RequestLogger(log, "r");
        // This builds the pino child, whose bindings already hold the request id. `completed` then
        // takes the id from them instead of adding it itself.
        requestLog.info({ event: "x" }, "own line");
        requestLog.completed(request, reply);
      },
    );
    expect(bound).toEqual([
      { level: 30, reqId: "r", event: "x", msg: "own line" },
      expect.objectContaining({ reqId: "r", msg: "request completed", res: { statusCode: 204 } }),
    ]);
  });

  it("makes no child for a line below the level (the arrival line at debug), and prints it at debug", () => {
    const children: unknown[] = [];
    const quiet = linesOf(
      (out) => createLogger({ logLevel: "info", logStream: out }),
      (log) => {
        // The original is bound before it is replaced, so the wrapper can note the bindings of
        // each child asked for and still return a real one.
        const child = log.child.bind(log);
        log.child = ((...args: Parameters<typeof log.child>) => {
          children.push(args[0]);
          return child(...args);
        }) as typeof log.child;
        new RequestLogger(log, "r").debug({ event: "arrived" }, "incoming request");
      },
    );
    expect(quiet).toEqual([]);
    expect(children).toEqual([]);
    const loud = linesOf(
      (out) => createLogger({ logLevel: "debug", logStream: out }),
      (log) => new RequestLogger(log, "r").debug({ event: "arrived" }, "incoming request"),
    );
    expect(loud).toEqual([{ level: 20, reqId: "r", event: "arrived", msg: "incoming request" }]);
  });
});

describe("the batch of lines", () => {
  // Keeps one entry per write call, unlike `captureStream`, which splits lines and so cannot show
  // how they were grouped.
  function sink() {
    const writes: string[] = [];
    return { writes, destination: { write: (text: string) => writes.push(text) } };
  }

  it("writes a turn's lines together after the turn, and an error with what waits before it at once", async () => {
    const { writes, destination } = sink();
    const batch = new LineBatch(destination);
    batch.add("a\n", 30);
    batch.add("b\n", 20);
    expect(writes).toEqual([]);
    // Immediates run in the order they were queued. The batch queued its flush at the first `add`,
    // so it has run by the time this one resolves.
    await new Promise(setImmediate);
    expect(writes).toEqual(["a\nb\n"]);
    batch.add("c\n", 30);
    batch.add("d\n", 50);
    expect(writes).toEqual(["a\nb\n", "c\nd\n"]);
    // The flush queued for "c" still fires, but the error line already emptied the batch, so it
    // must write nothing.
    await new Promise(setImmediate);
    expect(writes).toHaveLength(2);
  });

  it("takes the level pino tells it, so fatal and error lines are never held", () => {
    const { writes, destination } = sink();
    const log = createLogger({ logLevel: "info", logStream: destination as unknown as Writable });
    log.info("held");
    expect(writes).toEqual([]);
    // Level 50 triggers the flush inside `add`. The held info line goes out in the same write and
    // ahead of it, so the order is kept.
    log.error("at once");
    expect(writes).toHaveLength(1);
    expect(
      writes[0]!
        .split("\n")
        .filter(Boolean)
        .map((l) => JSON.parse(l).msg),
    ).toEqual(["held", "at once"]);
    log.fatal("also");
    expect(writes).toHaveLength(2);
  });

  it("is written out when the server closes", async () => {
    const { stream: out, lines: written } = captureStream();
    const server = await buildTestApp({ logLevel: "info", logStream: out });
    await call(server, "/api/auth/tenant-info");
    // No `flushLog` here: once the close has been awaited, the request's line must already be in
    // the stream.
    await server.close();
    expect(written.map((l) => JSON.parse(l).msg)).toContain("request completed");
  });
});
