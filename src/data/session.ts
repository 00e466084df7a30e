import { kvStore } from "@/platform/kvStore";

import { clearQueryCache, openQueryCache, persister } from "./persist";

/** Plain key-value store key naming whose answers the cache holds. */
export const CACHE_OWNER_KEY = "zentalo.cacheOwner";

export interface CacheOwner {
  orgSlug: string;
  userId: string;
}

const ownerText = (owner: CacheOwner) => JSON.stringify([owner.orgSlug, owner.userId]);

/**
 * Run on every entry into a signed-in session, before its first screen is drawn.
 *
 * A lost session keeps the cache and its saved copy, which is right when the same person signs in
 * again, but must not show one user's answers to another. So: when the cache belongs to someone
 * else (another user or organization, or nobody known), empty it, memory and saved copy; the same
 * owner keeps it. Never fails: storage trouble is treated as an unknown owner. Either way the cache
 * is open again afterwards (a sign-out leaves it closed).
 */
export async function prepareCacheForSession(owner: CacheOwner): Promise<void> {
  try {
    await checkOwner(owner);
  } finally {
    openQueryCache();
  }
}

async function checkOwner(owner: CacheOwner): Promise<void> {
  const wanted = ownerText(owner);
  let stored: string | null;
  try {
    stored = await kvStore.getItem(CACHE_OWNER_KEY);
  } catch {
    stored = null;
  }
  // A restore of the saved copy may be running (the cache mounts right after boot); let it land
  // first so clearing cannot be undone by a late hydration.
  await persister.restoreSettled();
  if (stored !== wanted) {
    try {
      await clearQueryCache();
    } catch {
      // Memory is empty, but the old copy may still be on disk: leave no owner on record, so the
      // next sign-in (which comes before any screen) clears again.
      await kvStore.removeItem(CACHE_OWNER_KEY).catch(() => {});
      return;
    }
  }
  try {
    await kvStore.setItem(CACHE_OWNER_KEY, wanted);
  } catch {
    // Without a record the next sign-in counts as another owner and clears: the safe side.
  }
}
