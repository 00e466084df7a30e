/*
 * Tests the punch card from the outside: its figures, the course of a punch from location fix to
 * server answer, and its ticking clock. The fake server answers the requests, while fakes for
 * location, haptics, reminders, connectivity and app state set the phone's side or record what the
 * card did to it. In the punching tests the server remembers an accepted punch, so the reload that
 * follows shows the new state as a real day would. The clock tests pin the time and count React
 * commits and chip draws, so they also catch needless redraws. Timers, the focus flag and the draw
 * counter are shared state and have to be reset between tests.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Profiler } from "react";
import { StyleSheet } from "react-native";

import type { TodayAttendance } from "@/records/attendance";
import { colors, flatTint, gradients, readableOn } from "@/ui/theme";

import { connectivityFake } from "../../../jest/fakes/connectivity";
import { appStateFake } from "../../../jest/fakes/appState";
import { hapticsFake } from "../../../jest/fakes/haptics";
import { locationFake } from "../../../jest/fakes/location";
import { remindersFake } from "../../../jest/fakes/reminders";
import { REMINDER_IDS } from "@/shell/reminders";
import { FIX_TIMEOUT_MS } from "./currentPosition";
import { deferred, emptyResponse, errorResponse, json, renderWithClient, serve } from "./__fixtures__/harness";
import { PunchCard } from "./PunchCard";
import { activateLanguage } from "@/ui/i18n";
import { legible } from "@/ui/Txt";

// Whether Home is the screen in front (the card has no navigator around it here); set it with setFocused.
const mockFocus = { value: true, listeners: new Set<() => void>() };
// A small store takes the place of the navigator: useSyncExternalStore redraws the card when a
// listener is called and the value has changed. React is fetched inside the factory because Jest
// lifts this call above the imports and refuses most outer variables there.
jest.mock("expo-router", () => {
  const { useSyncExternalStore } = jest.requireActual("react");
  const subscribe = (listener: () => void) => {
    mockFocus.listeners.add(listener);
    return () => mockFocus.listeners.delete(listener);
  };
  return { useIsFocused: () => useSyncExternalStore(subscribe, () => mockFocus.value) };
});
function setFocused(value: boolean) {
  act(() => {
    // The value has to change before the listeners run, because each of them makes React read it
    // again at once.
    mockFocus.value = value;
    mockFocus.listeners.forEach((listener) => listener());
  });
}

// Counts the card's own draws: the status chip is drawn by the card itself, not by its clock.
let mockChipDraws = 0;
// Wraps the real chip instead of replacing it, so its text and colours can still be checked while
// the draws are counted.
jest.mock("@/ui/StatusChip", () => {
  const { StatusChip } = jest.requireActual("@/ui/StatusChip");
  return {
    StatusChip: (props: object) => {
      mockChipDraws++;
      return <StatusChip {...props} />;
    },
  };
});

const TODAY = "/api/me/attendance/today";
const PUNCH = "/api/me/attendance/punch";

/** A local moment today, as the server's ISO text. */
const at = (h: number, m = 0) => {
  // Sets the hour in the phone's own zone and only then converts to UTC text, so at(9, 2) reads
  // "09:02" on the card whatever zone the tests run in. Seconds are zeroed so that they cannot
  // affect worked minutes.
  const d = new Date();
  d.setHours(h, m, 0, 0);
  return d.toISOString();
};

const notCheckedIn: TodayAttendance = { nextAction: "IN", punches: [] };
/**
 * Shared by the tests, so it must not be changed in place; dayServer builds a new object for each
 * recorded punch.
 */
const checkedIn: TodayAttendance = { nextAction: "OUT", punches: [{ direction: "IN", punchTime: at(9) }] };

/**
 * A function and not a stored node, so each use looks at the button as it is drawn at that moment.
 */
const button = () => screen.getByTestId("punch-button");

/** Presses the punch button once today's answer has arrived, checking its title first. */
async function pressPunch(title: "Check in" | "Check out") {
  // The button is disabled until the first answer is in, and fireEvent does not press a disabled
  // button: without this wait the punch would silently not happen.
  await waitFor(() => expect(button()).toBeEnabled());
  expect(screen.getByText(title)).toBeOnTheScreen();
  fireEvent.press(button());
}
/**
 * Finds the gradient by its shape, the first node inside the button with an array in its colors
 * prop, so the check needs no test id on it. Without such a node the result is undefined.
 */
const gradientOf = (node: ReturnType<typeof button>) =>
  node.findAll((n) => Array.isArray(n.props.colors), { deep: true })[0]?.props.colors;
/**
 * A style prop can be a nested array; flatten merges it with later entries winning, which gives
 * the colour that is really drawn.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
// Chips write their tone in a shade legible on the chip's tint.
const chipText = (tone: string) => readableOn(tone, flatTint(tone, "1A"));

/** The server of a day: today's answer, and punches answered in turn (each recorded for the next GET). */
function dayServer(initial: TodayAttendance, punch: () => Response | Promise<Response>) {
  // The state of the day lives in this variable, so each call to dayServer starts a day of its
  // own.
  let today = initial;
  return serve({
    [`GET ${TODAY}`]: () => json(200, today),
    [`POST ${PUNCH}`]: async () => {
      // May wait, which lets a test hold the answer back, or throw, which reaches the card as a
      // failed request.
      const res = await punch();
      if (res.ok) {
        // A response body can be read only once. The clone is read here and leaves the original
        // for the card.
        const recorded = await res.clone().json();
        // An accepted IN makes OUT the next action and the other way round. A refusal skips this,
        // so the next GET still gives the old state.
        today = { nextAction: recorded.direction === "IN" ? "OUT" : "IN", punches: [...today.punches, recorded] };
      }
      return res;
    },
  });
}

/**
 * Returns a function because dayServer asks for an answer at each punch and needs a fresh response
 * every time.
 */
const accepted =
  (direction: "IN" | "OUT", h: number, m = 0) =>
  () =>
    json(201, { direction, punchTime: at(h, m) });

describe("PunchCard figures", () => {
  afterEach(() => jest.useRealTimers());

  test("no punches today: dashes, 0m, not checked in, a green Check in", async () => {
    // With no punches and no processed day the card has to fall back to dashes and to zero minutes
    // by itself.
    serve({ [`GET ${TODAY}`]: () => json(200, notCheckedIn) });
    renderWithClient(<PunchCard />);
    expect(await screen.findByLabelText("First in: —")).toBeOnTheScreen();
    expect(screen.getByLabelText("Last out: —")).toBeOnTheScreen();
    expect(screen.getByLabelText("Worked: 0m")).toBeOnTheScreen();
    expect(colorOf("Not checked in")).toBe(legible(chipText(colors.warning)));
    expect(screen.getByText("Check in")).toBeOnTheScreen();
    expect(gradientOf(button())).toEqual(gradients.success);
    expect(button()).toBeEnabled();
  });

  test("while checked in the worked time runs on with the clock, without asking the server", async () => {
    // From 09:00 to 11:30:20 is 2 h 30 min 20 s, and the seconds are dropped. The 40 seconds added
    // below bring the clock to exactly 11:31:00, where the figure turns to "2h 31m".
    jest.useFakeTimers({ now: new Date(2025, 2, 7, 11, 30, 20) });
    serve({
      [`GET ${TODAY}`]: () =>
        json(200, {
          nextAction: "OUT",
          punches: [{ direction: "IN", punchTime: new Date(2025, 2, 7, 9).toISOString() }],
        }),
    });
    // Despite its name this holds the render result; the check at the end reads the query client
    // from it.
    const server = renderWithClient(<PunchCard />);
    expect(await screen.findByLabelText("Worked: 2h 30m")).toBeOnTheScreen();
    expect(screen.getByText("11:30")).toBeOnTheScreen();
    expect(screen.getByText(":20")).toBeOnTheScreen();
    expect(screen.getByText("Friday, 7 March")).toBeOnTheScreen();
    expect(colorOf("In office")).toBe(chipText(colors.success));
    expect(screen.getByText("Check out")).toBeOnTheScreen();
    expect(gradientOf(button())).toEqual(gradients.warning);

    await act(() => jest.advanceTimersByTimeAsync(40_000));
    expect(screen.getByLabelText("Worked: 2h 31m")).toBeOnTheScreen();
    expect(screen.getByText("11:31")).toBeOnTheScreen();
    // One data update means that only the first load was answered: the worked time grew from the
    // clock alone.
    expect(server.client.getQueryState(["today"])?.dataUpdateCount).toBe(1);
  });

  // The two sources disagree on purpose: the punches span 09:00 to 17:30, which is 8h 30m, but the
  // processed day says 470 minutes, and the card has to show that as "7h 50m". The chip follows
  // the day's status in the same way.
  test("the processed day sets the chip", async () => {
    serve({
      [`GET ${TODAY}`]: () =>
        json(200, {
          nextAction: "IN",
          punches: [
            { direction: "IN", punchTime: at(9) },
            { direction: "OUT", punchTime: at(17, 30) },
          ],
          day: { date: "2025-03-07", status: "HALF_DAY", workedMinutes: 470 },
        }),
    });
    renderWithClient(<PunchCard />);
    expect(await screen.findByLabelText("Worked: 7h 50m")).toBeOnTheScreen();
    expect(screen.getByLabelText("Last out: 17:30")).toBeOnTheScreen();
    expect(colorOf("Half day")).toBe(legible(chipText(colors.warning)));
  });

  test("a server without the today route shows no error and offers Check in", async () => {
    // An empty 404 counts as a day without punches and not as a failure, so a check-in stays
    // possible.
    const server = serve({ [`GET ${TODAY}`]: () => emptyResponse(404) });
    renderWithClient(<PunchCard />);
    await waitFor(() => expect(server.callsTo(TODAY)).toHaveLength(1));
    expect(await screen.findByLabelText("Worked: 0m")).toBeOnTheScreen();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("Check in")).toBeOnTheScreen();
    expect(button()).toBeEnabled();
  });

  test("a failing today query shows its sentence in a danger banner", async () => {
    // Unlike the 404, a 500 is reported in the server's words. The figures fall back to their
    // empty form instead of disappearing.
    serve({ [`GET ${TODAY}`]: () => errorResponse(500, "INTERNAL", "The attendance service is down") });
    renderWithClient(<PunchCard />);
    expect(await screen.findByText("The attendance service is down")).toBeOnTheScreen();
    expect(screen.getByLabelText("First in: —")).toBeOnTheScreen();
    expect(screen.getByText("Check in")).toBeOnTheScreen();
  });

  test("the button waits for the first load", async () => {
    // Holding the answer back keeps the card in its loading state for as long as the test needs:
    // the button is disabled and no figures are drawn.
    const pending = deferred<Response>();
    serve({ [`GET ${TODAY}`]: () => pending.promise });
    renderWithClient(<PunchCard />);
    expect(button()).toBeDisabled();
    expect(screen.queryByLabelText(/First in/)).toBeNull();
    await act(async () => pending.resolve(json(200, notCheckedIn)));
    await waitFor(() => expect(button()).toBeEnabled());
  });
});

describe("punching", () => {
  afterEach(() => jest.useRealTimers());

  test("a fix is sent with the punch, then the card shows the outcome and reloads", async () => {
    locationFake.fix({ latitude: 12.9716, longitude: 77.5946, accuracyM: 14 });
    const server = dayServer(notCheckedIn, accepted("IN", 9, 2));
    const { client } = renderWithClient(<PunchCard />);
    // Puts a month into the cache that nothing on screen uses. The punch has to invalidate it, and
    // since no component observes it, it is not refetched and the mark stays to be checked.
    client.setQueryData(["attendance", "2025-03"], []);
    await pressPunch("Check in");

    expect(await screen.findByText(`Checked in at ${"09:02"}`)).toBeOnTheScreen();
    // The whole list of bodies is compared, which proves that there was a single punch and that it
    // carried no other fields.
    expect(server.callsTo(PUNCH).map((c) => c.json)).toEqual([
      { direction: "IN", latitude: 12.9716, longitude: 77.5946, accuracyM: 14 },
    ]);
    expect(hapticsFake.played()).toEqual(["success"]);
    // The title changes only after today has been loaded again, so this wait also covers the
    // reload.
    await waitFor(() => expect(screen.getByText("Check out")).toBeOnTheScreen());
    expect(screen.getByLabelText("First in: 09:02")).toBeOnTheScreen();
    expect(client.getQueryState(["attendance", "2025-03"])?.isInvalidated).toBe(true);
  });

  test("the outcome's banner follows a change of language while it shows", async () => {
    dayServer(notCheckedIn, accepted("IN", 9, 2));
    renderWithClient(<PunchCard />);
    await pressPunch("Check in");
    await screen.findByText("Checked in at 09:02");
    // The language is global, so finally puts English back even if an expectation fails; otherwise
    // the tests after this one would look for English texts on a Hindi card. The outcome's
    // sentence has to be built at each draw, as a stored string would stay in the old language.
    try {
      await act(() => activateLanguage("hi"));
      expect(await screen.findByText("09:02 पर चेक-इन हो गया")).toBeOnTheScreen();
    } finally {
      await act(() => activateLanguage("en"));
    }
    expect(screen.getByText("Checked in at 09:02")).toBeOnTheScreen();
  });

  test("an accepted punch cancels the pending check-in reminder; a refused one leaves it", async () => {
    // The handler below calls verdict anew for each punch, so assigning another function later
    // changes the server's mind between two presses.
    let verdict = () => errorResponse(403, "OUTSIDE_GEOFENCE", "You are 5.2 km from Bengaluru HQ.");
    dayServer(notCheckedIn, () => verdict());
    renderWithClient(<PunchCard />);
    await pressPunch("Check in");
    await screen.findByText("You are 5.2 km from Bengaluru HQ.");
    expect(remindersFake.cancelled()).not.toContain(REMINDER_IDS.checkIn);

    verdict = accepted("IN", 9, 2);
    await pressPunch("Check in");
    await screen.findByText("Checked in at 09:02");
    // Waited for separately, because the cancellation may finish after the banner has appeared.
    await waitFor(() => expect(remindersFake.cancelled()).toContain(REMINDER_IDS.checkIn));
  });

  test("permission denied: the warning shows while sending, the body holds only the direction", async () => {
    locationFake.deny();
    // With the answer open, the card stays in its sending state while the warning, the disabled
    // button and the request body are checked.
    const answer = deferred<Response>();
    const server = dayServer(notCheckedIn, () => answer.promise);
    renderWithClient(<PunchCard />);
    await pressPunch("Check in");

    expect(
      await screen.findByText("Location unavailable — sending without GPS. Your policy may require it."),
    ).toBeOnTheScreen();
    expect(screen.getByText("Getting your location…")).toBeOnTheScreen();
    expect(button()).toBeDisabled();
    expect(StyleSheet.flatten(button().props.style).opacity).toBe(0.7);
    // Without a position the coordinates are left out altogether, and the server decides whether
    // that is enough.
    expect(server.callsTo(PUNCH).map((c) => c.json)).toEqual([{ direction: "IN" }]);

    await act(async () => answer.resolve(json(201, { direction: "IN", punchTime: at(9, 5) })));
    expect(await screen.findByText("Checked in at 09:05")).toBeOnTheScreen();
    // The warning belongs to the sending; once the outcome is known it must not stay beside it.
    expect(screen.queryByText(/Location unavailable/)).toBeNull();
  });

  test("a fix without an accuracy sends no accuracyM", async () => {
    locationFake.fix({ latitude: 19.076, longitude: 72.8777 });
    const server = dayServer(notCheckedIn, accepted("IN", 9));
    renderWithClient(<PunchCard />);
    await pressPunch("Check in");
    await screen.findByText("Checked in at 09:00");
    const body = server.callsTo(PUNCH)[0]?.json as Record<string, unknown>;
    expect(body).toEqual({ direction: "IN", latitude: 19.076, longitude: 72.8777 });
    // toEqual treats a key holding undefined like a missing one, so the key itself is checked as
    // well.
    expect("accuracyM" in body).toBe(false);
  });

  test("no fix within 12 seconds: the last known position goes with the punch", async () => {
    jest.useFakeTimers();
    // No fix ever comes, so only the timeout can move the punch on, and the last known position is
    // what it then has to use.
    locationFake.noFix();
    locationFake.lastKnown({ latitude: 28.6139, longitude: 77.209, accuracyM: 65 });
    const server = dayServer(checkedIn, accepted("OUT", 18, 2));
    renderWithClient(<PunchCard />);
    await pressPunch("Check out");
    // Stops 100 ms short of the limit to show that nothing is sent early; the next 100 ms reach
    // it.
    await act(() => jest.advanceTimersByTimeAsync(FIX_TIMEOUT_MS - 100));
    expect(server.callsTo(PUNCH)).toHaveLength(0);
    expect(screen.getByText("Getting your location…")).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(await screen.findByText("Checked out at 18:02")).toBeOnTheScreen();
    expect(server.callsTo(PUNCH).map((c) => c.json)).toEqual([
      { direction: "OUT", latitude: 28.6139, longitude: 77.209, accuracyM: 65 },
    ]);
    // An older position still counts as a position, so the warning about sending without GPS has
    // no place here.
    expect(screen.queryByText(/Location unavailable/)).toBeNull();
  });

  // The server's own sentence wins because it can name the distance and the office; the app's
  // general one steps in when the message is empty.
  test.each([
    [
      "a geofence refusal with the server's words",
      "Riya, you are 2.3 km from the Bengaluru office",
      "Riya, you are 2.3 km from the Bengaluru office",
    ],
    ["a geofence refusal without words", "", "You are outside the allowed check-in area for your branch."],
  ])("%s shows its sentence", async (_name, message, shown) => {
    const server = dayServer(notCheckedIn, () => errorResponse(403, "OUTSIDE_GEOFENCE", message));
    const { client } = renderWithClient(<PunchCard />);
    await pressPunch("Check in");
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(hapticsFake.played()).toEqual(["error"]);
    await waitFor(() => expect(button()).toBeEnabled());
    expect(screen.getByText("Check in")).toBeOnTheScreen();
    // A refused punch changed nothing on the server, so today is neither loaded again nor marked
    // stale.
    expect(server.callsTo(TODAY)).toHaveLength(1);
    expect(client.getQueryState(["today"])?.isInvalidated).toBe(false);
  });

  test.each([
    ["METHOD_NOT_ALLOWED", "Mobile check-in is not allowed by your attendance policy. Use the biometric device."],
    ["PERIOD_LOCKED", "Attendance for this month is locked by HR."],
  ])("the refusal %s reads as the app's sentence", async (code, sentence) => {
    // For these codes the app's sentence wins over the server's text, the reverse of the geofence
    // refusal.
    dayServer(notCheckedIn, () => errorResponse(409, code, "raw server text"));
    renderWithClient(<PunchCard />);
    await pressPunch("Check in");
    expect(await screen.findByText(sentence)).toBeOnTheScreen();
  });

  test("no network gives the no-connection sentence", async () => {
    dayServer(notCheckedIn, () => {
      // The phone goes offline before the request fails, so the connection state already fits when
      // the card turns the error into a sentence.
      connectivityFake.offline();
      throw new TypeError("Network request failed");
    });
    renderWithClient(<PunchCard />);
    await pressPunch("Check in");
    expect(await screen.findByText("No connection. Check your internet and try again.")).toBeOnTheScreen();
  });

  test("a failing permission request ends the punch without sending it", async () => {
    // A request for permission that throws is not the same as a denial: a denied punch is sent
    // without a position, this one stops before anything is sent.
    locationFake.failPermission(new Error("Location services are unavailable"));
    const server = dayServer(notCheckedIn, accepted("IN", 9));
    renderWithClient(<PunchCard />);
    await pressPunch("Check in");
    expect(await screen.findByText("Location services are unavailable")).toBeOnTheScreen();
    expect(server.callsTo(PUNCH)).toHaveLength(0);
    expect(hapticsFake.played()).toEqual(["error"]);
  });

  test("only one punch at a time, and a failing haptic changes nothing", async () => {
    hapticsFake.fail();
    const answer = deferred<Response>();
    const server = dayServer(notCheckedIn, () => answer.promise);
    renderWithClient(<PunchCard />);
    await pressPunch("Check in");
    // The first punch must be on its way before the extra presses; only then do they test the
    // guard against a second one.
    await waitFor(() => expect(server.callsTo(PUNCH)).toHaveLength(1));
    fireEvent.press(button());
    fireEvent.press(button());
    await act(async () => answer.resolve(json(201, { direction: "IN", punchTime: at(9) })));
    expect(await screen.findByText("Checked in at 09:00")).toBeOnTheScreen();
    expect(server.callsTo(PUNCH)).toHaveLength(1);
  });
});

describe("the clock", () => {
  // Runs before each card is mounted, so the focus flag can be set directly with no listener to
  // tell. A test that leaves the card out of focus cannot affect the next one this way.
  beforeEach(() => {
    mockFocus.value = true;
    mockChipDraws = 0;
    jest.useFakeTimers({ now: new Date(2025, 2, 7, 11, 30, 20) });
  });
  afterEach(() => jest.useRealTimers());

  /** Lets time pass one second at a time, so each tick is a commit of its own (act batches its updates). */
  async function seconds(n: number) {
    // One act per second matters for counting: a single act over five seconds would merge the
    // ticks into fewer commits.
    for (let i = 0; i < n; i++) await act(() => jest.advanceTimersByTimeAsync(1_000));
  }

  /** The card inside a profiler that counts React commits. */
  async function renderCounted() {
    const since9: TodayAttendance = {
      nextAction: "OUT",
      punches: [{ direction: "IN", punchTime: new Date(2025, 2, 7, 9).toISOString() }],
    };
    serve({ [`GET ${TODAY}`]: () => json(200, since9) });
    // An object and not a bare number, so the caller keeps seeing the count rise after this
    // function has returned.
    const commits = { count: 0 };
    renderWithClient(
      <Profiler id="card" onRender={() => void commits.count++}>
        <PunchCard />
      </Profiler>,
    );
    expect(await screen.findByText("Check out")).toBeOnTheScreen();
    // Lets work that is already due run now, so that late commits from loading are not counted as
    // ticks.
    await act(() => jest.advanceTimersByTimeAsync(0));
    return commits;
  }

  test("ticks every second without drawing the rest of the card again", async () => {
    const commits = await renderCounted();
    const chipDraws = mockChipDraws;
    const before = commits.count;
    await seconds(5);
    expect(screen.getByText(":25")).toBeOnTheScreen();
    // Five seconds give exactly five commits, one for each tick, while the unchanged chip count
    // shows that the card around the clock was not drawn again.
    expect(commits.count - before).toBe(5);
    expect(mockChipDraws).toBe(chipDraws);
  });

  test("shows the office's time, marked, when the office keeps another zone than the phone", async () => {
    const phone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // Whatever zone the tests run in, this picks a different one, so the office's time cannot
    // agree with the phone's by accident.
    const office = phone === "America/New_York" ? "Asia/Kolkata" : "America/New_York";
    serve({ [`GET ${TODAY}`]: () => json(200, { ...notCheckedIn, timeZone: office }) });
    renderWithClient(<PunchCard />);
    await waitFor(() => expect(button()).toBeEnabled());
    // The expected time comes from Intl and not from the app's own helpers, so a mistake in those
    // cannot hide in the expectation.
    const wall = new Intl.DateTimeFormat("en-GB", {
      timeZone: office,
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    });
    expect(screen.getByText(wall.format(new Date()))).toBeOnTheScreen();
    // The two zones differ from others by whole minutes, so the seconds remain :20; the text after
    // them is the mark of the office's zone.
    expect(screen.getByText(/^:20 \S+/)).toBeOnTheScreen();
  });

  test.each([
    ["Home is behind another tab", () => setFocused(false), () => setFocused(true)],
    ["the app is in the background", () => appStateFake.background(), () => appStateFake.active()],
  ])("stops while %s and shows the right time again on return", async (_, hide, show) => {
    const commits = await renderCounted();
    hide();
    // Hiding may cause a last commit of its own; this second lets it pass before the count is
    // taken.
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    const before = commits.count;
    await seconds(50);
    expect(commits.count).toBe(before);
    // The clock stands at the moment it was hidden, although 51 seconds have gone by.
    expect(screen.getByText(":20")).toBeOnTheScreen();
    expect(screen.getByLabelText("Worked: 2h 30m")).toBeOnTheScreen();

    show();
    // No further time passes, so the right time has to come from the return itself and not from
    // the next tick: 11:30:20 plus 1 + 50 seconds is 11:31:11.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText("11:31")).toBeOnTheScreen();
    expect(screen.getByText(":11")).toBeOnTheScreen();
    expect(screen.getByLabelText("Worked: 2h 31m")).toBeOnTheScreen();
  });
});
