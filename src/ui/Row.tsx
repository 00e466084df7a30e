import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { Icon, type IconName } from "./Icon";
import { tint } from "./theme";
import { themedStyles, useTheme } from "./ThemeRoot";
import { Txt } from "./Txt";

export type RowProps = {
  title: string;
  subtitle?: string;
  icon?: IconName;
  iconColor?: string;
  /** Any widget here, even an empty one, replaces the chevron. */
  right?: ReactNode;
  last?: boolean;
  onPress?: () => void;
  accessibilityLabel?: string;
};

/** A list line: icon, title and subtitle, and a chevron or a widget at the end. */
export function Row({
  title,
  subtitle,
  icon,
  iconColor: iconColorGiven,
  right,
  last,
  onPress,
  accessibilityLabel,
}: RowProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const iconColor = iconColorGiven ?? colors.primary;
  const end =
    right !== undefined ? right : onPress ? <Icon name="chevron-right" size={22} color={colors.muted} /> : null;
  const content = (
    <>
      {icon ? (
        <View style={[styles.iconBox, { backgroundColor: tint(iconColor, "14") }]}>
          <Icon name={icon} size={20} color={iconColor} />
        </View>
      ) : null}
      <View style={styles.texts}>
        <Txt variant="body" style={styles.title}>
          {title}
        </Txt>
        {subtitle ? (
          <Txt variant="caption" tone="muted">
            {subtitle}
          </Txt>
        ) : null}
      </View>
      {end}
    </>
  );
  const lineStyle = [styles.row, !last && styles.divider];

  if (!onPress) return <View style={lineStyle}>{content}</View>;
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel ?? (subtitle ? `${title}, ${subtitle}` : title)}
      onPress={onPress}
      style={({ pressed }) => [lineStyle, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 12, minHeight: 56 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  iconBox: { width: 38, height: 38, borderRadius: 11, alignItems: "center", justifyContent: "center" },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: "600" },
  pressed: { opacity: 0.7 },
}));
