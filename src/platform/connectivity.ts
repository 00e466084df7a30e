import * as Network from "expo-network";

/**
 * Whether the device has a connection, as the system reports it. Unknown counts as online: only a
 * report of no connection (or of a network without internet) makes the device offline.
 */
let online = true;
const listeners = new Set<(online: boolean) => void>();
let watching = false;

function onlineFrom(state: Network.NetworkState | null | undefined): boolean {
  if (!state) return true;
  return state.isConnected !== false && state.isInternetReachable !== false;
}

function update(next: boolean): void {
  if (next === online) return;
  online = next;
  listeners.forEach((listener) => listener(next));
}

function watch(): void {
  if (watching) return;
  watching = true;
  try {
    Network.addNetworkStateListener((state) => update(onlineFrom(state)));
    void Network.getNetworkStateAsync().then(
      (state) => update(onlineFrom(state)),
      () => {},
    );
  } catch {
    // Without the native module the device simply counts as online.
  }
}

/** The last known state; true until the system says otherwise. */
export function isOnline(): boolean {
  watch();
  return online;
}

/** Calls the listener on every change between online and offline. */
export function onConnectivityChange(listener: (online: boolean) => void): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
