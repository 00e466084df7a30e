import type { ReactNode } from "react";
import { ScrollView, View, type ScrollViewProps, type StyleProp, type ViewStyle } from "react-native";

// The browser resizes the page around its own keyboard: plain views do.

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** What a screen may ask of its scroll area. */
export type ScrollHandle = Pick<ScrollView, "scrollTo">;

export function KeyboardScroll(props: ScrollViewProps & { ref?: (node: ScrollHandle | null) => void }) {
  return <ScrollView {...props} />;
}

export function KeyboardAvoid({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}

export function useKeyboardOpen(): boolean {
  return false;
}
