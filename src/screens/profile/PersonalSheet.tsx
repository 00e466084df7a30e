import { useLingui } from "@lingui/react/macro";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import type { FieldErrors } from "@/core/api";
import { useUpdatePersonal } from "@/data/people";
import type { Address, EmployeeProfile } from "@/records/people";
import { useChanged, useGuardedClose } from "@/screens/common/discardGuard";
import { useFieldFocus } from "@/screens/common/fieldFocus";
import { Button } from "@/ui/Button";
import { Field } from "@/ui/Field";
import { errorMessage, fieldErrors as fieldErrorsOf } from "@/ui/messages";
import { Picker } from "@/ui/Picker";
import { Sheet } from "@/ui/Sheet";
import { Txt } from "@/ui/Txt";

import {
  ADDRESS_FIELDS,
  bloodGroupOptions,
  maritalStatusOptions,
  PERSONAL_FIELD_PATHS,
  personalFormFrom,
  personalPatchBody,
  splitErrors,
  type PersonalForm,
} from "./profile";

type Props = {
  visible: boolean;
  profile: EmployeeProfile;
  onClose: () => void;
};

type AddressKey = keyof typeof ADDRESS_FIELDS;

/** "Edit personal details": contact details, the present address, blood group and marital status. */
export function PersonalSheet({ visible, profile, onClose }: Props) {
  const { t } = useLingui();
  const [form, setForm] = useState<PersonalForm>(() => personalFormFrom(profile));
  const write = useUpdatePersonal();
  const saving = write.isRunning();
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [general, setGeneral] = useState<string | null>(null);
  const close = useGuardedClose(useChanged(form), onClose);
  const { refFor, focusFirstError } = useFieldFocus();

  const update = (patch: Partial<PersonalForm>) => setForm((f) => ({ ...f, ...patch }));
  const updateAddress = (key: AddressKey, value: string) =>
    setForm((f) => ({ ...f, address: { ...f.address, [key]: value } as Address }));
  const addressValue = (key: AddressKey) => {
    const value = form.address[key];
    return typeof value === "string" ? value : "";
  };
  const addressField = (key: AddressKey) => ({
    value: addressValue(key),
    onChangeText: (text: string) => updateAddress(key, text),
    error: fieldErrors[ADDRESS_FIELDS[key]],
    ref: refFor(ADDRESS_FIELDS[key]),
  });

  const save = () => {
    setFieldErrors({});
    setGeneral(null);
    void write.run(personalPatchBody(form), {
      onDone: onClose,
      onError: (error) => {
        const fields = fieldErrorsOf(error);
        const split = splitErrors(fields, PERSONAL_FIELD_PATHS, errorMessage(error));
        setFieldErrors(split.fields);
        setGeneral(split.general);
        focusFirstError(split.fields, PERSONAL_FIELD_PATHS);
      },
    });
  };

  return (
    <Sheet visible={visible} onClose={close} title={t`Edit personal details`}>
      <Field
        ref={refFor("personalEmail")}
        label={t`Personal email`}
        value={form.personalEmail}
        onChangeText={(personalEmail) => update({ personalEmail })}
        error={fieldErrors.personalEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
      />
      <Field
        ref={refFor("personalPhone")}
        label={t`Personal phone`}
        value={form.personalPhone}
        onChangeText={(personalPhone) => update({ personalPhone })}
        error={fieldErrors.personalPhone}
        keyboardType="phone-pad"
        autoComplete="tel"
      />
      <Field label={t`Address line 1`} {...addressField("line1")} />
      <Field label={t`Address line 2`} {...addressField("line2")} />
      <View style={styles.pair}>
        <Field label={t`City`} {...addressField("city")} style={styles.half} />
        <Field label={t`PIN code`} {...addressField("postalCode")} keyboardType="number-pad" style={styles.half} />
      </View>
      <Field label={t({ message: "State", comment: "of an address: the state of India" })} {...addressField("state")} />
      <Picker
        label={t`Blood group`}
        options={bloodGroupOptions}
        value={form.bloodGroup}
        onChange={(bloodGroup) => update({ bloodGroup })}
        placeholder={t({ message: "Not set", comment: "a choice not made yet" })}
      />
      <Picker
        label={t`Marital status`}
        options={maritalStatusOptions()}
        value={form.maritalStatus}
        onChange={(maritalStatus) => update({ maritalStatus })}
        placeholder={t({ message: "Not set", comment: "a choice not made yet" })}
      />
      {general ? (
        <Txt variant="body" tone="danger" role="alert">
          {general}
        </Txt>
      ) : null}
      <Button title={t`Save changes`} icon="content-save-outline" size="lg" loading={saving} onPress={save} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: "row", gap: 12 },
  half: { flex: 1 },
});
