import { useLingui } from "@lingui/react/macro";
import { useState } from "react";

import type { FieldErrors } from "@/core/api";
import { useSaveContact } from "@/data/people";
import type { EmergencyContact } from "@/records/people";
import { useChanged, useGuardedClose } from "@/screens/common/discardGuard";
import { useFieldFocus } from "@/screens/common/fieldFocus";
import { Button } from "@/ui/Button";
import { Field } from "@/ui/Field";
import { errorMessage, fieldErrors as fieldErrorsOf } from "@/ui/messages";
import { Sheet } from "@/ui/Sheet";
import { SwitchRow } from "@/ui/SwitchRow";
import { Txt } from "@/ui/Txt";

import {
  canSaveContact,
  contactBlockedText,
  CONTACT_FIELD_PATHS,
  contactBody,
  contactFormFrom,
  splitErrors,
  type ContactForm,
} from "./profile";

/** A new contact, or the one being edited. */
export type ContactSubject = "new" | EmergencyContact;

type Props = {
  visible: boolean;
  subject: ContactSubject;
  onClose: () => void;
};

/** "Add emergency contact" / "Edit emergency contact". */
export function ContactSheet({ visible, subject, onClose }: Props) {
  const { t } = useLingui();
  const editing = subject === "new" ? null : subject;
  const [form, setForm] = useState<ContactForm>(() => contactFormFrom(editing));
  const write = useSaveContact();
  const saving = write.isRunning();
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [general, setGeneral] = useState<string | null>(null);
  const close = useGuardedClose(useChanged(form), onClose);
  const { refFor, focusFirstError } = useFieldFocus();

  const update = (patch: Partial<ContactForm>) => setForm((f) => ({ ...f, ...patch }));

  const save = () => {
    setFieldErrors({});
    setGeneral(null);
    void write.run(
      { id: editing?.id, body: contactBody(form) },
      {
        onDone: onClose,
        onError: (error) => {
          const fields = fieldErrorsOf(error);
          const split = splitErrors(fields, CONTACT_FIELD_PATHS, errorMessage(error));
          setFieldErrors(split.fields);
          setGeneral(split.general);
          focusFirstError(split.fields, CONTACT_FIELD_PATHS);
        },
      },
    );
  };

  return (
    <Sheet visible={visible} onClose={close} title={editing ? t`Edit emergency contact` : t`Add emergency contact`}>
      <Field
        ref={refFor("name")}
        label={t({ message: "Name", comment: "of an emergency contact" })}
        value={form.name}
        onChangeText={(name) => update({ name })}
        error={fieldErrors.name}
        autoCapitalize="words"
        autoComplete="name"
      />
      <Field
        ref={refFor("relationship")}
        label={t`Relationship`}
        placeholder={t`e.g. Spouse, Father`}
        value={form.relationship}
        onChangeText={(relationship) => update({ relationship })}
        error={fieldErrors.relationship}
        autoCapitalize="words"
      />
      <Field
        ref={refFor("phone")}
        label={t`Phone`}
        value={form.phone}
        onChangeText={(phone) => update({ phone })}
        error={fieldErrors.phone}
        keyboardType="phone-pad"
        autoComplete="tel"
      />
      <Field
        ref={refFor("email")}
        label={t`Email (optional)`}
        value={form.email}
        onChangeText={(email) => update({ email })}
        error={fieldErrors.email}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
      />
      <SwitchRow title={t`Primary contact`} value={form.isPrimary} onValueChange={(isPrimary) => update({ isPrimary })} />
      {general ? (
        <Txt variant="body" tone="danger" role="alert">
          {general}
        </Txt>
      ) : null}
      <Button
        title={editing ? t`Save contact` : t`Add contact`}
        icon="check"
        size="lg"
        loading={saving}
        disabled={!canSaveContact(form)}
        disabledReason={contactBlockedText(form)}
        onPress={save}
      />
    </Sheet>
  );
}
