/** One position fix; `accuracyM` is left out when the fix does not report one. */
export type Fix = { latitude: number; longitude: number; accuracyM?: number };

/** Reads a platform fix into our shape; none when the coordinates are not numbers. */
export function toFix(
  coords:
    | {
        latitude?: unknown;
        longitude?: unknown;
        accuracy?: unknown;
      }
    | null
    | undefined,
): Fix | null {
  if (!coords) return null;
  const { latitude, longitude, accuracy } = coords;
  if (typeof latitude !== "number" || !Number.isFinite(latitude)) return null;
  if (typeof longitude !== "number" || !Number.isFinite(longitude)) return null;
  const fix: Fix = { latitude, longitude };
  if (typeof accuracy === "number" && Number.isFinite(accuracy) && accuracy >= 0) fix.accuracyM = accuracy;
  return fix;
}
