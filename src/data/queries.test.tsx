import { useQuery } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";

import { api, ApiError, queryString } from "@/core/api";

import { makeClient, wrapperFor } from "./__fixtures__/client";
import {
  approvalsCorrectionsCountQuery,
  approvalsCorrectionsQuery,
  approvalsExpensesCountQuery,
  approvalsExpensesQuery,
  approvalsLeaveCountQuery,
  approvalsLeaveQuery,
  useApprovalsLeave,
  usePendingApprovals,
} from "./approvals";
import { closeQueries, PERSIST, PHONE_OWN, RECOVER_MS } from "./client";
import { monthRange } from "./dates";
import { monthQuery, holidaysQuery, todayQuery } from "./attendance";
import { expenseCategoriesQuery, expenseQuery, expensesQuery, useExpense } from "./expenses";
import { keys } from "./keys";
import { leaveBalancesQuery, leaveRequestsQuery, leaveTypesQuery } from "./leave";
import { useUnread } from "./notifications";
import { payslipQuery, salaryQuery } from "./payroll";
import { directoryQuery, useProfile } from "./people";
import { teamDaysQuery } from "./team";

jest.mock("@/core/api", () => ({ ...jest.requireActual("@/core/api"), api: { get: jest.fn() } }));
const get = api.get as jest.Mock;

let client = makeClient();

beforeEach(() => {
  client = makeClient();
  get.mockReset();
});
afterEach(() => {
  client.clear();
  jest.useRealTimers();
});

describe("retry policy", () => {
  it.each([
    { label: "403", error: new ApiError(403, "FORBIDDEN", "Not allowed"), attempts: 1 },
    { label: "404 missing record", error: new ApiError(404, "NOT_FOUND", "No such record"), attempts: 1 },
    { label: "404 missing route", error: new ApiError(404, "HTTP_ERROR", "Request failed (404)"), attempts: 1 },
    { label: "422 validation", error: new ApiError(422, "VALIDATION", "Bad input"), attempts: 1 },
    { label: "500", error: new ApiError(500, "HTTP_ERROR", "Request failed (500)"), attempts: 3 },
    { label: "503", error: new ApiError(503, "UNAVAILABLE", "Down"), attempts: 3 },
    { label: "no connection", error: new ApiError(0, "NETWORK", "No connection"), attempts: 3 },
    { label: "no organization", error: new ApiError(0, "NO_ORG", "Choose your organization first"), attempts: 3 },
    { label: "not an ApiError", error: new SyntaxError("Unexpected token <"), attempts: 3 },
    { label: "409 conflict", error: new ApiError(409, "CONFLICT", "Changed"), attempts: 1 },
    { label: "429 too many", error: new ApiError(429, "RATE_LIMITED", "Slow down"), attempts: 1 },
    { label: "time-out", error: new ApiError(0, "TIMEOUT"), attempts: 3 },
    {
      label: "server not answering",
      error: new ApiError(0, "NETWORK", "", undefined, { kind: "unreachable", host: "acme.example.com" }),
      attempts: 3,
    },
  ])("$label: $attempts attempt(s), then the error is reported", async ({ error, attempts }) => {
    jest.useFakeTimers();
    get.mockRejectedValue(error);
    const { result } = renderHook(() => useProfile(), { wrapper: wrapperFor(client) });
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(get).toHaveBeenCalledTimes(attempts);
    expect(result.current.isError).toBe(true);
    expect(result.current.error).toBe(error);
  });

  it("keeps the earlier answer next to the error of a failed refetch", async () => {
    get.mockResolvedValueOnce({ displayName: "Asha" }).mockRejectedValue(new ApiError(403, "FORBIDDEN", "No"));
    const { result } = renderHook(() => useProfile(), { wrapper: wrapperFor(client) });
    await waitFor(() => expect(result.current.data).toEqual({ displayName: "Asha" }));
    expect(result.current.isError).toBe(false);
    await act(async () => {
      await result.current.refetch();
    });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.data).toEqual({ displayName: "Asha" });
  });

  it("never retries the unread count; the next interval asks again", async () => {
    jest.useFakeTimers();
    get.mockRejectedValue(new ApiError(500, "HTTP_ERROR", "Request failed (500)"));
    const { result } = renderHook(() => useUnread(), { wrapper: wrapperFor(client) });
    await act(() => jest.advanceTimersByTimeAsync(59_000));
    expect(get).toHaveBeenCalledTimes(1);
    expect(result.current.isError).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(get).toHaveBeenCalledTimes(2);
  });
});

describe("recovering without a tap", () => {
  const busy = () => new ApiError(409, "REFRESH_IN_PROGRESS", "This session is being renewed right now");

  it("a session renewal still busy on the server is retried like a passing failure", async () => {
    jest.useFakeTimers();
    get.mockRejectedValueOnce(busy()).mockResolvedValue({ displayName: "Asha" });
    const { result } = renderHook(() => useProfile(), { wrapper: wrapperFor(client) });
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    expect(get).toHaveBeenCalledTimes(2);
    expect(result.current.data).toEqual({ displayName: "Asha" });
  });

  it.each([
    { label: "no connection", error: new ApiError(0, "NETWORK", "No connection"), recovers: true },
    { label: "503", error: new ApiError(503, "UNAVAILABLE", "Down"), recovers: true },
    { label: "busy renewal", error: busy(), recovers: true },
    { label: "403", error: new ApiError(403, "FORBIDDEN", "No"), recovers: false },
    { label: "404 missing route", error: new ApiError(404, "HTTP_ERROR", "Request failed (404)"), recovers: false },
    { label: "429 too many", error: new ApiError(429, "RATE_LIMITED", "Slow down"), recovers: false },
  ])("a shown query failed with $label: tries again by itself every 30 s ($recovers)", async ({ error, recovers }) => {
    jest.useFakeTimers();
    get.mockRejectedValue(error);
    const { result } = renderHook(() => useProfile(), { wrapper: wrapperFor(client) });
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    expect(result.current.isError).toBe(true);
    const calls = get.mock.calls.length;

    get.mockResolvedValue({ displayName: "Asha" });
    await act(() => jest.advanceTimersByTimeAsync(RECOVER_MS));
    expect(result.current.isError).toBe(!recovers);
    expect(get.mock.calls.length > calls).toBe(recovers);
    if (recovers) expect(result.current.data).toEqual({ displayName: "Asha" });
  });
});

describe("a closed cache (a sign-out under way)", () => {
  it("holds back server reads and drops their entries, but still answers the phone's own", async () => {
    closeQueries(client);
    get.mockResolvedValue({ displayName: "Asha" });
    const own = jest.fn(async () => ["acme"]);
    const wrapper = wrapperFor(client);
    const server = renderHook(() => useProfile(), { wrapper });
    const phone = renderHook(() => useQuery({ queryKey: ["recentOrgs"], queryFn: own, meta: PHONE_OWN }), { wrapper });
    await waitFor(() => expect(phone.result.current.data).toEqual(["acme"]));
    expect(server.result.current.data).toBeUndefined();
    expect(get).not.toHaveBeenCalled();
    expect(
      client
        .getQueryCache()
        .getAll()
        .map((q) => q.queryKey),
    ).toEqual([["recentOrgs"]]);
  });
});

describe("invalidation by prefix", () => {
  const previewBody = {
    leaveTypeId: "t1",
    fromDate: "2025-03-03",
    toDate: "2025-03-04",
    fromSession: "FULL",
    toSession: "FULL",
  };
  const previewQuery = { queryKey: keys.leavePreview(previewBody), queryFn: () => Promise.resolve({ days: 2 }) };

  async function load(...options: { queryKey: readonly unknown[]; queryFn?: unknown }[]) {
    get.mockResolvedValue({ items: [], total: 0 });
    for (const o of options) await client.prefetchQuery(o as never);
  }
  const invalidated = (key: readonly unknown[]) => client.getQueryState(key)?.isInvalidated;

  it('"leave" covers types, balances, requests and previews, and nothing else', async () => {
    await load(leaveTypesQuery(), leaveBalancesQuery(), leaveRequestsQuery(), previewQuery, todayQuery());
    await client.invalidateQueries({ queryKey: keys.leave });
    for (const key of [keys.leaveTypes, keys.leaveBalances, keys.leaveRequests, keys.leavePreview(previewBody)]) {
      expect(invalidated(key)).toBe(true);
    }
    expect(invalidated(keys.today)).toBe(false);
  });

  it('"notifications" refetches the unread count in use', async () => {
    get.mockResolvedValue({ count: 2 });
    const { result } = renderHook(() => useUnread(), { wrapper: wrapperFor(client) });
    await waitFor(() => expect(result.current.data).toEqual({ count: 2 }));
    get.mockResolvedValue({ count: 0 });
    await act(() => client.invalidateQueries({ queryKey: keys.notifications }));
    expect(get).toHaveBeenCalledTimes(2);
    expect(get).toHaveBeenLastCalledWith("/api/me/notifications/unread-count", undefined, {
      signal: expect.any(AbortSignal),
    });
    await waitFor(() => expect(result.current.data).toEqual({ count: 0 }));
  });

  it('"expenses" covers the list and every claim, not the categories or the approvals', async () => {
    await load(expensesQuery(), expenseQuery("c1"), expenseCategoriesQuery(), approvalsExpensesQuery(true));
    await client.invalidateQueries({ queryKey: keys.expenses });
    expect(invalidated(keys.expenses)).toBe(true);
    expect(invalidated(keys.expense("c1"))).toBe(true);
    expect(invalidated(keys.expenseCategories)).toBe(false);
    expect(invalidated(keys.approvalsExpenses)).toBe(false);
  });

  it("the team dashboard key covers the team's days", async () => {
    await load(teamDaysQuery(true));
    await client.invalidateQueries({ queryKey: keys.team });
    expect(invalidated(keys.teamDays)).toBe(true);
  });
});

describe("server reads", () => {
  it.each([
    ["2023-02", "2023-02-01", "2023-02-28"],
    ["2024-02", "2024-02-01", "2024-02-29"],
    ["1900-02", "1900-02-01", "1900-02-28"],
    ["2000-02", "2000-02-01", "2000-02-29"],
    ["2024-12", "2024-12-01", "2024-12-31"],
    ["2025-04", "2025-04-01", "2025-04-30"],
  ])("month %s asks from %s to %s", async (month, from, to) => {
    get.mockResolvedValue([]);
    await client.fetchQuery(monthQuery(month));
    expect(get).toHaveBeenCalledWith("/api/me/attendance", { from, to }, { signal: expect.any(AbortSignal) });
  });

  it("refuses a month that is not YYYY-MM", () => {
    expect(() => monthRange("2024-13")).toThrow();
    expect(() => monthRange("2024-2")).toThrow();
  });

  it("sends parameters in the catalogue's order", async () => {
    get.mockResolvedValue({ items: [], total: 0 });
    const wire = async (options: { queryKey: readonly unknown[] }) => {
      get.mockClear();
      await client.fetchQuery(options as never);
      return `${get.mock.calls[0][0]}${queryString(get.mock.calls[0][1])}`;
    };
    expect(await wire(leaveRequestsQuery())).toBe("/api/me/leave/requests?page=1&pageSize=50");
    expect(await wire(approvalsLeaveQuery(true))).toBe("/api/leave/approvals?status=PENDING&pageSize=50");
    expect(await wire(approvalsCorrectionsQuery(true))).toBe("/api/attendance/corrections?status=PENDING&pageSize=50");
    // Counts ask for one item: the page answer's total is all they read.
    expect(await wire(approvalsLeaveCountQuery(true))).toBe("/api/leave/approvals?status=PENDING&pageSize=1");
    expect(await wire(approvalsCorrectionsCountQuery(true))).toBe(
      "/api/attendance/corrections?status=PENDING&pageSize=1",
    );
    expect(await wire(approvalsExpensesCountQuery(true))).toBe("/api/expenses/approvals?status=PENDING&pageSize=1");
    expect(await wire(directoryQuery("ann k"))).toBe("/api/employees/directory?search=ann%20k&page=1&pageSize=50");
    expect(await wire(directoryQuery(""))).toBe("/api/employees/directory?page=1&pageSize=50");
    expect(await wire(holidaysQuery(2025))).toBe("/api/organization/holidays?year=2025");
    expect(await wire(payslipQuery("p/1"))).toBe("/api/me/payslips/p%2F1");
  });

  it("asks the team's days for the phone's date at the moment of the request, under one key", async () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 5, 23, 59) });
    get.mockResolvedValue({ items: [], total: 0 });
    await client.fetchQuery(teamDaysQuery(true));
    jest.setSystemTime(new Date(2025, 2, 6, 0, 1));
    await client.refetchQueries({ queryKey: keys.teamDays });
    const signal = { signal: expect.any(AbortSignal) };
    expect(get.mock.calls).toEqual([
      ["/api/attendance/days", { from: "2025-03-05", to: "2025-03-05", pageSize: 100 }, signal],
      ["/api/attendance/days", { from: "2025-03-06", to: "2025-03-06", pageSize: 100 }, signal],
    ]);
    expect(client.getQueryCache().findAll({ queryKey: keys.team })).toHaveLength(1);
  });

  it("takes an empty salary answer as no structure", async () => {
    get.mockResolvedValue(undefined);
    await expect(client.fetchQuery(salaryQuery())).resolves.toBeNull();
  });
});

describe("when a query may run", () => {
  it("fetches nothing for a claim without id, or for approvals without the capability", async () => {
    const wrapper = wrapperFor(client);
    const claim = renderHook(() => useExpense(""), { wrapper });
    const approvals = renderHook(() => useApprovalsLeave(false), { wrapper });
    await act(async () => {});
    expect(get).not.toHaveBeenCalled();
    expect(claim.result.current.fetchStatus).toBe("idle");
    expect(approvals.result.current.fetchStatus).toBe("idle");
  });

  it("keeps a cached answer while not allowed to run", async () => {
    get.mockResolvedValue({ items: [{ id: "l1" }], total: 1 });
    await client.prefetchQuery(approvalsLeaveQuery(true));
    get.mockClear();
    const { result } = renderHook(() => useApprovalsLeave(false), { wrapper: wrapperFor(client) });
    await waitFor(() => expect(result.current.data?.total).toBe(1));
    expect(get).not.toHaveBeenCalled();
  });
});

describe("persistence markers", () => {
  it.each([
    ["the whole directory", directoryQuery(""), PERSIST],
    ["a directory made of spaces", directoryQuery("   "), PERSIST],
    ["a directory search", directoryQuery("ann"), undefined],
    ["today", todayQuery(), PERSIST],
    ["the month", monthQuery("2025-01"), PERSIST],
    ["the claims", expensesQuery(), undefined],
  ])("%s", (_label, options, meta) => {
    expect(options.meta).toBe(meta);
  });

  it("a search term is trimmed into its key", () => {
    expect(directoryQuery("  ann ").queryKey).toEqual(["directory", "ann"]);
  });
});

describe("the pending approvals count", () => {
  const caps = { approveLeave: true, approveCorrections: true, approveExpenses: true };

  it("is fetched once for every reader and adds up the kinds, a failed kind counting 0", async () => {
    get.mockImplementation(async (path: string) => {
      if (path === "/api/expenses/approvals") throw new Error("down");
      return { items: [{ id: "x" }], total: path === "/api/leave/approvals" ? 2 : 1 };
    });
    const wrapper = wrapperFor(client);
    // The tab badge and Home read it at the same time.
    const badge = renderHook(() => usePendingApprovals(caps), { wrapper });
    const home = renderHook(() => usePendingApprovals(caps), { wrapper });
    await waitFor(() => expect(badge.result.current).toBe(3));
    expect(home.result.current).toBe(3);
    const paths = get.mock.calls.map((c) => c[0] as string);
    expect(paths.filter((p) => p === "/api/leave/approvals")).toHaveLength(1);
    expect(get.mock.calls.every((c) => (c[1] as { pageSize: number }).pageSize === 1)).toBe(true);
  });

  it("follows a decision: invalidating a kind's list refreshes its count", async () => {
    let total = 4;
    get.mockImplementation(async () => ({ items: [], total }));
    const { result } = renderHook(() => usePendingApprovals({ ...caps, approveExpenses: false }), {
      wrapper: wrapperFor(client),
    });
    await waitFor(() => expect(result.current).toBe(8));
    total = 3;
    await act(() => client.invalidateQueries({ queryKey: keys.approvalsLeave }));
    await waitFor(() => expect(result.current).toBe(7));
    expect(get).not.toHaveBeenCalledWith("/api/expenses/approvals", expect.anything());
  });
});
