/** Which year a balance is for and which year a request is charged to. */
import type { LeaveBalance, LeaveRequest } from "@/records/leave";

/** Requests in these states hold days of their year's balance. */
const HOLDING = new Set(["PENDING", "APPROVED"]);

/** Whether a request holds days of its year's balance (waiting or approved); others gave them back. */
export function holdsBalance(request: Pick<LeaveRequest, "status">): boolean {
  return HOLDING.has(request.status);
}

/** The year a request is charged to: the server's word, else the year of its first day. */
export function requestYear(request: Pick<LeaveRequest, "year" | "fromDate">): number {
  if (typeof request.year === "number" && Number.isFinite(request.year)) return request.year;
  return Number(request.fromDate.slice(0, 4));
}

/**
 * The year the current balances are for: the server's word, else the office's calendar year. The
 * office's date may be given as a function, worked out only when needed (it loads time-zone data).
 */
export function balancesYear(
  balances: readonly LeaveBalance[] | undefined,
  officeToday: string | (() => string),
): number {
  const year = balances?.find((b) => typeof b.year === "number")?.year;
  return year ?? Number((typeof officeToday === "function" ? officeToday() : officeToday).slice(0, 4));
}

/** The years worth a set of tiles: the current one, and every later year a live request holds days
 *  of (leave for January applied for in December). Past years are done with. */
export function balanceYears(current: number, requests: readonly LeaveRequest[] | undefined): number[] {
  const years = new Set([current]);
  for (const r of requests ?? []) {
    const year = requestYear(r);
    if (holdsBalance(r) && Number.isFinite(year) && year > current) years.add(year);
  }
  return [...years].sort((a, b) => a - b);
}
