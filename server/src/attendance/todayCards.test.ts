/*
 * Checks that the attendance book's cached card for today never differs from one computed on the
 * spot. Each case writes its punches and leave straight into a new app's database, then walk steps
 * a simulated clock and asks two books for the same moment, one that keeps cards and one that does
 * not. The closing test looks at object identity instead, to tell a reused card from a rebuilt
 * one.
 */
import { hrApp, type HrApp } from "../people/hrTestKit";
import { hrServices } from "../people/services";
import type { EmployeeWork } from "../people/work";
import { AttendanceBook } from "./book";
import { zonedInstant } from "./calendar";

// Today's card is kept until the clock reaches its next change. Walking the clock through a day and a
// half in steps that fall at every second of a minute, the kept card must always be the one a book
// that keeps nothing makes at that moment.
const ZONE = "Asia/Kolkata";
const DAY = "2025-07-02";
const YESTERDAY = "2025-07-01";
/**
 * 2003 shares no factor with 60000, so the position within the minute, counted in milliseconds,
 * would repeat only after 60000 steps, more than a walk takes.
 */
const STEP_MS = 2_003;

let h: HrApp;
let seq = 0;
beforeEach(async () => {
  h = await hrApp();
});
afterEach(() => h.close());

/**
 * Hours may pass 24: "30:00" becomes minute 1800, which is 06:00 on the following day. Seconds are
 * added afterwards because zonedInstant takes minutes.
 */
const at = (date: string, hhmmss: string) => {
  const [hh, mm, ss] = hhmmss.split(":").map(Number);
  return zonedInstant(date, hh! * 60 + mm!, ZONE) + (ss ?? 0) * 1000;
};

/**
 * Inserts the row without going through the book, so a kept card can only be dropped if the book
 * notices the write by itself.
 */
function punch(employee: EmployeeWork, workDate: string, direction: "IN" | "OUT", instant: number) {
  h.app.ctx.db
    .prepare(
      `INSERT INTO punches (id, tenant_id, employee_id, work_date, direction, punch_time, source, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'MOBILE', ?)`,
    )
    .run(
      `pch_walk_${++seq}`,
      employee.tenantId,
      employee.id,
      workDate,
      direction,
      new Date(instant).toISOString(),
      new Date(instant).toISOString(),
    );
}

function halfDayLeave(employee: EmployeeWork, date: string, session: "FIRST_HALF" | "SECOND_HALF") {
  const db = h.app.ctx.db;
  const type = db.prepare("SELECT id FROM leave_types WHERE tenant_id = ? LIMIT 1").get(employee.tenantId) as {
    id: string;
  };
  db.prepare(
    `INSERT INTO leave_requests (id, tenant_id, employee_id, leave_type_id, from_date, to_date, from_session, to_session,
       days, year, reason, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0.5, 2025, 'walk', 'APPROVED', ?, ?)`,
  ).run(`lvr_walk_${++seq}`, employee.tenantId, employee.id, type.id, date, date, session, session, DAY, DAY);
}

/** The first moment of the walk at which the kept card differs from a fresh one, with both. */
function walk(employee: EmployeeWork) {
  const { book, calendar } = hrServices(h.app.ctx);
  const fresh = new AttendanceBook(h.app.ctx.db, calendar, { holdCards: false });
  // The walk covers 32 hours, about 57,500 steps, so the 30,000 hits asked for below are more than
  // half of them.
  const end = at(DAY, "30:00");
  let hits = 0;
  let previous: unknown;
  for (let now = at(YESTERDAY, "22:00"); now < end; now += STEP_MS) {
    const kept = book.today(employee, ZONE, now);
    // A hit is the very same object returned twice running; an equal but rebuilt card does not
    // count.
    if (kept === previous) hits++;
    previous = kept;
    const made = fresh.today(employee, ZONE, now);
    // The two books build separate objects, so the comparison is by content.
    if (JSON.stringify(kept) !== JSON.stringify(made)) return { at: new Date(now).toISOString(), kept, made, hits };
  }
  return { at: null, hits };
}

describe("today's card kept between requests", () => {
  const riya = () => hrServices(h.app.ctx).work.employee("tnt_acme", "emp_acme_riya")!;
  const withShift = (start: string, end: string) => {
    const e = riya();
    return { ...e, shift: { ...e.shift, start, end } };
  };

  it.each([
    ["no punches", () => riya()],
    [
      "an IN at odd seconds left open past the close",
      () => {
        const e = riya();
        // Worked minutes turn over at 23 seconds past, not on the clock's minute: at 09:45:00 the
        // stretch is 3 min 37 s long and the next change is 23 s away.
        punch(e, DAY, "IN", at(DAY, "09:41:23"));
        return e;
      },
    ],
    [
      "an IN and an early OUT, then a second stretch",
      () => {
        const e = riya();
        punch(e, DAY, "IN", at(DAY, "09:05:10"));
        punch(e, DAY, "OUT", at(DAY, "13:02:47"));
        // The first stretch leaves 37 spare seconds, so minutes now turn over at 28 seconds past,
        // not at 5.
        punch(e, DAY, "IN", at(DAY, "14:00:05"));
        punch(e, DAY, "OUT", at(DAY, "16:30:59"));
        return e;
      },
    ],
    [
      "a punch recorded ahead of the clock",
      () => {
        const e = riya();
        punch(e, DAY, "IN", at(DAY, "11:00:31"));
        return e;
      },
    ],
    [
      "a night shift begun yesterday, still open",
      () => {
        const e = withShift("22:00", "06:00");
        // With the close 240 minutes after 06:00, this open IN becomes a missing punch at 10:00 on
        // DAY, inside the walk.
        punch(e, YESTERDAY, "IN", at(YESTERDAY, "22:07:13"));
        return e;
      },
    ],
    ["a night shift with no punches", () => withShift("21:30", "05:30")],
    [
      "half a day of leave, then work in the second half",
      () => {
        const e = riya();
        halfDayLeave(e, DAY, "FIRST_HALF");
        punch(e, DAY, "IN", at(DAY, "13:59:58"));
        return e;
      },
    ],
    [
      "half a day of leave after a morning that ended early",
      () => {
        const e = riya();
        halfDayLeave(e, DAY, "SECOND_HALF");
        punch(e, DAY, "IN", at(DAY, "09:28:11"));
        punch(e, DAY, "OUT", at(DAY, "12:10:40"));
        return e;
      },
    ],
  ])("%s: always the card of the moment", (_name, setUp) => {
    // One object must serve the whole walk, since a copied employee record gets a new card.
    const employee = setUp();
    const result = walk(employee);
    expect(result).toEqual({ at: null, hits: expect.any(Number) });
    // Most steps are answered from the kept card, or the cache would do nothing.
    expect(result.hits).toBeGreaterThan(30_000);
  });

  it("is made again after a write, for another employee record or zone, and when the clock goes back", () => {
    const { book } = hrServices(h.app.ctx);
    const e = riya();
    const now = at(DAY, "10:00:00");
    const card = book.today(e, ZONE, now);
    expect(book.today(e, ZONE, now + 1000)).toBe(card);
    expect(book.today({ ...e }, ZONE, now + 1000)).not.toBe(card);
    // Taken anew because the previous call may have replaced the card; each check needs its own
    // baseline.
    const again = book.today(e, ZONE, now);
    expect(book.today(e, "Europe/London", now)).not.toBe(again);
    const kept = book.today(e, ZONE, now);
    expect(book.today(e, ZONE, now - 1)).not.toBe(kept);
    const before = book.today(e, ZONE, now);
    punch(e, DAY, "IN", now - 60_000);
    const after = book.today(e, ZONE, now);
    expect(after).not.toBe(before);
    expect(after.punches).toHaveLength(1);
  });
});
