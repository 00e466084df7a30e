import { t } from "@lingui/core/macro";

import type { LeavePeriod } from "@/records/leave";
import { fmtDate } from "@/ui/format";

/** " (1st half)" / " (2nd half)"; a whole day, or any word we don't know, adds nothing. */
export function sessionSuffix(session: string | null | undefined): string {
  if (session === "FIRST_HALF")
    return ` ${t({ message: "(1st half)", comment: "after a date: the morning half of that day" })}`;
  if (session === "SECOND_HALF")
    return ` ${t({ message: "(2nd half)", comment: "after a date: the afternoon half of that day" })}`;
  return "";
}

/**
 * The one-line label of a leave period: "5 Mar 2025 (1st half)" for one day,
 * "5 Mar (2nd half) → 7 Mar 2025 (1st half)" for several. The first date never shows its year.
 */
export function sessionLabel(period: LeavePeriod): string {
  if (period.fromDate === period.toDate) {
    return fmtDate(period.fromDate, "D MMM YYYY") + sessionSuffix(period.fromSession);
  }
  const start = fmtDate(period.fromDate, "D MMM") + sessionSuffix(period.fromSession);
  const end = fmtDate(period.toDate, "D MMM YYYY") + sessionSuffix(period.toSession);
  return `${start} → ${end}`;
}
