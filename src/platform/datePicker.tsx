/**
 * The device's date and time picker: the platform dialog on Android, opened at once on a tap, with a
 * 24-hour clock and optional earliest/latest days. The web build uses datePicker.web.tsx.
 */
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { DateTimePickerAndroid } from "@react-native-community/datetimepicker";
import { Pressable } from "react-native";

import { clampToRange, endOfDay, startOfDay, type PickerMode, type PickerTargetProps } from "./datePickerTypes";

export type { PickerMode, PickerTargetProps } from "./datePickerTypes";

export type PickerRequest = { mode: PickerMode; value: Date | null; min?: Date; max?: Date };

/** Opens the platform dialog; resolves with the confirmed choice, or null when it was dismissed. */
export function openPicker({ mode, value, min, max }: PickerRequest): Promise<Date | null> {
  const minimumDate = mode === "date" && min ? startOfDay(min) : undefined;
  const maximumDate = mode === "date" && max ? endOfDay(max) : undefined;
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode,
      value: clampToRange(value ?? new Date(), minimumDate, maximumDate),
      is24Hour: true,
      minimumDate,
      maximumDate,
      onValueChange: (_event, picked) => resolve(picked),
      onDismiss: () => resolve(null),
      onError: () => resolve(null),
    });
  });
}

export function PickerTarget({ mode, value, min, max, onPick, label, valueText, style, children }: PickerTargetProps) {
  const open = async () => {
    const picked = await openPicker({ mode, value, min, max });
    if (picked) onPick(picked);
  };
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityValue={valueText ? { text: valueText } : undefined}
      accessibilityHint={i18n._(mode === "date" ? msg`Opens the date picker` : msg`Opens the time picker`)}
      onPress={open}
      style={({ pressed }) => [style, pressed && { opacity: 0.8 }]}
    >
      {children}
    </Pressable>
  );
}
