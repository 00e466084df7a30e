import type { FastifyInstance } from "fastify";

import { ManualClock, buildTestApp, call, signIn } from "../testing";

const RIYA = "riya.sharma@acme.example";

function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

describe("session renewal", () => {
  let app: FastifyInstance;
  let clock: ManualClock;
  let hold: ReturnType<typeof deferred> | undefined;
  let held: ReturnType<typeof deferred> | undefined;

  beforeEach(async () => {
    clock = new ManualClock();
    hold = undefined;
    app = await buildTestApp({
      clock,
      refreshOverlapSeconds: 5,
      refreshTokenTtlSeconds: 3600,
      hooks: {
        // Lets a test keep a renewal open between claiming the token and committing the rotation.
        beforeRefreshCommit: async () => {
          if (!hold) return;
          held?.release();
          await hold.promise;
        },
      },
    });
  });
  afterEach(() => app.close());

  const refresh = (refreshToken: string, tenant = "acme") =>
    call(app, "/api/auth/refresh", { tenant, body: { refreshToken } });
  const me = (token: string) => call(app, "/api/auth/me", { token });

  it("rotates: a new pair each time, and the new access token works", async () => {
    const first = await signIn(app, RIYA);
    const res = await refresh(first.refreshToken);
    expect(res.statusCode).toBe(200);
    const second = res.json();
    expect(second).toMatchObject({ tokenType: "Bearer", expiresIn: 10 });
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect((await me(second.accessToken)).statusCode).toBe(200);
    const third = (await refresh(second.refreshToken)).json();
    expect(third.refreshToken).not.toBe(second.refreshToken);
  });

  it("stores refresh tokens hashed only", async () => {
    const { refreshToken } = await signIn(app, RIYA);
    const dump = JSON.stringify(app.ctx.db.prepare("SELECT * FROM refresh_tokens").all());
    expect(dump).not.toContain(refreshToken);
    expect(dump).not.toContain(refreshToken.slice(3));
  });

  it("answers 409 to a renewal of a token whose renewal is still being processed", async () => {
    const { refreshToken } = await signIn(app, RIYA);
    hold = deferred();
    held = deferred();
    const first = refresh(refreshToken);
    await held.promise;
    const second = await refresh(refreshToken);
    expect(second.statusCode).toBe(409);
    expect(second.json().error.code).toBe("REFRESH_IN_PROGRESS");
    hold.release();
    hold = undefined;
    const done = await first;
    expect(done.statusCode).toBe(200);
    // The retry after the 409 lands in the overlap window and gets the same new pair.
    const retry = await refresh(refreshToken);
    expect(retry.statusCode).toBe(200);
    expect(retry.json().refreshToken).toBe(done.json().refreshToken);
  });

  it("answers a repeat within the overlap window with the current pair, and keeps the family alive", async () => {
    const { refreshToken } = await signIn(app, RIYA);
    const rotated = (await refresh(refreshToken)).json();
    clock.advanceSeconds(4);
    const repeat = await refresh(refreshToken);
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json().refreshToken).toBe(rotated.refreshToken);
    expect((await me(repeat.json().accessToken)).statusCode).toBe(200);
    expect((await refresh(rotated.refreshToken)).statusCode).toBe(200);
  });

  it("gives the newest pair to a repeat of an older token inside its window", async () => {
    const { refreshToken: t0 } = await signIn(app, RIYA);
    const t1 = (await refresh(t0)).json().refreshToken;
    clock.advanceSeconds(1);
    const t2 = (await refresh(t1)).json().refreshToken;
    clock.advanceSeconds(1);
    expect((await refresh(t0)).json().refreshToken).toBe(t2);
  });

  it("revokes the whole family when a used token comes back after the window", async () => {
    const { refreshToken: stolen } = await signIn(app, RIYA);
    const current = (await refresh(stolen)).json();
    clock.advanceSeconds(6);
    const replay = await refresh(stolen);
    expect(replay.statusCode).toBe(401);
    expect(replay.json().error.code).toBe("REFRESH_TOKEN_REUSED");
    // The legitimate holder's newer tokens are dead too.
    const legit = await refresh(current.refreshToken);
    expect(legit.statusCode).toBe(401);
    expect(legit.json().error.code).toBe("SESSION_REVOKED");
    expect((await me(current.accessToken)).json().error.code).toBe("SESSION_REVOKED");
  });

  it("leaves other sessions of the same user alone when one family is revoked", async () => {
    const phone = await signIn(app, RIYA);
    const tablet = await signIn(app, RIYA);
    await refresh(phone.refreshToken);
    clock.advanceSeconds(6);
    await refresh(phone.refreshToken);
    expect((await refresh(tablet.refreshToken)).statusCode).toBe(200);
  });

  it.each([
    ["unknown", async () => "rt_unknown", "REFRESH_TOKEN_INVALID"],
    [
      "expired",
      async () => {
        const { refreshToken } = await signIn(app, RIYA);
        clock.advanceSeconds(3601);
        return refreshToken;
      },
      "REFRESH_TOKEN_EXPIRED",
    ],
    [
      "of an inactive user",
      async () => {
        const { refreshToken } = await signIn(app, "kabir.das@acme.example");
        app.ctx.db.prepare("UPDATE users SET status = 'INACTIVE' WHERE id = 'usr_acme_kabir'").run();
        return refreshToken;
      },
      "USER_INACTIVE",
    ],
  ])("answers 401 for a refresh token that is %s", async (_name, make, code) => {
    const res = await refresh(await make());
    expect(res.statusCode).toBe(401);
    expect(res.json().error.code).toBe(code);
  });

  it("answers 401 TOKEN_TENANT_MISMATCH for a refresh token of another organization", async () => {
    const { refreshToken } = await signIn(app, RIYA);
    const res = await refresh(refreshToken, "globex");
    expect(res.statusCode).toBe(401);
    expect(res.json().error.code).toBe("TOKEN_TENANT_MISMATCH");
    expect((await refresh(refreshToken)).statusCode).toBe(200);
  });

  it("answers 403 at an organization that was suspended, so the client ends the session", async () => {
    const { refreshToken } = await signIn(app, RIYA);
    app.ctx.db.prepare("UPDATE tenants SET status = 'SUSPENDED' WHERE slug = 'acme'").run();
    const res = await refresh(refreshToken);
    expect(res.statusCode).toBe(403);
    expect(res.json().error.code).toBe("TENANT_SUSPENDED");
  });

  it("keeps the token usable when a renewal of it never committed", async () => {
    const { refreshToken } = await signIn(app, RIYA);
    app.ctx.config.hooks!.beforeRefreshCommit = async () => {
      throw new Error("crash in the middle");
    };
    expect((await refresh(refreshToken)).statusCode).toBe(500);
    app.ctx.config.hooks!.beforeRefreshCommit = undefined;
    expect((await refresh(refreshToken)).statusCode).toBe(200);
  });

  it("carries the new access token past a forced expiry of the old ones", async () => {
    const { accessToken, refreshToken } = await signIn(app, RIYA);
    app.ctx.users.bumpTokenVersion("usr_acme_riya");
    expect((await me(accessToken)).json().error.code).toBe("TOKEN_EXPIRED");
    const renewed = (await refresh(refreshToken)).json();
    expect((await me(renewed.accessToken)).statusCode).toBe(200);
  });
});
