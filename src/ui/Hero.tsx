import { LinearGradient } from "expo-linear-gradient";
import type { ReactNode } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";

import { decorative } from "./a11y";
import { useInsets } from "./insets";
import { themedStyles, useTheme } from "./ThemeRoot";
import { Txt } from "./Txt";

export type HeroProps = {
  title: string;
  eyebrow?: string;
  subtitle?: string;
  /** A widget at the right of the texts, aligned to the top. */
  right?: ReactNode;
  colorsOverride?: readonly [string, string, ...string[]];
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** The gradient header at the top of a tab screen; it reaches under the status bar. */
export function Hero({ title, eyebrow, subtitle, right, colorsOverride, children, style }: HeroProps) {
  const insets = useInsets();
  const { gradients } = useTheme();
  const styles = useStyles();
  return (
    <LinearGradient
      colors={colorsOverride ?? gradients.hero}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.hero, { paddingTop: insets.top + 18 }, style]}
    >
      <View style={styles.circleTop} {...decorative} />
      <View style={styles.circleBottom} {...decorative} />
      <View style={styles.row}>
        <View style={styles.texts}>
          {eyebrow ? (
            <Txt variant="small" style={styles.eyebrow}>
              {eyebrow.toUpperCase()}
            </Txt>
          ) : null}
          <Txt variant="display" tone="white" role="heading">
            {title}
          </Txt>
          {subtitle ? (
            <Txt variant="body" style={styles.subtitle}>
              {subtitle}
            </Txt>
          ) : null}
        </View>
        {right ? <View style={styles.right}>{right}</View> : null}
      </View>
      {children ? <View style={styles.content}>{children}</View> : null}
    </LinearGradient>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  hero: {
    paddingHorizontal: 20,
    paddingBottom: 28,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    overflow: "hidden",
  },
  circleTop: {
    position: "absolute",
    width: 220,
    height: 220,
    borderRadius: 110,
    top: -90,
    right: -70,
    backgroundColor: "rgba(255, 255, 255, 0.08)",
  },
  circleBottom: {
    position: "absolute",
    width: 180,
    height: 180,
    borderRadius: 90,
    bottom: -110,
    left: -60,
    backgroundColor: colors.secondary + "22",
  },
  row: { flexDirection: "row", alignItems: "flex-start", gap: 12 },
  texts: { flex: 1, gap: 4 },
  eyebrow: { color: "rgba(255, 255, 255, 0.72)", letterSpacing: 1.2, fontWeight: "800" },
  subtitle: { color: "rgba(255, 255, 255, 0.78)" },
  right: { alignSelf: "flex-start" },
  content: { marginTop: 18 },
}));
