import { LinearGradient } from "expo-linear-gradient";
import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { decorative } from "./a11y";
import { Icon, type IconName } from "./Icon";
import { radius, type Theme, type Tone } from "./theme";
import { useTheme } from "./ThemeRoot";
import { Txt } from "./Txt";

export type StatTileProps = {
  label: string;
  value: string | number;
  tone?: Tone;
  icon?: IconName;
  hint?: string;
  onPress?: () => void;
};

function tileGradient({ gradients, greys }: Theme, tone: Tone): readonly [string, string, ...string[]] {
  const stops: Record<Tone, readonly [string, string, ...string[]]> = {
    primary: gradients.button,
    success: gradients.success,
    warning: gradients.warning,
    danger: gradients.danger,
    info: gradients.info,
    muted: [greys.mutedTileStart, greys.mutedTileEnd],
  };
  return stops[tone] ?? stops.primary;
}

/** A long figure ("₹1,23,456.00", sums in two currencies) steps down a size rather than being cut in a half-width tile. */
export function figureVariant(text: string): "figure" | "title" | "heading" {
  if (text.length <= 9) return "figure";
  return text.length <= 13 ? "title" : "heading";
}

/** A figure tile; tiles in a wrapping row stand two to a line. */
export function StatTile({ label, value, tone = "primary", icon, hint, onPress }: StatTileProps) {
  const theme = useTheme();
  const body: ReactNode = (
    <LinearGradient colors={tileGradient(theme, tone)} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.tile}>
      <View style={styles.circle} {...decorative} />
      <View style={styles.top}>
        <Txt variant="small" numberOfLines={2} style={styles.label}>
          {label.toUpperCase()}
        </Txt>
        {icon ? (
          <View style={styles.iconBox}>
            <Icon name={icon} size={18} color="#FFFFFF" />
          </View>
        ) : null}
      </View>
      <Txt variant={figureVariant(String(value))} tone="white" numberOfLines={2}>
        {String(value)}
      </Txt>
      {hint ? (
        <Txt variant="small" style={styles.hint} numberOfLines={2}>
          {hint}
        </Txt>
      ) : null}
    </LinearGradient>
  );

  const a11yLabel = hint ? `${label}: ${value}, ${hint}` : `${label}: ${value}`;
  if (!onPress) {
    return (
      <View style={styles.share} accessible accessibilityLabel={a11yLabel}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      role="button"
      accessibilityLabel={a11yLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.share, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  share: { flexGrow: 1, flexBasis: "45%", minWidth: "45%" },
  tile: {
    flexGrow: 1,
    minHeight: 104,
    borderRadius: radius.lg,
    padding: 14,
    overflow: "hidden",
    justifyContent: "space-between",
    gap: 6,
  },
  circle: {
    position: "absolute",
    width: 96,
    height: 96,
    borderRadius: 48,
    top: -34,
    right: -30,
    backgroundColor: "rgba(255, 255, 255, 0.12)",
  },
  top: { flexDirection: "row", alignItems: "flex-start", justifyContent: "space-between", gap: 8 },
  label: { flex: 1, color: "rgba(255, 255, 255, 0.85)", fontSize: 11, fontWeight: "800", letterSpacing: 0.6 },
  iconBox: {
    width: 30,
    height: 30,
    borderRadius: 9,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(255, 255, 255, 0.2)",
  },
  hint: { color: "rgba(255, 255, 255, 0.8)", fontWeight: "500" },
  pressed: { opacity: 0.88 },
});
