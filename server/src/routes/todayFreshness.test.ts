import { hrApp, TEST_TODAY, type HrApp } from "../people/hrTestKit";
import { hrServices } from "../people/services";

// Today's card is read through a cache of the date's punches and leave (it is polled far more often
// than anything changes). Each test reads the card first, so the cache holds it, then changes the
// day: the next read must show the change.
const INSIDE = { latitude: 12.9355, longitude: 77.6247, accuracyM: 12 };

describe("today's card right after a change", () => {
  let h: HrApp;
  beforeEach(async () => {
    h = await hrApp();
  });
  afterEach(() => h.close());

  const today = async () => (await h.as("riya", "/api/me/attendance/today")).json();
  /** The card as sent carries every member of the day as the rules made it (it is sent through a schema). */
  async function expectEveryMemberSent() {
    const card = await today();
    const { book, work } = hrServices(h.app.ctx);
    const employee = work.employee("tnt_acme", "emp_acme_riya")!;
    const made = book.today(employee, "Asia/Kolkata", h.clock.now());
    expect(card.day).toEqual(JSON.parse(JSON.stringify(made.day)));
    expect(Object.keys(card).sort()).toEqual(
      ["date", "day", "nextAction", "punches", "shift", "timeZone", "workingDay"].sort(),
    );
    return card;
  }
  const punch = (direction: "IN" | "OUT") =>
    h.as("riya", "/api/me/attendance/punch", { method: "POST", body: { direction, ...INSIDE } });

  it("shows each punch at once, and the direction due next", async () => {
    expect(await today()).toMatchObject({ nextAction: "IN", punches: [] });
    expect(await today()).toMatchObject({ nextAction: "IN", punches: [] });
    expect((await punch("IN")).statusCode).toBe(201);
    expect(await today()).toMatchObject({ nextAction: "OUT", punches: [{ direction: "IN" }] });
    h.advance(3 * 3600_000);
    // The open stretch is counted up to now on each read, not frozen at the cached punches.
    expect((await today()).day).toMatchObject({ status: "PRESENT", workedMinutes: 180 });
    expect((await punch("OUT")).statusCode).toBe(201);
    expect(await today()).toMatchObject({
      nextAction: "IN",
      punches: [{ direction: "IN" }, { direction: "OUT" }],
      day: { workedMinutes: 180 },
    });
    const card = await expectEveryMemberSent();
    expect(Object.keys(card.day)).toEqual(expect.arrayContaining(["firstIn", "lastOut", "workedMinutes", "shift"]));
    expect(Object.keys(card.punches[0]).sort()).toEqual(["direction", "id", "punchTime", "source"]);
  });

  it("drops a punch voided by a correction, and shows leave approved for the day", async () => {
    await punch("IN");
    expect((await today()).punches).toHaveLength(1);
    h.app.ctx.db
      .prepare("UPDATE punches SET voided_at = ? WHERE employee_id = 'emp_acme_riya' AND work_date = ?")
      .run(new Date(h.clock.now()).toISOString(), TEST_TODAY);
    expect(await today()).toMatchObject({ nextAction: "IN", punches: [] });

    expect(await today()).toMatchObject({ workingDay: true });
    const filed = await h.as("riya", "/api/me/leave/requests", {
      method: "POST",
      body: {
        leaveTypeId: "lt_acme_sl",
        fromDate: TEST_TODAY,
        toDate: TEST_TODAY,
        fromSession: "FULL",
        toSession: "FULL",
        reason: "Fever",
      },
    });
    expect(filed.statusCode).toBe(201);
    const id = filed.json().id as string;
    for (const who of ["arjun", "priya"] as const) {
      const decided = await h.as(who, `/api/leave/requests/${id}/decision`, {
        method: "POST",
        body: { decision: "APPROVED" },
      });
      expect(decided.statusCode).toBe(200);
    }
    expect(await today()).toMatchObject({ workingDay: false, day: { status: "ON_LEAVE", leave: { session: "FULL" } } });
    await expectEveryMemberSent();
  });

  it("answers many reads under way around a punch with a consistent card each, and the punch after it", async () => {
    await today();
    const reads = () => Array.from({ length: 25 }, () => h.as("riya", "/api/me/attendance/today"));
    const first = reads();
    const punched = punch("IN");
    const second = reads();
    expect((await punched).statusCode).toBe(201);
    for (const res of await Promise.all([...first, ...second])) {
      const card = res.json();
      // Either before the punch or after it, never a mix of the two.
      expect([JSON.stringify(["IN", 0]), JSON.stringify(["OUT", 1])]).toContain(
        JSON.stringify([card.nextAction, card.punches.length]),
      );
    }
    expect(await today()).toMatchObject({ nextAction: "OUT", punches: [{ direction: "IN" }] });
  });

  it("keeps people's cards apart", async () => {
    const kabir = async () => (await h.as("kabir", "/api/me/attendance/today")).json();
    const before = await kabir();
    await today();
    await punch("IN");
    expect(await kabir()).toEqual(before);
    expect((await today()).punches).toHaveLength(1);
  });
});
