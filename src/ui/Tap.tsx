import type { ReactNode } from "react";
import { Platform, Pressable, type Insets, type Role, type StyleProp, type ViewStyle } from "react-native";

import { a11yState } from "./a11y";

export type TapProps = {
  onPress?: () => void;
  onLongPress?: () => void;
  /** What tapping does or opens, for screen readers and browser tests ("Open notifications"). */
  label: string;
  hint?: string;
  role?: Role;
  disabled?: boolean;
  busy?: boolean;
  selected?: boolean;
  /** Opacity while pressed (default 0.85). */
  pressedOpacity?: number;
  /** Android's ripple in this colour instead of the dimming, for full-width list rows. */
  ripple?: string;
  hitSlop?: number | Insets;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/** A tappable area for custom cards and tiles; it always has a role and a name. */
export function Tap({
  onPress,
  onLongPress,
  label,
  hint,
  role = "button",
  disabled,
  busy,
  selected,
  pressedOpacity = 0.85,
  ripple,
  hitSlop,
  style,
  testID,
  children,
}: TapProps) {
  const inactive = !!disabled || !!busy;
  return (
    <Pressable
      onPress={inactive ? undefined : onPress}
      onLongPress={inactive ? undefined : onLongPress}
      disabled={inactive}
      role={role}
      accessibilityLabel={label}
      accessibilityHint={hint}
      {...a11yState({ disabled: inactive, busy: busy || undefined, selected })}
      hitSlop={hitSlop}
      testID={testID}
      android_ripple={ripple ? { color: ripple } : undefined}
      style={({ pressed }) => [style, pressed && !(ripple && Platform.OS === "android") && { opacity: pressedOpacity }]}
    >
      {children}
    </Pressable>
  );
}
