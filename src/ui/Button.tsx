import { LinearGradient } from "expo-linear-gradient";
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { a11yState, decorative } from "./a11y";
import { Icon, type IconName } from "./Icon";
import { radius, type Theme } from "./theme";
import { themedStyles, useTheme } from "./ThemeRoot";
import { Txt } from "./Txt";

export type ButtonVariant = "primary" | "success" | "danger" | "outline" | "ghost";

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  /** Any other word counts as "primary". */
  variant?: ButtonVariant | (string & {});
  size?: "lg" | "md";
  loading?: boolean;
  disabled?: boolean;
  icon?: IconName;
  /** Spoken instead of the title when the title alone says too little ("Remove item 2"). */
  accessibilityLabel?: string;
  /**
   * Why the button is disabled ("Pick a time to correct"): shown in a line under it, as the next item
   * of its column, and given to the screen reader as the button's hint. Ignored while enabled.
   */
  disabledReason?: string;
  style?: StyleProp<ViewStyle>;
};

const fills = ({ gradients }: Theme) => ({
  primary: gradients.button,
  success: gradients.success,
  danger: gradients.danger,
});

export function Button({
  title,
  onPress,
  variant = "primary",
  size,
  loading = false,
  disabled = false,
  icon,
  accessibilityLabel,
  disabledReason,
  style,
}: ButtonProps) {
  const theme = useTheme();
  const { colors } = theme;
  const styles = useStyles();
  const plain = variant === "outline" || variant === "ghost";
  const FILLS = fills(theme);
  const fill = plain ? null : (FILLS[variant as keyof typeof FILLS] ?? FILLS.primary);
  const content = plain ? colors.primary : colors.white;
  const inactive = disabled || loading;
  const lg = size === "lg";
  const reason = disabled && !loading && disabledReason ? disabledReason : undefined;

  const button = (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityHint={reason}
      {...a11yState({ disabled: inactive, busy: loading })}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        { height: lg ? 54 : 46 },
        variant === "outline" && styles.outline,
        style,
        { opacity: inactive ? (plain ? 0.5 : 0.55) : pressed ? (plain ? 0.8 : 0.88) : 1 },
      ]}
    >
      {fill ? (
        <LinearGradient
          colors={fill}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
          {...decorative}
        />
      ) : null}
      <View style={styles.content}>
        {loading ? (
          <ActivityIndicator size="small" color={content} testID="button-spinner" />
        ) : icon ? (
          <Icon name={icon} size={20} color={content} />
        ) : null}
        <Txt variant="strong" color={content} numberOfLines={1} style={lg && styles.lgTitle}>
          {title}
        </Txt>
      </View>
    </Pressable>
  );
  if (!reason) return button;
  return (
    <>
      {button}
      <Txt variant="caption" tone="muted" style={styles.reason}>
        {reason}
      </Txt>
    </>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  base: {
    borderRadius: radius.md,
    overflow: "hidden",
    justifyContent: "center",
    paddingHorizontal: 18,
  },
  outline: { borderWidth: 1.5, borderColor: colors.primary },
  content: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 8 },
  lgTitle: { fontSize: 17, lineHeight: 22 },
  reason: { textAlign: "center", marginTop: -6 },
}));
