/**
 * Where a notification leads. Shared by the push router (event, link and the push data) and the
 * notifications inbox (event and link only, so the inbox never opens a single claim or payslip).
 */
export type NotificationRoute =
  /** Home, with the punch card: where a punch reminder leads. */
  | "/"
  | "/approvals"
  | "/leave"
  | "/attendance"
  | "/expenses"
  | "/payslips"
  | "/notifications"
  | { pathname: "/expenses/[id]" | "/payslips/[id]"; params: { id: string } }
  /** The list with one request's sheet open over it. */
  | { pathname: "/leave"; params: { request: string } }
  | { pathname: "/attendance"; params: { correction: string } };

/** The event of the phone's own check-in and check-out reminders. */
export const PUNCH_REMINDER_EVENT = "reminder.punch";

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

/** The id an app path names ("/leave/requests/lr_1" names lr_1), when the link is exactly that path. */
function idInLink(link: string, pattern: RegExp): string | undefined {
  const path = link.split(/[?#]/, 1)[0]!.replace(/\/+$/, "");
  const id = pattern.exec(path)?.[1];
  if (!id) return undefined;
  try {
    return decodeURIComponent(id);
  } catch {
    return undefined;
  }
}

const LINKED = {
  claim: /^\/expenses\/(?!new$)([^/]+)$/,
  payslip: /^\/payslips\/([^/]+)$/,
  request: /^\/leave\/requests\/([^/]+)$/,
  correction: /^\/attendance\/corrections\/([^/]+)$/,
};

export function routeForNotification(
  event: string | null | undefined,
  link: string | null | undefined,
  data?: Record<string, unknown> | null,
): NotificationRoute {
  const ev = typeof event === "string" ? event : "";
  const raw = typeof link === "string" ? link : "";
  const ln = raw.toLowerCase();
  // The push data names the item; so does the link of an inbox entry, when it is the item's own path.
  const claimId = idOf(data, "claimId") ?? idInLink(raw, LINKED.claim);
  const payslipId = idOf(data, "payslipId") ?? idInLink(raw, LINKED.payslip);
  const requestId = idOf(data, "leaveRequestId") ?? idInLink(raw, LINKED.request);
  const correctionId = idOf(data, "correctionId") ?? idInLink(raw, LINKED.correction);

  if (ev === PUNCH_REMINDER_EVENT) return "/";
  if (claimId && ev.startsWith("expense.") && ev !== "expense.submitted") {
    return { pathname: "/expenses/[id]", params: { id: claimId } };
  }
  if (payslipId && ev === "payslip.published") {
    return { pathname: "/payslips/[id]", params: { id: payslipId } };
  }
  // Somebody asked for a decision: the approver's inbox.
  if (DECISION_REQUESTS.has(ev)) return "/approvals";
  if (ev.startsWith("leave.") || ev.startsWith("compoff.")) {
    return requestId ? { pathname: "/leave", params: { request: requestId } } : "/leave";
  }
  if (ev.startsWith("attendance.")) {
    return correctionId ? { pathname: "/attendance", params: { correction: correctionId } } : "/attendance";
  }
  if (ev.startsWith("expense.")) return "/expenses";
  if (ev === "payslip.published") return "/payslips";

  if (ln.includes("payslip")) return "/payslips";
  if (ln.includes("expense")) return "/expenses";
  if (ln.includes("approval")) return "/approvals";
  if (ln.includes("leave")) return "/leave";
  if (ln.includes("attendance") || ln.includes("correction")) return "/attendance";
  return "/notifications";
}

/**
 * The screens to push for a route: a claim or a payslip goes on top of its list, so back leads to the
 * list; a request or correction opens as a sheet on its own list.
 */
export function notificationSteps(route: NotificationRoute): NotificationRoute[] {
  if (typeof route === "string") return [route];
  if (route.pathname === "/expenses/[id]") return ["/expenses", route];
  if (route.pathname === "/payslips/[id]") return ["/payslips", route];
  return [route];
}
