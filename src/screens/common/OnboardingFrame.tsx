import { LinearGradient } from "expo-linear-gradient";
import type { ReactNode } from "react";
import { View } from "react-native";

import { useInsets } from "@/ui/insets";
import { KeyboardScroll } from "@/ui/keyboard";
import { radius } from "@/ui/theme";
import { themedStyles, useTheme } from "@/ui/ThemeRoot";

/** The welcome and sign-in frame: a diagonal hero band and a card overlapping its lower edge. */
export function OnboardingFrame({ band, children }: { band: ReactNode; children: ReactNode }) {
  const insets = useInsets();
  const { gradients } = useTheme();
  const styles = useStyles();
  return (
    <KeyboardScroll
      style={styles.fill}
      contentContainerStyle={{ paddingBottom: insets.bottom + 32 }}
      keyboardShouldPersistTaps="handled"
    >
      <LinearGradient
        colors={gradients.hero}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.band, { paddingTop: insets.top + 44 }]}
      >
        {band}
      </LinearGradient>
      <View style={styles.card}>{children}</View>
    </KeyboardScroll>
  );
}

const useStyles = themedStyles(({ colors, shadow }) => ({
  fill: { flex: 1, backgroundColor: colors.bg },
  band: { alignItems: "center", paddingHorizontal: 24, paddingBottom: 72 },
  card: {
    marginTop: -44,
    marginHorizontal: 16,
    padding: 22,
    gap: 14,
    backgroundColor: colors.card,
    borderRadius: radius.xl,
    boxShadow: shadow.raised,
  },
}));
