import { plural } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { useRouter } from "expo-router";
import { StyleSheet, View } from "react-native";

import { useMarkAllRead, useMarkRead, useNotifications, useUnread } from "@/data/notifications";
import type { InboxNotification } from "@/records/notifications";
import { notificationSteps, routeForNotification } from "@/shell/routeForNotification";
import { Button } from "@/ui/Button";
import { Card } from "@/ui/Card";
import { EmptyState, ErrorView } from "@/ui/EmptyState";
import { timeAgo } from "@/ui/format";
import { Icon } from "@/ui/Icon";
import { isNotAvailable } from "@/ui/messages";
import { ListScreen, pageFooterFor } from "@/ui/ListScreen";
import { SkeletonCards } from "@/ui/Skeleton";
import { Tap } from "@/ui/Tap";
import { flatTint, radius, readableOn, tint } from "@/ui/theme";
import { themedStyles, useTheme } from "@/ui/ThemeRoot";
import { Txt } from "@/ui/Txt";

import { eventLook, isUnread, unreadAmong } from "./notifications";

/** The in-app notifications in the server's order; a tap marks one read and opens what it is about. */
export function Notifications() {
  const router = useRouter();
  const list = useNotifications();
  const markOne = useMarkRead();
  const markAll = useMarkAllRead();

  const open = (notification: InboxNotification) => {
    if (isUnread(notification)) void markOne.run(notification.id);
    const route = routeForNotification(notification.event, notification.link);
    if (route !== "/notifications") for (const step of notificationSteps(route)) router.push(step);
  };

  const paged = list.loadError ? undefined : list.list;
  const items = paged?.items;
  const unreadCount = useUnread(!!items && list.hasNextPage).data?.count ?? 0;
  // With pages still to load, the server's count covers the ones not seen yet.
  const unread = list.hasNextPage ? Math.max(unreadAmong(items), unreadCount) : unreadAmong(items);
  const count = items?.length ?? 0;

  return (
    <ListScreen
      top={
        unread > 0 ? (
          <Button
            title={markAllTitle(unread)}
            variant="outline"
            icon="check-all"
            loading={markAll.isRunning()}
            onPress={() => void markAll.run()}
          />
        ) : null
      }
      items={items}
      placeholder={<BodyState query={list} />}
      grouped
      keyOf={(notification) => notification.id}
      renderItem={(notification, index) => (
        <NotificationRow notification={notification} last={index === count - 1} onPress={() => open(notification)} />
      )}
      footer={pageFooterFor(paged, list)}
      onEndReached={list.loadMore}
      refreshing={list.isRefreshing}
      onRefresh={() => void list.refresh()}
    />
  );
}

/** What stands in for the notifications: the first load, a failure, or none. */
function BodyState({ query }: { query: ReturnType<typeof useNotifications> }) {
  const { t } = useLingui();
  if (query.loadError) {
    if (isNotAvailable(query.loadError)) {
      return (
        <Card>
          <EmptyState
            icon="bell-outline"
            title={t`Notifications are being set up`}
            message={t`Your organization’s server doesn’t support in-app notifications yet.`}
          />
        </Card>
      );
    }
    return <ErrorView error={query.loadError} onRetry={() => void query.refetch()} />;
  }
  if (!query.list) return <SkeletonCards count={4} />;
  return (
    <Card>
      <EmptyState
        icon="bell-check-outline"
        title={t`You’re all caught up`}
        message={t`Approvals, payslips and updates will show up here.`}
      />
    </Card>
  );
}

function NotificationRow({
  notification,
  last,
  onPress,
}: {
  notification: InboxNotification;
  last: boolean;
  onPress: () => void;
}) {
  const { t } = useLingui();
  const { scheme, colors } = useTheme();
  const styles = useStyles();
  const unread = isUnread(notification);
  const look = eventLook(notification.event, colors);
  // At night the fixed hues are lifted off the dark card, as text colours are.
  const iconColor = scheme === "dark" ? readableOn(look.color, colors.card) : look.color;
  const when = timeAgo(notification.createdAt);
  const title = notification.title;
  return (
    <Tap
      label={unread ? t`Unread: ${title}, ${when}` : `${title}, ${when}`}
      hint={notification.body}
      onPress={onPress}
      ripple={tint(colors.primary, "1A")}
      style={[styles.row, unread && styles.unread, !last && styles.divider]}
    >
      <View style={[styles.iconBox, { backgroundColor: tint(iconColor, "1A") }]}>
        <Icon name={look.icon} size={20} color={iconColor} />
      </View>
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <Txt variant={unread ? "strong" : "body"} style={[styles.title, !unread && styles.readTitle]}>
            {notification.title}
          </Txt>
          {unread ? <View style={styles.dot} /> : null}
        </View>
        <Txt variant="caption" tone="muted" numberOfLines={3}>
          {notification.body}
        </Txt>
        <Txt variant="small" tone="muted" style={styles.when}>
          {when}
        </Txt>
      </View>
    </Tap>
  );
}

/** "Mark all 3 as read": the unread among the loaded notifications. */
function markAllTitle(count: number): string {
  return plural(count, { one: "Mark all # as read", other: "Mark all # as read" });
}

const useStyles = themedStyles(({ scheme, colors }) => ({
  row: { flexDirection: "row", alignItems: "flex-start", gap: 12, paddingVertical: 14, paddingHorizontal: 16 },
  // A pale wash of the accent blue over the card, a little stronger at night to show on the dark card.
  unread: { backgroundColor: flatTint(colors.primary, scheme === "dark" ? "1F" : "12", colors.card) },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  iconBox: { width: 40, height: 40, borderRadius: radius.md, alignItems: "center", justifyContent: "center" },
  texts: { flex: 1, gap: 3 },
  titleLine: { flexDirection: "row", alignItems: "center", gap: 8 },
  title: { flexShrink: 1 },
  readTitle: { fontWeight: "500" },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.secondary },
  when: { fontWeight: "400", marginTop: 2 },
}));
