/*
 * Checks the pay arithmetic against figures worked out by hand, from a CTC's split into components
 * through yearly tax to one month's lines, and then the wording of amounts and month lengths.
 * Structures and payslip lines are in paise, while the tax cases are in whole rupees. The payslip
 * cases share one structure of 18 lakh, which payslipLines reads without changing.
 */
import { annualCtcOf, annualIncomeTax, payslipLines, structureFromCtc, sum } from "./compute";
import { daysInMonth } from "../attendance/calendar";
import { amountInWords, numberInWords } from "./words";

/**
 * Lakhs of rupees to paise: lakh(6) is 600,000 rupees, or 60,000,000 paise.
 */
const lakh = (n: number) => n * 100_000 * 100;

describe("salary structure from a CTC", () => {
  it.each([6, 12, 18, 42.5])("adds up to a CTC of %s lakh to the rupee, in three kinds", (ctc) => {
    const components = structureFromCtc(lakh(ctc));
    // The month is rounded to a rupee before it is multiplied by 12, so the expected value does
    // the same: 42.5 lakh gives 354,167 a month and 4,250,004 a year.
    expect(annualCtcOf(components)).toBe(Math.round(lakh(ctc) / 12 / 100) * 100 * 12);
    expect(new Set(components.map((c) => c.kind))).toEqual(new Set(["EARNING", "DEDUCTION", "EMPLOYER_CONTRIBUTION"]));
    expect(components.every((c) => c.amount > 0 && c.amount % 100 === 0)).toBe(true);
    expect(new Set(components.map((c) => c.code)).size).toBe(components.length);
  });

  it("caps provident fund at 12% of the wage ceiling", () => {
    const pf = (ctc: number) => structureFromCtc(lakh(ctc)).find((c) => c.code === "PF_EMPLOYEE")!.amount;
    // 3 lakh is 25,000 a month with a basic of 10,000, below the ceiling, so PF is 1,200. 18 lakh
    // has a basic of 60,000, which is cut to 15,000 and gives 1,800.
    expect(pf(3)).toBe(Math.round(0.12 * Math.round(((lakh(3) / 12) * 0.4) / 100)) * 100);
    expect(pf(18)).toBe(1800_00);
  });

  it("refuses a CTC too small for its fixed parts", () => {
    // 30,000 rupees a year is 2,500 a month, which the fixed LTA uses up alone, so the special
    // allowance would be negative.
    expect(() => structureFromCtc(lakh(0.3))).toThrow(/too small/);
  });
});

describe("income tax", () => {
  // The standard deduction of 75,000 comes off first: 1,675,000 leaves 1,600,000 taxable, the
  // slabs add up to 120,000, and the 4% cess makes it 124,800.
  it.each([
    [500_000, 0],
    [1_275_000, 0], // taxable 12 lakh: within the rebate
    [1_675_000, Math.round((20_000 + 40_000 + 60_000) * 1.04)],
    [3_075_000, Math.round((20_000 + 40_000 + 60_000 + 80_000 + 100_000 + 0.3 * 600_000) * 1.04)],
  ])("on a gross of %s is %s", (gross, tax) => {
    expect(annualIncomeTax(gross)).toBe(tax);
  });
});

describe("a month's payslip lines", () => {
  const components = structureFromCtc(lakh(18));

  it("pays the structure's earnings in full without loss of pay", () => {
    const lines = payslipLines(components, { daysInMonth: 30, lopDays: 0 });
    expect(sum(lines.earnings)).toBe(sum(components.filter((c) => c.kind === "EARNING")));
    expect(lines.deductions.map((d) => d.code)).toEqual(["PF_EMPLOYEE", "PROF_TAX", "TDS"]);
  });

  it("prorates earnings by payable days, in whole rupees", () => {
    const full = payslipLines(components, { daysInMonth: 31, lopDays: 0 });
    const short = payslipLines(components, { daysInMonth: 31, lopDays: 2.5 });
    for (const [i, line] of short.earnings.entries()) {
      expect(line.amount % 100).toBe(0);
      // Rounding to a whole rupee moves an amount by at most 50 paise; 28.5 is the 31 days less
      // 2.5 of lost pay.
      expect(Math.abs(line.amount - (full.earnings[i]!.amount * 28.5) / 31)).toBeLessThanOrEqual(50);
    }
    // Income tax follows the year, not the month's absence.
    const tds = (l: typeof full) => l.deductions.find((d) => d.code === "TDS")?.amount;
    expect(tds(short)).toBe(tds(full));
  });

  it("has no TDS line under the rebate", () => {
    // The yearly gross here stays under 12 lakh, so the tax is zero and the line is left out, not
    // shown as zero.
    const lines = payslipLines(structureFromCtc(lakh(9)), { daysInMonth: 30, lopDays: 0 });
    expect(lines.deductions.some((d) => d.code === "TDS")).toBe(false);
  });

  it("refuses loss of pay beyond the month", () => {
    expect(() => payslipLines(components, { daysInMonth: 30, lopDays: 31 })).toThrow();
  });
});

describe("amounts in words", () => {
  it.each([
    [0, "Zero"],
    [7, "Seven"],
    [40, "Forty"],
    [99, "Ninety-Nine"],
    [100, "One Hundred"],
    [1_005, "One Thousand Five"],
    [124_456, "One Lakh Twenty-Four Thousand Four Hundred Fifty-Six"],
    [10_000_000, "One Crore"],
    [123_456_789, "Twelve Crore Thirty-Four Lakh Fifty-Six Thousand Seven Hundred Eighty-Nine"],
  ])("%s is %s", (n, words) => {
    expect(numberInWords(n)).toBe(words);
  });

  it("names paise only when there are some", () => {
    expect(amountInWords(5_234_050)).toBe("Rupees Fifty-Two Thousand Three Hundred Forty and Fifty Paise Only");
    expect(amountInWords(100)).toBe("Rupees One Only");
  });
});

it("knows the length of months", () => {
  expect([daysInMonth(2024, 2), daysInMonth(2025, 2), daysInMonth(2025, 4), daysInMonth(2025, 12)]).toEqual([
    29, 28, 30, 31,
  ]);
});
