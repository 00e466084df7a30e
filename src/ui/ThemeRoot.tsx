import { useEffect, useSyncExternalStore } from "react";
import { Appearance, StyleSheet, type ColorSchemeName } from "react-native";

import { applySystemScheme } from "@/platform/systemScheme";

import { prefsStore, usePrefs, type SchemeChoice } from "./prefs";
import { THEMES, type Scheme, type Theme } from "./theme";

/** The scheme to draw in: the person's choice, or the phone's when they left it to the phone. */
export function resolveScheme(choice: SchemeChoice, phone: string | null | undefined): Scheme {
  if (choice !== "system") return choice;
  return phone === "dark" ? "dark" : "light";
}

/**
 * The current scheme's colours, gradients and greys. It needs no provider: a component that reads
 * them draws again when the choice in Settings or the phone's scheme changes.
 */
export function useTheme(): Theme {
  return useSyncExternalStore(subscribeTheme, currentTheme, currentTheme);
}

// The phone's scheme through one subscription that every drawn component shares: each text and icon
// reads the theme, and one listener each (the web adds one to a media query per component) made the
// first draw pay for dozens of them.
const phoneListeners = new Set<() => void>();
let phoneSubscription: { remove: () => void } | null = null;
let phoneScheme: ColorSchemeName | null | undefined = null;

function subscribePhoneScheme(listener: () => void): () => void {
  phoneListeners.add(listener);
  if (!phoneSubscription) {
    phoneScheme = Appearance.getColorScheme();
    phoneSubscription = Appearance.addChangeListener(({ colorScheme }) => {
      phoneScheme = colorScheme;
      phoneListeners.forEach((l) => l());
    });
  }
  return () => {
    phoneListeners.delete(listener);
    if (phoneListeners.size === 0) {
      phoneSubscription?.remove();
      phoneSubscription = null;
    }
  };
}

// Without a subscription nothing keeps the copy current: the phone is asked.
const readPhoneScheme = (): ColorSchemeName | null | undefined => (phoneSubscription ? phoneScheme : Appearance.getColorScheme());

// Both inputs of the theme through one subscription per component: nearly every component reads it.
function subscribeTheme(listener: () => void): () => void {
  const unsubscribePrefs = prefsStore.subscribe(listener);
  const unsubscribePhone = subscribePhoneScheme(listener);
  return () => {
    unsubscribePrefs();
    unsubscribePhone();
  };
}

// One of the fixed theme objects, so an unchanged theme reads as unchanged.
const currentTheme = (): Theme => THEMES[resolveScheme(prefsStore.getState().scheme, readPhoneScheme())];

/**
 * Styles built from the theme, once per scheme: `const useStyles = themedStyles((t) => ({ ... }))`
 * at module level, then `const styles = useStyles()` in the component.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(build: (theme: Theme) => T): () => T {
  const built = new Map<Theme, T>();
  return function useThemedStyles() {
    const theme = useTheme();
    let styles = built.get(theme);
    if (!styles) {
      styles = StyleSheet.create(build(theme));
      built.set(theme, styles);
    }
    return styles;
  };
}

/** Keeps what the system draws for the app (window, Alerts, date picker) in the app's scheme. */
export function SystemScheme() {
  const choice = usePrefs((p) => p.scheme);
  const { colors } = useTheme();
  useEffect(() => {
    applySystemScheme(choice === "system" ? null : choice, colors.bg);
  }, [choice, colors.bg]);
  return null;
}
