import { plural } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";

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
  const { t } = useLingui();
  const approving = decision === "APPROVED";
  const ready = canSend(decision, note);
  return (
    <Sheet visible={visible} onClose={onClose} title={approving ? t`Approve request` : t`Reject request`}>
      <Txt variant="body" tone="muted">
        {title}
      </Txt>
      <Field
        label={approving ? t`Note (optional)` : t`Reason (shared with the employee)`}
        value={note}
        onChangeText={onChangeNote}
        multiline
        maxLength={500}
        hint={!approving && !ready ? atLeastWords(MIN_REASON) : undefined}
      />
      <Button
        title={approving ? t({ message: "Approve", comment: "button" }) : t({ message: "Reject", comment: "button" })}
        variant={approving ? "success" : "danger"}
        icon={approving ? "check" : "close"}
        disabled={!ready}
        loading={sending}
        onPress={onSend}
      />
    </Sheet>
  );
}

/** The hint under a short reason: "At least 3 characters". */
function atLeastWords(count: number): string {
  return plural(count, { one: "At least # character", other: "At least # characters" });
}
