import AsyncStorage from "@react-native-async-storage/async-storage";
import { persistQueryClientRestore } from "@tanstack/react-query-persist-client";

import { queryClient } from "./client";
import { keys } from "./keys";
import { persistOptions, persister, QUERY_CACHE_KEY } from "./persist";
import { CACHE_OWNER_KEY, prepareCacheForSession } from "./session";

jest.mock("@/core/api", () => ({ ...jest.requireActual("@/core/api"), api: { get: jest.fn() } }));

const ASHA = { orgSlug: "acme", userId: "u-asha" };
const RAVI = { orgSlug: "acme", userId: "u-ravi" };
const ASHA_ELSEWHERE = { orgSlug: "globex", userId: "u-asha" };

/** What a session of Asha at Acme leaves behind after it was lost: answers in memory and on disk. */
async function leftBehindBy(owner: typeof ASHA) {
  await prepareCacheForSession(owner);
  queryClient.setQueryData(keys.profile, { displayName: "Asha" });
  await AsyncStorage.setItem(QUERY_CACHE_KEY, "saved answers of the previous session");
}
const cacheKept = async () => ({
  memory: queryClient.getQueryData(keys.profile) !== undefined,
  saved: (await AsyncStorage.getItem(QUERY_CACHE_KEY)) !== null,
});

beforeEach(async () => {
  queryClient.clear();
  await AsyncStorage.clear();
});
afterEach(async () => {
  queryClient.clear();
  await persister.removeClient();
});

describe("prepareCacheForSession", () => {
  it.each([
    ["another user of the same organization", RAVI],
    ["the same user id in another organization", ASHA_ELSEWHERE],
  ])("clears memory and saved copy for %s", async (_label, next) => {
    await leftBehindBy(ASHA);
    await prepareCacheForSession(next);
    expect(await cacheKept()).toEqual({ memory: false, saved: false });
  });

  it("keeps both for the same user signing in again", async () => {
    await leftBehindBy(ASHA);
    await prepareCacheForSession({ ...ASHA });
    expect(await cacheKept()).toEqual({ memory: true, saved: true });
  });

  it("clears a cache whose owner is not known", async () => {
    queryClient.setQueryData(keys.profile, { displayName: "Someone" });
    await AsyncStorage.setItem(QUERY_CACHE_KEY, "saved answers of nobody known");
    await prepareCacheForSession(ASHA);
    expect(await cacheKept()).toEqual({ memory: false, saved: false });
    expect(await AsyncStorage.getItem(CACHE_OWNER_KEY)).not.toBeNull();
  });

  it("remembers the new owner, so that owner keeps the cache next time", async () => {
    await leftBehindBy(ASHA);
    await prepareCacheForSession(RAVI);
    queryClient.setQueryData(keys.profile, { displayName: "Ravi" });
    await prepareCacheForSession(RAVI);
    expect(queryClient.getQueryData(keys.profile)).toEqual({ displayName: "Ravi" });
  });

  it("a restore still running when another user signs in cannot bring the old answers back", async () => {
    await prepareCacheForSession(ASHA);
    const copy = {
      timestamp: Date.now(),
      buster: persistOptions.buster,
      clientState: {
        mutations: [],
        queries: [
          {
            queryKey: keys.profile,
            queryHash: JSON.stringify(keys.profile),
            meta: { persist: true },
            state: { data: { displayName: "Asha" }, dataUpdatedAt: Date.now(), status: "success", fetchStatus: "idle" },
          },
        ],
      },
    };
    await AsyncStorage.setItem(QUERY_CACHE_KEY, JSON.stringify(copy));

    const restoring = persistQueryClientRestore({ queryClient, ...persistOptions });
    await prepareCacheForSession(RAVI);
    await restoring;
    expect(queryClient.getQueryData(keys.profile)).toBeUndefined();
    expect(await AsyncStorage.getItem(QUERY_CACHE_KEY)).toBeNull();
  });

  it("a saved copy that could not be deleted is cleared again at the next sign-in", async () => {
    await leftBehindBy(ASHA);
    (AsyncStorage.removeItem as jest.Mock).mockImplementationOnce(() => Promise.reject(new Error("disk full")));
    await expect(prepareCacheForSession(RAVI)).resolves.toBeUndefined();
    expect(queryClient.getQueryData(keys.profile)).toBeUndefined();
    expect(await AsyncStorage.getItem(QUERY_CACHE_KEY)).not.toBeNull(); // the delete failed

    await prepareCacheForSession(RAVI);
    expect(await AsyncStorage.getItem(QUERY_CACHE_KEY)).toBeNull();
  });
});
