import type { LightMyRequestResponse } from "fastify";

import { hrApp, type HrApp, type Who } from "../people/hrTestKit";

// Riya Sharma's manager is Arjun Mehta; Priya Nair is HR; the administrator has no employee record.
// Both of the latter hold every approval right and the HR rights.

const decision = (decision: "APPROVED" | "REJECTED", note?: string) => ({ decision, ...(note ? { note } : {}) });

async function riyasPending(h: HrApp) {
  const leave = (await h.as("riya", "/api/me/leave/requests?pageSize=50")).json().items as {
    id: string;
    status: string;
    reason: string;
    approvals: { status: string }[];
  }[];
  const corrections = (await h.as("riya", "/api/me/attendance/corrections")).json() as { id: string; status: string }[];
  return {
    leave: leave.find((r) => r.status === "PENDING" && r.approvals[0]?.status === "PENDING")!.id,
    correction: corrections.find((c) => c.status === "PENDING")!.id,
  };
}

const ids = async (h: HrApp, who: Who, path: string) =>
  ((await h.as(who, `${path}?status=PENDING&pageSize=100`)).json().items as { id: string; canDecide?: boolean }[]).map(
    (i) => [i.id, i.canDecide],
  );

describe("a step whose manager can no longer decide", () => {
  test.each([
    ["deactivated", "UPDATE users SET status = 'INACTIVE' WHERE id = 'usr_acme_arjun'"],
    ["gone from the company", "UPDATE employees SET status = 'EXITED' WHERE id = 'emp_acme_arjun'"],
    ["without the approval right", "DELETE FROM user_roles WHERE user_id = 'usr_acme_arjun'"],
  ])("passes to HR and the administrator when the manager is %s", async (_, sql) => {
    const h = await hrApp();
    try {
      const pending = await riyasPending(h);
      // While Arjun can decide, the step is his alone.
      const early = await h.as("priya", `/api/leave/requests/${pending.leave}/decision`, {
        body: decision("APPROVED"),
      });
      expect(early.statusCode).toBe(403);
      h.app.ctx.db.prepare(sql).run();

      for (const who of ["priya", "admin"] as const) {
        expect(await ids(h, who, "/api/leave/approvals")).toContainEqual([pending.leave, true]);
        expect((await ids(h, who, "/api/attendance/corrections")).map(([id]) => id)).toContain(pending.correction);
      }
      // A manager of another team still may not.
      const other = await h.as("sunita", `/api/leave/requests/${pending.leave}/decision`, {
        body: decision("APPROVED"),
      });
      expect(other.statusCode).toBe(403);

      const byHr = await h.as("priya", `/api/leave/requests/${pending.leave}/decision`, { body: decision("APPROVED") });
      expect(byHr.statusCode).toBe(200);
      expect(byHr.json().approvals).toEqual([
        expect.objectContaining({ kind: "REPORTING_MANAGER", status: "APPROVED", decidedByName: "Priya Nair" }),
        expect.objectContaining({ kind: "HUMAN_RESOURCES", status: "PENDING" }),
      ]);
      // Two steps still take two people: the administrator decides the HR step.
      expect(await ids(h, "priya", "/api/leave/approvals")).not.toContainEqual([pending.leave, true]);
      const final = await h.as("admin", `/api/leave/requests/${pending.leave}/decision`, {
        body: decision("APPROVED"),
      });
      expect(final.json()).toMatchObject({ status: "APPROVED" });

      const correction = await h.as("admin", `/api/attendance/corrections/${pending.correction}/decision`, {
        body: decision("REJECTED", "Badge log shows otherwise"),
      });
      expect(correction.json()).toMatchObject({ status: "REJECTED", decidedByName: "Acme Administrator" });
    } finally {
      await h.close();
    }
  });
});

describe("the leave queue's count", () => {
  const total = async (h: HrApp, who: Who) =>
    (await h.as(who, "/api/leave/approvals?status=PENDING&pageSize=1")).json().total as number;

  it("is the number of requests listed, through stranded steps, own requests and decided steps", async () => {
    const h = await hrApp();
    try {
      let people: Who[] = ["priya", "admin", "arjun", "sunita"];
      const check = async (stage: string) => {
        for (const who of people) {
          const listed = await ids(h, who, "/api/leave/approvals");
          expect({ stage, who, total: await total(h, who) }).toEqual({ stage, who, total: listed.length });
        }
      };
      const pending = await riyasPending(h);
      await check("seeded");
      const own = await h.as("priya", "/api/me/leave/requests", {
        method: "POST",
        body: {
          leaveTypeId: "lt_acme_cl",
          fromDate: "2025-07-14",
          toDate: "2025-07-14",
          fromSession: "FULL",
          toSession: "FULL",
          reason: "Family event",
        },
      });
      expect(own.statusCode).toBe(201);
      await check("with HR's own request");
      const ownId = own.json().id as string;
      expect(
        (await h.as("sunita", `/api/leave/requests/${ownId}/decision`, { body: decision("APPROVED") })).statusCode,
      ).toBe(200);
      // Its HR step now waits, but not for Priya herself.
      expect((await ids(h, "admin", "/api/leave/approvals")).map(([id]) => id)).toContain(ownId);
      expect((await ids(h, "priya", "/api/leave/approvals")).map(([id]) => id)).not.toContain(ownId);
      await check("with HR's own request at the HR step");
      h.app.ctx.db.prepare("UPDATE users SET status = 'INACTIVE' WHERE id = 'usr_acme_arjun'").run();
      people = ["priya", "admin", "sunita"];
      await check("with a stranded step");
      const before = await total(h, "priya");
      expect(
        (await h.as("priya", `/api/leave/requests/${pending.leave}/decision`, { body: decision("APPROVED") }))
          .statusCode,
      ).toBe(200);
      await check("after HR decided as manager");
      // The request moved on to the HR step, which Priya may not decide after deciding the first.
      expect(await total(h, "priya")).toBe(before - 1);
    } finally {
      await h.close();
    }
  });
});

describe("parallel decisions", () => {
  let h: HrApp;
  beforeAll(async () => {
    h = await hrApp();
  });
  afterAll(() => h.close());

  const both = async (calls: Promise<LightMyRequestResponse>[]) => {
    const answers = await Promise.all(calls);
    const loser = answers.find((a) => a.statusCode !== 200);
    return { codes: answers.map((a) => a.statusCode).sort(), loser: loser?.json().error.code };
  };
  const decide = (who: Who, path: string) => h.as(who, path, { body: decision("APPROVED") });

  it("leave: the second decision of the same step gets 409 ALREADY_DECIDED", async () => {
    const applied = await h.as("riya", "/api/me/leave/requests", {
      body: { leaveTypeId: "lt_acme_cl", fromDate: "2025-06-19", toDate: "2025-06-19", reason: "House warming" },
    });
    const path = `/api/leave/requests/${applied.json().id}/decision`;
    expect(await both([decide("arjun", path), decide("arjun", path)])).toEqual({
      codes: [200, 409],
      loser: "ALREADY_DECIDED",
    });
    expect(await both([decide("priya", path), decide("admin", path)])).toEqual({
      codes: [200, 409],
      loser: "ALREADY_DECIDED",
    });
  });

  it("expense claims and corrections: the loser gets 409 ALREADY_DECIDED", async () => {
    const claim = (await ids(h, "arjun", "/api/expenses/approvals"))[0]![0];
    expect(await both([0, 1].map(() => decide("arjun", `/api/expenses/claims/${claim}/decision`)))).toEqual({
      codes: [200, 409],
      loser: "ALREADY_DECIDED",
    });
    const correction = (await ids(h, "arjun", "/api/attendance/corrections"))[0]![0];
    expect(await both([0, 1].map(() => decide("arjun", `/api/attendance/corrections/${correction}/decision`)))).toEqual(
      { codes: [200, 409], loser: "ALREADY_DECIDED" },
    );
  });
});

describe("the facts on a pending leave request", () => {
  let h: HrApp;
  beforeAll(async () => {
    h = await hrApp();
  });
  afterAll(() => h.close());

  type Queued = {
    id: string;
    employee: { displayName: string };
    leaveType: { id: string };
    fromDate: string;
    toDate: string;
    balanceAfter?: number;
    alsoAway?: { employee: { displayName: string }; fromDate: string; toDate: string }[];
  };
  const queue = async (who: Who) =>
    (await h.as(who, "/api/leave/approvals?status=PENDING&pageSize=50")).json().items as Queued[];

  it("tells the balance after the request and who of the team is away on those days", async () => {
    // Kabir (Arjun's report too) takes 19–20 June off, approved by Arjun and HR.
    const kabir = await h.as("kabir", "/api/me/leave/requests", {
      body: { leaveTypeId: "lt_acme_cl", fromDate: "2025-06-19", toDate: "2025-06-20", reason: "Family visit" },
    });
    for (const who of ["arjun", "priya"] as const) {
      await h.as(who, `/api/leave/requests/${kabir.json().id}/decision`, { body: decision("APPROVED") });
    }
    const riya = await h.as("riya", "/api/me/leave/requests", {
      body: { leaveTypeId: "lt_acme_cl", fromDate: "2025-06-20", toDate: "2025-06-20", reason: "Dentist" },
    });
    const item = (await queue("arjun")).find((r) => r.id === riya.json().id)!;
    const balances = (await h.as("riya", "/api/me/leave/balances")).json() as {
      leaveType: { id: string };
      available: number;
    }[];
    expect(item.balanceAfter).toBe(balances.find((b) => b.leaveType.id === "lt_acme_cl")!.available);
    expect(item.alsoAway).toEqual([
      { employee: expect.objectContaining({ displayName: "Kabir Das" }), fromDate: "2025-06-19", toDate: "2025-06-20" },
    ]);
    // It waits for Arjun, not yet for HR; requests on days nobody of the team is away list nobody.
    expect((await queue("priya")).find((r) => r.id === riya.json().id)).toBeUndefined();
    const others = (await queue("arjun")).filter((r) => r.id !== riya.json().id && r.fromDate > "2025-06-20");
    for (const other of others) expect(other.alsoAway).toEqual([]);
  });

  it("leaves the balance out for a type without one", async () => {
    const unpaid = await h.as("riya", "/api/me/leave/requests", {
      body: { leaveTypeId: "lt_acme_lop", fromDate: "2025-07-07", toDate: "2025-07-07", reason: "Personal errand" },
    });
    const item = (await queue("arjun")).find((r) => r.id === unpaid.json().id)!;
    expect(item).not.toHaveProperty("balanceAfter");
    expect(item.alsoAway).toEqual([]);
  });
});
