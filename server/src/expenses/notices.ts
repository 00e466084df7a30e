/*
 * Turns claim events into notifications. One function picks the title, body and link from the
 * event alone, and the other wraps it in a handler that adds the tenant, claim id and time, then
 * passes the result to notifyAll for the event's users.
 */
import type { Db } from "../db/database";
import { notifyAll } from "../notifications/notify";
import type { ClaimEvent } from "./claims";
import { formatMoney, toMinor } from "./money";

/** The inbox entry (and push message) for each claim event. */
export function claimNotice(e: ClaimEvent): { title: string; body: string; link: string } {
  const { claim } = e;
  // The claim's total is in rupees but formatMoney expects paise, so 1250.5 goes through 125050 to
  // become "₹1,250.50".
  const amount = formatMoney(toMinor(claim.total), claim.currency);
  // This also ends the sentence: without a note, approvals and rejections close with a full stop.
  const note = e.note ? `: “${e.note}”` : ".";
  switch (e.event) {
    case "expense.submitted":
      return {
        title: "Expense claim to approve",
        body: `${claim.employee?.displayName ?? "A colleague"} · ${claim.number} · ${claim.title} · ${amount}`,
        link: "/approvals/expenses",
      };
    case "expense.approved":
      return {
        title: "Expense claim approved",
        body: `${claim.number} (${amount}) was approved by ${e.by}${note}`,
        link: `/expenses/${claim.id}`,
      };
    case "expense.rejected":
      return {
        title: "Expense claim rejected",
        body: `${claim.number} (${amount}) was rejected by ${e.by}${note}`,
        link: `/expenses/${claim.id}`,
      };
    case "expense.paid":
      return {
        title: "Expense claim paid",
        body:
          `${claim.number} (${amount}) was paid ` +
          (claim.payoutMode === "PAYROLL" ? "with your salary" : "by direct transfer") +
          (claim.paidRef ? ` · ref. ${claim.paidRef}` : ""),
        link: `/expenses/${claim.id}`,
      };
  }
}

/** Delivers claim events as notifications, stamped with the server's clock. */
export function claimNotifier(db: Db, now: () => number) {
  return (e: ClaimEvent): void => {
    const { title, body, link } = claimNotice(e);
    // The clock is read for each event, not once when the notifier is created.
    notifyAll(db, e.userIds, {
      tenantId: e.tenantId,
      event: e.event,
      title,
      body,
      link,
      data: { claimId: e.claim.id },
      at: new Date(now()).toISOString(),
    });
  };
}
