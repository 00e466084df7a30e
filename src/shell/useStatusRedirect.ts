import { useRootNavigationState, useRouter } from "expo-router";
import { useEffect, useRef } from "react";

import type { AuthStatus } from "@/core/types";

const HOME_OF: Record<Exclude<AuthStatus, "booting">, "/welcome" | "/login" | "/"> = {
  needsOrg: "/welcome",
  signedOut: "/login",
  signedIn: "/",
};

/**
 * Replaces the current route whenever the session status changes, once the navigator is ready.
 * The first status acted on is "booting", so the first real status always redirects.
 */
export function useStatusRedirect(status: AuthStatus, enabled = true): void {
  const router = useRouter();
  const navigationState = useRootNavigationState();
  const ready = Boolean(navigationState?.key);
  const acted = useRef<AuthStatus>("booting");

  useEffect(() => {
    if (!enabled || !ready || status === "booting" || status === acted.current) return;
    acted.current = status;
    router.replace(HOME_OF[status]);
  }, [enabled, ready, status, router]);
}
