import { useQuery } from "@tanstack/react-query";
import { Modal, RefreshControl } from "react-native";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";

import { api, ApiError } from "@/core/api";
import { makeClient, wrapperFor } from "@/data/__fixtures__/client";
import { keys } from "@/data/keys";
import type { LeaveBalance, LeaveRequest } from "@/records/leave";

import { dialogFake } from "../../../jest/fakes/dialog";
import { balances, request, sick } from "./__fixtures__/leave";
import { Leave } from "./Leave";

jest.mock("@/core/api", () => ({ ...jest.requireActual("@/core/api"), api: { get: jest.fn(), post: jest.fn() } }));
const mockRouter = {
  push: jest.fn(),
  back: jest.fn(),
  replace: jest.fn(),
  canGoBack: () => true,
  setParams: jest.fn(),
};
let mockParams: Record<string, string | undefined> = {};
jest.mock("expo-router", () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));
const push = mockRouter.push;

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;

type Answer = unknown | ApiError;
let answers: Record<string, () => Answer>;

function serve(routes: { balances?: () => Answer; requests?: () => Answer }) {
  answers = {
    "/api/me/leave/balances": routes.balances ?? (() => balances),
    "/api/me/leave/requests": routes.requests ?? (() => ({ items: [request()], total: 1 })),
  };
}

let client = makeClient();

beforeEach(() => {
  client = makeClient();
  mockParams = {};
  mockRouter.setParams.mockReset();
  push.mockReset();
  post.mockReset();
  get.mockReset().mockImplementation(async (path: string) => {
    const answer = answers[path]?.();
    if (answer instanceof Error) throw answer;
    return answer;
  });
  serve({});
});
afterEach(() => client.clear());

// An attendance month that some other tab holds on screen.
function MonthObserver() {
  useQuery({ queryKey: keys.month("2025-03"), queryFn: () => api.get("/api/me/attendance") });
  return null;
}

function renderLeave(withMonth = false) {
  return render(
    <>
      <Leave />
      {withMonth ? <MonthObserver /> : null}
    </>,
    { wrapper: wrapperFor(client) },
  );
}

const forbidden = () => new ApiError(403, "FORBIDDEN", "You may not see this");

describe("Leave overview", () => {
  it("shows a tile per balance and a row per request, in the server's order", async () => {
    serve({
      requests: () => ({
        items: [
          request({ id: "a", days: 0.5, fromDate: "2025-03-05", toDate: "2025-03-05", fromSession: "FIRST_HALF" }),
          request({
            id: "b",
            leaveType: sick,
            days: 1,
            fromDate: "2025-12-30",
            toDate: "2026-01-02",
            fromSession: "FULL",
            toSession: "FULL",
            status: "APPROVED",
          }),
        ],
        total: 2,
      }),
    });
    renderLeave();

    expect(await screen.findByText("7.5")).toBeTruthy();
    expect(screen.getByText("Pending 2")).toBeTruthy();
    expect(screen.getAllByText(/^Pending \d/)).toHaveLength(1);
    expect(screen.getAllByText("Unpaid")).toHaveLength(1);
    expect(screen.getAllByText("available")).toHaveLength(3);
    expect(screen.getAllByLabelText(/ available, /).map((t) => t.props.accessibilityLabel)).toEqual([
      "Annual leave: 7.5 available, 4 used, 2 pending",
      "Sick leave: 6 available, 0 used",
      "Unpaid leave: 0 available, 1 used, unpaid",
    ]);

    const rows = await screen.findAllByRole("button", { name: /leave ·/ });
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      "Annual leave · 0.5 days, 5 Mar 2025 (1st half)",
      "Sick leave · 1 day, 30 Dec → 2 Jan 2026",
    ]);
    expect(within(rows[1]!).getByText("Approved")).toBeTruthy();
  });

  it.each([
    ["balances", { balances: () => new ApiError(404, "HTTP_ERROR", "Request failed (404)") }],
    ["requests", { requests: () => new ApiError(404, "ROUTE_NOT_FOUND", "No route") }],
  ])("shows only the set-up card when the server lacks the %s route", async (_, routes) => {
    serve(routes);
    renderLeave();
    expect(await screen.findByText("Leave is being set up")).toBeTruthy();
    expect(screen.getByText("Your organization hasn’t enabled leave on the server yet. Check back soon.")).toBeTruthy();
    expect(screen.queryByText("Balances")).toBeNull();
    expect(screen.queryByText("My requests")).toBeNull();
    expect(screen.getByRole("button", { name: "Apply for leave" })).toBeTruthy();
  });

  it("keeps one failing section from hiding the other, and retries only that one", async () => {
    let failing = true;
    serve({ balances: () => (failing ? forbidden() : balances) });
    renderLeave();

    expect(await screen.findByText("You may not see this")).toBeTruthy();
    expect(screen.getByText("Couldn't load this")).toBeTruthy();
    expect(await screen.findByRole("button", { name: /Annual leave · 2 days/ })).toBeTruthy();

    failing = false;
    const requestCalls = get.mock.calls.filter(([p]) => p === "/api/me/leave/requests").length;
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("7.5")).toBeTruthy();
    expect(screen.queryByText("Couldn't load this")).toBeNull();
    expect(get.mock.calls.filter(([p]) => p === "/api/me/leave/requests")).toHaveLength(requestCalls);
  });

  it("shows the error view over an earlier answer that a refetch failed to renew", async () => {
    client.setQueryData(keys.leaveBalances, balances, { updatedAt: Date.now() - 60_000 });
    serve({ balances: forbidden });
    renderLeave();
    expect(await screen.findByText("You may not see this")).toBeTruthy();
    expect(screen.queryByText("7.5")).toBeNull();
  });

  it.each<[string, () => unknown, string]>([
    ["balances", () => [] as LeaveBalance[], "No leave types yet"],
    ["requests", () => ({ items: [] as LeaveRequest[], total: 0 }), "No leave requests"],
  ])("says so when there are no %s", async (which, answer, title) => {
    serve({ [which]: answer });
    renderLeave();
    expect(await screen.findByText(title)).toBeTruthy();
  });

  it("pulling down refetches both sections", async () => {
    renderLeave();
    await screen.findByText("7.5");
    const before = get.mock.calls.length;
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(get.mock.calls.length).toBe(before + 2));
    expect(
      get.mock.calls
        .slice(before)
        .map(([p]) => p)
        .sort(),
    ).toEqual(["/api/me/leave/balances", "/api/me/leave/requests"]);
  });

  it("opens the application from the header", async () => {
    renderLeave();
    fireEvent.press(screen.getByRole("button", { name: "Apply for leave" }));
    expect(push).toHaveBeenCalledWith("/leave-apply");
  });
});

describe("request sheet", () => {
  const sheetOpen = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;
  // The sheet's panel is named by its title, the leave type.
  const sheetOf = (title = "Annual leave") => screen.getByLabelText(title, { exact: true });
  async function openRow(name: RegExp) {
    fireEvent.press(await screen.findByRole("button", { name }));
    expect(sheetOpen()).toBe(true);
    return sheetOf();
  }

  it("opens the request a notification names once the list holds it, and only once", async () => {
    mockParams = { request: "b" };
    serve({
      requests: () => ({
        items: [request({ id: "a", reason: "Not this one" }), request({ id: "b", reason: "Family wedding" })],
        total: 2,
      }),
    });
    renderLeave();
    await waitFor(() => expect(sheetOpen()).toBe(true));
    expect(within(sheetOf()).getByText("Family wedding")).toBeTruthy();
    expect(within(sheetOf()).queryByText("Not this one")).toBeNull();
    // The parameter is dropped, so coming back to the tab does not open it again.
    expect(mockRouter.setParams).toHaveBeenCalledWith({ request: undefined });
  });

  it("a named request the list does not hold opens nothing", async () => {
    mockParams = { request: "gone" };
    renderLeave();
    expect(await screen.findByRole("button", { name: /Annual leave/ })).toBeTruthy();
    expect(sheetOpen()).toBe(false);
    expect(mockRouter.setParams).not.toHaveBeenCalled();
  });

  it("shows the request as it was tapped, with its trail", async () => {
    serve({
      requests: () => ({
        items: [
          request({
            approvals: [
              { step: 1, kind: "MANAGER", status: "APPROVED", decidedByName: "Arjun Mehta", note: "Enjoy" },
              { step: 2, kind: "HR", status: "PENDING" },
            ],
          }),
        ],
        total: 1,
      }),
    });
    renderLeave();
    const sheet = await openRow(/Annual leave · 2 days/);

    expect(within(sheet).getByText("Annual leave")).toBeTruthy();
    expect(within(sheet).getByText("5 Mar (2nd half) → 7 Mar 2025 (1st half)")).toBeTruthy();
    expect(within(sheet).getByText("2 days")).toBeTruthy();
    expect(within(sheet).getByText("1 Mar 2025")).toBeTruthy();
    expect(within(sheet).getByText("Family wedding")).toBeTruthy();
    expect(within(sheet).getByText("Manager · Arjun Mehta — “Enjoy”")).toBeTruthy();
    expect(within(sheet).getByText("Hr")).toBeTruthy();
    expect(within(sheet).getByRole("button", { name: "Cancel this request" })).toBeTruthy();
  });

  it.each([
    ["false", { canCancel: false }],
    ["missing", { canCancel: undefined as unknown as boolean }],
  ])("offers no cancel button when canCancel is %s", async (_, overrides) => {
    serve({ requests: () => ({ items: [request(overrides)], total: 1 }) });
    renderLeave();
    const sheet = await openRow(/Annual leave/);
    expect(within(sheet).queryByRole("button", { name: "Cancel this request" })).toBeNull();
  });

  it("asks first, and Keep changes nothing", async () => {
    renderLeave();
    const sheet = await openRow(/Annual leave/);
    fireEvent.press(within(sheet).getByRole("button", { name: "Cancel this request" }));
    expect(dialogFake.last()).toMatchObject({
      title: "Cancel leave?",
      message: "Your balance will be restored.",
      buttons: [
        { text: "Keep", style: "cancel" },
        { text: "Cancel leave", style: "destructive" },
      ],
    });
    dialogFake.press("Keep");
    expect(post).not.toHaveBeenCalled();
    expect(sheetOpen()).toBe(true);
  });

  it("cancels, closes the sheet and refreshes leave and the attendance months", async () => {
    post.mockResolvedValue(undefined);
    renderLeave(true);
    const sheet = await openRow(/Annual leave/);
    await waitFor(() => expect(get).toHaveBeenCalledWith("/api/me/attendance"));
    const before = get.mock.calls.length;

    fireEvent.press(within(sheet).getByRole("button", { name: "Cancel this request" }));
    dialogFake.press("Cancel leave");

    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(post).toHaveBeenCalledWith("/api/me/leave/requests/r1/cancel", {});
    await waitFor(() => expect(get.mock.calls.length).toBe(before + 3));
    expect(
      get.mock.calls
        .slice(before)
        .map(([p]) => p)
        .sort(),
    ).toEqual(["/api/me/attendance", "/api/me/leave/balances", "/api/me/leave/requests"]);
  });

  it("keeps the sheet open after a refused cancel and says why", async () => {
    let refuse!: (e: unknown) => void;
    post.mockReturnValue(new Promise((_, reject) => (refuse = reject)));
    renderLeave();
    const sheet = await openRow(/Annual leave/);
    const button = () => within(sheetOf()).getByRole("button", { name: "Cancel this request" });

    fireEvent.press(within(sheet).getByRole("button", { name: "Cancel this request" }));
    dialogFake.press("Cancel leave");
    await waitFor(() => expect(button()).toBeDisabled());
    const calls = get.mock.calls.length;

    refuse(new ApiError(409, "LEAVE_STARTED", "This leave has already started"));
    await waitFor(() => expect(dialogFake.last()).toMatchObject({ title: "Could not cancel" }));
    expect(dialogFake.last()?.message).toBe("This leave has already started");
    expect(button()).toBeEnabled();
    expect(get.mock.calls.length).toBe(calls);
  });

  it("keeps showing the request as tapped while the list refetches", async () => {
    let status = "PENDING";
    serve({ requests: () => ({ items: [request({ status, approvals: [] })], total: 1 }) });
    renderLeave();
    const sheet = await openRow(/Annual leave/);
    status = "APPROVED";
    await act(() => client.invalidateQueries({ queryKey: keys.leaveRequests }));
    expect(await screen.findByText("Approved")).toBeTruthy();
    expect(within(sheet).getByText("Pending")).toBeTruthy();
    expect(within(sheet).queryByText("Approved")).toBeNull();
  });

  it("closing the sheet clears the selection", async () => {
    renderLeave();
    await openRow(/Annual leave/);
    fireEvent.press(screen.getByLabelText("Close", { includeHiddenElements: true }));
    expect(sheetOpen()).toBe(false);
  });
});

describe("balances and their year", () => {
  // The current year's tiles, and next year's, where a January request holds two days.
  const tilesOf = (year: number) =>
    balances.map((b) => ({ ...b, year, pending: year === 2027 && b.leaveType.id === "t-annual" ? 2 : 0 }));
  const nextYear = request({ id: "n", fromDate: "2027-01-04", toDate: "2027-01-05", days: 2, year: 2027 });

  beforeEach(() => {
    get.mockImplementation(async (path: string, params?: { year?: number }) => {
      if (path === "/api/me/leave/balances") return tilesOf(params?.year ?? 2026);
      const refused = request({
        id: "x",
        leaveType: sick,
        status: "REJECTED",
        fromDate: "2027-02-01",
        toDate: "2027-02-01",
      });
      const thisYear = request({ id: "c", fromDate: "2026-03-05", toDate: "2026-03-05", year: 2026 });
      return { items: [nextYear, refused, thisYear], total: 3 };
    });
  });

  it("names the year of the tiles and shows a next-year request on that year's tiles", async () => {
    renderLeave();
    expect(await screen.findByText("Balances 2026")).toBeTruthy();
    expect(screen.queryByText("Pending 2")).toBeNull();
    // The request says which balance it is charged to; this year's does not need saying.
    expect(await screen.findByRole("button", { name: /5 Jan 2027.*, 2027 balance$/ })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /2026 balance/ })).toBeNull();
    // A refused request holds nothing, so it is charged to no balance.
    expect(screen.getByRole("button", { name: /^Sick leave · 2 days, 1 Feb 2027 \(2nd half\)$/ })).toBeTruthy();

    fireEvent.press(screen.getByRole("radio", { name: "2027" }));
    expect(await screen.findByText("Balances 2027")).toBeTruthy();
    expect(await screen.findByText("Pending 2")).toBeTruthy();
    expect(get).toHaveBeenCalledWith("/api/me/leave/balances", { year: 2027 }, expect.anything());
  });

  it("after a cancel shows the tiles the days went back to, marked restored", async () => {
    post.mockResolvedValue(undefined);
    renderLeave();
    fireEvent.press(await screen.findByRole("button", { name: /2027 balance/ }));
    expect(screen.getByLabelText("Annual leave", { exact: true })).toBeTruthy();
    expect(within(screen.getByLabelText("Annual leave", { exact: true })).getByText("2027 balance")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Cancel this request" }));
    dialogFake.press("Cancel leave");

    expect(await screen.findByText("Balances 2027")).toBeTruthy();
    expect(await screen.findByText("+2 days restored")).toBeTruthy();
    expect(screen.getByLabelText(/^Annual leave: .*, 2 days restored$/)).toBeTruthy();
  });
});
