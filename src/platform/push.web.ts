// The web build has no push service: registration reports "unsupported" and no tap ever arrives.
export type NotificationTap = { id: string; defaultAction: boolean; data: Record<string, unknown> };
export type PushChannel = { id: string; name: string; lightColor: string };

export function isPhysicalDevice(): boolean {
  return false;
}

export function deviceModelName(): string | undefined {
  return undefined;
}

export async function ensureChannel(_channel: PushChannel): Promise<void> {}

export async function permissionGranted(): Promise<boolean> {
  return false;
}

export async function requestPermission(): Promise<boolean> {
  return false;
}

export async function getPushToken(_projectId: string): Promise<string> {
  throw new Error("Push notifications are not available in the browser");
}

export function presentInForeground(): void {}

export function useLastNotificationTap(): NotificationTap | null {
  return null;
}

export function forgetLastNotificationTap(): void {}
