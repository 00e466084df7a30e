// The app's icon font (assets/fonts/icons.ttf, only the glyphs in GLYPHS) and whether it is ready.
// The shell starts loading it with the boot, so it is usually there before the first screen draws.
import { useEffect, useSyncExternalStore } from "react";

import { isFontLoaded, loadFont } from "@/platform/fontLoader";

import font from "../../assets/fonts/icons.ttf";

export const ICON_FONT = "zentalo-icons";

let ready = false;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

/** Loads the icon font once; a failed load is tried again on the next call. */
export function loadIconFont(): Promise<void> {
  if (ready || isFontLoaded(ICON_FONT)) {
    ready = true;
    return Promise.resolve();
  }
  loading ??= loadFont(ICON_FONT, font).then(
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
