import type { SalaryComponent } from "@/records/payroll";

import { groupByKind } from "./salary";

const c = (kind: string, code: string): SalaryComponent => ({ kind, code, name: code, amount: 1 });

describe("groupByKind", () => {
  it("orders groups by the first occurrence of their kind and keeps each group's order", () => {
    const groups = groupByKind([c("A", "a1"), c("B", "b1"), c("A", "a2"), c("C", "c1"), c("B", "b2")]);
    expect(groups.map((g) => [g.kind, g.components.map((x) => x.code)])).toEqual([
      ["A", ["a1", "a2"]],
      ["B", ["b1", "b2"]],
      ["C", ["c1"]],
    ]);
  });

  it("gives no groups for no components", () => {
    expect(groupByKind([])).toEqual([]);
  });
});
