import "dayjs/locale/hi";

import { activateCatalogue } from "@/ui/i18n";
import { messages as english } from "@/ui/locales/en/messages";
import { messages as hindi } from "@/ui/locales/hi/messages";

import { lineTotal, payMonth, payslipFileName, showsTds } from "./pay";

describe("payslip names", () => {
  it.each([
    [3, 2024, "March 2024", "payslip-2024-03"],
    [11, 2024, "November 2024", "payslip-2024-11"],
    [1, 2025, "January 2025", "payslip-2025-01"],
    [12, 2023, "December 2023", "payslip-2023-12"],
  ])("month %i of %i reads %s and downloads as %s", (month, year, label, file) => {
    expect(payMonth(month, year)).toBe(label);
    expect(payslipFileName({ month, year })).toBe(file);
  });
});

describe("payslip months in Hindi", () => {
  beforeAll(() => activateCatalogue("hi", hindi));
  afterAll(() => activateCatalogue("en", english));

  it.each([
    [3, 2024, "मार्च 2024"],
    [1, 2025, "जनवरी 2025"],
    [12, 2023, "दिसम्बर 2023"],
    // A month the calendar has not: the year alone, never "undefined".
    [13, 2024, "2024"],
  ])("month %i of %i reads %s, and the file name stays Latin", (month, year, label) => {
    expect(payMonth(month, year)).toBe(label);
    expect(payslipFileName({ month, year })).toMatch(/^payslip-\d{4}-\d{2}$/);
  });
});

describe("group totals", () => {
  const line = (amount: number, code = String(amount)) => ({ code, name: code, amount });

  it("adds the listed lines, without floating-point drift", () => {
    expect(lineTotal([line(0.1), line(0.2)])).toBe(0.3);
    expect(lineTotal([line(25000), line(10000.5), line(2399.25)])).toBe(37399.75);
  });

  it("is 0 for no lines", () => {
    expect(lineTotal([])).toBe(0);
  });
});

describe("TDS row", () => {
  it.each([
    [undefined, false],
    [null, false],
    [0, false],
    [1250, true],
    [-10, true],
  ])("tds %p shown: %p", (tds, shown) => {
    expect(showsTds(tds)).toBe(shown);
  });
});
