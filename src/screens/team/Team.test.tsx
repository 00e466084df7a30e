import { notifyManager } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { RefreshControl } from "react-native";

import { api, ApiError } from "@/core/api";
import { authStore } from "@/core/auth";
import type { Me } from "@/core/types";
import { makeClient, wrapperFor } from "@/data/__fixtures__/client";
import type { TeamAttendanceDay, TeamDashboard } from "@/records/attendance";

import { Team } from "./Team";

jest.mock("@/core/api", () => ({ ...jest.requireActual("@/core/api"), api: { get: jest.fn(), post: jest.fn() } }));

const get = api.get as jest.Mock;

notifyManager.setNotifyFunction((notify) => act(notify));

const DASHBOARD = "/api/attendance/dashboard";
const DAYS = "/api/attendance/days";

function me(permissions: string[]): Me {
  return {
    user: { displayName: "Arjun Mehta", email: "arjun@acme.example", mfaEnabled: false, employeeId: "emp-1" },
    roles: [],
    permissions,
    modules: ["attendance", "leave"],
    tenant: { name: "Acme" },
  };
}

const dashboard: TeamDashboard = {
  date: "2025-03-07",
  present: 7,
  totalEmployees: 11,
  absent: 1,
  late: 2,
  onLeave: 1,
  missingPunch: 3,
};

function day(id: string, status: string, name: string | undefined, over: Partial<TeamAttendanceDay> = {}) {
  return {
    id,
    date: "2025-03-07",
    status,
    employee: name === undefined ? undefined : { displayName: name, department: { name: "Engineering" } },
    isLate: false,
    lateMinutes: 0,
    isEarlyOut: false,
    earlyOutMinutes: 0,
    overtimeMinutes: 0,
    payableDays: 1,
    ...over,
  } satisfies TeamAttendanceDay;
}

const days = [
  day("a", "PRESENT", "Riya Sharma", { firstIn: "2025-03-07T10:15:00", isLate: true, lateMinutes: 75 }),
  day("b", "ABSENT", "Kabir Das"),
  day("c", "MISSING_PUNCH", undefined, { firstIn: "2025-03-07T09:00:00" }),
  day("d", "HALF_DAY", "Meera Iyer", { isLate: true, lateMinutes: 20 }),
];

let answers: Record<string, () => unknown>;
let client = makeClient();
beforeEach(() => {
  jest.useFakeTimers({ now: new Date("2025-03-07T11:00:00") });
  client = makeClient();
  answers = { [DASHBOARD]: () => dashboard, [DAYS]: () => ({ items: days, total: days.length }) };
  get.mockReset().mockImplementation(async (path: string) => {
    const answer = answers[path]?.();
    if (answer instanceof Error) throw answer;
    return answer;
  });
  authStore.setState({ status: "signedIn", me: me(["attendance.records.view"]), offline: false });
});
afterEach(() => {
  client.clear();
  jest.useRealTimers();
  authStore.setState({ status: "signedOut", me: null, offline: false });
});

const renderTeam = () => render(<Team />, { wrapper: wrapperFor(client) });
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const callsTo = (path: string) => get.mock.calls.filter(([p]) => p === path);
const rows = () => screen.queryAllByRole("listitem").map((row) => row.props.accessibilityLabel);

describe("Team today", () => {
  it("shows the day's counts and everyone's day, missing punches first", async () => {
    renderTeam();
    await settle();

    expect(screen.getByText("Friday, 7 March")).toBeTruthy();
    expect(screen.getAllByLabelText(/^[A-Z][a-z ]+: \d+/).map((tile) => tile.props.accessibilityLabel)).toEqual([
      "Present: 7, of 11",
      "Absent: 1",
      "Late: 2",
      "On leave: 1",
      "Missing: 3",
    ]);
    expect(callsTo(DAYS)[0]![1]).toEqual({ from: "2025-03-07", to: "2025-03-07", pageSize: 100 });

    // A late day that is present reads "Late"; a late half day keeps its own chip.
    expect(rows()).toEqual([
      "—, Missing punch, In 09:00",
      "Kabir Das, Absent, No punch · Engineering",
      "Meera Iyer, Half day, No punch · late 20m · Engineering",
      "Riya Sharma, Late, In 10:15 · late 1h 15m · Engineering",
    ]);
    expect(screen.getByText("Late")).toBeTruthy();
    expect(screen.getByText("Half day")).toBeTruthy();
  });

  it("refreshes the counts every two minutes, but not the list of days", async () => {
    renderTeam();
    await settle();
    await act(() => jest.advanceTimersByTimeAsync(119_000));
    expect(callsTo(DASHBOARD)).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(callsTo(DASHBOARD)).toHaveLength(2);
    expect(callsTo(DAYS)).toHaveLength(1);
  });

  it("pulling down refetches both", async () => {
    renderTeam();
    await settle();
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(callsTo(DASHBOARD)).toHaveLength(2);
    expect(callsTo(DAYS)).toHaveLength(2);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it("shows a failed part with its own retry, and the other part still", async () => {
    answers[DASHBOARD] = () => new ApiError(403, "FORBIDDEN", "Not allowed");
    renderTeam();
    await settle();
    expect(screen.getByText("Not allowed")).toBeTruthy();
    expect(screen.getByText("Kabir Das")).toBeTruthy();

    answers[DASHBOARD] = () => dashboard;
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    await settle();
    expect(screen.getByText("of 11")).toBeTruthy();
    expect(callsTo(DAYS)).toHaveLength(1);
  });

  it("says so when nobody has a day yet", async () => {
    answers[DAYS] = () => ({ items: [], total: 0 });
    renderTeam();
    await settle();
    expect(screen.getByText("No attendance yet")).toBeTruthy();
    expect(screen.getByText("Records appear as people punch in.")).toBeTruthy();
    expect(rows()).toEqual([]);
    expect(screen.getByLabelText("Present: 7, of 11")).toBeTruthy();
  });

  it("without the right to view attendance records asks nothing and shows no counts", async () => {
    authStore.setState({ status: "signedIn", me: me([]), offline: false });
    renderTeam();
    await settle();
    expect(get).not.toHaveBeenCalled();
    expect(screen.queryByLabelText(/^Present:/)).toBeNull();
    expect(screen.getByText("No attendance yet")).toBeTruthy();
  });
});
