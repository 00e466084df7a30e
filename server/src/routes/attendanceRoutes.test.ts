import { DAY, HOUR, hrApp, TEST_TODAY, type HrApp } from "../people/hrTestKit";

// Bengaluru HQ, where Riya works: a required fence of 200 m.
const INSIDE = { latitude: 12.9355, longitude: 77.6247, accuracyM: 12 };
const OUTSIDE = { latitude: 12.9716, longitude: 77.5946, accuracyM: 8 };

describe("punching", () => {
  let h: HrApp;
  beforeEach(async () => {
    h = await hrApp();
  });
  afterEach(() => h.close());

  const punch = (who: "riya" | "kabir" | "carlos", body: object) =>
    h.as(who, "/api/me/attendance/punch", { method: "POST", body });

  it("checks in inside the fence, then follows the direction the server gives", async () => {
    const before = (await h.as("riya", "/api/me/attendance/today")).json();
    expect(before).toMatchObject({ date: TEST_TODAY, nextAction: "IN", punches: [] });

    const res = await punch("riya", { direction: "IN", ...INSIDE });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ direction: "IN", punchTime: "2025-06-16T04:30:00.000Z" });

    const today = (await h.as("riya", "/api/me/attendance/today")).json();
    expect(today.nextAction).toBe("OUT");
    expect(today.punches).toEqual([
      expect.objectContaining({ direction: "IN", punchTime: "2025-06-16T04:30:00.000Z" }),
    ]);
    // 10:00 against a 09:30 shift with 15 minutes of grace.
    expect(today.day).toMatchObject({
      status: "PRESENT",
      isLate: true,
      lateMinutes: 30,
      firstIn: "2025-06-16T04:30:00.000Z",
    });

    const again = await punch("riya", { direction: "IN", ...INSIDE });
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toMatchObject({
      code: "PUNCH_OUT_OF_SEQUENCE",
      message: "You are already checked in. Check out instead.",
    });
  });

  it("refuses a check-out before any check-in", async () => {
    const res = await punch("riya", { direction: "OUT", ...INSIDE });
    expect(res.statusCode).toBe(409);
    expect(res.json().error.message).toBe("You are not checked in yet. Check in first.");
  });

  it.each([
    [
      "outside the fence",
      OUTSIDE,
      403,
      "OUTSIDE_GEOFENCE",
      /^You are 5\.2 km from Bengaluru HQ\. Punch within 200 m of the office\.$/,
    ],
    ["without a position", {}, 400, "LOCATION_REQUIRED", /needs your location/],
  ])("refuses a punch %s where the branch requires one", async (_name, position, status, code, message) => {
    const res = await punch("riya", { direction: "IN", ...position });
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatchObject({ code, message: expect.stringMatching(message) });
    expect((await h.as("riya", "/api/me/attendance/today")).json().punches).toEqual([]);
  });

  it("only records the position where the branch does not require it", async () => {
    // Kabir works at the Pune office, whose fence is advisory; he is already checked in today.
    expect((await punch("kabir", { direction: "OUT" })).statusCode).toBe(201);
    const far = await punch("kabir", { direction: "IN", latitude: 19.076, longitude: 72.8777 });
    expect(far.statusCode).toBe(201);
    expect(far.json().distanceM).toBeGreaterThan(100_000);
  });

  it("refuses mobile punches under a device-only policy", async () => {
    const res = await punch("carlos", { direction: "OUT", latitude: 17.4435, longitude: 78.3772 });
    expect(res.statusCode).toBe(403);
    expect(res.json().error.code).toBe("METHOD_NOT_ALLOWED");
  });

  it("refuses punches in a locked month", async () => {
    const lock = (locked: boolean) =>
      h.app.inject({
        method: "POST",
        url: "/__control/attendance-lock",
        payload: { tenant: "acme", month: "2025-06", locked },
      });
    expect((await lock(true)).statusCode).toBe(204);
    const res = await punch("riya", { direction: "IN", ...INSIDE });
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toMatchObject({
      code: "PERIOD_LOCKED",
      message: "Attendance for June 2025 is locked by HR.",
    });
    await lock(false);
    expect((await punch("riya", { direction: "IN", ...INSIDE })).statusCode).toBe(201);
  });

  it.each([
    [{ direction: "SIDEWAYS" }, "direction"],
    [{ direction: "IN", latitude: 12.93 }, "longitude"],
    [{ direction: "IN", latitude: 91, longitude: 77 }, "latitude"],
    [{ direction: "IN", latitude: "12.9", longitude: 77 }, "latitude"],
  ])("validates %j", async (body, path) => {
    const res = await punch("riya", body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatchObject({ code: "VALIDATION_FAILED", details: [expect.objectContaining({ path })] });
  });

  it("turns the day's punches into a final record once the shift window has closed", async () => {
    await punch("riya", { direction: "IN", ...INSIDE });
    h.advance(8 * HOUR); // 18:00
    expect((await punch("riya", { direction: "OUT", ...INSIDE })).statusCode).toBe(201);
    const provisional = (await h.as("riya", "/api/me/attendance/today")).json();
    expect(provisional).toMatchObject({
      nextAction: "IN",
      day: { status: "PRESENT", workedMinutes: 480, isEarlyOut: false },
    });

    h.advance(DAY);
    const days = (await h.as("riya", "/api/me/attendance?from=2025-06-16&to=2025-06-16")).json();
    expect(days).toEqual([
      expect.objectContaining({
        date: TEST_TODAY,
        status: "PRESENT",
        workedMinutes: 480,
        isLate: true,
        lateMinutes: 30,
        isEarlyOut: true,
        earlyOutMinutes: 30,
        payableDays: 1,
        shift: { name: "General Shift" },
      }),
    ]);
  });
});

describe("the month", () => {
  let h: HrApp;
  beforeAll(async () => {
    h = await hrApp();
  });
  afterAll(() => h.close());

  it("lists processed days up to today only", async () => {
    const res = await h.as("riya", "/api/me/attendance?from=2025-06-01&to=2025-06-30");
    expect(res.statusCode).toBe(200);
    const days = res.json() as { date: string }[];
    expect(days[0]!.date).toBe("2025-06-01");
    expect(days.at(-1)!.date).toBe(TEST_TODAY);
    expect(days.every((d, i) => i === 0 || d.date > days[i - 1]!.date)).toBe(true);
  });

  it("answers the current month without a range", async () => {
    const days = (await h.as("riya", "/api/me/attendance")).json() as { date: string }[];
    expect(days.map((d) => d.date.slice(0, 7))).toContain("2025-06");
    expect(days.every((d) => d.date.startsWith("2025-06"))).toBe(true);
  });

  it.each([
    ["from=2025-06-10&to=2025-06-01", "to", /can’t be before/],
    ["from=2025-01-01&to=2025-06-30", "to", /at most 62 days/],
    ["from=2025-02-30&to=2025-03-01", "from", /Not a calendar date/],
  ])("refuses the range %s", async (query, path, message) => {
    const res = await h.as("riya", `/api/me/attendance?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.details).toEqual([{ path, message: expect.stringMatching(message) }]);
  });

  it("processes no day before attendance was kept", async () => {
    // The seeded history starts on 1 March 2025.
    const days = (await h.as("meera", "/api/me/attendance?from=2025-02-15&to=2025-03-10")).json() as { date: string }[];
    expect(days[0]?.date).toBe("2025-03-01");
  });
});

describe("the office's time zone", () => {
  let h: HrApp;
  beforeEach(async () => {
    h = await hrApp();
  });
  afterEach(() => h.close());

  it("travels with the sign-in record and every attendance answer whose moments it explains", async () => {
    const me = (await h.as("riya", "/api/auth/me")).json();
    // The older field stays for callers that read it.
    expect(me.tenant).toMatchObject({ timeZone: "Asia/Kolkata", timezone: "Asia/Kolkata" });
    expect((await h.as("riya", "/api/me/attendance/today")).json().timeZone).toBe("Asia/Kolkata");
    const days = (await h.as("riya", "/api/me/attendance?from=2025-06-01&to=2025-06-15")).json() as object[];
    expect(days.length).toBeGreaterThan(0);
    for (const day of days) expect(day).toMatchObject({ timeZone: "Asia/Kolkata" });
    await h.as("riya", "/api/me/attendance/corrections", {
      method: "POST",
      body: { date: "2025-06-12", inTime: "09:10", outTime: null, outNextDay: false, reason: "Badge reader was down" },
    });
    const mine = (await h.as("riya", "/api/me/attendance/corrections")).json() as object[];
    expect(mine[0]).toMatchObject({ timeZone: "Asia/Kolkata", requestedIn: "2025-06-12T03:40:00.000Z" });
  });
});

describe("today's shift and whether it is a working day", () => {
  let h: HrApp;
  beforeEach(async () => {
    // Tokens that outlive a move to August.
    h = await hrApp({ accessTokenTtlSeconds: 120 * 24 * 3600 });
  });
  afterEach(() => h.close());

  const today = async () => (await h.as("riya", "/api/me/attendance/today")).json();
  const approvedLeave = async (fromDate: string, fromSession: string) => {
    const body = { leaveTypeId: "lt_acme_cl", fromDate, toDate: fromDate, fromSession, toSession: fromSession };
    const res = await h.as("riya", "/api/me/leave/requests", { method: "POST", body: { ...body, reason: "Family" } });
    expect(res.statusCode).toBe(201);
    for (const who of ["arjun", "priya"] as const) {
      const decided = await h.as(who, `/api/leave/requests/${res.json().id}/decision`, {
        method: "POST",
        body: { decision: "APPROVED" },
      });
      expect(decided.statusCode).toBe(200);
    }
  };

  it("tells the shift in office time and a working Monday", async () => {
    expect(await today()).toMatchObject({
      date: TEST_TODAY,
      timeZone: "Asia/Kolkata",
      shift: { start: "09:30", end: "18:30" },
      workingDay: true,
    });
  });

  it("says no on a weekly off and a holiday, yes again on the next working day", async () => {
    h.advance(5 * DAY); // Saturday
    expect(await today()).toMatchObject({ date: "2025-06-21", workingDay: false, shift: { start: "09:30" } });
    const holidays = (await h.as("riya", "/api/organization/holidays?year=2025")).json() as { date: string }[];
    // Independence Day, a Friday.
    expect(holidays.map((d) => d.date)).toContain("2025-08-15");
    h.advance(55 * DAY);
    expect(await today()).toMatchObject({ date: "2025-08-15", workingDay: false });
    h.advance(3 * DAY);
    expect(await today()).toMatchObject({ date: "2025-08-18", workingDay: true });
  });

  it("says no on a full day of approved leave and yes on a half day", async () => {
    await approvedLeave("2025-06-24", "FULL");
    await approvedLeave("2025-06-25", "FIRST_HALF");
    h.advance(8 * DAY);
    expect(await today()).toMatchObject({ date: "2025-06-24", workingDay: false });
    h.advance(DAY);
    expect(await today()).toMatchObject({ date: "2025-06-25", workingDay: true });
  });
});
