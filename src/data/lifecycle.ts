import { focusManager, onlineManager } from "@tanstack/react-query";

import { onAppStateChange } from "@/platform/appState";
import { isOnline, onConnectivityChange } from "@/platform/connectivity";

/**
 * Tells the query cache when the app comes to the front (the app state on a phone, page visibility
 * on the web) and when the connection comes and goes. Coming back to the front refetches what is
 * stale; a connection that returns refetches what is stale or failed, so an error view turns into
 * data by itself. Gives the function that stops watching.
 */
export function watchQueryLifecycle(): () => void {
  focusManager.setEventListener((setFocused) => onAppStateChange((phase) => setFocused(phase === "active")));
  onlineManager.setEventListener((setOnline) => {
    setOnline(isOnline());
    return onConnectivityChange(setOnline);
  });
  return () => {
    focusManager.setEventListener(() => undefined);
    onlineManager.setEventListener(() => undefined);
    focusManager.setFocused(undefined);
    onlineManager.setOnline(true);
  };
}
