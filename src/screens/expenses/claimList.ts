import { plural } from "@lingui/core/macro";

import type { ClaimSums, CurrencySum, ExpenseClaim } from "@/records/expenses";
import { fmtDate, fmtMoney } from "@/ui/format";

/**
 * The sums over the loaded claims, for a server that does not send its own: one entry per currency,
 * since rupees and dollars do not add up.
 */
export function claimSums(claims: readonly ExpenseClaim[]): ClaimSums {
  const awaiting = new Map<string, number>();
  const approvedUnpaid = new Map<string, number>();
  for (const claim of claims) {
    const total = Number(claim.total);
    if (!Number.isFinite(total)) continue;
    const into = claim.status === "SUBMITTED" ? awaiting : claim.status === "APPROVED" ? approvedUnpaid : null;
    const currency = claim.currency || "INR";
    into?.set(currency, (into.get(currency) ?? 0) + total);
  }
  const list = (sums: Map<string, number>): CurrencySum[] =>
    [...sums].sort(([a], [b]) => a.localeCompare(b)).map(([currency, amount]) => ({ currency, amount }));
  return { awaiting: list(awaiting), approvedUnpaid: list(approvedUnpaid) };
}

/** "₹1,200.00", or "₹1,200.00 + $300.00" across currencies; nothing owed reads as zero rupees. */
export function sumText(sums: readonly CurrencySum[]): string {
  if (sums.length === 0) return fmtMoney(0);
  return sums.map((s) => fmtMoney(s.amount, s.currency)).join(" + ");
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
