import AsyncStorage from "@react-native-async-storage/async-storage";

import { errorResponse, installFetch, jsonResponse } from "../../jest/fakes/fetch";
import { secureStoreFake } from "../../jest/fakes/secureStore";

import { errorMessage } from "@/ui/messages";

import { api, apiConfig, refreshSession, setApiLogger } from "./api";
import { authStore, login, logout, selectOrg, verifyMfa } from "./auth";

const PASSWORD = "Pa55-word-never-logged";
const SECRETS = [
  PASSWORD,
  "access-secret-1",
  "access-secret-2",
  "refresh-secret-1",
  "refresh-secret-2",
  "mfa-secret-token",
];

test("no token or password reaches a log line or an error message", async () => {
  jest.useFakeTimers({ doNotFake: ["nextTick", "queueMicrotask", "setImmediate"] });
  secureStoreFake.reset();
  await AsyncStorage.clear();
  authStore.setState({ status: "needsOrg", org: null, me: null, offline: false });

  const lines: string[] = [];
  setApiLogger((line) => lines.push(line));
  const consoleSpies = (["log", "info", "warn", "error", "debug"] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(" "));
    }),
  );

  let refreshes = 0;
  let meCalls = 0;
  const server = installFetch((call) => {
    const route = `${call.method} ${call.path}`;
    if (call.url.endsWith("/api/auth/tenant-info"))
      return jsonResponse(200, { slug: "acme", name: "Acme", status: "ACTIVE", branding: {} });
    if (route === "POST /api/auth/login") {
      const body = call.json as { password: string };
      if (body.password !== PASSWORD) return errorResponse(401, "INVALID_CREDENTIALS", "Wrong e-mail or password");
      return jsonResponse(200, { mfaRequired: true, mfaToken: "mfa-secret-token" });
    }
    if (route === "POST /api/auth/mfa/verify") {
      if ((call.json as { code: string }).code !== "123456")
        return errorResponse(401, "MFA_CODE_INVALID", "Wrong code");
      return jsonResponse(200, { accessToken: "access-secret-1", refreshToken: "refresh-secret-1" });
    }
    if (route === "POST /api/auth/refresh") {
      refreshes++;
      if (refreshes === 1) return errorResponse(409, "REFRESH_IN_PROGRESS");
      if (refreshes === 2)
        return jsonResponse(200, { accessToken: "access-secret-2", refreshToken: "refresh-secret-2" });
      return errorResponse(401, "SESSION_REVOKED", "Signed out elsewhere");
    }
    if (route === "GET /api/auth/me") {
      meCalls++;
      if (meCalls === 2) return errorResponse(401, "TOKEN_EXPIRED", "Access token expired");
      return jsonResponse(200, {
        user: { displayName: "A", email: "a@acme.test", employeeId: "e1" },
        roles: [],
        permissions: [],
        modules: [],
        tenant: { name: "Acme" },
      });
    }
    if (route === "GET /api/gone") return errorResponse(401, "TOKEN_EXPIRED", "Access token expired");
    if (route === "GET /api/offline")
      throw new TypeError(`connect ECONNREFUSED (Authorization: Bearer ${apiConfig.getAccessToken()})`);
    return errorResponse(404, "ROUTE_NOT_FOUND", "No such route");
  });

  const failures: unknown[] = [];
  const attempt = async (work: () => Promise<unknown>) => {
    const run = work().catch((error: unknown) => failures.push(error));
    await jest.advanceTimersByTimeAsync(3000);
    await run;
  };

  await attempt(() => selectOrg("acme"));
  await attempt(() => login("a@acme.test", "wrong-password-also-secret"));
  await attempt(() => login("a@acme.test", PASSWORD));
  await attempt(() => verifyMfa("mfa-secret-token", "000000"));
  await attempt(() => verifyMfa("mfa-secret-token", "123456"));
  await attempt(() => api.get("/api/auth/me")); // expired: 409, then renewed
  await attempt(() => api.get("/api/offline"));
  await attempt(() => api.post("/api/unknown", { password: PASSWORD }));
  await attempt(() => api.get("/api/gone")); // renewal refused: session lost
  await attempt(() => refreshSession());
  await attempt(() => logout());

  server.restore();
  consoleSpies.forEach((spy) => spy.mockRestore());
  setApiLogger(null);
  jest.useRealTimers();

  expect(lines.length).toBeGreaterThan(10);
  expect(failures.length).toBeGreaterThanOrEqual(5);
  const texts = [
    ...lines,
    ...failures.flatMap((error) => [
      String(error),
      errorMessage(error),
      JSON.stringify(error),
      JSON.stringify((error as { details?: unknown }).details ?? null),
    ]),
  ];
  for (const secret of [...SECRETS, "wrong-password-also-secret"]) {
    for (const text of texts) expect(text).not.toContain(secret);
  }
});
