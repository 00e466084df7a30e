import { capabilitiesFrom } from "@/core/capabilities";
import type { Me } from "@/core/types";
import { pendingTotal } from "@/data/approvals";
import type { Holiday } from "@/records/attendance";

import { firstName, heroTitle, quickActions, unreadBadge, upcomingHolidays } from "./home";

describe("greeting", () => {
  test.each<[string | undefined, string]>([
    ["Asha Rao", "Asha"],
    ["Ravi", "Ravi"],
    ["  Meera  Iyer ", "Meera"],
    ["", ""],
    [undefined, ""],
  ])("first name of %j is %j", (name, first) => {
    expect(firstName(name)).toBe(first);
  });

  test("the title adds the first name, or stays plain without one", () => {
    expect(heroTitle("Good morning", "Asha Rao")).toBe("Good morning, Asha");
    expect(heroTitle("Good evening", "")).toBe("Good evening");
  });
});

test.each<[number | undefined, string | null]>([
  [undefined, null],
  [0, null],
  [7, "7"],
  [99, "99"],
  [100, "99+"],
])("unread %p shows the badge %p", (count, badge) => {
  expect(unreadBadge(count)).toBe(badge);
});

test("pending total adds the lists that have answers", () => {
  expect(pendingTotal(2, 1, 0)).toBe(3);
  expect(pendingTotal(2, undefined, undefined)).toBe(2);
  expect(pendingTotal()).toBe(0);
});

describe("upcoming holidays", () => {
  const h = (date: string, name: string): Holiday => ({ id: date, date, name });
  const thisYear = [
    h("2025-01-26", "Republic Day"),
    h("2025-12-25", "Christmas"),
    h("2025-12-31T00:00:00.000Z", "New Year's Eve"),
  ];
  const nextYear = [h("2026-01-01", "New Year"), h("2026-01-26", "Republic Day"), h("2026-03-04", "Holi")];

  test("on 30 December the rest of this year runs into next year, three at most", () => {
    expect(upcomingHolidays(thisYear, nextYear, "2025-12-30").map((x) => x.name)).toEqual([
      "New Year's Eve",
      "New Year",
      "Republic Day",
    ]);
  });

  test("a holiday dated today is listed", () => {
    expect(upcomingHolidays(thisYear, nextYear, "2025-12-25")[0]?.name).toBe("Christmas");
  });

  test("a calendar not loaded contributes nothing", () => {
    expect(upcomingHolidays(undefined, nextYear, "2025-12-30").map((x) => x.date)).toEqual([
      "2026-01-01",
      "2026-01-26",
      "2026-03-04",
    ]);
    expect(upcomingHolidays(undefined, undefined, "2025-12-30")).toEqual([]);
  });
});

describe("quick actions", () => {
  const me = (over: { employeeId?: string | null; modules?: string[]; permissions?: string[] }): Me => ({
    user: { displayName: "A", email: "a@x", mfaEnabled: false, employeeId: over.employeeId ?? null },
    roles: [],
    permissions: over.permissions ?? [],
    modules: over.modules ?? [],
    tenant: { name: "Acme" },
  });
  const labels = (m: Me) => quickActions(capabilitiesFrom(m)).map((a) => a.label);

  test("an employee with every module sees all but Team today, in order", () => {
    expect(labels(me({ employeeId: "e1", modules: ["attendance", "leave", "payroll", "expenses"] }))).toEqual([
      "Apply leave",
      "Fix attendance",
      "Payslips",
      "Expenses",
      "Directory",
    ]);
  });

  test("a login without an employee record sees Directory, and Team today with that right", () => {
    expect(labels(me({ modules: ["attendance", "leave"] }))).toEqual(["Directory"]);
    expect(labels(me({ modules: ["attendance"], permissions: ["attendance.records.view"] }))).toEqual([
      "Team today",
      "Directory",
    ]);
  });
});
