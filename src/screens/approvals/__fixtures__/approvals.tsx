/**
 * Approver fixtures: a scripted server behind the real API client, a query cache per test, a
 * signed-in approver, and one record of each kind.
 *
 *   const server = serve({ leave: [leaveItem()], corrections: 404, expenses: { items: [], total: 0 } });
 *   signInApprover({ leave: true, corrections: true });
 *   const { client } = renderScreen();
 */
import { notifyManager, type QueryClient } from "@tanstack/react-query";
import { act, render } from "@testing-library/react-native";

import { apiConfig } from "@/core/api";
import { authStore } from "@/core/auth";
import type { Me } from "@/core/types";
import { makeClient, wrapperFor } from "@/data/__fixtures__/client";
import type { Page } from "@/data/types";
import type { CorrectionApproval } from "@/records/attendance";
import type { ExpenseApproval, ExpenseItem } from "@/records/expenses";
import type { LeaveApproval } from "@/records/leave";

import { errorResponse, installFetch, jsonResponse, routeTable, type FetchCall } from "../../../../jest/fakes/fetch";
import { Approvals } from "../Approvals";

export { deferred, emptyResponse, errorResponse, jsonResponse } from "../../../../jest/fakes/fetch";

export const BASE_URL = "https://acme.zentalo.test";
export const LIST = {
  leave: "/api/leave/approvals",
  corrections: "/api/attendance/corrections",
  expenses: "/api/expenses/approvals",
} as const;

// Answers reach the screen through the cache's notifications; applying them inside act keeps each
// update visible to the test at once.
notifyManager.setNotifyFunction((notify) => {
  act(notify);
});

let active: ReturnType<typeof installFetch> | null = null;
let clients: QueryClient[] = [];

afterEach(() => {
  active?.restore();
  active = null;
  for (const client of clients) client.clear();
  clients = [];
  authStore.setState({ status: "signedOut", me: null, offline: false });
});

type Route = (call: FetchCall) => Response | Promise<Response>;
/** A list's answer: its items (total = their number), a page, an error status, or a route of its own. */
type ListAnswer = unknown[] | Page<unknown> | number | Route;

function listRoute(answer: ListAnswer): Route {
  if (typeof answer === "function") return answer;
  if (typeof answer === "number") {
    return () =>
      answer === 404
        ? errorResponse(404, "ROUTE_NOT_FOUND", "Not found")
        : errorResponse(answer, "INTERNAL_ERROR", "Server trouble");
  }
  const all = Array.isArray(answer) ? { items: answer, total: answer.length } : answer;
  // Pages as the server cuts them: `page` (1 when absent) of `pageSize` (20 when absent) records.
  return (call) => {
    const query = new URL(call.url).searchParams;
    const size = Number(query.get("pageSize") ?? 20);
    const from = (Number(query.get("page") ?? 1) - 1) * size;
    return jsonResponse(200, { ...all, items: all.items.slice(from, from + size) });
  };
}

/**
 * The three lists (empty unless given) and any further "METHOD /path" routes; anything else gets
 * the server's missing-route answer.
 */
export function serve(
  lists: { leave?: ListAnswer; corrections?: ListAnswer; expenses?: ListAnswer } = {},
  routes: Record<string, Route> = {},
) {
  apiConfig.setBaseUrl(BASE_URL);
  apiConfig.setAccessToken("access-token");
  active?.restore();
  const table: Record<string, Route> = {
    [`GET ${LIST.leave}`]: listRoute(lists.leave ?? []),
    [`GET ${LIST.corrections}`]: listRoute(lists.corrections ?? []),
    [`GET ${LIST.expenses}`]: listRoute(lists.expenses ?? []),
    "GET /api/auth/me": () => jsonResponse(200, approver()),
    ...routes,
  };
  active = installFetch(routeTable(table));
  const fetchFake = active;
  return {
    calls: fetchFake.calls,
    callsTo: fetchFake.callsTo,
    /** Replaces or adds routes. */
    route(more: Record<string, Route>) {
      Object.assign(table, more);
    },
  };
}

type Rights = { leave?: boolean; corrections?: boolean; expenses?: boolean };

export function approver(rights: Rights = { leave: true, corrections: true, expenses: true }): Me {
  return {
    user: { displayName: "Arjun Mehta", email: "arjun@acme.example", mfaEnabled: false, employeeId: "emp-1" },
    roles: [{ name: "Manager" }],
    permissions: [
      ...(rights.leave ? ["leave.requests.approve"] : []),
      ...(rights.corrections ? ["attendance.corrections.approve"] : []),
      ...(rights.expenses ? ["expenses.claims.approve"] : []),
    ],
    modules: ["attendance", "leave", "payroll", "expenses"],
    tenant: { name: "Acme Corporation" },
  };
}

export function signInApprover(rights?: Rights): void {
  authStore.setState({ status: "signedIn", me: approver(rights), offline: false });
}

export function renderScreen() {
  const client = makeClient();
  // Tests wait for answers, not for the retry back-off.
  client.setDefaultOptions({
    ...client.getDefaultOptions(),
    queries: { ...client.getDefaultOptions().queries, retry: false },
  });
  clients.push(client);
  const view = render(<Approvals />, { wrapper: wrapperFor(client) });
  return { ...view, client };
}

export function leaveItem(over: Partial<LeaveApproval> = {}): LeaveApproval {
  return {
    id: "lr-1",
    employee: { displayName: "Riya Sharma" },
    leaveType: { id: "casual", name: "Casual leave", color: "#2563EB" },
    fromDate: "2025-03-10",
    toDate: "2025-03-11",
    fromSession: "FULL",
    toSession: "FULL",
    days: 2,
    status: "PENDING",
    createdAt: "2025-03-01T09:00:00.000Z",
    reason: "Family wedding",
    approvals: [{ step: 1, kind: "MANAGER", status: "PENDING" }],
    canCancel: false,
    canDecide: true,
    ...over,
  };
}

export function correctionItem(over: Partial<CorrectionApproval> = {}): CorrectionApproval {
  return {
    id: "cr-1",
    employee: { displayName: "Riya Sharma" },
    date: "2025-03-07",
    status: "PENDING",
    requestedIn: new Date(2025, 2, 7, 9, 5).toISOString(),
    requestedOut: new Date(2025, 2, 7, 18, 30).toISOString(),
    reason: "Forgot to punch out",
    ...over,
  };
}

export function expenseLine(over: Partial<ExpenseItem> = {}): ExpenseItem {
  return {
    id: "itm-a1b2c3d4",
    category: { id: "travel", name: "Travel" },
    date: "2025-03-04",
    description: "Cab to client",
    amount: 850,
    hasReceipt: true,
    receiptMime: "image/png",
    ...over,
  };
}

export function expenseItem(over: Partial<ExpenseApproval> = {}): ExpenseApproval {
  return {
    id: "ec-1",
    number: "EXP-24-01",
    title: "Client visit, Pune",
    status: "SUBMITTED",
    payoutMode: "PAYROLL",
    currency: "INR",
    total: 850,
    items: [expenseLine()],
    createdAt: "2025-03-04T10:00:00.000Z",
    canEdit: false,
    canCancel: false,
    employee: { displayName: "Riya Sharma" },
    canDecide: true,
    ...over,
  };
}
