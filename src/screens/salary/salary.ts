import type { SalaryComponent } from "@/records/payroll";

export interface ComponentGroup {
  kind: string;
  components: SalaryComponent[];
}

/** Components grouped by kind: groups in the order their kind first occurs, components in theirs. */
export function groupByKind(components: readonly SalaryComponent[]): ComponentGroup[] {
  const groups = new Map<string, ComponentGroup>();
  for (const component of components) {
    let group = groups.get(component.kind);
    if (!group) {
      group = { kind: component.kind, components: [] };
      groups.set(component.kind, group);
    }
    group.components.push(component);
  }
  return [...groups.values()];
}
