import { attendanceDay } from "@/records/__fixtures__/attendance";

import { dayChip, dayLeave, daySummary, punchWords } from "./dayStatus";

const day = (over: Parameters<typeof attendanceDay>[1]) => attendanceDay("2026-12-14", over);

describe("a day's words, the same on every screen", () => {
  test.each([
    ["present on time", day({ status: "PRESENT" }), "PRESENT", "Present", "Present"],
    ["present but late", day({ status: "PRESENT", isLate: true, lateMinutes: 25 }), "LATE", "Late", "Late"],
    [
      "a late half day keeps its status",
      day({ status: "HALF_DAY", isLate: true }),
      "HALF_DAY",
      "Half day",
      "Half day, late",
    ],
    [
      "a late missing punch",
      day({ status: "MISSING_PUNCH", isLate: true }),
      "MISSING_PUNCH",
      "Missing punch",
      "Missing punch, late",
    ],
    ["on leave", day({ status: "ON_LEAVE" }), "ON_LEAVE", "On leave", "On leave"],
    ["weekly off", day({ status: "WEEKLY_OFF" }), "WEEKLY_OFF", "Weekly off", "Weekly off"],
    ["a word the app does not know", day({ status: "COMP_OFF" }), "COMP_OFF", "Comp off", "Comp off"],
  ])("%s", (_name, record, status, label, summary) => {
    expect(dayChip(record)).toEqual({ status, label });
    expect(daySummary(record)).toBe(summary);
  });

  it("names the leave a day holds, with its half", () => {
    expect(dayLeave(day({ leave: { name: "Casual Leave", session: "SECOND_HALF" } }))).toBe("Casual Leave (2nd half)");
    expect(dayLeave(day({ leave: { name: "Casual Leave", session: "FIRST_HALF" } }))).toBe("Casual Leave (1st half)");
    expect(dayLeave(day({ leave: { name: "Sick Leave", session: "FULL" } }))).toBe("Sick Leave");
    expect(dayLeave(day({}))).toBeUndefined();
  });

  test.each([
    ["both punches", "09:12", "18:03", "In 09:12 · Out 18:03"],
    ["checked in only", "09:12", undefined, "In 09:12"],
    // A check-out with no check-in before it is not "no punch".
    ["checked out only", undefined, "03:34", "No check-in · Out 03:34"],
    ["no punches", undefined, undefined, "No punch"],
  ])("punches: %s", (_name, firstIn, lastOut, text) => {
    expect(punchWords(firstIn, lastOut, (t) => t)).toBe(text);
  });
});
