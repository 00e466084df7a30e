/**
 * Jest fake of @/platform/connectivity: online unless a test says otherwise.
 *
 *   connectivityFake.offline(); ...; connectivityFake.online();
 */
import { inAct, perTest } from "./scope";

const state = perTest(() => ({ online: true, listeners: new Set<(online: boolean) => void>() }));

export function isOnline(): boolean {
  return state().online;
}

export function onConnectivityChange(listener: (online: boolean) => void): () => void {
  const listeners = state().listeners;
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function set(online: boolean): void {
  const s = state();
  if (s.online === online) return;
  s.online = online;
  if (s.listeners.size) inAct(() => s.listeners.forEach((listener) => listener(online)));
}

export const connectivityFake = {
  offline(): void {
    set(false);
  },
  online(): void {
    set(true);
  },
};
