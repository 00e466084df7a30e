/*
 * Checks the calendar's pure helpers: the grid of a month, month arithmetic, totals and status
 * colours. Records come from a shared fixture that fills in the fields a test does not set, and
 * the totals below rely on its default status being PRESENT.
 */
import { attendanceDay } from "@/records/__fixtures__/attendance";

import { calendarCells, dayColor, monthTotals, shiftMonth, weeks } from "./calendar";

const day = attendanceDay;

describe("calendar cells", () => {
  // March 2025 begins on a Saturday, day 6, so (6 + 6) % 7 = 5 leading blanks; 5 + 31 = 36 cells
  // need 6 more to reach 42.
  test.each([
    // month, leading blanks, days, trailing blanks
    ["2025-03", 5, 31, 6], // begins on a Saturday
    ["2025-09", 0, 30, 5], // begins on a Monday
    ["2025-06", 6, 30, 6], // begins on a Sunday
    ["2024-02", 3, 29, 3], // leap year
    ["2025-02", 5, 28, 2],
    ["2021-02", 0, 28, 0], // exactly four weeks
  ])("%s: %d leading blanks, %d days, %d trailing blanks", (month, leading, days, trailing) => {
    const cells = calendarCells(month);
    const firstDay = cells.findIndex((c) => c !== null);
    // Finds the last day from the end. The spread copies the cells first, because `reverse` works
    // in place.
    const lastDay = cells.length - 1 - [...cells].reverse().findIndex((c) => c !== null);
    expect(firstDay).toBe(leading);
    expect(cells.filter((c) => c !== null)).toHaveLength(days);
    expect(cells.length - 1 - lastDay).toBe(trailing);
    expect(cells.length % 7).toBe(0);
  });

  test("cells carry the dates, in order, and split into weeks of seven", () => {
    const cells = calendarCells("2025-03");
    expect(cells[5]).toBe("2025-03-01");
    // Five blanks come first, so the 31st sits at index 5 + 30 = 35.
    expect(cells[35]).toBe("2025-03-31");
    const rows = weeks(cells);
    expect(rows).toHaveLength(6);
    expect(rows[1]?.[0]).toBe("2025-03-03"); // a Monday
  });
});

// The last row crosses two year ends: 2025 * 12 + 2 - 15 = 24287, which is 2023 * 12 + 11, so
// December 2023.
test.each([
  ["2025-03", -1, "2025-02"],
  ["2025-01", -1, "2024-12"],
  ["2024-12", 1, "2025-01"],
  ["2025-03", -15, "2023-12"],
])("%s shifted by %d is %s", (month, delta, shifted) => {
  expect(shiftMonth(month, delta)).toBe(shifted);
});

describe("month totals", () => {
  test("10 present and 3 half days count 11.5 present days", () => {
    const days = [
      ...Array.from({ length: 10 }, (_, i) => day(`2025-03-${String(i + 1).padStart(2, "0")}`)),
      ...Array.from({ length: 3 }, (_, i) => day(`2025-03-2${i}`, { status: "HALF_DAY" })),
    ];
    expect(monthTotals(days).present).toBe(11.5);
  });

  // MISSING_PUNCH counts as neither present nor absent, yet its late flag and overtime still add
  // up. The last day's 90 minutes do not make it late without the flag.
  test("absences, late days and overtime are counted over all days", () => {
    expect(
      monthTotals([
        day("2025-03-03", { isLate: true, lateMinutes: 25, overtimeMinutes: 45 }),
        day("2025-03-04", { status: "ABSENT" }),
        day("2025-03-05", { status: "MISSING_PUNCH", isLate: true, overtimeMinutes: 30 }),
        day("2025-03-06", { isLate: false, lateMinutes: 90 }),
      ]),
    ).toEqual({ present: 2, absent: 1, late: 2, overtimeMinutes: 75 });
  });

  test("no list gives zeros", () => {
    expect(monthTotals(undefined)).toEqual({ present: 0, absent: 0, late: 0, overtimeMinutes: 0 });
  });
});

// "LATE" has no colour of its own because lateness is a flag on the record, drawn as a dot.
test("statuses outside the table have no calendar colour", () => {
  expect(dayColor("ON_LEAVE")).toBe("#2563EB");
  expect(dayColor("HOLIDAY")).toBe("#7C3AED");
  expect(dayColor("LATE")).toBeUndefined();
  expect(dayColor(undefined)).toBeUndefined();
});
