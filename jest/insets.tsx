import type { ReactTestInstance } from "react-test-renderer";
import type { ReactNode } from "react";
import { StyleSheet, type ViewStyle } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

/** Three-button navigation on a typical phone: the bar below the app is 48 dp high. */
export const NAV_BAR = 48;
export const STATUS_BAR = 24;

const frame = { x: 0, y: 0, width: 411, height: 891 };

/** A safe-area provider that reports the given bottom inset, as an edge-to-edge Android window does. */
export function InsetsProvider({ bottom = NAV_BAR, children }: { bottom?: number; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={{ frame, insets: { top: STATUS_BAR, right: 0, bottom, left: 0 } }}>
      {children}
    </SafeAreaProvider>
  );
}

function flat(style: unknown): ViewStyle {
  return (StyleSheet.flatten(style as ViewStyle) ?? {}) as ViewStyle;
}

function bottomPadding(style: ViewStyle): number {
  const value = style.paddingBottom ?? style.paddingVertical ?? style.padding ?? 0;
  return typeof value === "number" ? value : 0;
}

/**
 * How far the element is kept from the bottom edge of the window by its drawn ancestors' bottom
 * padding (a scroll view's content container included). Layout cannot be measured in jest; padding is
 * what keeps a control above the navigation bar, so this is what the screens must provide.
 */
export function bottomClearance(element: ReactTestInstance): number {
  let total = 0;
  for (let node: ReactTestInstance | null = element.parent; node; node = node.parent) {
    if (typeof node.type !== "string") continue;
    // Jest's scroll view keeps its content container's style as a prop of the scroll view itself.
    total += bottomPadding(flat(node.props.style)) + bottomPadding(flat(node.props.contentContainerStyle));
  }
  return total;
}

/** The nearest drawn ancestor whose style sets a height (the tab bar's frame around its tab list). */
export function sizedAncestor(element: ReactTestInstance): ViewStyle {
  for (let node: ReactTestInstance | null = element.parent; node; node = node.parent) {
    if (typeof node.type !== "string") continue;
    const style = flat(node.props.style);
    if (typeof style.height === "number") return style;
  }
  throw new Error("no sized ancestor");
}
