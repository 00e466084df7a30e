import { attendanceDay } from "@/records/__fixtures__/attendance";
import { activateCatalogue } from "@/ui/i18n";
import { messages as english } from "@/ui/locales/en/messages";
import { messages as hindi } from "@/ui/locales/hi/messages";

import { dayChip, dayLeave, daySummary, lateWords, punchWords } from "./dayStatus";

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

describe("a day's words in Hindi", () => {
  beforeAll(() => activateCatalogue("hi", hindi));
  afterAll(() => activateCatalogue("en", english));

  test.each([
    ["present but late", day({ status: "PRESENT", isLate: true }), "देर से", "देर से"],
    // The lateness follows the status, whatever the language's word order for the status itself.
    ["a late half day", day({ status: "HALF_DAY", isLate: true }), "आधा दिन", "आधा दिन, देर से"],
    ["weekly off", day({ status: "WEEKLY_OFF" }), "साप्ताहिक अवकाश", "साप्ताहिक अवकाश"],
    // A status the app has no words for is shown as the server sends it, not left blank.
    ["a word the app does not know", day({ status: "COMP_OFF" }), "Comp off", "Comp off"],
  ])("%s", (_name, record, label, summary) => {
    expect(dayChip(record).label).toBe(label);
    expect(daySummary(record)).toBe(summary);
  });

  test.each([
    ["both punches", "09:12", "18:03", "इन 09:12 · आउट 18:03"],
    ["checked in only", "09:12", undefined, "इन 09:12"],
    ["checked out only", undefined, "03:34", "चेक-इन नहीं · आउट 03:34"],
    ["no punches", undefined, undefined, "कोई पंच नहीं"],
  ])("punches: %s", (_name, firstIn, lastOut, text) => {
    expect(punchWords(firstIn, lastOut, (t) => t)).toBe(text);
  });

  it("puts the duration before the word for late, and the half after the leave's own name", () => {
    expect(lateWords(day({ isLate: true, lateMinutes: 75 }))).toBe("1 घं 15 मि देर से");
    expect(lateWords(day({ isLate: false, lateMinutes: 75 }))).toBeUndefined();
    expect(dayLeave(day({ leave: { name: "Casual Leave", session: "FIRST_HALF" } }))).toBe("Casual Leave (पहला आधा दिन)");
    expect(dayLeave(day({ leave: { name: "Sick Leave", session: "FULL" } }))).toBe("Sick Leave");
  });
});
