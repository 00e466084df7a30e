import { notifyManager } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { api, ApiError } from "@/core/api";
import { makeClient, wrapperFor } from "@/data/__fixtures__/client";
import type { SalaryStructure } from "@/records/payroll";

import { Salary } from "./Salary";

jest.mock("@/core/api", () => ({ ...jest.requireActual("@/core/api"), api: { get: jest.fn(), post: jest.fn() } }));

const get = api.get as jest.Mock;

// Answers reach the screen through the cache's notifications; applying them inside act keeps each
// update visible to the test at once, wherever it lands.
notifyManager.setNotifyFunction((notify) => act(notify));

function structure(over: Partial<SalaryStructure> = {}): SalaryStructure {
  return {
    annualCtc: 1200000,
    structure: "Standard grade B",
    effectiveFrom: "2024-04-01",
    grossMonthly: 100000,
    monthly: [
      { kind: "EARNING", code: "BASIC", name: "Basic", amount: 50000 },
      { kind: "EMPLOYER_CONTRIBUTION", code: "EPF", name: "Employer PF", amount: 1800 },
      { kind: "EARNING", code: "HRA", name: "House rent allowance", amount: 20000 },
    ],
    ...over,
  };
}

let client = makeClient();
beforeEach(() => {
  client = makeClient();
  get.mockReset();
});
afterEach(() => client.clear());

const renderSalary = () => render(<Salary />, { wrapper: wrapperFor(client) });
const NOTE = "Monthly amounts at full attendance. Actual pay depends on attendance and deductions.";

describe("Salary", () => {
  it("shows the headline figures and one card per kind, in first-occurrence order", async () => {
    get.mockResolvedValue(structure());
    renderSalary();
    expect(await screen.findByText("₹12,00,000.00")).toBeTruthy();
    expect(screen.getByText("Annual CTC")).toBeTruthy();
    expect(screen.getByText("Standard grade B · effective 1 Apr 2024")).toBeTruthy();
    expect(screen.getByText("Gross / month ₹1,00,000.00")).toBeTruthy();
    expect(screen.getAllByRole("heading").map((h) => h.props.children)).toEqual(["Earnings", "Employer contributions"]);
    // Within a group the server's order holds: Basic, then the allowance.
    const labels = screen.getAllByText(/^(Basic|House rent allowance|Employer PF)$/).map((t) => t.props.children);
    expect(labels).toEqual(["Basic", "House rent allowance", "Employer PF"]);
    expect(screen.getByText("₹20,000.00")).toBeTruthy();
    expect(screen.getByText(NOTE)).toBeTruthy();
  });

  it("with no components and no date shows the headline card and the note only", async () => {
    get.mockResolvedValue(structure({ monthly: [], effectiveFrom: undefined as unknown as string }));
    renderSalary();
    expect(await screen.findByText("Standard grade B · effective —")).toBeTruthy();
    expect(screen.queryAllByRole("heading")).toHaveLength(0);
    expect(screen.getByText(NOTE)).toBeTruthy();
  });

  it.each([
    [
      "no structure",
      () => Promise.resolve(null),
      "No salary assigned",
      "HR hasn’t assigned your salary structure yet.",
    ],
    [
      "a server without payroll",
      () => Promise.reject(new ApiError(404, "HTTP_ERROR", "Request failed (404)")),
      "Payroll is being set up",
      "Salary details aren’t available on your organization’s server yet.",
    ],
  ])("%s: says so in a card", async (_, answer, title, message) => {
    get.mockImplementation(answer);
    renderSalary();
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText(NOTE)).toBeNull();
  });

  it("shows any other failure with a retry", async () => {
    get.mockRejectedValueOnce(new ApiError(403, "FORBIDDEN", "Not allowed")).mockResolvedValue(structure());
    renderSalary();
    expect(await screen.findByText("Not allowed")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Annual CTC")).toBeTruthy();
  });
});
