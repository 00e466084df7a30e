/**
 * Where the app's secrets end up, against the real sandbox server: after a sign-in, a renewal and
 * every read an employee's screens make, the plain key-value store (the saved query cache and the
 * cached user record) holds no token and no password, and no payslip, salary or profile answer;
 * the refresh token lives only in the secure store and the access token only in memory.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { persistQueryClientSave } from "@tanstack/react-query-persist-client";

import { apiConfig, refreshSession } from "@/core/api";
import { authStore, login, logout, selectOrg, setSignInHook, setSignOutHook } from "@/core/auth";
import { correctionsQuery, holidaysQuery, monthQuery, todayQuery } from "@/data/attendance";
import { createQueryClient } from "@/data/client";
import { expenseCategoriesQuery, expensesQuery } from "@/data/expenses";
import { leaveBalancesQuery, leaveRequestsQuery, leaveTypesQuery } from "@/data/leave";
import { notificationsQuery, unreadQuery } from "@/data/notifications";
import { clearQueryCache, persistOptions, QUERY_CACHE_KEY } from "@/data/persist";
import { payslipQuery, payslipsQuery, salaryQuery } from "@/data/payroll";
import { directoryQuery, profileQuery } from "@/data/people";

import { secureStoreFake } from "../../jest/fakes/secureStore";
import { SEED_PASSWORD, startTestServer, type TestServer } from "../src/testing";

jest.mock("expo-secure-store", () => jest.requireActual("../../jest/fakes/secureStore").expoSecureStoreModule);
jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
jest.mock("expo-constants", () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
jest.mock("@/platform/connectivity", () => jest.requireActual("../../jest/fakes/connectivity"));

const EMPLOYEE = "riya.sharma@acme.example";
const JWT = /eyJ[\w-]{8,}\.[\w-]{8,}\.[\w-]{8,}/;

let server: TestServer;
const realFetch = globalThis.fetch;
/** Every token the server handed out during the test. */
const issued = new Set<string>();

beforeAll(async () => {
  server = await startTestServer({ accessTokenTtlSeconds: 300 });
});
afterAll(() => server.close());

beforeEach(async () => {
  secureStoreFake.reset();
  await AsyncStorage.clear();
  authStore.setState({ status: "booting", org: null, me: null, offline: false });
  setSignInHook(async () => {});
  setSignOutHook(async () => {});
  issued.clear();
  // Note the tokens in the answers of sign-in and renewal, on their way to the app.
  globalThis.fetch = (async (input: string, init?: RequestInit) => {
    const res = await realFetch(input, init);
    if (/\/api\/auth\/(login|refresh|mfa\/verify)$/.test(new URL(String(input)).pathname)) {
      const body = (await res.clone().json()) as Record<string, unknown>;
      for (const key of ["accessToken", "refreshToken", "mfaToken"]) {
        if (typeof body[key] === "string") issued.add(body[key]);
      }
    }
    return res;
  }) as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = realFetch;
});

async function plainStore(): Promise<Record<string, string>> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return Object.fromEntries(pairs.map(([k, v]) => [k, v ?? ""]));
}

test("after a session's reads and a renewal, no token or password sits in the plain store; payslips, salary and profile are not saved", async () => {
  await selectOrg(server.tenantUrl("acme"));
  await login(EMPLOYEE, SEED_PASSWORD);

  const client = createQueryClient({ gcTime: Infinity, retry: false });
  const year = new Date().getFullYear();
  const month = `${year}-${String(new Date().getMonth() + 1).padStart(2, "0")}`;
  const reads = [
    todayQuery(),
    monthQuery(month),
    correctionsQuery(),
    holidaysQuery(year),
    leaveTypesQuery(),
    leaveBalancesQuery(),
    leaveRequestsQuery(),
    notificationsQuery(),
    unreadQuery(),
    directoryQuery(""),
    directoryQuery("ar"),
    profileQuery(),
    payslipsQuery(),
    salaryQuery(),
    expenseCategoriesQuery(),
    expensesQuery(),
  ];
  for (const options of reads) await client.fetchQuery(options as Parameters<typeof client.fetchQuery>[0]);
  const [latest] = (await client.fetchQuery(payslipsQuery())) as { id: string }[];
  await client.fetchQuery(payslipQuery(latest!.id));
  // A renewal in the middle: a second pair of tokens has existed too.
  expect(await refreshSession()).toBe(true);
  await client.fetchQuery({ ...todayQuery(), staleTime: 0 });

  await persistQueryClientSave({ queryClient: client, ...persistOptions });
  const plain = await plainStore();
  const saved = plain[QUERY_CACHE_KEY]!;
  expect(saved).toBeTruthy();
  expect(plain["zentalo.meCache"]).toBeTruthy();

  // Two refresh tokens and the access token(s): a renewal within the same second signs the same claims.
  expect(issued.size).toBeGreaterThanOrEqual(3);
  const secrets = [...issued, SEED_PASSWORD];
  for (const [key, value] of Object.entries(plain)) {
    for (const secret of secrets) expect({ key, leaks: value.includes(secret) }).toEqual({ key, leaks: false });
    expect({ key, jwt: JWT.test(value) }).toEqual({ key, jwt: false });
  }

  // What is saved for an offline start, and what never is.
  const savedKeys = (
    JSON.parse(saved) as { clientState: { queries: { queryKey: unknown[] }[] } }
  ).clientState.queries.map((q) => JSON.stringify(q.queryKey));
  expect(savedKeys).toEqual(expect.arrayContaining(['["today"]', '["leave","requests"]', '["directory",""]']));
  for (const never of ["payslips", "salary", "profile", "expenses", '"ar"']) {
    expect(savedKeys.filter((k) => k.includes(never))).toEqual([]);
  }
  expect(saved).not.toMatch(/netPay|annualCtc|accountLast4|bankAccounts|identityDocuments/);

  // The refresh token only in the secure store, as last issued; the access token in memory only.
  const access = apiConfig.getAccessToken()!;
  expect(access).toMatch(JWT);
  const secure = Object.fromEntries(secureStoreFake.values);
  expect(Object.keys(secure).sort()).toEqual(["zentalo.org", "zentalo.refreshToken"]);
  expect(issued.has(secure["zentalo.refreshToken"]!)).toBe(true);
  for (const value of Object.values(secure)) expect(value.includes(access)).toBe(false);

  // Signing out leaves neither behind: only the organizations used on this phone stay, for the
  // welcome screen to offer again, and they name nothing but the organization.
  await clearQueryCache();
  await logout();
  const left = await plainStore();
  expect(Object.keys(left)).toEqual(["zentalo.recentOrgs"]);
  const [remembered, ...others] = JSON.parse(left["zentalo.recentOrgs"]!) as Record<string, unknown>[];
  expect(others).toEqual([]);
  expect(Object.keys(remembered!).sort()).toEqual(["baseUrl", "logoUrl", "name", "slug"]);
  expect([...secureStoreFake.values.keys()]).toEqual(["zentalo.org"]);
  expect(apiConfig.getAccessToken()).toBeNull();
});
