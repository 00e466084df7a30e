/**
 * The browser's geolocation behind the same interface as the device's location service. The
 * browser asks the user itself on the first position request, so "permission" here only rules out
 * a refusal the user has already given.
 */
import { toFix, type Fix } from "./locationTypes";

export type { Fix } from "./locationTypes";

function geolocation(): Geolocation | null {
  return typeof navigator !== "undefined" && navigator.geolocation ? navigator.geolocation : null;
}

export async function requestLocationPermission(): Promise<boolean> {
  if (!geolocation()) return false;
  try {
    const status = await navigator.permissions?.query({ name: "geolocation" });
    return status?.state !== "denied";
  } catch {
    // No permissions API: the position request itself will ask.
    return true;
  }
}

function position(options: PositionOptions): Promise<Fix> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error("Location is not available in this browser"));
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (p) => {
        const fix = toFix(p.coords);
        if (fix) resolve(fix);
        else reject(new Error("The browser gave no position"));
      },
      (error) => reject(new Error(error.message || "Location unavailable")),
      options,
    );
  });
}

export function currentFix(): Promise<Fix> {
  return position({ enableHighAccuracy: true, maximumAge: 0 });
}

/** A cached position of any age, without waiting for a new one; none when the browser has none. */
export async function lastKnownFix(): Promise<Fix | null> {
  try {
    return await position({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 });
  } catch {
    return null;
  }
}
