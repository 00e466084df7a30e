import Constants from "expo-constants";

/**
 * The domain under which organization servers live when the build names none.
 * Texts shown to the user and the suffix removal of typed codes always use this one.
 */
export const DEFAULT_ROOT_DOMAIN = "zentalo.app";

type Extra = Record<string, unknown>;

function extra(): Extra {
  const value = Constants.expoConfig?.extra;
  return value && typeof value === "object" ? (value as Extra) : {};
}

/** A text build setting from the app config's `extra`, or none when missing or empty. */
export function buildSetting(name: string): string | null {
  const value = extra()[name];
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed ? trimmed : null;
}

/** Root domain for organization server addresses: the build's `rootDomain`, else the default. */
export function rootDomain(): string {
  const configured = buildSetting("rootDomain");
  // Tolerate a setting written as ".example.com" or "example.com/".
  const cleaned = configured
    ?.replace(/^\.+/, "")
    .replace(/[./]+$/, "")
    .toLowerCase();
  return cleaned ? cleaned : DEFAULT_ROOT_DOMAIN;
}
