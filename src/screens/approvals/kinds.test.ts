/*
 * Checks the pure helpers of the approvals screen with plain values, without rendering anything.
 * Tables cover the choice of the kind on screen, the wording of date ranges and the count of each
 * kind; one further test covers the optional lines of a leave card.
 */
import {
  alsoAwayLine,
  awayDates,
  balanceAfterLine,
  countOf,
  countPending,
  enabledKinds,
  shownKind,
  type Kind,
} from "./kinds";

/**
 * The arguments follow the order of KINDS: leave, corrections, expenses.
 */
const caps = (leave: boolean, corrections: boolean, expenses: boolean) => ({
  approveLeave: leave,
  approveCorrections: corrections,
  approveExpenses: expenses,
});

describe("which kind is on screen", () => {
  test.each([
    [caps(true, true, true), null, ["leave", "attendance", "expenses"], "leave"],
    [caps(false, true, true), null, ["attendance", "expenses"], "attendance"],
    [caps(true, false, true), "expenses", ["leave", "expenses"], "expenses"],
    // A choice the user may no longer make (rights changed) falls back to the first enabled kind.
    [caps(false, true, false), "expenses", ["attendance"], "attendance"],
    [caps(false, false, false), null, [], "leave"],
    [caps(false, false, false), "expenses", [], "leave"],
  ] as const)("%j with %s chosen", (rights, chosen, enabled, shown) => {
    // toEqual also compares order, so this pins the order of KINDS as well as the filtering.
    expect(enabledKinds(rights)).toEqual(enabled);
    // With no rights at all the enabled list is empty and "leave" is still returned, so the caller
    // has a kind in every case.
    expect(shownKind(chosen as Kind | null, enabledKinds(rights))).toBe(shown);
  });
});

// The rows walk through the branches of awayDates: same day, same month, same year, different
// years. From 30 December 2026 to 2 January 2027 the first four characters differ, so both years
// are written out.
describe("the facts on a leave card", () => {
  test.each([
    ["2026-01-08", "2026-01-08", "8 Jan"],
    ["2026-01-08", "2026-01-11", "8–11 Jan"],
    ["2026-01-30", "2026-02-02", "30 Jan–2 Feb"],
    ["2026-12-30", "2027-01-02", "30 Dec 2026–2 Jan 2027"],
  ])("%s to %s reads %s", (from, to, text) => {
    expect(awayDates(from, to)).toBe(text);
  });

  test("who else is away, and the balance after, only when told", () => {
    const riya = { employee: { displayName: "Riya Sharma" }, fromDate: "2026-01-08", toDate: "2026-01-11" };
    expect(alsoAwayLine([riya])).toBe("Also away: Riya Sharma, 8–11 Jan");
    expect(alsoAwayLine([])).toBeNull();
    expect(alsoAwayLine(undefined)).toBeNull();
    expect(balanceAfterLine(1)).toBe("Balance after this request: 1 day");
    expect(balanceAfterLine(2.5)).toBe("Balance after this request: 2.5 days");
    expect(balanceAfterLine(undefined)).toBeNull();
  });
});

describe("a kind's count in the inbox", () => {
  // Stands for a list that has answered. Its items stay empty while total is 3, which shows that
  // the count comes from total and not from the length of the page.
  const page = (total: number) => ({ data: { items: [], total }, isError: false });
  test.each([
    ["the list's total once it answered", true, page(3), 9, 3, false],
    ["the badge's count before the list answers", true, { isError: false }, 4, 4, false],
    ["0 with neither, still being counted", true, { isError: false }, undefined, 0, true],
    ["0 after a failure", true, { isError: true }, 4, 0, false],
    ["0 without the right", false, page(3), 4, 0, false],
    ["0 without the right, nothing to count", false, { isError: false }, undefined, 0, false],
  ])("%s", (_, enabled, list, counted, count, pending) => {
    // Both helpers are checked on the same input because a 0 is ambiguous alone: after a failure
    // it is final, but with neither list nor badge it is still pending.
    expect([countOf(enabled, list, counted), countPending(enabled, list, counted)]).toEqual([count, pending]);
  });
});
