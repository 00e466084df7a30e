/*
 * Turns a table of sample leave requests into request rows, approval steps and inbox entries for
 * two organizations. For each entry it converts working-day offsets into dates, looks up the
 * approvers, and builds a list of step objects that the chosen outcome then changes in place. The
 * rows are written from that list, and the same step states decide who is notified and with what
 * text. Employees, their users and the leave types are looked up by key, so they have to be seeded
 * first.
 */
import { addDays, daysBetween } from "../attendance/calendar";
import { countPeriod, dayCount, shortDate, type Period, type Session } from "../leave/rules";
import { LEAVE_RIGHTS, STEP_HR, STEP_MANAGER } from "../leave/service";
import { Approvers } from "../people/approvers";
import type { SeedModule } from "./context";
import { leaveTypeId, LEAVE_TYPES, seedToday } from "./hrSetup";
import { moment, SeedPeople, seedNotify, workingDay } from "./hrKit";
import { tenantId } from "./people";

/**
 * Both pending outcomes store the request itself as PENDING; they differ only in which approval
 * step is open.
 */
type Outcome = "pending-manager" | "pending-hr" | "approved" | "rejected-manager" | "rejected-hr" | "cancelled";

/**
 * The key is joined with the organization's slug to find the employee, and one person may appear
 * in several entries.
 */
interface RequestSeed {
  key: string;
  type: "CL" | "SL" | "EL" | "LOP";
  /** First day, in working days from today (0: today). */
  from: number;
  /** Working days covered (default 1). */
  days?: number;
  /**
   * On a one-day request this session is used for both ends of the period.
   */
  fromSession?: Session;
  /**
   * Read only when the request ends on a later date than it starts.
   */
  toSession?: Session;
  reason: string;
  /** Filed on this working day from today (negative). */
  filed: number;
  outcome: Outcome;
  managerNote?: string;
  hrNote?: string;
}

/** Requests in every state with their approval trails; dates are working days around today. */
export const REQUESTS: Record<string, RequestSeed[]> = {
  acme: [
    {
      key: "riya",
      type: "SL",
      from: -9,
      reason: "Fever and a bad cold",
      filed: -8,
      outcome: "approved",
      managerNote: "Get well soon",
    },
    {
      key: "riya",
      type: "CL",
      from: -24,
      days: 2,
      reason: "Cousin’s wedding in Mysuru",
      filed: -30,
      outcome: "approved",
      managerNote: "Enjoy the wedding!",
    },
    {
      key: "riya",
      type: "EL",
      from: 20,
      days: 3,
      reason: "Trip to Goa with friends",
      filed: -3,
      outcome: "rejected-manager",
      managerNote: "Release week — could you move this by a week?",
    },
    {
      key: "riya",
      type: "CL",
      from: 5,
      reason: "Bank and passport office work",
      filed: -1,
      outcome: "pending-manager",
    },
    {
      key: "riya",
      type: "EL",
      from: 26,
      days: 3,
      reason: "Visiting my grandparents in Jaipur",
      filed: -2,
      outcome: "pending-hr",
      managerNote: "Fine from my side",
    },
    {
      key: "riya",
      type: "CL",
      from: 10,
      fromSession: "SECOND_HALF",
      reason: "Dentist appointment",
      filed: -4,
      outcome: "approved",
    },
    { key: "riya", type: "SL", from: -15, reason: "Migraine", filed: -16, outcome: "cancelled" },
    {
      key: "riya",
      type: "SL",
      from: -5,
      fromSession: "FIRST_HALF",
      reason: "Doctor’s appointment in the morning",
      filed: -6,
      outcome: "approved",
    },
    { key: "vikram", type: "SL", from: -2, reason: "Food poisoning", filed: -1, outcome: "pending-manager" },
    {
      key: "kabir",
      type: "CL",
      from: 8,
      days: 2,
      reason: "Sister’s engagement in Indore",
      filed: -2,
      outcome: "pending-manager",
    },
    {
      key: "meera",
      type: "SL",
      from: 0,
      reason: "Viral fever",
      filed: -1,
      outcome: "approved",
      managerNote: "Take care",
    },
    {
      key: "rahul",
      type: "CL",
      from: 0,
      fromSession: "SECOND_HALF",
      reason: "Home loan paperwork at the bank",
      filed: -3,
      outcome: "approved",
    },
    {
      key: "ananya",
      type: "EL",
      from: 15,
      days: 5,
      reason: "Family vacation to Kerala",
      filed: -4,
      outcome: "pending-hr",
      managerNote: "Covered by Neha’s team",
    },
    { key: "neha", type: "EL", from: -40, days: 3, reason: "Family visit to Lucknow", filed: -50, outcome: "approved" },
    { key: "sunita", type: "CL", from: 12, reason: "Personal work", filed: -1, outcome: "pending-hr" },
    { key: "priya", type: "CL", from: -18, reason: "Personal errand", filed: -20, outcome: "approved" },
    { key: "arjun", type: "EL", from: 30, days: 2, reason: "Long weekend trip", filed: -5, outcome: "pending-hr" },
    {
      key: "kabir",
      type: "LOP",
      from: -12,
      reason: "Stayed back home for a family emergency",
      filed: -11,
      outcome: "rejected-hr",
      hrNote: "Apply for casual leave instead — you still have balance",
    },
  ],
  globex: [
    { key: "lisa", type: "CL", from: 4, reason: "Festival at home", filed: -1, outcome: "pending-manager" },
    { key: "lisa", type: "SL", from: -6, reason: "Back pain", filed: -5, outcome: "approved" },
    { key: "carlos", type: "SL", from: -3, reason: "Hand injury at home", filed: -2, outcome: "approved" },
    { key: "omar", type: "CL", from: 9, reason: "Moving house", filed: -2, outcome: "pending-manager" },
  ],
};

/** Who decides the HR step in the seeded history, by organization (someone else when they ask themselves). */
const HR_DECIDER: Record<string, [string, string]> = { acme: ["priya", "admin"], globex: ["omar", "tom"] };

export const leaveSeed: SeedModule = {
  name: "leave",
  // Works through the organizations and their entries in table order. Notifications come last for
  // each request because their text and recipients depend on the final step states.
  run(ctx) {
    const { db } = ctx;
    const today = seedToday(ctx);
    const yesterday = addDays(today, -1);
    const people = new SeedPeople(db, today);
    const approvers = new Approvers(db);
    const names = db.prepare("SELECT display_name FROM users WHERE id = ?");
    // Expects the user to exist: a missing row would make the property access throw.
    const nameOf = (user: string) => (names.get(user) as { display_name: string }).display_name;
    const insertRequest = db.prepare(
      `INSERT INTO leave_requests (id, tenant_id, employee_id, leave_type_id, from_date, to_date, from_session, to_session,
         days, year, reason, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertStep = db.prepare(
      `INSERT INTO leave_approvals (request_id, tenant_id, step, kind, status, approver_employee_id, decided_by_user_id,
         decided_by_name, note, decided_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );

    for (const [slug, list] of Object.entries(REQUESTS)) {
      const tid = tenantId(slug);
      list.forEach((r, index) => {
        const person = people.get(slug, r.key);
        const cal = person.calendar;
        // Offset 0 takes today as it is, without going through workingDay.
        const fromDate = r.from === 0 ? today : workingDay(cal, today, r.from);
        // The first day counts as one of the days, so a three-day request ends two working days
        // after it starts.
        const toDate = (r.days ?? 1) > 1 ? workingDay(cal, fromDate, (r.days ?? 1) - 1) : fromDate;
        // For a single day the end session copies the start session: rahul's SECOND_HALF entry
        // becomes SECOND_HALF to SECOND_HALF, not SECOND_HALF to FULL.
        const period: Period = {
          fromDate,
          toDate,
          fromSession: r.fromSession ?? "FULL",
          toSession: fromDate === toDate ? (r.fromSession ?? "FULL") : (r.toSession ?? "FULL"),
        };
        // The stored count comes from the leave rules applied to this period; the entry's own days
        // value only placed the end date.
        const { days } = countPeriod(period, cal);
        // Each type used in REQUESTS must have a matching code in LEAVE_TYPES, since the name is
        // needed for the notification text.
        const type = LEAVE_TYPES.find((t) => t.code === r.type)!;
        // The number is the position in the organization's whole list, not per person: riya's
        // eight entries come first, so vikram's is lr_acme_vikram_9. Putting an entry in the
        // middle changes the ids after it.
        const id = `lr_${slug}_${r.key}_${index + 1}`;

        // Filed on a working day; decisions follow on the next days, never later than yesterday.
        const filedDate = workingDay(cal, today, r.filed);
        // Dates are year-first strings, so plain string comparison puts them in calendar order.
        const capped = (date: string) => (date > yesterday ? yesterday : date);
        const filedAt = moment(filedDate, "10:20");
        // The later clock time applies when the cap pulls the decision back to the filing day.
        // Filed yesterday, the request is stamped 10:20 and the manager's decision 12:05 the same
        // day, so the trail stays in order.
        const managerAt = moment(
          capped(addDays(filedDate, 1)),
          daysBetween(filedDate, yesterday) < 1 ? "12:05" : "11:05",
        );
        // Same idea for HR. Filed two days ago, both decisions fall on yesterday, the manager's at
        // 11:05 and HR's at 16:40; filed yesterday, all three events share that day at 10:20,
        // 12:05 and 16:40.
        const hrAt = moment(capped(addDays(filedDate, 2)), daysBetween(filedDate, yesterday) < 2 ? "16:40" : "15:40");

        // The manager is an employee id, while decisions and notifications need a user id. Either
        // may be missing: no manager means no manager step, and a manager without a user gets no
        // notification.
        const manager = approvers.manager(tid, person.employee.id, LEAVE_RIGHTS);
        const managerUser = manager ? approvers.userOf(tid, manager) : null;
        const hrPool = approvers.hrUsers(tid, person.employee.id, LEAVE_RIGHTS);
        const [firstHr, otherHr] = HR_DECIDER[slug]!;
        // Tries the two preferred deciders in order, then the first user in the pool. For acme
        // that is priya, then admin. The result is null only when the pool is empty, and then no
        // HR step is created.
        const hrUser =
          [firstHr, otherHr].map((k) => `usr_${slug}_${k}`).find((u) => hrPool.includes(u)) ?? hrPool[0] ?? null;

        // The approver field holds an employee id, whereas by holds the user id of whoever
        // decided.
        type Step = {
          kind: string;
          status: string;
          approver: string | null;
          by: string | null;
          note: string | null;
          at: string | null;
        };
        const steps: Step[] = [];
        // The manager step must be pushed first, because array order becomes the step number and
        // the first element is the one asked first.
        if (manager)
          steps.push({ kind: STEP_MANAGER, status: "PENDING", approver: manager, by: null, note: null, at: null });
        if (hrUser) steps.push({ kind: STEP_HR, status: "WAITING", approver: null, by: null, note: null, at: null });
        // These point at the same objects as the list, so changes made through them reach the
        // inserts below.
        const mgr = steps.find((s) => s.kind === STEP_MANAGER);
        const hr = steps.find((s) => s.kind === STEP_HR);
        const decide = (
          s: Step | undefined,
          status: string,
          by: string | null,
          note: string | undefined,
          at: string,
        ) => {
          // A missing step is passed over, which lets the outcomes below run unchanged for people
          // with no manager or no HR pool.
          if (!s) return;
          Object.assign(s, { status, by, note: note ?? null, at });
        };
        let status = "PENDING";
        // Stays at the filing time unless a case below sets it, and ends up as the row's
        // updated_at.
        let decidedAt = filedAt;
        switch (r.outcome) {
          case "pending-manager":
            // Without a manager step HR is first in line, so its step opens at once instead of
            // waiting.
            if (!mgr && hr) hr.status = "PENDING";
            break;
          case "pending-hr":
            decide(mgr, "APPROVED", managerUser, r.managerNote, managerAt);
            if (hr) hr.status = "PENDING";
            break;
          case "approved":
            decide(mgr, "APPROVED", managerUser, r.managerNote, managerAt);
            decide(hr, "APPROVED", hrUser, r.hrNote, hrAt);
            status = "APPROVED";
            // With no HR step the manager's approval is the final one, so its time counts.
            decidedAt = hr ? hrAt : managerAt;
            break;
          case "rejected-manager":
            decide(mgr, "REJECTED", managerUser, r.managerNote, managerAt);
            // A manager's rejection ends the chain, so HR is never asked.
            if (hr) hr.status = "SKIPPED";
            status = "REJECTED";
            decidedAt = managerAt;
            break;
          case "rejected-hr":
            decide(mgr, "APPROVED", managerUser, r.managerNote, managerAt);
            decide(hr, "REJECTED", hrUser, r.hrNote, hrAt);
            status = "REJECTED";
            decidedAt = hrAt;
            break;
          case "cancelled":
            // Cancelling closes each step without a decider, so no name, note or time is stored on
            // them.
            for (const s of steps) s.status = "CANCELLED";
            status = "CANCELLED";
            decidedAt = managerAt;
            break;
        }

        // The year column follows the first day, so a leave running over New Year belongs to the
        // year it starts in.
        insertRequest.run(
          id,
          tid,
          person.employee.id,
          leaveTypeId(slug, r.type),
          period.fromDate,
          period.toDate,
          period.fromSession,
          period.toSession,
          days,
          Number(period.fromDate.slice(0, 4)),
          r.reason,
          status,
          filedAt,
          decidedAt,
        );
        // Steps are numbered from 1 by position, making HR step 2 behind a manager and step 1
        // without one. The decider's name is stored next to the id, and left null for undecided
        // steps.
        steps.forEach((s, i) =>
          insertStep.run(id, tid, i + 1, s.kind, s.status, s.approver, s.by, s.by ? nameOf(s.by) : null, s.note, s.at),
        );

        // The inbox entries these events would have produced.
        const dates =
          fromDate === toDate ? shortDate(fromDate) : `${shortDate(fromDate).slice(0, -5)} → ${shortDate(toDate)}`;
        const summary = `${type.name} · ${dayCount(days)} · ${dates}`;
        const name = person.employee.displayName;
        const askFirst = steps[0];
        // A manager is asked alone, while HR is asked as a whole pool. With no steps at all the
        // pool is empty too, so nobody is notified.
        const firstRecipients = askFirst?.kind === STEP_MANAGER ? [managerUser] : hrPool;
        for (const user of firstRecipients) {
          if (!user) continue;
          seedNotify(
            db,
            {
              tenantId: tid,
              userId: user,
              event: "leave.requested",
              title: `Leave request from ${name}`,
              body: summary,
              link: `/approvals/leave/${id}`,
              data: { leaveRequestId: id },
              at: filedAt,
            },
            askFirst?.status !== "PENDING",
          );
        }
        // HR hears about the request a second way: once the manager has approved, at the time of
        // that approval. The text names the manager, so an approving manager must have a user.
        if (mgr?.status === "APPROVED" && hr) {
          for (const user of hrPool) {
            seedNotify(
              db,
              {
                tenantId: tid,
                userId: user,
                event: "leave.requested",
                title: `Leave request from ${name}`,
                body: `${summary} · approved by ${nameOf(managerUser!)}`,
                link: `/approvals/leave/${id}`,
                data: { leaveRequestId: id },
                at: managerAt,
              },
              hr.status !== "PENDING",
            );
          }
        }
        // Pending and cancelled requests send the requester nothing, nor is anything sent to an
        // employee without a user.
        if ((status === "APPROVED" || status === "REJECTED") && person.userId) {
          // Searching from the end finds the last decider, HR before the manager. The copy matters
          // because reverse works in place and would otherwise reorder the steps.
          const by = [...steps].reverse().find((s) => s.by)?.by;
          // The note is quoted in the rejection text, so a rejected entry in REQUESTS needs one
          // from whoever rejects it.
          const note = [...steps].reverse().find((s) => s.status === "REJECTED")?.note;
          seedNotify(
            db,
            {
              tenantId: tid,
              userId: person.userId,
              event: status === "APPROVED" ? "leave.approved" : "leave.rejected",
              title: `${type.name} ${status === "APPROVED" ? "approved" : "rejected"}`,
              body:
                status === "APPROVED"
                  ? `${summary} · approved by ${by ? nameOf(by) : "HR"}`
                  : `${summary} · ${by ? nameOf(by) : "HR"}: “${note}”`,
              link: `/leave/requests/${id}`,
              data: { leaveRequestId: id },
              at: decidedAt,
            },
            daysBetween(decidedAt.slice(0, 10), today) > 5,
          );
        }
      });
    }
  },
};
