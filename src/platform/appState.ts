import { AppState, type AppStateStatus } from "react-native";

export type AppPhase = "active" | "background";

/** Foreground/background changes. "inactive" (a system sheet over the app) is neither. */
export function onAppStateChange(listener: (phase: AppPhase) => void): () => void {
  const sub = AppState.addEventListener("change", (state: AppStateStatus) => {
    if (state === "active" || state === "background") listener(state);
  });
  return () => sub.remove();
}
