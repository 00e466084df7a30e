/** Which year a balance is for and which year a request is charged to. */
import type { LeaveBalance, LeaveRequest } from "@/records/leave";
import { fmtDays } from "@/ui/format";

/** Requests in these states hold days of their year's balance. */
const HOLDING = new Set(["PENDING", "APPROVED"]);

/** The year a request is charged to: the server's word, else the year of its first day. */
export function requestYear(request: Pick<LeaveRequest, "year" | "fromDate">): number {
  if (typeof request.year === "number" && Number.isFinite(request.year)) return request.year;
  return Number(request.fromDate.slice(0, 4));
}

/** The year the current balances are for: the server's word, else the office's calendar year. */
export function balancesYear(balances: readonly LeaveBalance[] | undefined, officeToday: string): number {
  const year = balances?.find((b) => typeof b.year === "number")?.year;
  return year ?? Number(officeToday.slice(0, 4));
}

/** The years worth a set of tiles: the current one, and every other year a live request holds days of. */
export function balanceYears(current: number, requests: readonly LeaveRequest[] | undefined): number[] {
  const years = new Set([current]);
  for (const r of requests ?? []) {
    const year = requestYear(r);
    if (HOLDING.has(r.status) && Number.isFinite(year)) years.add(year);
  }
  return [...years].sort((a, b) => a - b);
}

/** The cancel question's message: what comes back, and to which year's balance. */
export function restoreMessage(request: Pick<LeaveRequest, "year" | "fromDate" | "days" | "leaveType">): string {
  return `Your balance will be restored: ${fmtDays(request.days)} back to ${request.leaveType.name} for ${requestYear(request)}.`;
}
