import { LinearGradient } from "expo-linear-gradient";
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { Tap } from "@/ui/Tap";
import { colors, gradients, radius, shadow } from "@/ui/theme";

type Props = {
  children: ReactNode;
  /** Makes the whole card pressable; `label` names it for screen readers. */
  onPress?: () => void;
  label?: string;
};

/** A card filled with the hero gradient, for a screen's headline figure (latest payslip, annual CTC). */
export function GradientCard({ children, onPress, label }: Props) {
  const body = (
    <LinearGradient colors={gradients.hero} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.card}>
      <View style={styles.circle} />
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

const styles = StyleSheet.create({
  frame: { borderRadius: radius.lg, boxShadow: shadow.raised },
  card: { borderRadius: radius.lg, padding: 20, gap: 4, overflow: "hidden" },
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
});
