import type { AccessibilityState } from "react-native";

/**
 * Accessibility state for a control, given both ways: `accessibilityState` for Android's screen reader
 * and the aria-* props, which are what react-native-web turns into attributes on the web build.
 */
export function a11yState(state: {
  disabled?: boolean;
  busy?: boolean;
  selected?: boolean;
  checked?: boolean;
  expanded?: boolean;
}) {
  const accessibilityState: AccessibilityState = {};
  const aria: {
    "aria-disabled"?: boolean;
    "aria-busy"?: boolean;
    "aria-selected"?: boolean;
    "aria-checked"?: boolean;
    "aria-expanded"?: boolean;
  } = {};
  if (state.disabled !== undefined) {
    accessibilityState.disabled = state.disabled;
    aria["aria-disabled"] = state.disabled;
  }
  if (state.busy !== undefined) {
    accessibilityState.busy = state.busy;
    aria["aria-busy"] = state.busy;
  }
  if (state.selected !== undefined) {
    accessibilityState.selected = state.selected;
    aria["aria-selected"] = state.selected;
  }
  if (state.checked !== undefined) {
    accessibilityState.checked = state.checked;
    aria["aria-checked"] = state.checked;
  }
  if (state.expanded !== undefined) {
    accessibilityState.expanded = state.expanded;
    aria["aria-expanded"] = state.expanded;
  }
  return { accessibilityState, ...aria };
}

/** Props that hide a purely decorative element from screen readers on every platform. */
export const decorative = {
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: "no-hide-descendants",
  "aria-hidden": true,
} as const;
