import { useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { a11yState } from "./a11y";
import { useInputBox } from "./Field";
import { useLingui } from "@lingui/react/macro";
import { Icon } from "./Icon";
import { Row } from "./Row";
import type { ChoiceOption } from "./Segmented";
import { Sheet } from "./Sheet";
import { useTheme } from "./ThemeRoot";
import { Txt } from "./Txt";

export type PickerProps = {
  label: string;
  options: readonly ChoiceOption[];
  value: string | null | undefined;
  onChange: (value: string) => void;
  placeholder?: string;
};

/** A select field: a Field-like box that opens a sheet listing the options. */
export function Picker({ label, options, value, onChange, placeholder: placeholderGiven }: PickerProps) {
  const { t } = useLingui();
  const { colors, greys } = useTheme();
  const inputBox = useInputBox();
  const placeholder = placeholderGiven ?? t`Select`;
  const [open, setOpen] = useState(false);
  const selected = options.find((o) => o.value === value);

  return (
    <View style={styles.wrap}>
      <Txt variant="label">{label}</Txt>
      <Pressable
        role="button"
        accessibilityLabel={`${label}: ${selected ? selected.label : placeholder}`}
        accessibilityHint={t`Opens the list of choices`}
        {...a11yState({ expanded: open })}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [inputBox.box, styles.box, pressed && styles.pressed]}
      >
        {selected?.color ? <View style={[styles.dot, { backgroundColor: selected.color }]} /> : null}
        <Txt variant="body" color={selected ? colors.text : greys.placeholder} numberOfLines={1} style={styles.text}>
          {selected ? selected.label : placeholder}
        </Txt>
        <Icon name="chevron-down" size={22} color={colors.muted} />
      </Pressable>

      <Sheet visible={open} onClose={() => setOpen(false)} title={label}>
        <View>
          {options.map((option, i) => (
            <Row
              key={option.value}
              title={option.label}
              subtitle={option.hint}
              last={i === options.length - 1}
              right={option.value === value ? <Icon name="check" size={22} color={colors.primary} /> : <View />}
              onPress={() => {
                onChange(option.value);
                setOpen(false);
              }}
            />
          ))}
        </View>
      </Sheet>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 7 },
  box: { flexDirection: "row", alignItems: "center", gap: 10 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  text: { flex: 1 },
  pressed: { opacity: 0.8 },
});
