import type { MessageDescriptor } from "@lingui/core";
import { msg, plural, t } from "@lingui/core/macro";

import type { Capabilities } from "@/core/capabilities";
import type { Page } from "@/data/types";
import type { ApprovalKind, Decision, DecisionBody } from "@/records/approvals";
import type { CorrectionApproval } from "@/records/attendance";
import type { ExpenseApproval, ExpenseItem } from "@/records/expenses";
import type { AwayColleague, LeaveApproval } from "@/records/leave";
import { fmtDate, fmtDays } from "@/ui/format";

export type Kind = ApprovalKind;
export type { Decision };

/** The card whose button was pressed: what the decision sheet is about. */
export interface DecisionTarget {
  kind: Kind;
  id: string;
  title: string;
}

export interface KindInfo {
  kind: Kind;
  label: MessageDescriptor;
  capability: "approveLeave" | "approveCorrections" | "approveExpenses";
  emptyMessage: MessageDescriptor;
}

/** The three kinds, in the order the screen offers them. */
export const KINDS: readonly KindInfo[] = [
  {
    kind: "leave",
    label: msg({ message: "Leave", comment: "a kind of approval: leave requests" }),
    capability: "approveLeave",
    emptyMessage: msg`No leave requests waiting for you.`,
  },
  {
    kind: "attendance",
    label: msg({ message: "Attendance", comment: "a kind of approval: attendance corrections" }),
    capability: "approveCorrections",
    emptyMessage: msg`No attendance corrections waiting for you.`,
  },
  {
    kind: "expenses",
    label: msg({ message: "Expenses", comment: "a kind of approval: expense claims" }),
    capability: "approveExpenses",
    emptyMessage: msg`No expense claims waiting for you.`,
  },
];

export function kindInfo(kind: Kind): KindInfo {
  // KINDS holds every Kind, so the lookup always finds one.
  return KINDS.find((k) => k.kind === kind) as KindInfo;
}

export function enabledKinds(caps: Pick<Capabilities, KindInfo["capability"]>): Kind[] {
  return KINDS.filter((k) => caps[k.capability]).map((k) => k.kind);
}

/** The kind shown: the chosen one while it is enabled, else the first enabled one, else leave. */
export function shownKind(chosen: Kind | null, enabled: readonly Kind[]): Kind {
  if (chosen && enabled.includes(chosen)) return chosen;
  return enabled[0] ?? "leave";
}

/**
 * A kind's count: the `total` of its answer; before the list's first answer, the separately fetched
 * count when there is one; 0 while it may not run, has no answer, or its last fetch failed.
 */
export function countOf(enabled: boolean, list: { data?: Page<unknown>; isError: boolean }, counted?: number): number {
  if (!enabled || list.isError) return 0;
  return list.data ? list.data.total : (counted ?? 0);
}

/** Whether a kind's count is still unknown: allowed, not failed, and neither its list nor the badge has a figure. */
export function countPending(
  enabled: boolean,
  list: { data?: Page<unknown>; isError: boolean },
  counted?: number,
): boolean {
  return enabled && !list.isError && !list.data && counted === undefined;
}

/** "Leave (3)"; a kind with nothing waiting reads just "Leave". */
export function segmentLabel(label: string, count: number): string {
  return count !== 0 ? `${label} (${count})` : label;
}

export function waitingLine(total: number): string {
  return plural(total, { one: "# waiting for you", other: "# waiting for you" });
}

export const MIN_REASON = 3;

/** A rejection needs a reason of at least three characters; an approval needs nothing. */
export function canSend(decision: Decision, note: string): boolean {
  return decision === "APPROVED" || note.trim().length >= MIN_REASON;
}

/** The note goes trimmed, and not at all when nothing is left of it. */
export function decisionBody(decision: Decision, note: string): DecisionBody {
  const trimmed = note.trim();
  return trimmed ? { decision, note: trimmed } : { decision };
}

export function itemsLabel(count: number): string {
  return plural(count, { one: "# item", other: "# items" });
}

export const leaveTitle = (r: LeaveApproval) => `${r.employee?.displayName ?? ""} · ${r.leaveType.name}`;
export const correctionTitle = (c: CorrectionApproval) =>
  `${c.employee?.displayName ?? ""} · ${fmtDate(c.date, "D MMM")}`;
export const expenseTitle = (c: ExpenseApproval) => `${c.employee?.displayName ?? ""} · ${c.number}`;

/** The name of a receipt's button: "Open receipt: Hotel, 2 nights". */
export function receiptLabel(description: string): string {
  return t`Open receipt: ${description}`;
}

export interface ReceiptRequest {
  path: string;
  name: string;
  mimeType: string;
}

export function receiptRequest(claim: Pick<ExpenseApproval, "id" | "number">, item: ExpenseItem): ReceiptRequest {
  return {
    path: `/api/expenses/claims/${encodeURIComponent(claim.id)}/items/${encodeURIComponent(item.id)}/receipt`,
    name: `receipt-${claim.number}-${item.id.slice(0, 6)}`,
    mimeType: item.receiptMime || "image/jpeg",
  };
}

/** "8 Jan", "8–11 Jan", "30 Jan–2 Feb" (a range across years names both years). */
export function awayDates(fromDate: string, toDate: string): string {
  if (fromDate === toDate) return fmtDate(fromDate, "D MMM");
  if (fromDate.slice(0, 4) !== toDate.slice(0, 4)) {
    return `${fmtDate(fromDate, "D MMM YYYY")}–${fmtDate(toDate, "D MMM YYYY")}`;
  }
  if (fromDate.slice(0, 7) === toDate.slice(0, 7)) return `${fmtDate(fromDate, "D")}–${fmtDate(toDate, "D MMM")}`;
  return `${fmtDate(fromDate, "D MMM")}–${fmtDate(toDate, "D MMM")}`;
}

/** "Also away: Riya Sharma, 8–11 Jan; Kabir Das, 9 Jan", or null when nobody is. */
export function alsoAwayLine(away: readonly AwayColleague[] | undefined): string | null {
  if (!away || away.length === 0) return null;
  const people = away.map((a) => `${a.employee?.displayName ?? ""}, ${awayDates(a.fromDate, a.toDate)}`).join("; ");
  return t`Also away: ${people}`;
}

/** "Balance after this request: 4 days", or null when the server does not tell it. */
export function balanceAfterLine(balance: number | undefined): string | null {
  if (typeof balance !== "number" || !Number.isFinite(balance)) return null;
  const days = fmtDays(balance);
  return t`Balance after this request: ${days}`;
}
