import { useState } from "react";

import { api, type FieldErrors } from "@/core/api";
import type { EmergencyContact } from "@/records/people";
import { Button } from "@/ui/Button";
import { Field } from "@/ui/Field";
import { errorMessage, fieldErrors as fieldErrorsOf } from "@/ui/messages";
import { Sheet } from "@/ui/Sheet";
import { SwitchRow } from "@/ui/SwitchRow";
import { Txt } from "@/ui/Txt";

import {
  canSaveContact,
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
  /** Runs after the server accepted the change; the sheet closes when it has finished. */
  onSaved: () => Promise<unknown>;
};

/** "Add emergency contact" / "Edit emergency contact". */
export function ContactSheet({ visible, subject, onClose, onSaved }: Props) {
  const editing = subject === "new" ? null : subject;
  const [form, setForm] = useState<ContactForm>(() => contactFormFrom(editing));
  const [saving, setSaving] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [general, setGeneral] = useState<string | null>(null);

  const update = (patch: Partial<ContactForm>) => setForm((f) => ({ ...f, ...patch }));

  const save = async () => {
    setSaving(true);
    setFieldErrors({});
    setGeneral(null);
    try {
      const body = contactBody(form);
      if (editing) await api.patch(`/api/me/emergency-contacts/${encodeURIComponent(editing.id)}`, body);
      else await api.post("/api/me/emergency-contacts", body);
      await onSaved();
      onClose();
    } catch (error) {
      const fields = fieldErrorsOf(error);
      const split = splitErrors(fields, CONTACT_FIELD_PATHS, errorMessage(error));
      setFieldErrors(split.fields);
      setGeneral(split.general);
    } finally {
      setSaving(false);
    }
  };

  return (
    <Sheet visible={visible} onClose={onClose} title={editing ? "Edit emergency contact" : "Add emergency contact"}>
      <Field
        label="Name"
        value={form.name}
        onChangeText={(name) => update({ name })}
        error={fieldErrors.name}
        autoCapitalize="words"
        autoComplete="name"
      />
      <Field
        label="Relationship"
        placeholder="e.g. Spouse, Father"
        value={form.relationship}
        onChangeText={(relationship) => update({ relationship })}
        error={fieldErrors.relationship}
        autoCapitalize="words"
      />
      <Field
        label="Phone"
        value={form.phone}
        onChangeText={(phone) => update({ phone })}
        error={fieldErrors.phone}
        keyboardType="phone-pad"
        autoComplete="tel"
      />
      <Field
        label="Email (optional)"
        value={form.email}
        onChangeText={(email) => update({ email })}
        error={fieldErrors.email}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
      />
      <SwitchRow title="Primary contact" value={form.isPrimary} onValueChange={(isPrimary) => update({ isPrimary })} />
      {general ? (
        <Txt variant="body" tone="danger" role="alert">
          {general}
        </Txt>
      ) : null}
      <Button
        title={editing ? "Save contact" : "Add contact"}
        icon="check"
        size="lg"
        loading={saving}
        disabled={!canSaveContact(form)}
        onPress={() => void save()}
      />
    </Sheet>
  );
}
