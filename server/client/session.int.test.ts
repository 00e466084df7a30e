/**
 * The app's session core (API client, secure storage, auth store) against the real sandbox
 * server, in-process on a free port, over Node's own fetch. Runs in the node project because the
 * app project's environment replaces fetch with a stub; the device modules are the shared fakes.
 * Organizations are reached through the path prefix (http://127.0.0.1:<port>/t/<code>).
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import { api, apiConfig, ApiError } from "@/core/api";
import {
  authStore,
  boot,
  changeOrg,
  login,
  logout,
  ME_CACHE_KEY,
  selectOrg,
  setSignInHook,
  setSignOutHook,
  verifyMfa,
} from "@/core/auth";
import { capabilitiesFrom } from "@/core/capabilities";

import { secureStoreFake } from "../../jest/fakes/secureStore";
import {
  MFA_ACCOUNT_EMAIL,
  ManualClock,
  SEED_PASSWORD,
  SEED_TOTP_SECRET,
  startTestServer,
  totpCode,
  type TestServer,
} from "../src/testing";

jest.mock("expo-secure-store", () => jest.requireActual("../../jest/fakes/secureStore").expoSecureStoreModule);
jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
jest.mock("expo-constants", () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
jest.mock("@/platform/connectivity", () => jest.requireActual("../../jest/fakes/connectivity"));

const EMPLOYEE = "riya.sharma@acme.example";
const ACCESS_TTL_MS = 10_000;
const OVERLAP_MS = 5_000;
const RT_KEY = "zentalo.refreshToken";

let server: TestServer;
let clock: ManualClock;
let acme: string;
const realFetch = globalThis.fetch;
/** Every request the client sent, as "METHOD /path" (tenant prefix and query removed). */
let sent: string[];

beforeAll(async () => {
  clock = new ManualClock(Date.now());
  server = await startTestServer({
    clock,
    accessTokenTtlSeconds: ACCESS_TTL_MS / 1000,
    refreshOverlapSeconds: OVERLAP_MS / 1000,
  });
  acme = server.tenantUrl("acme");
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  secureStoreFake.reset();
  await AsyncStorage.clear();
  apiConfig.setBaseUrl("");
  apiConfig.setAccessToken(null);
  authStore.setState({ status: "booting", org: null, me: null, offline: false });
  setSignInHook(async () => {});
  setSignOutHook(async () => {});
  sent = [];
  globalThis.fetch = ((input: string, init?: RequestInit) => {
    const url = new URL(String(input));
    sent.push(`${init?.method ?? "GET"} ${url.pathname.replace(/^\/t\/[^/]+/, "")}`);
    return realFetch(input, init);
  }) as typeof fetch;
});

afterEach(async () => {
  globalThis.fetch = realFetch;
  // Let a settled renewal be forgotten before the next test.
  await new Promise((resolve) => setTimeout(resolve, 5));
});

function renewals(): number {
  return sent.filter((line) => line === "POST /api/auth/refresh").length;
}

async function signedInAs(email: string): Promise<void> {
  await selectOrg(acme);
  await expect(login(email, SEED_PASSWORD)).resolves.toEqual({ kind: "ok" });
}

/** What another device holding this refresh token would get from the server. */
function presentRefreshToken(token: string): Promise<Response> {
  return realFetch(`${acme}/api/auth/refresh`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-Client": "mobile" },
    body: JSON.stringify({ refreshToken: token }),
  });
}

describe("organization", () => {
  test("an address with the tenant prefix selects acme and stores it", async () => {
    const org = await selectOrg(`${acme}/`);
    expect(org).toMatchObject({ slug: "acme", baseUrl: acme });
    expect(org.name).toBeTruthy();
    expect(authStore.getState()).toMatchObject({ status: "signedOut", org });
    expect(JSON.parse(secureStoreFake.values.get("zentalo.org")!)).toEqual(org);
    expect(apiConfig.getBaseUrl()).toBe(acme);
  });

  test("an unknown organization and a suspended one are refused, storing nothing", async () => {
    await expect(selectOrg(server.tenantUrl("nosuchorg"))).rejects.toMatchObject({
      status: 404,
      code: "TENANT_NOT_FOUND",
    });
    await expect(selectOrg(server.tenantUrl("initech"))).rejects.toMatchObject({
      status: 403,
      code: "TENANT_SUSPENDED",
    });
    expect(secureStoreFake.values.size).toBe(0);
  });
});

describe("sign-in", () => {
  test("e-mail and password: signed in with the user record, refresh token stored", async () => {
    await selectOrg(acme);
    await expect(login(`  ${EMPLOYEE.toUpperCase()} `, SEED_PASSWORD)).resolves.toEqual({ kind: "ok" });
    const { status, me, offline } = authStore.getState();
    expect({ status, offline }).toEqual({ status: "signedIn", offline: false });
    expect(me?.user.email).toBe(EMPLOYEE);
    expect(capabilitiesFrom(me).employee).toBe(true);
    expect(secureStoreFake.values.get(RT_KEY)).toBeTruthy();
    expect(JSON.parse((await AsyncStorage.getItem(ME_CACHE_KEY))!)).toEqual(me);
  });

  test("a wrong password is the server's error and changes nothing", async () => {
    await selectOrg(acme);
    const error = await login(EMPLOYEE, "not-the-password").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(401);
    expect(authStore.getState().status).toBe("signedOut");
    expect(renewals()).toBe(0);
  });

  test("an account with a verification code: the code from the seeded secret completes sign-in", async () => {
    await selectOrg(acme);
    const first = await login(MFA_ACCOUNT_EMAIL, SEED_PASSWORD);
    expect(first.kind).toBe("mfa");
    expect(secureStoreFake.values.has(RT_KEY)).toBe(false);
    expect(authStore.getState().status).toBe("signedOut");
    if (first.kind !== "mfa") return;

    await expect(verifyMfa(first.mfaToken, "000000")).rejects.toBeInstanceOf(ApiError);
    await verifyMfa(first.mfaToken, totpCode(SEED_TOTP_SECRET, clock.now()));
    expect(authStore.getState().status).toBe("signedIn");
    expect(authStore.getState().me?.user).toMatchObject({ email: MFA_ACCOUNT_EMAIL, mfaEnabled: true });
    expect(secureStoreFake.values.get(RT_KEY)).toBeTruthy();
  });
});

describe("session renewal", () => {
  test("an expired access token is renewed on the next call, once for concurrent calls", async () => {
    await signedInAs(EMPLOYEE);
    const accessBefore = apiConfig.getAccessToken();
    const refreshBefore = secureStoreFake.values.get(RT_KEY);

    clock.advance(ACCESS_TTL_MS + 1000);
    sent = [];
    const answers = await Promise.all([api.get("/api/auth/me"), api.get("/api/auth/me"), api.get("/api/auth/me")]);

    expect(answers.map((me) => (me as { user: { email: string } }).user.email)).toEqual([EMPLOYEE, EMPLOYEE, EMPLOYEE]);
    expect(renewals()).toBe(1);
    expect(sent.filter((line) => line === "GET /api/auth/me")).toHaveLength(6);
    expect(apiConfig.getAccessToken()).not.toBe(accessBefore);
    expect(secureStoreFake.values.get(RT_KEY)).not.toBe(refreshBefore);
    expect(authStore.getState().status).toBe("signedIn");
  });

  test("a restart renews with the stored refresh token and signs in online", async () => {
    await signedInAs(EMPLOYEE);
    const signIn = jest.fn(async () => {});
    setSignInHook(signIn);
    // A new process: nothing in memory, the secure store and the cached record survive.
    apiConfig.setAccessToken(null);
    apiConfig.setBaseUrl("");
    authStore.setState({ status: "booting", org: null, me: null });

    await boot();
    expect(authStore.getState()).toMatchObject({ status: "signedIn", offline: false });
    expect(authStore.getState().me?.user.email).toBe(EMPLOYEE);
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  test("a restart with the server out of reach lets the user in on the cached record", async () => {
    await signedInAs(EMPLOYEE);
    const org = authStore.getState().org!;
    // The same organization, at an address where nothing listens any more.
    const gone = await startTestServer();
    const deadUrl = gone.tenantUrl("acme");
    await gone.close();
    secureStoreFake.values.set("zentalo.org", JSON.stringify({ ...org, baseUrl: deadUrl }));
    apiConfig.setAccessToken(null);
    authStore.setState({ status: "booting", org: null, me: null });

    await boot();
    expect(authStore.getState()).toMatchObject({ status: "signedIn", offline: true });
    expect(authStore.getState().me?.user.email).toBe(EMPLOYEE);
    expect(secureStoreFake.values.get(RT_KEY)).toBeTruthy();
    await expect(api.get("/api/auth/me")).rejects.toMatchObject({ code: "NETWORK" });
  });

  test("a replayed refresh token ends the session", async () => {
    await signedInAs(EMPLOYEE);
    const stolen = secureStoreFake.values.get(RT_KEY)!;

    // The app renews normally: its refresh token is rotated.
    clock.advance(ACCESS_TTL_MS + 1000);
    await api.get("/api/auth/me");
    expect(secureStoreFake.values.get(RT_KEY)).not.toBe(stolen);

    // Someone replays the old token after the reuse window: the server revokes the whole family.
    clock.advance(OVERLAP_MS + 1000);
    expect((await presentRefreshToken(stolen)).status).toBe(401);

    // The app's next renewal is refused: signed out locally, tokens gone.
    clock.advance(ACCESS_TTL_MS + 1000);
    const error = await api.get("/api/auth/me").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(401);
    expect(authStore.getState()).toMatchObject({ status: "signedOut", me: null });
    expect(authStore.getState().org?.slug).toBe("acme");
    expect(apiConfig.getAccessToken()).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(secureStoreFake.values.has(RT_KEY)).toBe(false);
  });

  test("a token of one organization used at another ends the session", async () => {
    await signedInAs(EMPLOYEE);
    apiConfig.setBaseUrl(server.tenantUrl("globex"));
    await expect(api.get("/api/auth/me")).rejects.toMatchObject({ status: 401, code: "TOKEN_TENANT_MISMATCH" });
    expect(renewals()).toBe(0);
    expect(authStore.getState().status).toBe("signedOut");
    expect(secureStoreFake.values.has(RT_KEY)).toBe(false);
  });
});

describe("sign-out", () => {
  test("revokes the refresh token on the server after the hook ran signed", async () => {
    await signedInAs(EMPLOYEE);
    const refreshToken = secureStoreFake.values.get(RT_KEY)!;
    let hookSawMe = false;
    setSignOutHook(async () => {
      hookSawMe = !!(await api.get("/api/auth/me"));
    });

    await logout();

    expect(hookSawMe).toBe(true);
    expect(sent.slice(-2)).toEqual(["GET /api/auth/me", "POST /api/auth/logout"]);
    expect(authStore.getState()).toMatchObject({ status: "signedOut", me: null });
    expect(secureStoreFake.values.has(RT_KEY)).toBe(false);
    await expect(AsyncStorage.getItem(ME_CACHE_KEY)).resolves.toBeNull();
    expect((await presentRefreshToken(refreshToken)).status).toBe(401);
  });

  test("changing organization signs out and forgets the organization", async () => {
    await signedInAs(EMPLOYEE);
    const refreshToken = secureStoreFake.values.get(RT_KEY)!;
    await changeOrg();
    expect(authStore.getState()).toMatchObject({ status: "needsOrg", org: null });
    expect(secureStoreFake.values.size).toBe(0);
    expect((await presentRefreshToken(refreshToken)).status).toBe(401);
  });
});
