// The app's icon font (assets/fonts/icons.ttf, only the glyphs in GLYPHS) and whether it is ready.
// The shell starts loading it with the boot, so it is usually there before the first screen draws.
import * as Font from "expo-font";
import { useEffect, useSyncExternalStore } from "react";

import font from "../../assets/fonts/icons.ttf";

export const ICON_FONT = "zentalo-icons";

let ready = false;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function isLoaded(): boolean {
  try {
    return Font.isLoaded(ICON_FONT);
  } catch {
    return false;
  }
}

/** Loads the icon font once; a failed load is tried again on the next call. */
export function loadIconFont(): Promise<void> {
  if (ready || isLoaded()) {
    ready = true;
    return Promise.resolve();
  }
  loading ??= Font.loadAsync({ [ICON_FONT]: font }).then(
    () => {
      ready = true;
      for (const listener of listeners) listener();
    },
    () => {
      loading = null;
    },
  );
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => ready;

/** True once the icon font can be drawn; asks for it when nobody has yet. */
export function useIconFontReady(): boolean {
  const value = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    if (!value) void loadIconFont();
  }, [value]);
  return value;
}
