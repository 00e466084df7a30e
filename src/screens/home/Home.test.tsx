/*
 * Renders the whole home screen against a fake server and checks what different users see:
 * greeting, unread badge, approvals card, punch or unlinked card, leave balances, shortcuts and
 * holidays. A test puts a signed-in record into the auth store and sets up the server's routes
 * before it draws, because the screen reads the store and starts its requests as it mounts. The
 * checks then go through accessible roles, labels and texts, or through the calls the fake server
 * recorded. The auth store, the router's push mock and the clock are shared by the tests, so they
 * are put back after each one.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import "dayjs/locale/hi";
import { RefreshControl } from "react-native";

import { authStore } from "@/core/auth";
import type { Me } from "@/core/types";
import { activateCatalogue } from "@/ui/i18n";
import { messages as english } from "@/ui/locales/en/messages";
import { messages as hindi } from "@/ui/locales/hi/messages";

import { json, pinNow, renderWithClient, serve } from "./__fixtures__/harness";
import { Home } from "./Home";

/**
 * The name has to begin with "mock": Jest lifts jest.mock above the imports and lets its factory
 * use outer variables only with that prefix. It is read when useRouter is called during a draw,
 * and by then it has its value.
 */
const mockPush = jest.fn();
jest.mock("expo-router", () => ({
  useRouter: () => ({ push: mockPush, back: jest.fn() }),
  useIsFocused: () => true,
}));

const ALL_MODULES = ["attendance", "leave", "payroll", "expenses"];

/**
 * A null employeeId means a login without an employee record, so only undefined falls back to
 * "emp-1"; with ?? a passed null would become "emp-1" too. The other fields can use ??, which also
 * lets an empty name through as it is.
 */
function me(over: { name?: string; employeeId?: string | null; modules?: string[]; permissions?: string[] } = {}): Me {
  return {
    user: {
      displayName: over.name ?? "Asha Rao",
      email: "asha@acme.example",
      mfaEnabled: false,
      employeeId: over.employeeId === undefined ? "emp-1" : over.employeeId,
    },
    roles: [],
    permissions: over.permissions ?? [],
    modules: over.modules ?? ALL_MODULES,
    tenant: { name: "Acme Industries" },
  };
}

/**
 * Writes the store directly, without a login request; offline = true puts the screen in the state
 * of a session restored without a connection.
 */
function signIn(record: Me, offline = false) {
  authStore.setState({ status: "signedIn", me: record, offline });
}

/**
 * The items stay empty whatever the total is, so a count on the screen can only have come from
 * total.
 */
const page = (total: number) => ({ items: [], total });
const balance = (id: string, name: string, available: number) => ({
  leaveType: { id, name, color: "#2563EB" },
  available,
  used: 0,
  pending: 0,
});

/** A server with an ordinary day; `extra` replaces or adds routes. */
function homeServer(extra: Parameters<typeof serve>[0] = {}) {
  // The spread comes last, so a route in extra wins over the default with the same key.
  // /api/auth/me answers with the default employee, whichever record the test signed in with.
  return serve({
    "GET /api/me/attendance/today": () => json(200, { nextAction: "IN", punches: [] }),
    "GET /api/organization/holidays": () => json(200, []),
    "GET /api/me/leave/balances": () => json(200, []),
    "GET /api/me/notifications/unread-count": () => json(200, { count: 0 }),
    "GET /api/auth/me": () => json(200, me()),
    ...extra,
  });
}

afterEach(() => {
  jest.useRealTimers();
  // The mock outlives each test: without the reset, a press from an earlier test could still
  // satisfy toHaveBeenCalledWith.
  mockPush.mockReset();
  authStore.setState({ status: "signedOut", me: null, offline: false });
});

describe("Home header", () => {
  test.each([
    [new Date(2025, 2, 7, 8, 0), "Good morning, Asha"],
    [new Date(2025, 2, 7, 17, 0), "Good evening, Asha"],
  ])("at %s the title reads %s, with the date and the organization", async (moment, title) => {
    // The clock is fixed before the render, since the screen takes the time as it draws. Months
    // count from 0, so 2 is March, and 7 March 2025 is a Friday.
    pinNow(moment);
    signIn(me());
    homeServer();
    renderWithClient(<Home />);
    expect(await screen.findByRole("heading", { name: title })).toBeOnTheScreen();
    expect(screen.getByText("FRIDAY, 7 MARCH")).toBeOnTheScreen();
    expect(screen.getByText("Acme Industries")).toBeOnTheScreen();
  });

  test("a user without a display name gets the plain greeting", async () => {
    signIn(me({ name: "" }));
    homeServer();
    renderWithClient(<Home />);
    // The hour is not pinned here, so any of the three greetings passes; the closing $ makes sure
    // that no comma or name trails it.
    expect(await screen.findByRole("heading", { name: /^Good (morning|afternoon|evening)$/ })).toBeOnTheScreen();
  });

  // Zero gives neither a badge nor a count in the label, 7 is shown as it is, and 100 is capped at
  // "99+" in both places.
  test.each([
    [0, "Notifications", null],
    [7, "Notifications, 7 unread", "7"],
    [100, "Notifications, 99+ unread", "99+"],
  ])("an unread count of %d shows %s", async (count, label, badge) => {
    signIn(me());
    homeServer({ "GET /api/me/notifications/unread-count": () => json(200, { count }) });
    renderWithClient(<Home />);
    const bell = await screen.findByRole("button", { name: label });
    if (badge) expect(screen.getByText(badge)).toBeOnTheScreen();
    fireEvent.press(bell);
    expect(mockPush).toHaveBeenCalledWith("/notifications");
  });
});

describe("Home cards", () => {
  test("an approver sees the pending total of the kinds they decide and opens the inbox", async () => {
    signIn(
      me({ permissions: ["leave.requests.approve", "attendance.corrections.approve", "expenses.claims.approve"] }),
    );
    // 2 leave requests, 1 correction and 0 claims add up to the 3 in the card's title.
    homeServer({
      "GET /api/leave/approvals": () => json(200, page(2)),
      "GET /api/attendance/corrections": () => json(200, page(1)),
      "GET /api/expenses/approvals": () => json(200, page(0)),
    });
    renderWithClient(<Home />);
    fireEvent.press(await screen.findByRole("button", { name: "3 awaiting your approval" }));
    expect(mockPush).toHaveBeenCalledWith("/approvals");
    expect(screen.getByText("Leave, attendance and expense requests")).toBeOnTheScreen();
  });

  test("a failed approvals list counts nothing; the others still add up", async () => {
    signIn(
      me({ permissions: ["leave.requests.approve", "attendance.corrections.approve", "expenses.claims.approve"] }),
    );
    // The expense list answers 500 and adds 0, so 2 + 1 still gives a card with 3.
    homeServer({
      "GET /api/leave/approvals": () => json(200, page(2)),
      "GET /api/attendance/corrections": () => json(200, page(1)),
      "GET /api/expenses/approvals": () => json(500, { error: { code: "INTERNAL", message: "Down" } }),
    });
    renderWithClient(<Home />);
    expect(await screen.findByRole("button", { name: "3 awaiting your approval" })).toBeOnTheScreen();
  });

  test("an approver with nothing pending sees no card; a non-approver asks for no approvals at all", async () => {
    signIn(me({ permissions: ["leave.requests.approve"] }));
    const server = homeServer({ "GET /api/leave/approvals": () => json(200, page(0)) });
    const { unmount } = renderWithClient(<Home />);
    // The request shows that this user is treated as an approver, unlike the user in the second
    // half, for whom none may go out.
    await waitFor(() => expect(server.callsTo("/api/leave/approvals")).toHaveLength(1));
    expect(screen.queryByText(/awaiting your approval/)).toBeNull();
    unmount();

    signIn(me());
    const other = homeServer();
    renderWithClient(<Home />);
    await screen.findByText("Quick actions");
    await waitFor(() => expect(other.callsTo("/api/me/attendance/today")).toHaveLength(1));
    // Corrections need their own alternative in the pattern, because their path does not contain
    // the word "approvals".
    expect(other.calls.filter((c) => /approvals|attendance\/corrections/.test(c.path))).toEqual([]);
  });

  test("a login without an employee record sees the unlinked card and the Directory shortcut only", async () => {
    // The modules stay at their default of all four, so the null employeeId alone makes the
    // difference here.
    signIn(me({ employeeId: null }));
    const server = homeServer();
    renderWithClient(<Home />);
    expect(await screen.findByText("No employee profile linked")).toBeOnTheScreen();
    expect(
      screen.getByText("Your login is not linked to an employee record. Contact HR to enable attendance and leave."),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId("punch-button")).toBeNull();
    expect(screen.getByRole("button", { name: "Directory" })).toBeOnTheScreen();
    for (const label of ["Apply leave", "Fix attendance", "Payslips", "Expenses", "Team today"]) {
      expect(screen.queryByRole("button", { name: label })).toBeNull();
    }
    // The balances are not merely hidden: no request goes out for them.
    expect(server.callsTo("/api/me/leave/balances")).toHaveLength(0);
  });

  test("an employee without the attendance module sees neither the punch card nor the unlinked card", async () => {
    // The case between the two cards: the employee exists, so the unlinked card does not apply,
    // and the module is off, so the punch card does not either.
    signIn(me({ modules: ["leave"] }));
    homeServer();
    renderWithClient(<Home />);
    await screen.findByText("Quick actions");
    expect(screen.queryByTestId("punch-button")).toBeNull();
    expect(screen.queryByText("No employee profile linked")).toBeNull();
    expect(screen.queryByRole("button", { name: "Fix attendance" })).toBeNull();
  });

  test("shortcuts open their routes", async () => {
    signIn(me());
    homeServer();
    renderWithClient(<Home />);
    fireEvent.press(await screen.findByRole("button", { name: "Fix attendance" }));
    fireEvent.press(screen.getByRole("button", { name: "Apply leave" }));
    // Comparing the whole list of calls fixes the order as well and rules out an extra push.
    expect(mockPush.mock.calls).toEqual([["/correction"], ["/leave-apply"]]);
  });

  test("five balances show the first three; an empty list hides the section", async () => {
    signIn(me());
    homeServer({
      "GET /api/me/leave/balances": () =>
        json(200, [
          balance("cl", "Casual leave", 7),
          balance("sl", "Sick leave", 4.5),
          balance("el", "Earned leave", 12),
          balance("ml", "Maternity leave", 180),
          balance("co", "Comp off", 1),
        ]),
    });
    const { unmount } = renderWithClient(<Home />);
    // In the server's order the first three are casual, sick and earned leave; maternity leave is
    // the fourth and stays behind "View all".
    expect(await screen.findByLabelText("Sick leave: 4.5 available")).toBeOnTheScreen();
    expect(screen.getByLabelText("Earned leave: 12 available")).toBeOnTheScreen();
    expect(screen.queryByText("Maternity leave")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "View all" }));
    expect(mockPush).toHaveBeenCalledWith("/leave");
    unmount();

    homeServer();
    renderWithClient(<Home />);
    await screen.findByText("Quick actions");
    expect(screen.queryByText("Leave balance")).toBeNull();
  });

  test("on 30 December the holidays run into next year", async () => {
    // So late in the year the list needs two answers: the screen asks for 2025 and 2026, and the
    // route below tells them apart by the end of the path.
    pinNow(new Date(2025, 11, 30, 10, 0));
    signIn(me());
    homeServer({
      "GET /api/organization/holidays": (call) =>
        call.path.endsWith("year=2025")
          ? json(200, [
              { id: "x", date: "2025-12-25", name: "Christmas" },
              { id: "n", date: "2025-12-31", name: "New Year's Eve" },
            ])
          : json(200, [
              { id: "ny", date: "2026-01-01", name: "New Year" },
              { id: "rd", date: "2026-01-26", name: "Republic Day" },
            ]),
    });
    renderWithClient(<Home />);
    expect(await screen.findByText("New Year's Eve")).toBeOnTheScreen();
    expect(screen.getByText("New Year")).toBeOnTheScreen();
    expect(screen.getByText("Republic Day")).toBeOnTheScreen();
    // 25 December lies before the pinned day, so it is dropped although it came in the same answer
    // as 31 December.
    expect(screen.queryByText("Christmas")).toBeNull();
    // 31 December 2025 is the only Wednesday among the three; the two dates in 2026 supply the two
    // "JAN" badges.
    expect(screen.getByText("Wednesday")).toBeOnTheScreen();
    expect(screen.getAllByText("JAN")).toHaveLength(2);
  });

  test("no holidays left shows the empty line", async () => {
    signIn(me());
    homeServer();
    renderWithClient(<Home />);
    expect(await screen.findByText("No upcoming holidays in the calendar.")).toBeOnTheScreen();
  });
});

describe("Home offline and refresh", () => {
  test("offline after a restored session: the banner shows, and a successful pull-to-refresh removes it", async () => {
    signIn(me(), true);
    const server = homeServer();
    renderWithClient(<Home />);
    expect(await screen.findByText("You are offline — showing saved data.")).toBeOnTheScreen();
    // The first load has to be out before the pull, so that the counts below split into one
    // request from mounting and one from the refresh.
    await waitFor(() => expect(server.callsTo("/api/me/attendance/today")).toHaveLength(1));

    const refresh = screen.UNSAFE_getByType(RefreshControl);
    // Calls the handler the way a pull would; the async act lets the state changes that follow it
    // be applied.
    await act(async () => {
      refresh.props.onRefresh();
    });
    await waitFor(() => expect(screen.queryByText("You are offline — showing saved data.")).toBeNull());
    // The record is fetched once, by the refresh alone, and its success clears the offline flag.
    // Holidays reach 4 because two years are each asked for twice.
    expect(server.callsTo("/api/auth/me")).toHaveLength(1);
    expect(server.callsTo("/api/me/attendance/today")).toHaveLength(2);
    expect(server.callsTo("/api/organization/holidays")).toHaveLength(4);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  test("a failing refresh still ends the spinner and keeps the banner", async () => {
    signIn(me(), true);
    // Only the record's route fails here; the others still answer, yet that is not enough to clear
    // the offline flag.
    homeServer({ "GET /api/auth/me": () => json(503, { error: { code: "DOWN", message: "Down" } }) });
    renderWithClient(<Home />);
    await screen.findByText("You are offline — showing saved data.");
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    expect(screen.getByText("You are offline — showing saved data.")).toBeOnTheScreen();
  });
});

describe("in Hindi", () => {
  // The active catalogue is global, so Hindi is switched on before the test and English is put
  // back after it.
  beforeEach(() => activateCatalogue("hi", hindi));
  // The screen is still mounted here: it redraws in English.
  afterEach(() => act(() => activateCatalogue("en", english)));

  test("the greeting, the approvals card, the balances and the bell read as Hindi sentences", async () => {
    pinNow(new Date(2025, 2, 7, 8, 0));
    signIn(me({ permissions: ["leave.requests.approve"] }));
    homeServer({
      "GET /api/leave/approvals": () => json(200, page(1)),
      "GET /api/me/leave/balances": () => json(200, [balance("cl", "Casual Leave", 4.5)]),
      "GET /api/me/notifications/unread-count": () => json(200, { count: 100 }),
    });
    renderWithClient(<Home />);
    expect(await screen.findByRole("heading", { name: "सुप्रभात, Asha" })).toBeOnTheScreen();
    // The date can appear twice: in English the hero's "FRIDAY, 7 MARCH" differs from the punch
    // card's "Friday, 7 March" by its capitals, but Devanagari has no letter case, so both read
    // the same and getByText would fail on two matches.
    expect(screen.getAllByText("शुक्रवार, 7 मार्च").length).toBeGreaterThan(0);
    expect(await screen.findByRole("button", { name: "1 अनुरोध आपके अनुमोदन की प्रतीक्षा में" })).toBeOnTheScreen();
    // The leave type's name is the server's data and stays as sent; only the word around the
    // figure is translated.
    expect(await screen.findByLabelText("Casual Leave: 4.5 उपलब्ध")).toBeOnTheScreen();
    // The capped "99+" is filled into the translated sentence as a value, so the cap holds in each
    // language.
    expect(await screen.findByRole("button", { name: "सूचनाएँ, 99+ अपठित" })).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "चेक-इन करें" })).toBeOnTheScreen();
  });
});
