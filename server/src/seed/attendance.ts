import { addDays, addMonths, eachDate, minutesToTime, timeToMinutes } from "../attendance/calendar";
import { CORRECTION_RIGHTS } from "../attendance/corrections";
import { sessionOn, shortDate, type Session } from "../leave/rules";
import { Approvers } from "../people/approvers";
import type { SeedModule } from "./context";
import { HISTORY_MONTHS, seedToday } from "./hrSetup";
import { between, isWorking, moment, SeedPeople, seedNotify, workingDay, type SeedPerson } from "./hrKit";
import { TENANTS, tenantId, userId } from "./people";

/**
 * Months of punches for every employee, corrections in every state, and today's punches that give
 * the team view people present, late, absent, on leave and missing a punch.
 */

/** "IN 09:52" or "OUT 18:41:20" */
type PunchSpec = string;

/** Riya's recent working days (1 = the last working day before today), each with a story. */
const RIYA_DAYS: Record<number, PunchSpec[]> = {
  1: ["IN 09:52:14", "OUT 18:41:05"], // late
  2: ["IN 09:18:40", "OUT 19:52:31"], // overtime
  3: ["IN 09:27:02"], // missing punch, correction pending
  4: ["IN 09:24:51", "OUT 18:36:12"],
  5: ["IN 14:02:33", "OUT 18:33:47"], // morning on sick leave: half day
  6: ["IN 10:14:09", "OUT 18:50:26"], // late
  7: [], // absent
  8: ["IN 09:21:44", "OUT 17:35:18"], // left early
  // 9: on sick leave
  10: ["IN 09:26:30"], // out time added by an approved correction
  11: ["IN 09:31:12"], // correction rejected: still a missing punch
  12: ["IN 09:49:58", "OUT 18:45:40"], // late
};

/** Today's punches ("today" is a working day in the seed), by organization and person key. */
const TODAY: Record<string, Record<string, PunchSpec[]>> = {
  acme: {
    sunita: ["IN 09:12:10"],
    arjun: ["IN 09:05:42"],
    vikram: ["IN 09:58:03"], // late
    kabir: ["IN 09:41:27"], // inside the grace
    priya: ["IN 09:20:15"],
    rahul: ["IN 09:15:36"], // afternoon on leave
    neha: ["IN 09:52:48"], // late
    farhan: ["OUT 09:04:19"], // the device missed his check-in
    // riya: not checked in yet; ananya: absent; meera: on sick leave
  },
  globex: {
    tom: ["IN 06:52:11"],
    lisa: ["IN 07:15:30"], // late
    carlos: ["IN 06:58:45"],
  },
};

interface CorrectionSeed {
  key: string;
  /** working day before today */
  day: number;
  inTime?: string;
  outTime?: string;
  reason: string;
  status: "PENDING" | "APPROVED" | "REJECTED" | "CANCELLED";
  note?: string;
}

const CORRECTIONS: Record<string, CorrectionSeed[]> = {
  acme: [
    {
      key: "riya",
      day: 3,
      outTime: "18:35",
      reason: "Forgot to punch out — left at 18:35 after the sprint review",
      status: "PENDING",
    },
    {
      key: "riya",
      day: 10,
      outTime: "18:40",
      reason: "Phone battery died before I could check out",
      status: "APPROVED",
      note: "Approved — thanks for flagging it",
    },
    {
      key: "riya",
      day: 11,
      outTime: "19:00",
      reason: "Forgot to check out",
      status: "REJECTED",
      note: "Gate logs show you left at 16:10 — please ask for the right time",
    },
    {
      key: "riya",
      day: 6,
      inTime: "09:30",
      reason: "Was in the building, the app would not load",
      status: "CANCELLED",
    },
    {
      key: "meera",
      day: 2,
      inTime: "09:25",
      outTime: "18:30",
      reason: "Worked from the client site, no network for the app",
      status: "PENDING",
    },
    { key: "kabir", day: 14, outTime: "18:45", reason: "Forgot to punch out", status: "APPROVED" },
  ],
  globex: [{ key: "carlos", day: 4, outTime: "15:35", reason: "Device was down at shift end", status: "PENDING" }],
};

/** How one ordinary working day went, drawn from the person's own random stream. */
function ordinaryDay(random: () => number, start: string, end: string): PunchSpec[] {
  const s = timeToMinutes(start);
  const e = timeToMinutes(end);
  const at = (minutes: number) => `${minutesToTime(minutes)}:${String(between(random, 0, 59)).padStart(2, "0")}`;
  const r = random();
  if (r < 0.66) return [`IN ${at(s - between(random, 2, 28))}`, `OUT ${at(e + between(random, -4, 45))}`];
  if (r < 0.78) return [`IN ${at(s + between(random, 17, 70))}`, `OUT ${at(e + between(random, 0, 40))}`];
  if (r < 0.83) return [`IN ${at(s - between(random, 0, 15))}`, `OUT ${at(e - between(random, 25, 55))}`];
  if (r < 0.86) return [`IN ${at(s - between(random, 0, 10))}`, `OUT ${at(s + between(random, 260, 330))}`];
  if (r < 0.89) return [];
  if (r < 0.92) return [`IN ${at(s + between(random, -10, 12))}`];
  if (r < 0.96) return [`IN ${at(s - between(random, 5, 30))}`, `OUT ${at(e + between(random, 70, 150))}`];
  return [
    `IN ${at(s - between(random, 0, 20))}`,
    `OUT ${at(13 * 60 + between(random, 0, 15))}`,
    `IN ${at(13 * 60 + between(random, 40, 55))}`,
    `OUT ${at(e + between(random, 0, 30))}`,
  ];
}

/** Mornings and afternoons of a day the person has half off. */
function halfDay(random: () => number, start: string, end: string, leave: Session): PunchSpec[] {
  const s = timeToMinutes(start);
  const e = timeToMinutes(end);
  const mid = s + Math.round((e - s) / 2);
  const sec = () => String(between(random, 0, 59)).padStart(2, "0");
  return leave === "FIRST_HALF"
    ? [
        `IN ${minutesToTime(mid + between(random, -5, 10))}:${sec()}`,
        `OUT ${minutesToTime(e + between(random, 0, 30))}:${sec()}`,
      ]
    : [
        `IN ${minutesToTime(s - between(random, 0, 20))}:${sec()}`,
        `OUT ${minutesToTime(mid + between(random, 0, 15))}:${sec()}`,
      ];
}

export const attendanceSeed: SeedModule = {
  name: "attendance",
  run(ctx) {
    const { db } = ctx;
    const today = seedToday(ctx);
    const yesterday = addDays(today, -1);
    const historyStart = addMonths(today, -HISTORY_MONTHS);
    const people = new SeedPeople(db, today);
    const approvers = new Approvers(db);
    const names = db.prepare("SELECT display_name FROM users WHERE id = ?");
    const insertPunch = db.prepare(
      `INSERT INTO punches (id, tenant_id, employee_id, work_date, direction, punch_time, source, latitude, longitude,
         accuracy_m, distance_m, correction_id, voided_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
    );
    const leaveOf = db.prepare(
      `SELECT from_date, to_date, from_session, to_session FROM leave_requests
       WHERE employee_id = ? AND status IN ('APPROVED', 'PENDING') AND to_date >= ? AND from_date <= ?`,
    );

    const punch = (
      p: SeedPerson,
      date: string,
      spec: PunchSpec,
      n: number,
      random: () => number,
      correctionId?: string,
    ) => {
      const [direction, time] = spec.split(" ") as ["IN" | "OUT", string];
      const at = moment(date, time);
      const fence = p.employee.fence;
      const mobile = p.employee.allowMobile && !correctionId;
      // Mobile punches carry a fix near the office (inside a required fence).
      const spread = fence ? (fence.radiusM * 0.5) / 111_000 : 0;
      const lat = mobile && fence ? fence.latitude + (random() - 0.5) * spread : null;
      const lon = mobile && fence ? fence.longitude + (random() - 0.5) * spread : null;
      insertPunch.run(
        `pun_${p.slug}_${p.key}_${date}_${n}`,
        tenantId(p.slug),
        p.employee.id,
        date,
        direction,
        at,
        correctionId ? "CORRECTION" : mobile ? "MOBILE" : "DEVICE",
        lat,
        lon,
        mobile ? between(random, 5, 25) : null,
        mobile && fence ? between(random, 10, Math.round(fence.radiusM * 0.4)) : null,
        correctionId ?? null,
        at,
      );
    };

    // Seeded early in the day, today holds only the punches already made: a check-in still to come
    // would sort after any punch the person makes now and keep them checked in whatever they tap.
    const seededAt = Date.parse(ctx.seededAt);
    const arrived = (spec: PunchSpec) => Date.parse(moment(today, spec.split(" ")[1]!)) <= seededAt;

    for (const t of TENANTS.filter((x) => x.status === "ACTIVE")) {
      for (const person of t.people.filter((p) => p.code && (p.employeeStatus ?? "ACTIVE") !== "EXITED")) {
        const p = people.get(t.slug, person.key);
        const random = ctx.random(`attendance:${t.slug}:${person.key}`);
        const { start, end } = p.employee.shift;
        const leave = new Map<string, Session>();
        for (const r of leaveOf.all(p.employee.id, historyStart, today) as {
          from_date: string;
          to_date: string;
          from_session: Session;
          to_session: Session;
        }[]) {
          const period = {
            fromDate: r.from_date,
            toDate: r.to_date,
            fromSession: r.from_session,
            toSession: r.to_session,
          };
          for (const d of eachDate(r.from_date, r.to_date)) leave.set(d, sessionOn(period, d));
        }
        const scripted = new Map<string, PunchSpec[]>();
        if (t.slug === "acme" && person.key === "riya") {
          for (const [n, list] of Object.entries(RIYA_DAYS))
            scripted.set(workingDay(p.calendar, today, -Number(n)), list);
        }
        const first = p.employee.dateOfJoining > historyStart ? p.employee.dateOfJoining : historyStart;
        for (const date of eachDate(first, yesterday)) {
          let specs: PunchSpec[];
          if (scripted.has(date)) specs = scripted.get(date)!;
          else if (!isWorking(p.calendar, date) || leave.get(date) === "FULL") specs = [];
          else if (leave.has(date)) specs = halfDay(random, start, end, leave.get(date)!);
          else if (t.slug === "acme" && person.key === "riya") {
            // Riya's older days are tidy: on time, now and then late.
            const late = random() < 0.2;
            const s = timeToMinutes(start) + (late ? between(random, 17, 45) : -between(random, 3, 20));
            const e = timeToMinutes(end) + between(random, 2, 35);
            specs = [
              `IN ${minutesToTime(s)}:${between(random, 10, 59)}`,
              `OUT ${minutesToTime(e)}:${between(random, 10, 59)}`,
            ];
          } else specs = ordinaryDay(random, start, end);
          specs.forEach((spec, i) => punch(p, date, spec, i + 1, random));
        }
        (TODAY[t.slug]?.[person.key] ?? []).filter(arrived).forEach((spec, i) => punch(p, today, spec, i + 1, random));
      }
    }

    // A weekend visit: worked time on a weekly off is overtime.
    const arjun = people.get("acme", "arjun");
    let saturday = addDays(today, -8);
    while (isWorking(arjun.calendar, saturday)) saturday = addDays(saturday, -1);
    ["IN 10:30:05", "OUT 14:12:44"].forEach((spec, i) =>
      punch(arjun, saturday, spec, 10 + i, ctx.random("arjun-weekend")),
    );

    const insertCorrection = db.prepare(
      `INSERT INTO attendance_corrections (id, tenant_id, employee_id, date, in_time, out_time, out_next_day, requested_in,
         requested_out, reason, status, approver_employee_id, decided_by_user_id, decided_by_name, decision_note,
         decided_at, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // An approved correction replaces the first check-in and the last check-out of the day.
    const voidFirstIn = db.prepare(
      `UPDATE punches SET voided_at = ? WHERE id = (SELECT id FROM punches WHERE employee_id = ? AND work_date = ?
         AND direction = 'IN' AND voided_at IS NULL ORDER BY punch_time LIMIT 1)`,
    );
    const voidLastOut = db.prepare(
      `UPDATE punches SET voided_at = ? WHERE id = (SELECT id FROM punches WHERE employee_id = ? AND work_date = ?
         AND direction = 'OUT' AND voided_at IS NULL ORDER BY punch_time DESC LIMIT 1)`,
    );
    for (const [slug, list] of Object.entries(CORRECTIONS)) {
      const tid = tenantId(slug);
      list.forEach((c, index) => {
        const p = people.get(slug, c.key);
        const date = workingDay(p.calendar, today, -c.day);
        const id = `cor_${slug}_${c.key}_${index + 1}`;
        const manager = approvers.manager(tid, p.employee.id, CORRECTION_RIGHTS);
        const managerUser = manager ? approvers.userOf(tid, manager) : null;
        const filed = addDays(date, 1) > yesterday ? yesterday : addDays(date, 1);
        const filedAt = moment(filed, "09:40");
        const decidedAt = moment(addDays(filed, 1) > yesterday ? yesterday : addDays(filed, 1), "17:15");
        const decided = c.status === "APPROVED" || c.status === "REJECTED";
        const deciderName = managerUser ? (names.get(managerUser) as { display_name: string }).display_name : null;
        const requestedIn = c.inTime ? moment(date, c.inTime) : null;
        const requestedOut = c.outTime ? moment(date, c.outTime) : null;
        insertCorrection.run(
          id,
          tid,
          p.employee.id,
          date,
          c.inTime ?? null,
          c.outTime ?? null,
          requestedIn,
          requestedOut,
          c.reason,
          c.status,
          manager,
          decided ? managerUser : null,
          decided ? deciderName : null,
          c.note ?? null,
          decided || c.status === "CANCELLED" ? decidedAt : null,
          filedAt,
        );
        if (c.status === "APPROVED") {
          const random = ctx.random(`correction:${id}`);
          if (requestedIn) {
            voidFirstIn.run(decidedAt, p.employee.id, date);
            punch(p, date, `IN ${c.inTime}:00`, 20, random, id);
          }
          if (requestedOut) {
            voidLastOut.run(decidedAt, p.employee.id, date);
            punch(p, date, `OUT ${c.outTime}:00`, 21, random, id);
          }
        }
        const times = [c.inTime ? `In ${c.inTime}` : null, c.outTime ? `Out ${c.outTime}` : null]
          .filter(Boolean)
          .join(" · ");
        if (managerUser) {
          seedNotify(
            db,
            {
              tenantId: tid,
              userId: managerUser,
              event: "attendance.correction.requested",
              title: `Attendance correction from ${p.employee.displayName}`,
              body: `${shortDate(date)} · ${times} — ${c.reason}`,
              link: `/approvals/attendance/${id}`,
              data: { correctionId: id },
              at: filedAt,
            },
            c.status !== "PENDING",
          );
        }
        if (decided && p.userId) {
          seedNotify(
            db,
            {
              tenantId: tid,
              userId: p.userId,
              event: c.status === "APPROVED" ? "attendance.correction.approved" : "attendance.correction.rejected",
              title: c.status === "APPROVED" ? "Attendance correction approved" : "Attendance correction rejected",
              body:
                c.status === "APPROVED"
                  ? `${shortDate(date)} · ${times} · approved by ${deciderName}`
                  : `${shortDate(date)} · ${deciderName}: “${c.note}”`,
              link: `/attendance/corrections/${id}`,
              data: { correctionId: id },
              at: decidedAt,
            },
            c.status === "APPROVED",
          );
        }
      });
    }

    // A note from HR that routes nowhere in particular.
    for (const t of TENANTS.filter((x) => x.status === "ACTIVE")) {
      const holiday = db
        .prepare("SELECT date, name FROM holidays WHERE tenant_id = ? AND date > ? ORDER BY date LIMIT 1")
        .get(tenantId(t.slug), today) as { date: string; name: string } | undefined;
      if (!holiday) continue;
      for (const person of t.people.filter((p) => p.email && (p.userStatus ?? "ACTIVE") === "ACTIVE")) {
        seedNotify(
          db,
          {
            tenantId: tenantId(t.slug),
            userId: userId(t.slug, person.key),
            event: "announcement.holiday",
            title: `Office closed on ${shortDate(holiday.date)}`,
            body: `${holiday.name}: the office is closed. Enjoy the day off!`,
            at: moment(yesterday, "08:30"),
          },
          false,
        );
      }
    }
  },
};
