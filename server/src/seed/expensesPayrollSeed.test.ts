/*
 * Reads seeded expense claims and payslips through the HTTP API, as the people who would use them,
 * and checks that each has something to look at or act on. One app is built for the whole run and
 * shared by the tests, with one token per person taken up front. The tests therefore see each
 * other's changes, and the last expense test compares claim statuses with those of a freshly built
 * app. A test that changes the status of a claim would break that comparison.
 */
import type { FastifyInstance } from "fastify";

import type { ExpenseCategory, ExpenseClaim } from "@/records/expenses";
import type { PayslipSummary } from "@/records/payroll";

import { sniffReceiptType } from "../expenses/fileType";
import { buildTestApp, call, ManualClock, signIn } from "../testing";

/**
 * Months count from zero here, so 5 is June; 04:30 UTC is 10:00 in the seed's Asia/Kolkata zone.
 */
const clock = new ManualClock(Date.UTC(2025, 5, 16, 4, 30));

let app: FastifyInstance;
const token: Record<string, string> = {};

beforeAll(async () => {
  app = await buildTestApp({ clock, accessTokenTtlSeconds: 3600 });
  for (const who of ["riya.sharma", "arjun.mehta", "priya.nair"]) {
    token[who] = (await signIn(app, `${who}@acme.example`)).accessToken;
  }
});
afterAll(() => app.close());

/**
 * Asks for one page of up to 50 claims, so the lookups by status below can miss a claim once the
 * seed holds more than that.
 */
const mine = async (): Promise<ExpenseClaim[]> =>
  (await call(app, "/api/me/expenses", { token: token["riya.sharma"], query: { page: "1", pageSize: "50" } })).json()
    .items;
const pending = async (who: string): Promise<ExpenseClaim[]> =>
  (
    await call(app, "/api/expenses/approvals", { token: token[who], query: { status: "PENDING", pageSize: "50" } })
  ).json().items;

describe("seeded expenses", () => {
  it("give the employee a claim in every state", async () => {
    const statuses = (await mine()).map((c) => c.status);
    // Order, repeats and extra claims are accepted; the check fails when the last claim in one of
    // these states goes away.
    expect(statuses).toEqual(
      expect.arrayContaining(["DRAFT", "SUBMITTED", "APPROVED", "PAID", "REJECTED", "CANCELLED"]),
    );
  });

  it("leave the draft with a receipt-requiring item without a receipt, so it cannot be submitted yet", async () => {
    const categories: ExpenseCategory[] = (
      await call(app, "/api/expenses/categories", { token: token["riya.sharma"] })
    ).json();
    const draft = (await mine()).find((c) => c.status === "DRAFT")!;
    // An item whose category is not in the list yields undefined and is not counted, so the
    // category ids of the two endpoints have to match.
    const needy = draft.items.filter(
      (i) => !i.hasReceipt && categories.find((k) => k.id === i.category.id)?.requiresReceipt,
    );
    expect(needy.length).toBeGreaterThan(0);
    // The refusal matters beyond this test: a submit that went through would change the draft's
    // status in the shared app and make the run-to-run comparison below fail.
    const res = await call(app, `/api/me/expenses/${draft.id}/submit`, { token: token["riya.sharma"], body: {} });
    expect(res.json().error.code).toBe("RECEIPT_REQUIRED");
  });

  it("show the paid and decided claims with their trail, dates and reference", async () => {
    const claims = await mine();
    const paid = claims.find((c) => c.status === "PAID")!;
    expect(paid).toMatchObject({
      paidRef: expect.any(String),
      paidAt: expect.any(String),
      decidedAt: expect.any(String),
    });
    // Two steps, both approved, is the full trail; a claim waiting in the finance queue has the
    // first approved and the second pending.
    expect(paid.approvals?.map((s) => s.status)).toEqual(["APPROVED", "APPROVED"]);
    const rejected = claims.find((c) => c.status === "REJECTED")!;
    expect(rejected.approvals?.[0]).toMatchObject({
      status: "REJECTED",
      decidedByName: "Arjun Mehta",
      note: expect.any(String),
    });
    // The comparison is exact, with no rounding tolerance, so amounts have to add up without
    // floating-point error.
    for (const c of claims) expect(c.total).toBe(c.items.reduce((s, i) => s + i.amount, 0));
  });

  it("give the manager claims to decide whose receipts open as the files they claim to be", async () => {
    const claims = await pending("arjun.mehta");
    expect(claims.length).toBeGreaterThanOrEqual(3);
    for (const claim of claims) {
      expect(claim.canDecide).toBe(true);
      const withReceipt = claim.items.filter((i) => i.hasReceipt);
      // Without this, a claim with no receipts would pass, as the loop below would have nothing to
      // check.
      expect(withReceipt.length).toBeGreaterThan(0);
      for (const item of withReceipt) {
        const res = await call(app, `/api/expenses/claims/${claim.id}/items/${item.id}/receipt`, {
          token: token["arjun.mehta"],
        });
        expect(res.statusCode).toBe(200);
        // The type is worked out from the bytes sent back, so the content, the item's receiptMime
        // and the response header must agree.
        expect(sniffReceiptType(res.rawPayload)).toBe(item.receiptMime);
        expect(res.headers["content-type"]).toBe(item.receiptMime);
      }
    }
  });

  it("give finance claims the managers approved", async () => {
    const claims = await pending("priya.nair");
    expect(claims.length).toBeGreaterThan(0);
    for (const c of claims) expect(c.approvals?.map((s) => s.status)).toEqual(["APPROVED", "PENDING"]);
  });

  it("are the same from one run to the next", async () => {
    const other = await buildTestApp({ clock });
    try {
      // Sorting by number gives both lists a defined row order, which the deep comparison needs.
      const ids = (db: FastifyInstance) =>
        db.ctx.db.prepare("SELECT id, number, status FROM expense_claims ORDER BY number").all();
      expect(ids(other)).toEqual(ids(app));
    } finally {
      await other.close();
    }
  });
});

describe("seeded payroll", () => {
  it("gives the employee at least six payslips and tells her about the latest", async () => {
    const slips: PayslipSummary[] = (await call(app, "/api/me/payslips", { token: token["riya.sharma"] })).json();
    expect(slips.length).toBeGreaterThanOrEqual(6);
    const note = app.ctx.db
      .prepare(
        "SELECT data, read_at FROM notifications WHERE user_id = 'usr_acme_riya' AND event = 'payslip.published'",
      )
      .get() as { data: string; read_at: string | null };
    // The first payslip is taken as the latest, so the endpoint has to list the newest first.
    expect(JSON.parse(note.data)).toMatchObject({ event: "payslip.published", payslipId: slips[0]!.id });
  });
});
