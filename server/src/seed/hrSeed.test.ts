/*
 * Builds apps at chosen moments and checks that the data laid out around each moment is complete,
 * plausible and repeatable. Most of it goes through the API as the employee, the manager or HR,
 * while the holiday list is called directly and the punches are read from the database. Each app
 * belongs to one case and is closed there, so cases share no state and may differ in their idea of
 * today.
 */
import { addDays, addMonths, lastOfMonth } from "../attendance/calendar";
import { hrApp } from "../people/hrTestKit";
import { ManualClock } from "../testing";
import { holidayList } from "./hrSetup";

/**
 * The calendar check below wants all of these within one month, not spread over two.
 */
const ALL_STATUSES = ["PRESENT", "HALF_DAY", "ABSENT", "MISSING_PUNCH", "ON_LEAVE", "HOLIDAY", "WEEKLY_OFF"];

/** 10:00 in India on a date. */
const tenAm = (date: string) => Date.parse(`${date}T04:30:00.000Z`);

// The dates are edge cases for the layout: a weekly off, a fixed holiday, a month with almost no
// days behind it, and a January whose previous month lies in the last year.
describe.each([
  ["a Monday in mid-June", "2025-06-16"],
  ["a Saturday", "2025-06-21"],
  ["Independence Day", "2025-08-15"],
  ["the second of a month", "2025-07-02"],
  ["the first week of a year", "2026-01-05"],
])("seeded data on %s", (_name, today) => {
  it("shows the employee a full calendar, requests, balances and inbox, and the manager work to do", async () => {
    const h = await hrApp({ clock: new ManualClock(tenAm(today)) });
    try {
      const month = today.slice(0, 7);
      // addMonths gives the first day of the month it lands in, so 2026-01-05 leads to 2025-12-01
      // and the value can serve as the start of a range.
      const previous = addMonths(today, -1);
      const current = (await h.as("riya", `/api/me/attendance?from=${month}-01&to=${lastOfMonth(today)}`)).json();
      const before = (await h.as("riya", `/api/me/attendance?from=${previous}&to=${lastOfMonth(previous)}`)).json();
      const statuses = (days: { status: string }[]) => new Set(days.map((d) => d.status));
      // One of the two months the calendar opens on shows every status.
      const full = [statuses(current), statuses(before)].some((s) => ALL_STATUSES.every((x) => s.has(x)));
      // The date is put on both sides so that a failure message shows which day broke.
      expect({ today, full }).toEqual({ today, full: true });
      const recent = (await h.as("riya", `/api/me/attendance?from=${addDays(today, -30)}&to=${today}`)).json();
      expect(recent.filter((d: { isLate: boolean }) => d.isLate).length).toBeGreaterThanOrEqual(2);

      const corrections = (await h.as("riya", "/api/me/attendance/corrections")).json();
      // Comparing sets asks for exactly these four: repeats are ignored, but a missing or an
      // additional status fails.
      expect(new Set(corrections.map((c: { status: string }) => c.status))).toEqual(
        new Set(["PENDING", "APPROVED", "REJECTED", "CANCELLED"]),
      );

      const balances = (await h.as("riya", `/api/me/leave/balances?year=${today.slice(0, 4)}`)).json();
      // The threshold matches the three seeded leave types that track a balance: CL, SL and EL.
      expect(balances.filter((b: { available: number }) => b.available > 0).length).toBeGreaterThanOrEqual(3);

      const requests = (await h.as("riya", "/api/me/leave/requests?page=1&pageSize=50")).json().items;
      expect(new Set(requests.map((r: { status: string }) => r.status))).toEqual(
        new Set(["PENDING", "APPROVED", "REJECTED", "CANCELLED"]),
      );
      // Only steps with a decider's name are counted, so this needs a request on which two steps
      // have been decided, not merely one that has two steps.
      expect(
        requests.some(
          (r: { approvals: { decidedByName?: string }[] }) => r.approvals.filter((a) => a.decidedByName).length === 2,
        ),
      ).toBe(true);

      expect((await h.as("riya", "/api/me/notifications/unread-count")).json().count).toBeGreaterThan(0);
      // Two contacts come from the hand-written profile; a generated profile would have just one.
      expect((await h.as("riya", "/api/me/profile")).json().emergencyContacts).toHaveLength(2);
      const home = (await h.as("riya", "/api/me/attendance/today")).json();
      // The employee's own day is left without punches, so checking in is still open to whoever
      // uses the seeded account.
      expect(home).toMatchObject({ date: today, nextAction: "IN", punches: [] });

      const leaveQueue = (await h.as("arjun", "/api/leave/approvals?status=PENDING&pageSize=50")).json();
      const correctionQueue = (await h.as("arjun", "/api/attendance/corrections?status=PENDING&pageSize=50")).json();
      expect(leaveQueue.total).toBeGreaterThan(0);
      expect(correctionQueue.total).toBeGreaterThan(0);
      // The whole organization's day is HR's view (a manager sees their own reports).
      const team = (await h.as("priya", "/api/attendance/dashboard")).json();
      expect(team).toMatchObject({ date: today });
      for (const figure of ["present", "late", "absent", "onLeave", "missingPunch"]) {
        // Wrapping the result with the figure's name makes a failure say which count was zero.
        expect({ figure, positive: team[figure] > 0 }).toEqual({ figure, positive: true });
      }
    } finally {
      await h.close();
    }
  });
});

describe("today's punches", () => {
  // Arjun's seeded check-in is at 09:05:42 in India; 03:30 UTC is 09:00 there.
  it.each([
    ["before it", Date.UTC(2025, 5, 16, 3, 30), [], "IN"],
    ["after it", Date.UTC(2025, 5, 16, 4, 30), ["IN"], "OUT"],
  ])("a seed laid out %s leaves no check-in in the future", async (_when, now, directions, nextAction) => {
    const h = await hrApp({ clock: new ManualClock(now) });
    try {
      const today = (await h.as("arjun", "/api/me/attendance/today")).json();
      // The two values are compared together because they have to agree: no punches goes with IN
      // as the next action, and a single IN goes with OUT.
      expect({
        directions: today.punches.map((p: { direction: string }) => p.direction),
        next: today.nextAction,
      }).toEqual({ directions, next: nextAction });
    } finally {
      await h.close();
    }
  });
});

describe("holidayList", () => {
  it("keeps today a working day and puts a company day a week back", () => {
    // 15 August 2025 is a Friday, so the holiday skips the weekend to Monday the 18th. Six days
    // back is Saturday the 9th, which is passed over, so the company day falls on Friday the 8th.
    const list = holidayList("Acme Corporation", "2025-08-15");
    expect(list.find((d) => d.date === "2025-08-15")).toBeUndefined();
    expect(list).toContainEqual({ date: "2025-08-18", name: "Independence Day (observed)" });
    expect(list.filter((d) => d.name === "Acme Foundation Day").map((d) => d.date)).toEqual(["2025-08-08"]);
  });

  it("is the same for the same day", () => {
    expect(holidayList("Acme Corporation", "2025-06-16")).toEqual(holidayList("Acme Corporation", "2025-06-16"));
  });
});

describe("determinism", () => {
  it("lays out the same punches for the same day", async () => {
    // Each call builds and closes its own app. The ids are part of the rows compared, so they have
    // to be repeatable too, and ordering by id makes the two strings comparable.
    const digest = async () => {
      const h = await hrApp();
      const rows = h.app.ctx.db
        .prepare("SELECT id, punch_time, direction FROM punches WHERE tenant_id = 'tnt_acme' ORDER BY id")
        .all();
      await h.close();
      return JSON.stringify(rows);
    };
    expect(await digest()).toBe(await digest());
  });
});
