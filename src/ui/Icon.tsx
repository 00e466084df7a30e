import { StyleSheet, Text, View, type StyleProp, type TextStyle } from "react-native";

import { decorative } from "./a11y";
import { GLYPHS, type IconName } from "./glyphs";
import { ICON_FONT, useIconFontReady } from "./iconFont";
import { useTheme } from "./ThemeRoot";

export type { IconName };

export type IconProps = { name: IconName; size?: number; color?: string; style?: StyleProp<TextStyle> };

/**
 * A Material Design Icons glyph. Decorative: the control around it carries the accessible name.
 * It takes its full size from the first draw, so nothing moves when the font arrives.
 */
export function Icon({ name, size = 22, color, style }: IconProps) {
  const { colors } = useTheme();
  const ready = useIconFontReady();
  return (
    <View testID={`icon-${name}`} style={[styles.box, { width: size, height: size }]} {...decorative}>
      {ready ? (
        <Text
          selectable={false}
          allowFontScaling={false}
          style={[styles.glyph, { fontSize: size, lineHeight: size, color: color ?? colors.text }, style, styles.font]}
        >
          {String.fromCodePoint(GLYPHS[name])}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: "center", justifyContent: "center" },
  glyph: { textAlign: "center" },
  // Last, so a caller's text style cannot swap the font away from the glyphs.
  font: { fontFamily: ICON_FONT, fontWeight: "normal", fontStyle: "normal" },
});
