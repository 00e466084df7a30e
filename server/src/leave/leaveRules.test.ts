import { countPeriod, evaluate, overlapDate, type EvaluationInput, type LeaveTypeRule, type Period } from "./rules";

// June 2025: the 14th and 15th are a weekend; the 18th is a holiday.
const calendar = {
  isHoliday: (d: string) => d === "2025-06-18",
  isWeeklyOff: (d: string) => [0, 6].includes(new Date(`${d}T00:00:00Z`).getUTCDay()),
};

const casual: LeaveTypeRule = {
  name: "Casual Leave",
  isPaid: true,
  minNoticeDays: 1,
  allowHalfDay: true,
  allowNegative: false,
  tracksBalance: true,
  maxBackdateDays: 0,
  certificateAfterDays: null,
};

const period = (fromDate: string, toDate = fromDate, fromSession = "FULL", toSession = fromSession): Period =>
  ({ fromDate, toDate, fromSession, toSession }) as Period;

function run(overrides: Partial<EvaluationInput>) {
  return evaluate({
    period: period("2025-06-17"),
    type: casual,
    available: 5,
    today: "2025-06-16",
    calendar,
    others: [],
    lockedMonths: new Set(),
    ...overrides,
  });
}

describe("countPeriod", () => {
  it("skips holidays and weekly offs and counts halves at the edges", () => {
    const { days, breakdown } = countPeriod(period("2025-06-13", "2025-06-19", "SECOND_HALF", "FIRST_HALF"), calendar);
    expect(breakdown.map((d) => `${d.date.slice(8)} ${d.kind} ${d.days}`)).toEqual([
      "13 WORKING 0.5",
      "14 WEEKLY_OFF 0",
      "15 WEEKLY_OFF 0",
      "16 WORKING 1",
      "17 WORKING 1",
      "18 HOLIDAY 0",
      "19 WORKING 0.5",
    ]);
    expect(days).toBe(3);
  });

  it("counts a single half day as a half", () => {
    expect(countPeriod(period("2025-06-17", "2025-06-17", "FIRST_HALF"), calendar).days).toBe(0.5);
  });
});

describe("overlapDate", () => {
  it.each([
    [
      "the two halves of one day",
      period("2025-06-17", "2025-06-17", "FIRST_HALF"),
      period("2025-06-17", "2025-06-17", "SECOND_HALF"),
      null,
    ],
    [
      "the same half",
      period("2025-06-17", "2025-06-17", "FIRST_HALF"),
      period("2025-06-16", "2025-06-17", "FULL", "FIRST_HALF"),
      "2025-06-17",
    ],
    [
      "a span ending in a first half and one starting in the second",
      period("2025-06-16", "2025-06-17", "FULL", "FIRST_HALF"),
      period("2025-06-17", "2025-06-19", "SECOND_HALF", "FULL"),
      null,
    ],
    ["disjoint spans", period("2025-06-16"), period("2025-06-19", "2025-06-20"), null],
    ["nested spans", period("2025-06-16", "2025-06-30"), period("2025-06-20"), "2025-06-20"],
  ])("%s", (_name, a, b, expected) => {
    expect(overlapDate(a, b)).toBe(expected);
    expect(overlapDate(b, a)).toBe(expected);
  });
});

describe("evaluate", () => {
  it("passes a plain request and gives the balance after it", () => {
    const result = run({ period: period("2025-06-17", "2025-06-19") });
    expect(result).toMatchObject({ days: 2, available: 5, availableAfter: 3, problems: [], warnings: [] });
  });

  it.each<[string, Partial<EvaluationInput>, string, RegExp]>([
    [
      "notice not met",
      { today: "2025-06-17" },
      "fromDate",
      /needs 1 day's notice: the earliest first day is 18 Jun 2025/,
    ],
    ["a past day", { today: "2025-06-20" }, "fromDate", /can’t be applied for past days/],
    [
      "not enough balance",
      { available: 1, period: period("2025-06-17", "2025-06-19") },
      "leaveTypeId",
      /2 days asked for/,
    ],
    [
      "a half day on a type without halves",
      { type: { ...casual, allowHalfDay: false }, period: period("2025-06-17", "2025-06-17", "SECOND_HALF") },
      "fromSession",
      /can’t be taken in half days/,
    ],
    [
      "an overlap with another request",
      { others: [{ typeName: "Sick Leave", status: "APPROVED", period: period("2025-06-17") }] },
      "fromDate",
      /already have approved Sick Leave on 17 Jun 2025/,
    ],
    ["nothing to take", { period: period("2025-06-14", "2025-06-15") }, "toDate", /all holidays or days off/],
    ["dates reversed", { period: period("2025-06-19", "2025-06-17") }, "toDate", /can’t be before/],
    [
      "a period across the new year",
      { period: period("2025-12-31", "2026-01-05") },
      "toDate",
      /^Leave can’t run into a new year: apply up to 31 Dec 2025, then from 1 Jan 2026 in a second request\.$/,
    ],
    ["a locked month", { lockedMonths: new Set(["2025-06"]) }, "fromDate", /June 2025 is locked/],
    [
      "a first day taken in its first half only",
      { period: period("2025-06-17", "2025-06-19", "FIRST_HALF", "FULL") },
      "fromSession",
      /start with the full first day or its second half/,
    ],
  ])("refuses %s", (_name, overrides, path, message) => {
    const { problems } = run(overrides);
    expect(problems).toContainEqual({ path, message: expect.stringMatching(message) });
  });

  it("allows back-dated sick leave within its window and warns about a certificate", () => {
    const sick = { ...casual, name: "Sick Leave", minNoticeDays: 0, maxBackdateDays: 30, certificateAfterDays: 2 };
    const ok = run({ type: sick, today: "2025-06-23", period: period("2025-06-16", "2025-06-20"), available: 10 });
    expect(ok.problems).toEqual([]);
    expect(ok.warnings).toEqual(["Sick Leave of more than 2 days needs a medical certificate."]);
    const tooOld = run({ type: sick, today: "2025-07-30", period: period("2025-06-16"), available: 10 });
    expect(tooOld.problems[0]?.message).toMatch(/at most 30 days after/);
  });

  it("keeps no balance for an unpaid type and says what it costs", () => {
    const unpaid = {
      ...casual,
      name: "Loss of Pay",
      isPaid: false,
      tracksBalance: false,
      allowNegative: true,
      minNoticeDays: 0,
    };
    const result = run({ type: unpaid, available: 0, period: period("2025-06-17", "2025-06-19") });
    expect(result).toMatchObject({ days: 2, available: 0, availableAfter: 0, problems: [] });
    expect(result.warnings).toEqual(["Loss of Pay is unpaid: 2 days will be deducted from your salary."]);
  });
});
