import { act, renderHook, waitFor } from "@testing-library/react-native";

import { api, ApiError } from "@/core/api";

import { makeClient, wrapperFor } from "./__fixtures__/client";
import { approvalsLeaveQuery } from "./approvals";
import { closeQueries } from "./client";
import { expensesQuery, useCancelClaim, useExpenses } from "./expenses";
import { keys } from "./keys";
import { leaveRequestsQuery } from "./leave";
import { notificationsQuery } from "./notifications";
import { flattenPages, nextPageParam, type Pages } from "./paging";
import type { Page } from "./types";
import { resetWriteGuard } from "./write";

jest.mock("@/core/api", () => ({ ...jest.requireActual("@/core/api"), api: { get: jest.fn(), post: jest.fn() } }));
const get = api.get as jest.Mock;
const post = api.post as jest.Mock;

type Claim = { id: string; title: string };
/** Claims newest first, as the server lists them: "Claim 120" down to "Claim 1". */
const claims = (n: number): Claim[] =>
  Array.from({ length: n }, (_, i) => ({ id: `c${n - i}`, title: `Claim ${n - i}` }));

/** A server holding `all` that cuts pages as the real one does (page 1 when absent). */
function serve(all: () => Claim[]) {
  get.mockImplementation(async (_path: string, params: { page?: number; pageSize: number }) => {
    const list = all();
    const from = ((params.page ?? 1) - 1) * params.pageSize;
    return { items: list.slice(from, from + params.pageSize), total: list.length } satisfies Page<Claim>;
  });
}

const pagesAsked = () => get.mock.calls.map(([, params]) => (params as { page?: number }).page ?? 1);

let client = makeClient();
beforeEach(() => {
  client = makeClient();
  get.mockReset();
  post.mockReset();
  resetWriteGuard();
});
afterEach(() => client.clear());

const page = (n: number, total: number, from = 0): Page<Claim> => ({
  items: claims(from + n).slice(0, n),
  total,
});

describe("the next page", () => {
  it.each([
    ["a full first page of more", [50], 120, 2],
    ["two full pages of more", [50, 50], 120, 3],
    ["the last, short page", [50, 50, 20], 120, undefined],
    ["everything on one page", [12], 12, undefined],
    ["exactly one full page", [50], 50, undefined],
    ["an empty list", [0], 0, undefined],
    // The server lost records meanwhile: an empty answer ends the list whatever the old total said.
    ["an empty page under a stale total", [50, 0], 120, undefined],
    ["a total that is not a number", [50], Number.NaN, undefined],
  ])("%s", (_label, sizes, total, next) => {
    const pages = sizes.map((n) => page(n, total));
    expect(nextPageParam(pages[pages.length - 1]!, pages, pages.length)).toBe(next);
  });
});

describe("the list out of its pages", () => {
  it("lists each record once when a new one pushed an old one across the border, with the latest total", () => {
    const first = { items: [{ id: "c3" }, { id: "c2" }], total: 3 };
    // Asked after "c4" was filed: the second page starts with "c2" again.
    const second = { items: [{ id: "c2" }, { id: "c1" }], total: 4 };
    const data: Pages<{ id: string }> = { pages: [first, second], pageParams: [1, 2] };
    expect(flattenPages(data)).toEqual({ items: [{ id: "c3" }, { id: "c2" }, { id: "c1" }], total: 4 });
    expect(flattenPages(undefined)).toBeUndefined();
  });
});

describe("a paged list on screen", () => {
  it("reaches the oldest of 120 claims a page at a time, asking each page once", async () => {
    serve(() => claims(120));
    const { result } = renderHook(() => useExpenses(), { wrapper: wrapperFor(client) });
    await waitFor(() => expect(result.current.list?.items).toHaveLength(50));
    expect(result.current.list?.total).toBe(120);
    expect(get).toHaveBeenCalledWith("/api/me/expenses", { page: 1, pageSize: 50 }, expect.anything());

    act(() => result.current.loadMore());
    // A second call while the page is on its way asks nothing more.
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.list?.items).toHaveLength(100));
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.hasNextPage).toBe(false));

    const titles = result.current.list!.items.map((c) => c.title);
    expect(titles).toHaveLength(120);
    expect(titles[119]).toBe("Claim 1");
    act(() => result.current.loadMore());
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  it("a pull-down starts again from the first page", async () => {
    serve(() => claims(120));
    const { result } = renderHook(() => useExpenses(), { wrapper: wrapperFor(client) });
    await waitFor(() => expect(result.current.list?.items).toHaveLength(50));
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.list?.items).toHaveLength(100));
    await waitFor(() => expect(result.current.isFetching).toBe(false));
    get.mockClear();

    await act(() => result.current.refresh());
    await waitFor(() => expect(result.current.list?.items).toHaveLength(50));
    expect(pagesAsked()).toEqual([1]);
    expect(result.current.hasNextPage).toBe(true);
  });

  it("a failed next page keeps the list and says so apart; asking again loads it", async () => {
    serve(() => claims(120));
    const { result } = renderHook(() => useExpenses(), { wrapper: wrapperFor(client) });
    await waitFor(() => expect(result.current.list?.items).toHaveLength(50));
    get.mockRejectedValueOnce(new ApiError(403, "FORBIDDEN", "Not allowed"));

    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.moreError).toBeInstanceOf(ApiError));
    expect(result.current.loadError).toBeNull();
    expect(result.current.list?.items).toHaveLength(50);

    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.list?.items).toHaveLength(100));
    expect(result.current.moreError).toBeNull();
  });

  it("a write's invalidation by prefix refetches the pages shown, in order, from the server's new state", async () => {
    let all = claims(120);
    serve(() => all);
    post.mockResolvedValue({});
    const wrapper = wrapperFor(client);
    const list = renderHook(() => useExpenses(), { wrapper });
    const cancel = renderHook(() => useCancelClaim(), { wrapper });
    await waitFor(() => expect(list.result.current.list?.items).toHaveLength(50));
    act(() => list.result.current.loadMore());
    await waitFor(() => expect(list.result.current.list?.items).toHaveLength(100));
    get.mockClear();

    all = all.filter((c) => c.id !== "c120");
    await act(() => cancel.result.current.run("c120"));
    await waitFor(() => expect(list.result.current.list?.total).toBe(119));
    expect(pagesAsked()).toEqual([1, 2]);
    expect(list.result.current.list?.items[0]?.id).toBe("c119");
    expect(list.result.current.list?.items).toHaveLength(100);
  });

  it("a closed cache (a sign-out under way) holds a paged read", async () => {
    serve(() => claims(3));
    closeQueries(client);
    void client.prefetchInfiniteQuery(expensesQuery());
    await act(async () => {});
    expect(get).not.toHaveBeenCalled();
  });
});

describe("keys and wire of the paged lists", () => {
  it("keep the catalogue's keys, so invalidating a prefix reaches them", () => {
    expect(expensesQuery().queryKey).toEqual(keys.expenses);
    expect(leaveRequestsQuery().queryKey).toEqual(keys.leaveRequests);
    expect(notificationsQuery().queryKey).toEqual(keys.notifications);
    expect(approvalsLeaveQuery(true).queryKey).toEqual(keys.approvalsLeave);
  });

  it("approval queues ask the first page without a number and the next ones with it", async () => {
    serve(() => claims(60));
    await client.fetchInfiniteQuery({ ...approvalsLeaveQuery(true), pages: 2 });
    expect(get.mock.calls.map(([path, params]) => [path, params])).toEqual([
      ["/api/leave/approvals", { status: "PENDING", pageSize: 50 }],
      ["/api/leave/approvals", { status: "PENDING", page: 2, pageSize: 50 }],
    ]);
  });
});
