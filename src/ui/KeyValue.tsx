import type { ReactNode } from "react";
import { Platform, StyleSheet, View, type TextStyle } from "react-native";

import { Txt } from "./Txt";

export type KeyValueProps = { label: string; value: ReactNode };

/** A label at the left and its value at the right; a widget value is shown as it is. */
export function KeyValue({ label, value }: KeyValueProps) {
  const plain = typeof value === "string" || typeof value === "number";
  return (
    <View style={[styles.row, !plain && styles.centred]}>
      <Txt variant="body" tone="muted" style={styles.label}>
        {label}
      </Txt>
      {plain ? (
        <Txt variant="body" align="right" style={[styles.value, BREAK_LONG_WORDS]}>
          {String(value)}
        </Txt>
      ) : (
        <View style={styles.widget}>{value}</View>
      )}
    </View>
  );
}

// A value longer than its room (an e-mail address) breaks inside the word instead of running off the
// card; native text does so by itself, the web needs telling.
const BREAK_LONG_WORDS = Platform.OS === "web" ? ({ wordBreak: "break-word" } as TextStyle) : null;

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "flex-start", gap: 16, paddingVertical: 7 },
  centred: { alignItems: "center" },
  label: { flexShrink: 0 },
  value: { flex: 1, minWidth: 0, fontWeight: "600" },
  widget: { flex: 1, alignItems: "flex-end" },
});
