import { enabledKinds, shownKind, type Kind } from "./kinds";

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
    expect(enabledKinds(rights)).toEqual(enabled);
    expect(shownKind(chosen as Kind | null, enabledKinds(rights))).toBe(shown);
  });
});
