import { LinearGradient } from "expo-linear-gradient";
import type { ReactNode } from "react";
import { View } from "react-native";

import { decorative } from "@/ui/a11y";
import { Tap } from "@/ui/Tap";
import { radius, tint } from "@/ui/theme";
import { themedStyles, useTheme } from "@/ui/ThemeRoot";

type Props = {
  children: ReactNode;
  /** Makes the whole card pressable; `label` names it for screen readers. */
  onPress?: () => void;
  label?: string;
};

/** A card filled with the hero gradient, for a screen's headline figure (latest payslip, annual CTC). */
export function GradientCard({ children, onPress, label }: Props) {
  const { gradients } = useTheme();
  const styles = useStyles();
  const body = (
    <LinearGradient colors={gradients.hero} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.card}>
      <View style={styles.circle} {...decorative} />
      {children}
    </LinearGradient>
  );
  if (!onPress) return <View style={styles.frame}>{body}</View>;
  return (
    <Tap onPress={onPress} label={label ?? ""} style={styles.frame}>
      {body}
    </Tap>
  );
}

const useStyles = themedStyles(({ scheme, colors, shadow }) => ({
  frame: { borderRadius: radius.lg, boxShadow: shadow.raised },
  card: {
    borderRadius: radius.lg,
    padding: 20,
    gap: 4,
    overflow: "hidden",
    // At night the gradient's deep corner meets the page's own navy: a rim in the accent blue keeps
    // the card's outline.
    ...(scheme === "dark" ? { borderWidth: 1, borderColor: tint(colors.primary, "40") } : null),
  },
  circle: {
    position: "absolute",
    top: -50,
    right: -40,
    width: 150,
    height: 150,
    borderRadius: 75,
    backgroundColor: colors.white,
    opacity: 0.07,
  },
}));
