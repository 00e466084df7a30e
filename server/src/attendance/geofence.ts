/** Geofence checks of mobile punches against the employee's branch. */

export interface Geofence {
  branchName: string;
  latitude: number;
  longitude: number;
  radiusM: number;
  /** Punches must carry a position inside the fence; otherwise the position is only recorded. */
  required: boolean;
}

export interface Fix {
  latitude: number;
  longitude: number;
  accuracyM?: number;
}

/** A fix's reported accuracy may widen the fence by this much at most, so a vague fix cannot pass from afar. */
export const MAX_ACCURACY_ALLOWANCE_M = 50;

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceM(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export type FenceVerdict =
  | { ok: true; distanceM: number | null }
  | { ok: false; code: "LOCATION_REQUIRED"; message: string }
  | { ok: false; code: "OUTSIDE_GEOFENCE"; message: string; distanceM: number };

/** "850 m", "2.4 km" */
export function formatDistance(m: number): string {
  if (m < 1000) return `${Math.round(m)} m`;
  return `${(m / 1000).toFixed(m < 10_000 ? 1 : 0)} km`;
}

export function checkFence(fence: Geofence | null, fix: Fix | null): FenceVerdict {
  if (!fence) return { ok: true, distanceM: null };
  if (!fix) {
    if (!fence.required) return { ok: true, distanceM: null };
    return {
      ok: false,
      code: "LOCATION_REQUIRED",
      message: `${fence.branchName} needs your location to record a punch. Turn on location and try again.`,
    };
  }
  const distance = distanceM(fix, fence);
  const allowance = Math.min(Math.max(fix.accuracyM ?? 0, 0), MAX_ACCURACY_ALLOWANCE_M);
  if (!fence.required || distance - allowance <= fence.radiusM) return { ok: true, distanceM: distance };
  return {
    ok: false,
    code: "OUTSIDE_GEOFENCE",
    distanceM: distance,
    message: `You are ${formatDistance(distance)} from ${fence.branchName}. Punch within ${formatDistance(fence.radiusM)} of the office.`,
  };
}
