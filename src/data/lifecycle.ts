import { focusManager, onlineManager } from "@tanstack/react-query";

import { onAppStateChange } from "@/platform/appState";
import { isOnline, onConnectivityChange } from "@/platform/connectivity";

let watching = false;

/**
 * Tells the query cache when the app comes to the front (the app state on a phone, page visibility
 * on the web) and when the connection comes and goes. Coming back to the front refetches what is
 * stale; a connection that returns refetches what is stale or failed, so an error view turns into
 * data by itself.
 */
export function watchQueryLifecycle(): void {
  if (watching) return;
  watching = true;
  focusManager.setEventListener((setFocused) => onAppStateChange((phase) => setFocused(phase === "active")));
  onlineManager.setEventListener((setOnline) => {
    setOnline(isOnline());
    return onConnectivityChange(setOnline);
  });
}
