import type { FastifyInstance } from "fastify";

import { buildTestApp, call, signIn } from "../testing";

describe("push tokens", () => {
  let app: FastifyInstance;
  let riya: string;
  let kabir: string;

  beforeAll(async () => {
    app = await buildTestApp();
    riya = (await signIn(app, "riya.sharma@acme.example")).accessToken;
    kabir = (await signIn(app, "kabir.das@acme.example")).accessToken;
  });
  afterAll(() => app.close());

  const rows = () => app.ctx.db.prepare("SELECT token, user_id, device_name FROM push_tokens ORDER BY token").all();
  const register = (token: string, body: object) => call(app, "/api/me/push-tokens", { token, body });
  const remove = (token: string, push: string) =>
    call(app, `/api/me/push-tokens/${encodeURIComponent(push)}`, { method: "DELETE", token });

  it("accepts the same token again and keeps one row with the latest details", async () => {
    expect((await register(riya, { token: "T[1]", platform: "android", deviceName: "Pixel 7" })).statusCode).toBe(204);
    expect((await register(riya, { token: "T[1]", platform: "android", deviceName: "Pixel 8" })).statusCode).toBe(204);
    expect(rows()).toEqual([{ token: "T[1]", user_id: "usr_acme_riya", device_name: "Pixel 8" }]);
  });

  it("moves a token to whoever registers it last on the device", async () => {
    await register(kabir, { token: "T[1]", platform: "android" });
    expect(rows()).toEqual([{ token: "T[1]", user_id: "usr_acme_kabir", device_name: null }]);
  });

  it("deletes idempotently, and only the caller's own token", async () => {
    expect((await remove(riya, "T[1]")).statusCode).toBe(204);
    expect(rows()).toHaveLength(1);
    expect((await remove(kabir, "T[1]")).statusCode).toBe(204);
    expect((await remove(kabir, "T[1]")).statusCode).toBe(204);
    expect(rows()).toEqual([]);
  });

  it("needs a signed-in caller and a token", async () => {
    expect((await call(app, "/api/me/push-tokens", { body: { token: "x" } })).statusCode).toBe(401);
    const res = await register(riya, { platform: "android" });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.details).toEqual([{ path: "token", message: expect.any(String) }]);
  });

  it("works for an account without an employee record", async () => {
    const admin = (await signIn(app, "admin@acme.example")).accessToken;
    expect((await register(admin, { token: "A", platform: "android" })).statusCode).toBe(204);
  });
});
