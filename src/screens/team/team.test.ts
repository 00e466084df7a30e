import type { TeamAttendanceDay } from "@/records/attendance";
import { activateCatalogue } from "@/ui/i18n";
import { messages as english } from "@/ui/locales/en/messages";
import { messages as hindi } from "@/ui/locales/hi/messages";

import { chipStatus, dayLine, sortTeamDays } from "./team";

function day(id: string, status: string, name?: string, over: Partial<TeamAttendanceDay> = {}): TeamAttendanceDay {
  return {
    id,
    date: "2025-03-07",
    status,
    employee: name === undefined ? undefined : { displayName: name },
    isLate: false,
    lateMinutes: 0,
    isEarlyOut: false,
    earlyOutMinutes: 0,
    overtimeMinutes: 0,
    payableDays: 1,
    ...over,
  };
}

describe("sortTeamDays", () => {
  it("puts problem cases first, any other status last, and names in order with nameless days first", () => {
    const days = [
      day("1", "WEEKLY_OFF", "Zoe"),
      day("2", "PRESENT", "meera"),
      day("3", "SOMETHING_NEW", "Aaron"),
      day("4", "PRESENT", "Arjun"),
      day("5", "HOLIDAY", "Kabir"),
      day("6", "MISSING_PUNCH", "Vikram"),
      day("7", "ON_LEAVE", "Priya"),
      day("8", "PRESENT"),
      day("9", "HALF_DAY", "Neha"),
      day("10", "ABSENT", "Rahul"),
      day("11", "MISSING_PUNCH", "Ananya"),
      day("12", "PRESENT", "Émile"),
    ];
    const original = days.map((d) => d.id);
    expect(sortTeamDays(days).map((d) => `${d.status}:${d.employee?.displayName ?? ""}`)).toEqual([
      "MISSING_PUNCH:Ananya",
      "MISSING_PUNCH:Vikram",
      "ABSENT:Rahul",
      "HALF_DAY:Neha",
      "PRESENT:",
      "PRESENT:Arjun",
      "PRESENT:Émile",
      "PRESENT:meera",
      "ON_LEAVE:Priya",
      "HOLIDAY:Kabir",
      "WEEKLY_OFF:Zoe",
      "SOMETHING_NEW:Aaron",
    ]);
    // A copy: the cached answer keeps the server's order.
    expect(days.map((d) => d.id)).toEqual(original);
  });
});

describe("dayLine", () => {
  it.each([
    [{}, "No punch"],
    [{ firstIn: "2025-03-07T09:05:00" }, "In 09:05"],
    [{ firstIn: "2025-03-07T09:05:00", lastOut: "2025-03-07T18:30:00" }, "In 09:05 · Out 18:30"],
    [{ firstIn: "2025-03-07T10:15:00", isLate: true, lateMinutes: 75 }, "In 10:15 · late 1h 15m"],
    [{ isLate: false, lateMinutes: 30 }, "No punch"],
    [
      {
        firstIn: "2025-03-07T09:05:00",
        lastOut: "2025-03-07T18:30:00",
        isLate: true,
        lateMinutes: 5,
        employee: { displayName: "Riya", department: { name: "Engineering" } },
      },
      "In 09:05 · Out 18:30 · late 5m · Engineering",
    ],
    // A check-out the device kept without its check-in is a punch, not "No punch".
    [{ lastOut: "2025-03-07T09:04:00" }, "No check-in · Out 09:04"],
    [
      {
        firstIn: "2025-03-07T09:15:00",
        leave: { name: "Casual Leave", session: "SECOND_HALF" },
        employee: { displayName: "Rahul", department: { name: "Finance" } },
      },
      "In 09:15 · Casual Leave (2nd half) · Finance",
    ],
  ])("%j → %s", (over, line) => {
    expect(dayLine(day("1", "PRESENT", "Riya", over))).toBe(line);
  });
});

test("a day's line in Hindi keeps each part's own word order", () => {
  activateCatalogue("hi", hindi);
  try {
    const late = day("1", "PRESENT", "Riya", {
      firstIn: "2025-03-07T10:15:00",
      lastOut: "2025-03-07T18:30:00",
      isLate: true,
      lateMinutes: 75,
      leave: { name: "Casual Leave", session: "SECOND_HALF" },
      employee: { displayName: "Riya", department: { name: "Engineering" } },
    });
    expect(dayLine(late)).toBe("इन 10:15 · आउट 18:30 · 1 घं 15 मि देर से · Casual Leave (दूसरा आधा दिन) · Engineering");
    expect(dayLine(day("2", "ABSENT", "Kabir"))).toBe("कोई पंच नहीं");
  } finally {
    activateCatalogue("en", english);
  }
});

describe("chipStatus", () => {
  it.each([
    ["PRESENT", true, "LATE"],
    ["PRESENT", false, "PRESENT"],
    ["HALF_DAY", true, "HALF_DAY"],
    ["MISSING_PUNCH", true, "MISSING_PUNCH"],
  ])("%s, late %p → %s", (status, isLate, chip) => {
    expect(chipStatus({ status, isLate })).toBe(chip);
  });
});
