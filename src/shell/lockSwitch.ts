import { storage } from "@/core/storage";

/** The biometric switch; a secure store that cannot be read counts as off. */
export async function switchIsOn(): Promise<boolean> {
  try {
    return await storage.getBiometric();
  } catch {
    return false;
  }
}

let early: { on?: boolean } | null = null;

/**
 * Reads the switch while the app starts, so the lock knows at its first draw whether a stored
 * session must be locked, instead of covering the first screen until a read has answered.
 */
export function readSwitchEarly(): void {
  if (early) return;
  const reading: { on?: boolean } = {};
  early = reading;
  void switchIsOn().then((on) => (reading.on = on));
}

/** The start-up reading, handed out once; undefined when none was made or it has not answered yet. */
export function takeEarlySwitch(): boolean | undefined {
  const on = early?.on;
  early = null;
  return on;
}
