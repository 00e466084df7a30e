/*
 * Exercises the notification endpoints, and the push messages recorded beside them, against an HR
 * app built anew for each test. Requests go through h.as, which acts as a named user, while notify
 * writes straight to the app's database to set up a known notification. Counts are compared with a
 * value read earlier in the same test, so the seeded number of notifications can change as long as
 * the stated minimums hold.
 */
import { notify } from "../notifications/notify";
import { hrApp, type HrApp } from "../people/hrTestKit";

describe("notifications", () => {
  let h: HrApp;
  beforeEach(async () => {
    h = await hrApp();
  });
  afterEach(() => h.close());

  const unread = async () => (await h.as("riya", "/api/me/notifications/unread-count")).json().count as number;

  it("pages the user's own notifications, newest first", async () => {
    const first = (await h.as("riya", "/api/me/notifications?page=1&pageSize=3")).json();
    expect(first.items).toHaveLength(3);
    expect(first.total).toBeGreaterThan(3);
    const second = (await h.as("riya", "/api/me/notifications?page=2&pageSize=3")).json();
    // The timestamps are ISO strings in one format, so comparing them as text compares them in
    // time. Equality is allowed because two notifications may share a moment.
    expect(second.items[0].createdAt <= first.items[2].createdAt).toBe(true);
    for (const n of first.items) {
      expect(Object.keys(n).sort()).toEqual(
        expect.arrayContaining(["body", "createdAt", "event", "id", "readAt", "title"]),
      );
    }
    const arjun = (await h.as("arjun", "/api/me/notifications?pageSize=100")).json();
    expect(arjun.items.map((n: { id: string }) => n.id)).not.toContain(first.items[0].id);
  });

  // The steps build on each other: one insert, one read, a repeated read, then all. If before is
  // 5, the count goes 4, 4, 0 and read-all reports 4, since the one already read is not updated
  // again.
  it("counts unread ones and marks one or all as read", async () => {
    const id = notify(h.app.ctx.db, {
      tenantId: "tnt_acme",
      userId: "usr_acme_riya",
      event: "leave.approved",
      title: "Casual Leave approved",
      body: "…",
      at: "2025-06-16T04:00:00.000Z",
    });
    const before = await unread();
    expect(before).toBeGreaterThan(1);

    expect((await h.as("riya", `/api/me/notifications/${id}/read`, { method: "POST", body: {} })).statusCode).toBe(204);
    expect(await unread()).toBe(before - 1);
    // A page of one holds the new notification only if it sorts ahead of the seeded ones. Its
    // readAt is the app clock's 04:30, not the 04:00 passed to notify as the creation time.
    const listed = (await h.as("riya", "/api/me/notifications?pageSize=1")).json().items[0];
    expect(listed).toMatchObject({ id, readAt: "2025-06-16T04:30:00.000Z" });
    // Marking again changes nothing.
    await h.as("riya", `/api/me/notifications/${id}/read`, { method: "POST", body: {} });
    expect(await unread()).toBe(before - 1);

    const all = await h.as("riya", "/api/me/notifications/read-all", { method: "POST", body: {} });
    expect(all.json()).toEqual({ updated: before - 1 });
    expect(await unread()).toBe(0);
    // Arjun's unread notifications must survive Riya's read-all, which shows that the update is
    // limited to one user.
    expect((await h.as("arjun", "/api/me/notifications/unread-count")).json().count).toBeGreaterThan(0);
  });

  it("refuses to mark another user's notification", async () => {
    const theirs = (await h.as("arjun", "/api/me/notifications?pageSize=1")).json().items[0].id;
    const res = await h.as("riya", `/api/me/notifications/${theirs}/read`, { method: "POST", body: {} });
    expect(res.statusCode).toBe(403);
    expect(res.json().error.code).toBe("FORBIDDEN");
    expect((await h.as("riya", "/api/me/notifications/ntf_none/read", { method: "POST", body: {} })).statusCode).toBe(
      404,
    );
    // Another organization's notification is simply not found.
    const globex = (await h.as("lisa", "/api/me/notifications?pageSize=1")).json().items[0].id;
    expect((await h.as("riya", `/api/me/notifications/${globex}/read`, { method: "POST", body: {} })).statusCode).toBe(
      404,
    );
  });

  // The device has to be registered before notify runs, because the recorded row carries the
  // tokens to send to. The event and link are merged with the caller's data into one flat object.
  it("records the push message a notification would send to each registered device", async () => {
    await h.as("riya", "/api/me/push-tokens", {
      method: "POST",
      body: { token: "ExponentPushToken[riya-phone]", platform: "android" },
    });
    notify(h.app.ctx.db, {
      tenantId: "tnt_acme",
      userId: "usr_acme_riya",
      event: "payslip.published",
      title: "Payslip published",
      body: "May 2025",
      link: "/payslips/psl_1",
      data: { payslipId: "psl_1" },
    });
    // Descending rowid makes get() return the latest row for this user, the one notify has just
    // added. Both columns hold JSON text.
    const row = h.app.ctx.db
      .prepare("SELECT tokens, data FROM push_outbox WHERE user_id = 'usr_acme_riya' ORDER BY rowid DESC")
      .get() as {
      tokens: string;
      data: string;
    };
    expect(JSON.parse(row.tokens)).toEqual(["ExponentPushToken[riya-phone]"]);
    expect(JSON.parse(row.data)).toEqual({ event: "payslip.published", link: "/payslips/psl_1", payslipId: "psl_1" });
  });

  // Riya's correction request produces a message for Arjun, so the outbox is queried with his
  // address and the last entry must carry the id of the correction just filed.
  it("lets local test tools read the recorded push messages", async () => {
    const filed = await h.as("riya", "/api/me/attendance/corrections", {
      method: "POST",
      body: { date: "2025-06-12", inTime: "09:10", outTime: null, outNextDay: false, reason: "Badge reader was down" },
    });
    const res = await h.app.inject({ url: "/__control/push-outbox?tenant=acme&email=arjun.mehta@acme.example" });
    expect(res.statusCode).toBe(200);
    expect(res.json().messages.at(-1)).toMatchObject({
      event: "attendance.correction.requested",
      data: { correctionId: filed.json().id },
    });
  });
});
