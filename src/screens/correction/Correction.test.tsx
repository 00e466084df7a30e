import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { authStore } from "@/core/auth";

import { connectivityFake } from "../../../jest/fakes/connectivity";
import { datePickerFake } from "../../../jest/fakes/datePicker";
import { deferred, errorResponse, json, pinNow, renderWithClient, serve } from "../home/__fixtures__/harness";
import { Correction } from "./Correction";

const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
let mockParams: { date?: string } = {};
jest.mock("expo-router", () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));

const CORRECTIONS = "/api/me/attendance/corrections";

beforeEach(() => pinNow(new Date(2025, 2, 15, 10, 0)));
afterEach(() => {
  jest.useRealTimers();
  mockParams = {};
  mockRouter.back.mockReset();
  mockRouter.replace.mockReset();
});

const submitButton = () => screen.getByRole("button", { name: "Submit request" });

async function pickTime(field: "In time" | "Out time", hours: number, minutes: number) {
  fireEvent.press(screen.getByRole("button", { name: field }));
  await datePickerFake.confirm(new Date(2000, 0, 1, hours, minutes));
}

describe("the form", () => {
  test("opened from a day, the date is that day; without one, today, and no later day can be chosen", async () => {
    mockParams = { date: "2025-03-03" };
    const first = renderWithClient(<Correction />);
    expect(screen.getByText("Mon, 3 Mar 2025")).toBeOnTheScreen();
    first.unmount();

    mockParams = {};
    renderWithClient(<Correction />);
    expect(screen.getByText("Sat, 15 Mar 2025")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Date" }));
    expect(datePickerFake.request()?.max).toEqual(new Date(2025, 2, 15));
    await datePickerFake.confirm(new Date(2025, 2, 5));
    expect(screen.getByText("Wed, 5 Mar 2025")).toBeOnTheScreen();
  });

  test("a date parameter that is no date starts the form at today", () => {
    mockParams = { date: "2025-02-30" };
    renderWithClient(<Correction />);
    expect(screen.getByText("Sat, 15 Mar 2025")).toBeOnTheScreen();
  });

  test("the button needs a time and a reason of three letters after trimming", async () => {
    renderWithClient(<Correction />);
    expect(screen.getAllByText("--:--")).toHaveLength(2);
    expect(submitButton()).toBeDisabled();

    fireEvent.changeText(screen.getByLabelText("Reason"), "abc");
    expect(submitButton()).toBeDisabled();
    await pickTime("Out time", 18, 30);
    expect(submitButton()).toBeEnabled();

    fireEvent.changeText(screen.getByLabelText("Reason"), "ab   ");
    expect(submitButton()).toBeDisabled();
  });
});

describe("submitting", () => {
  test("only an in time: the out time goes as null, the reason trimmed, then the form closes", async () => {
    mockParams = { date: "2025-03-03" };
    const server = serve({ [`POST ${CORRECTIONS}`]: () => json(201, { id: "c9", status: "PENDING" }) });
    const { client } = renderWithClient(<Correction />);
    client.setQueryData(["corrections", "mine"], []);
    await pickTime("In time", 9, 5);
    fireEvent.changeText(screen.getByLabelText("Reason"), "   Forgot to punch in  ");
    fireEvent.press(submitButton());

    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    expect(server.callsTo(CORRECTIONS).map((c) => c.json)).toEqual([
      { date: "2025-03-03", inTime: "09:05", outTime: null, outNextDay: false, reason: "Forgot to punch in" },
    ]);
    expect(client.getQueryState(["corrections", "mine"])?.isInvalidated).toBe(true);
  });

  test("a night shift sends the next-day flag and times as chosen, even out before in", async () => {
    const server = serve({ [`POST ${CORRECTIONS}`]: () => json(201, {}) });
    renderWithClient(<Correction />);
    await pickTime("In time", 22, 0);
    await pickTime("Out time", 6, 15);
    fireEvent(screen.getByLabelText("Out time is on the next day"), "valueChange", true);
    fireEvent.changeText(screen.getByLabelText("Reason"), "Night shift, device offline");
    fireEvent.press(submitButton());
    await waitFor(() => expect(server.callsTo(CORRECTIONS)).toHaveLength(1));
    expect(server.callsTo(CORRECTIONS)[0]?.json).toMatchObject({
      date: "2025-03-15",
      inTime: "22:00",
      outTime: "06:15",
      outNextDay: true,
    });
  });

  test.each([
    [
      "the first field error of a refusal",
      () =>
        errorResponse(400, "VALIDATION_ERROR", "Invalid request", [
          { path: "reason", message: "Reason must say what went wrong" },
          { path: "inTime", message: "Use HH:mm" },
        ]),
      "Reason must say what went wrong",
    ],
    [
      "a locked month",
      () => errorResponse(409, "PERIOD_LOCKED", "locked"),
      "Attendance for this month is locked by HR.",
    ],
    [
      "no network",
      () => {
        connectivityFake.offline();
        throw new TypeError("Network request failed");
      },
      "No connection. Check your internet and try again.",
    ],
  ])("%s shows in the banner and the form keeps what was typed", async (_name, answer, text) => {
    serve({ [`POST ${CORRECTIONS}`]: answer });
    renderWithClient(<Correction />);
    await pickTime("Out time", 18, 30);
    fireEvent.changeText(screen.getByLabelText("Reason"), "Forgot to punch out");
    fireEvent.press(submitButton());

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByDisplayValue("Forgot to punch out")).toBeOnTheScreen();
    expect(screen.getByText("18:30")).toBeOnTheScreen();
    expect(submitButton()).toBeEnabled();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  test("while sending the button is busy and a second tap sends nothing; a retry clears the old error", async () => {
    let answer = deferred<Response>();
    const server = serve({ [`POST ${CORRECTIONS}`]: () => answer.promise });
    renderWithClient(<Correction />);
    await pickTime("In time", 9, 0);
    fireEvent.changeText(screen.getByLabelText("Reason"), "Late bus");
    fireEvent.press(submitButton());
    await waitFor(() => expect(submitButton()).toBeBusy());
    fireEvent.press(submitButton());
    await act(async () => answer.resolve(errorResponse(500, "INTERNAL", "Try later")));
    expect(await screen.findByText("Try later")).toBeOnTheScreen();

    answer = deferred<Response>();
    fireEvent.press(submitButton());
    await waitFor(() => expect(screen.queryByText("Try later")).toBeNull());
    await act(async () => answer.resolve(json(201, {})));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    expect(server.callsTo(CORRECTIONS)).toHaveLength(2);
  });

  test("opened without history, a sent request leads to the attendance tab", async () => {
    mockRouter.canGoBack.mockReturnValueOnce(false);
    serve({ [`POST ${CORRECTIONS}`]: () => json(201, {}) });
    renderWithClient(<Correction />);
    await pickTime("In time", 9, 0);
    fireEvent.changeText(screen.getByLabelText("Reason"), "Late bus");
    fireEvent.press(submitButton());
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith("/attendance"));
  });
});

describe("the office's clock", () => {
  const me = (timeZone?: string) => ({
    user: { id: "u1", employeeId: "e1", displayName: "Riya Sharma", email: "r@acme.example", mfaEnabled: false },
    roles: [],
    permissions: [],
    modules: ["attendance"],
    tenant: { name: "Acme", ...(timeZone ? { timeZone } : {}) },
  });
  afterEach(() => {
    jest.restoreAllMocks();
    authStore.setState({ me: null });
  });

  test("typed times are said to be the office's when its zone differs from the phone's", () => {
    jest.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(0);
    authStore.setState({ me: me("Asia/Kolkata") });
    renderWithClient(<Correction />);
    expect(screen.getByText("Times are in IST, your office’s time zone.")).toBeOnTheScreen();
  });

  test.each([
    ["the server names no zone", undefined],
    ["the office keeps the phone's clock", "Etc/UTC"],
  ])("nothing is said when %s", (_, zone) => {
    jest.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(0);
    authStore.setState({ me: me(zone) });
    renderWithClient(<Correction />);
    expect(screen.queryByText(/your office’s time zone/)).toBeNull();
  });
});
