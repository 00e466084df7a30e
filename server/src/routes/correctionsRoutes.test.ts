import { addDays, isoOf, timeToMinutes, zonedInstant } from "../attendance/calendar";
import { sentPushes } from "../notifications/notify";
import { hrApp, type HrApp } from "../people/hrTestKit";

// Riya's seeded history: 11 June 2025 has a check-in without check-out and a pending correction;
// 12 June is an ordinary day; Arjun Mehta is her manager.
const body = (overrides: object = {}) => ({
  date: "2025-06-12",
  inTime: "09:10",
  outTime: "18:40",
  outNextDay: false,
  reason: "  Badge reader was down  ",
  ...overrides,
});

describe("filing a correction", () => {
  let h: HrApp;
  beforeEach(async () => {
    h = await hrApp();
  });
  afterEach(() => h.close());

  const file = (b: object) => h.as("riya", "/api/me/attendance/corrections", { method: "POST", body: b });

  it("files a pending request, lists it first and tells the manager", async () => {
    const res = await file(body());
    expect(res.statusCode).toBe(201);
    const created = res.json();
    expect(created).toMatchObject({
      date: "2025-06-12",
      status: "PENDING",
      requestedIn: "2025-06-12T03:40:00.000Z",
      requestedOut: "2025-06-12T13:10:00.000Z",
      reason: "Badge reader was down",
    });
    const mine = (await h.as("riya", "/api/me/attendance/corrections")).json();
    expect(mine[0].id).toBe(created.id);

    const inbox = (await h.as("arjun", "/api/me/notifications?page=1&pageSize=5")).json();
    expect(inbox.items[0]).toMatchObject({
      event: "attendance.correction.requested",
      title: "Attendance correction from Riya Sharma",
      readAt: null,
    });
    const pushes = sentPushes(h.app.ctx.db, "usr_acme_arjun");
    expect(pushes.at(-1)).toMatchObject({
      event: "attendance.correction.requested",
      data: {
        event: "attendance.correction.requested",
        link: `/approvals/attendance/${created.id}`,
        correctionId: created.id,
      },
      tokens: [],
    });
  });

  it("puts a night shift's check-out on the next day", async () => {
    const res = await file(body({ inTime: "21:00", outTime: "06:00", outNextDay: true }));
    expect(res.json()).toMatchObject({ requestedOut: "2025-06-13T00:30:00.000Z", outNextDay: true });
  });

  it.each([
    ["no time at all", { inTime: null, outTime: null }, "inTime", /in time, the out time or both/],
    ["a short reason", { reason: " ok " }, "reason", /at least 3 characters/],
    ["an out time before the in time", { inTime: "18:00", outTime: "09:00" }, "outTime", /must be after the in time/],
    ["a future day", { date: "2025-06-17" }, "date", /hasn’t happened yet/],
    [
      "a time still to come today",
      { date: "2025-06-16", inTime: "09:30", outTime: "18:30" },
      "outTime",
      /hasn’t come yet/,
    ],
    ["a malformed time", { inTime: "9:10" }, "inTime", /HH:mm/],
    ["a day before the history", { date: "2025-01-10" }, "date", /kept from 1 Mar 2025/],
  ])("refuses %s with the field named", async (_name, overrides, path, message) => {
    const res = await file(body(overrides));
    expect(res.statusCode).toBe(400);
    expect(res.json().error.details).toContainEqual({ path, message: expect.stringMatching(message) });
  });

  it("allows one pending request per day", async () => {
    const res = await file(body({ date: "2025-06-11" }));
    expect(res.statusCode).toBe(409);
    expect(res.json().error.code).toBe("CORRECTION_PENDING");
  });

  it("refuses a day of a locked month", async () => {
    const res = await file(body({ date: "2025-04-15" }));
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toMatchObject({
      code: "PERIOD_LOCKED",
      message: "Attendance for April 2025 is locked by HR.",
    });
  });

  it("withdraws only pending requests, and only the employee's own", async () => {
    const mine = (await h.as("riya", "/api/me/attendance/corrections")).json() as { id: string; status: string }[];
    const pending = mine.find((c) => c.status === "PENDING")!;
    const approved = mine.find((c) => c.status === "APPROVED")!;

    const other = await h.as("kabir", `/api/me/attendance/corrections/${pending.id}/cancel`, {
      method: "POST",
      body: {},
    });
    expect(other.statusCode).toBe(403);
    expect(other.json().error.code).toBe("FORBIDDEN");

    const done = await h.as("riya", `/api/me/attendance/corrections/${pending.id}/cancel`, {
      method: "POST",
      body: {},
    });
    expect(done.json()).toMatchObject({ id: pending.id, status: "CANCELLED" });

    const late = await h.as("riya", `/api/me/attendance/corrections/${approved.id}/cancel`, {
      method: "POST",
      body: {},
    });
    expect(late.statusCode).toBe(409);
    expect(late.json().error.code).toBe("NOT_PENDING");

    const unknown = await h.as("riya", "/api/me/attendance/corrections/cor_nope/cancel", { method: "POST", body: {} });
    expect(unknown.statusCode).toBe(404);
  });
});

describe("deciding corrections", () => {
  let h: HrApp;
  beforeEach(async () => {
    h = await hrApp();
  });
  afterEach(() => h.close());

  const pendingOf = async (who: "arjun" | "priya" | "sunita") =>
    (await h.as(who, "/api/attendance/corrections?status=PENDING&pageSize=50")).json();

  it("lists the manager's queue with the employee, oldest first", async () => {
    const queue = await pendingOf("arjun");
    expect(queue.total).toBe(2);
    expect(queue.items.map((c: { employee: { displayName: string } }) => c.employee.displayName)).toEqual([
      "Riya Sharma",
      "Meera Iyer",
    ]);
    expect(queue.items[0]).toMatchObject({ date: "2025-06-11", canDecide: true, status: "PENDING" });
    // Another manager's people are not in it.
    expect((await pendingOf("sunita")).total).toBe(0);
  });

  it("approving replaces the day's punches, so the missing punch becomes a present day", async () => {
    const before = (await h.as("riya", "/api/me/attendance?from=2025-06-11&to=2025-06-11")).json();
    expect(before[0]).toMatchObject({ status: "MISSING_PUNCH" });
    const id = (await pendingOf("arjun")).items[0].id;

    const res = await h.as("arjun", `/api/attendance/corrections/${id}/decision`, {
      method: "POST",
      body: { decision: "APPROVED", note: "  " },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: "APPROVED", decidedByName: "Arjun Mehta", canDecide: false });
    expect(res.json().decisionNote).toBeUndefined();

    const after = (await h.as("riya", "/api/me/attendance?from=2025-06-11&to=2025-06-11")).json();
    expect(after[0]).toMatchObject({
      status: "PRESENT",
      lastOut: "2025-06-11T13:05:00.000Z",
      firstIn: "2025-06-11T03:57:02.000Z",
    });
    expect((await pendingOf("arjun")).total).toBe(1);

    const inbox = (await h.as("riya", "/api/me/notifications?pageSize=1")).json();
    expect(inbox.items[0]).toMatchObject({
      event: "attendance.correction.approved",
      title: "Attendance correction approved",
    });

    const again = await h.as("arjun", `/api/attendance/corrections/${id}/decision`, {
      method: "POST",
      body: { decision: "REJECTED", note: "Changed my mind" },
    });
    expect(again.statusCode).toBe(409);
    expect(again.json().error.code).toBe("ALREADY_DECIDED");
  });

  it("needs a reason to reject and keeps the day as it was", async () => {
    const id = (await pendingOf("arjun")).items[0].id;
    const decide = (note?: string) =>
      h.as("arjun", `/api/attendance/corrections/${id}/decision`, {
        method: "POST",
        body: { decision: "REJECTED", note },
      });
    const bare = await decide("no");
    expect(bare.statusCode).toBe(400);
    expect(bare.json().error.details).toEqual([
      { path: "note", message: expect.stringMatching(/at least 3 characters/) },
    ]);

    const res = await decide("  Please ask for the real time  ");
    expect(res.json()).toMatchObject({ status: "REJECTED", decisionNote: "Please ask for the real time" });
    const day = (await h.as("riya", "/api/me/attendance?from=2025-06-11&to=2025-06-11")).json();
    expect(day[0].status).toBe("MISSING_PUNCH");
    const inbox = (await h.as("riya", "/api/me/notifications?pageSize=1")).json();
    expect(inbox.items[0]).toMatchObject({ event: "attendance.correction.rejected" });
    expect(inbox.items[0].body).toContain("“Please ask for the real time”");
  });

  it("takes no decision in a locked month and keeps the request pending", async () => {
    const id = (await pendingOf("arjun")).items[0].id;
    const lock = await h.app.inject({
      method: "POST",
      url: "/__control/attendance-lock",
      payload: { tenant: "acme", month: "2025-06", locked: true },
    });
    expect(lock.statusCode).toBe(204);
    const res = await h.as("arjun", `/api/attendance/corrections/${id}/decision`, {
      method: "POST",
      body: { decision: "APPROVED" },
    });
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toMatchObject({
      code: "PERIOD_LOCKED",
      message: "Attendance for June 2025 is locked by HR.",
    });
    expect((await pendingOf("arjun")).items[0]).toMatchObject({ id, status: "PENDING" });
    const day = (await h.as("riya", "/api/me/attendance?from=2025-06-11&to=2025-06-11")).json();
    expect(day[0].status).toBe("MISSING_PUNCH");
  });

  it("lets only the approver the request is routed to decide", async () => {
    const id = (await pendingOf("arjun")).items[0].id;
    // Priya holds the approval right, but Riya's requests go to her manager.
    const res = await h.as("priya", `/api/attendance/corrections/${id}/decision`, {
      method: "POST",
      body: { decision: "APPROVED" },
    });
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toMatchObject({
      code: "FORBIDDEN",
      message: "This correction request is not waiting for your decision.",
    });
  });

  it("sends requests of people without a manager to HR", async () => {
    const res = await h.as("sunita", "/api/me/attendance/corrections", {
      method: "POST",
      body: body({ date: "2025-06-13", reason: "Client visit all day" }),
    });
    expect(res.statusCode).toBe(201);
    const queue = await pendingOf("priya");
    expect(queue.items).toEqual([expect.objectContaining({ id: res.json().id, canDecide: true })]);
  });

  it("shows decided requests in the approver's history", async () => {
    const history = (await h.as("arjun", "/api/attendance/corrections?status=ALL&pageSize=50")).json();
    expect(history.items.map((c: { status: string }) => c.status).sort()).toEqual(
      expect.arrayContaining(["APPROVED", "REJECTED", "PENDING"]),
    );
    expect(
      history.items.every((c: { canDecide: boolean; status: string }) => c.canDecide === (c.status === "PENDING")),
    ).toBe(true);
  });
});

describe("an approved correction on days of every shape", () => {
  const DATE = "2025-06-12";
  const TZ = "Asia/Kolkata";
  const RIYA = "emp_acme_riya";
  let h: HrApp;
  beforeEach(async () => {
    h = await hrApp();
  });
  afterEach(() => h.close());

  /** "IN 09:41" (or "OUT 02:00+1" for the next morning) as a stored instant. */
  const instant = (entry: string) => {
    const [, time] = entry.split(" ") as [string, string];
    const nextDay = time.endsWith("+1");
    return isoOf(zonedInstant(nextDay ? addDays(DATE, 1) : DATE, timeToMinutes(time.slice(0, 5)), TZ));
  };
  const layDay = (entries: string[]) => {
    const db = h.app.ctx.db;
    db.prepare("DELETE FROM punches WHERE employee_id = ? AND work_date = ?").run(RIYA, DATE);
    entries.forEach((entry, i) =>
      db
        .prepare(
          `INSERT INTO punches (id, tenant_id, employee_id, work_date, direction, punch_time, source, created_at)
           VALUES (?, (SELECT tenant_id FROM employees WHERE id = ?), ?, ?, ?, ?, 'MOBILE', ?)`,
        )
        .run(`pun_fixture_${i}`, RIYA, RIYA, DATE, entry.split(" ")[0], instant(entry), instant(entry)),
    );
  };
  const dayPunches = () =>
    (
      h.app.ctx.db
        .prepare(
          `SELECT direction, punch_time FROM punches WHERE employee_id = ? AND work_date = ? AND voided_at IS NULL
           ORDER BY punch_time`,
        )
        .all(RIYA, DATE) as { direction: string; punch_time: string }[]
    ).map((p) => `${p.direction} ${p.punch_time}`);

  it.each([
    ["no punch", [], { inTime: "09:30", outTime: "18:30" }, ["IN 09:30", "OUT 18:30"], "PRESENT", 540],
    ["only an in", ["IN 09:41"], { inTime: null, outTime: "18:30" }, ["IN 09:41", "OUT 18:30"], "PRESENT", 529],
    [
      "in, out, in (a lunch break, no final check-out)",
      ["IN 09:41", "OUT 14:06", "IN 14:06"],
      { inTime: "09:41", outTime: "18:30" },
      ["IN 09:41", "OUT 14:06", "IN 14:06", "OUT 18:30"],
      "PRESENT",
      529,
    ],
    [
      "in, out, in with an out a minute after the lunch",
      ["IN 09:41", "OUT 14:06", "IN 14:06"],
      { inTime: null, outTime: "14:07" },
      ["IN 09:41", "OUT 14:06", "IN 14:06", "OUT 14:07"],
      "HALF_DAY",
      266,
    ],
    [
      "in, out, in, out with a wrong final out",
      ["IN 09:30", "OUT 13:00", "IN 14:00", "OUT 15:00"],
      { inTime: "09:30", outTime: "18:30" },
      ["IN 09:30", "OUT 13:00", "IN 14:00", "OUT 18:30"],
      "PRESENT",
      480,
    ],
    [
      "punches outside the asked times",
      ["OUT 08:00", "IN 09:00", "OUT 19:00", "IN 19:30"],
      { inTime: "09:15", outTime: "18:45" },
      ["IN 09:15", "OUT 18:45"],
      "PRESENT",
      570,
    ],
    [
      "a night across midnight",
      ["IN 20:00"],
      { inTime: "20:00", outTime: "04:30", outNextDay: true },
      ["IN 20:00", "OUT 04:30+1"],
      "PRESENT",
      510,
    ],
  ])("%s: the asked times bound the day, other punches stay", async (_name, laid, asked, expected, status, worked) => {
    layDay(laid);
    const filed = await h.as("riya", "/api/me/attendance/corrections", {
      method: "POST",
      body: { date: DATE, outNextDay: false, reason: "Forgot to punch", ...asked },
    });
    expect(filed.statusCode).toBe(201);
    const decided = await h.as("arjun", `/api/attendance/corrections/${filed.json().id}/decision`, {
      method: "POST",
      body: { decision: "APPROVED" },
    });
    expect(decided.statusCode).toBe(200);

    expect(dayPunches()).toEqual(expected.map((e) => `${e.split(" ")[0]} ${instant(e)}`));
    const [day] = (await h.as("riya", `/api/me/attendance?from=${DATE}&to=${DATE}`)).json();
    expect(day).toMatchObject({ status, workedMinutes: worked });
  });
});
