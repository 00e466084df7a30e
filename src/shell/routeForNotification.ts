/**
 * Where a notification leads. Shared by the push router (event, link and the push data) and the
 * notifications inbox (event and link only, so the inbox never opens a single claim or payslip).
 */
export type NotificationRoute =
  | "/approvals"
  | "/leave"
  | "/attendance"
  | "/expenses"
  | "/payslips"
  | "/notifications"
  | { pathname: "/expenses/[id]" | "/payslips/[id]"; params: { id: string } };

const DECISION_REQUESTS = new Set([
  "leave.requested",
  "compoff.requested",
  "attendance.correction.requested",
  "expense.submitted",
]);

/** A member counts only when it is a non-empty text: an empty id would open a screen for no record. */
function idOf(data: Record<string, unknown> | null | undefined, key: string): string | undefined {
  const value = data?.[key];
  return typeof value === "string" && value !== "" ? value : undefined;
}

export function routeForNotification(
  event: string | null | undefined,
  link: string | null | undefined,
  data?: Record<string, unknown> | null,
): NotificationRoute {
  const ev = typeof event === "string" ? event : "";
  const ln = typeof link === "string" ? link.toLowerCase() : "";
  const claimId = idOf(data, "claimId");
  const payslipId = idOf(data, "payslipId");

  if (claimId && ev.startsWith("expense.") && ev !== "expense.submitted") {
    return { pathname: "/expenses/[id]", params: { id: claimId } };
  }
  if (payslipId && ev === "payslip.published") {
    return { pathname: "/payslips/[id]", params: { id: payslipId } };
  }
  // Somebody asked for a decision: the approver's inbox.
  if (DECISION_REQUESTS.has(ev)) return "/approvals";
  if (ev.startsWith("leave.") || ev.startsWith("compoff.")) return "/leave";
  if (ev.startsWith("attendance.")) return "/attendance";
  if (ev.startsWith("expense.")) return "/expenses";
  if (ev === "payslip.published") return "/payslips";

  if (ln.includes("payslip")) return "/payslips";
  if (ln.includes("expense")) return "/expenses";
  if (ln.includes("approval")) return "/approvals";
  if (ln.includes("leave")) return "/leave";
  if (ln.includes("attendance") || ln.includes("correction")) return "/attendance";
  return "/notifications";
}
