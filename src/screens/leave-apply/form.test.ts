import dayjs from "dayjs";

import { ApiError } from "@/core/api";
import type { LeaveType } from "@/records/leave";

import { annual, balances, sick, unpaid } from "../leave/__fixtures__/leave";
import {
  canSubmit,
  effectiveToDate,
  effectiveTypeId,
  failedPreview,
  initialForm,
  mendSessions,
  nextWorkingDay,
  notCountedText,
  periodBody,
  showsHalfDays,
  submitFailureText,
  tomorrow,
  typeHint,
  type LeaveForm,
} from "./form";

const form = (patch: Partial<LeaveForm> = {}): LeaveForm => ({ ...initialForm(new Date(2025, 2, 3)), ...patch });

describe("dates", () => {
  it.each([
    [new Date(2025, 2, 3, 23, 59), "2025-03-04"],
    [new Date(2025, 1, 28, 0, 0), "2025-03-01"],
    [new Date(2024, 1, 28, 12, 0), "2024-02-29"],
    [new Date(2025, 11, 31, 18, 0), "2026-01-01"],
  ])("tomorrow of %s is %s", (now, day) => {
    expect(tomorrow(now)).toBe(day);
  });

  it("starts on tomorrow, whole days, no type", () => {
    expect(initialForm(new Date(2025, 2, 3))).toEqual({
      chosenTypeId: null,
      fromDate: "2025-03-04",
      storedToDate: "2025-03-04",
      fromSession: "FULL",
      lastSession: "FULL",
      reason: "",
    });
  });

  it.each([
    ["2025-03-04", "2025-03-06", "2025-03-06"],
    ["2025-03-04", "2025-03-04", "2025-03-04"],
    ["2025-03-10", "2025-03-06", "2025-03-10"],
    ["2025-12-31", "2026-01-02", "2026-01-02"],
  ])("from %s with %s picked in To gives To %s", (from, stored, to) => {
    expect(effectiveToDate(from, stored)).toBe(to);
  });
});

describe("periodBody", () => {
  const types = [annual, sick];

  it("takes the chosen type, else the first of the list, else none", () => {
    expect(effectiveTypeId("t-sick", types)).toBe("t-sick");
    expect(effectiveTypeId(null, types)).toBe("t-annual");
    expect(effectiveTypeId(null, [])).toBeNull();
    expect(effectiveTypeId(null, undefined)).toBeNull();
  });

  it.each<[string, Partial<LeaveForm>, { toDate: string; fromSession: string; toSession: string }]>([
    [
      "one day sends its session at both ends, whatever the last-day control holds",
      { fromSession: "SECOND_HALF", lastSession: "FIRST_HALF" },
      { toDate: "2025-03-04", fromSession: "SECOND_HALF", toSession: "SECOND_HALF" },
    ],
    [
      "several days send the last-day session",
      { storedToDate: "2025-03-06", fromSession: "SECOND_HALF", lastSession: "FIRST_HALF" },
      { toDate: "2025-03-06", fromSession: "SECOND_HALF", toSession: "FIRST_HALF" },
    ],
    [
      "a To picked before From collapses to one day",
      { fromDate: "2025-03-08", storedToDate: "2025-03-06", fromSession: "FIRST_HALF", lastSession: "FULL" },
      { toDate: "2025-03-08", fromSession: "FIRST_HALF", toSession: "FIRST_HALF" },
    ],
    [
      // A session no longer offered by the layout is still sent unchanged.
      "a first half kept from a one-day choice stays when the period grows",
      { storedToDate: "2025-03-05", fromSession: "FIRST_HALF" },
      { toDate: "2025-03-05", fromSession: "FIRST_HALF", toSession: "FULL" },
    ],
  ])("%s", (_, patch, expected) => {
    expect(periodBody(form(patch), types)).toEqual({
      leaveTypeId: "t-annual",
      fromDate: form(patch).fromDate,
      ...expected,
    });
  });
});

describe("typeHint", () => {
  it.each<[LeaveType, string]>([
    [annual, "7.5 available · 3 days' notice"],
    [sick, "6 available"],
    [unpaid, "0 available · unpaid"],
    [{ ...sick, minNoticeDays: 1 }, "6 available · 1 day's notice"],
    [{ ...sick, minNoticeDays: 0 }, "6 available"],
    [{ ...sick, isPaid: undefined }, "6 available · unpaid"],
    [{ id: "t-new", name: "Study leave", color: "#000000", isPaid: true }, "— available"],
  ])("%j → %s", (type, hint) => {
    expect(typeHint(type, balances)).toBe(hint);
  });

  it("begins every hint with a dash while the balances are not loaded", () => {
    expect([annual, sick, unpaid].map((t) => typeHint(t, undefined))).toEqual([
      "— available · 3 days' notice",
      "— available",
      "— available · unpaid",
    ]);
  });
});

describe("showsHalfDays", () => {
  it.each<[LeaveType | undefined, boolean]>([
    [undefined, true],
    [annual, true],
    [{ ...annual, allowHalfDay: true }, true],
    [unpaid, false],
  ])("%j → %s", (type, shown) => {
    expect(showsHalfDays(type)).toBe(shown);
  });
});

describe("notCountedText", () => {
  it("lists holidays and days off in order, skipping working days", () => {
    expect(
      notCountedText([
        { date: "2025-01-24", kind: "WORKING" },
        { date: "2025-01-25", kind: "WEEKLY_OFF" },
        { date: "2025-01-26", kind: "HOLIDAY" },
        { date: "2025-01-27", kind: "WORKING" },
      ]),
    ).toBe("25 Jan (off), 26 Jan (holiday)");
  });

  it.each([[[{ date: "2025-01-24", kind: "WORKING" }]], [[]], [undefined]])("is empty for %j", (breakdown) => {
    expect(notCountedText(breakdown)).toBe("");
  });
});

describe("canSubmit", () => {
  const ok = { typeId: "t-annual", reason: "Family trip", preview: failedPreview(null), fetching: false };
  const clean = { ...ok, preview: { ...ok.preview, errors: [] } };

  it.each([
    ["everything in place", clean, true],
    ["no type", { ...clean, typeId: null }, false],
    ["two characters after trimming", { ...clean, reason: "  ab  " }, false],
    ["three characters", { ...clean, reason: " abc " }, true],
    ["a preview with errors", ok, false],
    ["a preview still on its way", { ...clean, fetching: true }, false],
    ["no preview at all", { ...clean, preview: undefined }, true],
  ])("%s → %s", (_, state, enabled) => {
    expect(canSubmit(state)).toBe(enabled);
  });
});

describe("failure texts", () => {
  it("stands in for a failed preview with nothing counted and the error as its one error", () => {
    expect(failedPreview(new ApiError(0, "NETWORK", "No connection. Check your internet and try again."))).toEqual({
      days: 0,
      breakdown: [],
      available: 0,
      availableAfter: 0,
      warnings: [],
      errors: ["No connection. Check your internet and try again."],
    });
  });

  it.each([
    [
      "the first field error in the server's order",
      new ApiError(400, "VALIDATION_FAILED", "Invalid input", [
        { path: "reason", message: "Reason is too long" },
        { path: "toDate", message: "End date is before start date" },
      ]),
      "Reason is too long",
    ],
    [
      "the error's sentence without field errors",
      new ApiError(409, "OVERLAP", "You already have leave then"),
      "You already have leave then",
    ],
    [
      "a known code's own text",
      new ApiError(403, "MODULE_NOT_ENABLED", "x"),
      "This feature is not included in your organization’s plan.",
    ],
  ])("a refused application shows %s", (_, error, text) => {
    expect(submitFailureText(error)).toBe(text);
  });
});

describe("opening day and sessions", () => {
  // 2026-12-24 is a Thursday.
  it.each([
    ["Thursday: Friday", new Date(2026, 11, 24, 9), [], "2026-12-25"],
    ["Friday: past the weekend", new Date(2026, 11, 25, 9), [], "2026-12-28"],
    ["Saturday: Monday", new Date(2026, 11, 26, 23, 59), [], "2026-12-28"],
    ["a holiday on Friday", new Date(2026, 11, 24, 9), ["2026-12-25"], "2026-12-28"],
    [
      "holidays as timestamps, into the next year",
      new Date(2026, 11, 30, 9),
      ["2026-12-31T00:00:00Z", "2027-01-01"],
      "2027-01-04",
    ],
  ])("%s", (_, now, holidays, expected) => {
    expect(nextWorkingDay(now, holidays)).toBe(expected);
  });

  it("gives up after two months of days off and opens on tomorrow", () => {
    const every = Array.from({ length: 70 }, (_, i) => dayjs("2026-12-25").add(i, "day").format("YYYY-MM-DD"));
    expect(nextWorkingDay(new Date(2026, 11, 24, 9), every)).toBe("2026-12-25");
  });

  const base = { ...initialForm(new Date(2025, 2, 3)), fromDate: "2025-03-04", storedToDate: "2025-03-04" };
  it.each([
    ["one day keeps any session", { fromSession: "FIRST_HALF" }, [annual], "FIRST_HALF", "FULL"],
    [
      "several days: a 1st-half first day becomes full",
      { fromSession: "FIRST_HALF", storedToDate: "2025-03-06" },
      [annual],
      "FULL",
      "FULL",
    ],
    [
      "several days keep a 2nd-half start and a 1st-half end",
      { fromSession: "SECOND_HALF", lastSession: "FIRST_HALF", storedToDate: "2025-03-06" },
      [annual],
      "SECOND_HALF",
      "FIRST_HALF",
    ],
    [
      "several days: a 2nd-half last day becomes full",
      { lastSession: "SECOND_HALF", storedToDate: "2025-03-06" },
      [annual],
      "FULL",
      "FULL",
    ],
    [
      "a type without half days takes full days",
      { fromSession: "SECOND_HALF", lastSession: "FIRST_HALF" },
      [unpaid],
      "FULL",
      "FULL",
    ],
    ["no types known yet: halves stay", { fromSession: "SECOND_HALF" }, undefined, "SECOND_HALF", "FULL"],
  ] as const)("%s", (_, patch, types, from, last) => {
    const mended = mendSessions({ ...base, ...patch }, types);
    expect([mended.fromSession, mended.lastSession]).toEqual([from, last]);
  });
});
