/*
 * Drives the whole Attendance screen against a fake server, from the month calendar and its totals
 * to the day sheet and the list of correction requests. The clock is pinned to 15 March 2025
 * before each test, and the expected months, the "today" labels and the disabled days all follow
 * from that date. Each test sets up its routes first, then renders, waits for the first answer and
 * acts through labels and roles as a user would. The small helpers at the top read colours and
 * values out of the rendered tree, where no label carries them.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import "dayjs/locale/hi";
import { RefreshControl, StyleSheet } from "react-native";

import type { AttendanceCorrection, AttendanceDay } from "@/records/attendance";
import { activateCatalogue } from "@/ui/i18n";
import { messages as english } from "@/ui/locales/en/messages";
import { messages as hindi } from "@/ui/locales/hi/messages";
import { colors, flatTint, readableOn } from "@/ui/theme";

import { connectivityFake } from "../../../jest/fakes/connectivity";
import { dialogFake } from "../../../jest/fakes/dialog";
import {
  attendanceDay,
  deferred,
  errorResponse,
  json,
  pinNow,
  renderWithClient,
  serve,
} from "../home/__fixtures__/harness";
import { Attendance } from "./Attendance";
import { legible } from "@/ui/Txt";

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names start with "mock", so these prefixes must stay.
 */
const mockPush = jest.fn();
const mockSetParams = jest.fn();
let mockParams: Record<string, string | undefined> = {};
jest.mock("expo-router", () => ({
  useRouter: () => ({ push: mockPush, back: jest.fn(), setParams: mockSetParams }),
  // mockParams is read at each call and not when the mock is built, so a test can assign new
  // parameters before it renders.
  useLocalSearchParams: () => mockParams,
}));

const MONTH = "/api/me/attendance";
const CORRECTIONS = "/api/me/attendance/corrections";

/**
 * Months count from 0 in Date, so 2 is March. The times are built from local clock parts and sent
 * as the matching UTC instant, as a server would send them. Fields in over replace the defaults,
 * and an explicit undefined also wins: that is how a request without a check-out time is made.
 */
const correction = (id: string, over: Partial<AttendanceCorrection> = {}): AttendanceCorrection => ({
  id,
  date: "2025-03-03",
  status: "PENDING",
  requestedIn: new Date(2025, 2, 3, 9, 0).toISOString(),
  requestedOut: new Date(2025, 2, 3, 18, 15).toISOString(),
  reason: "Forgot to punch out",
  ...over,
});

/** A server holding days by month ("YYYY-MM") and my corrections. */
function attendanceServer(months: Record<string, AttendanceDay[]>, corrections: AttendanceCorrection[] = []) {
  return serve({
    [`GET ${MONTH}`]: (call) => {
      // The month is taken from the query: from=2025-02-01 gives the key "2025-02". A month the
      // test did not list answers with an empty array, not an error, so moving to another month
      // needs no extra setup.
      const from = new URL(call.url).searchParams.get("from") ?? "";
      return json(200, months[from.slice(0, 7)] ?? []);
    },
    [`GET ${CORRECTIONS}`]: () => json(200, corrections),
  });
}

type Node = ReturnType<typeof screen.getByText>;
/**
 * Flattening turns nested style arrays into one object with later entries winning, and a node
 * without a style gives {}, so callers can read a property without checking first.
 */
const styleOf = (node: Node) => (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;

/** The nearest ancestor (or the node itself) whose style matches. */
function ancestor(node: Node, match: (style: Record<string, unknown>) => boolean): Node {
  for (let n: Node | null = node; n; n = n.parent) if (match(styleOf(n))) return n;
  // Throwing here makes a changed layout fail at the lookup, not later on some unrelated style.
  throw new Error("No such ancestor");
}

/** The day number's colour and its circle's style. */
const circleOf = (label: string | RegExp) => {
  // The digits-only pattern picks the day number out of the cell. Its circle has no label of its
  // own, so it is found as the nearest ancestor 38 wide; changing that size in the calendar breaks
  // this lookup.
  const number = within(screen.getByLabelText(label)).getByText(/^\d+$/);
  return { number: styleOf(number).color, circle: styleOf(ancestor(number, (s) => s.width === 38)) };
};

/** The value shown beside a label of the day sheet. */
function lineValue(label: string): string {
  // Label and value share the nearest row, and the value is its last text. A row that gained
  // another text after the value would make this return the wrong one.
  const row = ancestor(screen.getByText(label), (s) => s.flexDirection === "row");
  const texts = within(row).getAllByText(/.*/);
  return String(texts[texts.length - 1]?.props.children);
}

// Saturday, 15 March 2025, 10:00 local time. This leaves days on both sides of today within the
// month, which the tests of past, present and future cells need.
beforeEach(() => pinNow(new Date(2025, 2, 15, 10, 0)));
// Real timers come back and the recorded pushes are cleared, so no test sees another's pinned
// clock or navigation.
afterEach(() => {
  jest.useRealTimers();
  mockPush.mockReset();
});

describe("month navigator", () => {
  test("the current month cannot be left forwards; going back enables the way back", async () => {
    const server = attendanceServer({});
    renderWithClient(<Attendance />);
    expect((await screen.findAllByText("March 2025")).length).toBeGreaterThan(0);
    const next = screen.getByRole("button", { name: "Next month" });
    expect(next).toBeDisabled();
    expect(StyleSheet.flatten(next.props.style).opacity).toBe(0.35);
    // The press on the disabled button must change nothing, so March is still expected on the next
    // line.
    fireEvent.press(next);
    expect(screen.getAllByText("March 2025").length).toBeGreaterThan(0);

    fireEvent.press(screen.getByRole("button", { name: "Previous month" }));
    expect(screen.getAllByText("February 2025").length).toBeGreaterThan(0);
    // Changing the month asks for its full range, first day to last: 2025 is not a leap year, so
    // February ends on the 28th. The title changes at once, but the request has to be waited for.
    await waitFor(() =>
      expect(server.callsTo(MONTH).map((c) => c.path)).toContain("/api/me/attendance?from=2025-02-01&to=2025-02-28"),
    );
    expect(screen.getByRole("button", { name: "Next month" })).toBeEnabled();
    fireEvent.press(screen.getByRole("button", { name: "Next month" }));
    expect(screen.getAllByText("March 2025").length).toBeGreaterThan(0);
    expect(screen.getByRole("button", { name: "Next month" })).toBeDisabled();
  });
});

describe("calendar and totals", () => {
  test("10 present and 3 half days give Present 11.5, with the other tiles", async () => {
    // Ten full days and three half days make 10 + 3 × 0.5 = 11.5, and the absent day adds nothing.
    // Only the first day carries overtime: 95 minutes, shown as 1h 35m.
    const days = [
      ...Array.from({ length: 10 }, (_, i) =>
        attendanceDay(`2025-03-${String(i + 1).padStart(2, "0")}`, { overtimeMinutes: i === 0 ? 95 : 0 }),
      ),
      attendanceDay("2025-03-11", { status: "HALF_DAY", isLate: true, lateMinutes: 25 }),
      attendanceDay("2025-03-12", { status: "HALF_DAY" }),
      attendanceDay("2025-03-13", { status: "HALF_DAY" }),
      attendanceDay("2025-03-14", { status: "ABSENT" }),
    ];
    attendanceServer({ "2025-03": days });
    renderWithClient(<Attendance />);
    expect(await screen.findByLabelText("Present: 11.5")).toBeOnTheScreen();
    expect(screen.getByLabelText("Absent: 1")).toBeOnTheScreen();
    expect(screen.getByLabelText("Late: 1")).toBeOnTheScreen();
    expect(screen.getByLabelText("Overtime: 1h 35m")).toBeOnTheScreen();
  });

  test("days are coloured by status, today is ringed and later days are grey", async () => {
    attendanceServer({
      "2025-03": [
        attendanceDay("2025-03-10", { status: "ON_LEAVE" }),
        attendanceDay("2025-03-11", { status: "SOMETHING_NEW" }),
        attendanceDay("2025-03-15", { status: "PRESENT" }),
      ],
    });
    renderWithClient(<Attendance />);
    await screen.findByLabelText(/^Monday, 10 March/);

    // The circle is filled with the status colour at alpha 22 (hex) and bordered with it in full,
    // while the number uses the variant that legible returns for text.
    const leave = circleOf(/^Monday, 10 March/);
    expect(leave.number).toBe(legible("#2563EB"));
    expect(leave.circle).toMatchObject({ backgroundColor: "#2563EB22", borderColor: "#2563EB" });

    // A status the app does not know keeps the normal text colour and gets no fill, so a new value
    // from the server still renders as a plain day.
    const unknown = circleOf(/^Tuesday, 11 March/);
    expect(unknown.number).toBe(colors.text);
    expect(unknown.circle.backgroundColor).toBeUndefined();

    // The fill still tells the status, here present, while the border is given over to today's
    // ring in the primary colour.
    const todayCell = circleOf(/^Saturday, 15 March, today/);
    expect(todayCell.circle).toMatchObject({
      backgroundColor: "#05966922",
      borderColor: colors.primary,
      borderWidth: 2,
    });

    // The label is matched as an exact string: a day to come has no status and no "today" after
    // its date.
    expect(circleOf("Sunday, 16 March").number).toBe("#CBD5E1");
    for (const label of ["Present", "Half day", "Absent", "Missing punch", "Leave", "Holiday", "Off"]) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
  });

  test("a failed month shows the error in the calendar, zeros in the tiles, and retries", async () => {
    // The route reads this flag at each request, so flipping it later changes the next answer
    // without a new server.
    let fail = true;
    const server = serve({
      [`GET ${MONTH}`]: () =>
        fail ? errorResponse(500, "INTERNAL", "Attendance is down") : json(200, [attendanceDay("2025-03-03")]),
      [`GET ${CORRECTIONS}`]: () => json(200, []),
    });
    renderWithClient(<Attendance />);
    expect(await screen.findByText("Couldn't load this")).toBeOnTheScreen();
    expect(screen.getByText("Attendance is down")).toBeOnTheScreen();
    expect(screen.getByLabelText("Present: 0")).toBeOnTheScreen();
    expect(screen.getByLabelText("Overtime: 0m")).toBeOnTheScreen();
    // The legend stays up while the calendar shows its error.
    expect(screen.getByText("Missing punch")).toBeOnTheScreen();

    fail = false;
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByLabelText("Present: 1")).toBeOnTheScreen();
    // One failed request and one from the button. An automatic retry in the test client would
    // raise this number.
    expect(server.callsTo(MONTH)).toHaveLength(2);
  });
});

describe("month kept through a failure", () => {
  test("a refetch that fails keeps the month's days and totals, with a note", async () => {
    let fail = false;
    const server = serve({
      [`GET ${MONTH}`]: () =>
        fail ? errorResponse(503, "UNAVAILABLE", "Attendance is down") : json(200, [attendanceDay("2025-03-03")]),
      [`GET ${CORRECTIONS}`]: () => json(200, []),
    });
    renderWithClient(<Attendance />);
    expect(await screen.findByLabelText("Present: 1")).toBeOnTheScreen();

    // The first answer is already on screen at this point; only the refetch fails. That separates
    // this case from a month that never loaded, where the error takes the calendar's place and the
    // tiles read zero.
    fail = true;
    await act(async () => {
      // The test renderer has no pull gesture, so the handler is called directly, inside act so
      // that the updates it causes are applied.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // Waiting for the second request proves that the refetch really went out before the kept
    // totals are checked. Otherwise "Present: 1" could simply be the state before the refresh.
    await waitFor(() => expect(server.callsTo(MONTH)).toHaveLength(2));
    expect(await screen.findByText(/^Showing saved data\./)).toBeOnTheScreen();
    expect(screen.getByLabelText("Present: 1")).toBeOnTheScreen();
    expect(screen.queryByText("Couldn't load this")).toBeNull();
  });
});

describe("day sheet", () => {
  test("a late day shows the dot and its figures", async () => {
    attendanceServer({
      "2025-03": [
        attendanceDay("2025-03-03", {
          shift: { name: "General shift" },
          firstIn: new Date(2025, 2, 3, 9, 25).toISOString(),
          lastOut: new Date(2025, 2, 3, 18, 40).toISOString(),
          workedMinutes: 555,
          isLate: true,
          lateMinutes: 25,
          isEarlyOut: false,
          earlyOutMinutes: 30,
          overtimeMinutes: 15,
          payableDays: 0.5,
          status: "ON_LEAVE",
        }),
      ],
    });
    renderWithClient(<Attendance />);
    // The accessible name joins the date, the status and "late", so it also checks that lateness
    // is spoken and not only drawn as a dot.
    fireEvent.press(await screen.findByRole("button", { name: "Monday, 3 March, On leave, late" }));

    expect(screen.getByRole("heading", { name: "Monday, 3 March" })).toBeOnTheScreen();
    // Worked time is 555 minutes, 9 × 60 + 15, so 9h 15m. "Left early by" is a dash although
    // earlyOutMinutes is 30, because isEarlyOut is false: the flag decides, not the minutes.
    expect(
      ["Shift", "First in", "Last out", "Worked", "Late by", "Left early by", "Overtime", "Payable"].map(lineValue),
    ).toEqual(["General shift", "09:25", "18:40", "9h 15m", "25m", "—", "15m", "0.5 day"]);
    // The chip uses the info tone, while the calendar paints leave blue.
    expect(styleOf(screen.getByText("On leave")).color).toBe(
      legible(readableOn(colors.info, flatTint(colors.info, "1A"))),
    );
    expect(circleOf("Monday, 3 March, On leave, late").number).toBe(legible("#2563EB"));
    const cell = screen.getByLabelText("Monday, 3 March, On leave, late");
    // Comparing the type with the string "View" keeps only host elements. The component wrapping
    // each one carries the same style and would otherwise be matched too.
    const dots = cell.findAll((n) => (n.type as unknown) === "View" && styleOf(n).backgroundColor === colors.secondary);
    expect(dots.length).toBeGreaterThan(0);
    expect(styleOf(dots[0]!)).toMatchObject({ width: 5, height: 5 });
  });

  // Here isLate is false with 40 late minutes, and the sheet must trust the flag. Zero overtime
  // also reads as a dash in the sheet, whereas the month's tile writes 0m.
  test("a record without lateness shows dashes whatever its minutes hold", async () => {
    attendanceServer({
      "2025-03": [attendanceDay("2025-03-04", { isLate: false, lateMinutes: 40, overtimeMinutes: 0 })],
    });
    renderWithClient(<Attendance />);
    fireEvent.press(await screen.findByRole("button", { name: "Tuesday, 4 March, Present" }));
    expect(screen.getByRole("heading", { name: "Tuesday, 4 March" })).toBeOnTheScreen();
    expect(["Late by", "Overtime", "Shift", "Payable"].map(lineValue)).toEqual(["—", "—", "—", "1 day"]);
  });

  test("tomorrow does nothing; today without a record offers a correction for that date", async () => {
    attendanceServer({});
    renderWithClient(<Attendance />);
    await screen.findByLabelText("Sunday, 16 March");
    // The cell is still found by its label but has no button role, so a screen reader does not
    // offer a day that cannot be opened.
    expect(screen.queryByRole("button", { name: /16 March/ })).toBeNull();
    fireEvent.press(screen.getByLabelText("Sunday, 16 March"));
    expect(screen.queryByRole("heading", { name: "Sunday, 16 March" })).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: "Saturday, 15 March, today" }));
    expect(
      screen.getByText("No processed attendance for this day yet. Days are finalized after the shift window closes."),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Request a correction" }));
    expect(mockPush).toHaveBeenCalledWith({ pathname: "/correction", params: { date: "2025-03-15" } });
    // The sheet must close as the correction form opens, or it would still cover the screen on the
    // way back.
    expect(screen.queryByRole("heading", { name: "Saturday, 15 March" })).toBeNull();
  });
});

describe("my correction requests", () => {
  test("cards show the request, the note in curly quotes, and Withdraw only while pending", async () => {
    // The first request has no check-out time and shows a dash for it. The second is already
    // approved, so only one Withdraw button is expected for the two cards.
    attendanceServer({}, [
      correction("c1", { requestedOut: undefined }),
      correction("c2", { date: "2025-03-05", status: "APPROVED", decisionNote: "Approved, see you on time" }),
    ]);
    renderWithClient(<Attendance />);
    expect(await screen.findByText("Mon, 3 Mar")).toBeOnTheScreen();
    expect(screen.getByText("In 09:00 · Out —")).toBeOnTheScreen();
    expect(screen.getByText("“Approved, see you on time”")).toBeOnTheScreen();
    expect(screen.getAllByRole("button", { name: /^Withdraw/ })).toHaveLength(1);
    fireEvent.press(screen.getByRole("button", { name: "New request" }));
    expect(mockPush).toHaveBeenCalledWith("/correction");
  });

  test("a correction a notification names opens over the list, its times as the office's clock", async () => {
    // Set before rendering, because the screen reads its parameters from the mocked hook as it
    // renders.
    mockParams = { correction: "c2" };
    attendanceServer({}, [
      correction("c1"),
      correction("c2", {
        // Typed as 04:00 and 13:30 in India, whatever the phone's zone.
        requestedIn: "2025-03-02T22:30:00.000Z",
        requestedOut: "2025-03-03T08:00:00.000Z",
        reason: "Night audit",
        timeZone: "Asia/Kolkata",
      }),
    ]);
    renderWithClient(<Attendance />);
    const sheet = await screen.findByLabelText("Correction for Mon, 3 Mar");
    expect(within(sheet).getByText("Night audit")).toBeOnTheScreen();
    // India is 5 h 30 min ahead of UTC, so 22:30 on 2 March becomes 04:00 on 3 March, and 08:00
    // becomes 13:30. The pattern accepts the times with or without the zone's name.
    expect(within(sheet).getByText(/^In 04:00( IST)? · Out 13:30( IST)?$/)).toBeOnTheScreen();
    expect(within(sheet).getByRole("button", { name: /^Withdraw/ })).toBeOnTheScreen();
    // The parameter is cleared once it has been used, so the same sheet is not asked for again by
    // a later render.
    expect(mockSetParams).toHaveBeenCalledWith({ correction: undefined });
    mockParams = {};
  });

  // The reasons are numbered from 0, so the twentieth card is "Reason 19" and "Reason 20" is the
  // first one held back.
  test("25 requests show the first 20", async () => {
    attendanceServer(
      {},
      Array.from({ length: 25 }, (_, i) => correction(`c${i}`, { reason: `Reason ${i}` })),
    );
    renderWithClient(<Attendance />);
    expect(await screen.findByText("Reason 19")).toBeOnTheScreen();
    expect(screen.queryByText("Reason 20")).toBeNull();
    expect(screen.getAllByRole("button", { name: /^Withdraw/ })).toHaveLength(20);
  });

  // Both answers lead to the same words: a failed list is shown as an empty one, with the hint on
  // how to ask for a correction.
  test.each([
    ["an empty list", () => json(200, [])],
    ["a failed list", () => errorResponse(500, "INTERNAL", "Down")],
  ])("%s shows No requests", async (_name, answer) => {
    serve({ [`GET ${MONTH}`]: () => json(200, []), [`GET ${CORRECTIONS}`]: answer });
    renderWithClient(<Attendance />);
    expect(await screen.findByText("No requests")).toBeOnTheScreen();
    expect(screen.getByText("Missed a punch? Ask for a correction and your manager will review it.")).toBeOnTheScreen();
  });

  test("withdrawing: every Withdraw is busy meanwhile, then the list reloads", async () => {
    let list = [correction("c1"), correction("c2", { date: "2025-03-06" })];
    // The cancel request stays open until the test resolves it, which holds the screen in its busy
    // state long enough to inspect.
    const cancel = deferred<Response>();
    const server = serve({
      [`GET ${MONTH}`]: () => json(200, []),
      [`GET ${CORRECTIONS}`]: () => json(200, list),
      [`POST ${CORRECTIONS}/c1/cancel`]: () => cancel.promise,
    });
    renderWithClient(<Attendance />);
    fireEvent.press(await screen.findByRole("button", { name: "Withdraw the request for 3 March" }));
    await waitFor(() => expect(server.callsTo(`${CORRECTIONS}/c1/cancel`)).toHaveLength(1));
    expect(server.callsTo(`${CORRECTIONS}/c1/cancel`)[0]?.json).toEqual({});
    // Both buttons are locked, not just the one pressed, so a second withdrawal cannot start while
    // the first is under way.
    for (const b of screen.getAllByRole("button", { name: /^Withdraw/ })) {
      expect(b).toBeDisabled();
      expect(b).toBeBusy();
    }
    // This press falls on a disabled button. The count of POST requests at the end of the test
    // shows that it sent nothing.
    fireEvent.press(screen.getByRole("button", { name: "Withdraw the request for 6 March" }));

    // The list must change before the cancel is resolved, because the reload that follows reads it
    // at once. In the other order the reload could still find c1 pending.
    list = [correction("c1", { status: "CANCELLED" }), list[1]!];
    await act(async () => cancel.resolve(json(200, { ...list[0] })));
    expect(await screen.findByText("Cancelled")).toBeOnTheScreen();
    expect(screen.getAllByRole("button", { name: /^Withdraw/ })).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Withdraw the request for 6 March" })).toBeEnabled();
    expect(server.calls.filter((c) => c.method === "POST")).toHaveLength(1);
  });

  test("a failed withdrawal leaves the list and says why", async () => {
    serve({
      [`GET ${MONTH}`]: () => json(200, []),
      [`GET ${CORRECTIONS}`]: () => json(200, [correction("c1")]),
      [`POST ${CORRECTIONS}/c1/cancel`]: () => {
        // The fake connection goes down and the request then throws the TypeError that React
        // Native's fetch gives without a network. The dialog is expected to speak of the
        // connection, not to show that raw text.
        connectivityFake.offline();
        throw new TypeError("Network request failed");
      },
    });
    renderWithClient(<Attendance />);
    fireEvent.press(await screen.findByRole("button", { name: /^Withdraw/ }));
    await waitFor(() => expect(dialogFake.last()?.title).toBe("Could not withdraw"));
    expect(dialogFake.last()?.message).toBe("No connection. Check your internet and try again.");
    // After a failure the button is released and the request still reads Pending, so the user can
    // try again.
    expect(screen.getByRole("button", { name: /^Withdraw/ })).toBeEnabled();
    expect(screen.getByText("Pending")).toBeOnTheScreen();
  });
});

test("pull-to-refresh asks again for the month and the corrections", async () => {
  const server = attendanceServer({});
  renderWithClient(<Attendance />);
  // The first load has to finish before refreshing, so that the second request to each route can
  // only come from the pull.
  await screen.findByText("No requests");
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await waitFor(() => expect(server.callsTo(MONTH)).toHaveLength(2));
  expect(server.callsTo(CORRECTIONS)).toHaveLength(2);
  // The spinner stops only after the answers are in. Waiting for it also keeps late state updates
  // from landing after the test has ended.
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
});

describe("in Hindi", () => {
  // The catalogue is switched before the screen is rendered, so its first draw is already in
  // Hindi. The dayjs locale imported at the top supplies the names of months and days.
  beforeEach(() => activateCatalogue("hi", hindi));
  // The screen is still mounted here: it redraws in English.
  afterEach(() => act(() => activateCatalogue("en", english)));

  test("the calendar names its days, the sheet its figures, and a correction its status in Hindi", async () => {
    attendanceServer(
      {
        "2025-03": [
          attendanceDay("2025-03-04", { status: "HALF_DAY", isLate: true, lateMinutes: 25, payableDays: 0.5 }),
          attendanceDay("2025-03-15", { status: "ABSENT" }),
        ],
      },
      [correction("c1", { date: "2025-03-06" })],
    );
    renderWithClient(<Attendance />);
    expect((await screen.findAllByText("मार्च 2025")).length).toBeGreaterThan(0);
    // Monday first, as the cells are laid out.
    for (const letter of ["सो", "र"]) expect(screen.getByText(letter)).toBeOnTheScreen();
    expect(screen.getByText("साप्ताहिक अवकाश")).toBeOnTheScreen();
    // The day, then "today", then how the day went: each language's words, in that order.
    expect(await screen.findByRole("button", { name: "शनिवार, 15 मार्च, आज, अनुपस्थित" })).toBeOnTheScreen();
    // The correction's status and the name of its Withdraw button are translated too, with the
    // date placed where Hindi grammar wants it and not at the end as in English.
    expect(screen.getByText("लंबित")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "6 मार्च का अनुरोध वापस लें" })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole("button", { name: "मंगलवार, 4 मार्च, आधा दिन, देर से" }));
    // lineValue finds its row by the visible label, so it works with translated labels as well.
    // The units are translated along with them: 25 minutes and 0.5 day.
    expect(["देर से आए", "भुगतान योग्य"].map(lineValue)).toEqual(["25 मि", "0.5 दिन"]);
  });
});
