/*
 * Checks the punch card's derived figures and words against small hand-made answers for one day.
 * The answers are built from local times on a single date, so minutes, first and last punch, next
 * direction, chip and success text can be compared with fixed results. The current moment is
 * handed to workedMinutes as an argument, so no clock has to be faked. The active language
 * catalogue is the one piece of shared state: the Hindi group swaps it and has to put English
 * back.
 */
import { attendanceDay } from "@/records/__fixtures__/attendance";
import type { AttendanceDay, Punch, TodayAttendance } from "@/records/attendance";
import { activateCatalogue } from "@/ui/i18n";
import { messages as english } from "@/ui/locales/en/messages";
import { messages as hindi } from "@/ui/locales/hi/messages";

import { firstIn, lastOut, nextDirection, punchChip, punchedText, workedMinutes } from "./punch";

/** A local moment on 7 March 2025, as the server's ISO text. */
const at = (h: number, m = 0, s = 0) => new Date(2025, 2, 7, h, m, s).toISOString();
/**
 * Built from the same local clock as the moments of now, so the gap between a punch and a moment
 * does not depend on the time zone the tests run in.
 */
const punch = (direction: "IN" | "OUT", h: number, m = 0): Punch => ({ direction, punchTime: at(h, m) });
const now = (h: number, m = 0, s = 0) => new Date(2025, 2, 7, h, m, s);

const day = (over: Partial<AttendanceDay>) => attendanceDay("2025-03-07", over);

describe("worked minutes", () => {
  test.each<[string, TodayAttendance | undefined, Date, number]>([
    ["no answer yet", undefined, now(10), 0],
    ["no punches today", { nextAction: "IN", punches: [] }, now(10), 0],
    ["checked in at 09:00, now 11:30:20", { nextAction: "OUT", punches: [punch("IN", 9)] }, now(11, 30, 20), 150],
    ["the same a few seconds later, 11:31:00", { nextAction: "OUT", punches: [punch("IN", 9)] }, now(11, 31, 0), 151],
    [
      "back in after a break: measured from the first punch",
      { nextAction: "OUT", punches: [punch("IN", 9), punch("OUT", 13), punch("IN", 14)] },
      now(15),
      360,
    ],
    [
      "checked out with a processed day: the server's figure",
      { nextAction: "IN", punches: [punch("IN", 9), punch("OUT", 17, 30)], day: day({ workedMinutes: 470 }) },
      now(18),
      470,
    ],
    [
      "checked out without a processed day: first in to last out",
      { nextAction: "IN", punches: [punch("IN", 9), punch("OUT", 17, 30)] },
      now(18),
      510,
    ],
    [
      "a processed day without a figure falls back to the punches",
      { nextAction: "IN", punches: [punch("IN", 9), punch("OUT", 17, 30)], day: day({}) },
      now(18),
      510,
    ],
    [
      "checked in but the answer names no next action: treated as checked out, no last out",
      { punches: [punch("IN", 9)] },
      now(12),
      0,
    ],
    [
      "a phone clock behind the server's never counts below zero",
      { nextAction: "OUT", punches: [punch("IN", 9)] },
      now(8, 59),
      0,
    ],
  ])("%s", (_name, today, moment, minutes) => {
    // The rows walk the order of choices: no first punch gives 0, a next action of OUT counts from
    // the first punch to now, then comes the server's figure, then first punch to last OUT. IN at
    // 09:00 and OUT at 17:30 make 510 minutes, so the 470 row shows that the processed figure
    // wins.
    expect(workedMinutes(today, moment)).toBe(minutes);
  });
});

describe("first in, last out, next direction", () => {
  // Ends on an IN, so lastOut has to step back past the 14:00 punch to reach the OUT at 13:00.
  const today: TodayAttendance = { nextAction: "OUT", punches: [punch("IN", 9), punch("OUT", 13), punch("IN", 14)] };

  test("first in is the earliest punch and last out the latest OUT", () => {
    // firstIn takes the head of the list without comparing times or directions, so it relies on
    // the punches coming earliest first.
    expect(firstIn(today)).toBe(at(9));
    expect(lastOut(today)).toBe(at(13));
  });

  test("without punches there is neither", () => {
    expect(firstIn({ punches: [] })).toBeUndefined();
    // A lone IN is a day still running: the backward search finds no match and gives undefined,
    // not the time of the IN.
    expect(lastOut({ punches: [punch("IN", 9)] })).toBeUndefined();
  });

  test.each<[TodayAttendance | undefined, "IN" | "OUT"]>([
    [undefined, "IN"],
    [{ punches: [] }, "IN"],
    [{ nextAction: "OUT", punches: [] }, "OUT"],
    [{ nextAction: "IN", punches: [] }, "IN"],
  ])("next direction of %j is %s", (answer, direction) => {
    // An explicit OUT is needed for OUT; a missing answer or missing nextAction falls to IN.
    expect(nextDirection(answer)).toBe(direction);
  });
});

describe("status chip", () => {
  test.each<[string, TodayAttendance | undefined, { status: string; label?: string }]>([
    ["nothing yet", undefined, { status: "PENDING", label: "Not checked in" }],
    ["punched in", { punches: [punch("IN", 9)] }, { status: "PRESENT", label: "In office" }],
    [
      "the processed day wins",
      { punches: [punch("IN", 9)], day: day({ status: "HALF_DAY" }) },
      { status: "HALF_DAY", label: "Half day" },
    ],
    // The words Team today and the calendar use for the same day.
    [
      "a late present day reads Late",
      { punches: [punch("IN", 10)], day: day({ status: "PRESENT", isLate: true, lateMinutes: 40 }) },
      { status: "LATE", label: "Late" },
    ],
  ])("%s", (_name, today, chip) => {
    // A day with a status goes to dayChip before the punches are looked at, so HALF_DAY replaces
    // the PRESENT that the 09:00 punch alone would give.
    expect(punchChip(today)).toEqual(chip);
  });
});

test("the success text follows the answer's direction", () => {
  expect(punchedText({ direction: "OUT", punchTime: at(18, 2) }, "18:02")).toBe("Checked out at 18:02");
  expect(punchedText({ direction: "IN", punchTime: at(9) }, "09:00")).toBe("Checked in at 09:00");
});

describe("the punch card's words in Hindi", () => {
  beforeAll(() => activateCatalogue("hi", hindi));
  // The catalogue is shared by the whole module, so English returns for whatever runs after this
  // group.
  afterAll(() => activateCatalogue("en", english));

  test("the time goes where Hindi puts it, and the chip says whether the day has begun", () => {
    expect(punchedText({ direction: "IN", punchTime: at(9) }, "09:00")).toBe("09:00 पर चेक-इन हो गया");
    expect(punchedText({ direction: "OUT", punchTime: at(18, 2) }, "18:02")).toBe("18:02 पर चेक-आउट हो गया");
    // The status code is the same in both languages; the label alone is translated.
    expect(punchChip({ nextAction: "IN", punches: [] })).toEqual({ status: "PENDING", label: "चेक-इन नहीं किया" });
    expect(punchChip({ nextAction: "OUT", punches: [punch("IN", 9)] })).toEqual({ status: "PRESENT", label: "ऑफ़िस में" });
    // A processed day shows the status words every screen uses.
    expect(
      punchChip({ nextAction: "OUT", punches: [punch("IN", 9)], day: day({ status: "PRESENT", isLate: true }) }).label,
    ).toBe("देर से");
  });
});
