import { addDays, addMonths, eachDate, lastOfMonth, timeToMinutes, weekday, zonedDate, zonedInstant } from "./calendar";
import { processDay, type DayInput, type DayPunch, type ShiftRule } from "./dayRules";
import { checkFence, distanceM, type Geofence } from "./geofence";

const TZ = "Asia/Kolkata";
const DATE = "2025-06-16"; // a Monday
const SHIFT: ShiftRule = {
  name: "General Shift",
  start: "09:30",
  end: "18:30",
  graceMinutes: 15,
  fullDayMinutes: 480,
  halfDayMinutes: 240,
};

const at = (time: string, date = DATE) => zonedInstant(date, timeToMinutes(time), TZ);
const punches = (...list: string[]): DayPunch[] =>
  list.map((entry) => {
    const [direction, time] = entry.split(" ") as ["IN" | "OUT", string];
    return { direction, at: at(time) };
  });

function day(overrides: Partial<DayInput>) {
  return processDay({
    date: DATE,
    timeZone: TZ,
    shift: SHIFT,
    punches: [],
    holiday: false,
    weeklyOff: false,
    leave: null,
    now: at("12:00", addDays(DATE, 1)),
    ...overrides,
  });
}

describe("calendar", () => {
  it("maps wall clock times of the zone to instants and back", () => {
    expect(new Date(at("09:30")).toISOString()).toBe("2025-06-16T04:00:00.000Z");
    expect(zonedDate(Date.UTC(2025, 5, 16, 19, 0), TZ)).toBe("2025-06-17");
    // A zone with daylight saving: 09:00 in New York is 13:00 UTC in summer and 14:00 UTC in winter.
    expect(new Date(zonedInstant("2025-07-01", 540, "America/New_York")).toISOString()).toBe(
      "2025-07-01T13:00:00.000Z",
    );
    expect(new Date(zonedInstant("2025-01-15", 540, "America/New_York")).toISOString()).toBe(
      "2025-01-15T14:00:00.000Z",
    );
    // On the day the clocks go forward, times before and after the switch keep their own offsets.
    const iso = (minutes: number) => new Date(zonedInstant("2025-03-09", minutes, "America/New_York")).toISOString();
    expect([iso(60), iso(540)]).toEqual(["2025-03-09T06:00:00.000Z", "2025-03-09T13:00:00.000Z"]);
  });

  it("does date arithmetic on texts", () => {
    expect(addDays("2024-02-28", 1)).toBe("2024-02-29");
    expect(addDays("2025-01-01", -1)).toBe("2024-12-31");
    expect(lastOfMonth("2025-02-10")).toBe("2025-02-28");
    expect(addMonths("2025-01-31", -2)).toBe("2024-11-01");
    expect(weekday("2025-06-15")).toBe(0);
    expect(eachDate("2025-06-29", "2025-07-01")).toEqual(["2025-06-29", "2025-06-30", "2025-07-01"]);
  });

  it("ends every day loop, also at the end of year 9999 where the date texts stop sorting", () => {
    expect(eachDate("9999-12-31", "9999-12-31")).toEqual(["9999-12-31"]);
    expect(eachDate("9999-12-30", "9999-12-31")).toHaveLength(2);
    expect(eachDate("2025-07-01", "2025-06-30")).toEqual([]);
  });
});

describe("processDay on a closed working day", () => {
  it.each([
    ["on time, full day", ["IN 09:25", "OUT 18:40"], "PRESENT", { isLate: false, isEarlyOut: false, payableDays: 1 }],
    ["late beyond the grace", ["IN 10:05", "OUT 18:35"], "PRESENT", { isLate: true, lateMinutes: 35, payableDays: 1 }],
    ["within the grace", ["IN 09:44", "OUT 18:30"], "PRESENT", { isLate: false }],
    ["early out", ["IN 09:20", "OUT 17:30"], "PRESENT", { isEarlyOut: true, earlyOutMinutes: 60 }],
    [
      "leaving too early for a full day",
      ["IN 09:20", "OUT 16:00"],
      "HALF_DAY",
      { isEarlyOut: true, earlyOutMinutes: 150 },
    ],
    ["overtime", ["IN 09:00", "OUT 19:45"], "PRESENT", { workedMinutes: 645, overtimeMinutes: 105 }],
    ["short overtime is none", ["IN 09:30", "OUT 18:50"], "PRESENT", { overtimeMinutes: 0 }],
    ["half day", ["IN 09:30", "OUT 14:00"], "HALF_DAY", { payableDays: 0.5, workedMinutes: 270 }],
    ["too short for a half day", ["IN 09:30", "OUT 11:00"], "ABSENT", { payableDays: 0, workedMinutes: 90 }],
    ["no punches", [], "ABSENT", { payableDays: 0 }],
    ["check-in left open", ["IN 09:30"], "MISSING_PUNCH", { payableDays: 0 }],
    ["check-out without check-in", ["OUT 18:30"], "MISSING_PUNCH", {}],
    ["two check-ins in a row", ["IN 09:30", "IN 14:00", "OUT 18:30"], "MISSING_PUNCH", {}],
    ["breaks are deducted", ["IN 09:00", "OUT 13:00", "IN 14:00", "OUT 18:00"], "PRESENT", { workedMinutes: 480 }],
  ])("%s", (_name, list, status, expected) => {
    const record = day({ punches: punches(...list) });
    expect(record).toMatchObject({ date: DATE, status, ...expected });
  });

  it("reports first in and last out as timestamps", () => {
    expect(day({ punches: punches("IN 09:25", "OUT 13:00", "IN 14:00", "OUT 18:40") })).toMatchObject({
      firstIn: "2025-06-16T03:55:00.000Z",
      lastOut: "2025-06-16T13:10:00.000Z",
      shift: { name: "General Shift" },
    });
  });
});

describe("processDay of days off and leave", () => {
  it("gives holidays and weekly offs a paid day, worked time as overtime", () => {
    expect(day({ holiday: true })).toMatchObject({ status: "HOLIDAY", payableDays: 1, overtimeMinutes: 0 });
    expect(day({ holiday: true })?.shift).toBeUndefined();
    expect(day({ weeklyOff: true, punches: punches("IN 10:00", "OUT 14:00") })).toMatchObject({
      status: "WEEKLY_OFF",
      overtimeMinutes: 240,
      isLate: false,
    });
    expect(day({ holiday: true, weeklyOff: true })?.status).toBe("HOLIDAY");
  });

  it("pays a full-day leave when its type is paid", () => {
    expect(day({ leave: { portion: "FULL", paid: true } })).toMatchObject({ status: "ON_LEAVE", payableDays: 1 });
    expect(day({ leave: { portion: "FULL", paid: false } })).toMatchObject({ status: "ON_LEAVE", payableDays: 0 });
  });

  it("combines a half-day leave with the worked half", () => {
    const secondHalfOff = day({
      leave: { portion: "SECOND_HALF", paid: true },
      punches: punches("IN 09:30", "OUT 14:00"),
    });
    expect(secondHalfOff).toMatchObject({ status: "HALF_DAY", payableDays: 1, isEarlyOut: false });
    // With the first half on leave, the working half starts at 14:00.
    const firstHalfOff = day({
      leave: { portion: "FIRST_HALF", paid: false },
      punches: punches("IN 14:20", "OUT 18:30"),
    });
    expect(firstHalfOff).toMatchObject({ status: "HALF_DAY", payableDays: 0.5, isLate: true, lateMinutes: 20 });
    expect(day({ leave: { portion: "FIRST_HALF", paid: true } })).toMatchObject({
      status: "ON_LEAVE",
      payableDays: 0.5,
    });
  });

  it("names the leave a day holds, and none on a day off", () => {
    const halfOff = day({
      leave: { portion: "SECOND_HALF", paid: true, name: "Casual Leave" },
      punches: punches("IN 09:30", "OUT 14:00"),
    });
    expect(halfOff?.leave).toEqual({ name: "Casual Leave", session: "SECOND_HALF" });
    expect(day({ leave: { portion: "FULL", paid: true, name: "Sick Leave" } })?.leave).toEqual({
      name: "Sick Leave",
      session: "FULL",
    });
    expect(day({ holiday: true, leave: { portion: "FULL", paid: true, name: "Casual Leave" } })?.leave).toBeUndefined();
    expect(day({ punches: punches("IN 09:30", "OUT 18:30") })?.leave).toBeUndefined();
  });
});

describe("processDay of today", () => {
  it("has no record before the grace ends, absent after it", () => {
    expect(day({ now: at("09:40") })).toBeNull();
    expect(day({ now: at("09:46") })).toMatchObject({ status: "ABSENT" });
  });

  it("counts an open check-in up to now and judges the day only once it closes", () => {
    const open = day({ punches: punches("IN 09:50"), now: at("12:20") });
    expect(open).toMatchObject({ status: "PRESENT", workedMinutes: 150, isLate: true, lateMinutes: 20 });
    // Checked out for lunch: not yet early out, not yet a half day.
    expect(day({ punches: punches("IN 09:30", "OUT 13:00"), now: at("13:30") })).toMatchObject({
      status: "PRESENT",
      isEarlyOut: false,
    });
    // After the shift ends an early check-out shows, the day is still provisional.
    expect(day({ punches: punches("IN 09:30", "OUT 17:00"), now: at("19:00") })).toMatchObject({
      status: "PRESENT",
      isEarlyOut: true,
    });
    // Four hours after the shift, an open check-in becomes a missing punch.
    expect(day({ punches: punches("IN 09:30"), now: at("22:31") })).toMatchObject({ status: "MISSING_PUNCH" });
  });

  it("knows nothing of future days", () => {
    expect(day({ now: at("23:00", addDays(DATE, -1)) })).toBeNull();
  });

  it("closes a night shift on the next morning", () => {
    const night: ShiftRule = { ...SHIFT, name: "Night", start: "22:00", end: "06:00" };
    const list: DayPunch[] = [
      { direction: "IN", at: at("22:05") },
      { direction: "OUT", at: at("06:10", addDays(DATE, 1)) },
    ];
    expect(day({ shift: night, punches: list, now: at("09:00", addDays(DATE, 1)) })).toMatchObject({
      status: "PRESENT",
      workedMinutes: 485,
    });
  });
});

describe("geofence", () => {
  const fence: Geofence = {
    branchName: "Bengaluru HQ",
    latitude: 12.9352,
    longitude: 77.6245,
    radiusM: 200,
    required: true,
  };

  it("measures great-circle distances", () => {
    // One thousandth of a degree of latitude is about 111 m.
    expect(distanceM({ latitude: 12.9352, longitude: 77.6245 }, { latitude: 12.9362, longitude: 77.6245 })).toBeCloseTo(
      111.2,
      0,
    );
  });

  it.each([
    ["inside", { latitude: 12.936, longitude: 77.6245 }, true, undefined],
    ["just outside, saved by the accuracy", { latitude: 12.9372, longitude: 77.6245, accuracyM: 30 }, true, undefined],
    [
      "outside despite a vague fix",
      { latitude: 12.938, longitude: 77.6245, accuracyM: 5000 },
      false,
      "OUTSIDE_GEOFENCE",
    ],
    ["far away", { latitude: 12.9716, longitude: 77.5946 }, false, "OUTSIDE_GEOFENCE"],
    ["no position", null, false, "LOCATION_REQUIRED"],
  ])("%s", (_name, fix, ok, code) => {
    const verdict = checkFence(fence, fix);
    expect(verdict.ok).toBe(ok);
    if (!verdict.ok) expect(verdict.code).toBe(code);
  });

  it("names the distance and the branch when refusing", () => {
    const verdict = checkFence(fence, { latitude: 12.9716, longitude: 77.5946 });
    expect(!verdict.ok && verdict.message).toBe("You are 5.2 km from Bengaluru HQ. Punch within 200 m of the office.");
  });

  it("only records the position where the fence is not required", () => {
    expect(checkFence({ ...fence, required: false }, { latitude: 13.5, longitude: 77.6 })).toMatchObject({ ok: true });
    expect(checkFence({ ...fence, required: false }, null)).toEqual({ ok: true, distanceM: null });
  });
});
