import { useRouter } from "expo-router";
import { StyleSheet, View } from "react-native";

import { useMarkAllRead, useMarkRead, useNotifications } from "@/data/notifications";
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
import { colors, radius, tint } from "@/ui/theme";
import { Txt } from "@/ui/Txt";

import { eventLook, isUnread, unreadAmong } from "./notifications";

const UNREAD_BACKGROUND = "#EFF6FF";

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
  const unread = unreadAmong(items);
  const count = items?.length ?? 0;

  return (
    <ListScreen
      top={
        unread > 0 ? (
          <Button
            title={`Mark all ${unread} as read`}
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
  if (query.loadError) {
    if (isNotAvailable(query.loadError)) {
      return (
        <Card>
          <EmptyState
            icon="bell-outline"
            title="Notifications are being set up"
            message="Your organization’s server doesn’t support in-app notifications yet."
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
        title="You’re all caught up"
        message="Approvals, payslips and updates will show up here."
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
  const unread = isUnread(notification);
  const look = eventLook(notification.event);
  const when = timeAgo(notification.createdAt);
  return (
    <Tap
      label={`${unread ? "Unread: " : ""}${notification.title}, ${when}`}
      hint={notification.body}
      onPress={onPress}
      ripple={tint(colors.primary, "1A")}
      style={[styles.row, unread && styles.unread, !last && styles.divider]}
    >
      <View style={[styles.iconBox, { backgroundColor: tint(look.color, "1A") }]}>
        <Icon name={look.icon} size={20} color={look.color} />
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

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "flex-start", gap: 12, paddingVertical: 14, paddingHorizontal: 16 },
  unread: { backgroundColor: UNREAD_BACKGROUND },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  iconBox: { width: 40, height: 40, borderRadius: radius.md, alignItems: "center", justifyContent: "center" },
  texts: { flex: 1, gap: 3 },
  titleLine: { flexDirection: "row", alignItems: "center", gap: 8 },
  title: { flexShrink: 1 },
  readTitle: { fontWeight: "500" },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.secondary },
  when: { fontWeight: "400", marginTop: 2 },
});
