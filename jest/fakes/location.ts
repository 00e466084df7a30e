/**
 * Jest fake of @/platform/location. Permission is granted and a fix with an accuracy comes at once,
 * unless a test says otherwise:
 *
 *   locationFake.deny();                        // permission refused
 *   locationFake.noFix();                       // the fix never arrives (let 12 s pass)
 *   locationFake.lastKnown({ latitude: 1, longitude: 2 });
 *   locationFake.fix({ latitude: 1, longitude: 2 });   // a fix without accuracy
 *   locationFake.failFix(new Error("GPS off"));
 *   expect(locationFake.calls()).toEqual({ permission: 1, fix: 1, lastKnown: 0 });
 */
import type { Fix } from "@/platform/locationTypes";

import { perTest } from "./scope";

export type { Fix } from "@/platform/locationTypes";

/** Where the default fix is: a point with a reported accuracy. */
export const DEFAULT_FIX: Fix = { latitude: 12.9716, longitude: 77.5946, accuracyM: 14 };

type Outcome<T> = { kind: "value"; value: T } | { kind: "error"; error: unknown } | { kind: "never" };

const state = perTest(() => ({
  permission: { kind: "value", value: true } as Outcome<boolean>,
  fix: { kind: "value", value: DEFAULT_FIX } as Outcome<Fix>,
  lastKnown: { kind: "value", value: null } as Outcome<Fix | null>,
  calls: { permission: 0, fix: 0, lastKnown: 0 },
}));

function settle<T>(outcome: Outcome<T>): Promise<T> {
  if (outcome.kind === "value") return Promise.resolve(outcome.value);
  if (outcome.kind === "error") return Promise.reject(outcome.error);
  return new Promise<T>(() => {});
}

export function requestLocationPermission(): Promise<boolean> {
  state().calls.permission += 1;
  return settle(state().permission);
}

export function currentFix(): Promise<Fix> {
  state().calls.fix += 1;
  return settle(state().fix);
}

export function lastKnownFix(): Promise<Fix | null> {
  state().calls.lastKnown += 1;
  return settle(state().lastKnown);
}

export const locationFake = {
  /** The user refuses location permission. */
  deny(): void {
    state().permission = { kind: "value", value: false };
  },
  /** The permission request itself fails. */
  failPermission(error: unknown): void {
    state().permission = { kind: "error", error };
  },
  /** The next fixes give this position. */
  fix(fix: Fix): void {
    state().fix = { kind: "value", value: fix };
  },
  /** The fix request never finishes. */
  noFix(): void {
    state().fix = { kind: "never" };
  },
  /** The fix request fails. */
  failFix(error: unknown): void {
    state().fix = { kind: "error", error };
  },
  /** The device's last known position (none by default). */
  lastKnown(fix: Fix | null): void {
    state().lastKnown = { kind: "value", value: fix };
  },
  /** The last-known request fails. */
  failLastKnown(error: unknown): void {
    state().lastKnown = { kind: "error", error };
  },
  /** How often each request was made in this test. */
  calls(): { permission: number; fix: number; lastKnown: number } {
    return { ...state().calls };
  },
};
