import { request } from "../leave/__fixtures__/leave";
import { balanceYears, balancesYear, requestYear } from "./leaveYear";

describe("leave years", () => {
  it("charges a request to the server's year, else to the year of its first day", () => {
    expect(requestYear(request({ fromDate: "2026-12-31", toDate: "2027-01-01", year: 2027 }))).toBe(2027);
    expect(requestYear(request({ fromDate: "2027-01-04", toDate: "2027-01-05" }))).toBe(2027);
  });

  it("takes the balances' own year, else the office's", () => {
    expect(
      balancesYear([{ leaveType: request().leaveType, year: 2026, available: 1, used: 0, pending: 0 }], "2027-01-01"),
    ).toBe(2026);
    expect(balancesYear([], "2026-12-25")).toBe(2026);
    expect(balancesYear(undefined, "2026-12-25")).toBe(2026);
  });

  it("works the office's date out only when the balances carry no year", () => {
    const today = jest.fn(() => "2026-12-25");
    expect(balancesYear([{ leaveType: request().leaveType, year: 2027, available: 1, used: 0, pending: 0 }], today)).toBe(
      2027,
    );
    expect(today).not.toHaveBeenCalled();
    expect(balancesYear([], today)).toBe(2026);
  });

  test.each([
    ["no other year", [request({ fromDate: "2026-03-02", toDate: "2026-03-02" })], [2026]],
    ["a pending request next year", [request({ fromDate: "2027-01-04", toDate: "2027-01-05" })], [2026, 2027]],
    [
      "an approved one too",
      [request({ status: "APPROVED", fromDate: "2028-01-04", toDate: "2028-01-04" })],
      [2026, 2028],
    ],
    // Days of a cancelled or rejected request went back; last year's tiles are done with.
    [
      "a cancelled one is not",
      [request({ status: "CANCELLED", fromDate: "2027-01-04", toDate: "2027-01-04" })],
      [2026],
    ],
    ["last year is not", [request({ status: "APPROVED", fromDate: "2025-12-29", toDate: "2025-12-30" })], [2026]],
  ])("years with tiles: %s", (_name, requests, years) => {
    expect(balanceYears(2026, requests)).toEqual(years);
  });
});
