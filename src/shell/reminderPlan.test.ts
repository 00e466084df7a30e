import type { Punch, TodayAttendance } from "@/records/attendance";

import { afterPunch, checkInTitle, checkOutTitle, planReminder, shiftMoments } from "./reminderPlan";

const KOLKATA = "Asia/Kolkata";
const at = (iso: string) => Date.parse(iso);
const inPunch = (iso: string): Punch => ({ direction: "IN", punchTime: iso });
const outPunch = (iso: string): Punch => ({ direction: "OUT", punchTime: iso });

/** Riya's Monday at the Bengaluru office: 09:30–18:30 IST (04:00–13:00 UTC). */
const monday = (extra: Partial<TodayAttendance> = {}): TodayAttendance => ({
  date: "2025-06-16",
  timeZone: KOLKATA,
  nextAction: "IN",
  punches: [],
  shift: { name: "General Shift", start: "09:30", end: "18:30" },
  workingDay: true,
  ...extra,
});

const checkedIn = { nextAction: "OUT" as const, punches: [inPunch("2025-06-16T04:05:00Z")] };
const checkedOut = {
  nextAction: "IN" as const,
  punches: [inPunch("2025-06-16T04:05:00Z"), outPunch("2025-06-16T13:02:00Z")],
};

describe("planReminder", () => {
  it.each<[string, TodayAttendance, string, number, { kind: string; at: string } | null]>([
    [
      "before the shift: check in, ten minutes after it starts",
      monday(),
      "2025-06-16T02:30:00Z",
      10,
      { kind: "checkIn", at: "2025-06-16T04:10:00Z" },
    ],
    [
      "just before the reminder is due",
      monday(),
      "2025-06-16T04:29:59Z",
      30,
      { kind: "checkIn", at: "2025-06-16T04:30:00Z" },
    ],
    ["once the check-in reminder's moment has passed", monday(), "2025-06-16T04:10:00Z", 10, null],
    ["after the shift, never checked in", monday(), "2025-06-16T13:30:00Z", 10, null],
    [
      "a delay that runs past the end of the shift",
      monday({ shift: { start: "09:30", end: "09:40" } }),
      "2025-06-16T02:00:00Z",
      15,
      null,
    ],
    [
      "after check-in: check out after the end",
      monday(checkedIn),
      "2025-06-16T05:00:00Z",
      15,
      { kind: "checkOut", at: "2025-06-16T13:15:00Z" },
    ],
    ["still checked in, the check-out reminder passed", monday(checkedIn), "2025-06-16T13:15:00Z", 15, null],
    ["after check-out", monday(checkedOut), "2025-06-16T13:05:00Z", 10, null],
    ["on a holiday", monday({ workingDay: false }), "2025-06-16T02:30:00Z", 10, null],
    ["a day the record calls a holiday", monday({ day: dayOf("HOLIDAY") }), "2025-06-16T02:30:00Z", 10, null],
    ["on leave", monday({ day: dayOf("ON_LEAVE") }), "2025-06-16T02:30:00Z", 10, null],
    [
      "absent so far is still a working day",
      monday({ day: dayOf("ABSENT") }),
      "2025-06-16T02:30:00Z",
      10,
      { kind: "checkIn", at: "2025-06-16T04:10:00Z" },
    ],
    ["without the working-day field", monday({ workingDay: undefined }), "2025-06-16T02:30:00Z", 10, null],
    ["without a shift", monday({ shift: undefined }), "2025-06-16T02:30:00Z", 10, null],
    [
      "with a shift time the clock cannot read",
      monday({ shift: { start: "9:30", end: "18:30" } }),
      "2025-06-16T02:30:00Z",
      10,
      null,
    ],
    [
      "with an hour past the day",
      monday({ shift: { start: "24:00", end: "08:00" } }),
      "2025-06-16T02:30:00Z",
      10,
      null,
    ],
    ["with a work date that is no day", monday({ date: "2025-02-30" }), "2025-06-16T02:30:00Z", 10, null],
  ])("%s", (_name, today, now, delay, expected) => {
    const plan = planReminder(today, delay, at(now));
    expect(plan && { kind: plan.kind, at: new Date(plan.at).toISOString() }).toEqual(
      expected && { kind: expected.kind, at: new Date(expected.at).toISOString() },
    );
  });

  it("says what the reminder is about, with the shift's office time", () => {
    const checkIn = planReminder(monday(), 10, at("2025-06-16T02:30:00Z"));
    expect(checkIn).toMatchObject({
      title: checkInTitle(),
      body: expect.stringMatching(/^Your shift started at 09:30( IST)? and no check-in is recorded\.$/),
    });
    const checkOut = planReminder(monday(checkedIn), 10, at("2025-06-16T05:00:00Z"));
    expect(checkOut).toMatchObject({
      title: "Don't forget to check out",
      body: expect.stringMatching(/^Your shift ended at 18:30( IST)? and you are still checked in\.$/),
    });
    expect(checkOutTitle()).toBe("Don't forget to check out");
  });

  describe("a shift across midnight, 22:00–06:00 IST", () => {
    const night = (extra: Partial<TodayAttendance> = {}) =>
      monday({ shift: { name: "Night", start: "22:00", end: "06:00" }, ...extra });

    it("reminds to check in at night and to check out the next morning", () => {
      expect(planReminder(night(), 10, at("2025-06-16T10:00:00Z"))?.at).toBe(at("2025-06-16T16:40:00Z"));
      const inAtNight = { nextAction: "OUT" as const, punches: [inPunch("2025-06-16T16:35:00Z")] };
      // 06:10 IST on Tuesday.
      expect(planReminder(night(inAtNight), 10, at("2025-06-16T17:00:00Z"))?.at).toBe(at("2025-06-17T00:40:00Z"));
    });

    it("still plans the morning's check-out after midnight, from the work date the server names", () => {
      // 02:00 IST on Tuesday; the answer is still Monday's work day.
      const inAtNight = { nextAction: "OUT" as const, punches: [inPunch("2025-06-16T16:35:00Z")] };
      expect(planReminder(night(inAtNight), 5, at("2025-06-16T20:30:00Z"))).toMatchObject({
        kind: "checkOut",
        at: at("2025-06-17T00:35:00Z"),
      });
    });
  });

  describe("the office's zone, not the phone's", () => {
    it("reads the shift in the answer's zone, else the sign-in record's, else the phone's", () => {
      const now = at("2025-06-16T00:00:00Z");
      expect(shiftMoments(monday(), now)?.start).toBe(at("2025-06-16T04:00:00Z"));
      expect(shiftMoments(monday({ timeZone: undefined }), now, KOLKATA)?.start).toBe(at("2025-06-16T04:00:00Z"));
      expect(shiftMoments(monday({ timeZone: "America/New_York" }), now, KOLKATA)?.start).toBe(
        at("2025-06-16T13:30:00Z"),
      );
      expect(shiftMoments(monday({ timeZone: undefined }), now)?.start).toBe(new Date(2025, 5, 16, 9, 30).getTime());
      expect(shiftMoments(monday({ timeZone: "Not/AZone" }), now)?.start).toBe(new Date(2025, 5, 16, 9, 30).getTime());
    });

    it.each([
      // The clocks go forward at 02:00 on 9 March and back at 02:00 on 2 November in New York.
      ["the day summer time starts", "2025-03-09", "09:00", "2025-03-09T13:00:00Z"],
      ["the day before it", "2025-03-08", "09:00", "2025-03-08T14:00:00Z"],
      ["the day summer time ends", "2025-11-02", "09:00", "2025-11-02T14:00:00Z"],
      ["an early start on that day", "2025-11-02", "00:30", "2025-11-02T04:30:00Z"],
    ])("across a change of the office's offset: %s", (_name, date, start, expected) => {
      const today = monday({ date, timeZone: "America/New_York", shift: { start, end: "17:30" } });
      expect(shiftMoments(today, at(`${date}T00:00:00Z`))?.start).toBe(at(expected));
    });

    it("takes the office's date when the answer names none", () => {
      // 23:00 UTC on the 15th is already the 16th in India.
      const today = monday({ date: undefined });
      expect(shiftMoments(today, at("2025-06-15T23:00:00Z"))?.start).toBe(at("2025-06-16T04:00:00Z"));
    });
  });
});

describe("afterPunch", () => {
  it("turns a check-in into the check-out reminder and a check-out into none", () => {
    const morning = afterPunch(monday(), inPunch("2025-06-16T04:00:00Z"));
    expect(planReminder(morning, 10, at("2025-06-16T04:00:01Z"))).toMatchObject({ kind: "checkOut" });
    const evening = afterPunch(morning, outPunch("2025-06-16T13:01:00Z"));
    expect(planReminder(evening, 10, at("2025-06-16T13:01:01Z"))).toBeNull();
    expect(afterPunch(undefined, inPunch("2025-06-16T04:00:00Z"))).toBeUndefined();
  });
});

function dayOf(status: string): NonNullable<TodayAttendance["day"]> {
  return {
    date: "2025-06-16",
    status,
    isLate: false,
    lateMinutes: 0,
    isEarlyOut: false,
    earlyOutMinutes: 0,
    overtimeMinutes: 0,
    payableDays: 0,
  };
}
