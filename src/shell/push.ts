import { storage } from "@/core/storage";
import { registerPushToken, unregisterPushToken } from "@/data/notifications";
import * as push from "@/platform/push";
import { readPushProjectId } from "@/platform/pushProjectId";

export type PushRegistration = "registered" | "unsupported" | "not-configured" | "denied" | "error";

export const PUSH_CHANNEL: push.PushChannel = { id: "default", name: "Zentalo", lightColor: "#0062D6" };

// Notifications that arrive while the app is open show as banners; set once, when the shell loads.
push.presentInForeground();

/** True when the build carries a push project id. */
export function pushConfigured(): boolean {
  return readPushProjectId() !== undefined;
}

/**
 * Registers this device's push token with the server. Never throws: every outcome is one of the
 * results, which Settings shows and the sign-in path ignores.
 */
export async function registerForPush(): Promise<PushRegistration> {
  if (!push.isPhysicalDevice()) return "unsupported";

  // The channel exists even when push is not configured, so local notifications still land in it.
  try {
    await push.ensureChannel(PUSH_CHANNEL);
  } catch {
    // A missing channel only costs the custom name and colour.
  }

  const projectId = readPushProjectId();
  if (!projectId) return "not-configured";

  try {
    const granted = (await push.permissionGranted()) || (await push.requestPermission());
    if (!granted) return "denied";
  } catch {
    return "error";
  }

  try {
    const token = await push.getPushToken(projectId);
    const deviceName = push.deviceModelName();
    await registerPushToken({ token, platform: "android", ...(deviceName ? { deviceName } : {}) });
    await storage.setPushToken(token);
    return "registered";
  } catch {
    return "error";
  }
}

/** Removes the registered token from the server and the device. Never throws. */
export async function unregisterPush(): Promise<void> {
  let token: string | null | undefined;
  try {
    token = await storage.getPushToken();
  } catch {
    return;
  }
  if (!token) return;
  try {
    await unregisterPushToken(token);
  } catch {
    // The server drops stale tokens itself; the device must forget it either way.
  }
  try {
    await storage.clearPushToken();
  } catch {
    // Nothing more can be done; the next registration overwrites it.
  }
}
