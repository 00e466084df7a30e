import { msg, plural, t } from "@lingui/core/macro";
import type { MessageDescriptor } from "@lingui/core";
import dayjs from "dayjs";

import type { LeaveBalance, LeavePeriodBody, LeavePreview, LeaveSession, LeaveType } from "@/records/leave";
import { DASH, fmtDate } from "@/ui/format";
import { errorMessage, fieldErrors } from "@/ui/messages";
import { type ChoiceOption } from "@/ui/Segmented";

/** The form as the user has set it; everything shown and sent is derived from this. */
export interface LeaveForm {
  chosenTypeId: string | null;
  fromDate: string;
  /** The last pick in "To"; it may lie before `fromDate`, and comes back into effect when "From" moves back. */
  storedToDate: string;
  fromSession: LeaveSession;
  /** The last-day control's value; only used when the period spans several days. */
  lastSession: LeaveSession;
  reason: string;
}

/** The device's local date plus one day. */
export function tomorrow(now: Date = new Date()): string {
  return dayjs(now).add(1, "day").format("YYYY-MM-DD");
}

/** How far ahead a working day is looked for; beyond it, tomorrow is as good a guess as any. */
const WORKING_DAY_SEARCH = 60;

/**
 * The first day after today that can be taken as far as the app knows: a weekday (Monday to Friday)
 * that is not one of `holidays` ("YYYY-MM-DD", or timestamps beginning so).
 */
export function nextWorkingDay(now: Date = new Date(), holidays: readonly string[] = []): string {
  const off = new Set(holidays.map((d) => d.slice(0, 10)));
  let day = dayjs(now).startOf("day");
  for (let i = 0; i < WORKING_DAY_SEARCH; i++) {
    day = day.add(1, "day");
    const weekday = day.day();
    const date = day.format("YYYY-MM-DD");
    if (weekday !== 0 && weekday !== 6 && !off.has(date)) return date;
  }
  return tomorrow(now);
}

export function initialForm(now: Date = new Date(), holidays: readonly string[] = []): LeaveForm {
  const day = nextWorkingDay(now, holidays);
  return {
    chosenTypeId: null,
    fromDate: day,
    storedToDate: day,
    fromSession: "FULL",
    lastSession: "FULL",
    reason: "",
  };
}

/** The form opens on the next working day, and follows it (holidays arriving late) until touched. */
export function openingForm(form: LeaveForm, openingDay: string): LeaveForm {
  return { ...form, fromDate: openingDay, storedToDate: openingDay };
}

export function effectiveTypeId(chosen: string | null, types: readonly LeaveType[] | undefined): string | null {
  return chosen ?? types?.[0]?.id ?? null;
}

/** "To" never lies before "From"; the dates are "YYYY-MM-DD", so text order is day order. */
export function effectiveToDate(fromDate: string, storedToDate: string): string {
  return storedToDate < fromDate ? fromDate : storedToDate;
}

/** The period as previewed and sent: one day takes its single session for both ends. */
export function periodBody(form: LeaveForm, types: readonly LeaveType[] | undefined): LeavePeriodBody {
  const toDate = effectiveToDate(form.fromDate, form.storedToDate);
  const oneDay = form.fromDate === toDate;
  return {
    leaveTypeId: effectiveTypeId(form.chosenTypeId, types),
    fromDate: form.fromDate,
    toDate,
    fromSession: form.fromSession,
    toSession: oneDay ? form.fromSession : form.lastSession,
  };
}

/** "1 day's notice", "3 days' notice". */
export function noticeWords(days: number): string {
  return plural(days, { one: "# day's notice", other: "# days' notice" });
}

/** The picker's second line for a type: "12 available · unpaid · 3 days' notice". */
export function typeHint(type: LeaveType, balances: readonly LeaveBalance[] | undefined): string {
  const balance = balances?.find((b) => b.leaveType.id === type.id);
  const available = balance ? String(balance.available) : DASH;
  const parts = [t({ message: `${available} available`, comment: "days of a leave type left to take" })];
  if (type.isPaid !== true) parts.push(t({ message: "unpaid", comment: "a leave type paid no salary for" }));
  if (type.minNoticeDays) parts.push(noticeWords(type.minNoticeDays));
  return parts.join(" · ");
}

export function typeOptions(
  types: readonly LeaveType[] | undefined,
  balances: readonly LeaveBalance[] | undefined,
): ChoiceOption[] {
  return (types ?? []).map((t) => ({ value: t.id, label: t.name, color: t.color, hint: typeHint(t, balances) }));
}

export const SESSION_LABELS: Record<LeaveSession, MessageDescriptor> = {
  FULL: msg`Full day`,
  FIRST_HALF: msg({ message: "1st half", comment: "the morning half of a day" }),
  SECOND_HALF: msg({ message: "2nd half", comment: "the afternoon half of a day" }),
};

/** One day: any part of it. */
export const ONE_DAY_SESSIONS: readonly LeaveSession[] = ["FULL", "FIRST_HALF", "SECOND_HALF"];
/** Several days: the first day may start at noon, the last may end at noon. */
export const FIRST_DAY_SESSIONS: readonly LeaveSession[] = ["FULL", "SECOND_HALF"];
export const LAST_DAY_SESSIONS: readonly LeaveSession[] = ["FULL", "FIRST_HALF"];

/** A segmented control's options for the given sessions, named through `translate` (the active language). */
export function sessionOptions(
  sessions: readonly LeaveSession[],
  translate: (descriptor: MessageDescriptor) => string,
): ChoiceOption[] {
  return sessions.map((value) => ({ value, label: translate(SESSION_LABELS[value]) }));
}

/** Half days are offered unless the type explicitly forbids them (also while no type is known). */
export function showsHalfDays(type: LeaveType | undefined): boolean {
  return type?.allowHalfDay !== false;
}

const offers = (sessions: readonly LeaveSession[], value: LeaveSession) => sessions.includes(value);

/**
 * Sessions the period can no longer take fall back to the full day, which the controls then show:
 * a first day's "1st half" once the period spans several days, and any half day for a type
 * without half days. Left as they were, they would be sent unseen and refused by the server.
 */
export function mendSessions(form: LeaveForm, types: readonly LeaveType[] | undefined): LeaveForm {
  const type = types?.find((t) => t.id === effectiveTypeId(form.chosenTypeId, types));
  const oneDay = form.fromDate === effectiveToDate(form.fromDate, form.storedToDate);
  let { fromSession, lastSession } = form;
  if (!showsHalfDays(type)) {
    fromSession = "FULL";
    lastSession = "FULL";
  } else if (!oneDay) {
    if (!offers(FIRST_DAY_SESSIONS, fromSession)) fromSession = "FULL";
    if (!offers(LAST_DAY_SESSIONS, lastSession)) lastSession = "FULL";
  }
  return fromSession === form.fromSession && lastSession === form.lastSession
    ? form
    : { ...form, fromSession, lastSession };
}

/** "Not counted: " list: "26 Jan (holiday), 27 Jan (off)"; empty when every day counts. */
export function notCountedText(breakdown: LeavePreview["breakdown"] | undefined): string {
  return (breakdown ?? [])
    .filter((d) => d.kind !== "WORKING")
    .map((d) => {
      const date = fmtDate(d.date, "D MMM");
      return d.kind === "HOLIDAY"
        ? t({ message: `${date} (holiday)`, comment: "a day of a leave period not counted: a public holiday" })
        : t({ message: `${date} (off)`, comment: "a day of a leave period not counted: a weekly day off" });
    })
    .join(", ");
}

/**
 * The preview's balance line, "Balance 12 → 10.5 for 2027", cut around the balance after the
 * request: the screen shows that figure in its own colour, wherever the language puts it.
 */
export function balanceLine(available: number, balanceAfter: number, year: string): [string, string, string] {
  // A mark no sentence contains stands in for the figure, so each language keeps its word order.
  const after = "\u2060\u2061\u2060";
  const line = /^\d{4}$/.test(year)
    ? t({
        message: `Balance ${available} → ${after} for ${year}`,
        comment: "days left now → days left after this request",
      })
    : t({ message: `Balance ${available} → ${after}`, comment: "days left now → days left after this request" });
  const at = line.indexOf(after);
  if (at < 0) return [line, "", ""];
  return [line.slice(0, at), String(balanceAfter), line.slice(at + after.length)];
}

/** What the preview card shows when asking for the preview failed. */
export function failedPreview(error: unknown): LeavePreview {
  return { days: 0, breakdown: [], available: 0, availableAfter: 0, warnings: [], errors: [errorMessage(error)] };
}

export const MIN_REASON = 3;

/** The line under a disabled "Submit application": what is missing, in the order the form asks it. */
export function submitBlockedText(state: {
  typeId: string | null;
  reason: string;
  preview: LeavePreview | undefined;
  fetching: boolean;
}): string | undefined {
  if (!state.typeId) return t`Pick a leave type`;
  if (state.fetching) return undefined;
  if ((state.preview?.errors?.length ?? 0) > 0) return t`Change the dates or the leave type to apply`;
  if (state.reason.trim().length < MIN_REASON) return reasonTooShortText(MIN_REASON);
  return undefined;
}

function reasonTooShortText(count: number): string {
  return plural(count, {
    one: "Enter a reason of at least # character",
    other: "Enter a reason of at least # characters",
  });
}

export function canSubmit(state: {
  typeId: string | null;
  reason: string;
  preview: LeavePreview | undefined;
  fetching: boolean;
}): boolean {
  if (!state.typeId) return false;
  if (state.reason.trim().length < MIN_REASON) return false;
  if ((state.preview?.errors?.length ?? 0) > 0) return false;
  return !state.fetching;
}

/** The banner text for a refused application: the server's first field error, else the error's sentence. */
export function submitFailureText(error: unknown): string {
  const first = Object.values(fieldErrors(error))[0];
  return first || errorMessage(error);
}
