import "dayjs/locale/hi";
import { notifyManager } from "@tanstack/react-query";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import { api, ApiError } from "@/core/api";
import { makeClient, wrapperFor } from "@/data/__fixtures__/client";
import type { PayslipSummary } from "@/records/payroll";
import { activateCatalogue } from "@/ui/i18n";
import { messages as english } from "@/ui/locales/en/messages";
import { messages as hindi } from "@/ui/locales/hi/messages";

import { Payslips } from "./Payslips";

jest.mock("@/core/api", () => ({ ...jest.requireActual("@/core/api"), api: { get: jest.fn(), post: jest.fn() } }));
const mockPush = jest.fn();
jest.mock("expo-router", () => ({ useRouter: () => ({ push: mockPush, back: jest.fn() }) }));

const get = api.get as jest.Mock;

// Answers reach the screen through the cache's notifications; applying them inside act keeps each
// update visible to the test at once, wherever it lands.
notifyManager.setNotifyFunction((notify) => act(notify));

const slip = (over: Partial<PayslipSummary>): PayslipSummary => ({
  id: "ps-1",
  month: 3,
  year: 2024,
  number: "PS-2024-03-0001",
  netPay: 84250.5,
  gross: 100000,
  ...over,
});

let client = makeClient();
beforeEach(() => {
  client = makeClient();
  get.mockReset();
  mockPush.mockReset();
});
afterEach(() => client.clear());

const renderList = () => render(<Payslips />, { wrapper: wrapperFor(client) });

describe("Payslips", () => {
  it("heads the list with the first payslip the server sends, whatever its month", async () => {
    get.mockResolvedValue([
      slip({ id: "old", month: 1, year: 2023, netPay: 50000, gross: 60000, number: "PS-1" }),
      slip({ id: "new", month: 11, year: 2024, number: "PS-2" }),
    ]);
    renderList();

    expect(await screen.findByText("Latest · January 2023")).toBeTruthy();
    expect(screen.getByText("₹50,000.00")).toBeTruthy();
    expect(screen.getByText("Net pay · gross ₹60,000.00")).toBeTruthy();

    const rows = screen.getAllByRole("button", { name: /20\d\d,/ });
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      "January 2023, Net ₹50,000.00 · PS-1",
      "November 2024, Net ₹84,250.50 · PS-2",
    ]);
    expect(screen.getByText("Payslips are never stored on this phone except when you download a PDF.")).toBeTruthy();
    expect(get).toHaveBeenCalledWith("/api/me/payslips", undefined, { signal: expect.any(AbortSignal) });
  });

  it("opens a payslip from its row and the latest from the card", async () => {
    get.mockResolvedValue([slip({ id: "a" }), slip({ id: "b", month: 2 })]);
    renderList();
    fireEvent.press(await screen.findByRole("button", { name: /^February 2024,/ }));
    expect(mockPush).toHaveBeenLastCalledWith({ pathname: "/payslips/[id]", params: { id: "b" } });
    fireEvent.press(screen.getByRole("button", { name: "Open latest payslip, March 2024" }));
    expect(mockPush).toHaveBeenLastCalledWith({ pathname: "/payslips/[id]", params: { id: "a" } });
  });

  it.each([
    [
      "no payslips",
      () => Promise.resolve([]),
      "No payslips yet",
      "Your payslips appear here once payroll is published.",
    ],
    [
      "a server without payroll",
      () => Promise.reject(new ApiError(404, "ROUTE_NOT_FOUND", "No route")),
      "Payroll is being set up",
      "Payslips aren’t available on your organization’s server yet.",
    ],
  ])("%s: says so in a card", async (_, answer, title, message) => {
    get.mockImplementation(answer);
    renderList();
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText("Couldn't load this")).toBeNull();
  });

  it("shows a failed load with a retry that refetches", async () => {
    get
      .mockRejectedValueOnce(new ApiError(403, "NO_EMPLOYEE_RECORD", "No employee record"))
      .mockResolvedValue([slip({})]);
    renderList();
    expect(await screen.findByText("No employee record")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Latest · March 2024")).toBeTruthy();
    expect(
      within(screen.getByRole("button", { name: /^March 2024,/ })).getByText("Net ₹84,250.50 · PS-2024-03-0001"),
    ).toBeTruthy();
  });
});

describe("Payslips in Hindi", () => {
  beforeEach(() => activateCatalogue("hi", hindi));
  afterEach(() => act(() => activateCatalogue("en", english)));

  it("names the months in Hindi and keeps ₹ with the Indian grouping", async () => {
    get.mockResolvedValue([
      slip({ id: "new", month: 3, year: 2024, netPay: 123456.5, gross: 150000, number: "PS-2" }),
      slip({ id: "old", month: 12, year: 2023, number: "PS-1" }),
    ]);
    renderList();

    expect(await screen.findByText("नवीनतम · मार्च 2024")).toBeTruthy();
    expect(screen.getByText("₹1,23,456.50")).toBeTruthy();
    expect(screen.getByText("शुद्ध वेतन · सकल ₹1,50,000.00")).toBeTruthy();
    expect(screen.getByRole("button", { name: "नवीनतम वेतन पर्ची खोलें, मार्च 2024" })).toBeTruthy();
    const rows = screen.getAllByRole("button", { name: /20\d\d,/ });
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      "मार्च 2024, शुद्ध ₹1,23,456.50 · PS-2",
      "दिसम्बर 2023, शुद्ध ₹84,250.50 · PS-1",
    ]);
  });
});
