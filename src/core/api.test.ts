import {
  deferred,
  emptyResponse,
  errorResponse,
  installFetch,
  jsonResponse,
  textResponse,
  type FetchHandler,
} from "../../jest/fakes/fetch";
import { connectivityFake } from "../../jest/fakes/connectivity";
import { secureStoreFake } from "../../jest/fakes/secureStore";

import { errorMessage, isNotAvailable } from "@/ui/messages";

import {
  absoluteUrl,
  acceptTokens,
  api,
  apiConfig,
  ApiError,
  isPassing,
  kindOf,
  queryString,
  refreshSession,
  TIME_LIMITS,
} from "./api";

const BASE = "https://acme.example.test";
const RT_KEY = "zentalo.refreshToken";

let fetchFake: ReturnType<typeof installFetch>;
let sessionLost: jest.Mock;

function serve(handler: FetchHandler) {
  fetchFake = installFetch(handler);
  return fetchFake;
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ["nextTick", "queueMicrotask", "setImmediate"] });
  secureStoreFake.reset();
  apiConfig.setBaseUrl(BASE);
  apiConfig.setAccessToken("access-1");
  sessionLost = jest.fn();
  apiConfig.onSessionLost(sessionLost);
});

afterEach(async () => {
  // Let a settled renewal be forgotten before the next test.
  await jest.runOnlyPendingTimersAsync();
  jest.useRealTimers();
  fetchFake?.restore();
});

describe("configuration", () => {
  test.each([
    ["https://acme.example.test", "https://acme.example.test"],
    ["https://acme.example.test/", "https://acme.example.test"],
    ["https://acme.example.test///", "https://acme.example.test"],
    ["http://127.0.0.1:4000/t/acme/", "http://127.0.0.1:4000/t/acme"],
    ["", ""],
  ])("base URL %j is stored as %j", (given, stored) => {
    apiConfig.setBaseUrl(given);
    expect(apiConfig.getBaseUrl()).toBe(stored);
  });

  test("access token is held and dropped", () => {
    apiConfig.setAccessToken("abc");
    expect(apiConfig.getAccessToken()).toBe("abc");
    apiConfig.setAccessToken(null);
    expect(apiConfig.getAccessToken()).toBeNull();
  });
});

describe("query string", () => {
  test.each<[Record<string, unknown> | undefined, string]>([
    [undefined, ""],
    [{}, ""],
    [{ page: 1, pageSize: 50 }, "?page=1&pageSize=50"],
    [{ pageSize: 50, page: 1 }, "?pageSize=50&page=1"],
    [{ a: "", b: null, c: undefined }, ""],
    [{ a: "", b: "x", c: null }, "?b=x"],
    [{ zero: 0, no: false, yes: true }, "?zero=0&no=false&yes=true"],
    [{ q: "a b&c=d" }, "?q=a%20b%26c%3Dd"],
    [{ q: "Ren\u00e9e" }, "?q=Ren%C3%A9e"],
    [{ q: "-_.!~*'()" }, "?q=-_.!~*'()"],
    [{ "a key": "/?#+" }, "?a%20key=%2F%3F%23%2B"],
    [{ n: 2.5 }, "?n=2.5"],
  ])("%j gives %j", (params, expected) => {
    expect(queryString(params as never)).toBe(expected);
  });

  test("get sends the path followed by the query string", async () => {
    serve(() => jsonResponse(200, { items: [], total: 0 }));
    await api.get("/api/me/leave/requests", { page: 1, pageSize: 50, status: "" });
    expect(fetchFake.calls[0]!.url).toBe(`${BASE}/api/me/leave/requests?page=1&pageSize=50`);
  });

  test("post carries parameters in the query and the body separately", async () => {
    serve(() => jsonResponse(200, {}));
    await api.post("/api/x", { a: 1 }, { dryRun: true });
    expect(fetchFake.calls[0]!.url).toBe(`${BASE}/api/x?dryRun=true`);
    expect(fetchFake.calls[0]!.json).toEqual({ a: 1 });
  });
});

describe("request shape", () => {
  const signed = { Accept: "application/json", "X-Client": "mobile", Authorization: "Bearer access-1" };
  const json = { ...signed, "Content-Type": "application/json" };

  test.each<[string, () => Promise<unknown>, string, Record<string, string>, unknown]>([
    ["get", () => api.get("/api/a"), "GET", signed, undefined],
    ["post without body", () => api.post("/api/a"), "POST", json, "{}"],
    ["post with body", () => api.post("/api/a", { x: 1 }), "POST", json, '{"x":1}'],
    ["put without body", () => api.put("/api/a"), "PUT", json, "{}"],
    ["patch with body", () => api.patch("/api/a", { y: "z" }), "PATCH", json, '{"y":"z"}'],
    ["delete", () => api.delete("/api/a"), "DELETE", signed, undefined],
  ])("%s", async (_name, call, method, headers, body) => {
    serve(() => jsonResponse(200, { ok: true }));
    await call();
    const sent = fetchFake.calls[0]!;
    expect(sent.method).toBe(method);
    expect(sent.headers).toEqual(headers);
    expect(sent.body).toBe(body);
    expect(sent.credentials).toBe("omit");
  });

  test("upload sends the form itself and no content type of its own", async () => {
    serve(() => jsonResponse(201, { id: "r1" }));
    const form = new FormData();
    form.append("file", "bytes");
    await expect(api.upload("/api/me/expenses/1/items/2/receipt", form)).resolves.toEqual({ id: "r1" });
    const sent = fetchFake.calls[0]!;
    expect(sent.method).toBe("POST");
    expect(sent.body).toBe(form);
    expect(sent.headers).toEqual(signed);
  });

  test("without an access token no Authorization header is sent", async () => {
    apiConfig.setAccessToken(null);
    serve(() => jsonResponse(200, {}));
    await api.get("/api/auth/tenant-info");
    expect(fetchFake.calls[0]!.headers).toEqual({ Accept: "application/json", "X-Client": "mobile" });
  });

  test("publicGet uses the absolute URL, no token, and no renewal on 401", async () => {
    secureStoreFake.values.set(RT_KEY, "refresh-1");
    serve(() => errorResponse(401, "TOKEN_EXPIRED"));
    const failure = api.publicGet("https://other.example.test/api/auth/tenant-info");
    await expect(failure).rejects.toMatchObject({ status: 401, code: "TOKEN_EXPIRED" });
    expect(fetchFake.calls).toHaveLength(1);
    expect(fetchFake.calls[0]!.url).toBe("https://other.example.test/api/auth/tenant-info");
    expect(fetchFake.calls[0]!.headers).toEqual({ Accept: "application/json", "X-Client": "mobile" });
    expect(fetchFake.calls[0]!.credentials).toBe("omit");
    expect(sessionLost).not.toHaveBeenCalled();
  });

  test("publicGet works without a base URL", async () => {
    apiConfig.setBaseUrl("");
    serve(() => jsonResponse(200, { slug: "acme" }));
    await expect(api.publicGet("https://acme.example.test/api/auth/tenant-info")).resolves.toEqual({ slug: "acme" });
  });
});

describe("answers", () => {
  test("a 204 yields no value and no error", async () => {
    serve(() => emptyResponse(204));
    await expect(api.post("/api/me/notifications/read-all")).resolves.toBeUndefined();
  });

  test("a success body is returned unchanged, envelope included", async () => {
    serve(() => jsonResponse(200, { data: { id: 1 }, meta: 2 }));
    await expect(api.get("/api/a")).resolves.toEqual({ data: { id: 1 }, meta: 2 });
  });

  test("a success body that is not JSON fails with the reader's own error", async () => {
    serve(() => textResponse(200, "<html>"));
    const error = await api.get("/api/a").catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(ApiError);
    expect(errorMessage(error)).not.toBe("Something went wrong");
    expect(errorMessage(error)).toBe((error as Error).message);
  });

  test("no base URL fails with NO_ORG without any call", async () => {
    apiConfig.setBaseUrl("");
    serve(() => jsonResponse(200, {}));
    const error = await api.get("/api/a").catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 0, code: "NO_ORG", kind: "unknown", message: "" });
    expect(errorMessage(error)).toBe("Choose your organization first");
    expect(fetchFake.calls).toHaveLength(0);
  });

  test.each([
    ["api.get", () => api.get("/api/a")],
    ["publicGet", () => api.publicGet("https://acme.example.test/api/auth/tenant-info")],
  ])("a transport failure in %s gives NETWORK: offline only when the device is", async (_name, call) => {
    serve(() => {
      throw new TypeError("Network request failed");
    });
    const online = await call().catch((e: unknown) => e);
    expect(online).toMatchObject({ status: 0, code: "NETWORK", kind: "unreachable", host: "acme.example.test" });
    expect(errorMessage(online)).toBe("Can't reach acme.example.test right now. Try again in a moment.");

    connectivityFake.offline();
    const offline = await call().catch((e: unknown) => e);
    expect(offline).toMatchObject({ status: 0, code: "NETWORK", kind: "offline" });
    expect(errorMessage(offline)).toBe("No connection. Check your internet and try again.");
  });
});

describe("error answers", () => {
  test.each<[string, Response, { status: number; code: string; kind: string; message: string; details?: unknown }]>([
    [
      "non-JSON 500",
      textResponse(500, "Internal Server Error"),
      { status: 500, code: "HTTP_ERROR", kind: "server", message: "" },
    ],
    ["empty 502", new Response("", { status: 502 }), { status: 502, code: "HTTP_ERROR", kind: "server", message: "" }],
    [
      "JSON without error",
      jsonResponse(400, { nope: 1 }),
      { status: 400, code: "HTTP_ERROR", kind: "validation", message: "" },
    ],
    [
      "error null",
      jsonResponse(409, { error: null }),
      { status: 409, code: "HTTP_ERROR", kind: "conflict", message: "" },
    ],
    ["JSON null body", jsonResponse(500, null), { status: 500, code: "HTTP_ERROR", kind: "server", message: "" }],
    [
      "message only",
      jsonResponse(422, { error: { message: "Bad input" } }),
      { status: 422, code: "HTTP_ERROR", kind: "validation", message: "Bad input" },
    ],
    [
      "code only",
      jsonResponse(403, { error: { code: "FORBIDDEN" } }),
      { status: 403, code: "FORBIDDEN", kind: "forbidden", message: "" },
    ],
    [
      "code null",
      jsonResponse(400, { error: { code: null, message: "x" } }),
      { status: 400, code: "HTTP_ERROR", kind: "validation", message: "x" },
    ],
    [
      "empty message kept",
      jsonResponse(400, { error: { code: "X", message: "" } }),
      { status: 400, code: "X", kind: "validation", message: "" },
    ],
    [
      "details passed on",
      jsonResponse(422, { error: { code: "VALIDATION", message: "Invalid", details: { anything: [1] } } }),
      { status: 422, code: "VALIDATION", kind: "validation", message: "Invalid", details: { anything: [1] } },
    ],
  ])("%s", async (_name, response, expected) => {
    serve(() => response);
    const error = await api.get("/api/a").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject(expected);
    if (!("details" in expected)) expect((error as ApiError).details).toBeUndefined();
  });

  test("a 404 without an error body counts as a missing route", async () => {
    serve(() => new Response("Not Found", { status: 404 }));
    const error = await api.get("/api/me/salary").catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 404, code: "HTTP_ERROR", kind: "notFound" });
    expect(isNotAvailable(error)).toBe(true);
  });

  test("a 401 that is no session code starts no renewal and reaches the caller unchanged", async () => {
    secureStoreFake.values.set(RT_KEY, "refresh-1");
    serve(() => errorResponse(401, "INVALID_CREDENTIALS", "Wrong e-mail or password"));
    await expect(api.post("/api/auth/login", { email: "a@b.c" })).rejects.toMatchObject({
      status: 401,
      code: "INVALID_CREDENTIALS",
      message: "Wrong e-mail or password",
    });
    expect(fetchFake.callsTo("/api/auth/refresh")).toHaveLength(0);
    expect(sessionLost).not.toHaveBeenCalled();
  });
});

describe("failure kinds", () => {
  test.each<[number, string, string]>([
    [0, "NETWORK", "offline"],
    [0, "TIMEOUT", "timeout"],
    [0, "NO_ORG", "unknown"],
    [401, "TOKEN_EXPIRED", "unauthorized"],
    [403, "FORBIDDEN", "forbidden"],
    [404, "NOT_FOUND", "notFound"],
    [404, "HTTP_ERROR", "notFound"],
    [409, "CONFLICT", "conflict"],
    [400, "VALIDATION", "validation"],
    [422, "LEAVE_OVERLAP", "validation"],
    [423, "PERIOD_LOCKED", "validation"],
    [429, "HTTP_ERROR", "rateLimited"],
    [400, "RATE_LIMITED", "rateLimited"],
    [500, "HTTP_ERROR", "server"],
    [503, "MAINTENANCE", "server"],
  ])("%p %p is %p", (status, code, kind) => {
    expect(kindOf(status, code)).toBe(kind);
    expect(new ApiError(status, code).kind).toBe(kind);
  });

  test("passing failures are no answer, a time-out and server errors; refusals and other errors are not", () => {
    const passing = [new ApiError(0, "NETWORK"), new ApiError(0, "TIMEOUT"), new ApiError(503, "HTTP_ERROR")];
    passing.push(new ApiError(0, "NETWORK", "", undefined, { kind: "unreachable", host: "acme.example.test" }));
    const refusals = [401, 403, 404, 409, 422, 429].map((status) => new ApiError(status, "X"));
    expect(passing.map(isPassing)).toEqual(passing.map(() => true));
    expect([...refusals, new ApiError(0, "NO_ORG"), new Error("x"), null].map(isPassing)).toEqual(
      [...refusals, 1, 2, 3].map(() => false),
    );
  });
});

describe("time limits and cancelling", () => {
  /** A server that never answers, until the call's signal aborts it. */
  const silent = () => serve(() => new Promise<Response>(() => {}));

  const pending = (call: Promise<unknown>) => {
    let settled: unknown = "pending";
    call.then(
      (v) => (settled = v),
      (e: unknown) => (settled = e),
    );
    return () => settled;
  };

  test.each<[string, () => Promise<unknown>, number]>([
    ["a read", () => api.get("/api/a"), TIME_LIMITS.read],
    ["a write", () => api.post("/api/a", { x: 1 }), TIME_LIMITS.write],
    ["a change", () => api.patch("/api/a", { x: 1 }), TIME_LIMITS.write],
    ["a removal", () => api.delete("/api/a"), TIME_LIMITS.write],
    ["an upload", () => api.upload("/api/a", new FormData()), TIME_LIMITS.transfer],
    [
      "the organization lookup",
      () => api.publicGet("https://acme.example.test/api/auth/tenant-info"),
      TIME_LIMITS.read,
    ],
  ])("%s without an answer fails with a time-out after its limit", async (_name, call, limit) => {
    silent();
    const outcome = pending(call());
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(outcome()).toBe("pending");
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome()).toMatchObject({ status: 0, code: "TIMEOUT", kind: "timeout", host: "acme.example.test" });
    expect(errorMessage(outcome())).toBe("The server is taking too long to answer. Try again.");
  });

  test("the limits are about 20 s for reads, 30 s for writes and longer for files", () => {
    expect(TIME_LIMITS).toEqual({ read: 20_000, write: 30_000, transfer: 120_000 });
  });

  test("timeoutMs overrides the limit", async () => {
    silent();
    const outcome = pending(api.get("/api/a", null, { timeoutMs: 500 }));
    await jest.advanceTimersByTimeAsync(500);
    expect(outcome()).toMatchObject({ code: "TIMEOUT" });
  });

  test("the limit covers the body: headers in time but a body that never ends is a time-out", async () => {
    const body = new ReadableStream({ start: () => {} });
    serve(() => new Response(body, { status: 200, headers: { "Content-Type": "application/json" } }));
    const outcome = pending(api.get("/api/a"));
    await jest.advanceTimersByTimeAsync(TIME_LIMITS.read);
    expect(outcome()).toMatchObject({ code: "TIMEOUT", kind: "timeout" });
  });

  test("an answer in time clears the limit: nothing fires later", async () => {
    serve(() => jsonResponse(200, { ok: true }));
    await expect(api.get("/api/a")).resolves.toEqual({ ok: true });
    expect(jest.getTimerCount()).toBe(0);
  });

  test("the caller's signal reaches fetch, and cancelling fails with the abort itself, not a failure to show", async () => {
    const fake = silent();
    const controller = new AbortController();
    const outcome = pending(api.get("/api/a", null, { signal: controller.signal }));
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.calls[0]!.signal?.aborted).toBe(false);
    controller.abort();
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome()).not.toBeInstanceOf(ApiError);
    expect((outcome() as Error).name).toBe("AbortError");
    expect(fake.calls[0]!.signal?.aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  test("an already cancelled signal sends nothing that could land", async () => {
    serve(() => jsonResponse(200, {}));
    const controller = new AbortController();
    controller.abort();
    await expect(api.get("/api/a", null, { signal: controller.signal })).rejects.toMatchObject({ name: "AbortError" });
  });

  test("a renewal and its repeat run under the same limit as the call", async () => {
    secureStoreFake.values.set(RT_KEY, "refresh-1");
    let calls = 0;
    serve((call) => {
      if (call.path === "/api/auth/refresh") return jsonResponse(200, { accessToken: "access-2" });
      calls += 1;
      return calls === 1 ? errorResponse(401, "TOKEN_EXPIRED") : new Promise<Response>(() => {});
    });
    const outcome = pending(api.get("/api/a"));
    await jest.advanceTimersByTimeAsync(TIME_LIMITS.read);
    expect(calls).toBe(2);
    expect(outcome()).toMatchObject({ code: "TIMEOUT" });
  });
});

describe("absoluteUrl", () => {
  test.each<[string | null | undefined, string | null]>([
    ["files/a.png", `${BASE}/files/a.png`],
    ["/files/a.png", `${BASE}/files/a.png`],
    ["https://cdn.example.test/a.png", "https://cdn.example.test/a.png"],
    ["http://cdn.example.test/a.png", "http://cdn.example.test/a.png"],
    ["HTTPS://cdn.example.test/a.png", `${BASE}/HTTPS://cdn.example.test/a.png`],
    ["", null],
    [null, null],
    [undefined, null],
  ])("%p gives %p", (path, expected) => {
    expect(absoluteUrl(path)).toBe(expected);
  });
});

describe("session renewal", () => {
  const renewed = (access = "access-2", refresh: string | null = "refresh-2") =>
    jsonResponse(200, { accessToken: access, ...(refresh ? { refreshToken: refresh } : {}) });

  beforeEach(() => {
    secureStoreFake.values.set(RT_KEY, "refresh-1");
  });

  test("three requests failing with TOKEN_EXPIRED together share one renewal and are repeated once each", async () => {
    const renewal = deferred<Response>();
    serve((call) => {
      if (call.path === "/api/auth/refresh") return renewal.promise;
      if (call.headers.Authorization === "Bearer access-2") return jsonResponse(200, { path: call.path });
      return errorResponse(401, "TOKEN_EXPIRED", "Token expired");
    });

    const results = Promise.all([api.get("/api/a"), api.get("/api/b"), api.post("/api/c", { n: 1 })]);
    await jest.advanceTimersByTimeAsync(0);
    renewal.resolve(renewed());

    await expect(results).resolves.toEqual([{ path: "/api/a" }, { path: "/api/b" }, { path: "/api/c" }]);
    expect(fetchFake.callsTo("/api/auth/refresh")).toHaveLength(1);
    for (const path of ["/api/a", "/api/b", "/api/c"]) {
      const calls = fetchFake.callsTo(path);
      expect(calls.map((c) => c.headers.Authorization)).toEqual(["Bearer access-1", "Bearer access-2"]);
    }
    expect(fetchFake.callsTo("/api/c")[1]!.json).toEqual({ n: 1 });
    expect(apiConfig.getAccessToken()).toBe("access-2");
    expect(secureStoreFake.values.get(RT_KEY)).toBe("refresh-2");
    expect(sessionLost).not.toHaveBeenCalled();
  });

  test("the renewal call carries only the refresh token, JSON type and client headers", async () => {
    serve((call) => (call.path === "/api/auth/refresh" ? renewed() : jsonResponse(200, {})));
    await expect(refreshSession()).resolves.toBe(true);
    const call = fetchFake.calls[0]!;
    expect(call.url).toBe(`${BASE}/api/auth/refresh`);
    expect(call.method).toBe("POST");
    expect(call.headers).toEqual({ "Content-Type": "application/json", "X-Client": "mobile" });
    expect(call.json).toEqual({ refreshToken: "refresh-1" });
    expect(call.credentials).toBe("omit");
  });

  test("a server that keeps the refresh token leaves the stored one in place", async () => {
    serve(() => renewed("access-9", null));
    await expect(refreshSession()).resolves.toBe(true);
    expect(apiConfig.getAccessToken()).toBe("access-9");
    expect(secureStoreFake.values.get(RT_KEY)).toBe("refresh-1");
  });

  test("a repeat that gets 401 again fails with that error: no second renewal, no lost session", async () => {
    serve((call) => {
      if (call.path === "/api/auth/refresh") return renewed();
      const again = call.headers.Authorization === "Bearer access-2";
      return errorResponse(401, "TOKEN_EXPIRED", again ? "Still expired" : "Expired");
    });
    await expect(api.get("/api/a")).rejects.toMatchObject({
      status: 401,
      code: "TOKEN_EXPIRED",
      message: "Still expired",
    });
    expect(fetchFake.callsTo("/api/auth/refresh")).toHaveLength(1);
    expect(fetchFake.callsTo("/api/a")).toHaveLength(2);
    expect(sessionLost).not.toHaveBeenCalled();
  });

  test.each(["TOKEN_EXPIRED", "UNAUTHENTICATED", "TOKEN_INVALID"])(
    "%s with a failed renewal reports a lost session and fails with the first answer",
    async (code) => {
      serve((call) =>
        call.path === "/api/auth/refresh"
          ? errorResponse(401, "SESSION_REVOKED")
          : errorResponse(401, code, "first answer"),
      );
      await expect(api.get("/api/a")).rejects.toMatchObject({ status: 401, code, message: "first answer" });
      expect(fetchFake.callsTo("/api/a")).toHaveLength(1);
      expect(sessionLost).toHaveBeenCalledTimes(1);
    },
  );

  test("409, 409, 200: the third attempt succeeds after waits of 400 and 800 ms", async () => {
    const answers = [errorResponse(409, "REFRESH_IN_PROGRESS"), errorResponse(409, "REFRESH_IN_PROGRESS"), renewed()];
    serve(() => answers.shift()!);
    let result: boolean | undefined;
    void refreshSession().then((r) => (result = r));

    await jest.advanceTimersByTimeAsync(0);
    expect(fetchFake.calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(399);
    expect(fetchFake.calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetchFake.calls).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(799);
    expect(fetchFake.calls).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetchFake.calls).toHaveLength(3);
    expect(result).toBe(true);
    expect(fetchFake.calls.map((c) => c.json)).toEqual(Array(3).fill({ refreshToken: "refresh-1" }));
  });

  test("409 three times: false after waits of 400, 800 and 1200 ms, refresh token kept", async () => {
    serve(() => errorResponse(409, "REFRESH_IN_PROGRESS"));
    let result: boolean | undefined;
    void refreshSession().then((r) => (result = r));

    await jest.advanceTimersByTimeAsync(400 + 800);
    expect(fetchFake.calls).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(1199);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(fetchFake.calls).toHaveLength(3);
    expect(secureStoreFake.values.get(RT_KEY)).toBe("refresh-1");
  });

  test.each([401, 403])(
    "renewal refused with %i deletes the refresh token and drops the access token",
    async (status) => {
      serve(() => errorResponse(status, "SESSION_REVOKED"));
      await expect(refreshSession()).resolves.toBe(false);
      expect(secureStoreFake.values.has(RT_KEY)).toBe(false);
      expect(apiConfig.getAccessToken()).toBeNull();
    },
  );

  test.each<[string, FetchHandler]>([
    ["a server error", () => errorResponse(500, "INTERNAL")],
    ["no network", () => Promise.reject(new TypeError("Network request failed"))],
    ["a success body that is not JSON", () => textResponse(200, "ok")],
    ["a success body without access token", () => jsonResponse(200, { refreshToken: "refresh-2" })],
  ])("renewal failing with %s gives false and keeps the refresh token", async (_name, handler) => {
    serve(handler);
    await expect(refreshSession()).resolves.toBe(false);
    expect(secureStoreFake.values.get(RT_KEY)).toBe("refresh-1");
    expect(fetchFake.calls).toHaveLength(1);
  });

  test("failing to store the new refresh token counts as a failed renewal", async () => {
    serve(() => renewed());
    secureStoreFake.fail("set");
    await expect(refreshSession()).resolves.toBe(false);
  });

  test("without a stored refresh token, or without a base URL, no call is made", async () => {
    serve(() => renewed());
    secureStoreFake.values.delete(RT_KEY);
    await expect(refreshSession()).resolves.toBe(false);
    await jest.runOnlyPendingTimersAsync();

    secureStoreFake.values.set(RT_KEY, "refresh-1");
    apiConfig.setBaseUrl("");
    await expect(refreshSession()).resolves.toBe(false);
    expect(fetchFake.calls).toHaveLength(0);
  });

  test("a settled renewal is shared until the next turn, then a new one starts", async () => {
    serve(() => renewed());
    const first = refreshSession();
    await expect(first).resolves.toBe(true);
    expect(refreshSession()).toBe(first);
    await jest.advanceTimersByTimeAsync(0);
    const second = refreshSession();
    expect(second).not.toBe(first);
    await expect(second).resolves.toBe(true);
    expect(fetchFake.callsTo("/api/auth/refresh")).toHaveLength(2);
  });

  test.each(["SESSION_REVOKED", "USER_INACTIVE", "TOKEN_TENANT_MISMATCH"])(
    "%s deletes the refresh token, drops the access token and reports a lost session without renewing",
    async (code) => {
      serve(() => errorResponse(401, code, "Session ended"));
      await expect(api.get("/api/a")).rejects.toMatchObject({ status: 401, code, message: "Session ended" });
      expect(fetchFake.callsTo("/api/auth/refresh")).toHaveLength(0);
      expect(secureStoreFake.values.has(RT_KEY)).toBe(false);
      expect(apiConfig.getAccessToken()).toBeNull();
      expect(sessionLost).toHaveBeenCalledTimes(1);
    },
  );

  test("a request answered 401 after the flight was forgotten starts a new renewal", async () => {
    let issued = 1;
    serve((call) => {
      if (call.path === "/api/auth/refresh") return renewed(`access-${++issued}`);
      return call.headers.Authorization === "Bearer access-3"
        ? jsonResponse(200, {})
        : errorResponse(401, "TOKEN_EXPIRED");
    });
    await expect(refreshSession()).resolves.toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    // Sent with the token of the first renewal, which the server no longer accepts.
    await expect(api.get("/api/a")).resolves.toEqual({});
    expect(fetchFake.callsTo("/api/auth/refresh")).toHaveLength(2);
    expect(fetchFake.callsTo("/api/a").map((c) => c.headers.Authorization)).toEqual([
      "Bearer access-2",
      "Bearer access-3",
    ]);
  });
});

describe("authHeader and acceptTokens", () => {
  test("with an access token held: the bearer and client headers, no renewal", async () => {
    serve(() => jsonResponse(200, {}));
    await expect(api.authHeader()).resolves.toEqual({ Authorization: "Bearer access-1", "X-Client": "mobile" });
    expect(fetchFake.calls).toHaveLength(0);
  });

  test("without an access token it renews first", async () => {
    apiConfig.setAccessToken(null);
    secureStoreFake.values.set(RT_KEY, "refresh-1");
    serve(() => jsonResponse(200, { accessToken: "access-2" }));
    await expect(api.authHeader()).resolves.toEqual({ Authorization: "Bearer access-2", "X-Client": "mobile" });
  });

  test("without an access token and a failed renewal: an empty header set, not an error", async () => {
    apiConfig.setAccessToken(null);
    secureStoreFake.values.set(RT_KEY, "refresh-1");
    serve(() => errorResponse(500, "DOWN"));
    await expect(api.authHeader()).resolves.toEqual({});
  });

  test("acceptTokens keeps the stored refresh token when none or an empty one is given", async () => {
    secureStoreFake.values.set(RT_KEY, "refresh-1");
    await acceptTokens({ accessToken: "a1" });
    await acceptTokens({ accessToken: "a2", refreshToken: "" });
    expect(secureStoreFake.values.get(RT_KEY)).toBe("refresh-1");
    expect(apiConfig.getAccessToken()).toBe("a2");
    await acceptTokens({ accessToken: "a3", refreshToken: "refresh-3" });
    expect(secureStoreFake.values.get(RT_KEY)).toBe("refresh-3");
  });
});
