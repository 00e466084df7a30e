import { Appearance, Platform } from "react-native";
import * as SystemUI from "expo-system-ui";

/**
 * Tells the phone which scheme the app draws in, so what the system draws for it (the window behind
 * the bars, Alerts, the date picker) matches: `null` hands the choice back to the phone's setting.
 */
export function applySystemScheme(scheme: "light" | "dark" | null, background: string): void {
  if (Platform.OS !== "web") {
    try {
      Appearance.setColorScheme(scheme ?? "unspecified");
    } catch {
      // Older runtimes lack the override; the system's own scheme then stays.
    }
  }
  SystemUI.setBackgroundColorAsync(background).catch(() => {});
}
