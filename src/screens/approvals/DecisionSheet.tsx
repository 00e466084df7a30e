import { StyleSheet } from "react-native";

import { Button } from "@/ui/Button";
import { Field } from "@/ui/Field";
import { Sheet } from "@/ui/Sheet";
import { Txt } from "@/ui/Txt";

import { canSend, MIN_REASON, type Decision } from "./kinds";

export type DecisionSheetProps = {
  visible: boolean;
  decision: Decision;
  /** The card's title: who and what is being decided. */
  title: string;
  note: string;
  onChangeNote: (note: string) => void;
  sending: boolean;
  onSend: () => void;
  onClose: () => void;
};

export function DecisionSheet({
  visible,
  decision,
  title,
  note,
  onChangeNote,
  sending,
  onSend,
  onClose,
}: DecisionSheetProps) {
  const approving = decision === "APPROVED";
  const ready = canSend(decision, note);
  return (
    <Sheet visible={visible} onClose={onClose} title={approving ? "Approve request" : "Reject request"}>
      <Txt variant="body" tone="muted" style={styles.subject}>
        {title}
      </Txt>
      <Field
        label={approving ? "Note (optional)" : "Reason (shared with the employee)"}
        value={note}
        onChangeText={onChangeNote}
        multiline
        maxLength={500}
        hint={!approving && !ready ? `At least ${MIN_REASON} characters` : undefined}
      />
      <Button
        title={approving ? "Approve" : "Reject"}
        variant={approving ? "success" : "danger"}
        icon={approving ? "check" : "close"}
        disabled={!ready}
        loading={sending}
        onPress={onSend}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  subject: { marginTop: -6 },
});
