import { useEffect, useState } from "react";

import { useAuth } from "@/core/auth";
import { prepareCacheForSession } from "@/data/session";

/**
 * True once the cache belongs to the signed-in user: a different user or organization starts
 * from an empty cache, so nobody sees the previous person's answers.
 */
export function useSessionCacheReady(): boolean {
  const status = useAuth((s) => s.status);
  const orgSlug = useAuth((s) => s.org?.slug ?? "");
  const userId = useAuth((s) => (s.me ? String(s.me.user.id ?? s.me.user.email ?? "") : ""));
  const owner = status === "signedIn" ? `${orgSlug}\n${userId}` : null;
  const [readyFor, setReadyFor] = useState<string | null>(null);

  useEffect(() => {
    if (owner === null) return;
    let live = true;
    prepareCacheForSession({ orgSlug, userId }).finally(() => {
      if (live) setReadyFor(owner);
    });
    return () => {
      live = false;
    };
  }, [owner, orgSlug, userId]);

  return owner !== null && readyFor === owner;
}
