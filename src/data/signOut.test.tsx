import AsyncStorage from "@react-native-async-storage/async-storage";
import { useQuery } from "@tanstack/react-query";
import { PersistQueryClientProvider } from "@tanstack/react-query-persist-client";
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { errorResponse, installFetch, jsonResponse } from "../../jest/fakes/fetch";
import { secureStoreFake } from "../../jest/fakes/secureStore";
import { apiConfig } from "@/core/api";
import { authStore, logout } from "@/core/auth";
import type { Me, Org } from "@/core/types";
import { registerSessionHooks } from "@/shell/hooks";

import { todayQuery } from "./attendance";
import { queryClient } from "./client";
import { persistOptions, persister, QUERY_CACHE_KEY, SAVE_THROTTLE_MS } from "./persist";
import { prepareCacheForSession } from "./session";

const BASE = "https://acme.example.test";
const ORG: Org = { slug: "acme", name: "Acme", baseUrl: BASE, logoUrl: null, primaryColor: null };
const ME: Me = {
  user: { id: "u1", employeeId: "e1", displayName: "Asha Rao", email: "asha@acme.test", mfaEnabled: false },
  roles: [],
  permissions: [],
  modules: ["attendance"],
  tenant: { name: "Acme" },
};

let server: ReturnType<typeof installFetch>;
let answered = 0;
const later = <T,>(ms: number, value: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(value()), ms));

/** A screen whose query refetches every 300 ms, as a busy one might. */
function Busy() {
  const { data } = useQuery({ ...todayQuery(), refetchInterval: 300 });
  return <Text>{data ? `answer ${(data as unknown as { n: number }).n}` : "nothing"}</Text>;
}

const memoryHoldsAnswers = () =>
  queryClient
    .getQueryCache()
    .getAll()
    .some((q) => q.state.data !== undefined);
const saved = () => AsyncStorage.getItem(QUERY_CACHE_KEY);
/** In steps, so work that waits on the storage's own (real) ticks keeps up with the clock. */
async function advance(ms: number) {
  for (let left = ms; left > 0; left -= 50) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(50, left));
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

// The saved copy's throttle is one module-wide timeline: each test's clock starts where the last ended.
let clock = Date.now();

beforeEach(async () => {
  jest.useFakeTimers({ now: clock, doNotFake: ["nextTick", "queueMicrotask", "setImmediate"] });
  await AsyncStorage.clear();
  secureStoreFake.reset();
  secureStoreFake.values.set("zentalo.refreshToken", "refresh-1");
  apiConfig.setBaseUrl(BASE);
  apiConfig.setAccessToken("access-1");
  authStore.setState({ status: "signedIn", org: ORG, me: ME, offline: false });
  registerSessionHooks();
  answered = 0;
  server = installFetch((call) => {
    // Each read takes 200 ms, so one is usually in flight when the cache is cleared.
    if (call.path === "/api/me/attendance/today") return later(200, () => jsonResponse(200, { n: ++answered }));
    if (call.path === "/api/auth/logout") return later(1_000, () => jsonResponse(200, {}));
    return errorResponse(404, "ROUTE_NOT_FOUND");
  });
  await prepareCacheForSession({ orgSlug: "acme", userId: "u1" });
});

afterEach(async () => {
  queryClient.clear();
  await persister.removeClient();
  await jest.runOnlyPendingTimersAsync();
  clock = Date.now() + SAVE_THROTTLE_MS;
  jest.useRealTimers();
  server.restore();
});

test("a query refetching every 300 ms during a 1 s logout call: afterwards memory and saved copy are empty", async () => {
  render(
    <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions}>
      <Busy />
    </PersistQueryClientProvider>,
  );
  await advance(SAVE_THROTTLE_MS + 500);
  expect(screen.getByText(/^answer \d+$/)).toBeTruthy();
  expect(await saved()).toContain('"n":');

  let done = false;
  void logout().then(() => (done = true));
  await advance(50);
  const readsAtClear = server.callsTo("/api/me/attendance/today").length;
  for (let waited = 0; waited < 1_200 && !done; waited += 50) await advance(50);
  expect(done).toBe(true);
  expect(authStore.getState().status).toBe("signedOut");

  expect(memoryHoldsAnswers()).toBe(false);
  expect(await saved()).toBeNull();
  // The screen is still up here (the worst case): nothing it does, nor anything late, refills either.
  await advance(3 * SAVE_THROTTLE_MS);
  expect(memoryHoldsAnswers()).toBe(false);
  expect(await saved()).toBeNull();
  expect(server.callsTo("/api/me/attendance/today")).toHaveLength(readsAtClear);
});

test("the next session opens the cache again: answers are kept and saved", async () => {
  void logout();
  await advance(1_200);
  authStore.setState({ status: "signedIn", me: ME });
  await prepareCacheForSession({ orgSlug: "acme", userId: "u1" });
  render(
    <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions}>
      <Busy />
    </PersistQueryClientProvider>,
  );
  await advance(SAVE_THROTTLE_MS + 500);
  expect(screen.getByText(/^answer \d+$/)).toBeTruthy();
  expect(memoryHoldsAnswers()).toBe(true);
  expect(await saved()).toContain('"n":');
});
