import { daysBetween } from "../attendance/calendar";
import { sentPushes } from "../notifications/notify";
import { DAY, TEST_TODAY, hrApp, type HrApp, type Who } from "../people/hrTestKit";

// Today is Monday 16 June 2025. Riya Sharma (manager Arjun Mehta, HR Priya Nair) has, among others,
// a pending Casual Leave on 23 June and an approved half day on 30 June.

interface Balance {
  leaveType: { id: string; name: string };
  available: number;
  used: number;
  pending: number;
}

const period = (fromDate: string, toDate = fromDate, extra: object = {}) => ({
  leaveTypeId: "lt_acme_cl",
  fromDate,
  toDate,
  fromSession: "FULL",
  toSession: "FULL",
  ...extra,
});

describe("leave of the employee", () => {
  let h: HrApp;
  beforeAll(async () => {
    h = await hrApp();
  });
  afterAll(() => h.close());

  it("offers the types with their rules and colours", async () => {
    const types = (await h.as("riya", "/api/me/leave/types")).json();
    expect(types.map((t: { name: string }) => t.name)).toEqual([
      "Casual Leave",
      "Sick Leave",
      "Earned Leave",
      "Loss of Pay",
    ]);
    for (const t of types) expect(t.color).toMatch(/^#[0-9A-F]{6}$/);
    expect(types[2]).toMatchObject({ isPaid: true, minNoticeDays: 7, allowHalfDay: false });
    expect(types[3]).toMatchObject({ isPaid: false });
  });

  it("keeps balances of the year: available after what is used and pending", async () => {
    const balances = (await h.as("riya", "/api/me/leave/balances")).json() as Balance[];
    expect(balances.map((b) => [b.leaveType.name, b.available, b.used, b.pending])).toEqual([
      ["Casual Leave", 8.5, 2.5, 1],
      ["Sick Leave", 8.5, 1.5, 0],
      ["Earned Leave", 15, 0, 3],
      ["Loss of Pay", 0, 0, 0],
    ]);
  });

  it("pages the requests, newest first, with their approval trails", async () => {
    const page = (await h.as("riya", "/api/me/leave/requests?page=1&pageSize=3")).json();
    expect(page).toMatchObject({ total: 8, page: 1, pageSize: 3 });
    expect(page.items).toHaveLength(3);
    const all = (await h.as("riya", "/api/me/leave/requests?page=1&pageSize=50")).json().items;
    const created = all.map((r: { createdAt: string }) => r.createdAt);
    expect(created).toEqual([...created].sort().reverse());
    const atHr = all.find((r: { reason: string }) => r.reason.startsWith("Visiting"));
    expect(atHr.approvals).toEqual([
      expect.objectContaining({
        step: 1,
        kind: "REPORTING_MANAGER",
        status: "APPROVED",
        decidedByName: "Arjun Mehta",
        note: "Fine from my side",
      }),
      expect.objectContaining({ step: 2, kind: "HUMAN_RESOURCES", status: "PENDING" }),
    ]);
    const states = new Set(all.map((r: { status: string }) => r.status));
    expect(states).toEqual(new Set(["PENDING", "APPROVED", "REJECTED", "CANCELLED"]));
    // Cancellable: pending ones, and approved ones not yet begun.
    for (const r of all) {
      expect(r.canCancel).toBe(r.status === "PENDING" || (r.status === "APPROVED" && r.fromDate > "2025-06-16"));
    }
  });

  it("previews a period: holidays and weekly offs are not counted", async () => {
    // 14 Aug (Thu) to 18 Aug (Mon): Independence Day on Friday, then the weekend.
    const res = await h.as("riya", "/api/me/leave/preview", {
      method: "POST",
      body: period("2025-08-14", "2025-08-18"),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ days: 2, available: 8.5, availableAfter: 6.5, warnings: [], errors: [] });
    expect(res.json().breakdown.map((d: { date: string; kind: string }) => `${d.date.slice(8)} ${d.kind}`)).toEqual([
      "14 WORKING",
      "15 HOLIDAY",
      "16 WEEKLY_OFF",
      "17 WEEKLY_OFF",
      "18 WORKING",
    ]);
  });

  it.each([
    ["notice not met", period("2025-06-18", "2025-06-18", { leaveTypeId: "lt_acme_el" }), /needs 7 days' notice/],
    ["an overlap with another request", period("2025-06-23"), /already have pending Casual Leave on 23 Jun 2025/],
    [
      "too little balance",
      period("2025-09-01", "2025-09-19"),
      /Not enough Casual Leave balance: 8\.5 days available, 15 days asked for/,
    ],
    [
      "a half day where the type has none",
      period("2025-07-01", "2025-07-01", { leaveTypeId: "lt_acme_el", fromSession: "FIRST_HALF" }),
      /can’t be taken in half days/,
    ],
    ["a past day", period("2025-06-13"), /can’t be applied for past days/],
  ])("lists %s among the preview's errors", async (_name, body, message) => {
    const res = await h.as("riya", "/api/me/leave/preview", { method: "POST", body });
    expect(res.statusCode).toBe(200);
    expect(res.json().errors).toContainEqual(expect.stringMatching(message));
  });

  it("warns that unpaid leave costs salary", async () => {
    const res = await h.as("riya", "/api/me/leave/preview", {
      method: "POST",
      body: period("2025-06-17", "2025-06-18", { leaveTypeId: "lt_acme_lop" }),
    });
    expect(res.json()).toMatchObject({ days: 2, available: 0, availableAfter: 0, errors: [] });
    expect(res.json().warnings).toEqual(["Loss of Pay is unpaid: 2 days will be deducted from your salary."]);
  });

  it("refuses a malformed period or an unknown type as a bad request", async () => {
    const bad = await h.as("riya", "/api/me/leave/preview", { method: "POST", body: period("2025-13-01") });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().error.details[0].path).toBe("fromDate");
    const unknown = await h.as("riya", "/api/me/leave/preview", {
      method: "POST",
      body: period("2025-06-17", "2025-06-17", { leaveTypeId: "lt_globex_cl" }),
    });
    expect(unknown.json().error.details).toEqual([{ path: "leaveTypeId", message: expect.any(String) }]);
  });
});

describe("applying, deciding and cancelling", () => {
  let h: HrApp;
  beforeEach(async () => {
    h = await hrApp();
  });
  afterEach(() => h.close());

  const apply = (who: Who, body: object) => h.as(who, "/api/me/leave/requests", { method: "POST", body });
  const decide = (who: Who, id: string, decision: string, note?: string) =>
    h.as(who, `/api/leave/requests/${id}/decision`, { method: "POST", body: { decision, note } });
  const queue = async (who: Who) => (await h.as(who, "/api/leave/approvals?status=PENDING&pageSize=50")).json();
  const balance = async (name: string) =>
    ((await h.as("riya", "/api/me/leave/balances")).json() as Balance[]).find((b) => b.leaveType.name === name)!;
  const latestNotice = async (who: Who) => (await h.as(who, "/api/me/notifications?pageSize=1")).json().items[0];

  it("files a request that waits for the manager, then HR, and shows as leave once approved", async () => {
    const res = await apply("riya", { ...period("2025-06-17"), reason: "  Moving to a new flat " });
    expect(res.statusCode).toBe(201);
    const request = res.json();
    expect(request).toMatchObject({
      status: "PENDING",
      days: 1,
      reason: "Moving to a new flat",
      canCancel: true,
      leaveType: { name: "Casual Leave" },
      approvals: [
        { step: 1, kind: "REPORTING_MANAGER", status: "PENDING" },
        { step: 2, kind: "HUMAN_RESOURCES", status: "WAITING" },
      ],
    });
    expect(await balance("Casual Leave")).toMatchObject({ available: 7.5, pending: 2 });
    expect(await latestNotice("arjun")).toMatchObject({
      event: "leave.requested",
      title: "Leave request from Riya Sharma",
    });
    expect(sentPushes(h.app.ctx.db, "usr_acme_arjun").at(-1)?.data).toEqual({
      event: "leave.requested",
      link: `/approvals/leave/${request.id}`,
      leaveRequestId: request.id,
    });

    // HR sees nothing to do while the manager has not decided.
    expect((await queue("priya")).items.map((r: { id: string }) => r.id)).not.toContain(request.id);
    const first = await decide("arjun", request.id, "APPROVED", "Sure");
    expect(first.json()).toMatchObject({
      status: "PENDING",
      canDecide: false,
      approvals: [{ status: "APPROVED", decidedByName: "Arjun Mehta", note: "Sure" }, { status: "PENDING" }],
    });
    expect((await queue("arjun")).items.map((r: { id: string }) => r.id)).not.toContain(request.id);
    const hrQueue = await queue("priya");
    expect(hrQueue.items).toContainEqual(
      expect.objectContaining({
        id: request.id,
        canDecide: true,
        employee: expect.objectContaining({ displayName: "Riya Sharma" }),
      }),
    );
    expect(await latestNotice("priya")).toMatchObject({ event: "leave.requested" });

    const second = await decide("priya", request.id, "APPROVED");
    expect(second.json()).toMatchObject({
      status: "APPROVED",
      approvals: [{ status: "APPROVED" }, { status: "APPROVED", decidedByName: "Priya Nair" }],
    });
    expect(await latestNotice("riya")).toMatchObject({ event: "leave.approved", title: "Casual Leave approved" });
    expect(await balance("Casual Leave")).toMatchObject({ available: 7.5, used: 3.5, pending: 1 });

    h.advance(DAY);
    const days = (await h.as("riya", "/api/me/attendance?from=2025-06-17&to=2025-06-17")).json();
    expect(days[0]).toMatchObject({ status: "ON_LEAVE", payableDays: 1 });
  });

  it("refuses an application that breaks a rule, naming the field", async () => {
    const res = await apply("riya", { ...period("2025-06-23"), reason: "Another errand" });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatchObject({
      code: "VALIDATION_FAILED",
      message: "You already have pending Casual Leave on 23 Jun 2025.",
      details: [{ path: "fromDate", message: "You already have pending Casual Leave on 23 Jun 2025." }],
    });
    const short = await apply("riya", { ...period("2025-06-17"), reason: " a " });
    expect(short.json().error.details).toEqual([{ path: "reason", message: expect.stringMatching(/at least 3/) }]);
  });

  it("ends the chain on a rejection, which needs a reason", async () => {
    const id = (await queue("arjun")).items.find(
      (r: { employee: { displayName: string } }) => r.employee.displayName === "Riya Sharma",
    ).id;
    const bare = await decide("arjun", id, "REJECTED");
    expect(bare.statusCode).toBe(400);
    expect(bare.json().error.details[0].path).toBe("note");

    const res = await decide("arjun", id, "REJECTED", "Sprint demo that day");
    expect(res.json()).toMatchObject({
      status: "REJECTED",
      approvals: [{ status: "REJECTED", note: "Sprint demo that day" }, { status: "SKIPPED" }],
      canCancel: false,
    });
    expect(await latestNotice("riya")).toMatchObject({ event: "leave.rejected" });
    expect(await balance("Casual Leave")).toMatchObject({ available: 9.5, pending: 0 });
    const again = await decide("arjun", id, "APPROVED");
    expect(again.statusCode).toBe(409);
    expect(again.json().error.code).toBe("ALREADY_DECIDED");
  });

  it("lets each step be decided only by its approver", async () => {
    const mine = (await h.as("riya", "/api/me/leave/requests?pageSize=50")).json().items as {
      id: string;
      reason: string;
    }[];
    const atManager = mine.find((r) => r.reason.startsWith("Bank"))!.id;
    const atHr = mine.find((r) => r.reason.startsWith("Visiting"))!.id;
    for (const [who, id] of [
      ["priya", atManager],
      ["sunita", atManager],
    ] as const) {
      const res = await decide(who, id, "APPROVED");
      expect(res.statusCode).toBe(403);
      expect(res.json().error).toMatchObject({
        code: "FORBIDDEN",
        message: "This leave request is not waiting for your decision.",
      });
    }
    // Arjun decided his step already: told so, as the loser of a parallel decision is.
    expect((await decide("arjun", atHr, "APPROVED")).json().error.code).toBe("ALREADY_DECIDED");
    // Arjun's own request waits at HR; he may not decide it even though he is an approver.
    const own = (await h.as("arjun", "/api/me/leave/requests?pageSize=50")).json().items[0].id;
    expect((await decide("arjun", own, "APPROVED")).json().error.message).toBe(
      "You can’t decide your own leave request.",
    );
    // The administrator, without an employee record, decides HR steps.
    expect((await decide("admin", atHr, "APPROVED")).json()).toMatchObject({ status: "APPROVED" });
  });

  it("does not let one person decide both steps", async () => {
    // Arjun is made an HR approver as well: he decides as manager, someone else as HR.
    h.app.ctx.db.prepare("INSERT INTO user_roles (user_id, role_id) VALUES ('usr_acme_arjun', 'role_acme_hr')").run();
    const request = (await apply("riya", { ...period("2025-06-19"), reason: "House warming" })).json();
    expect((await decide("arjun", request.id, "APPROVED")).json().approvals[1].status).toBe("PENDING");
    expect((await queue("arjun")).items.map((r: { id: string }) => r.id)).not.toContain(request.id);
    const twice = await decide("arjun", request.id, "APPROVED");
    expect(twice.statusCode).toBe(409);
    expect((await decide("priya", request.id, "APPROVED")).json().status).toBe("APPROVED");
  });

  it("cancels pending and future approved requests, restoring the balance", async () => {
    const mine = (await h.as("riya", "/api/me/leave/requests?pageSize=50")).json().items as {
      id: string;
      reason: string;
    }[];
    const pending = mine.find((r) => r.reason.startsWith("Bank"))!.id;
    const futureApproved = mine.find((r) => r.reason === "Dentist appointment")!.id;
    const pastApproved = mine.find((r) => r.reason === "Fever and a bad cold")!.id;
    const cancel = (id: string, who: Who = "riya") =>
      h.as(who, `/api/me/leave/requests/${id}/cancel`, { method: "POST", body: {} });

    expect((await cancel(pending, "kabir")).statusCode).toBe(403);
    const done = await cancel(pending);
    expect(done.json()).toMatchObject({
      status: "CANCELLED",
      canCancel: false,
      approvals: [{ status: "CANCELLED" }, { status: "CANCELLED" }],
    });
    expect(await latestNotice("arjun")).toMatchObject({
      event: "leave.cancelled",
      title: "Riya Sharma cancelled leave",
    });
    expect((await cancel(futureApproved)).json().status).toBe("CANCELLED");
    expect(await balance("Casual Leave")).toMatchObject({ available: 10, used: 2, pending: 0 });

    const past = await cancel(pastApproved);
    expect(past.statusCode).toBe(409);
    expect(past.json().error.code).toBe("CANNOT_CANCEL");
    expect((await cancel(pending)).statusCode).toBe(409);
  });

  const lockJune = () =>
    h.app.inject({
      method: "POST",
      url: "/__control/attendance-lock",
      payload: { tenant: "acme", month: "2025-06", locked: true },
    });
  const riyasRequest = async (reason: string) =>
    (
      (await h.as("riya", "/api/me/leave/requests?pageSize=50")).json().items as {
        id: string;
        reason: string;
        status: string;
        canCancel: boolean;
        fromDate: string;
      }[]
    ).find((r) => r.reason.startsWith(reason))!;

  it("refuses a period across the new year in the preview and on filing, charging nothing", async () => {
    const across = period("2025-12-31", "2026-01-02");
    const message =
      "Leave can’t run into a new year: apply up to 31 Dec 2025, then from 1 Jan 2026 in a second request.";
    const preview = await h.as("riya", "/api/me/leave/preview", { method: "POST", body: across });
    expect(preview.json().errors).toEqual([message]);
    const before = await balance("Casual Leave");
    const res = await apply("riya", { ...across, reason: "New year at home" });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.details).toEqual([{ path: "toDate", message }]);
    expect(await balance("Casual Leave")).toEqual(before);
    // Each half on its own is fine.
    const december = await h.as("riya", "/api/me/leave/preview", { method: "POST", body: period("2025-12-31") });
    expect(december.json().errors).toEqual([]);
  });

  it("keeps a locked month's leave as it is: no cancelling, no deciding", async () => {
    const pending = await riyasRequest("Bank");
    expect(pending.canCancel).toBe(true);
    expect((await lockJune()).statusCode).toBe(204);
    expect((await riyasRequest("Bank")).canCancel).toBe(false);
    const cancel = await h.as("riya", `/api/me/leave/requests/${pending.id}/cancel`, { method: "POST", body: {} });
    expect(cancel.statusCode).toBe(409);
    expect(cancel.json().error).toMatchObject({
      code: "PERIOD_LOCKED",
      message: "Attendance for June 2025 is locked by HR.",
    });
    const decided = await decide("arjun", pending.id, "APPROVED");
    expect(decided.statusCode).toBe(409);
    expect(decided.json().error.code).toBe("PERIOD_LOCKED");
    expect((await riyasRequest("Bank")).status).toBe("PENDING");
  });

  it("cancels approved leave up to the day before it starts, not on the day", async () => {
    const { fromDate } = await riyasRequest("Dentist");
    h.advance((daysBetween(TEST_TODAY, fromDate) - 1) * DAY);
    expect((await riyasRequest("Dentist")).canCancel).toBe(true);
    h.advance(DAY);
    const onTheDay = await riyasRequest("Dentist");
    expect(onTheDay.canCancel).toBe(false);
    const res = await h.as("riya", `/api/me/leave/requests/${onTheDay.id}/cancel`, { method: "POST", body: {} });
    expect(res.statusCode).toBe(409);
    expect(res.json().error.code).toBe("CANNOT_CANCEL");
    expect((await riyasRequest("Dentist")).status).toBe("APPROVED");
  });

  it("approves at once when nobody can decide", async () => {
    // Omar is Globex's only HR approver and reports to Tom; Tom reports to nobody and holds no HR right.
    const res = await apply("tom", {
      ...period("2025-06-19", "2025-06-19", { leaveTypeId: "lt_globex_cl" }),
      reason: "Plant audit travel",
    });
    expect(res.statusCode).toBe(201);
    expect(res.json().approvals).toEqual([expect.objectContaining({ kind: "HUMAN_RESOURCES", status: "PENDING" })]);
    // Omar's own request goes to his manager only: there is no other HR approver.
    const omar = await apply("omar", {
      ...period("2025-06-20", "2025-06-20", { leaveTypeId: "lt_globex_cl" }),
      reason: "Family function",
    });
    expect(omar.json().approvals).toEqual([expect.objectContaining({ kind: "REPORTING_MANAGER", status: "PENDING" })]);
    h.app.ctx.db.prepare("DELETE FROM user_roles WHERE user_id = 'usr_globex_omar'").run();
    const alone = await apply("lisa", {
      ...period("2025-06-24", "2025-06-24", { leaveTypeId: "lt_globex_sl" }),
      reason: "Check-up",
    });
    expect(alone.json().approvals).toEqual([expect.objectContaining({ kind: "REPORTING_MANAGER" })]);
    h.app.ctx.db.prepare("DELETE FROM user_roles WHERE user_id = 'usr_globex_tom'").run();
    const nobody = await apply("lisa", {
      ...period("2025-06-25", "2025-06-25", { leaveTypeId: "lt_globex_sl" }),
      reason: "Check-up",
    });
    expect(nobody.json()).toMatchObject({ status: "APPROVED", approvals: [{ kind: "AUTOMATIC", status: "APPROVED" }] });
  });
});
