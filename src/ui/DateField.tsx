import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { PickerTarget } from "@/platform/datePicker";

import { useInputBox } from "./Field";
import { useLingui } from "@lingui/react/macro";
import { fmtDate, formatPattern, parseDate } from "./format";
import { Icon } from "./Icon";
import { useTheme } from "./ThemeRoot";
import { Txt } from "./Txt";

export type DateFieldProps = {
  label: string;
  /** "YYYY-MM-DD" in date mode, "HH:mm" in time mode; absent or empty for none. */
  value?: string | null;
  onChange: (value: string) => void;
  mode?: "date" | "time";
  placeholder?: string;
  /** Earliest and latest selectable days, "YYYY-MM-DD". */
  min?: string;
  max?: string;
  style?: StyleProp<ViewStyle>;
};

const CLOCK = /^(\d{1,2}):(\d{2})/;

/** The current value as the picker's initial choice; null when there is none (the picker starts at now). */
function initialChoice(mode: "date" | "time", value: string | null | undefined): Date | null {
  if (!value) return null;
  if (mode === "date") return parseDate(value)?.toDate() ?? null;
  const clock = CLOCK.exec(value);
  return clock ? new Date(2000, 0, 1, Number(clock[1]), Number(clock[2])) : null;
}

/** A date or time box that opens the device's picker; the owner keeps the value. */
export function DateField({ label, value, onChange, mode = "date", placeholder, min, max, style }: DateFieldProps) {
  const { t } = useLingui();
  const { colors, greys, scheme } = useTheme();
  const inputBox = useInputBox();
  const shown = value ? (mode === "date" ? fmtDate(value, "ddd, D MMM YYYY") : value) : null;
  const readable = shown !== null && shown !== "—";
  const text = readable ? shown : (placeholder ?? (mode === "date" ? t`Select date` : t`Select time`));

  return (
    <View style={[styles.wrap, style]}>
      <Txt variant="label">{label}</Txt>
      <PickerTarget
        mode={mode}
        value={initialChoice(mode, value)}
        min={min ? (parseDate(min)?.toDate() ?? undefined) : undefined}
        max={max ? (parseDate(max)?.toDate() ?? undefined) : undefined}
        onPick={(picked) => onChange(formatPattern(picked, mode === "date" ? "YYYY-MM-DD" : "HH:mm"))}
        label={label}
        valueText={text}
        scheme={scheme}
        focusColor={colors.primary}
      >
        <View style={[inputBox.box, styles.box]}>
          <Txt variant="body" color={readable ? colors.text : greys.placeholder} numberOfLines={1} style={styles.text}>
            {text}
          </Txt>
          <Icon name={mode === "date" ? "calendar" : "clock-outline"} size={20} color={colors.muted} />
        </View>
      </PickerTarget>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, gap: 7 },
  box: { flexDirection: "row", alignItems: "center", gap: 10 },
  text: { flex: 1 },
});
