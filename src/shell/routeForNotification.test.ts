import { notificationSteps, routeForNotification, type NotificationRoute } from "./routeForNotification";

type Case = [
  label: string,
  event: string | null | undefined,
  link: string | null | undefined,
  data: Record<string, unknown> | undefined,
  route: NotificationRoute,
];

const claim = (id: string): NotificationRoute => ({ pathname: "/expenses/[id]", params: { id } });
const payslip = (id: string): NotificationRoute => ({ pathname: "/payslips/[id]", params: { id } });

describe("routeForNotification: one case per rule, first match wins", () => {
  const cases: Case[] = [
    ["1 expense event with claimId opens that claim", "expense.approved", "/approvals", { claimId: "c1" }, claim("c1")],
    [
      "2 published payslip with payslipId opens that payslip",
      "payslip.published",
      "/expenses",
      { payslipId: "p9" },
      payslip("p9"),
    ],
    ["3 leave request asks for a decision", "leave.requested", "/leave", undefined, "/approvals"],
    ["3 comp-off request asks for a decision", "compoff.requested", null, undefined, "/approvals"],
    ["3 correction request asks for a decision", "attendance.correction.requested", null, undefined, "/approvals"],
    [
      "3 submitted claim asks for a decision, even with a claimId",
      "expense.submitted",
      null,
      { claimId: "c1" },
      "/approvals",
    ],
    ["4 other leave event", "leave.approved", "/payslips", undefined, "/leave"],
    ["4 other comp-off event", "compoff.rejected", null, undefined, "/leave"],
    ["5 attendance event", "attendance.correction.approved", "/payslips", undefined, "/attendance"],
    ["6 expense event without claimId", "expense.rejected", "/payslips", undefined, "/expenses"],
    ["7 published payslip without payslipId", "payslip.published", "/expenses", undefined, "/payslips"],
    ["8 link mentions payslip", "custom.thing", "/app/payslips/42", undefined, "/payslips"],
    ["9 link mentions expense", "custom.thing", "/app/expenses/42", undefined, "/expenses"],
    ["10 link mentions approval", "custom.thing", "/app/approvals", undefined, "/approvals"],
    ["11 link mentions leave", "custom.thing", "/app/leave/requests", undefined, "/leave"],
    ["12 link mentions attendance", "custom.thing", "/app/attendance", undefined, "/attendance"],
    ["12 link mentions correction", "custom.thing", "/app/corrections/7", undefined, "/attendance"],
    ["13 anything else", "custom.thing", "/app/home", undefined, "/notifications"],
    ["the phone's own punch reminder opens Home", "reminder.punch", "/", undefined, "/"],
  ];
  it.each(cases)("%s", (_label, event, link, data, route) => {
    expect(routeForNotification(event, link, data)).toEqual(route);
  });
});

describe("routeForNotification: the item a notification names", () => {
  const request = (id: string): NotificationRoute => ({ pathname: "/leave", params: { request: id } });
  const correction = (id: string): NotificationRoute => ({ pathname: "/attendance", params: { correction: id } });
  const cases: Case[] = [
    ["a leave decision's link names the request", "leave.approved", "/leave/requests/lr_1", undefined, request("lr_1")],
    [
      "a comp-off event's link names the request",
      "compoff.rejected",
      "/leave/requests/lr_2/",
      undefined,
      request("lr_2"),
    ],
    ["push data naming the request", "leave.cancelled", null, { leaveRequestId: "lr_3" }, request("lr_3")],
    [
      "a correction decision's link names it",
      "attendance.correction.approved",
      "/attendance/corrections/cor_1",
      undefined,
      correction("cor_1"),
    ],
    [
      "push data naming the correction",
      "attendance.correction.rejected",
      null,
      { correctionId: "cor_2" },
      correction("cor_2"),
    ],
    [
      "an inbox claim event whose link names the claim",
      "expense.approved",
      "/expenses/clm_1",
      undefined,
      claim("clm_1"),
    ],
    ["an inbox payslip whose link names it", "payslip.published", "/payslips/ps_1", undefined, payslip("ps_1")],
    ["an encoded id is read as the id", "leave.approved", "/leave/requests/lr%201", undefined, request("lr 1")],
    // A request asking for a decision still goes to the approver's inbox.
    ["a leave request to decide, even when named", "leave.requested", "/leave/requests/lr_1", undefined, "/approvals"],
    [
      "a correction to decide, with its id in the data",
      "attendance.correction.requested",
      "/approvals/attendance/cor_1",
      { correctionId: "cor_1" },
      "/approvals",
    ],
    // Only the item's own path names it.
    ["a link under another path", "leave.approved", "/app/leave/requests/lr_1", undefined, "/leave"],
    ["a link to the new-claim form", "expense.approved", "/expenses/new", undefined, "/expenses"],
    [
      "a link one level too deep",
      "attendance.correction.approved",
      "/attendance/corrections/cor_1/x",
      undefined,
      "/attendance",
    ],
    ["an id of another kind", "leave.approved", "/attendance/corrections/cor_1", undefined, "/leave"],
  ];
  it.each(cases)("%s", (_label, event, link, data, route) => {
    expect(routeForNotification(event, link, data)).toEqual(route);
  });

  it("a claim or a payslip opens over its list, so back leads there", () => {
    expect(notificationSteps(claim("c1"))).toEqual(["/expenses", claim("c1")]);
    expect(notificationSteps(payslip("p1"))).toEqual(["/payslips", payslip("p1")]);
    expect(notificationSteps({ pathname: "/leave", params: { request: "r" } })).toEqual([
      { pathname: "/leave", params: { request: "r" } },
    ]);
    expect(notificationSteps("/approvals")).toEqual(["/approvals"]);
  });
});

describe("routeForNotification: edge cases", () => {
  const cases: Case[] = [
    ["link word in capitals", "unknown.event", "/Payslip/2024", undefined, "/payslips"],
    ["link with approval and leave", "unknown.event", "/approvals/leave/3", undefined, "/approvals"],
    ["no event and no link", undefined, undefined, undefined, "/notifications"],
    ["null event and link", null, null, {}, "/notifications"],
    ["inbox (no data): expense event never opens a single claim", "expense.approved", null, undefined, "/expenses"],
    ["inbox (no data): published payslip opens the list", "payslip.published", null, undefined, "/payslips"],
    ["event tests are case-sensitive", "Leave.approved", null, undefined, "/notifications"],
    [
      "event tests are exact: payslip.published.v2 is not rule 2 or 7",
      "payslip.published.v2",
      null,
      { payslipId: "p1" },
      "/notifications",
    ],
    ["a claimId that is not a text is absent", "expense.approved", null, { claimId: 42 }, "/expenses"],
    ["an empty claimId is absent", "expense.approved", null, { claimId: "" }, "/expenses"],
    ["a payslipId on another event is ignored", "leave.approved", null, { payslipId: "p1" }, "/leave"],
    ["a claimId on a non-expense event is ignored", "leave.approved", null, { claimId: "c1" }, "/leave"],
  ];
  it.each(cases)("%s", (_label, event, link, data, route) => {
    expect(routeForNotification(event, link, data)).toEqual(route);
  });

  it("reads the event and link as texts only", () => {
    expect(routeForNotification(7 as unknown as string, { x: 1 } as unknown as string)).toBe("/notifications");
  });
});
