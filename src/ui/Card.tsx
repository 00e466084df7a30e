import { LinearGradient } from "expo-linear-gradient";
import type { ReactNode } from "react";
import { Pressable, View, type StyleProp, type ViewStyle } from "react-native";

import { decorative } from "./a11y";
import { radius } from "./theme";
import { themedStyles, useTheme } from "./ThemeRoot";

export type CardProps = {
  children?: ReactNode;
  /** A thin brand-gradient strip across the top edge. */
  accent?: boolean;
  /** Makes the whole card pressable. */
  onPress?: () => void;
  /** Name of a pressable card for screen readers; without it the card's texts are read. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/** A rounded surface in the card colour. */
export function Card({ children, accent, onPress, accessibilityLabel, style }: CardProps) {
  const { gradients } = useTheme();
  const styles = useStyles();
  const strip = accent ? (
    <LinearGradient
      colors={gradients.brand}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.accent}
      {...decorative}
    />
  ) : null;

  if (!onPress) {
    return (
      <View style={[styles.card, style]}>
        {strip}
        {children}
      </View>
    );
  }
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.card, style, pressed && styles.pressed]}
    >
      {strip}
      {children}
    </Pressable>
  );
}

const useStyles = themedStyles(({ colors, shadow }) => ({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: 16,
    overflow: "hidden",
    boxShadow: shadow.card,
  },
  accent: { position: "absolute", top: 0, left: 0, right: 0, height: 3 },
  pressed: { opacity: 0.85 },
}));
