import AsyncStorage from "@react-native-async-storage/async-storage";
import { dehydrate, InfiniteQueryObserver, type QueryClient } from "@tanstack/react-query";
import {
  PersistQueryClientProvider,
  persistQueryClientRestore,
  persistQueryClientSave,
} from "@tanstack/react-query-persist-client";
import { act, render, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";

import { api, ApiError } from "@/core/api";
import type { TodayAttendance } from "@/records/attendance";

import { makeClient } from "./__fixtures__/client";
import { correctionsQuery, todayQuery, useToday } from "./attendance";
import { queryClient } from "./client";
import { keys } from "./keys";
import { leaveRequestsQuery, leaveTypesQuery } from "./leave";
import type { Pages } from "./paging";
import { directoryQuery, profileQuery } from "./people";
import {
  CACHE_BUSTER,
  clearQueryCache,
  createSavedCopy,
  MAX_AGE_MS,
  persistOptions,
  persistOptionsFor,
  persister,
  QUERY_CACHE_KEY,
  SAVE_THROTTLE_MS,
  type KeyValueStore,
} from "./persist";

jest.mock("@/core/api", () => ({ ...jest.requireActual("@/core/api"), api: { get: jest.fn() } }));
const get = api.get as jest.Mock;

const DAY = 24 * 60 * 60 * 1000;
const TODAY: TodayAttendance = { nextAction: "OUT", punches: [{ direction: "IN", punchTime: "2025-03-05T09:02:00Z" }] };

let client: QueryClient;

beforeEach(async () => {
  client = makeClient();
  get.mockReset();
  await AsyncStorage.clear();
});
afterEach(async () => {
  client.clear();
  queryClient.clear();
  await persister.removeClient();
});

/** A saved copy holding `today`, saved (and answered) `ageMs` ago, as the app writes it. */
async function saveTodayCopy(ageMs: number) {
  const source = makeClient();
  await source.prefetchQuery({ ...todayQuery(), queryFn: async () => TODAY });
  const at = Date.now() - ageMs;
  const clientState = dehydrate(source, persistOptions.dehydrateOptions);
  for (const q of clientState.queries) q.state.dataUpdatedAt = at;
  source.clear();
  await AsyncStorage.setItem(QUERY_CACHE_KEY, JSON.stringify({ timestamp: at, buster: CACHE_BUSTER, clientState }));
}

async function savedKeys(): Promise<unknown[]> {
  const text = await AsyncStorage.getItem(QUERY_CACHE_KEY);
  if (text === null) return [];
  return JSON.parse(text).clientState.queries.map((q: { queryKey: unknown }) => q.queryKey);
}

function TodayProbe() {
  const { data } = useToday();
  return <Text>{data ? `punches ${data.punches.length}` : "nothing"}</Text>;
}

function mount(onRestored = jest.fn()) {
  render(
    <PersistQueryClientProvider client={client} persistOptions={persistOptions} onSuccess={onRestored}>
      <TodayProbe />
    </PersistQueryClientProvider>,
  );
  return onRestored;
}

describe("restoring the saved copy", () => {
  beforeEach(() => get.mockReturnValue(new Promise(() => {}))); // the server does not answer

  it("shows today's record from a 6-day-old copy", async () => {
    await saveTodayCopy(6 * DAY);
    mount();
    expect(await screen.findByText("punches 1")).toBeTruthy();
  });

  it("restores nothing from an 8-day-old copy, and throws the copy away", async () => {
    await saveTodayCopy(8 * DAY);
    const restored = mount();
    await waitFor(() => expect(restored).toHaveBeenCalled());
    expect(screen.getByText("nothing")).toBeTruthy();
    expect(client.getQueryData(keys.today)).toBeUndefined();
    expect(await savedKeys()).toEqual([]);
  });

  it("holds back the queries that start during the restore: a fresh saved answer is not fetched again", async () => {
    await saveTodayCopy(5_000);
    const restored = mount();
    expect(await screen.findByText("punches 1")).toBeTruthy();
    expect(restored).toHaveBeenCalled();
    expect(get).not.toHaveBeenCalled();
  });

  it.each([
    ["not JSON", "{oops"],
    ["JSON of another shape", JSON.stringify({ hello: "world" })],
    [
      "entries without keys",
      JSON.stringify({ timestamp: Date.now(), buster: CACHE_BUSTER, clientState: { queries: [{}] } }),
    ],
  ])("discards a copy that is %s and starts empty", async (_label, text) => {
    await AsyncStorage.setItem(QUERY_CACHE_KEY, text);
    const restored = mount();
    await waitFor(() => expect(restored).toHaveBeenCalled());
    expect(screen.getByText("nothing")).toBeTruthy();
    expect(await AsyncStorage.getItem(QUERY_CACHE_KEY)).not.toBe(text);
  });

  it("restored answers stay in the next saved copy, used or not", async () => {
    await saveTodayCopy(DAY);
    await persistQueryClientRestore({ queryClient: client, ...persistOptions });
    const copy = createSavedCopy({ storage: AsyncStorage, key: QUERY_CACHE_KEY, throttleMs: SAVE_THROTTLE_MS });
    await persistQueryClientSave({ queryClient: client, ...persistOptionsFor(copy) });
    expect(await savedKeys()).toEqual([keys.today]);
  });

  it("keeps copies up to 7 days", () => {
    expect(persistOptions.maxAge).toBe(7 * DAY);
    expect(MAX_AGE_MS).toBe(604_800_000);
  });
});

describe("what is saved", () => {
  // A writer of its own per test, so the throttle of one test does not delay the next.
  const save = () =>
    persistQueryClientSave({
      queryClient: client,
      ...persistOptionsFor(
        createSavedCopy({ storage: AsyncStorage, key: QUERY_CACHE_KEY, throttleMs: SAVE_THROTTLE_MS }),
      ),
    });

  it("leaves out marked entries whose last fetch failed or is pending, and unmarked ones", async () => {
    let todayFails = false;
    get.mockImplementation((path: string) => {
      if (path === "/api/me/attendance/today")
        return todayFails ? Promise.reject(new ApiError(403, "FORBIDDEN", "No")) : Promise.resolve(TODAY);
      if (path === "/api/me/attendance/corrections") return new Promise(() => {});
      return Promise.resolve([]);
    });
    await client.prefetchQuery(todayQuery());
    await client.prefetchQuery(leaveTypesQuery());
    await client.prefetchQuery(profileQuery());
    void client.prefetchQuery(correctionsQuery());
    todayFails = true;
    await client.refetchQueries({ queryKey: keys.today });
    expect(client.getQueryState(keys.today)?.status).toBe("error");
    expect(client.getQueryData(keys.today)).toEqual(TODAY); // the older answer is still held

    await save();
    expect(await savedKeys()).toEqual([keys.leaveTypes]);
  });

  it("saves the whole directory, never a search", async () => {
    get.mockResolvedValue({ items: [], total: 0 });
    await client.prefetchQuery(directoryQuery(""));
    await client.prefetchQuery(directoryQuery("ann"));
    await save();
    expect(await savedKeys()).toEqual([keys.directory("")]);
  });

  it("saves each entry with its key, answer and time, and the copy with its time", async () => {
    jest.useFakeTimers({
      now: new Date("2025-03-05T10:00:00Z"),
      doNotFake: ["setTimeout", "nextTick", "setImmediate"],
    });
    try {
      get.mockResolvedValue(TODAY);
      await client.prefetchQuery(todayQuery());
      await save();
    } finally {
      jest.useRealTimers();
    }
    const copy = JSON.parse((await AsyncStorage.getItem(QUERY_CACHE_KEY))!);
    const at = Date.parse("2025-03-05T10:00:00Z");
    expect(copy.timestamp).toBe(at);
    expect(copy.clientState.queries[0]).toMatchObject({
      queryKey: keys.today,
      state: { data: TODAY, dataUpdatedAt: at },
    });
  });
});

describe("a paged list in the saved copy", () => {
  const save = () =>
    persistQueryClientSave({
      queryClient: client,
      ...persistOptionsFor(
        createSavedCopy({ storage: AsyncStorage, key: QUERY_CACHE_KEY, throttleMs: SAVE_THROTTLE_MS }),
      ),
    });
  const requests = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `lr-${i + 1}` }));
  // 120 requests on the server, cut into pages as it does.
  const serveRequests = () =>
    get.mockImplementation(async (_path: string, params: { page: number; pageSize: number }) => ({
      items: requests(120).slice((params.page - 1) * params.pageSize, params.page * params.pageSize),
      total: 120,
    }));

  it("keeps the first page only, and the list goes on from there once restored", async () => {
    serveRequests();
    await client.prefetchInfiniteQuery({ ...leaveRequestsQuery(), pages: 3 });
    expect(client.getQueryData<Pages<unknown>>(keys.leaveRequests)?.pages).toHaveLength(3);
    await save();

    const saved = JSON.parse((await AsyncStorage.getItem(QUERY_CACHE_KEY))!).clientState.queries;
    expect(saved.map((q: { queryKey: unknown }) => q.queryKey)).toEqual([keys.leaveRequests]);
    expect(saved[0].state.data.pages).toEqual([{ items: requests(50), total: 120 }]);
    expect(saved[0].state.data.pageParams).toEqual([1]);
    // The cache itself keeps every page the user scrolled to.
    expect(client.getQueryData<Pages<unknown>>(keys.leaveRequests)?.pages).toHaveLength(3);

    const restored = makeClient();
    await persistQueryClientRestore({ queryClient: restored, ...persistOptions });
    get.mockClear();
    const observer = new InfiniteQueryObserver(restored, leaveRequestsQuery());
    const unsubscribe = observer.subscribe(() => {});
    try {
      expect(observer.getCurrentResult().data?.pages).toHaveLength(1);
      expect(observer.getCurrentResult().hasNextPage).toBe(true);
      await observer.fetchNextPage();
      expect(get).toHaveBeenCalledWith("/api/me/leave/requests", { page: 2, pageSize: 50 }, expect.anything());
      expect(observer.getCurrentResult().data?.pages).toHaveLength(2);
    } finally {
      unsubscribe();
      restored.clear();
    }
  });

  it("throws away a copy saved before lists were paged", async () => {
    // The old shape: one page answer under the list's key, with the previous marker.
    const clientState = {
      queries: [
        {
          queryKey: keys.notifications,
          queryHash: JSON.stringify(keys.notifications),
          state: { data: { items: [{ id: "n1" }], total: 1 }, dataUpdatedAt: Date.now(), status: "success" },
        },
      ],
      mutations: [],
    };
    await AsyncStorage.setItem(QUERY_CACHE_KEY, JSON.stringify({ timestamp: Date.now(), buster: "1", clientState }));
    await persistQueryClientRestore({ queryClient: client, ...persistOptions });
    expect(client.getQueryData(keys.notifications)).toBeUndefined();
  });
});

describe("an entry whose latest fetch failed", () => {
  const save = () =>
    persistQueryClientSave({
      queryClient: client,
      ...persistOptionsFor(
        createSavedCopy({ storage: AsyncStorage, key: QUERY_CACHE_KEY, throttleMs: SAVE_THROTTLE_MS }),
      ),
    });

  /** `today` answered, saved, then refetched with `failure`, then saved again. */
  async function answeredThenFailed(failure: unknown) {
    get.mockResolvedValueOnce(TODAY).mockRejectedValue(failure);
    await client.prefetchQuery({ ...todayQuery(), retry: false });
    const answeredAt = client.getQueryState(keys.today)!.dataUpdatedAt;
    await save();
    await client.refetchQueries({ queryKey: keys.today });
    expect(client.getQueryState(keys.today)?.status).toBe("error");
    await save();
    return answeredAt;
  }

  async function restoredToday() {
    const next = makeClient();
    await persistQueryClientRestore({ queryClient: next, ...persistOptions });
    const state = next.getQueryState(keys.today);
    next.clear();
    return state;
  }

  it.each([
    ["no connection", new ApiError(0, "NETWORK", "No connection")],
    ["a time-out", new ApiError(0, "TIMEOUT", "The server is taking too long to answer. Try again.")],
    ["a 503", new ApiError(503, "UNAVAILABLE", "Down")],
    ["a 500 without a body", new ApiError(500, "HTTP_ERROR", "Request failed (500)")],
  ])("keeps its last good answer after %s, and it comes back as an answer", async (_label, failure) => {
    const answeredAt = await answeredThenFailed(failure);
    expect(await savedKeys()).toEqual([keys.today]);
    expect(await restoredToday()).toMatchObject({
      status: "success",
      data: TODAY,
      error: null,
      dataUpdatedAt: answeredAt,
    });
  });

  it.each([
    ["401", new ApiError(401, "UNAUTHENTICATED", "Sign in")],
    ["403", new ApiError(403, "FORBIDDEN", "No")],
    ["404", new ApiError(404, "NOT_FOUND", "Gone")],
  ])("drops it after a refusal (%s)", async (_label, failure) => {
    await answeredThenFailed(failure);
    expect(await savedKeys()).toEqual([]);
    expect(await restoredToday()).toBeUndefined();
  });

  it("drops an answer past the greatest age, even when the copy itself is young", async () => {
    get.mockRejectedValue(new ApiError(0, "NETWORK", "No connection"));
    client.setQueryData(keys.today, TODAY, { updatedAt: Date.now() - MAX_AGE_MS - 1_000 });
    await client.prefetchQuery({ ...todayQuery(), retry: false, staleTime: 0 });
    expect(client.getQueryState(keys.today)?.status).toBe("error");
    await save();
    expect(await savedKeys()).toEqual([]);

    // A young copy written by an older version, holding an answer of eight days ago.
    await saveTodayCopy(8 * DAY);
    const text = JSON.parse((await AsyncStorage.getItem(QUERY_CACHE_KEY))!);
    text.timestamp = Date.now();
    await AsyncStorage.setItem(QUERY_CACHE_KEY, JSON.stringify(text));
    expect(await restoredToday()).toBeUndefined();
  });
});

describe("the writer", () => {
  function recordingStore() {
    const writes: { at: number; value: string }[] = [];
    const data = new Map<string, string>();
    const store: KeyValueStore = {
      getItem: async (k) => data.get(k) ?? null,
      setItem: async (k, v) => {
        writes.push({ at: Date.now(), value: v });
        data.set(k, v);
      },
      removeItem: async (k) => {
        data.delete(k);
      },
    };
    return { store, writes, data };
  }
  const state = (n: number) => ({ timestamp: n, buster: "", clientState: { queries: [], mutations: [] } });

  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it("writes at most once per 2000 ms, and always the latest state", async () => {
    const { store, writes } = recordingStore();
    const copy = createSavedCopy({ storage: store, key: "k", throttleMs: SAVE_THROTTLE_MS });
    void copy.persistClient(state(1));
    await jest.advanceTimersByTimeAsync(0);
    expect(writes.map((w) => JSON.parse(w.value).timestamp)).toEqual([1]);

    await jest.advanceTimersByTimeAsync(100);
    void copy.persistClient(state(2));
    await jest.advanceTimersByTimeAsync(400);
    void copy.persistClient(state(3));
    await jest.advanceTimersByTimeAsync(1_499); // 1999 ms after the first write
    expect(writes).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(writes.map((w) => JSON.parse(w.value).timestamp)).toEqual([1, 3]);
    expect(writes[1]!.at - writes[0]!.at).toBe(2_000);

    await jest.advanceTimersByTimeAsync(10_000);
    expect(writes).toHaveLength(2);
  });

  it("removal drops a queued write and outlasts one in flight", async () => {
    const { store, data } = recordingStore();
    let finishWrite = () => {};
    let calls = 0;
    const slow: KeyValueStore = {
      ...store,
      // Only the first write hangs until released.
      setItem: (k, v) =>
        calls++ === 0
          ? new Promise<void>((resolve) => (finishWrite = () => void store.setItem(k, v).then(resolve)))
          : store.setItem(k, v),
    };
    const copy = createSavedCopy({ storage: slow, key: "k", throttleMs: SAVE_THROTTLE_MS });
    void copy.persistClient(state(1));
    await jest.advanceTimersByTimeAsync(0); // write of state 1 now in flight
    void copy.persistClient(state(2)); // queued behind it
    const removed = copy.removeClient();
    finishWrite();
    await removed;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(data.has("k")).toBe(false);
  });
});

describe("clearQueryCache", () => {
  it("empties the cache and the saved copy, also with a save under way", async () => {
    await saveTodayCopy(DAY);
    get.mockResolvedValue(TODAY);
    render(
      <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions}>
        <TodayProbe />
      </PersistQueryClientProvider>,
    );
    expect(await screen.findByText("punches 1")).toBeTruthy();
    await act(() => queryClient.refetchQueries({ queryKey: keys.today })); // changes that want saving

    await act(() => clearQueryCache());
    screen.unmount();
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    expect(await AsyncStorage.getItem(QUERY_CACHE_KEY)).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, SAVE_THROTTLE_MS + 100));
    expect(await AsyncStorage.getItem(QUERY_CACHE_KEY)).toBeNull();
  });
});
