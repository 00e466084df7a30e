/*
 * Checks payslips, their PDF and the salary structure through HTTP on one app shared by the whole
 * file. The setup signs in three employees and loads Riya's payslip list once, and later tests
 * take their ids from that list. Figures are tested mainly by how they relate to each other, so
 * sums, proration and the PDF text must agree with the JSON. The final test switches off a module
 * for the shared organization and therefore has to stay last.
 */
import type { FastifyInstance } from "fastify";

import type { Payslip, PayslipSummary, SalaryStructure } from "@/records/payroll";

import { pdfText } from "../payroll/__fixtures__/pdfText";
import { buildTestApp, call, ManualClock, signIn } from "../testing";

/**
 * Months count from 0 here, so 5 is June: 16 June 2025, 04:30 UTC. The latest payslip expected
 * below, May 2025, depends on this date.
 */
const clock = new ManualClock(Date.UTC(2025, 5, 16, 4, 30));

let app: FastifyInstance;
let riya: string;
let vikram: string;
let meera: string;
let list: PayslipSummary[];

beforeAll(async () => {
  app = await buildTestApp({ clock, accessTokenTtlSeconds: 3600 });
  riya = (await signIn(app, "riya.sharma@acme.example")).accessToken;
  vikram = (await signIn(app, "vikram.singh@acme.example")).accessToken;
  meera = (await signIn(app, "meera.iyer@acme.example")).accessToken;
  list = (await call(app, "/api/me/payslips", { token: riya })).json();
});
afterAll(() => app.close());

/**
 * Rounds to two decimals to remove floating-point residue: 0.1 + 0.2 gives 0.30000000000000004,
 * which times 100 rounds to 30 and comes back as 0.3. Without it the exact toBe comparisons could
 * fail on correct amounts.
 */
const total = (lines: { amount: number }[]) => Math.round(lines.reduce((s, l) => s + l.amount, 0) * 100) / 100;

describe("payslips", () => {
  it("lists the past months, newest first", () => {
    expect(list.length).toBeGreaterThanOrEqual(6);
    // Turns year and month into one running number so that the order holds across a new year:
    // January 2025 is 24301 and December 2024 is 24300.
    const months = list.map((p) => p.year * 12 + p.month);
    expect(months).toEqual([...months].sort((a, b) => b - a));
    // The month before June 2025 is the latest.
    expect(list[0]).toMatchObject({ year: 2025, month: 5, number: "PS-202505-ACM-1002" });
  });

  it("adds up: gross is the earnings, net is gross less the deductions, as in the list", async () => {
    for (const summary of list) {
      const p: Payslip = (await call(app, `/api/me/payslips/${summary.id}`, { token: riya })).json();
      expect(p.gross).toBe(total(p.earnings));
      expect(p.totalDeductions).toBe(total(p.deductions));
      // Rounded again because subtracting two amounts of two decimals can leave a residue of its
      // own.
      expect(p.netPay).toBe(Math.round((p.gross - p.totalDeductions) * 100) / 100);
      expect({ netPay: p.netPay, gross: p.gross, number: p.number }).toEqual({
        netPay: summary.netPay,
        gross: summary.gross,
        number: summary.number,
      });
      // Days without pay may be fractional: 30 days less 1.5 leave 28.5 payable.
      expect(p.attendance.payableDays).toBe(p.attendance.daysInMonth - p.attendance.lopDays);
      expect(p.tds).toBe(p.deductions.find((d) => d.code === "TDS")?.amount);
      expect(p.employerContributions.length).toBeGreaterThan(0);
      expect(p.bank?.accountLast4).toMatch(/^\d{4}$/);
      // Comparing the full key list means that adding any other bank field to the payslip, such as
      // a whole account number, fails here.
      expect(Object.keys(p.bank ?? {}).sort()).toEqual(["accountLast4", "bankName"]);
    }
  });

  it("prorates a month with loss of pay", async () => {
    const slips: Payslip[] = await Promise.all(
      list.map(async (s) => (await call(app, `/api/me/payslips/${s.id}`, { token: riya })).json()),
    );
    // Names the year starting in April that a payslip belongs to: March 2025 gives 2024, April
    // 2025 gives 2025. A short month is compared only with a full one from the same such year, as
    // pay may differ between years.
    const fy = (p: Payslip) => (p.month >= 4 ? p.year : p.year - 1);
    const short = slips.filter((p) => p.attendance.lopDays > 0);
    expect(short.map((p) => p.attendance.lopDays)).toContain(1.5);
    for (const p of short) {
      const full = slips.find((f) => f.attendance.lopDays === 0 && fy(f) === fy(p));
      // A short month with no full month in its year has nothing to be measured against and is
      // passed over.
      if (!full) continue;
      // With 1.5 days lost out of 30 the ratio is 28.5 / 30 = 0.95, so the gross should be about
      // 95% of a full month's. The tolerance of 5 absorbs the rounding of each line.
      const ratio = p.attendance.payableDays / p.attendance.daysInMonth;
      const expected = full.gross * ratio;
      expect(Math.abs(p.gross - expected)).toBeLessThan(5); // whole rupees per line
    }
  });

  it("serves the PDF of a payslip with the same figures", async () => {
    const p: Payslip = (await call(app, `/api/me/payslips/${list[0]!.id}`, { token: riya })).json();
    const res = await call(app, `/api/me/payslips/${list[0]!.id}/pdf`, { token: riya });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("application/pdf");
    expect(res.headers["content-disposition"]).toBe('attachment; filename="payslip-2025-05.pdf"');
    expect(res.rawPayload.subarray(0, 5).toString("latin1")).toBe("%PDF-");
    const text = pdfText(res.rawPayload);
    // Amounts in the PDF use Indian digit grouping with two decimals, so 150000 is searched for as
    // 1,50,000.00.
    const inr = (n: number) => n.toLocaleString("en-IN", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    expect(text).toContain(`INR ${inr(p.netPay)}`);
    expect(text).toContain(inr(p.gross));
    expect(text).toContain(inr(p.totalDeductions));
    expect(text).toContain("Riya Sharma");
    expect(text).toContain("Payslip for May 2025");
  });

  it.each([
    ["the payslip", ""],
    ["its PDF", "/pdf"],
  ])("keeps %s of one employee from another", async (_label, suffix) => {
    const res = await call(app, `/api/me/payslips/${list[0]!.id}${suffix}`, { token: vikram });
    // Another employee's payslip answers 404 rather than 403, so the reply does not reveal that
    // the id exists.
    expect(res.statusCode).toBe(404);
    expect(res.json().error.code).toBe("NOT_FOUND");
  });

  it("needs a sign-in and an employee record", async () => {
    expect((await call(app, "/api/me/payslips")).statusCode).toBe(401);
    const admin = (await signIn(app, "admin@acme.example")).accessToken;
    // The administrator's sign-in is valid but has no employee behind it, which gets its own error
    // code instead of an empty list.
    expect((await call(app, "/api/me/payslips", { token: admin })).json().error.code).toBe("NO_EMPLOYEE_RECORD");
  });

  it("gives an employee without payroll an empty list", async () => {
    expect((await call(app, "/api/me/payslips", { token: meera })).json()).toEqual([]);
  });
});

describe("salary", () => {
  it("gives the structure in effect with at least three kinds of components", async () => {
    const res = await call(app, "/api/me/salary", { token: riya });
    expect(res.statusCode).toBe(200);
    const s: SalaryStructure = res.json();
    expect(s).toMatchObject({ annualCtc: 1_800_000, effectiveFrom: "2025-04-01", structure: expect.any(String) });
    expect(new Set(s.monthly.map((c) => c.kind)).size).toBeGreaterThanOrEqual(3);
    expect(s.grossMonthly).toBe(total(s.monthly.filter((c) => c.kind === "EARNING")));
    // Earnings and employer-side components together make up the annual cost, deductions being
    // left out: 1,800,000 / 12 means they must come to exactly 150,000 a month.
    expect(total(s.monthly.filter((c) => c.kind !== "DEDUCTION")) * 12).toBe(s.annualCtc);
    expect(new Set(s.monthly.map((c) => c.code)).size).toBe(s.monthly.length);
  });

  it("answers JSON null for an employee without one", async () => {
    const res = await call(app, "/api/me/salary", { token: meera });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^application\/json/);
    expect(res.body).toBe("null");
  });

  // Covers two outcomes: Globex answers 404, while Acme, once its modules are cut down to
  // attendance, answers 403 with MODULE_NOT_ENABLED. Riya's existing token is used after the
  // change, so the module check applies to sessions already open.
  it("answers an organization without payroll as it is configured", async () => {
    const lisa = (await signIn(app, "lisa.wong@globex.example", { tenant: "globex" })).accessToken;
    expect((await call(app, "/api/me/salary", { tenant: "globex", token: lisa })).statusCode).toBe(404);
    const off = await call(app, "/__control/tenants/acme", { method: "PATCH", body: { modules: ["attendance"] } });
    expect(off.statusCode).toBeLessThan(300);
    const res = await call(app, "/api/me/payslips", { token: riya });
    expect(res.statusCode).toBe(403);
    expect(res.json().error.code).toBe("MODULE_NOT_ENABLED");
  });
});
