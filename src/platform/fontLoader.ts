// Loading a font file the app ships, on the phone: through Expo's font module.
import * as Font from "expo-font";

/** True when the font is registered under `family` already. */
export function isFontLoaded(family: string): boolean {
  try {
    return Font.isLoaded(family);
  } catch {
    return false;
  }
}

/** Registers the bundled font file `source` under `family`; rejects when it cannot be loaded. */
export function loadFont(family: string, source: number | string): Promise<void> {
  return Font.loadAsync({ [family]: source });
}
