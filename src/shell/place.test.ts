import { capabilitiesFrom } from "@/core/capabilities";
import type { Me } from "@/core/types";

import { hrefOfLink, stackFor } from "./place";

const employee: Me = {
  user: { id: "u1", employeeId: "e1", displayName: "Riya Sharma", email: "riya@acme.example", mfaEnabled: false },
  roles: [],
  permissions: [],
  modules: ["attendance", "leave", "payroll", "expenses"],
  tenant: { name: "Acme" },
};
const noEmployee: Me = {
  ...employee,
  user: { ...employee.user, employeeId: null },
  permissions: ["leave.requests.approve"],
};

describe("the path a link names", () => {
  test.each([
    ["http://localhost:8081/payslips", "/payslips"],
    ["https://app.example.com/payslips/ps_1?x=1#top", "/payslips/ps_1?x=1"],
    ["http://localhost:8081", "/"],
    ["http://localhost:8081/", "/"],
    ["zentalo://payslips", "/payslips"],
    ["zentalo:///leave", "/leave"],
    ["zentalo://correction?date=2025-03-07", "/correction?date=2025-03-07"],
    ["exp://192.168.1.4:8081/--/settings", "/settings"],
    ["/expenses/clm_1/", "/expenses/clm_1"],
    ["", null],
    [null, null],
    ["http://localhost:8081/%E0%A4%A", null],
  ])("%p → %p", (link, href) => {
    expect(hrefOfLink(link)).toBe(href);
  });
});

describe("what a start at that path opens on top of Home", () => {
  const caps = capabilitiesFrom(employee);
  test.each([
    ["/payslips", ["/payslips"]],
    ["/leave", ["/leave"]],
    ["/settings", ["/settings"]],
    ["/correction?date=2025-03-07", ["/correction?date=2025-03-07"]],
    // An item opens with its list behind it.
    ["/payslips/ps_1", ["/payslips", "/payslips/ps_1"]],
    ["/expenses/clm_1", ["/expenses", "/expenses/clm_1"]],
    ["/expenses/new", ["/expenses", "/expenses/new"]],
    // Home itself, the guarded screens of other states and unknown paths open Home alone.
    ["/", []],
    ["/login", []],
    ["/welcome", []],
    ["/nowhere", []],
    ["/payslips/ps_1/pdf", []],
    // A screen this employee may not see.
    ["/team", []],
    ["/approvals", []],
  ])("%s", (href, stack) => {
    expect(stackFor(href, caps)).toEqual(stack);
  });

  test("an approver without an employee record reaches Approvals but not Payslips", () => {
    const approver = capabilitiesFrom(noEmployee);
    expect(stackFor("/approvals", approver)).toEqual(["/approvals"]);
    expect(stackFor("/payslips", approver)).toEqual([]);
    expect(stackFor("/profile", approver)).toEqual([]);
  });

  test("nobody signed in may go anywhere", () => {
    expect(stackFor("/payslips", capabilitiesFrom(null))).toEqual([]);
  });
});
