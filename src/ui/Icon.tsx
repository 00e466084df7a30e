import createIconSet from "@expo/vector-icons/createIconSet";
import font from "@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf";
import type { StyleProp, TextStyle } from "react-native";

import { decorative } from "./a11y";
import { GLYPHS, type IconName } from "./glyphs";
import { useTheme } from "./ThemeRoot";

export type { IconName };

// The font's own family name, so a font the icon package has already loaded is reused.
const MaterialCommunityIcons = createIconSet(GLYPHS, "material-community", font);

export type IconProps = { name: IconName; size?: number; color?: string; style?: StyleProp<TextStyle> };

/** A Material Design Icons glyph. Decorative: the control around it carries the accessible name. */
export function Icon({ name, size = 22, color, style }: IconProps) {
  const { colors } = useTheme();
  return <MaterialCommunityIcons name={name} size={size} color={color ?? colors.text} style={style} {...decorative} />;
}
