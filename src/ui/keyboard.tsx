import type { ReactNode } from "react";
import type { ScrollView, ScrollViewProps, StyleProp, ViewStyle } from "react-native";
import {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardProvider,
  useKeyboardState,
} from "react-native-keyboard-controller";

/**
 * The one way forms meet the keyboard. Android draws edge to edge, so the window no longer shrinks
 * when the keyboard opens: these follow the keyboard's own insets instead, the same on every form.
 */

/** Space kept between the focused input and the top of the keyboard. */
const FOCUS_GAP = 24;

/** Mounted once at the root: tracks the keyboard for everything below it. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/** A scroll area that scrolls the focused input above the keyboard and can scroll past it. */
/** What a screen may ask of its scroll area. */
export type ScrollHandle = Pick<ScrollView, "scrollTo">;

export function KeyboardScroll(props: ScrollViewProps & { ref?: (node: ScrollHandle | null) => void }) {
  return <KeyboardAwareScrollView bottomOffset={FOCUS_GAP} {...props} />;
}

/** A column whose bottom edge rides on the keyboard (a sheet's overlay). */
export function KeyboardAvoid({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <KeyboardAvoidingView behavior="padding" style={style}>
      {children}
    </KeyboardAvoidingView>
  );
}

/** Whether the keyboard is up; it then covers the navigation bar, so bottom insets no longer apply. */
export function useKeyboardOpen(): boolean {
  return useKeyboardState((state) => state.isVisible);
}
