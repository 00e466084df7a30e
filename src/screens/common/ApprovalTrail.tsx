import { StyleSheet, View } from "react-native";

import type { ApprovalStep } from "@/records/approvals";
import { humanize } from "@/ui/format";
import { StatusChip } from "@/ui/StatusChip";
import { Txt } from "@/ui/Txt";

/** The text beside a step's chip: "Manager · Ravi Kumar — “Enjoy”". */
export function approvalStepText(step: ApprovalStep): string {
  let text = humanize(step.kind);
  if (step.decidedByName) text += ` · ${step.decidedByName}`;
  if (step.note) text += ` — “${step.note}”`;
  return text;
}

export type ApprovalTrailProps = { r: { approvals?: readonly ApprovalStep[] | null } };

/** The approval steps of a request or claim, in the server's order; nothing at all without steps. */
export function ApprovalTrail({ r }: ApprovalTrailProps) {
  const steps = r.approvals;
  if (!steps || steps.length === 0) return null;
  return (
    <View style={styles.list}>
      {steps.map((step) => (
        <View key={String(step.step)} style={styles.line}>
          <StatusChip status={step.status} />
          <Txt variant="caption" tone="muted" style={styles.text}>
            {approvalStepText(step)}
          </Txt>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 6, gap: 8 },
  line: { flexDirection: "row", alignItems: "center", gap: 8 },
  text: { flex: 1 },
});
