// Grows a seeded sandbox database file to an organization of a few hundred people with a long history:
// 50k punches, 10k leave requests, 10k expense claims and 2k corrections, around the seeded people.
// The seeded accounts keep their own data, so a figure measured as one of them before and after the
// growth shows what the rest of the organization costs them.
// Usage: npm run bench:grow -- [file, default bench/out/grown.db]   (an existing file is replaced)
import { existsSync, rmSync } from "node:fs";
import { join } from "node:path";

import { hashPasswordSync } from "../server/src/auth/passwords";
import { migrate, openDatabase, type Db } from "../server/src/db/database";
import { runSeeds } from "../server/src/seed";
import { defaultSeedSettings } from "../server/src/seed/settings";

export const GROWTH = {
  managers: 40,
  reportsPerManager: 9,
  punches: 50_000,
  leaveRequests: 10_000,
  claims: 10_000,
  corrections: 2_000,
} as const;

const TENANT = "tnt_acme";
const CEO = "emp_acme_sunita";
const DAY_MS = 86_400_000;

export interface GrowthCounts {
  employees: number;
  punches: number;
  leaveRequests: number;
  claims: number;
  corrections: number;
}

/** A fresh, seeded database file (the seeds dated around `now`). */
export function seededFile(file: string, now = new Date()): void {
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) rmSync(f);
  const db = openDatabase(file);
  try {
    migrate(db);
    runSeeds(db, defaultSeedSettings(), { scryptCost: 1024, now });
  } finally {
    db.close();
  }
}

function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const iso = (ms: number) => new Date(ms).toISOString();
const dateOf = (ms: number) => iso(ms).slice(0, 10);

/** Adds the grown organization to a seeded database; refuses a database it has already grown. */
export function grow(db: Db, now = Date.now()): GrowthCounts {
  const done = db.prepare("SELECT 1 FROM seed_runs WHERE module = 'bench-growth'").get();
  if (done) throw new Error("this database has already been grown");
  const rnd = random(24);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]!;
  const ids = (sql: string) => (db.prepare(sql).all(TENANT) as { id: string }[]).map((r) => r.id);
  const leaveTypes = ids("SELECT id FROM leave_types WHERE tenant_id = ? AND tracks_balance = 1");
  const categories = ids("SELECT id FROM expense_categories WHERE tenant_id = ?");
  const departments = ids("SELECT id FROM departments WHERE tenant_id = ?");
  const role = (code: string) => `role_acme_${code}`;
  const hash = hashPasswordSync("Grown@123", 1024);
  const created = iso(now - 400 * DAY_MS);

  const s = {
    employee: db.prepare(
      `INSERT INTO employees (id, tenant_id, employee_code, first_name, last_name, display_name, work_email,
         date_of_joining, department_id, manager_id) VALUES (?, ?, ?, ?, ?, ?, ?, '2020-01-06', ?, ?)`,
    ),
    work: db.prepare(
      `INSERT INTO employee_work (employee_id, tenant_id, shift_id, policy_id, weekly_offs, employment_type, attendance_from)
       VALUES (?, ?, 'shf_acme_gen', 'pol_acme_mobile', '0,6', 'FULL_TIME', ?)`,
    ),
    user: db.prepare(
      `INSERT INTO users (id, tenant_id, email, password_hash, display_name, employee_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    userRole: db.prepare("INSERT INTO user_roles (user_id, role_id) VALUES (?, ?)"),
    punch: db.prepare(
      `INSERT INTO punches (id, tenant_id, employee_id, work_date, direction, punch_time, source, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'MOBILE', ?)`,
    ),
    leave: db.prepare(
      `INSERT INTO leave_requests (id, tenant_id, employee_id, leave_type_id, from_date, to_date, from_session,
         to_session, days, year, reason, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'FULL', 'FULL', ?, ?, 'Family matters', ?, ?, ?)`,
    ),
    leaveStep: db.prepare(
      `INSERT INTO leave_approvals (request_id, tenant_id, step, kind, status, approver_employee_id,
         decided_by_user_id, decided_by_name, decided_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    claim: db.prepare(
      `INSERT INTO expense_claims (id, tenant_id, employee_id, number, title, status, payout_mode, currency,
         created_at, updated_at, submitted_at, decided_at) VALUES (?, ?, ?, ?, ?, ?, 'PAYROLL', 'INR', ?, ?, ?, ?)`,
    ),
    item: db.prepare(
      `INSERT INTO expense_items (id, claim_id, position, category_id, date, description, amount)
       VALUES (?, ?, ?, ?, ?, 'Taxi to the client', ?)`,
    ),
    claimStep: db.prepare(
      `INSERT INTO expense_approval_steps (claim_id, step, kind, status, approver_employee_id, decided_by_user_id,
         decided_by_name, decided_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    correction: db.prepare(
      `INSERT INTO attendance_corrections (id, tenant_id, employee_id, date, in_time, out_time, requested_in,
         requested_out, reason, status, approver_employee_id, decided_by_user_id, decided_by_name, decided_at, created_at)
       VALUES (?, ?, ?, ?, '09:30', '18:30', ?, ?, 'Forgot to punch', ?, ?, ?, ?, ?, ?)`,
    ),
  };

  interface Person {
    id: string;
    user: string;
    name: string;
    manager: Person | null;
  }
  const people: Person[] = [];
  const addPerson = (n: number, manager: Person | null): Person => {
    const code = String(n).padStart(4, "0");
    const first = pick(["Aarav", "Diya", "Ishaan", "Kavya", "Rohan", "Sara", "Tara", "Vivaan", "Zoya", "Nikhil"]);
    const last = pick(["Bose", "Chopra", "Gill", "Joshi", "Khan", "Menon", "Pillai", "Reddy", "Shah", "Tiwari"]);
    const p: Person = { id: `emp_acme_g${code}`, user: `usr_acme_g${code}`, name: `${first} ${last}`, manager };
    s.employee.run(
      p.id,
      TENANT,
      `ACM-G${code}`,
      first,
      last,
      p.name,
      `g${code}@acme.example`,
      pick(departments),
      manager?.id ?? CEO,
    );
    s.work.run(p.id, TENANT, dateOf(now - 120 * DAY_MS));
    s.user.run(p.user, TENANT, `g${code}@acme.example`, hash, p.name, p.id, created);
    s.userRole.run(p.user, role(manager ? "employee" : "manager"));
    people.push(p);
    return p;
  };

  const counts: GrowthCounts = { employees: 0, punches: 0, leaveRequests: 0, claims: 0, corrections: 0 };
  db.transaction(() => {
    let n = 0;
    for (let m = 0; m < GROWTH.managers; m++) {
      const manager = addPerson(++n, null);
      for (let r = 0; r < GROWTH.reportsPerManager; r++) addPerson(++n, manager);
    }
    counts.employees = people.length;
    const reports = people.filter((p) => p.manager !== null);

    // Punches: a check-in and a check-out on the working days before today, person by person.
    const perPerson = Math.ceil(GROWTH.punches / people.length / 2);
    for (const p of people) {
      let day = now - DAY_MS;
      for (let d = 0; d < perPerson && counts.punches < GROWTH.punches; day -= DAY_MS) {
        const weekday = new Date(day).getUTCDay();
        if (weekday === 0 || weekday === 6) continue;
        const date = dateOf(day);
        const inAt = Date.parse(`${date}T03:55:00Z`) + Math.floor(rnd() * 50) * 60_000;
        const outAt = inAt + (8 * 60 + Math.floor(rnd() * 90)) * 60_000;
        s.punch.run(`pun_g${counts.punches++}`, TENANT, p.id, date, "IN", iso(inAt), iso(inAt));
        s.punch.run(`pun_g${counts.punches++}`, TENANT, p.id, date, "OUT", iso(outAt), iso(outAt));
        d++;
      }
    }

    // Leave: mostly decided history; recent requests may still wait on the manager or on HR.
    for (let i = 0; i < GROWTH.leaveRequests; i++) {
      const p = reports[i % reports.length]!;
      const start = now + Math.floor(rnd() * 420 - 360) * DAY_MS;
      const days = 1 + Math.floor(rnd() * 3);
      const from = dateOf(start);
      const ahead = start - (5 + Math.floor(rnd() * 20)) * DAY_MS;
      // Leave far ahead was asked for some time in the last two months.
      const filed = ahead < now ? ahead : now - (1 + Math.floor(rnd() * 60)) * DAY_MS;
      const at = iso(filed);
      const roll = rnd();
      // Only requests of the last fortnight still wait, as in an organization that decides its queue.
      const recent = filed > now - 14 * DAY_MS && filed <= now;
      const decided = roll < 0.8 ? "APPROVED" : roll < 0.9 ? "REJECTED" : "CANCELLED";
      const status = recent && roll < 0.4 ? "PENDING" : recent && roll < 0.6 ? "HR_PENDING" : decided;
      const id = `lr_g${i}`;
      s.leave.run(
        id,
        TENANT,
        p.id,
        pick(leaveTypes),
        from,
        dateOf(start + (days - 1) * DAY_MS),
        days,
        Number(from.slice(0, 4)),
        status === "HR_PENDING" ? "PENDING" : status,
        at,
        at,
      );
      const manager = p.manager!;
      const managerDecided = status !== "PENDING" && status !== "CANCELLED";
      s.leaveStep.run(
        id,
        TENANT,
        1,
        "REPORTING_MANAGER",
        status === "PENDING"
          ? "PENDING"
          : status === "CANCELLED"
            ? "CANCELLED"
            : status === "REJECTED"
              ? "REJECTED"
              : "APPROVED",
        manager.id,
        managerDecided ? manager.user : null,
        managerDecided ? manager.name : null,
        managerDecided ? at : null,
      );
      s.leaveStep.run(
        id,
        TENANT,
        2,
        "HUMAN_RESOURCES",
        status === "PENDING"
          ? "WAITING"
          : status === "HR_PENDING"
            ? "PENDING"
            : status === "APPROVED"
              ? "APPROVED"
              : status === "REJECTED"
                ? "SKIPPED"
                : "CANCELLED",
        null,
        status === "APPROVED" ? "usr_acme_priya" : null,
        status === "APPROVED" ? "Priya Nair" : null,
        status === "APPROVED" ? at : null,
      );
      counts.leaveRequests++;
    }

    // Claims: drafts, claims waiting on the manager or on finance, and a long decided history.
    for (let i = 0; i < GROWTH.claims; i++) {
      const p = reports[(i * 7) % reports.length]!;
      const at = now - Math.floor(rnd() * 360) * DAY_MS - 3_600_000;
      const roll = rnd();
      const recent = now - at < 21 * DAY_MS;
      const outcome = roll < 0.6 ? "PAID" : roll < 0.9 ? "APPROVED" : "REJECTED";
      const status = recent
        ? roll < 0.2
          ? "DRAFT"
          : roll < 0.5
            ? "SUBMITTED"
            : roll < 0.7
              ? "FINANCE"
              : outcome
        : outcome;
      const id = `clm_g${i}`;
      const submitted = status === "DRAFT" ? null : iso(at + 600_000);
      const decided = ["PAID", "APPROVED", "REJECTED"].includes(status) ? iso(at + 2 * DAY_MS) : null;
      const year = iso(at).slice(0, 4);
      s.claim.run(
        id,
        TENANT,
        p.id,
        `EXP-${year}-G${String(i).padStart(5, "0")}`,
        "Client visit",
        status === "FINANCE" ? "SUBMITTED" : status,
        iso(at),
        iso(at),
        submitted,
        decided,
      );
      const items = 1 + Math.floor(rnd() * 3);
      for (let k = 0; k < items; k++)
        s.item.run(`itm_g${i}_${k}`, id, k, pick(categories), dateOf(at), 25_000 + Math.floor(rnd() * 200_000));
      if (status !== "DRAFT") {
        const manager = p.manager!;
        const managerDone = status !== "SUBMITTED";
        s.claimStep.run(
          id,
          1,
          "MANAGER",
          status === "SUBMITTED" ? "PENDING" : status === "REJECTED" ? "REJECTED" : "APPROVED",
          manager.id,
          managerDone ? manager.user : null,
          managerDone ? manager.name : null,
          managerDone ? submitted : null,
        );
        const financeDone = status === "PAID" || status === "APPROVED";
        s.claimStep.run(
          id,
          2,
          "FINANCE",
          status === "SUBMITTED" ? "WAITING" : status === "FINANCE" ? "PENDING" : financeDone ? "APPROVED" : "SKIPPED",
          null,
          financeDone ? "usr_acme_priya" : null,
          financeDone ? "Priya Nair" : null,
          decided,
        );
      }
      counts.claims++;
    }

    // Corrections: recent ones may still wait on the manager.
    for (let i = 0; i < GROWTH.corrections; i++) {
      const p = reports[(i * 3) % reports.length]!;
      const day = now - (1 + Math.floor(rnd() * 100)) * DAY_MS;
      const date = dateOf(day);
      const pending = now - day < 14 * DAY_MS && rnd() < 0.5;
      const manager = p.manager!;
      s.correction.run(
        `cor_g${i}`,
        TENANT,
        p.id,
        date,
        `${date}T04:00:00.000Z`,
        `${date}T13:00:00.000Z`,
        pending ? "PENDING" : "APPROVED",
        manager.id,
        pending ? null : manager.user,
        pending ? null : manager.name,
        pending ? null : iso(day + DAY_MS),
        iso(day + 3_600_000),
      );
      counts.corrections++;
    }
    db.prepare("INSERT INTO seed_runs (module, applied_at) VALUES ('bench-growth', ?)").run(iso(now));
  })();
  db.pragma("optimize");
  return counts;
}

/** A seeded database file grown as above. */
export function grownFile(file: string, now = new Date()): GrowthCounts {
  seededFile(file, now);
  const db = openDatabase(file);
  try {
    return grow(db, now.getTime());
  } finally {
    db.close();
  }
}

if (require.main === module) {
  const file = process.argv[2] ?? join(__dirname, "out", "grown.db");
  const started = Date.now();
  const counts = grownFile(file);
  process.stdout.write(`${JSON.stringify({ file, ...counts, seconds: (Date.now() - started) / 1000 })}\n`);
}
