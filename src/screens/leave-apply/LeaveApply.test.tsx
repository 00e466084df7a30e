/*
 * Drives the leave form through its rendered controls and checks what it posts and what it shows.
 * A fake api answers by path, and tests swap previewAnswer, submitAnswer and holidays to steer the
 * server's side. Time is faked too: the clock fixes the opening date, and the 400 ms wait before a
 * changed period is previewed passes when the timers are advanced. The usual path is therefore
 * open, then pick or press, then wait, then a look at the recorded bodies or the screen. A new
 * query client for each test keeps cached answers from leaking into the next.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { api, ApiError } from "@/core/api";
import { keys } from "@/data/keys";
import { makeClient, wrapperFor } from "@/data/__fixtures__/client";
import type { LeavePeriodBody, LeavePreview } from "@/records/leave";

import { datePickerFake } from "../../../jest/fakes/datePicker";
import { deferred } from "../../../jest/fakes/fetch";
import { annual, balances, preview, sick, unpaid } from "../leave/__fixtures__/leave";
import { LeaveApply } from "./LeaveApply";
import { legible } from "@/ui/Txt";

// The get and post calls are replaced and the rest of the module stays real, so an ApiError thrown
// by a test is the same class that the screen's own imports see.
jest.mock("@/core/api", () => ({ ...jest.requireActual("@/core/api"), api: { get: jest.fn(), post: jest.fn() } }));
/**
 * Jest lifts jest.mock above the imports and lets a factory refer to outer variables whose names
 * start with "mock". This object is read when useRouter runs, not when the factory does, so it
 * exists by then. canGoBack answers true, so closing the screen goes through back and not replace.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;

/**
 * The order matters: with nothing picked the form takes the first type, which is why the expected
 * bodies carry t-annual.
 */
const TYPES = [annual, sick, unpaid];
/**
 * Read when a holidays request is answered, so a test that needs some must fill it before it
 * renders the screen.
 */
let holidays: { id: string; date: string; name: string }[] = [];
let client = makeClient();
/** Answers of the preview, by call; the default is a clean one-day preview. */
let previewAnswer: (body: LeavePeriodBody) => Promise<LeavePreview>;
/**
 * Takes no body, because a test reads what was sent through submissions; it is replaced to fail or
 * to hold the answer open.
 */
let submitAnswer: () => Promise<unknown>;

const previews = () => post.mock.calls.filter(([p]) => p === "/api/me/leave/preview").map(([, b]) => b);
/**
 * Previews and submissions go through the same post mock, so they have to be told apart by path
 * before they are counted.
 */
const submissions = () => post.mock.calls.filter(([p]) => p === "/api/me/leave/requests").map(([, b]) => b);

beforeEach(() => {
  // Has to be set before the screen renders, because the screen reads the current date once, on
  // mount.
  jest.useFakeTimers({ now: new Date(2025, 2, 3, 10, 0) }); // tomorrow is Tue 4 Mar 2025
  client = makeClient();
  holidays = [];
  mockRouter.back.mockReset();
  // mockReset drops the recorded calls and the old implementation, so a test that made get fail
  // does not affect the next one.
  get.mockReset().mockImplementation(async (path: string) => {
    if (path === "/api/me/leave/types") return TYPES;
    if (path === "/api/me/leave/balances") return balances;
    // The year is not looked at: this year's and next year's requests get the same list.
    if (path === "/api/organization/holidays") return holidays;
    throw new Error(`unexpected GET ${path}`);
  });
  previewAnswer = async () => preview();
  submitAnswer = async () => ({ id: "new" });
  // The two answers are looked up at each call, so a test can change them halfway through without
  // touching the mock itself.
  post.mockReset().mockImplementation((path: string, body: LeavePeriodBody) => {
    if (path === "/api/me/leave/preview") return previewAnswer(body);
    if (path === "/api/me/leave/requests") return submitAnswer();
    throw new Error(`unexpected POST ${path}`);
  });
});
afterEach(() => {
  // Cleared while the fake clock is still in place, since the client's timers belong to that
  // clock.
  client.clear();
  jest.useRealTimers();
});

/**
 * The async form lets promises settle between timers, and act flushes the updates that follow. So
 * wait(0) brings answers that are already resolved to the screen without moving the clock.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/** Past the preview's wait, and past the answer that the preview then gets. */
const afterDebounce = async () => {
  await wait(400);
  await wait(0);
};
const reads = () => get.mock.calls.map(([p]) => p as string);
const submitButton = () => screen.getByRole("button", { name: "Submit application" });

async function open({ typesCached = true } = {}) {
  // With the types cached, the first render already has a leave type and the period is previewed
  // without a wait. Otherwise the body changes when the types arrive, and that change waits 400 ms
  // like a change made by hand.
  if (typesCached) client.setQueryData(keys.leaveTypes, TYPES);
  render(<LeaveApply />, { wrapper: wrapperFor(client) });
  await wait(0);
}

/**
 * The press opens the faked picker and confirm answers that request, so the press has to come
 * first.
 */
async function pick(label: "From" | "To", day: Date) {
  fireEvent.press(screen.getByRole("button", { name: label }));
  await datePickerFake.confirm(day);
}

const typeReason = (text: string) => fireEvent.changeText(screen.getByLabelText("Reason"), text);

describe("preview", () => {
  it("previews the default period at once when the types are cached", async () => {
    await open();
    expect(previews()).toEqual([
      { leaveTypeId: "t-annual", fromDate: "2025-03-04", toDate: "2025-03-04", fromSession: "FULL", toSession: "FULL" },
    ]);
    expect(screen.getByText("1 day")).toBeTruthy();
  });

  it("asks 400 ms after the types arrive when they were not cached", async () => {
    await open({ typesCached: false });
    expect(screen.getByRole("button", { name: "Leave type: Annual leave" })).toBeTruthy();
    // The picker already names the first type, yet nothing is sent: going from no type to t-annual
    // counts as a change of the period.
    expect(previews()).toHaveLength(0);
    await wait(399);
    expect(previews()).toHaveLength(0);
    await wait(1);
    expect(previews()).toEqual([expect.objectContaining({ leaveTypeId: "t-annual" })]);
  });

  it("sends one preview 400 ms after the last of several quick changes", async () => {
    await open();
    expect(previews()).toHaveLength(1);

    await pick("To", new Date(2025, 2, 5));
    await wait(200);
    await pick("To", new Date(2025, 2, 6));
    await wait(200);
    fireEvent.press(screen.getByRole("radio", { name: "2nd half" }));
    // The changes land at 0, 200 and 400 ms. Each restarts the wait, so the request is due at 800
    // ms, and at 799 ms the opening preview is still the only one.
    await wait(399);
    expect(previews()).toHaveLength(1);
    // The preview at hand belongs to an older period, so the button stays off until the current
    // one has been answered.
    expect(submitButton()).toBeDisabled();

    await wait(1);
    expect(previews()).toEqual([
      expect.anything(),
      {
        leaveTypeId: "t-annual",
        fromDate: "2025-03-04",
        toDate: "2025-03-06",
        fromSession: "SECOND_HALF",
        toSession: "FULL",
      },
    ]);
  });

  it("does not ask again when a change is undone within the wait", async () => {
    await open();
    await pick("To", new Date(2025, 2, 7));
    await wait(100);
    // After 100 ms the period equals the one previewed on opening, so even a full second later
    // there is nothing new to ask.
    await pick("To", new Date(2025, 2, 4));
    await wait(1000);
    expect(previews()).toHaveLength(1);
  });

  it("never shows a slow answer for an older period over the newer one", async () => {
    // The one-day period gets this open promise, and previewAnswer is then replaced, so the
    // three-day answer arrives first and the older one last.
    const slow = deferred<LeavePreview>();
    previewAnswer = () => slow.promise;
    await open();
    expect(screen.queryByText("1 day")).toBeNull();

    previewAnswer = async () => preview({ days: 3, availableAfter: 4.5 });
    await pick("To", new Date(2025, 2, 6));
    await afterDebounce();
    expect(screen.getByText("3 days")).toBeTruthy();

    // The late answer has figures of its own, 1 day and 99, so either would show up if it took
    // over the card.
    await act(async () => slow.resolve(preview({ days: 1, availableAfter: 99 })));
    await wait(0);
    expect(screen.getByText("3 days")).toBeTruthy();
    expect(screen.queryByText("99")).toBeNull();
    expect(screen.getByText("4.5")).toBeTruthy();
  });

  it("names the year whose balance the days come out of", async () => {
    previewAnswer = async () => preview({ days: 1, available: 12, availableAfter: 11 });
    await open();
    // The old To of 4 March 2025 would lie before this date, so To moves along with From. The
    // line's year is taken from the first day, here 2027.
    await pick("From", new Date(2027, 0, 12));
    await wait(0);
    expect(await screen.findByText(/^Balance 12 → 11 for 2027$/)).toBeTruthy();
  });

  it("shows days, the balance after, the days not counted, warnings and errors", async () => {
    previewAnswer = async () =>
      preview({
        days: 2,
        available: 1.5,
        availableAfter: -0.5,
        breakdown: [
          { date: "2025-03-07", kind: "WORKING" },
          { date: "2025-03-08", kind: "WEEKLY_OFF" },
          { date: "2025-03-09", kind: "HOLIDAY" },
          { date: "2025-03-10", kind: "WORKING" },
        ],
        warnings: ["Less than 3 days notice"],
        errors: ["Not enough balance"],
      });
    await open();
    // Typing also marks the form as changed. Without it the server's errors are held back and "Not
    // enough balance" would not be on the screen.
    typeReason("Family trip");

    expect(screen.getByText("2 days")).toBeTruthy();
    // The figure after the arrow sits in a nested text with its own colour, so the line is matched
    // up to the arrow and the figure is found separately.
    expect(screen.getByText(/^Balance 1\.5 → /)).toBeTruthy();
    expect(screen.getByText("-0.5")).toHaveStyle({ color: legible("#DC2626") });
    // The two days whose kind is not WORKING are named, 8 and 9 March; the working days on either
    // side are left out.
    expect(screen.getByText("Not counted: 8 Mar (off), 9 Mar (holiday)")).toBeTruthy();
    expect(screen.getByText("Less than 3 days notice")).toBeTruthy();
    expect(screen.getByText("Not enough balance")).toBeTruthy();
    // The server's errors, not the negative balance, block the submission.
    expect(submitButton()).toBeDisabled();
  });

  it("lets a negative balance through when the server reports no errors", async () => {
    previewAnswer = async () => preview({ availableAfter: -1 });
    await open();
    typeReason("Family trip");
    // The colour follows the sign of the balance alone, while the button follows the server's
    // errors, so -1 can be red and still be submitted.
    expect(screen.getByText("-1")).toHaveStyle({ color: legible("#DC2626") });
    expect(submitButton()).toBeEnabled();
  });

  it("stands in for a failed preview with the error and keeps submit off until a clean one arrives", async () => {
    previewAnswer = async () => {
      throw new ApiError(0, "NETWORK", "No connection. Check your internet and try again.");
    };
    await open();
    typeReason("Family trip");
    // Gives a delayed retry time to show up as a second request.
    await wait(5_000);

    expect(previews()).toHaveLength(1); // never retried
    // A failure is turned into a preview of zero days whose errors hold the message, so the card
    // shows it and the button is blocked in the same way as for errors from the server.
    expect(screen.getByText("0 days")).toBeTruthy();
    expect(screen.getByText(/^Balance 0 → /)).toBeTruthy();
    expect(screen.getByText("No connection. Check your internet and try again.")).toBeTruthy();
    expect(submitButton()).toBeDisabled();

    previewAnswer = async () => preview({ days: 2 });
    // A different period is a new question, which is what makes the form ask again after the
    // failure.
    await pick("To", new Date(2025, 2, 5));
    await afterDebounce();
    expect(screen.getByText("2 days")).toBeTruthy();
    expect(screen.queryByText("No connection. Check your internet and try again.")).toBeNull();
    expect(submitButton()).toBeEnabled();
  });
});

describe("form", () => {
  it("offers the types with their hints, the first one chosen", async () => {
    await open();
    fireEvent.press(screen.getByRole("button", { name: "Leave type: Annual leave" }));
    expect(screen.getByRole("button", { name: "Annual leave, 7.5 available · 3 days' notice" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Unpaid leave, 0 available · unpaid" })).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Sick leave, 6 available" }));
    await wait(400);
    // Index 0 is the opening preview; the change of type comes after the usual wait as index 1.
    expect(previews()[1]).toMatchObject({ leaveTypeId: "t-sick" });
  });

  it("keeps To on or after From and remembers the last pick in To", async () => {
    await open();
    // This pick stays stored throughout. With From on 10 March the shown To is raised to 10 March,
    // and once From is back on 5 March the stored 6 March is valid again and returns.
    await pick("To", new Date(2025, 2, 6));
    await pick("From", new Date(2025, 2, 10));
    expect(screen.getByRole("button", { name: "To" })).toHaveProp("accessibilityValue", { text: "Mon, 10 Mar 2025" });
    fireEvent.press(screen.getByRole("button", { name: "To" }));
    expect(datePickerFake.request()?.min).toEqual(new Date(2025, 2, 10));
    // Closed without a choice, so the stored To is not overwritten before From moves again.
    await datePickerFake.dismiss();

    await pick("From", new Date(2025, 2, 5));
    expect(screen.getByRole("button", { name: "To" })).toHaveProp("accessibilityValue", { text: "Thu, 6 Mar 2025" });
  });

  it("switches the half-day controls with the period and hides them for a type without half days", async () => {
    await open();
    expect(screen.getByText("Duration")).toBeTruthy();
    expect(screen.getAllByRole("radio").map((r) => r.props.accessibilityLabel)).toEqual([
      "Full day",
      "1st half",
      "2nd half",
    ]);

    await pick("To", new Date(2025, 2, 6));
    expect(screen.queryByText("Duration")).toBeNull();
    expect(screen.getByText("First day")).toBeTruthy();
    expect(screen.getByText("Last day")).toBeTruthy();
    // The radios come as two groups, first day then last day. A longer leave may start at midday
    // or end at midday, so the first day offers no 1st half and the last day no 2nd half.
    expect(screen.getAllByRole("radio").map((r) => r.props.accessibilityLabel)).toEqual([
      "Full day",
      "2nd half",
      "Full day",
      "1st half",
    ]);

    fireEvent.press(screen.getByRole("button", { name: "Leave type: Annual leave" }));
    fireEvent.press(screen.getByRole("button", { name: /^Unpaid leave,/ }));
    expect(screen.queryAllByRole("radio")).toHaveLength(0);
  });

  it("falls back to a full first day, shown, when a 1st-half day widens to several days", async () => {
    await open();
    fireEvent.press(screen.getByRole("radio", { name: "1st half" }));
    await pick("To", new Date(2025, 2, 6));
    // The first two radios are the first day's group, Full day and 2nd half, so true then false
    // means a full day.
    const firstDay = screen.getAllByRole("radio").slice(0, 2);
    expect(firstDay.map((r) => r.props.accessibilityState.checked)).toEqual([true, false]);
    await wait(400);
    expect(previews().at(-1)).toMatchObject({ fromSession: "FULL", toSession: "FULL" });
    // Back to one day, the full day stays: the refused half is not brought back unseen.
    await pick("To", new Date(2025, 2, 4));
    expect(screen.getByRole("radio", { name: "Full day" }).props.accessibilityState.checked).toBe(true);
  });

  it("sends full days for a type without half days, whatever was picked before", async () => {
    await open();
    fireEvent.press(screen.getByRole("radio", { name: "2nd half" }));
    fireEvent.press(screen.getByRole("button", { name: "Leave type: Annual leave" }));
    fireEvent.press(screen.getByRole("button", { name: /^Unpaid leave,/ }));
    await wait(400);
    // The half picked under Annual leave must not go out once its controls are hidden, so both
    // ends are mended to FULL.
    expect(previews().at(-1)).toMatchObject({ leaveTypeId: unpaid.id, fromSession: "FULL", toSession: "FULL" });
  });

  it("enables submit from three characters of reason, trimmed", async () => {
    await open();
    expect(submitButton()).toBeDisabled();
    // Five characters as typed but two once trimmed, so still one short. No wait is needed in this
    // test, since the reason is not part of the previewed period.
    typeReason("  ab ");
    expect(submitButton()).toBeDisabled();
    typeReason("  abc ");
    expect(submitButton()).toBeEnabled();
  });

  it("shows the set-up card when the server lacks the leave routes", async () => {
    get.mockImplementation(async () => {
      throw new ApiError(404, "HTTP_ERROR", "Request failed (404)");
    });
    // Rendered directly, because open would put the types in the cache first and this case needs
    // them to be missing.
    render(<LeaveApply />, { wrapper: wrapperFor(client) });
    await wait(0);
    expect(screen.getByText("Leave is being set up")).toBeTruthy();
    expect(screen.getByText("Leave applications aren’t enabled on your organization’s server yet.")).toBeTruthy();
    expect(screen.queryByText("Submit application")).toBeNull();
  });

  it("offers nothing to pick and asks for no preview when the types fail with nothing cached", async () => {
    get.mockImplementation(async (path: string) => {
      // Unlike the 404 of the set-up card, a 403 leaves the form in place with an empty picker.
      if (path === "/api/me/leave/types") throw new ApiError(403, "FORBIDDEN", "No");
      if (path === "/api/organization/holidays") return [];
      return balances;
    });
    render(<LeaveApply />, { wrapper: wrapperFor(client) });
    await wait(1000);
    expect(screen.getByRole("button", { name: "Leave type: Select" })).toBeTruthy();
    // A valid reason is typed so that the disabled button cannot be put down to a short one.
    typeReason("Family trip");
    expect(previews()).toHaveLength(0);
    expect(submitButton()).toBeDisabled();
  });
});

describe("submission", () => {
  it("sends the current period and the trimmed reason, refreshes leave and closes", async () => {
    await open();
    fireEvent.press(screen.getByRole("radio", { name: "2nd half" }));
    // The half day has to be previewed before the button can be pressed; pressing earlier would
    // send nothing.
    await wait(400);
    typeReason("  Family wedding  ");
    // Taken right before the press, so the comparison below shows which reads the submission
    // itself caused. The holidays are not among them.
    const readsBefore = reads();
    fireEvent.press(submitButton());
    await wait(0);

    expect(submissions()).toEqual([
      {
        leaveTypeId: "t-annual",
        fromDate: "2025-03-04",
        toDate: "2025-03-04",
        fromSession: "SECOND_HALF",
        toSession: "SECOND_HALF",
        reason: "Family wedding",
      },
    ]);
    // Everything under "leave" is stale now; what this screen shows is fetched again.
    expect(reads()).toEqual([...readsBefore, "/api/me/leave/types", "/api/me/leave/balances"]);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it("ignores a second press while the submission runs", async () => {
    const slow = deferred<unknown>();
    submitAnswer = () => slow.promise;
    await open();
    typeReason("Family trip");
    fireEvent.press(submitButton());
    await wait(0);
    expect(submitButton()).toBeDisabled();
    fireEvent.press(submitButton());
    expect(submissions()).toHaveLength(1);
    // Settled inside act, so the updates that follow the answer are done before the test ends.
    await act(async () => slow.resolve({}));
  });

  it("shows the first field error in the banner, keeps the form, and clears the banner on the next try", async () => {
    submitAnswer = async () => {
      throw new ApiError(400, "VALIDATION_FAILED", "Invalid input", [
        { path: "reason", message: "Reason must be at most 500 characters" },
        { path: "fromDate", message: "Invalid date" },
      ]);
    };
    await open();
    typeReason("Family trip");
    fireEvent.press(submitButton());
    await wait(0);

    // The first entry of the list is shown in place of the general "Invalid input"; the second
    // entry, on fromDate, is left out.
    expect(screen.getByText("Reason must be at most 500 characters")).toBeTruthy();
    expect(screen.getByLabelText("Reason")).toHaveProp("value", "Family trip");
    expect(mockRouter.back).not.toHaveBeenCalled();

    // Held open so that the moment between press and answer can be seen: the old banner is gone
    // before the second failure brings its own.
    const slow = deferred<unknown>();
    submitAnswer = () => slow.promise;
    fireEvent.press(submitButton());
    expect(screen.queryByText("Reason must be at most 500 characters")).toBeNull();
    await act(async () => slow.reject(new ApiError(409, "OVERLAP", "You already have leave on these days")));
    expect(screen.getByText("You already have leave on these days")).toBeTruthy();
  });
});

describe("opening", () => {
  it("opens on the next working day the app knows of, past the weekend and a holiday", async () => {
    // Replaces the Monday set in beforeEach and must come before open. From Friday the 7th the 8th
    // and 9th are the weekend and the 10th is the holiday, which leaves Tuesday the 11th.
    jest.setSystemTime(new Date(2025, 2, 7, 10, 0)); // Friday; Monday 10 March is a holiday
    holidays = [{ id: "h1", date: "2025-03-10", name: "Holi" }];
    await open();
    // The holidays arrive after the first render and move the opening day. That move waits like
    // other changes, so the last preview is the one to check.
    await afterDebounce();
    expect(previews().at(-1)).toMatchObject({ fromDate: "2025-03-11", toDate: "2025-03-11" });
    expect(screen.getByRole("button", { name: "From" })).toBeTruthy();
  });

  it("shows no error before the person changes anything, and says why the button waits", async () => {
    previewAnswer = async () => ({ ...preview(), errors: ["Annual leave needs 3 days' notice"] });
    await open();
    await afterDebounce();
    expect(screen.queryByText("Annual leave needs 3 days' notice")).toBeNull();
    // Before a change the button's hint is not told of the preview's errors, so it asks for the
    // reason. Once a reason is typed, the error is what remains to be named.
    expect(screen.getByText("Enter a reason of at least 3 characters")).toBeTruthy();

    typeReason("Family trip");
    expect(screen.getByText("Annual leave needs 3 days' notice")).toBeTruthy();
    expect(screen.getByText("Change the dates or the leave type to apply")).toBeTruthy();
    expect(submitButton()).toBeDisabled();
  });
});

describe("in Hindi", () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { activateCatalogue } = require("@/ui/i18n") as typeof import("@/ui/i18n");
  const catalogue = (language: "en" | "hi") =>
    (require(`@/ui/locales/${language}/messages`) as typeof import("@/ui/locales/hi/messages")).messages;
  /* eslint-enable @typescript-eslint/no-require-imports */
  beforeEach(() => act(() => activateCatalogue("hi", catalogue("hi"))));
  // The other groups find controls by their English names, so English has to be active again
  // afterwards.
  afterEach(() => act(() => activateCatalogue("en", catalogue("en"))));

  it("puts the year first in the balance line and keeps the figure after in its colour", async () => {
    previewAnswer = async () => preview({ days: 2, available: 1.5, availableAfter: -0.5 });
    await open();
    await afterDebounce();
    expect(screen.getByText("2 दिन")).toBeTruthy();
    // The line reads as one string although its figure is a nested text. The translation decides
    // what stands before and after it, so the year can lead here while English ends with it.
    expect(screen.getByText("2025 का बैलेंस 1.5 → -0.5")).toBeTruthy();
    expect(screen.getByText("-0.5")).toHaveStyle({ color: legible("#DC2626") });
    expect(screen.getAllByRole("radio").map((r) => r.props.accessibilityLabel)).toEqual([
      "पूरा दिन",
      "पहला आधा",
      "दूसरा आधा",
    ]);
    expect(screen.getByText("कम से कम 3 अक्षरों का कारण लिखें")).toBeTruthy();
  });
});
