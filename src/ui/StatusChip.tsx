import { StyleSheet, View } from "react-native";

import { humanize } from "./format";
import { useLingui } from "./i18n";
import { flatTint, readableOn, statusTone, tint } from "./theme";
import { useTheme } from "./ThemeRoot";
import { Txt } from "./Txt";

export type StatusChipProps = { status?: string | null; label?: string };

/** A status word as a tinted pill in its tone's colour; nothing at all without a status. */
export function StatusChip({ status, label }: StatusChipProps) {
  const theme = useTheme();
  // The word is in the person's language: draw again when it changes.
  useLingui();
  if (!status) return null;
  const color = theme.tone(statusTone(status));
  return (
    // The outer row keeps the pill as wide as its text inside a column that would stretch it.
    <View style={styles.wrap}>
      <View style={[styles.pill, { backgroundColor: tint(color, "1A"), borderColor: tint(color, "40") }]}>
        <Txt
          variant="small"
          color={readableOn(color, flatTint(color, "1A", theme.greys.surface))}
          style={styles.text}
          numberOfLines={1}
        >
          {label ?? humanize(status)}
        </Txt>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: "row" },
  pill: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 3 },
  text: { fontWeight: "700" },
});
