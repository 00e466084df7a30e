import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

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
        <Txt variant="body" align="right" style={styles.value}>
          {String(value)}
        </Txt>
      ) : (
        <View style={styles.widget}>{value}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "flex-start", gap: 16, paddingVertical: 7 },
  centred: { alignItems: "center" },
  label: { flexShrink: 0 },
  value: { flex: 1, fontWeight: "600" },
  widget: { flex: 1, alignItems: "flex-end" },
});
