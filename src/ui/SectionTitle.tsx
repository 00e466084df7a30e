import { Pressable, StyleSheet, View } from "react-native";

import { Txt } from "./Txt";

export type SectionAction = { label: string; onPress: () => void };

export type SectionTitleProps = { title: string; action?: SectionAction };

/** A section heading with an optional text action at the right. */
export function SectionTitle({ title, action }: SectionTitleProps) {
  return (
    <View style={styles.row}>
      <Txt variant="heading" role="heading" style={styles.title}>
        {title}
      </Txt>
      {action ? (
        <Pressable
          role="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          hitSlop={8}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <Txt variant="label" tone="primary">
            {action.label}
          </Txt>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 12, marginTop: 4 },
  title: { flex: 1, fontSize: 17 },
  pressed: { opacity: 0.6 },
});
