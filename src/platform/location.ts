/**
 * The device's location service: foreground permission, a high-accuracy fix and the last known
 * position. The punch card races the fix against its own timer, so nothing here times out.
 */
import * as Location from "expo-location";

import { toFix, type Fix } from "./locationTypes";

export type { Fix } from "./locationTypes";

/** Asks for foreground permission (the system prompt shows when the user has not decided yet). */
export async function requestLocationPermission(): Promise<boolean> {
  const answer = await Location.requestForegroundPermissionsAsync();
  return answer?.status === "granted";
}

/** A fresh high-accuracy fix; rejects when the service fails or gives nothing usable. */
export async function currentFix(): Promise<Fix> {
  const position = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
  const fix = toFix(position?.coords);
  if (!fix) throw new Error("The location service gave no position");
  return fix;
}

/** The device's last known position, or none. */
export async function lastKnownFix(): Promise<Fix | null> {
  const position = await Location.getLastKnownPositionAsync();
  return toFix(position?.coords);
}
