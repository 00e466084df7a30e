import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { StyleProp, TextStyle } from "react-native";

import { decorative } from "./a11y";
import { colors } from "./theme";

export type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

export type IconProps = { name: IconName; size?: number; color?: string; style?: StyleProp<TextStyle> };

/** A Material Design Icons glyph. Decorative: the control around it carries the accessible name. */
export function Icon({ name, size = 22, color = colors.text, style }: IconProps) {
  return <MaterialCommunityIcons name={name} size={size} color={color} style={style} {...decorative} />;
}
