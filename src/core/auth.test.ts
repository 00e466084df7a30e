/*
 * Drives the sign-in state of the app from start to sign-out and checks the resulting store state,
 * the stored tokens and records, and the requests sent. The real API client runs underneath, so
 * its renewal, its error kinds and its session-lost callback take part; the network and the secure
 * store are fakes. A test seeds storage, replaces answers in the `routes` table, runs one flow and
 * reads back the store, `secureStoreFake.values` and `server.calls`. Client and hooks live in
 * module state shared by all tests, so the setup resets them and the teardown runs pending timers.
 * Time is faked too: waits and time limits pass when a test advances the clock.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { waitFor } from "@testing-library/react-native";

import { errorResponse, installFetch, jsonResponse, textResponse, type FetchCall } from "../../jest/fakes/fetch";
import { secureStoreFake } from "../../jest/fakes/secureStore";

import { errorMessage } from "@/ui/messages";

import { api, apiConfig, ApiError } from "./api";
import {
  authStore,
  boot,
  BOOT_TIME_LIMIT_MS,
  changeOrg,
  login,
  logout,
  ME_CACHE_KEY,
  refreshMe,
  selectOrg,
  sessionLost,
  setSessionEntryHook,
  setSignInHook,
  setSignOutHook,
  startBoot,
  takeStartedBoot,
  verifyMfa,
} from "./auth";
import { DEFAULT_ROOT_DOMAIN } from "./config";
import { recentOrgs } from "./recentOrgs";
import type { AuthStatus, Me, Org } from "./types";

/**
 * The address that the code "acme" must lead to; the selectOrg tests compare the stored base URL
 * with it.
 */
const BASE = `https://acme.${DEFAULT_ROOT_DOMAIN}`;
const ORG: Org = { slug: "acme", name: "Acme Corp", baseUrl: BASE, logoUrl: null, primaryColor: "#0062D6" };
/**
 * The record is written to the cache as JSON and compared whole with toEqual, so `extra` also
 * checks that members the tests do not otherwise use survive the round trip.
 */
const ME: Me = {
  user: { id: "u1", employeeId: "e1", displayName: "Asha Rao", email: "asha@acme.test", mfaEnabled: false },
  roles: [{ name: "Employee" }],
  permissions: [],
  modules: ["attendance", "leave"],
  tenant: { name: "Acme Corp" },
  extra: { kept: true },
};

/**
 * A handler sees the recorded call, so it can answer by its headers, and it may return a promise
 * to hold the answer back.
 */
type Route = (call: FetchCall) => Response | Promise<Response>;
/**
 * Looked up when a request arrives, so an entry replaced in the middle of a test counts from the
 * next request on.
 */
let routes: Record<string, Route>;
let server: ReturnType<typeof installFetch>;
let signIn: jest.Mock;
let signOut: jest.Mock;

/**
 * A ready Response is cloned for each call because a body can be read just once; without the copy
 * a second request to the same route would fail while reading. A function is stored as it is and
 * has to build its own answer.
 */
function route(key: string, handler: Route | Response | (() => never)) {
  routes[key] = typeof handler === "function" ? (handler as Route) : () => (handler as Response).clone();
}

/**
 * Fails the way fetch does when there is no connection, with a TypeError instead of a Response.
 * The client's `send` is async, so even a synchronous throw becomes a rejection, which `raw` turns
 * into an ApiError with status 0 and code "NETWORK".
 */
function offline(): never {
  throw new TypeError("Network request failed");
}

/**
 * Fills just the secure store. The auth store and the client's base URL stay as they are, so a
 * following boot has to load the organization itself.
 */
function storeOrg(org: Org = ORG) {
  secureStoreFake.values.set("zentalo.org", JSON.stringify(org));
}

function state() {
  return authStore.getState();
}

/**
 * Sets up a running session in the places that hold it: the client's base URL and access token,
 * the stored refresh token, and the store. `extra` is spread last, so a test can override a
 * default, for example with `offline: true`.
 */
function setSignedIn(extra: Partial<ReturnType<typeof state>> = {}) {
  apiConfig.setBaseUrl(BASE);
  apiConfig.setAccessToken("access-1");
  secureStoreFake.values.set("zentalo.refreshToken", "refresh-1");
  authStore.setState({ status: "signedIn", org: ORG, me: ME, offline: false, ...extra });
}

/**
 * Collected here and not in the tests, so that a subscription is removed even when its test fails
 * halfway.
 */
const unsubscribers: (() => void)[] = [];

/**
 * Returns a live array that goes on filling after the call. Updates that leave the status alone,
 * such as a new user record, add nothing, so an empty array means the status did not move.
 */
function statuses(): AuthStatus[] {
  const seen: AuthStatus[] = [];
  unsubscribers.push(
    authStore.subscribe((s, prev) => {
      if (s.status !== prev.status) seen.push(s.status);
    }),
  );
  return seen;
}

beforeEach(async () => {
  // setTimeout is faked, which covers the client's time limits, its pauses between busy renewals
  // and the delayed forgetting of a finished renewal. The listed functions stay real so that
  // asynchronous work built on them goes on without moving the clock.
  jest.useFakeTimers({ doNotFake: ["nextTick", "queueMicrotask", "setImmediate"] });
  secureStoreFake.reset();
  await AsyncStorage.clear();
  // The client keeps its base URL and token per process; values left by the previous test would
  // let a request through that should fail with "NO_ORG", or sign it with an old token.
  apiConfig.setBaseUrl("");
  apiConfig.setAccessToken(null);
  authStore.setState({ status: "booting", org: null, me: null, offline: false });
  signIn = jest.fn(async () => {});
  signOut = jest.fn(async () => {});
  setSignInHook(signIn);
  setSignOutHook(signOut);
  // Resolves at once, so entering a session is not held up unless a test installs a hook that
  // waits.
  setSessionEntryHook(async () => {});
  // The default server accepts everything. Renewal hands out "access-2" and "refresh-2", while
  // seeded sessions use "access-1" and "refresh-1", so an assertion can tell renewed tokens from
  // old ones.
  routes = {
    "POST /api/auth/refresh": () => jsonResponse(200, { accessToken: "access-2", refreshToken: "refresh-2" }),
    "GET /api/auth/me": () => jsonResponse(200, ME),
    "POST /api/auth/logout": () => jsonResponse(200, { ok: true }),
  };
  // A key with a path answers for any host and is tried first; a key with a full URL, as the
  // selectOrg tests use, ties the answer to one server. A request without a route gets a 404, so a
  // wrong address shows up as an error.
  server = installFetch((call) => {
    const handler = routes[`${call.method} ${call.path}`] ?? routes[`${call.method} ${call.url}`];
    return handler ? handler(call) : errorResponse(404, "ROUTE_NOT_FOUND");
  });
});

afterEach(async () => {
  // splice(0) empties the list while handing over its members, so the next test starts with none.
  unsubscribers.splice(0).forEach((unsubscribe) => unsubscribe());
  jest.restoreAllMocks();
  // The client forgets a settled renewal in a setTimeout of 0 ms. That timer is faked, so it has
  // to run here, before the real timers return; otherwise the next test could be given this test's
  // renewal outcome.
  await jest.runOnlyPendingTimersAsync();
  jest.useRealTimers();
  // Comes after the pending timers, so a request started by one of them still meets the fake.
  server.restore();
});

describe("boot", () => {
  test("without a stored organization: needsOrg, no call", async () => {
    await boot();
    expect(state().status).toBe("needsOrg");
    expect(server.calls).toHaveLength(0);
  });

  // The base URL must be set although nobody is signed in, because the client refuses a login call
  // without one.
  test("organization without refresh token: signedOut with the base URL set", async () => {
    storeOrg();
    await boot();
    expect(state()).toMatchObject({ status: "signedOut", org: ORG, me: null });
    expect(apiConfig.getBaseUrl()).toBe(BASE);
    expect(server.calls).toHaveLength(0);
  });

  test("renewal and user record succeed: signedIn online, record cached, sign-in hook run", async () => {
    storeOrg();
    secureStoreFake.values.set("zentalo.refreshToken", "refresh-1");
    await boot();
    expect(state()).toMatchObject({ status: "signedIn", org: ORG, me: ME, offline: false });
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(JSON.parse((await AsyncStorage.getItem(ME_CACHE_KEY))!)).toEqual(ME);
    // "access-2" comes from the renewal route alone, so this header shows that the user record was
    // requested after the renewal had finished.
    expect(server.callsTo("/api/auth/me")[0]!.headers.Authorization).toBe("Bearer access-2");
    expect(secureStoreFake.values.get("zentalo.refreshToken")).toBe("refresh-2");
  });

  // The first three rows make the renewal fail for a passing reason. In the last one it succeeds
  // and the user record fails; its answer has no refresh token, so `acceptTokens` leaves the
  // stored one in place.
  test.each<[string, Route, Route | undefined]>([
    ["no network", offline, undefined],
    ["a server error on renewal", () => errorResponse(503, "MAINTENANCE"), undefined],
    ["three 409 answers", () => errorResponse(409, "REFRESH_IN_PROGRESS"), undefined],
    ["a user record that fails", () => jsonResponse(200, { accessToken: "a2" }), () => errorResponse(500, "BOOM")],
  ])("%s with a cached record: signedIn offline, no sign-in hook", async (_name, refresh, me) => {
    storeOrg();
    secureStoreFake.values.set("zentalo.refreshToken", "refresh-1");
    await AsyncStorage.setItem(ME_CACHE_KEY, JSON.stringify(ME));
    route("POST /api/auth/refresh", refresh);
    if (me) route("GET /api/auth/me", me);
    const done = boot();
    // Covers the pauses of a busy renewal: 400 * 1 + 400 * 2 + 400 * 3 = 2400 ms. The client also
    // pauses after the third 409, before it gives up, so 1200 ms would not be enough for that row.
    await jest.advanceTimersByTimeAsync(2400);
    await done;
    expect(state()).toMatchObject({ status: "signedIn", me: ME, offline: true, org: ORG });
    expect(signIn).not.toHaveBeenCalled();
    // Opening offline must not cost the session: the refresh token has to remain for a later
    // renewal.
    expect(secureStoreFake.values.has("zentalo.refreshToken")).toBe(true);
  });

  describe("a server that swallows the requests", () => {
    let answer: () => void;
    beforeEach(() => {
      storeOrg();
      secureStoreFake.values.set("zentalo.refreshToken", "refresh-1");
      // The executor runs at once, so `answer` is set before the test body starts. Until it is
      // called the renewal request stays open, neither answered nor failed.
      const held = new Promise<void>((resolve) => (answer = resolve));
      route("POST /api/auth/refresh", async () => {
        await held;
        return jsonResponse(200, { accessToken: "access-2", refreshToken: "refresh-2" });
      });
    });

    test("with a cached record: opens offline at the time limit, and goes online when the answer comes", async () => {
      // The saved record has another tenant name than the server's, which shows below which of the
      // two is on display.
      await AsyncStorage.setItem(ME_CACHE_KEY, JSON.stringify({ ...ME, tenant: { name: "Saved" } }));
      const done = boot();
      // Stops 10 ms short of the limit to show that boot does not give up early; the next step
      // reaches the limit exactly.
      await jest.advanceTimersByTimeAsync(BOOT_TIME_LIMIT_MS - 10);
      expect(state().status).toBe("booting");
      await jest.advanceTimersByTimeAsync(10);
      await done;
      expect(state()).toMatchObject({ status: "signedIn", offline: true, me: { tenant: { name: "Saved" } } });
      expect(signIn).not.toHaveBeenCalled();

      // The request that was held back is answered after boot has already resolved. Its result
      // must still reach the store, replace the saved record and start the sign-in hook, which had
      // not run while offline.
      answer();
      await jest.advanceTimersByTimeAsync(0);
      expect(state()).toMatchObject({ status: "signedIn", offline: false, me: ME });
      expect(signIn).toHaveBeenCalledTimes(1);
    });

    test("without a cached record: waits on for the answer instead of asking to sign in", async () => {
      const done = boot();
      // With no saved record there is nothing to open with, so passing the boot limit, even three
      // times over, must not change the status.
      await jest.advanceTimersByTimeAsync(BOOT_TIME_LIMIT_MS * 3);
      expect(state().status).toBe("booting");
      answer();
      await done;
      expect(state()).toMatchObject({ status: "signedIn", offline: false, me: ME });
    });
  });

  // The status alone does not tell whether a refresh token exists: no answer is not a refusal, so
  // the token stays even though the user sees the sign-in screen.
  test("no network and no cached record: signedOut with the refresh token still stored", async () => {
    storeOrg();
    secureStoreFake.values.set("zentalo.refreshToken", "refresh-1");
    route("POST /api/auth/refresh", offline);
    await boot();
    expect(state().status).toBe("signedOut");
    expect(secureStoreFake.values.get("zentalo.refreshToken")).toBe("refresh-1");
  });

  // A refusal differs from the passing failures above: the client clears the refresh token, and
  // the saved record must not open the app.
  test("renewal refused with 401: signedOut even with a cached record", async () => {
    storeOrg();
    secureStoreFake.values.set("zentalo.refreshToken", "refresh-1");
    await AsyncStorage.setItem(ME_CACHE_KEY, JSON.stringify(ME));
    route("POST /api/auth/refresh", () => errorResponse(401, "SESSION_REVOKED"));
    await boot();
    expect(state()).toMatchObject({ status: "signedOut", me: null });
    expect(secureStoreFake.values.has("zentalo.refreshToken")).toBe(false);
  });

  // The first text is broken JSON; the others parse, but to null, an array and a string, so
  // catching the parse error is not enough. The renewal is offline to make boot depend on the
  // cached record.
  test.each(["{not json", "null", "[1,2]", '"text"'])("a cached record %j counts as absent", async (cached) => {
    storeOrg();
    secureStoreFake.values.set("zentalo.refreshToken", "refresh-1");
    await AsyncStorage.setItem(ME_CACHE_KEY, cached);
    route("POST /api/auth/refresh", offline);
    await boot();
    expect(state()).toMatchObject({ status: "signedOut", me: null });
  });

  test("a failing secure store never leaves the store booting", async () => {
    secureStoreFake.fail("get");
    await boot();
    expect(state().status).toBe("needsOrg");

    secureStoreFake.reset();
    storeOrg();
    // Now the organization can be read and the refresh token cannot, so boot gets one step further
    // and has to end in signedOut instead of needsOrg. The spy is removed by restoreAllMocks in
    // the teardown.
    jest.spyOn(secureStoreFake.values, "get").mockImplementation((key) => {
      if (key === "zentalo.refreshToken") throw new Error("keystore unavailable");
      return key === "zentalo.org" ? JSON.stringify(ORG) : undefined;
    });
    // The first half left the status at needsOrg; going back to booting makes the final check
    // prove a change.
    authStore.setState({ status: "booting" });
    await boot();
    expect(state().status).toBe("signedOut");
  });

  // Starting twice must lead to one renewal, and the promise can be taken once: the second take
  // gives null, so two takers cannot both act on the same boot.
  test("a boot started ahead of the first draw runs once and is handed out once", async () => {
    storeOrg();
    secureStoreFake.values.set("zentalo.refreshToken", "refresh-1");
    startBoot();
    startBoot();
    const started = takeStartedBoot();
    expect(started).not.toBeNull();
    expect(takeStartedBoot()).toBeNull();
    await started;
    expect(state()).toMatchObject({ status: "signedIn", me: ME });
    expect(server.callsTo("/api/auth/refresh")).toHaveLength(1);
  });
});

describe("the work before entering a session", () => {
  // Each entry waits for it while the status still says otherwise, and is handed the record that
  // the session will show.
  let release: () => void;
  // Keeps the status as it was when the hook ran, next to what the hook was given, to prove that
  // the hook comes before the change to signedIn.
  let entries: { org: Org | null; me: Me; status: AuthStatus }[];
  beforeEach(() => {
    entries = [];
    // Holds the entry until the test calls `release`, which is assigned when the hook runs and not
    // earlier.
    setSessionEntryHook(async (session) => {
      entries.push({ ...session, status: state().status });
      await new Promise<void>((done) => (release = done));
    });
    storeOrg();
    secureStoreFake.values.set("zentalo.refreshToken", "refresh-1");
  });

  // Runs an entry up to the hook, checks what the hook was handed, and then lets it finish.
  // `before` is the status that must hold for as long as the hook is pending.
  const held = async (entry: () => Promise<unknown>, expectedMe: Me, before: AuthStatus) => {
    const done = entry();
    // `release` has its function for this test only after the hook was called, so wait for the
    // entry before going on.
    await waitFor(() => expect(entries).toHaveLength(1));
    expect(entries[0]).toEqual({ org: ORG, me: expectedMe, status: before });
    // Goes well past the boot limit: that limit must not cut the hook short and open the session
    // early.
    await jest.advanceTimersByTimeAsync(BOOT_TIME_LIMIT_MS * 2);
    expect(state().status).toBe(before);
    release();
    await done;
    expect(state().status).toBe("signedIn");
  };

  test("a boot that reached the server", async () => {
    await held(boot, ME, "booting");
    expect(state()).toMatchObject({ me: ME, offline: false });
  });

  test("a boot that opens on the saved record", async () => {
    const saved = { ...ME, tenant: { name: "Saved" } };
    await AsyncStorage.setItem(ME_CACHE_KEY, JSON.stringify(saved));
    route("POST /api/auth/refresh", offline);
    await held(boot, saved, "booting");
    expect(state()).toMatchObject({ me: saved, offline: true });
  });

  // Both sign-in routes are set up for both rows, so the rows differ only in the function they
  // call. The base URL is set by hand because no boot runs here.
  test.each<[string, () => Promise<unknown>]>([
    ["a password sign-in", () => login("asha@acme.test", "pw")],
    ["a verification code", () => verifyMfa("mfa-1", "123456")],
  ])("%s", async (_name, entry) => {
    route("POST /api/auth/login", jsonResponse(200, { accessToken: "access-1", refreshToken: "refresh-1" }));
    route("POST /api/auth/mfa/verify", jsonResponse(200, { accessToken: "access-1", refreshToken: "refresh-1" }));
    apiConfig.setBaseUrl(BASE);
    authStore.setState({ status: "signedOut", org: ORG });
    await held(entry, ME, "signedOut");
  });

  // A rejected hook must count as finished: the status still reaches signedIn and the sign-in hook
  // still runs.
  test("its failure does not keep anyone out", async () => {
    setSessionEntryHook(() => Promise.reject(new Error("storage full")));
    await boot();
    expect(state()).toMatchObject({ status: "signedIn", me: ME });
    expect(signIn).toHaveBeenCalledTimes(1);
  });
});

describe("selectOrg", () => {
  // `over` replaces whole top-level members: passing `branding` drops both default colours and
  // logo, and an explicit undefined overrides the default as well.
  const info = (over: Record<string, unknown> = {}) => ({
    slug: "acme",
    name: "Acme Corp",
    status: "ACTIVE",
    branding: { logoUrl: "/files/logo.png", primaryColor: "#123456" },
    ...over,
  });

  // The shared setup leaves the status at booting; these tests start from needsOrg so that a
  // failed choice can be seen to change nothing.
  beforeEach(() => authStore.setState({ status: "needsOrg" }));

  test("a code leads to the tenant information, stores the organization and sets signedOut", async () => {
    route(`GET ${BASE}/api/auth/tenant-info`, jsonResponse(200, info()));
    // The typed code has spaces and capitals, yet must give the same host and slug as "acme". The
    // relative logo path from the answer is joined to that host.
    const org = await selectOrg("  ACME ");
    const expected: Org = {
      slug: "acme",
      name: "Acme Corp",
      baseUrl: BASE,
      logoUrl: `${BASE}/files/logo.png`,
      primaryColor: "#123456",
    };
    expect(org).toEqual(expected);
    expect(JSON.parse(secureStoreFake.values.get("zentalo.org")!)).toEqual(expected);
    expect(apiConfig.getBaseUrl()).toBe(BASE);
    expect(state()).toMatchObject({ status: "signedOut", org: expected });
    const call = server.calls[0]!;
    // Equality on all headers, so an Authorization header would fail the test: the lookup runs
    // outside any session.
    expect(call.headers).toEqual({ Accept: "application/json", "X-Client": "mobile" });
  });

  test.each<[string, unknown, string | null]>([
    [
      "an absolute logo stays unchanged",
      { logoUrl: "https://cdn.example.test/l.png", primaryColor: "#1" },
      "https://cdn.example.test/l.png",
    ],
    ["an empty logo gives none", { logoUrl: "", primaryColor: "#1" }, null],
    ["a missing logo gives none", { primaryColor: "#1" }, null],
    ["no branding at all gives none", undefined, null],
  ])("%s", async (_name, branding, logo) => {
    route(`GET ${BASE}/api/auth/tenant-info`, jsonResponse(200, info({ branding })));
    await expect(selectOrg("acme")).resolves.toMatchObject({ logoUrl: logo });
  });

  // The two trailing slashes go, but the path "/t/acme" is part of the base and stays, so the logo
  // ends up under it and not at the root of the host.
  test("a full address is used as typed, without trailing slashes", async () => {
    const custom = "http://127.0.0.1:4000/t/acme";
    route(`GET ${custom}/api/auth/tenant-info`, jsonResponse(200, info()));
    await expect(selectOrg(`${custom}//`)).resolves.toMatchObject({
      baseUrl: custom,
      logoUrl: `${custom}/files/logo.png`,
    });
  });

  // Four different answers have to become one error, including pages with status 200 and a 400
  // whose code says the tenant is unknown. The error carries status 404 whatever the server sent.
  test.each<[string, Response | (() => never)]>([
    ["a 404 without body", new Response("Not Found", { status: 404 })],
    ["a TENANT_NOT_FOUND code", errorResponse(400, "TENANT_NOT_FOUND", "Unknown tenant")],
    ["a page that is not JSON", textResponse(200, "<html>parked domain</html>")],
    ["an answer that is no tenant record", jsonResponse(200, { hello: "world" })],
  ])("%s gives TENANT_NOT_FOUND and stores nothing", async (_name, answer) => {
    route(`GET https://nowhere.${DEFAULT_ROOT_DOMAIN}/api/auth/tenant-info`, answer);
    const error = await selectOrg("nowhere").catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 404, code: "TENANT_NOT_FOUND" });
    expect(errorMessage(error)).toBe("No organization found with that code");
    expect(secureStoreFake.values.size).toBe(0);
    expect(state().status).toBe("needsOrg");
  });

  test.each<[string, Response | (() => never)]>([
    ["a 404 without body", new Response("Not Found", { status: 404 })],
    ["a refusal without our error body", new Response("Forbidden", { status: 403 })],
    ["a page that is not JSON", textResponse(200, "<html>a blog</html>")],
    ["an answer that is no tenant record", jsonResponse(200, { hello: "world" })],
  ])("an address giving %s has no organization at that address", async (_name, answer) => {
    route("GET https://blog.example.com/api/auth/tenant-info", answer);
    const error: unknown = await selectOrg("blog.example.com").catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 404, code: "TENANT_NOT_FOUND" });
    expect(errorMessage(error)).toBe("No organization found at that address");
    expect(secureStoreFake.values.size).toBe(0);
    expect(state().status).toBe("needsOrg");
  });

  // A 502 says nothing about whether an organization exists there, so it must not be turned into
  // TENANT_NOT_FOUND.
  test("a server error at an address reaches the caller unchanged", async () => {
    route("GET https://hr.example.com/api/auth/tenant-info", new Response("Bad gateway", { status: 502 }));
    await expect(selectOrg("https://hr.example.com")).rejects.toMatchObject({ status: 502 });
  });

  // The lookup itself succeeds with status 200; the refusal comes from the `status` member of the
  // answer. Neither the base URL nor the store may keep a trace of the organization.
  test.each(["SUSPENDED", "CANCELLED"])("status %s gives TENANT_SUSPENDED and stores nothing", async (status) => {
    route(`GET ${BASE}/api/auth/tenant-info`, jsonResponse(200, info({ status })));
    const error = await selectOrg("acme").catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 403, code: "TENANT_SUSPENDED" });
    expect(errorMessage(error)).toBe("This organization\u2019s account is not active. Contact your administrator.");
    expect(secureStoreFake.values.size).toBe(0);
    expect(apiConfig.getBaseUrl()).toBe("");
    expect(state()).toMatchObject({ status: "needsOrg", org: null });
  });

  test("no network reaches the caller unchanged", async () => {
    route(`GET ${BASE}/api/auth/tenant-info`, offline);
    await expect(selectOrg("acme")).rejects.toMatchObject({ code: "NETWORK" });
  });

  test("an invalid code fails before any call", async () => {
    await expect(selectOrg("-acme")).rejects.toMatchObject({ code: "INVALID_CODE" });
    expect(server.calls).toHaveLength(0);
  });
});

describe("login and verification code", () => {
  beforeEach(() => {
    apiConfig.setBaseUrl(BASE);
    authStore.setState({ status: "signedOut", org: ORG });
  });

  // The e-mail is trimmed and put in lower case, while the password goes out exactly as typed,
  // because spaces can be part of it.
  test("tokens: signedIn online, refresh token stored, user record loaded, hook started", async () => {
    route("POST /api/auth/login", jsonResponse(200, { accessToken: "access-1", refreshToken: "refresh-1" }));
    await expect(login("  Asha@ACME.test ", " pass word ")).resolves.toEqual({ kind: "ok" });
    expect(server.callsTo("/api/auth/login")[0]!.json).toEqual({
      email: "asha@acme.test",
      password: " pass word ",
      client: "mobile",
    });
    expect(state()).toMatchObject({ status: "signedIn", me: ME, offline: false });
    expect(secureStoreFake.values.get("zentalo.refreshToken")).toBe("refresh-1");
    expect(server.callsTo("/api/auth/me")[0]!.headers.Authorization).toBe("Bearer access-1");
    expect(signIn).toHaveBeenCalledTimes(1);
    // The welcome screen offers this organization first next time.
    await waitFor(async () => expect((await recentOrgs()).map((o) => o.baseUrl)).toEqual([ORG.baseUrl]));
  });

  test("MFA required: the token is returned, nothing stored, status unchanged; the code completes sign-in", async () => {
    route("POST /api/auth/login", jsonResponse(200, { mfaRequired: true, mfaToken: "mfa-1" }));
    route("POST /api/auth/mfa/verify", jsonResponse(200, { accessToken: "access-1", refreshToken: "refresh-1" }));

    await expect(login("asha@acme.test", "secret")).resolves.toEqual({ kind: "mfa", mfaToken: "mfa-1" });
    // A pending verification is not a session yet: no token may be stored or held until the code
    // has been accepted.
    expect(secureStoreFake.values.size).toBe(0);
    expect(apiConfig.getAccessToken()).toBeNull();
    expect(state().status).toBe("signedOut");

    await verifyMfa("mfa-1", "123456");
    expect(server.callsTo("/api/auth/mfa/verify")[0]!.json).toEqual({
      mfaToken: "mfa-1",
      code: "123456",
      client: "mobile",
    });
    expect(state()).toMatchObject({ status: "signedIn", me: ME, offline: false });
    expect(secureStoreFake.values.get("zentalo.refreshToken")).toBe("refresh-1");
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  test("a wrong password reaches the caller with the server's error and changes nothing", async () => {
    // A renewal without a stored token makes no request, so the check for zero refresh calls would
    // pass for the wrong reason if this token were missing.
    secureStoreFake.values.set("zentalo.refreshToken", "stale");
    route("POST /api/auth/login", errorResponse(401, "INVALID_CREDENTIALS", "Wrong e-mail or password"));
    await expect(login("a@b.c", "x")).rejects.toMatchObject({
      code: "INVALID_CREDENTIALS",
      message: "Wrong e-mail or password",
    });
    // INVALID_CREDENTIALS is not among the codes that the client renews or ends a session on, so
    // this 401 goes straight to the caller.
    expect(server.callsTo("/api/auth/refresh")).toHaveLength(0);
    expect(state().status).toBe("signedOut");
  });

  test("an invalid verification token reaches the caller", async () => {
    // Codes are matched whole: "MFA_TOKEN_INVALID" is not the renewable "TOKEN_INVALID", so no
    // renewal starts.
    route("POST /api/auth/mfa/verify", errorResponse(401, "MFA_TOKEN_INVALID", "Start again"));
    await expect(verifyMfa("old", "000000")).rejects.toMatchObject({ code: "MFA_TOKEN_INVALID" });
    expect(state().status).toBe("signedOut");
  });

  // The tokens were accepted before the user record failed. They stay, but the status must not
  // reach signedIn without a record to show.
  test("a failing user record after sign-in: tokens kept, status unchanged, error reaches the screen", async () => {
    route("POST /api/auth/login", jsonResponse(200, { accessToken: "access-1", refreshToken: "refresh-1" }));
    route("GET /api/auth/me", errorResponse(500, "BOOM", "Server trouble"));
    await expect(login("a@b.c", "x")).rejects.toMatchObject({ code: "BOOM" });
    expect(state().status).toBe("signedOut");
    expect(secureStoreFake.values.get("zentalo.refreshToken")).toBe("refresh-1");
    expect(signIn).not.toHaveBeenCalled();
  });

  test("a failing sign-in hook does not undo the sign-in", async () => {
    setSignInHook(async () => {
      throw new Error("push failed");
    });
    route("POST /api/auth/login", jsonResponse(200, { accessToken: "access-1", refreshToken: "refresh-1" }));
    await expect(login("a@b.c", "x")).resolves.toEqual({ kind: "ok" });
    // Lets the hook's rejection settle before the status is checked, since login does not wait for
    // the hook.
    await jest.advanceTimersByTimeAsync(0);
    expect(state().status).toBe("signedIn");
  });

  test("the sign-in hook is started, not waited for", async () => {
    // This promise never settles, so a login that waited for the hook would hang until the test
    // times out.
    setSignInHook(() => new Promise(() => {}));
    route("POST /api/auth/login", jsonResponse(200, { accessToken: "access-1", refreshToken: "refresh-1" }));
    await expect(login("a@b.c", "x")).resolves.toEqual({ kind: "ok" });
  });
});

describe("refreshMe", () => {
  test("replaces the record, clears offline and rewrites the cache", async () => {
    // Starts from an old name and the offline flag, so that both changes can be seen.
    setSignedIn({ offline: true, me: { ...ME, user: { ...ME.user, displayName: "Old" } } });
    await refreshMe();
    expect(state()).toMatchObject({ me: ME, offline: false });
    expect(JSON.parse((await AsyncStorage.getItem(ME_CACHE_KEY))!)).toEqual(ME);
  });

  test("fails with ApiError and leaves the state alone", async () => {
    setSignedIn({ offline: true });
    route("GET /api/auth/me", offline);
    await expect(refreshMe()).rejects.toBeInstanceOf(ApiError);
    expect(state()).toMatchObject({ status: "signedIn", offline: true });
  });
});

describe("logout", () => {
  // The order matters because the hook makes signed requests of its own, such as removing a push
  // token; if the tokens were dropped first, those requests and the logout call would go out
  // unsigned.
  test("hook first while signed, then the logout call still signed, then tokens and cache dropped", async () => {
    setSignedIn({ offline: true });
    await AsyncStorage.setItem(ME_CACHE_KEY, JSON.stringify(ME));
    const order: string[] = [];
    setSignOutHook(async () => {
      // Writes down both tokens as the hook finds them, to prove that neither has been dropped by
      // then.
      order.push(`hook:${apiConfig.getAccessToken()}:${secureStoreFake.values.get("zentalo.refreshToken")}`);
      await api.delete("/api/me/push-tokens/t1").catch(() => {});
    });
    route("POST /api/auth/logout", (call) => {
      order.push(`logout:${call.headers.Authorization}`);
      return jsonResponse(200, {});
    });

    await logout();

    expect(order).toEqual(["hook:access-1:refresh-1", "logout:Bearer access-1"]);
    expect(server.callsTo("/api/me/push-tokens/t1")[0]!.headers.Authorization).toBe("Bearer access-1");
    expect(server.callsTo("/api/auth/logout")[0]!.json).toEqual({ refreshToken: "refresh-1" });
    expect(apiConfig.getAccessToken()).toBeNull();
    expect(secureStoreFake.values.has("zentalo.refreshToken")).toBe(false);
    await expect(AsyncStorage.getItem(ME_CACHE_KEY)).resolves.toBeNull();
    expect(state()).toMatchObject({ status: "signedOut", me: null, offline: false, org: ORG });
    expect(secureStoreFake.values.has("zentalo.org")).toBe(false); // never stored in this test; org stays in memory
  });

  // Signing out has to work without a network: the local session ends whatever the hook and the
  // server do.
  test("failures of the hook and of the logout call are ignored", async () => {
    setSignedIn();
    setSignOutHook(async () => {
      throw new Error("hook broke");
    });
    route("POST /api/auth/logout", offline);
    await expect(logout()).resolves.toBeUndefined();
    expect(state().status).toBe("signedOut");
    expect(secureStoreFake.values.has("zentalo.refreshToken")).toBe(false);
  });

  test("without a stored refresh token no logout call is made", async () => {
    setSignedIn();
    // The logout call carries the refresh token in its body; with none stored there is nothing to
    // send, but the local sign-out still happens.
    secureStoreFake.values.delete("zentalo.refreshToken");
    await logout();
    expect(server.callsTo("/api/auth/logout")).toHaveLength(0);
    expect(state().status).toBe("signedOut");
  });

  // The switch lives in the same secure store as the refresh token, so sign-out has to remove
  // single keys and not empty the store.
  test("the biometric switch survives sign-out", async () => {
    setSignedIn();
    secureStoreFake.values.set("zentalo.biometricUnlock", "1");
    await logout();
    expect(secureStoreFake.values.get("zentalo.biometricUnlock")).toBe("1");
  });
});

describe("changeOrg", () => {
  test("signs out, then forgets the organization: signedOut then needsOrg", async () => {
    setSignedIn();
    storeOrg();
    // Subscribed after setSignedIn, so the list starts with the first change that changeOrg makes.
    const seen = statuses();
    await changeOrg();
    expect(seen).toEqual(["signedOut", "needsOrg"]);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(secureStoreFake.values.has("zentalo.org")).toBe(false);
    expect(apiConfig.getBaseUrl()).toBe("");
    expect(state()).toMatchObject({ status: "needsOrg", org: null, me: null });
  });

  test("from the sign-in screen (signed out) it ends in needsOrg", async () => {
    apiConfig.setBaseUrl(BASE);
    storeOrg();
    authStore.setState({ status: "signedOut", org: ORG });
    await changeOrg();
    expect(state()).toMatchObject({ status: "needsOrg", org: null });
    // No refresh token was stored in this test, so leaving the organization needs no logout call.
    expect(server.callsTo("/api/auth/logout")).toHaveLength(0);
  });
});

describe("sessionLost", () => {
  // Outside a signed-in session a late report must not touch the tokens, which may belong to a
  // boot or sign-in still under way.
  test.each<AuthStatus>(["booting", "needsOrg", "signedOut"])("is ignored while %s", async (status) => {
    apiConfig.setAccessToken("access-1");
    secureStoreFake.values.set("zentalo.refreshToken", "refresh-1");
    authStore.setState({ status, org: ORG });
    sessionLost();
    await jest.advanceTimersByTimeAsync(0);
    expect(state().status).toBe(status);
    expect(apiConfig.getAccessToken()).toBe("access-1");
    expect(secureStoreFake.values.get("zentalo.refreshToken")).toBe("refresh-1");
  });

  test("while signed in: signedOut, org and offline kept, tokens and cache dropped, no hook, no call", async () => {
    setSignedIn({ offline: true });
    await AsyncStorage.setItem(ME_CACHE_KEY, JSON.stringify(ME));
    sessionLost();
    // Checked without waiting: the status changes and the access token goes within the call
    // itself, while the stored token and the cache follow asynchronously. Unlike logout, this path
    // leaves `offline` as it was.
    expect(state()).toMatchObject({ status: "signedOut", me: null, org: ORG, offline: true });
    expect(apiConfig.getAccessToken()).toBeNull();
    await jest.advanceTimersByTimeAsync(0);
    expect(secureStoreFake.values.has("zentalo.refreshToken")).toBe(false);
    await expect(AsyncStorage.getItem(ME_CACHE_KEY)).resolves.toBeNull();
    expect(signOut).not.toHaveBeenCalled();
    expect(server.calls).toHaveLength(0);
  });

  // Both requests get a 401 with a revoking code, so the client reports the loss for each. The
  // second report finds the status already signedOut and is ignored, which leaves one change in
  // the list.
  test("is the API client's callback: a revoked session signs the user out once", async () => {
    setSignedIn();
    route("GET /api/a", errorResponse(401, "SESSION_REVOKED"));
    route("GET /api/b", errorResponse(401, "SESSION_REVOKED"));
    const seen = statuses();
    // allSettled, because both calls reject with the server's error even though the loss was
    // handled.
    await Promise.allSettled([api.get("/api/a"), api.get("/api/b")]);
    expect(seen).toEqual(["signedOut"]);
    expect(state().org).toEqual(ORG);
  });
});

describe("a renewal during a session", () => {
  const expired = () => errorResponse(401, "TOKEN_EXPIRED", "Token expired");
  /** Answers the renewal with `failure` until `recovered`, then with new tokens; the read needs them. */
  function serveRenewal(failure: Route) {
    // The handlers read this object at each call, so setting `recovered` on the returned value
    // changes the server's answers in the middle of a test.
    const state = { recovered: false };
    route("POST /api/auth/refresh", (call) =>
      state.recovered ? jsonResponse(200, { accessToken: "access-2", refreshToken: "refresh-2" }) : failure(call),
    );
    // A session seeded with "access-1" gets a 401 with TOKEN_EXPIRED here, which is what sets off
    // the renewal; the repeated request passes once it carries "access-2".
    route("GET /api/me/x", (call) =>
      call.headers.Authorization === "Bearer access-2" ? jsonResponse(200, { ok: true }) : expired(),
    );
    return state;
  }

  test.each<[string, Route, object, number]>([
    ["no connection", offline, { status: 0, code: "NETWORK" }, 1],
    ["a 503", () => errorResponse(503, "UNAVAILABLE", "Down for a moment"), { status: 503, code: "UNAVAILABLE" }, 1],
    ["three 409s", () => errorResponse(409, "REFRESH_IN_PROGRESS"), { status: 409, code: "REFRESH_IN_PROGRESS" }, 3],
  ])(
    "failing with %s fails the request with that error and keeps the session; the next call renews and succeeds",
    async (_name, failure, error, attempts) => {
      setSignedIn();
      const renewal = serveRenewal(failure);
      const seen = statuses();

      const first = api.get("/api/me/x");
      // The expectation is attached before the clock moves, because the call rejects while it is
      // advancing and would otherwise count as an unhandled rejection.
      const settled = expect(first).rejects.toMatchObject(error);
      // The three pauses of a renewal that stays busy, 2400 ms in all; the other rows fail without
      // pausing.
      await jest.advanceTimersByTimeAsync(400 + 800 + 1200);
      await settled;
      await expect(first).rejects.toBeInstanceOf(ApiError);
      expect(server.callsTo("/api/auth/refresh")).toHaveLength(attempts);
      expect(state()).toMatchObject({ status: "signedIn", me: ME });
      expect(secureStoreFake.values.get("zentalo.refreshToken")).toBe("refresh-1");

      renewal.recovered = true;
      // Runs the 0 ms timer with which the client forgets the failed renewal. Without this step
      // the next call would be handed the same failure instead of starting a new renewal.
      await jest.advanceTimersByTimeAsync(10);
      await expect(api.get("/api/me/x")).resolves.toEqual({ ok: true });
      expect(server.callsTo("/api/auth/refresh")).toHaveLength(attempts + 1);
      expect(secureStoreFake.values.get("zentalo.refreshToken")).toBe("refresh-2");
      expect(seen).toEqual([]);
    },
  );

  // The client refuses on either ground: status 401 or 403 whatever the code, or a refusing code
  // whatever the status, as with the 400 in the last row.
  test.each<[string, Route]>([
    ["401", () => errorResponse(401, "REFRESH_TOKEN_INVALID")],
    ["403", () => errorResponse(403, "FORBIDDEN")],
    ["a revoked session code", () => errorResponse(400, "SESSION_REVOKED")],
  ])("refused with %s ends the session: signed out, both tokens gone", async (_name, refusal) => {
    setSignedIn();
    serveRenewal(refusal);
    // The caller gets the request's own 401 and not the refusal: after a refused renewal the
    // client returns the first answer, so the code is TOKEN_EXPIRED.
    await expect(api.get("/api/me/x")).rejects.toMatchObject({ status: 401, code: "TOKEN_EXPIRED" });
    await jest.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({ status: "signedOut", me: null });
    expect(secureStoreFake.values.has("zentalo.refreshToken")).toBe(false);
    expect(apiConfig.getAccessToken()).toBeNull();
  });
});
