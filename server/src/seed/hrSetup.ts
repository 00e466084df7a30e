/*
 * Inserts the rows that describe how each seeded tenant works and what its employees are entitled
 * to, all laid out around a single date from seedToday. Fixed tables supply what is written by
 * hand, and seedPersonal draws the rest from a random source requested per person. Within a
 * tenant, shifts and policies go in before the employee rows that name them, and leave types
 * before the allocations. Tenants, branches and employees are referred to by id but not inserted
 * here.
 */
import { addDays, addMonths, monthOf, weekday, zonedDate } from "../attendance/calendar";
import type { SeedContext, SeedModule } from "./context";
import { branchId, employeeId, tenantId, TENANTS } from "./people";

/**
 * Work set-up of the seeded organizations: shifts, attendance policies, branch geofences, weekly
 * offs, holidays, locked months, leave types and allowances, and the personal side of profiles.
 */

export const SEED_TIME_ZONE = "Asia/Kolkata";

/** Attendance history starts on the first day of the month this many months back. */
export const HISTORY_MONTHS = 3;

/** The day seeded data is laid out around: SEED_TODAY, else the seeding moment's date in the organization. */
export function seedToday(ctx: SeedContext): string {
  // The zone can change the date: seeding at 20:00 UTC on 15 June is 01:30 on 16 June in Kolkata,
  // so the 16th becomes today.
  return ctx.settings.today ?? zonedDate(Date.parse(ctx.seededAt), SEED_TIME_ZONE);
}

/**
 * Start and end are "HH:mm" wall-clock times, and the last three fields are minutes. GEN runs from
 * 09:30 to 18:30, which is 540 minutes, while its full day is 480 and its half day 240.
 */
interface ShiftSeed {
  code: string;
  name: string;
  start: string;
  end: string;
  grace: number;
  full: number;
  half: number;
}

/**
 * Coordinates are in decimal degrees, with a negative longitude lying west of Greenwich, and the
 * radius is in metres.
 */
interface FenceSeed {
  latitude: number;
  longitude: number;
  radiusM: number;
  required: boolean;
}

/**
 * Person keys used in here have to match those in TENANTS. A mistyped key raises no error: the
 * lookup finds nothing and the person quietly gets the default.
 */
export interface WorkSeed {
  /**
   * Needs at least one entry, because the first is the default shift for people without their own.
   */
  shifts: ShiftSeed[];
  /**
   * Keyed by branch code, which branchId turns into the row's branch id.
   */
  fences: Record<string, FenceSeed>;
  /** person key → shift code; others get the first shift */
  shiftOf?: Record<string, string>;
  /** person keys who punch on the biometric device only */
  deviceOnly: string[];
  /** weekdays off (0 = Sunday), per person key or for everyone */
  weeklyOffs: string;
  /**
   * An entry replaces weeklyOffs as a whole and is not added to it, so it has to list all of the
   * person's days off.
   */
  weeklyOffsOf?: Record<string, string>;
  /**
   * People without an entry are stored as FULL_TIME.
   */
  employmentTypeOf?: Record<string, string>;
}

/** Geofences and shifts are documented in server/README.md for browser tests. */
export const WORK: Record<string, WorkSeed> = {
  acme: {
    shifts: [{ code: "GEN", name: "General Shift", start: "09:30", end: "18:30", grace: 15, full: 480, half: 240 }],
    fences: {
      BLR: { latitude: 12.9352, longitude: 77.6245, radiusM: 200, required: true },
      PNQ: { latitude: 18.5314, longitude: 73.8446, radiusM: 300, required: false },
    },
    deviceOnly: ["farhan"],
    weeklyOffs: "0,6",
    employmentTypeOf: { farhan: "CONTRACT", meera: "PROBATION" },
  },
  globex: {
    shifts: [
      { code: "PLANT_A", name: "Plant Shift A", start: "07:00", end: "15:30", grace: 10, full: 450, half: 240 },
      { code: "OFFICE", name: "Office Shift", start: "09:00", end: "17:30", grace: 15, full: 450, half: 240 },
    ],
    fences: { HYD: { latitude: 17.4435, longitude: 78.3772, radiusM: 500, required: true } },
    shiftOf: { omar: "OFFICE" },
    deviceOnly: ["carlos"],
    weeklyOffs: "0",
    weeklyOffsOf: { omar: "0,6" },
  },
  initech: {
    shifts: [{ code: "GEN", name: "Core Hours", start: "09:00", end: "17:00", grace: 10, full: 420, half: 210 }],
    fences: { AUS: { latitude: 30.2672, longitude: -97.7431, radiusM: 300, required: true } },
    deviceOnly: [],
    weeklyOffs: "0,6",
  },
};

/**
 * Ids are built from slug and code, so other code can work them out without a query: PLANT_A of
 * globex becomes shf_globex_plant_a. Because the code is lowercased, two codes of a tenant that
 * differ only in case would get the same id.
 */
export const shiftId = (slug: string, code: string) => `shf_${slug}_${code.toLowerCase()}`;
export const policyId = (slug: string, code: string) => `pol_${slug}_${code.toLowerCase()}`;
export const leaveTypeId = (slug: string, code: string) => `lt_${slug}_${code.toLowerCase()}`;

export interface LeaveTypeSeed {
  code: string;
  name: string;
  color: string;
  isPaid: boolean;
  minNoticeDays: number;
  allowHalfDay: boolean;
  allowNegative: boolean;
  /**
   * Decides whether allocation rows are written at all; LOP has it off, so its annualDays never
   * reaches leave_allocations.
   */
  tracksBalance: boolean;
  maxBackdateDays: number;
  certificateAfterDays: number | null;
  /**
   * Allocated in full for last year, this year and next year, before any carry-over is added.
   */
  annualDays: number;
}

/**
 * Shared by all tenants. The position in the list becomes sort_order, from 1 for CL to 4 for LOP,
 * so moving an entry changes the stored order.
 */
export const LEAVE_TYPES: LeaveTypeSeed[] = [
  {
    code: "CL",
    name: "Casual Leave",
    color: "#0891B2",
    isPaid: true,
    minNoticeDays: 1,
    allowHalfDay: true,
    allowNegative: false,
    tracksBalance: true,
    maxBackdateDays: 0,
    certificateAfterDays: null,
    annualDays: 12,
  },
  {
    code: "SL",
    name: "Sick Leave",
    color: "#E11D48",
    isPaid: true,
    minNoticeDays: 0,
    allowHalfDay: true,
    allowNegative: false,
    tracksBalance: true,
    maxBackdateDays: 30,
    certificateAfterDays: 2,
    annualDays: 10,
  },
  {
    code: "EL",
    name: "Earned Leave",
    color: "#16A34A",
    isPaid: true,
    minNoticeDays: 7,
    allowHalfDay: false,
    allowNegative: false,
    tracksBalance: true,
    maxBackdateDays: 0,
    certificateAfterDays: null,
    annualDays: 15,
  },
  {
    code: "LOP",
    name: "Loss of Pay",
    color: "#64748B",
    isPaid: false,
    minNoticeDays: 0,
    allowHalfDay: true,
    allowNegative: true,
    tracksBalance: false,
    maxBackdateDays: 30,
    certificateAfterDays: null,
    annualDays: 0,
  },
];

/** Earned leave carried over from last year, by person key. */
const CARRY_OVER: Record<string, number> = { riya: 3, arjun: 6, sunita: 8, priya: 4, neha: 2 };

// Lunar and regional holidays differ per year; the years the sandbox is likely to run in are listed.
const MOVABLE: Record<number, [string, string][]> = {
  2024: [
    ["03-25", "Holi"],
    ["04-11", "Eid al-Fitr"],
    ["09-07", "Ganesh Chaturthi"],
    ["10-12", "Dussehra"],
    ["11-01", "Diwali"],
  ],
  2025: [
    ["03-14", "Holi"],
    ["03-31", "Eid al-Fitr"],
    ["08-27", "Ganesh Chaturthi"],
    ["10-02", "Dussehra"],
    ["10-20", "Diwali"],
  ],
  2026: [
    ["03-04", "Holi"],
    ["03-20", "Eid al-Fitr"],
    ["09-14", "Ganesh Chaturthi"],
    ["10-20", "Dussehra"],
    ["11-08", "Diwali"],
  ],
  2027: [
    ["03-22", "Holi"],
    ["03-10", "Eid al-Fitr"],
    ["09-04", "Ganesh Chaturthi"],
    ["10-09", "Dussehra"],
    ["10-29", "Diwali"],
  ],
};
/**
 * Month and day only; holidayList puts the year in front.
 */
const FIXED: [string, string][] = [
  ["01-01", "New Year’s Day"],
  ["01-14", "Makar Sankranti"],
  ["01-26", "Republic Day"],
  ["05-01", "Labour Day"],
  ["08-15", "Independence Day"],
  ["10-02", "Gandhi Jayanti"],
  ["12-25", "Christmas"],
];

/**
 * Holidays of three years around today. Today itself is kept a working day, so the seeded "today"
 * always has people at work: a holiday falling on it is observed the next day. A company day sits a
 * week before today so the recent calendar always shows a holiday.
 */
export function holidayList(tenantName: string, today: string): { date: string; name: string }[] {
  const year = Number(today.slice(0, 4));
  const byDate = new Map<string, string>();
  for (const y of [year - 1, year, year + 1]) {
    // A year missing from MOVABLE borrows the month and day pairs of 2025, so 2023 gets Holi on
    // 2023-03-14, which need not be the real date.
    const movable = MOVABLE[y] ?? MOVABLE[2025]!;
    for (const [md, name] of [...FIXED, ...movable]) {
      const date = `${y}-${md}`;
      // Two holidays can share a date: 2025-10-02 becomes "Gandhi Jayanti / Dussehra", with the
      // fixed one first. Keeping one entry per date matters to the caller too, which builds the
      // row id from the date.
      const existing = byDate.get(date);
      byDate.set(date, existing ? `${existing} / ${name}` : name);
    }
  }
  const todayName = byDate.get(today);
  if (todayName) {
    byDate.delete(today);
    let next = addDays(today, 1);
    // Moves past weekends and other holidays, so the observed day can be more than one day later.
    // With today on Friday 2026-05-01, Labour Day lands on Monday 2026-05-04. Saturday is skipped
    // even for a tenant that works on it.
    while (byDate.has(next) || [0, 6].includes(weekday(next))) next = addDays(next, 1);
    byDate.set(next, `${todayName} (observed)`);
  }
  // Takes the nearest free weekday from 6 to 11 days back, a span wide enough to reach past a
  // weekend. For Monday 2025-06-16 the first try, Tuesday the 10th, is free. If none were free, no
  // company day would be added.
  for (let back = 6; back <= 11; back++) {
    const date = addDays(today, -back);
    if (![0, 6].includes(weekday(date)) && !byDate.has(date)) {
      byDate.set(date, `${tenantName.split(" ")[0]} Foundation Day`);
      break;
    }
  }
  // The map keeps insertion order, which leaves the observed day and the company day at the end.
  // Dates written as YYYY-MM-DD sort correctly as text.
  return [...byDate.entries()].map(([date, name]) => ({ date, name })).sort((a, b) => a.date.localeCompare(b.date));
}

/**
 * The hand-written side of a profile. Account and document numbers are held only as last digits or
 * already masked text, and that is the form in which they are stored.
 */
interface PersonalSeed {
  email: string;
  phone: string;
  bloodGroup: string;
  marital: string;
  address: [line1: string, line2: string | null, city: string, state: string, postalCode: string];
  /**
   * A contact without the primary flag is stored as not primary.
   */
  contacts: { name: string; relationship: string; phone: string; email?: string; primary?: boolean }[];
  banks: { bank: string; last4: string; ifsc: string; primary: boolean }[];
  documents: [type: string, masked: string][];
}

/**
 * Looked up by tenant slug, then person key; anyone not listed gets generated values.
 */
const PERSONAL: Record<string, Record<string, PersonalSeed>> = {
  acme: {
    riya: {
      email: "riya.sharma.home@example.com",
      phone: "+91 98860 41527",
      bloodGroup: "B+",
      marital: "SINGLE",
      address: ["Flat 304, Lakeview Residency", "8th Cross, Koramangala 4th Block", "Bengaluru", "Karnataka", "560034"],
      contacts: [
        { name: "Anil Sharma", relationship: "Father", phone: "+91 98450 22001", primary: true },
        { name: "Kavya Sharma", relationship: "Sister", phone: "+91 99001 37788", email: "kavya.sharma@example.com" },
      ],
      banks: [
        { bank: "HDFC Bank", last4: "4821", ifsc: "HDFC0000523", primary: true },
        { bank: "State Bank of India", last4: "0917", ifsc: "SBIN0040211", primary: false },
      ],
      documents: [
        ["PAN_CARD", "•••••7845K"],
        ["AADHAAR", "•••• •••• 3306"],
        ["PASSPORT", "••••••92"],
      ],
    },
    arjun: {
      email: "arjun.mehta.personal@example.com",
      phone: "+91 98451 77210",
      bloodGroup: "O+",
      marital: "MARRIED",
      address: ["12, 3rd Main Road", "HSR Layout Sector 2", "Bengaluru", "Karnataka", "560102"],
      contacts: [{ name: "Nisha Mehta", relationship: "Spouse", phone: "+91 98452 66019", primary: true }],
      banks: [{ bank: "ICICI Bank", last4: "6650", ifsc: "ICIC0001532", primary: true }],
      documents: [["PAN_CARD", "•••••3321M"]],
    },
  },
};

/**
 * Name and code are picked as a pair, so a generated account never mixes one bank's name with
 * another's code.
 */
const SIMPLE_BANKS = [
  ["HDFC Bank", "HDFC0000523"],
  ["ICICI Bank", "ICIC0001532"],
  ["Axis Bank", "UTIB0000009"],
  ["Kotak Mahindra Bank", "KKBK0000811"],
] as const;

/**
 * Derived from TENANTS, so the type follows the data when people gain or lose fields.
 */
type Person = (typeof TENANTS)[number]["people"][number];

/**
 * Writes one person's profile, contacts, bank accounts and documents, preferring the hand-written
 * entry over generated values. Generated values come one after another from a single source per
 * person, so adding, removing or moving a draw changes what the later ones produce.
 */
function seedPersonal(ctx: SeedContext, slug: string, person: Person, index: number): void {
  const { db } = ctx;
  const key = person.key;
  const tid = tenantId(slug);
  const eid = employeeId(slug, key);
  const custom = PERSONAL[slug]?.[key];
  const random = ctx.random(`profile:${slug}:${key}`);
  // Relies on random() staying below 1 and on a non-empty list. With 0.5 and the six blood groups
  // the index is 3, which gives AB+.
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
  // The draw happens only when there is no hand-written value, as the right side of ?? is skipped
  // otherwise.
  const bloodGroup = custom?.bloodGroup ?? pick(["A+", "B+", "O+", "AB+", "O-", "A-"]);
  // MARRIED is listed twice to give it two chances in four.
  const marital = custom?.marital ?? pick(["SINGLE", "MARRIED", "MARRIED", "UNDISCLOSED"]);
  // Nine random digits follow a fixed 9, which makes ten: 123456789 gives "+91 91234 56789".
  const mobile = () => {
    const digits = Array.from({ length: 9 }, () => Math.floor(random() * 10)).join("");
    return `+91 9${digits.slice(0, 4)} ${digits.slice(4)}`;
  };
  const abroad = slug === "initech";
  db.prepare(
    `INSERT INTO employee_personal (employee_id, tenant_id, personal_email, personal_phone, blood_group, marital_status,
       address_line1, address_line2, address_city, address_state, address_postal_code, address_country, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    eid,
    tid,
    custom?.email ?? `${key}.${slug}.home@example.com`,
    custom?.phone ?? mobile(),
    bloodGroup,
    marital,
    custom?.address[0] ?? `${index + 11}, ${pick(["MG Road", "Park Street", "Station Road", "Lake Road"])}`,
    custom?.address[1] ?? null,
    custom?.address[2] ?? null,
    custom?.address[3] ?? null,
    custom?.address[4] ?? null,
    abroad ? "United States" : "India",
    ctx.seededAt,
  );
  // Drawn before hand-written contacts are considered, so it uses up its place in the random
  // sequence either way. The bank pick further down does the same.
  const relative = `${pick(["Ravi", "Sanjay", "Anita", "Pooja", "Meena", "Kiran"])} ${person.lastName}`;
  // Hand-written contacts replace the generated one; they are not added to it.
  const contacts = custom?.contacts ?? [
    { name: relative, relationship: pick(["Mother", "Father", "Spouse", "Brother"]), phone: mobile(), primary: true },
  ];
  const contact = db.prepare(
    `INSERT INTO emergency_contacts (id, tenant_id, employee_id, name, relationship, phone, email, is_primary, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The number in the id is the position in the list, so reordering contacts gives them different
  // ids.
  contacts.forEach((c, i) =>
    contact.run(
      `ec_${slug}_${key}_${i + 1}`,
      tid,
      eid,
      c.name,
      c.relationship,
      c.phone,
      c.email ?? null,
      c.primary ? 1 : 0,
      ctx.seededAt,
    ),
  );
  const [bankName, ifsc] = pick(SIMPLE_BANKS);
  // Starting from 1000 keeps the number at four digits without padding: the range is 1000 to 9998,
  // and 0.5 gives 5499.
  const banks = custom?.banks ?? [
    { bank: bankName, last4: String(1000 + Math.floor(random() * 8999)), ifsc, primary: true },
  ];
  const bank = db.prepare(
    "INSERT INTO bank_accounts (id, tenant_id, employee_id, bank_name, account_last4, ifsc, is_primary) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  banks.forEach((b, i) => bank.run(`ba_${slug}_${key}_${i + 1}`, tid, eid, b.bank, b.last4, b.ifsc, b.primary ? 1 : 0));
  // Five masked characters, four digits and a letter add up to the ten characters of a PAN.
  const documents = custom?.documents ?? [
    ["PAN_CARD", `•••••${String(1000 + Math.floor(random() * 8999))}${pick(["K", "M", "P", "L"])}`],
  ];
  const doc = db.prepare(
    "INSERT INTO identity_documents (id, tenant_id, employee_id, type, number_masked) VALUES (?, ?, ?, ?, ?)",
  );
  documents.forEach(([type, masked], i) => doc.run(`idd_${slug}_${key}_${i + 1}`, tid, eid, type, masked));
}

/**
 * Uses plain INSERTs with fixed ids, so it is meant for tables that do not hold these rows yet.
 */
export const hrSetupSeed: SeedModule = {
  name: "hr-setup",
  run(ctx) {
    const { db } = ctx;
    const today = seedToday(ctx);
    const year = Number(today.slice(0, 4));
    for (const t of TENANTS) {
      const tid = tenantId(t.slug);
      // Each slug in TENANTS needs an entry in WORK; the exclamation mark only quiets the
      // compiler, and a missing one would throw as soon as the shifts are read.
      const work = WORK[t.slug]!;
      const shift = db.prepare(
        `INSERT INTO shifts (id, tenant_id, code, name, start_time, end_time, grace_minutes, full_day_minutes, half_day_minutes)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const s of work.shifts)
        shift.run(shiftId(t.slug, s.code), tid, s.code, s.name, s.start, s.end, s.grace, s.full, s.half);
      const policy = db.prepare(
        "INSERT INTO attendance_policies (id, tenant_id, code, name, allow_mobile) VALUES (?, ?, ?, ?, ?)",
      );
      // Both policies are created for each tenant, even one with nobody in deviceOnly, so either
      // id can be assigned. The last value is allow_mobile.
      policy.run(policyId(t.slug, "MOBILE"), tid, "MOBILE", "Mobile app and device", 1);
      policy.run(policyId(t.slug, "DEVICE"), tid, "DEVICE", "Biometric device only", 0);
      const fence = db.prepare(
        "INSERT INTO branch_geofences (branch_id, tenant_id, latitude, longitude, radius_m, required) VALUES (?, ?, ?, ?, ?, ?)",
      );
      for (const [code, f] of Object.entries(work.fences)) {
        fence.run(branchId(t.slug, code), tid, f.latitude, f.longitude, f.radiusM, f.required ? 1 : 0);
      }
      const employeeWork = db.prepare(
        `INSERT INTO employee_work (employee_id, tenant_id, shift_id, policy_id, weekly_offs, employment_type, attendance_from)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      // Only people with a code count as employees here. The others get no work row, profile or
      // leave allocation.
      const people = t.people.filter((p) => p.code);
      // The index counts within the filtered list and feeds the house number of generated
      // addresses, so inserting a person shifts the numbers of those after them.
      people.forEach((p, index) => {
        // Each override falls back to the tenant's default. The last value is the start of
        // attendance: with today on 2025-06-16 it is 2025-03-01.
        employeeWork.run(
          employeeId(t.slug, p.key),
          tid,
          shiftId(t.slug, work.shiftOf?.[p.key] ?? work.shifts[0]!.code),
          policyId(t.slug, work.deviceOnly.includes(p.key) ? "DEVICE" : "MOBILE"),
          work.weeklyOffsOf?.[p.key] ?? work.weeklyOffs,
          work.employmentTypeOf?.[p.key] ?? "FULL_TIME",
          addMonths(today, -HISTORY_MONTHS),
        );
        seedPersonal(ctx, t.slug, p, index);
      });

      const holiday = db.prepare("INSERT INTO holidays (id, tenant_id, date, name) VALUES (?, ?, ?, ?)");
      for (const h of holidayList(t.name, today)) holiday.run(`hol_${t.slug}_${h.date}`, tid, h.date, h.name);
      // Complements holidayList, which has already cleared a holiday from today; this takes care
      // of the weekend. Without the row, a today on Saturday would be an ordinary weekly off for
      // those who have Saturdays off.
      if ([0, 6].includes(weekday(today))) {
        // The seeded "today" is a working day for everyone, weekend or not.
        db.prepare("INSERT INTO special_working_days (tenant_id, date, name) VALUES (?, ?, ?)").run(
          tid,
          today,
          "Compensatory working day",
        );
      }
      // Payroll is done for every month before the previous one.
      const lock = db.prepare("INSERT INTO attendance_locks (tenant_id, month, locked_at) VALUES (?, ?, ?)");
      // The strict comparison leaves the previous and the current month open. For 2025-06-16 the
      // limit is 2025-05-01, so the locked months run from 2024-01 to 2025-04, sixteen in all.
      // Comparing the dates as text works because they are in YYYY-MM-DD form.
      for (let m = `${year - 1}-01-01`; m < addMonths(today, -1); m = addMonths(m, 1))
        lock.run(tid, monthOf(m), ctx.seededAt);

      const type = db.prepare(
        `INSERT INTO leave_types (id, tenant_id, code, name, color, is_paid, min_notice_days, allow_half_day, allow_negative,
           tracks_balance, max_backdate_days, certificate_after_days, annual_days, sort_order)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      LEAVE_TYPES.forEach((lt, i) =>
        type.run(
          leaveTypeId(t.slug, lt.code),
          tid,
          lt.code,
          lt.name,
          lt.color,
          lt.isPaid ? 1 : 0,
          lt.minNoticeDays,
          lt.allowHalfDay ? 1 : 0,
          lt.allowNegative ? 1 : 0,
          lt.tracksBalance ? 1 : 0,
          lt.maxBackdateDays,
          lt.certificateAfterDays,
          lt.annualDays,
          i + 1,
        ),
      );
      const allocation = db.prepare(
        "INSERT INTO leave_allocations (tenant_id, employee_id, leave_type_id, year, days) VALUES (?, ?, ?, ?, ?)",
      );
      for (const p of people) {
        // Covers the years on both sides as well, so leave dated across a year boundary finds an
        // allocation. With three types that track a balance, this makes nine rows per person.
        for (const y of [year - 1, year, year + 1]) {
          for (const lt of LEAVE_TYPES.filter((x) => x.tracksBalance)) {
            // Carry-over goes only to earned leave of the current year: 15 days plus 3 carried
            // gives 18, while the years before and after stay at 15. People not in CARRY_OVER get
            // nothing extra.
            const carry = lt.code === "EL" && y === year ? (CARRY_OVER[p.key] ?? 0) : 0;
            allocation.run(tid, employeeId(t.slug, p.key), leaveTypeId(t.slug, lt.code), y, lt.annualDays + carry);
          }
        }
      }
    }
  },
};
