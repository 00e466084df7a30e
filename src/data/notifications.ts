import { queryOptions, useQuery } from "@tanstack/react-query";

import type { InboxNotification } from "@/records/notifications";

import { PERSIST } from "./client";
import { keys } from "./keys";
import { read } from "./read";
import type { Page, UnreadCount } from "./types";

export const UNREAD_INTERVAL_MS = 60_000;

export const notificationsQuery = () =>
  queryOptions({
    queryKey: keys.notifications,
    queryFn: ({ signal }) => read<Page<InboxNotification>>("/api/me/notifications", { page: 1, pageSize: 50 }, signal),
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

export const useNotifications = () => useQuery(notificationsQuery());
export const useUnread = (enabled = true) => useQuery(unreadQuery(enabled));
