import { StyleSheet, Switch, View } from "react-native";

import { useTheme } from "./ThemeRoot";
import { Txt } from "./Txt";

export type SwitchRowProps = {
  title: string;
  /** A muted line under the title; screen readers hear it as the switch's hint. */
  caption?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
};

/**
 * A line with a title, an optional caption and a switch at the right. The switch is named by the
 * title, so screen readers and browser tests find it as "switch <title>". A disabled switch is
 * dimmed as a whole, since the web control alone barely changes its look.
 */
export function SwitchRow({ title, caption, value, onValueChange, disabled = false }: SwitchRowProps) {
  const { colors, greys } = useTheme();
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Txt variant="strong">{title}</Txt>
        {caption ? (
          <Txt variant="caption" tone="muted">
            {caption}
          </Txt>
        ) : null}
      </View>
      <Switch
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        accessibilityLabel={title}
        accessibilityHint={caption}
        accessibilityState={{ disabled, checked: value }}
        trackColor={{ true: colors.primary, false: greys.handle }}
        thumbColor={colors.white}
        // react-native-web colours the "on" thumb separately.
        {...{ activeThumbColor: colors.white }}
        style={disabled ? styles.disabled : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 12, minHeight: 48 },
  texts: { flex: 1, gap: 2 },
  disabled: { opacity: 0.5 },
});
