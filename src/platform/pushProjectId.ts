import Constants from "expo-constants";

function text(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/**
 * The push project id from the build settings: the app config's extra.eas.projectId first,
 * then the id the build service records in the EAS config.
 */
export function readPushProjectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  return text(extra?.eas?.projectId) ?? text(Constants.easConfig?.projectId);
}
