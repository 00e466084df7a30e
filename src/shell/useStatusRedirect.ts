import { useRootNavigationState, useRouter } from "expo-router";
import { useEffect, useRef } from "react";

import { currentCapabilities } from "@/core/capabilities";
import type { AuthStatus } from "@/core/types";
import { launchLink } from "@/platform/launchLink";

import { hrefOfLink, stackFor, type Href } from "./place";

/** The first screen of each status: where a status change leads, and the way out of a dead address. */
export const HOME_OF: Record<Exclude<AuthStatus, "booting">, "/welcome" | "/login" | "/"> = {
  needsOrg: "/welcome",
  signedOut: "/login",
  signedIn: "/",
};

/**
 * Replaces the current route whenever the session status changes, once the navigator is ready.
 * The first status acted on is "booting", so the first real status always redirects. The address the
 * app was started at is kept until somebody is signed in: then Home is put under it and it opens on
 * top, when it is a screen that user may see.
 */
export function useStatusRedirect(status: AuthStatus, enabled = true): void {
  const router = useRouter();
  const navigationState = useRootNavigationState();
  const ready = Boolean(navigationState?.key);
  const acted = useRef<AuthStatus>("booting");
  const startedAt = useRef<Href | null | undefined>(undefined);
  if (startedAt.current === undefined) startedAt.current = hrefOfLink(launchLink());

  useEffect(() => {
    if (!enabled || !ready || status === "booting" || status === acted.current) return;
    acted.current = status;
    router.replace(HOME_OF[status]);
    if (status !== "signedIn") return;
    // Read when acted on rather than watched: the root is not drawn again for every new user record.
    const place = stackFor(startedAt.current, currentCapabilities());
    // Only the first sign-in after a start goes there; later ones begin at Home.
    startedAt.current = null;
    for (const href of place) router.push(href);
  }, [enabled, ready, status, router]);
}
