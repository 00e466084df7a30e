import Constants from "expo-constants";
import { Platform } from "react-native";

function text(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

type Extra = { eas?: { projectId?: unknown }; androidPushService?: unknown } | undefined;

/**
 * The push project id from the build settings: the app config's extra.eas.projectId first, then the
 * id the build service records in the EAS config. None on an Android build without the Firebase
 * configuration (ZENTALO_GOOGLE_SERVICES_FILE): such a build cannot obtain a token, so push there is
 * not configured rather than failing on every device.
 */
export function readPushProjectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as Extra;
  if (Platform.OS === "android" && extra?.androidPushService !== true) return undefined;
  return text(extra?.eas?.projectId) ?? text(Constants.easConfig?.projectId);
}
