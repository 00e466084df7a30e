/*
 * Keeps a few small values in the platform's secure store, each under its own fixed key. Setters
 * and clearers hand back the store's promise, so its failures reach the caller. Getters turn
 * absent or unusable text into null or false, yet a read that fails still rejects. Nothing is
 * cached here: each getter asks the store again.
 */
import { secureStore } from "@/platform/secureStore";

import type { Org } from "./types";

/** Secure-store keys. Nothing else is kept there. */
export const SECURE_KEYS = {
  org: "zentalo.org",
  refreshToken: "zentalo.refreshToken",
  biometric: "zentalo.biometricUnlock",
  pushToken: "zentalo.pushToken",
} as const;

/**
 * Rebuilds the record field by field, so unknown keys are dropped and wrong types replaced.
 * `{"baseUrl":"x","name":7,"logoUrl":""}` gives an empty `slug` and `name`, and null for `logoUrl`
 * and `primaryColor`.
 */
function parseOrg(text: string | null): Org | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // A record without a usable address is as good as none: the device starts as new.
  if (!value || typeof value !== "object" || Array.isArray(value)) return null;
  // The cast checks nothing; the `typeof` tests below do.
  const org = value as Partial<Org>;
  if (typeof org.baseUrl !== "string" || !org.baseUrl) return null;
  return {
    slug: typeof org.slug === "string" ? org.slug : "",
    name: typeof org.name === "string" ? org.name : "",
    baseUrl: org.baseUrl,
    logoUrl: typeof org.logoUrl === "string" && org.logoUrl ? org.logoUrl : null,
    primaryColor: typeof org.primaryColor === "string" ? org.primaryColor : null,
  };
}

/** Facade over the secure store for the four items that outlive the process. */
export const storage = {
  async getOrg(): Promise<Org | null> {
    return parseOrg(await secureStore.getItem(SECURE_KEYS.org));
  },
  setOrg(org: Org): Promise<void> {
    // Nothing is checked on the way in: an organization with an empty `baseUrl` is stored, then
    // read back as null.
    return secureStore.setItem(SECURE_KEYS.org, JSON.stringify(org));
  },
  clearOrg(): Promise<void> {
    return secureStore.deleteItem(SECURE_KEYS.org);
  },

  async getRefreshToken(): Promise<string | null> {
    // `||` rather than `??`, so a stored empty string also counts as no token.
    return (await secureStore.getItem(SECURE_KEYS.refreshToken)) || null;
  },
  setRefreshToken(token: string): Promise<void> {
    return secureStore.setItem(SECURE_KEYS.refreshToken, token);
  },
  clearRefreshToken(): Promise<void> {
    return secureStore.deleteItem(SECURE_KEYS.refreshToken);
  },

  async getBiometric(): Promise<boolean> {
    return (await secureStore.getItem(SECURE_KEYS.biometric)) === "1";
  },
  setBiometric(on: boolean): Promise<void> {
    // Off means absent, never "0".
    return on ? secureStore.setItem(SECURE_KEYS.biometric, "1") : secureStore.deleteItem(SECURE_KEYS.biometric);
  },

  async getPushToken(): Promise<string | null> {
    return (await secureStore.getItem(SECURE_KEYS.pushToken)) || null;
  },
  setPushToken(token: string): Promise<void> {
    return secureStore.setItem(SECURE_KEYS.pushToken, token);
  },
  clearPushToken(): Promise<void> {
    return secureStore.deleteItem(SECURE_KEYS.pushToken);
  },
};
