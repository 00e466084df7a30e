import { queryOptions, useQuery } from "@tanstack/react-query";

import { api } from "@/core/api";
import type { InboxNotification, PushTokenBody } from "@/records/notifications";

import { PERSIST } from "./client";
import { keys } from "./keys";
import { PAGE_SIZE, pagedQuery, usePagedList } from "./paging";
import { read } from "./read";
import type { Page, UnreadCount } from "./types";
import { defineWrite } from "./write";

export const UNREAD_INTERVAL_MS = 60_000;

/** The inbox, a page at a time; the saved copy keeps its first page. */
export const notificationsQuery = () =>
  pagedQuery({
    queryKey: keys.notifications,
    read: (page, signal) =>
      read<Page<InboxNotification>>("/api/me/notifications", { page, pageSize: PAGE_SIZE }, signal),
    meta: PERSIST,
  });

/** A failed count is not worth retrying: the next interval asks again anyway. */
export const unreadQuery = (enabled = true) =>
  queryOptions({
    queryKey: keys.unread,
    queryFn: ({ signal }) => read<UnreadCount>("/api/me/notifications/unread-count", undefined, signal),
    enabled,
    refetchInterval: UNREAD_INTERVAL_MS,
    retry: false,
  });

export const useNotifications = () => usePagedList(notificationsQuery());
export const useUnread = (enabled = true) => useQuery(unreadQuery(enabled));

// ---------------------------------------------------------------------------
// Writes. Success or failure, the list and the unread count refetch and show the server's state.

export const markNotificationRead = (id: string) =>
  api.post<unknown>(`/api/me/notifications/${encodeURIComponent(id)}/read`, {});

export const useMarkRead = defineWrite<string, unknown>("notifications.read", {
  send: markNotificationRead,
  invalidates: () => [keys.notifications],
  refreshOnFailure: true,
  guard: (id) => id,
});

export const markAllNotificationsRead = () => api.post<unknown>("/api/me/notifications/read-all", {});

export const useMarkAllRead = defineWrite<void, unknown>("notifications.readAll", {
  send: markAllNotificationsRead,
  invalidates: () => [keys.notifications],
  refreshOnFailure: true,
});

/** Registers this device's push token for the signed-in user; called by the sign-in path, outside any screen. */
export const registerPushToken = (body: PushTokenBody) => api.post<unknown>("/api/me/push-tokens", body);

/** Removes a push token from the server, on sign-out. */
export const unregisterPushToken = (token: string) =>
  api.delete<unknown>(`/api/me/push-tokens/${encodeURIComponent(token)}`);
