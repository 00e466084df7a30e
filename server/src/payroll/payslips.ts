/*
 * Reads and writes payslips and salary structures in the database, and shapes them for the JSON
 * answers and the PDF. Amounts are stored and added in minor units and pass through fromMinor only
 * when a JSON answer is built. A single payslip goes through figures, which checks ownership and
 * computes the sums, before payslip or pdfInput turns it into its own shape. The insert methods
 * store the order of lines as positions, which the reads use to return them in the same order.
 */
import type { PayLine, Payslip, PayslipSummary, SalaryStructure } from "@/records/payroll";

import type { Db } from "../db/database";
import { notFound } from "../http/errors";
import { fromMinor } from "../expenses/money";
import { sum, type Component, type ComponentKind, type PayslipLines } from "./compute";
import type { PayslipPdfInput } from "./pdf";

type Group = "EARNING" | "DEDUCTION" | "EMPLOYER_CONTRIBUTION";

interface PayslipRow {
  id: string;
  tenant_id: string;
  employee_id: string;
  year: number;
  month: number;
  number: string;
  days_in_month: number;
  lop_days: number;
  /**
   * The bank is shown only when both this and account_last4 are filled; with either one missing,
   * the payslip has no bank.
   */
  bank_name: string | null;
  account_last4: string | null;
  published_at: string | null;
}

interface LineRow {
  payslip_id: string;
  grp: Group;
  code: string;
  name: string;
  amount: number;
}

/** A payslip with its lines in minor units: the one shape the JSON answer and the PDF are both made from. */
export interface PayslipFigures {
  /**
   * The stored payslip record, with the month's days and the bank; the sums below are computed
   * from the lines and not read from it.
   */
  row: PayslipRow;
  lines: PayslipLines;
  gross: number;
  totalDeductions: number;
  netPay: number;
  /**
   * Null when the payslip has no TDS line, as happens when no income tax is due.
   */
  tds: number | null;
}

export interface NewPayslip {
  id: string;
  tenantId: string;
  employeeId: string;
  year: number;
  month: number;
  number: string;
  daysInMonth: number;
  lopDays: number;
  lines: PayslipLines;
  bank: { bankName: string; accountLast4: string } | null;
  /**
   * Also decides the status: a timestamp stores the payslip as PUBLISHED, null as DRAFT, which the
   * reads here do not return.
   */
  publishedAt: string | null;
}

export interface NewStructure {
  id: string;
  tenantId: string;
  employeeId: string;
  name: string;
  effectiveFrom: string;
  components: Component[];
  /**
   * Minor units, stored as given and not compared with the components.
   */
  annualCtc: number;
}

/**
 * Ties each list of PayslipLines to its stored group. The Record type makes a list added there a
 * compile error until it is mapped here, and insertPayslip walks these keys to write the lines.
 */
const GROUP_OF: Record<keyof PayslipLines, Group> = {
  earnings: "EARNING",
  deductions: "DEDUCTION",
  employerContributions: "EMPLOYER_CONTRIBUTION",
};

/** Published payslips and salary structures of employees; every read is limited to the caller's own. */
export class Payroll {
  constructor(private readonly db: Db) {}

  /** The employee's published payslips, newest month first. */
  list(tenantId: string, employeeId: string): PayslipSummary[] {
    // One join yields both sums, because each CASE counts only its own group; employer
    // contributions enter neither. The LEFT JOIN with COALESCE keeps a payslip without lines in
    // the list, with zeros.
    const rows = this.db
      .prepare(
        `SELECT p.id, p.year, p.month, p.number,
           COALESCE(SUM(CASE WHEN l.grp = 'EARNING' THEN l.amount END), 0) AS gross,
           COALESCE(SUM(CASE WHEN l.grp = 'DEDUCTION' THEN l.amount END), 0) AS deductions
         FROM payslips p LEFT JOIN payslip_lines l ON l.payslip_id = p.id
         WHERE p.tenant_id = ? AND p.employee_id = ? AND p.status = 'PUBLISHED'
         GROUP BY p.id ORDER BY p.year DESC, p.month DESC`,
      )
      .all(tenantId, employeeId) as {
      id: string;
      year: number;
      month: number;
      number: string;
      gross: number;
      deductions: number;
    }[];
    return rows.map((r) => ({
      id: r.id,
      month: r.month,
      year: r.year,
      number: r.number,
      netPay: fromMinor(r.gross - r.deductions),
      gross: fromMinor(r.gross),
    }));
  }

  /** One of the employee's published payslips with its sums; someone else's is reported as missing. */
  figures(tenantId: string, employeeId: string, payslipId: string): PayslipFigures {
    // Tenant, employee and status are part of the lookup, so an unknown id, a draft and another
    // employee's payslip all end in the same not-found error, and the caller cannot tell them
    // apart.
    const row = this.db
      .prepare(`SELECT * FROM payslips WHERE id = ? AND tenant_id = ? AND employee_id = ? AND status = 'PUBLISHED'`)
      .get(payslipId, tenantId, employeeId) as PayslipRow | undefined;
    if (!row) throw notFound("Payslip");
    // Positions restart at 0 in each group, so ordering needs the group as well; pick then filters
    // without disturbing that order.
    const all = this.db
      .prepare("SELECT * FROM payslip_lines WHERE payslip_id = ? ORDER BY grp, position")
      .all(payslipId) as LineRow[];
    const pick = (grp: Group) =>
      all.filter((l) => l.grp === grp).map((l) => ({ code: l.code, name: l.name, amount: l.amount }));
    const lines: PayslipLines = {
      earnings: pick("EARNING"),
      deductions: pick("DEDUCTION"),
      employerContributions: pick("EMPLOYER_CONTRIBUTION"),
    };
    const gross = sum(lines.earnings);
    const totalDeductions = sum(lines.deductions);
    // Looked up by code among the deductions. It is already contained in totalDeductions, so it
    // must not be subtracted again.
    const tds = lines.deductions.find((l) => l.code === "TDS")?.amount ?? null;
    return { row, lines, gross, totalDeductions, netPay: gross - totalDeductions, tds };
  }

  payslip(tenantId: string, employeeId: string, payslipId: string): Payslip & { id: string } {
    const f = this.figures(tenantId, employeeId, payslipId);
    const json = (lines: PayslipLines[keyof PayslipLines]): PayLine[] =>
      lines.map((l) => ({ code: l.code, name: l.name, amount: fromMinor(l.amount) }));
    // Missing values are left out of the answer instead of being sent as null: tds appears only
    // when there is such a line, and bank only when both its parts are stored. Net pay is
    // subtracted in minor units before conversion, which keeps decimal fractions out of the sum.
    return {
      id: f.row.id,
      month: f.row.month,
      year: f.row.year,
      number: f.row.number,
      netPay: fromMinor(f.netPay),
      gross: fromMinor(f.gross),
      totalDeductions: fromMinor(f.totalDeductions),
      ...(f.tds !== null ? { tds: fromMinor(f.tds) } : {}),
      attendance: {
        daysInMonth: f.row.days_in_month,
        payableDays: f.row.days_in_month - f.row.lop_days,
        lopDays: f.row.lop_days,
      },
      earnings: json(f.lines.earnings),
      deductions: json(f.lines.deductions),
      employerContributions: json(f.lines.employerContributions),
      ...(f.row.bank_name && f.row.account_last4
        ? { bank: { bankName: f.row.bank_name, accountLast4: f.row.account_last4 } }
        : {}),
    };
  }

  /** What the PDF prints: the same figures as the JSON answer, with the employee's details. */
  pdfInput(tenantId: string, employeeId: string, payslipId: string): PayslipPdfInput {
    // This must run before the employee query, which selects by employee id alone: figures throws
    // unless the payslip belongs to this tenant and employee.
    const f = this.figures(tenantId, employeeId, payslipId);
    // Designation and department are optional, hence the LEFT JOINs; with inner joins an employee
    // lacking either would return no row.
    const who = this.db
      .prepare(
        `SELECT e.display_name, e.employee_code, e.date_of_joining, d.name AS designation, dp.name AS department,
                t.name AS organization
         FROM employees e JOIN tenants t ON t.id = e.tenant_id
         LEFT JOIN designations d ON d.id = e.designation_id
         LEFT JOIN departments dp ON dp.id = e.department_id
         WHERE e.id = ?`,
      )
      .get(employeeId) as {
      display_name: string;
      employee_code: string;
      date_of_joining: string | null;
      designation: string | null;
      department: string | null;
      organization: string;
    };
    // Amounts stay in minor units, since the renderer formats them itself. Without a publishing
    // time the date falls back to the last day of the pay month: year 2025 and month 3 give 31
    // March 2025, because Date.UTC counts months from 0 and day 0 steps back one day.
    return {
      organization: who.organization,
      number: f.row.number,
      month: f.row.month,
      year: f.row.year,
      employee: {
        name: who.display_name,
        code: who.employee_code,
        designation: who.designation,
        department: who.department,
        dateOfJoining: who.date_of_joining,
      },
      attendance: {
        daysInMonth: f.row.days_in_month,
        payableDays: f.row.days_in_month - f.row.lop_days,
        lopDays: f.row.lop_days,
      },
      earnings: f.lines.earnings,
      deductions: f.lines.deductions,
      employerContributions: f.lines.employerContributions,
      gross: f.gross,
      totalDeductions: f.totalDeductions,
      netPay: f.netPay,
      bank:
        f.row.bank_name && f.row.account_last4
          ? { bankName: f.row.bank_name, accountLast4: f.row.account_last4 }
          : null,
      publishedAt: new Date(f.row.published_at ?? Date.UTC(f.row.year, f.row.month, 0)),
    };
  }

  /** The structure in effect on `today`, or null when none has been assigned. */
  salary(tenantId: string, employeeId: string, today: string): SalaryStructure | null {
    // Takes the latest start date that is not after today, so a structure entered ahead of time
    // has no effect until its day. With starts on 2024-04-01 and 2025-04-01, a today of 2025-03-31
    // still selects the first.
    const row = this.db
      .prepare(
        `SELECT id, name, annual_ctc, effective_from FROM salary_structures
         WHERE tenant_id = ? AND employee_id = ? AND effective_from <= ?
         ORDER BY effective_from DESC LIMIT 1`,
      )
      .get(tenantId, employeeId, today) as
      { id: string; name: string; annual_ctc: number; effective_from: string } | undefined;
    if (!row) return null;
    const components = this.components(row.id);
    // The monthly gross counts earnings only, while the monthly list also carries deductions and
    // employer contributions, each marked by its kind.
    return {
      annualCtc: fromMinor(row.annual_ctc),
      structure: row.name,
      effectiveFrom: row.effective_from,
      grossMonthly: fromMinor(sum(components.filter((c) => c.kind === "EARNING"))),
      monthly: components.map((c) => ({ kind: c.kind, code: c.code, name: c.name, amount: fromMinor(c.amount) })),
    };
  }

  /**
   * Filters by structure id alone; salary passes an id that its own query has already limited to
   * the employee.
   */
  components(structureId: string): Component[] {
    return (
      this.db
        .prepare("SELECT kind, code, name, amount FROM salary_components WHERE structure_id = ? ORDER BY position")
        .all(structureId) as { kind: ComponentKind; code: string; name: string; amount: number }[]
    ).map((c) => ({ ...c }));
  }

  // ---- writing (seeds and payroll runs)

  insertStructure(s: NewStructure): void {
    // The structure goes in before its components, which refer to it by id.
    this.db
      .prepare(
        `INSERT INTO salary_structures (id, tenant_id, employee_id, name, annual_ctc, effective_from)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(s.id, s.tenantId, s.employeeId, s.name, s.annualCtc, s.effectiveFrom);
    const insert = this.db.prepare(
      "INSERT INTO salary_components (structure_id, position, kind, code, name, amount) VALUES (?, ?, ?, ?, ?, ?)",
    );
    // The array index becomes the position, so components returns them in the order given here.
    s.components.forEach((c, i) => insert.run(s.id, i, c.kind, c.code, c.name, c.amount));
  }

  insertPayslip(p: NewPayslip): void {
    this.db
      .prepare(
        `INSERT INTO payslips (id, tenant_id, employee_id, year, month, number, status, days_in_month, lop_days,
           bank_name, account_last4, published_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        p.id,
        p.tenantId,
        p.employeeId,
        p.year,
        p.month,
        p.number,
        p.publishedAt ? "PUBLISHED" : "DRAFT",
        p.daysInMonth,
        p.lopDays,
        p.bank?.bankName ?? null,
        p.bank?.accountLast4 ?? null,
        p.publishedAt,
      );
    const insert = this.db.prepare(
      "INSERT INTO payslip_lines (payslip_id, grp, position, code, name, amount) VALUES (?, ?, ?, ?, ?, ?)",
    );
    // The index restarts for each group, so a position is only meaningful together with its group.
    for (const key of Object.keys(GROUP_OF) as (keyof PayslipLines)[]) {
      p.lines[key].forEach((l, i) => insert.run(p.id, GROUP_OF[key], i, l.code, l.name, l.amount));
    }
  }
}
