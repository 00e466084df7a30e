/**
 * Jest fake of @/platform/push and @/platform/pushProjectId. By default: a physical device named
 * "Pixel 8", a configured project id, permission granted, token "ExponentPushToken[fake-1]".
 *
 *   pushFake.set({ permission: "denied", grantOnRequest: false });
 *   pushFake.set({ projectId: undefined });          // a build without push
 *   pushFake.tap({ id: "n1", data: { event: "leave.approved" } });   // the user taps a notification
 */
import { useSyncExternalStore } from "react";

import type { NotificationTap, PushChannel } from "@/platform/push";

import { inAct, perTest } from "./scope";

export type { NotificationTap, PushChannel } from "@/platform/push";

type Settings = {
  physical: boolean;
  model: string | undefined;
  projectId: string | undefined;
  permission: "granted" | "denied" | "undetermined";
  /** What the permission request answers when asked. */
  grantOnRequest: boolean;
  token: string;
  tokenError: Error | undefined;
  channelError: Error | undefined;
  permissionError: Error | undefined;
};

const state = perTest(() => ({
  settings: {
    physical: true,
    model: "Pixel 8",
    projectId: "11111111-2222-3333-4444-555555555555",
    permission: "granted",
    grantOnRequest: true,
    token: "ExponentPushToken[fake-1]",
    tokenError: undefined,
    channelError: undefined,
    permissionError: undefined,
  } as Settings,
  channels: [] as PushChannel[],
  permissionRequests: 0,
  tokenRequests: [] as string[],
  tap: null as NotificationTap | null,
  forgotten: 0,
  listeners: new Set<() => void>(),
}));

let presentations = 0;

export function isPhysicalDevice(): boolean {
  return state().settings.physical;
}

export function deviceModelName(): string | undefined {
  return state().settings.model;
}

export async function ensureChannel(channel: PushChannel): Promise<void> {
  const s = state();
  if (s.settings.channelError) throw s.settings.channelError;
  s.channels.push(channel);
}

export async function permissionGranted(): Promise<boolean> {
  const s = state();
  if (s.settings.permissionError) throw s.settings.permissionError;
  return s.settings.permission === "granted";
}

export async function requestPermission(): Promise<boolean> {
  const s = state();
  s.permissionRequests += 1;
  if (s.settings.grantOnRequest) s.settings.permission = "granted";
  else s.settings.permission = "denied";
  return s.settings.permission === "granted";
}

export async function getPushToken(projectId: string): Promise<string> {
  const s = state();
  s.tokenRequests.push(projectId);
  if (s.settings.tokenError) throw s.settings.tokenError;
  return s.settings.token;
}

export function presentInForeground(): void {
  presentations += 1;
}

function subscribe(listener: () => void): () => void {
  const listeners = state().listeners;
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useLastNotificationTap(): NotificationTap | null {
  return useSyncExternalStore(subscribe, () => state().tap);
}

export function forgetLastNotificationTap(): void {
  const s = state();
  s.forgotten += 1;
  s.tap = null;
  s.listeners.forEach((listener) => listener());
}

/** Stands in for @/platform/pushProjectId. */
export const pushProjectIdModule = {
  readPushProjectId: (): string | undefined => state().settings.projectId,
};

export const pushFake = {
  set(settings: Partial<Settings>): void {
    Object.assign(state().settings, settings);
  },
  /** The user responds to a notification; a tap on the notification itself unless `defaultAction` is false. */
  tap(tap: { id: string; data?: Record<string, unknown>; defaultAction?: boolean }): void {
    const s = state();
    s.tap = { id: tap.id, data: tap.data ?? {}, defaultAction: tap.defaultAction ?? true };
    inAct(() => s.listeners.forEach((listener) => listener()));
  },
  channels: (): PushChannel[] => state().channels,
  permissionRequests: (): number => state().permissionRequests,
  tokenRequests: (): string[] => state().tokenRequests,
  /** How often the latest response was cleared. */
  forgotten: (): number => state().forgotten,
  /** How often the foreground presentation was set, across the whole test file. */
  presentations: (): number => presentations,
};
