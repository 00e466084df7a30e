import { createHash } from "node:crypto";

import { SAMPLE_RECEIPTS } from "../expenses/samples";
import { formatMoney } from "../expenses/money";
import { notify } from "../notifications/notify";
import type { SeedContext, SeedModule } from "./context";
import { employeeId, tenantId, userId } from "./people";

/** A UUID-shaped id derived from a name, so seeded ids stay the same from run to run. */
export function seedUuid(name: string): string {
  const h = createHash("sha256").update(name).digest("hex");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/** "YYYY-MM-DD" plus a number of days. */
export function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** A moment on a day relative to `today`, at a wall-clock time in India. */
const moment = (today: string, offset: number, time = "11:00") =>
  new Date(`${addDays(today, offset)}T${time}:00+05:30`).toISOString();

type CategoryCode = "TRAVEL" | "HOTEL" | "MEALS" | "CONVEYANCE" | "TELECOM" | "SUPPLIES" | "CLIENT" | "OTHER";

/** Categories: [code, name, limit per item in rupees or null, receipt required]. */
export const EXPENSE_CATEGORIES: readonly [CategoryCode, string, number | null, boolean][] = [
  ["TRAVEL", "Travel (air, rail, bus)", 15_000, true],
  ["HOTEL", "Accommodation", 8_000, true],
  ["MEALS", "Meals", 1_500, true],
  ["CONVEYANCE", "Local conveyance", 2_000, false],
  ["TELECOM", "Internet and phone", 1_500, true],
  ["SUPPLIES", "Office supplies", 5_000, true],
  ["CLIENT", "Client entertainment", null, true],
  ["OTHER", "Other", null, false],
];

export const categoryId = (slug: string, code: string) => `xc_${slug}_${code.toLowerCase()}`;

type Receipt = keyof typeof SAMPLE_RECEIPTS;

interface ItemSeed {
  category: CategoryCode;
  /** Days before today. */
  day: number;
  description: string;
  amount: number;
  receipt?: Receipt;
}

interface DecisionSeed {
  /** Key of the deciding person; "finance" steps are decided by Priya (HR). */
  by: string;
  day: number;
  decision: "APPROVED" | "REJECTED";
  note?: string;
}

interface ClaimSeed {
  key: string;
  owner: string;
  title: string;
  payoutMode: "PAYROLL" | "DIRECT";
  created: number;
  /** Submitted this many days before today; absent for a draft. */
  submitted?: number;
  manager?: DecisionSeed;
  finance?: DecisionSeed;
  cancelled?: number;
  paid?: { day: number; ref?: string };
  items: ItemSeed[];
}

/** Claims of acme. Day numbers count back from today. */
export const CLAIMS: readonly ClaimSeed[] = [
  // Riya Sharma (employee; manager Arjun Mehta): one claim in every state.
  {
    key: "riya-draft",
    owner: "riya",
    title: "Sprint offsite — snacks and cab",
    payoutMode: "PAYROLL",
    created: -1,
    items: [
      { category: "MEALS", day: -2, description: "Snacks for the sprint offsite", amount: 1240 },
      { category: "CONVEYANCE", day: -2, description: "Cab to the offsite venue", amount: 460 },
    ],
  },
  {
    key: "riya-submitted",
    owner: "riya",
    title: "Client visit — Pune",
    payoutMode: "PAYROLL",
    created: -4,
    submitted: -3,
    items: [
      {
        category: "HOTEL",
        day: -6,
        description: "Hotel Saffron Residency, 2 nights",
        amount: 7600,
        receipt: "sample-hotel.pdf",
      },
      {
        category: "MEALS",
        day: -5,
        description: "Dinner with the client team",
        amount: 1450,
        receipt: "sample-meal.jpg",
      },
      { category: "CONVEYANCE", day: -5, description: "Cabs in Pune", amount: 640, receipt: "sample-taxi.png" },
    ],
  },
  {
    key: "riya-finance",
    owner: "riya",
    title: "Cloud summit registration",
    payoutMode: "DIRECT",
    created: -10,
    submitted: -10,
    manager: { by: "arjun", day: -8, decision: "APPROVED", note: "Useful for the platform migration" },
    items: [
      {
        category: "OTHER",
        day: -11,
        description: "Conference pass, Cloud Summit Bengaluru",
        amount: 3500,
        receipt: "sample-pass.pdf",
      },
    ],
  },
  {
    key: "riya-approved",
    owner: "riya",
    title: "Home broadband — last month",
    payoutMode: "PAYROLL",
    created: -18,
    submitted: -18,
    manager: { by: "arjun", day: -16, decision: "APPROVED" },
    finance: { by: "priya", day: -14, decision: "APPROVED", note: "Paid with the next salary" },
    items: [
      {
        category: "TELECOM",
        day: -19,
        description: "Fibre broadband, 300 Mbps plan",
        amount: 1299,
        receipt: "sample-supplies.png",
      },
    ],
  },
  {
    key: "riya-paid",
    owner: "riya",
    title: "Customer workshop — Mumbai",
    payoutMode: "DIRECT",
    created: -40,
    submitted: -39,
    manager: { by: "arjun", day: -37, decision: "APPROVED" },
    finance: { by: "priya", day: -35, decision: "APPROVED" },
    // The reference carries the year the transfer was made.
    paid: { day: -30, ref: "NEFT N{YEAR}AXIS0412" },
    items: [
      { category: "TRAVEL", day: -43, description: "Flight BLR–BOM return", amount: 6240, receipt: "sample-taxi.png" },
      {
        category: "HOTEL",
        day: -42,
        description: "Business hotel, 1 night",
        amount: 5200,
        receipt: "sample-hotel.pdf",
      },
      { category: "MEALS", day: -42, description: "Working lunch", amount: 980, receipt: "sample-meal.jpg" },
    ],
  },
  {
    key: "riya-rejected",
    owner: "riya",
    title: "Weekend team dinner",
    payoutMode: "PAYROLL",
    created: -22,
    submitted: -22,
    manager: {
      by: "arjun",
      day: -20,
      decision: "REJECTED",
      note: "Team dinners come out of the team budget, not expense claims",
    },
    items: [
      {
        category: "CLIENT",
        day: -23,
        description: "Dinner at Toit, 6 people",
        amount: 3200,
        receipt: "sample-meal.jpg",
      },
    ],
  },
  {
    key: "riya-withdrawn",
    owner: "riya",
    title: "Laptop bag (sent twice)",
    payoutMode: "PAYROLL",
    created: -28,
    submitted: -28,
    cancelled: -27,
    items: [
      { category: "SUPPLIES", day: -29, description: "Laptop backpack", amount: 1899, receipt: "sample-supplies.png" },
    ],
  },
  // Waiting for Arjun Mehta (manager), receipts attached.
  {
    key: "vikram-keyboard",
    owner: "vikram",
    title: "Ergonomic keyboard and mouse",
    payoutMode: "PAYROLL",
    created: -2,
    submitted: -2,
    items: [
      {
        category: "SUPPLIES",
        day: -3,
        description: "Split keyboard and vertical mouse",
        amount: 4899,
        receipt: "sample-supplies.png",
      },
    ],
  },
  {
    key: "kabir-mumbai",
    owner: "kabir",
    title: "Site visit — Mumbai client",
    payoutMode: "DIRECT",
    created: -1,
    submitted: -1,
    items: [
      {
        category: "TRAVEL",
        day: -4,
        description: "Train PNQ–CSMT, Deccan Queen",
        amount: 4350,
        receipt: "sample-taxi.png",
      },
      {
        category: "MEALS",
        day: -3,
        description: "Lunch during the site visit",
        amount: 1180,
        receipt: "sample-meal.jpg",
      },
      { category: "HOTEL", day: -3, description: "Hotel near BKC, 1 night", amount: 6900, receipt: "sample-hotel.pdf" },
    ],
  },
  {
    key: "meera-meetup",
    owner: "meera",
    title: "React meetup — Pune",
    payoutMode: "PAYROLL",
    created: -1,
    submitted: -1,
    items: [
      { category: "CONVEYANCE", day: -1, description: "Auto to and from the venue", amount: 520 },
      { category: "MEALS", day: -1, description: "Dinner after the meetup", amount: 640, receipt: "sample-meal.jpg" },
    ],
  },
  // Waiting for finance (Priya Nair) after the manager approved.
  {
    key: "kabir-sims",
    owner: "kabir",
    title: "Test devices — SIM recharges",
    payoutMode: "PAYROLL",
    created: -5,
    submitted: -5,
    manager: { by: "arjun", day: -3, decision: "APPROVED" },
    items: [
      {
        category: "TELECOM",
        day: -6,
        description: "Prepaid recharges for 3 test phones",
        amount: 897,
        receipt: "sample-supplies.png",
      },
    ],
  },
  // Other managers' queues.
  {
    key: "arjun-hiring",
    owner: "arjun",
    title: "Hiring drive — Pune campus",
    payoutMode: "DIRECT",
    created: -2,
    submitted: -2,
    items: [
      { category: "TRAVEL", day: -5, description: "Flight BLR–PNQ", amount: 5400, receipt: "sample-taxi.png" },
      { category: "HOTEL", day: -5, description: "Hotel, 1 night", amount: 3800, receipt: "sample-hotel.pdf" },
    ],
  },
  {
    key: "ananya-dealer",
    owner: "ananya",
    title: "Dealer meet — Nashik",
    payoutMode: "PAYROLL",
    created: -3,
    submitted: -3,
    items: [
      { category: "TRAVEL", day: -4, description: "Bus PNQ–Nashik return", amount: 1100, receipt: "sample-taxi.png" },
    ],
  },
];

const MANAGER_OF: Record<string, string> = {
  riya: "arjun",
  vikram: "arjun",
  kabir: "arjun",
  meera: "arjun",
  arjun: "sunita",
  ananya: "neha",
};

function seedAcme(ctx: SeedContext): void {
  const slug = "acme";
  const tenant = tenantId(slug);
  const { db, today } = ctx;
  const at = (offset: number, time?: string) => moment(today, offset, time);

  const insertCategory = db.prepare(
    `INSERT INTO expense_categories (id, tenant_id, code, name, limit_per_claim, requires_receipt, position)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  EXPENSE_CATEGORIES.forEach(([code, name, limit, receipt], i) =>
    insertCategory.run(
      categoryId(slug, code),
      tenant,
      code,
      name,
      limit === null ? null : limit * 100,
      receipt ? 1 : 0,
      i,
    ),
  );

  const nameOf = (key: string) =>
    (
      db.prepare("SELECT display_name FROM employees WHERE id = ?").get(employeeId(slug, key)) as {
        display_name: string;
      }
    ).display_name;
  const insertClaim = db.prepare(
    `INSERT INTO expense_claims (id, tenant_id, employee_id, number, title, status, payout_mode, currency, created_at,
       updated_at, submitted_at, decided_at, paid_at, paid_ref, cancelled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'INR', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO expense_items (id, claim_id, position, category_id, date, description, amount, receipt_file,
       receipt_mime, receipt_uploaded_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertStep = db.prepare(
    `INSERT INTO expense_approval_steps (claim_id, step, kind, status, approver_employee_id, decided_by_user_id,
       decided_by_name, note, decided_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const counter = db.prepare(
    `INSERT INTO expense_number_counters (tenant_id, year, last) VALUES (?, ?, 1)
     ON CONFLICT (tenant_id, year) DO UPDATE SET last = last + 1 RETURNING last`,
  );
  const tell = (
    user: string,
    event: string,
    title: string,
    body: string,
    link: string,
    claimId: string,
    when: string,
    read: boolean,
  ) => {
    const id = notify(
      db,
      { tenantId: tenant, userId: userId(slug, user), event, title, body, link, data: { claimId }, at: when },
      { push: false },
    );
    if (read) db.prepare("UPDATE notifications SET read_at = ? WHERE id = ?").run(when, id);
  };

  // Numbers run in the order claims were created.
  const ordered = [...CLAIMS].sort((a, b) => a.created - b.created || a.key.localeCompare(b.key));
  for (const c of ordered) {
    const id = seedUuid(`${slug}:claim:${c.key}`);
    const created = at(c.created, "10:15");
    const year = Number(addDays(today, c.created).slice(0, 4));
    const { last } = counter.get(tenant, year) as { last: number };
    const number = `EXP-${year}-${String(last).padStart(4, "0")}`;
    const submitted = c.submitted === undefined ? null : at(c.submitted, "10:30");
    const rejected = c.manager?.decision === "REJECTED" || c.finance?.decision === "REJECTED";
    const status =
      c.submitted === undefined
        ? "DRAFT"
        : c.cancelled !== undefined
          ? "CANCELLED"
          : c.paid
            ? "PAID"
            : rejected
              ? "REJECTED"
              : c.finance
                ? "APPROVED"
                : "SUBMITTED";
    const decision = c.finance ?? (c.manager?.decision === "REJECTED" ? c.manager : undefined);
    const decidedAt = decision ? at(decision.day, "16:00") : null;
    const paidAt = c.paid ? at(c.paid.day, "12:00") : null;
    const paidRef = paidAt && c.paid?.ref ? c.paid.ref.replace("{YEAR}", paidAt.slice(0, 4)) : null;
    const cancelledAt = c.cancelled !== undefined ? at(c.cancelled, "09:45") : null;
    const updated = cancelledAt ?? paidAt ?? decidedAt ?? submitted ?? created;
    insertClaim.run(
      id,
      tenant,
      employeeId(slug, c.owner),
      number,
      c.title,
      status,
      c.payoutMode,
      created,
      updated,
      submitted,
      decidedAt,
      paidAt,
      paidRef,
      cancelledAt,
    );

    c.items.forEach((item, i) => {
      const sample = item.receipt ? SAMPLE_RECEIPTS[item.receipt] : undefined;
      insertItem.run(
        seedUuid(`${slug}:item:${c.key}:${i}`),
        id,
        i,
        categoryId(slug, item.category),
        addDays(today, item.day),
        item.description,
        item.amount * 100,
        sample?.file ?? null,
        sample?.mime ?? null,
        sample ? created : null,
      );
    });

    if (submitted === null) continue;
    const manager = MANAGER_OF[c.owner]!;
    const step = (n: number, kind: "MANAGER" | "FINANCE", d: DecisionSeed | undefined, open: string) => {
      if (d) {
        insertStep.run(
          id,
          n,
          kind,
          d.decision,
          kind === "MANAGER" ? employeeId(slug, manager) : null,
          userId(slug, d.by),
          nameOf(d.by),
          d.note ?? null,
          at(d.day, "16:00"),
        );
      } else {
        insertStep.run(
          id,
          n,
          kind,
          open,
          kind === "MANAGER" ? employeeId(slug, manager) : null,
          null,
          null,
          null,
          null,
        );
      }
    };
    const closed = status === "CANCELLED" ? "CANCELLED" : undefined;
    step(1, "MANAGER", c.manager, closed ?? "PENDING");
    step(2, "FINANCE", c.finance, closed ?? (rejected ? "SKIPPED" : c.manager ? "PENDING" : "WAITING"));

    // The inbox entries these events left behind.
    const amount = formatMoney(c.items.reduce((s, i) => s + i.amount * 100, 0));
    const claimant = nameOf(c.owner);
    if (status === "SUBMITTED") {
      const to = c.manager ? "priya" : manager;
      tell(
        to,
        "expense.submitted",
        "Expense claim to approve",
        `${claimant} · ${number} · ${c.title} · ${amount}`,
        "/approvals/expenses",
        id,
        c.manager ? at(c.manager.day, "16:00") : submitted,
        false,
      );
    }
    if (decision) {
      const verb = decision.decision === "APPROVED" ? "approved" : "rejected";
      tell(
        c.owner,
        `expense.${verb}`,
        `Expense claim ${verb}`,
        `${number} (${amount}) was ${verb} by ${nameOf(decision.by)}${decision.note ? `: “${decision.note}”` : "."}`,
        `/expenses/${id}`,
        id,
        at(decision.day, "16:00"),
        status !== "APPROVED",
      );
    }
    if (c.paid) {
      tell(
        c.owner,
        "expense.paid",
        "Expense claim paid",
        `${number} (${amount}) was paid ${c.payoutMode === "PAYROLL" ? "with your salary" : "by direct transfer"}` +
          (paidRef ? ` · ref. ${paidRef}` : ""),
        `/expenses/${id}`,
        id,
        at(c.paid.day, "12:00"),
        true,
      );
    }
  }
}

/**
 * Expense categories and claims of acme (the organization with the expenses module): the employee
 * Riya Sharma has a claim in every state, her manager Arjun Mehta has claims with receipts to decide,
 * and Priya Nair (HR, finance step) has claims the managers approved. See server/README.md.
 */
export const expensesSeed: SeedModule = {
  name: "expenses",
  run(ctx) {
    seedAcme(ctx);
  },
};
