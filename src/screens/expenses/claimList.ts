import { plural } from "@lingui/core/macro";

import type { ExpenseClaim } from "@/records/expenses";
import { fmtDate } from "@/ui/format";

export type ClaimSums = { awaiting: number; approvedUnpaid: number };

/** Plain sums of `total` over the loaded claims, whatever their currency. */
export function claimSums(claims: readonly ExpenseClaim[]): ClaimSums {
  let awaiting = 0;
  let approvedUnpaid = 0;
  for (const claim of claims) {
    const total = Number(claim.total);
    if (!Number.isFinite(total)) continue;
    if (claim.status === "SUBMITTED") awaiting += total;
    else if (claim.status === "APPROVED") approvedUnpaid += total;
  }
  return { awaiting, approvedUnpaid };
}

/** "1 item", "3 items": each language picks its own form for the count. */
export function itemCount(count: number): string {
  return plural(count, { one: "# item", other: "# items" });
}

/** "EXP-2025-0012 · 3 items · 7 Mar 2025": submitted, else created, else "—". */
export function claimLine(claim: ExpenseClaim): string {
  const when = fmtDate(claim.submittedAt || claim.createdAt);
  return `${claim.number} · ${itemCount(claim.items?.length ?? 0)} · ${when}`;
}
