/**
 * Jest fake of @/platform/haptics: records the haptics played.
 *
 *   expect(hapticsFake.played()).toEqual(["success"]);
 *   hapticsFake.fail();   // every call rejects, to show callers ignore it
 */
import type { HapticKind } from "@/platform/haptics";

import { perTest } from "./scope";

const state = perTest(() => ({ played: [] as HapticKind[], fails: false }));

export async function notify(kind: HapticKind): Promise<void> {
  state().played.push(kind);
  if (state().fails) throw new Error("Haptics unavailable");
}

export const hapticsFake = {
  played(): HapticKind[] {
    return [...state().played];
  },
  fail(): void {
    state().fails = true;
  },
};
