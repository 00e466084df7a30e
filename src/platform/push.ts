import * as Device from "expo-device";
import * as Notifications from "expo-notifications";
import { useMemo } from "react";

/** A user's response to a notification, reduced to what routing needs. */
export type NotificationTap = {
  /** The notification's identifier: the same notification delivered twice carries the same one. */
  id: string;
  /** True for a tap on the notification itself, false for one of its action buttons. */
  defaultAction: boolean;
  data: Record<string, unknown>;
};

export type PushChannel = { id: string; name: string; lightColor: string };

export function isPhysicalDevice(): boolean {
  return Device.isDevice === true;
}

export function deviceModelName(): string | undefined {
  const name = Device.modelName;
  return typeof name === "string" && name.trim() !== "" ? name : undefined;
}

export async function ensureChannel(channel: PushChannel): Promise<void> {
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    importance: Notifications.AndroidImportance.DEFAULT,
    lightColor: channel.lightColor,
  });
}

export async function permissionGranted(): Promise<boolean> {
  const permission = await Notifications.getPermissionsAsync();
  return permission?.granted === true;
}

export async function requestPermission(): Promise<boolean> {
  const permission = await Notifications.requestPermissionsAsync();
  return permission?.granted === true;
}

export async function getPushToken(projectId: string): Promise<string> {
  const token = await Notifications.getExpoPushTokenAsync({ projectId });
  if (typeof token?.data !== "string" || token.data === "") throw new Error("The push service issued no token");
  return token.data;
}

/** While the app is open: a banner and an entry in the notification list, no sound, badge updated. */
export function presentInForeground(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: true,
    }),
  });
}

function toTap(response: Notifications.NotificationResponse): NotificationTap {
  const data = response.notification?.request?.content?.data;
  return {
    id: response.notification?.request?.identifier ?? "",
    defaultAction: response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER,
    data: data && typeof data === "object" && !Array.isArray(data) ? (data as Record<string, unknown>) : {},
  };
}

/** The latest response, including the tap that launched the app; null while there is none. */
export function useLastNotificationTap(): NotificationTap | null {
  const response = Notifications.useLastNotificationResponse();
  return useMemo(() => (response ? toTap(response) : null), [response]);
}

/** So that a handled response is not delivered again, e.g. when the router mounts after the next sign-in. */
export function forgetLastNotificationTap(): void {
  Notifications.clearLastNotificationResponse();
}
