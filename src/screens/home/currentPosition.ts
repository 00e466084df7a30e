import { currentFix, lastKnownFix, requestLocationPermission, type Fix } from "@/platform/location";

/** How long a punch waits for a fresh fix before it settles for the last known position. */
export const FIX_TIMEOUT_MS = 12_000;

type Race = { kind: "fix"; fix: Fix } | { kind: "timeout" };

/** A fresh fix, or the timer's expiry, whichever comes first. A late fix is left to finish unobserved. */
function raceFix(): Promise<Race> {
  return new Promise<Race>((resolve, reject) => {
    const timer = setTimeout(() => resolve({ kind: "timeout" }), FIX_TIMEOUT_MS);
    currentFix().then(
      (fix) => {
        clearTimeout(timer);
        resolve({ kind: "fix", fix });
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The position to send with a punch, or none. A refused permission, a failing location service,
 * or no fix in time and no last known position all give none, and the punch goes without it. Only a
 * failure of the permission request itself is passed on to the caller.
 */
export async function currentPosition(): Promise<Fix | null> {
  if (!(await requestLocationPermission())) return null;
  try {
    const race = await raceFix();
    if (race.kind === "fix") return race.fix;
    return await lastKnownFix();
  } catch {
    return null;
  }
}
