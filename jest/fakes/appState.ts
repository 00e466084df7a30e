/**
 * Jest fake of @/platform/appState. Send the app to the background and back:
 *
 *   appStateFake.background(); jest.advanceTimersByTime(31_000); appStateFake.active();
 */
import type { AppPhase } from "@/platform/appState";

import { inAct, perTest } from "./scope";

export type { AppPhase } from "@/platform/appState";

const state = perTest(() => ({ listeners: new Set<(phase: AppPhase) => void>() }));

export function onAppStateChange(listener: (phase: AppPhase) => void): () => void {
  const listeners = state().listeners;
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function emit(phase: AppPhase): void {
  inAct(() => state().listeners.forEach((listener) => listener(phase)));
}

export const appStateFake = {
  background(): void {
    emit("background");
  },
  active(): void {
    emit("active");
  },
  /** How many components currently watch the app state. */
  listeners(): number {
    return state().listeners.size;
  },
};
