import { notifyManager } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { api, ApiError } from "@/core/api";
import { makeClient, wrapperFor } from "@/data/__fixtures__/client";
import type { Payslip } from "@/records/payroll";
import { downloadAndShare } from "@/shell/download";
import { colors } from "@/ui/theme";

import { dialogFake } from "../../../jest/fakes/dialog";
import { PayslipDetail } from "./PayslipDetail";
import { legible } from "@/ui/Txt";

jest.mock("@/core/api", () => ({ ...jest.requireActual("@/core/api"), api: { get: jest.fn(), post: jest.fn() } }));
jest.mock("expo-router", () => ({ useLocalSearchParams: () => ({ id: "ps 7" }) }));
jest.mock("@/shell/download", () => ({ downloadAndShare: jest.fn() }));

const get = api.get as jest.Mock;

// Answers reach the screen through the cache's notifications; applying them inside act keeps each
// update visible to the test at once, wherever it lands.
notifyManager.setNotifyFunction((notify) => act(notify));
const download = downloadAndShare as jest.Mock;

function payslip(over: Partial<Payslip> = {}): Payslip {
  return {
    month: 3,
    year: 2024,
    number: "PS-2024-03-0007",
    netPay: 71820,
    gross: 90000,
    // Deliberately not the sum of the deduction lines: the cards add their own.
    totalDeductions: 18180,
    tds: 4500,
    attendance: { daysInMonth: 31, payableDays: 29.5, lopDays: 1.5 },
    earnings: [
      { code: "BASIC", name: "Basic", amount: 45000 },
      { code: "HRA", name: "House rent allowance", amount: 18000.25 },
    ],
    deductions: [
      { code: "PF", name: "Provident fund", amount: 5400 },
      { code: "PT", name: "Professional tax", amount: 200 },
    ],
    employerContributions: [
      { code: "EPF", name: "Employer PF", amount: 5400 },
      { code: "ESI", name: "Employer ESI", amount: 650.5 },
    ],
    bank: { bankName: "HDFC Bank", accountLast4: "4321" },
    ...over,
  };
}

let client = makeClient();
beforeEach(() => {
  client = makeClient();
  get.mockReset().mockResolvedValue(payslip());
  download.mockReset().mockResolvedValue(undefined);
});
afterEach(() => client.clear());

const renderDetail = () => render(<PayslipDetail />, { wrapper: wrapperFor(client) });
const headings = () => screen.getAllByRole("heading").map((h) => h.props.children);

describe("PayslipDetail", () => {
  it("shows the summary, attendance as plain numbers, each group with the app's own total, and the bank", async () => {
    renderDetail();
    expect(await screen.findByText("March 2024 · PS-2024-03-0007")).toBeTruthy();
    expect(get).toHaveBeenCalledWith("/api/me/payslips/ps%207", undefined, { signal: expect.any(AbortSignal) });
    expect(screen.getByText("₹71,820.00")).toBeTruthy();
    expect(screen.getByText("Net pay")).toBeTruthy();
    expect(screen.getByText("₹18,180.00")).toBeTruthy();
    expect(screen.getByText("Income tax (TDS)")).toBeTruthy();
    expect(screen.getByText("29.5")).toBeTruthy();
    expect(screen.getByText("1.5")).toBeTruthy();

    expect(screen.getAllByText("Total")).toHaveLength(3);
    expect(StyleSheet.flatten(screen.getByText("₹63,000.25").props.style)).toMatchObject({
      color: legible(colors.success),
    });
    expect(StyleSheet.flatten(screen.getByText("₹5,600.00").props.style)).toMatchObject({
      color: legible(colors.danger),
    });
    expect(StyleSheet.flatten(screen.getByText("₹6,050.50").props.style)).toMatchObject({
      color: legible(colors.info),
    });
    expect(headings()).toEqual(["Attendance", "Earnings", "Deductions", "Employer contributions"]);
    expect(screen.getByText("Paid to HDFC Bank ••••4321")).toBeTruthy();
  });

  it.each([
    ["0", 0],
    ["absent", undefined],
  ])("a TDS of %s has no row", async (_, tds) => {
    get.mockResolvedValue(payslip({ tds }));
    renderDetail();
    await screen.findByText("Net pay");
    expect(screen.queryByText("Income tax (TDS)")).toBeNull();
  });

  it("leaves out an empty group and the bank banner, and keeps the others", async () => {
    get.mockResolvedValue(payslip({ employerContributions: [], bank: undefined }));
    renderDetail();
    await screen.findByText("Earnings");
    expect(headings()).toEqual(["Attendance", "Earnings", "Deductions"]);
    expect(screen.queryByText(/^Paid to/)).toBeNull();
    expect(screen.getAllByText("Total")).toHaveLength(2);
  });

  it("downloads the PDF under the month's name and ignores taps while it runs", async () => {
    let finish!: () => void;
    download.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    get.mockResolvedValue(payslip({ month: 11 }));
    renderDetail();
    const button = await screen.findByRole("button", { name: "Download PDF" });

    fireEvent.press(button);
    fireEvent.press(button);
    expect(download).toHaveBeenCalledTimes(1);
    expect(download).toHaveBeenCalledWith("/api/me/payslips/ps%207/pdf", "payslip-2024-11");
    expect(screen.getByRole("button", { name: "Download PDF" }).props.accessibilityState).toMatchObject({
      disabled: true,
    });

    await act(async () => finish());
    expect(screen.getByRole("button", { name: "Download PDF" }).props.accessibilityState).toMatchObject({
      disabled: false,
    });
    expect(dialogFake.all()).toHaveLength(0);
  });

  it.each([
    [
      "the error's text",
      new ApiError(0, "NETWORK", "No connection. Check your internet and try again."),
      "No connection. Check your internet and try again.",
    ],
    ["the fallback", new ApiError(500, "HTTP_ERROR", ""), "Could not download the PDF. Try again."],
    [
      "a plain sentence instead of the platform's text",
      Object.assign(new Error(""), { name: "DownloadFailed" }),
      "Could not download the PDF. Try again.",
    ],
  ])("a failed download alerts with %s and can be tried again", async (_, error, message) => {
    download.mockRejectedValueOnce(error);
    renderDetail();
    await act(async () => fireEvent.press(await screen.findByRole("button", { name: "Download PDF" })));
    expect(dialogFake.last()).toMatchObject({ title: "Download failed", message });
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Download PDF" })));
    expect(download).toHaveBeenCalledTimes(2);
  });

  it("shows a failed load with a retry", async () => {
    get.mockRejectedValueOnce(new ApiError(404, "NOT_FOUND", "Payslip not found")).mockResolvedValue(payslip());
    renderDetail();
    expect(await screen.findByText("Payslip not found")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Net pay")).toBeTruthy();
  });
});
