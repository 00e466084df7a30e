import { containsPattern } from "./directory";
import { hrApp, TEST_TODAY, type HrApp, type Who } from "../people/hrTestKit";

let h: HrApp;
beforeAll(async () => {
  h = await hrApp();
});
afterAll(() => h.close());

describe("directory", () => {
  const search = async (query: string) => (await h.as("riya", `/api/employees/directory?${query}`)).json();

  it("lists colleagues in name order with the fields the card shows, leavers left out", async () => {
    const page = await search("page=1&pageSize=50");
    expect(page.total).toBe(11);
    const names = page.items.map((e: { displayName: string }) => e.displayName);
    expect(names).toEqual([...names].sort((a: string, b: string) => a.localeCompare(b)));
    expect(names).not.toContain("Dev Malhotra");
    expect(page.items.find((e: { employeeCode: string }) => e.employeeCode === "ACM-1002")).toEqual({
      id: "emp_acme_riya",
      displayName: "Riya Sharma",
      employeeCode: "ACM-1002",
      designation: { name: "Senior Software Engineer" },
      department: { name: "Engineering" },
      branch: { name: "Bengaluru HQ" },
      reportingManager: { displayName: "Arjun Mehta" },
      workPhone: "+91 98450 10002",
      workEmail: "riya.sharma@acme.example",
    });
  });

  it.each([
    ["search=sharma", ["Riya Sharma"]],
    [
      "search=ACM-100",
      [
        "Arjun Mehta",
        "Ananya Ghosh",
        "Kabir Das",
        "Meera Iyer",
        "Neha Kapoor",
        "Priya Nair",
        "Rahul Verma",
        "Riya Sharma",
        "Sunita Rao",
        "Vikram Singh",
      ],
    ],
    ["search=  riya  ", ["Priya Nair", "Riya Sharma"]],
    ["search=1002", ["Riya Sharma"]],
    ["search=%25", []],
    ["search=_", []],
  ])("finds by name or code: %s", async (query, expected) => {
    const page = await search(`${query}&page=1&pageSize=50`);
    expect(page.items.map((e: { displayName: string }) => e.displayName).sort()).toEqual([...expected].sort());
    expect(page.total).toBe(expected.length);
  });

  it("honours page and pageSize", async () => {
    const first = await search("page=1&pageSize=4");
    const third = await search("page=3&pageSize=4");
    expect(first).toMatchObject({ total: 11, page: 1, pageSize: 4 });
    expect(first.items).toHaveLength(4);
    expect(third.items).toHaveLength(3);
    expect((await h.as("riya", "/api/employees/directory?pageSize=500")).statusCode).toBe(400);
  });

  it("escapes LIKE wildcards", () => {
    expect(containsPattern("50%_off\\")).toBe("%50\\%\\_off\\\\%");
  });

  it("is open to accounts without an employee record, within their organization", async () => {
    expect((await h.as("admin", "/api/employees/directory")).json().total).toBe(11);
    expect((await h.as("tom", "/api/employees/directory?search=riya")).json().total).toBe(0);
  });
});

describe("holidays", () => {
  it("lists a year's holidays in date order", async () => {
    const list = (await h.as("riya", "/api/organization/holidays?year=2025")).json() as {
      id: string;
      date: string;
      name: string;
    }[];
    expect(list.map((d) => d.date)).toEqual([...list.map((d) => d.date)].sort());
    expect(list.every((d) => d.date.startsWith("2025-"))).toBe(true);
    expect(list).toContainEqual(expect.objectContaining({ date: "2025-08-15", name: "Independence Day" }));
    expect((await h.as("riya", "/api/organization/holidays?year=2026")).json().length).toBeGreaterThan(5);
    expect((await h.as("riya", "/api/organization/holidays?year=twenty")).statusCode).toBe(400);
  });
});

describe("team today", () => {
  // HR sees everyone; a manager sees their direct reports only.
  it("counts today's attendance of everyone", async () => {
    const res = await h.as("priya", "/api/attendance/dashboard");
    expect(res.json()).toMatchObject({
      date: TEST_TODAY,
      totalEmployees: 11,
      present: 7,
      late: 2,
      absent: 2,
      onLeave: 1,
      missingPunch: 1,
    });
  });

  it("lists the days of a date range with their ids and employees", async () => {
    const page = (await h.as("priya", `/api/attendance/days?from=${TEST_TODAY}&to=${TEST_TODAY}&pageSize=100`)).json();
    expect(page.total).toBe(11);
    const byName = Object.fromEntries(
      page.items.map((d: { employee: { displayName: string }; status: string; isLate: boolean }) => [
        d.employee.displayName,
        d,
      ]),
    );
    expect(byName["Riya Sharma"]).toMatchObject({ status: "ABSENT", id: `day_emp_acme_riya_${TEST_TODAY}` });
    expect(byName["Vikram Singh"]).toMatchObject({ status: "PRESENT", isLate: true, lateMinutes: 28 });
    expect(byName["Meera Iyer"]).toMatchObject({ status: "ON_LEAVE" });
    expect(byName["Rahul Verma"]).toMatchObject({ status: "HALF_DAY" });
    expect(byName["Farhan Qureshi"]).toMatchObject({
      status: "MISSING_PUNCH",
      employee: { department: { name: "Operations" } },
    });

    const week = (await h.as("priya", "/api/attendance/days?from=2025-06-09&to=2025-06-13&pageSize=10&page=2")).json();
    expect(week).toMatchObject({ page: 2, pageSize: 10 });
    expect(week.total).toBeGreaterThan(40);
    const missing = (await h.as("priya", `/api/attendance/days?from=${TEST_TODAY}&status=MISSING_PUNCH`)).json();
    expect(missing.items.map((d: { employee: { displayName: string } }) => d.employee.displayName)).toEqual([
      "Farhan Qureshi",
    ]);
  });

  it("shows a manager their direct reports and HR and the administrator everyone", async () => {
    const names = async (who: Who) =>
      (
        (await h.as(who, `/api/attendance/days?from=${TEST_TODAY}&to=${TEST_TODAY}&pageSize=100`)).json().items as {
          employee: { displayName: string };
        }[]
      )
        .map((d) => d.employee.displayName)
        .sort();
    const team = ["Kabir Das", "Meera Iyer", "Riya Sharma", "Vikram Singh"];
    expect(await names("arjun")).toEqual(team);
    expect(await names("neha")).toEqual(["Ananya Ghosh"]);
    for (const who of ["priya", "admin"] as const) expect(await names(who)).toHaveLength(11);
    expect((await h.as("arjun", "/api/attendance/dashboard")).json()).toMatchObject({ totalEmployees: team.length });
    expect((await h.as("neha", "/api/attendance/dashboard")).json()).toMatchObject({ totalEmployees: 1 });
  });
});
