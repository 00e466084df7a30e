/*
 * Gives acme's current employees a salary structure history and payslips for recent months. The
 * designation sets the yearly amount, from which this year's structure and a smaller one for last
 * year are built; each payslip then uses the structure in force on the first of its month. Months
 * run from oldest to newest, so the last one written is the one announced to the employee.
 * Employees, designations and bank accounts are read from the database and must be there
 * beforehand.
 */
import { createHash } from "node:crypto";

import { formatMoney } from "../expenses/money";
import { notify } from "../notifications/notify";
import { payslipLines, structureFromCtc, sum, annualCtcOf } from "../payroll/compute";
import { MONTH_NAMES, daysInMonth } from "../attendance/calendar";
import { Payroll } from "../payroll/payslips";
import type { SeedContext, SeedModule } from "./context";
import { tenantId, userId } from "./people";

/** Annual CTC in lakh rupees, by designation. */
const CTC_LAKH: Record<string, number> = {
  "Chief Operating Officer": 62,
  "Engineering Manager": 38,
  "Senior Software Engineer": 18,
  "Software Engineer": 12,
  "QA Engineer": 9,
  "HR Business Partner": 21,
  Accountant: 10,
  "Sales Manager": 24,
  "Sales Executive": 7.2,
  "Operations Executive": 6,
};

/** How many past months of payslips each employee gets (fewer when they joined later). */
export const PAYSLIP_MONTHS = 8;

/** Employees of acme without a salary structure yet (they see the empty state). */
export const WITHOUT_SALARY = ["meera"];

const BANKS = ["HDFC Bank", "ICICI Bank", "State Bank of India", "Axis Bank", "Kotak Mahindra Bank"];

/**
 * The id depends only on the name, so the same input gives the same id on each run.
 */
const hashId = (prefix: string, name: string) =>
  `${prefix}_${createHash("sha256").update(name).digest("hex").slice(0, 24)}`;
/**
 * The month goes in without padding, as in acme:riya:2025-4; padding it would change the ids.
 */
export const payslipId = (slug: string, key: string, year: number, month: number) =>
  hashId("psl", `${slug}:${key}:${year}-${month}`);

/** First day of the Indian financial year (April to March) that contains a date. */
function financialYearStart(date: string): string {
  const [y, m] = date.split("-").map(Number) as [number, number];
  // For example, 2025-02-10 gives 2024-04-01, while 2025-04-01 gives itself.
  return `${m >= 4 ? y : y - 1}-04-01`;
}

interface EmployeeRow {
  id: string;
  employee_code: string;
  date_of_joining: string;
  designation: string | null;
}

function seedAcme(ctx: SeedContext): void {
  const slug = "acme";
  const tenant = tenantId(slug);
  const { db, today } = ctx;
  const payroll = new Payroll(db);
  // Cuts off the prefix, so emp_acme_riya becomes riya; it relies on employee ids having that
  // form.
  const keyOf = (id: string) => id.slice(`emp_${slug}_`.length);

  // The left join keeps employees without a designation in the result; the loop then skips them.
  const employees = db
    .prepare(
      `SELECT e.id, e.employee_code, e.date_of_joining, d.name AS designation
       FROM employees e LEFT JOIN designations d ON d.id = e.designation_id
       WHERE e.tenant_id = ? AND e.status != 'EXITED' ORDER BY e.employee_code`,
    )
    .all(tenant) as EmployeeRow[];

  const currentFrom = financialYearStart(today);
  const previousFrom = `${Number(currentFrom.slice(0, 4)) - 1}-04-01`;
  const [ty, tm] = today.split("-").map(Number) as [number, number];

  for (const e of employees) {
    const key = keyOf(e.id);
    const lakh = e.designation ? CTC_LAKH[e.designation] : undefined;
    // A designation missing from CTC_LAKH also means no structures and no payslips.
    if (lakh === undefined || WITHOUT_SALARY.includes(key)) continue;

    // Last year's structure, then this year's revision of about 10%.
    const current = structureFromCtc(lakh * 100_000 * 100);
    // Amounts are in hundredths of a rupee. For 12 lakh, 1,200,000 / 1.1 is about 1,090,909,
    // rounded to the nearest thousand as 1,091,000 rupees and stored as 109,100,000.
    const previous = structureFromCtc(Math.round((lakh * 100_000) / 1.1 / 1000) * 1000 * 100);
    // Last year's structure exists only for those who joined before this financial year, and
    // starts on the joining date if that falls after the year began.
    const structures = [
      { from: currentFrom, components: current },
      ...(e.date_of_joining < currentFrom
        ? [{ from: e.date_of_joining > previousFrom ? e.date_of_joining : previousFrom, components: previous }]
        : []),
    ];
    for (const s of structures) {
      payroll.insertStructure({
        id: hashId("sal", `${slug}:${key}:${s.from}`),
        tenantId: tenant,
        employeeId: e.id,
        name: `${e.designation} — standard`,
        effectiveFrom: s.from,
        components: s.components,
        annualCtc: annualCtcOf(s.components),
      });
    }

    // The primary account wins, and the id settles ties so the choice is repeatable.
    const bank = db
      .prepare(
        "SELECT bank_name, account_last4 FROM bank_accounts WHERE employee_id = ? ORDER BY is_primary DESC, id LIMIT 1",
      )
      .get(e.id) as { bank_name: string; account_last4: string } | undefined;
    const random = ctx.random(`payroll:${slug}:${key}`);
    // Drawn even when a real account exists, so the loss-of-pay draws below take the same place in
    // the sequence either way.
    const fallbackBank = {
      bankName: BANKS[Math.floor(random() * BANKS.length)]!,
      accountLast4: String(1000 + Math.floor(random() * 9000)),
    };

    let latest: { id: string; year: number; month: number; net: number } | undefined;
    // Stops at one month back, so the current month gets no payslip.
    for (let back = PAYSLIP_MONTHS; back >= 1; back--) {
      // Counting months from year 0 handles the turn of the year. In February 2025, three back is
      // 2025 * 12 + 1 - 3 = 24298, which gives year 2024 and month 11.
      const monthIndex = ty * 12 + (tm - 1) - back;
      const year = Math.floor(monthIndex / 12);
      const month = (monthIndex % 12) + 1;
      const first = `${year}-${String(month).padStart(2, "0")}-01`;
      // Skips months that ended before the joining date; the month of joining itself is kept.
      if (`${year}-${String(month).padStart(2, "0")}-${daysInMonth(year, month)}` < e.date_of_joining) continue;
      // Financial years change on the first of a month, so one structure covers the whole month.
      const structure = first >= currentFrom ? current : previous;
      const days = daysInMonth(year, month);
      // Drawn before riya's special case is checked, so that exception does not shift later
      // months. A draw of 0.85 means one day of loss of pay, and 0.95 means two.
      const r = random();
      // Riya's month three back has a day and a half of loss of pay, so the screen shows it.
      const lopDays = key === "riya" && back === 3 ? 1.5 : r < 0.8 ? 0 : r < 0.92 ? 1 : 2;
      const lines = payslipLines(structure, { daysInMonth: days, lopDays });
      const id = payslipId(slug, key, year, month);
      const published = new Date(`${year}-${String(month).padStart(2, "0")}-${days}T18:00:00+05:30`).toISOString();
      payroll.insertPayslip({
        id,
        tenantId: tenant,
        employeeId: e.id,
        year,
        month,
        number: `PS-${year}${String(month).padStart(2, "0")}-${e.employee_code}`,
        daysInMonth: days,
        lopDays,
        lines,
        bank: bank ? { bankName: bank.bank_name, accountLast4: bank.account_last4 } : fallbackBank,
        publishedAt: published,
      });
      latest = { id, year, month, net: sum(lines.earnings) - sum(lines.deductions) };
    }

    const account = db.prepare("SELECT id FROM users WHERE id = ? AND status = 'ACTIVE'").get(userId(slug, key));
    // Someone who joined this month has no payslip yet, and a user who is not active gets no
    // notification.
    if (latest && account) {
      // Day 0 of the following month is the last day of the payslip's month, so this is dated
      // 13:00 UTC, half an hour after the 18:00 +05:30 publishing time.
      notify(
        db,
        {
          tenantId: tenant,
          userId: userId(slug, key),
          event: "payslip.published",
          title: "Payslip published",
          body: `Your payslip for ${MONTH_NAMES[latest.month - 1]} ${latest.year} is ready · net pay ${formatMoney(latest.net)}`,
          link: `/payslips/${latest.id}`,
          data: { payslipId: latest.id },
          at: new Date(Date.UTC(latest.year, latest.month, 0, 13)).toISOString(),
        },
        { push: false },
      );
    }
  }
}

/**
 * Salary structures (last year's and this year's revision) and published payslips for the past months
 * of every current acme employee except those in WITHOUT_SALARY. See server/README.md.
 */
export const payrollSeed: SeedModule = {
  name: "payroll",
  run(ctx) {
    seedAcme(ctx);
  },
};
