import type { ReactNode } from "react";
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from "react-native";

import { contrast, isDark, readableOn, THEMES, type Theme, type Tone } from "./theme";
import { useTheme } from "./ThemeRoot";

export type TxtVariant = "display" | "title" | "heading" | "body" | "strong" | "label" | "caption" | "small" | "figure";

export type TxtProps = {
  children?: ReactNode;
  variant?: TxtVariant;
  /** A tone colour, or "text" (default) / "white". */
  tone?: Tone | "text" | "white";
  /** An explicit colour, for colours that come from data (a leave type's colour). */
  color?: string;
  align?: TextStyle["textAlign"];
  italic?: boolean;
  numberOfLines?: number;
  /** Text on a dark gradient or photo: colours are taken as given, not darkened for light surfaces. */
  onDark?: boolean;
  style?: StyleProp<TextStyle>;
} & Pick<
  TextProps,
  "nativeID" | "role" | "accessibilityLiveRegion" | "aria-live" | "selectable" | "testID" | "onPress"
>;

/** The kit's text: screens pick a variant and a tone instead of styling raw text. */
export function Txt({
  children,
  variant = "body",
  tone = "text",
  color,
  align,
  italic,
  numberOfLines,
  onDark,
  style,
  ...rest
}: TxtProps) {
  const theme = useTheme();
  const toneValue = tone === "text" ? theme.colors.text : tone === "white" ? theme.colors.white : theme.tone(tone);
  const flat: TextStyle = StyleSheet.flatten([styles[variant], { color: color ?? toneValue }, style]);
  return (
    <Text
      {...rest}
      numberOfLines={numberOfLines}
      style={[
        styles[variant],
        { color: color ?? toneValue },
        align && { textAlign: align },
        italic && styles.italic,
        style,
        !onDark && { color: legible(flat.color, theme) },
      ]}
    >
      {children}
    </Text>
  );
}

// The palest surface text sits on (pale tints of cards and chips); at night, the lightest one.
const PALE_SURFACE = "#E2E8F0";
const NIGHT_SURFACE = "#22304A";
const HEX = /^#[0-9A-Fa-f]{6}$/;

/**
 * Mid-tone colours (the tones, the accent orange) are darkened just enough to read at 4.5:1 on the
 * app's light surfaces, or lightened on the dark ones; colours meant for a gradient or photo (white
 * on light surfaces) are left as they are.
 */
export function legible(color: TextStyle["color"], theme: Theme = THEMES.light): TextStyle["color"] {
  if (typeof color !== "string" || !HEX.test(color)) return color;
  // Every text asks, with a handful of colours: each is worked out once per scheme.
  const key = `${theme.scheme}${color}`;
  let found = legibleColours.get(key);
  if (found === undefined) {
    found = legibleIn(color, theme);
    legibleColours.set(key, found);
  }
  return found;
}

const legibleColours = new Map<string, string>();

function legibleIn(color: string, theme: Theme): string {
  if (theme.scheme === "dark") return isDark(color) || contrast(color, NIGHT_SURFACE) < 4.5 ? readableOn(color, NIGHT_SURFACE) : color;
  if (contrast(color, "#FFFFFF") < 2) return color;
  return readableOn(color, PALE_SURFACE);
}

export const typeScale = StyleSheet.create({
  display: { fontSize: 26, lineHeight: 32, fontWeight: "800", letterSpacing: -0.4 },
  title: { fontSize: 20, lineHeight: 26, fontWeight: "800", letterSpacing: -0.2 },
  heading: { fontSize: 16, lineHeight: 22, fontWeight: "800" },
  body: { fontSize: 15, lineHeight: 21, fontWeight: "400" },
  strong: { fontSize: 15, lineHeight: 21, fontWeight: "700" },
  label: { fontSize: 14, lineHeight: 19, fontWeight: "700" },
  caption: { fontSize: 13, lineHeight: 18, fontWeight: "400" },
  small: { fontSize: 12, lineHeight: 16, fontWeight: "600" },
  figure: { fontSize: 26, lineHeight: 31, fontWeight: "800", letterSpacing: -0.3 },
});

const styles = { ...typeScale, italic: { fontStyle: "italic" } as const };
