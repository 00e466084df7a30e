/*
 * Draws the home screen in two stages. Home decides from the user's capabilities, the offline flag
 * and the pending count which cards lead the page; BelowTheFold, mounted after the first paint,
 * brings its own data hooks for balances and holidays. The hooks share one query client, so a pull
 * to refresh can invalidate everything at once and leave each stage to redraw from its own hooks.
 * The small components below turn values into tiles and lines, and hand presses back through
 * callbacks, so that routing stays in the two larger ones.
 */
import { plural } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { useQueryClient } from "@tanstack/react-query";
import { LinearGradient } from "expo-linear-gradient";
import { useRouter } from "expo-router";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { refreshMe, useAuth } from "@/core/auth";
import { useCapabilities } from "@/core/capabilities";
import { usePendingApprovals } from "@/data/approvals";
import { useHolidays, useOfficeZone } from "@/data/attendance";
import { useLeaveBalances } from "@/data/leave";
import { useUnread } from "@/data/notifications";
import type { Holiday } from "@/records/attendance";
import type { LeaveBalance } from "@/records/leave";
import { AfterFirstPaint } from "@/ui/AfterFirstPaint";
import { Banner } from "@/ui/Banner";
import { Card } from "@/ui/Card";
import { EmptyState } from "@/ui/EmptyState";
import { localToday } from "@/data/dates";
import { fmtDate, formatPattern, greeting } from "@/ui/format";
import { Hero } from "@/ui/Hero";
import { Icon } from "@/ui/Icon";
import { Screen } from "@/ui/Screen";
import { SectionTitle } from "@/ui/SectionTitle";
import { Skeleton } from "@/ui/Skeleton";
import { Tap } from "@/ui/Tap";
import { radius, readableOn, tint } from "@/ui/theme";
import { themedStyles, useTheme } from "@/ui/ThemeRoot";
import { Txt } from "@/ui/Txt";
import { todayIn } from "@/ui/zone";

import { balancesYear } from "../common/leaveYear";
import { heroTitle, quickActions, unreadBadge, upcomingHolidays, type QuickAction } from "./home";
import { PunchCard } from "./PunchCard";

/**
 * The tiles share a single row in equal widths. Of five balances the first three show, and the
 * rest are reached through "View all".
 */
const BALANCES_SHOWN = 3;

/** The first tab: greeting, punch card, what waits for the user, shortcuts and the next holidays. */
export function Home() {
  const { t } = useLingui();
  const styles = useStyles();
  const router = useRouter();
  const client = useQueryClient();
  const me = useAuth((s) => s.me);
  const offline = useAuth((s) => s.offline);
  const caps = useCapabilities();
  const [refreshing, setRefreshing] = useState(false);

  // The date line and the greeting read the same instant, so a draw at the turn of midnight cannot
  // mix two days.
  const now = new Date();
  const unread = useUnread();
  // The same count as the tab badge's: a kind whose last fetch failed counts 0.
  const pending = usePendingApprovals(caps);
  // Both halves are needed: a user who decides nothing gets no card, and an approver gets one only
  // while something waits.
  const showApprovals = caps.approver && pending > 0;
  // After a failed refetch the query can still hold an older count, so the error is checked first
  // and an outdated number is not shown. Until the first answer arrives the count is undefined.
  const badge = unreadBadge(unread.isError ? 0 : unread.data?.count);

  // Cards may overlap the hero's rounded bottom; a section title on the dark gradient could not be read.
  const leadsWithCard = offline || caps.attendance || !caps.employee || showApprovals;

  const onRefresh = async () => {
    setRefreshing(true);
    // allSettled does not reject, so the spinner is switched off below even when a request fails.
    // Without a filter, invalidateQueries marks every cached query stale and refetches those in
    // use, while refreshMe renews the signed-in record; when that succeeds the offline banner
    // goes.
    await Promise.allSettled([client.invalidateQueries(), refreshMe()]);
    setRefreshing(false);
  };

  // An empty organization name is turned into undefined, so the hero gets no subtitle instead of a
  // blank one.
  const hero = (
    <Hero
      eyebrow={formatPattern(now, "dddd, D MMMM")}
      title={heroTitle(greeting(now), me?.user?.displayName)}
      subtitle={me?.tenant?.name || undefined}
      right={<Bell badge={badge} onPress={() => router.push("/notifications")} />}
    />
  );

  // An employee without the attendance module gets neither the punch card nor the unlinked card.
  // If they are also online with nothing to approve, the body opens with a section title, and the
  // overlap has to stay off. The banner gets an opaque backing because, when it shows, it is the
  // first thing to lie over the hero.
  return (
    <Screen header={hero} refreshing={refreshing} onRefresh={onRefresh}>
      <View style={[styles.body, leadsWithCard && styles.overlap]}>
        {offline ? (
          <View style={styles.opaque}>
            <Banner tone="warning" text={t`You are offline — showing saved data.`} />
          </View>
        ) : null}

        {caps.attendance ? (
          <PunchCard />
        ) : !caps.employee ? (
          <Card>
            <EmptyState
              icon="account-question-outline"
              title={t`No employee profile linked`}
              message={t`Your login is not linked to an employee record. Contact HR to enable attendance and leave.`}
            />
          </Card>
        ) : null}

        {showApprovals ? <ApprovalsCard total={pending} onPress={() => router.push("/approvals")} /> : null}

        {/* Below the punch card: at start-up, a frame after the first paint. */}
        <AfterFirstPaint>
          <BelowTheFold />
        </AfterFirstPaint>
      </View>
    </Screen>
  );
}

/** Balances, shortcuts and holidays: their answers are asked for only once this part is drawn. */
function BelowTheFold() {
  const { t } = useLingui();
  const styles = useStyles();
  const router = useRouter();
  const caps = useCapabilities();
  // Both years are asked for all year round, so that the list can run past New Year: on 30
  // December 2025 it can show 31 December, 1 January and 26 January together.
  const year = new Date().getFullYear();
  const thisYear = useHolidays(year);
  const nextYear = useHolidays(year + 1);
  // The flag tells the hook whether to ask at all, and it also keeps the section hidden below.
  const balances = useLeaveBalances(caps.leave);
  const officeZone = useOfficeZone();
  // The office's current day is passed as a function, so it is worked out only if balancesYear
  // calls it.
  const balanceYear = balancesYear(balances.data, () => todayIn(officeZone));
  // A failed query hides the section even if older balances are still cached. An empty list or one
  // still loading gives an empty array, which drops the heading together with the tiles.
  const shownBalances = caps.leave && !balances.isError ? (balances.data ?? []).slice(0, BALANCES_SHOWN) : [];
  // Either year's list can be undefined here, while it loads or after it failed, so
  // upcomingHolidays has to accept that.
  const holidays = upcomingHolidays(thisYear.data, nextYear.data, localToday());

  // Only this year's query holds the holiday card back; next year's dates join when they arrive.
  // isLoading is true just for a first fetch without data, so a refresh keeps the lines on screen
  // instead of bringing back the skeleton.
  return (
    <>
      {shownBalances.length > 0 ? (
        <>
          <SectionTitle
            title={t`Leave balance ${balanceYear}`}
            action={{ label: t`View all`, onPress: () => router.push("/leave") }}
          />
          <View style={styles.balances}>
            {shownBalances.map((b) => (
              <BalanceTile key={b.leaveType.id} balance={b} />
            ))}
          </View>
        </>
      ) : null}

      <SectionTitle title={t`Quick actions`} />
      <View style={styles.actions}>
        {quickActions(caps).map((a) => (
          <QuickActionTile key={a.route} action={a} onPress={() => router.push(a.route)} />
        ))}
      </View>

      <SectionTitle title={t`Upcoming holidays`} />
      <Card style={holidays.length > 0 && !thisYear.isLoading ? styles.holidayCard : undefined}>
        {thisYear.isLoading ? (
          <Skeleton />
        ) : holidays.length === 0 ? (
          <Txt variant="body" tone="muted">
            {t`No upcoming holidays in the calendar.`}
          </Txt>
        ) : (
          holidays.map((h, i) => <HolidayLine key={`${h.id}-${h.date}`} holiday={h} last={i === holidays.length - 1} />)
        )}
      </Card>
    </>
  );
}

/**
 * The badge is text, not a number, because it can read "99+". Null removes the mark and the count
 * in the spoken label together.
 */
function Bell({ badge, onPress }: { badge: string | null; onPress: () => void }) {
  const { t } = useLingui();
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Tap
      label={badge ? t`Notifications, ${badge} unread` : t`Notifications`}
      onPress={onPress}
      style={styles.bell}
      pressedOpacity={0.7}
    >
      <Icon name="bell-outline" size={22} color={colors.white} />
      {badge ? (
        <View style={styles.badge}>
          <Txt variant="small" tone="white" style={styles.badgeText}>
            {badge}
          </Txt>
        </View>
      ) : null}
    </Tap>
  );
}

function ApprovalsCard({ total, onPress }: { total: number; onPress: () => void }) {
  const { t } = useLingui();
  const { colors } = useTheme();
  const styles = useStyles();
  // One title serves both the visible heading and the accessibility label, so the two cannot show
  // different counts.
  const title = awaitingTitle(total);
  return (
    <Card accent onPress={onPress} accessibilityLabel={title}>
      <View style={styles.approvals}>
        <View style={[styles.square, { backgroundColor: tint(colors.secondary, "1F") }]}>
          <Icon name="check-decagram" size={24} color={colors.secondary} />
        </View>
        <View style={styles.grow}>
          <Txt variant="heading">{title}</Txt>
          <Txt variant="caption" tone="muted">
            {t`Leave, attendance and expense requests`}
          </Txt>
        </View>
        <Icon name="chevron-right" size={22} color={colors.muted} />
      </View>
    </Card>
  );
}

function awaitingTitle(total: number): string {
  // English words both forms alike, but the plural has to stay so that other languages can tell
  // them apart. The text is looked up when this runs, so it must be called during a draw and not
  // kept in a constant; useLingui in ApprovalsCard causes the redraw when the language changes.
  return plural(total, { one: "# awaiting your approval", other: "# awaiting your approval" });
}

function BalanceTile({ balance }: { balance: LeaveBalance }) {
  const { t } = useLingui();
  const styles = useStyles();
  const color = balance.leaveType.color;
  // These are plain variables because the t macro names a placeholder after the variable:
  // translators see {name} and {available}, where a property path would give them a bare number.
  const name = balance.leaveType.name;
  const available = String(balance.available);
  // "accessible" joins the figure and the name into one element, read out as "Sick leave: 4.5
  // available". The leave type's colour fills only the thin band, so no text has to be legible in
  // it.
  return (
    <View style={styles.balance} accessible accessibilityLabel={t`${name}: ${available} available`}>
      <View style={[styles.band, { backgroundColor: color }]} />
      <Txt variant="figure">{String(balance.available)}</Txt>
      <Txt variant="caption" tone="muted" numberOfLines={2}>
        {balance.leaveType.name}
      </Txt>
    </View>
  );
}

function QuickActionTile({ action, onPress }: { action: QuickAction; onPress: () => void }) {
  const styles = useStyles();
  // The label is given to Tap as well as drawn, so the button keeps its full name even where the
  // text is cut after two lines.
  return (
    <Tap label={action.label} onPress={onPress} style={styles.action}>
      <View style={[styles.square, { backgroundColor: tint(action.color, "1A") }]}>
        <Icon name={action.icon} size={24} color={action.color} />
      </View>
      <Txt variant="label" align="center" numberOfLines={2}>
        {action.label}
      </Txt>
    </Tap>
  );
}

function HolidayLine({ holiday, last }: { holiday: Holiday; last: boolean }) {
  const { gradients } = useTheme();
  const styles = useStyles();
  // Keeps only the day: "2025-12-31T00:00:00Z" and "2025-12-31" both give "2025-12-31", so no time
  // or zone in the text can move the holiday to a neighbouring date.
  const date = holiday.date.slice(0, 10);
  return (
    <View style={[styles.holiday, !last && styles.divider]}>
      <LinearGradient colors={gradients.brand} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.dateBadge}>
        <Txt variant="heading" tone="white" style={styles.badgeDay}>
          {fmtDate(date, "D")}
        </Txt>
        <Txt variant="small" tone="white" style={styles.badgeMonth}>
          {fmtDate(date, "MMM").toUpperCase()}
        </Txt>
      </LinearGradient>
      <View style={styles.grow}>
        <Txt variant="strong">{holiday.name}</Txt>
        <Txt variant="caption" tone="muted">
          {fmtDate(date, "dddd")}
        </Txt>
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The unread badge is a circle for one digit, as its radius is
 * half its height, and widens into a pill for "99+". A basis of 30% puts three shortcuts in a row,
 * since four would need 120%, and flexGrow stretches a shorter last row. The balance tile hides
 * its overflow so that the band follows the rounded corners, and its top padding keeps the figure
 * clear of the band. Holiday lines carry their own padding, which is why holidayCard reduces the
 * card's.
 */
const useStyles = themedStyles(({ colors, shadow }) => ({
  body: { gap: 14 },
  overlap: { marginTop: -34 },
  opaque: { backgroundColor: colors.card, borderRadius: radius.md },
  bell: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: "rgba(255, 255, 255, 0.16)",
    alignItems: "center",
    justifyContent: "center",
  },
  badge: {
    position: "absolute",
    top: -4,
    right: -4,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    // A deeper shade of the accent: white digits this small need 4.5:1.
    backgroundColor: readableOn(colors.secondary),
    alignItems: "center",
    justifyContent: "center",
  },
  badgeText: { fontSize: 11, lineHeight: 14, fontWeight: "800" },
  approvals: { flexDirection: "row", alignItems: "center", gap: 12 },
  square: { width: 44, height: 44, borderRadius: radius.md, alignItems: "center", justifyContent: "center" },
  grow: { flex: 1, gap: 2 },
  balances: { flexDirection: "row", gap: 10 },
  balance: {
    flex: 1,
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    paddingHorizontal: 14,
    paddingTop: 16,
    paddingBottom: 12,
    overflow: "hidden",
    boxShadow: shadow.card,
  },
  band: { position: "absolute", top: 0, left: 0, right: 0, height: 4 },
  actions: { flexDirection: "row", flexWrap: "wrap", gap: 10 },
  action: {
    flexGrow: 1,
    flexBasis: "30%",
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    paddingVertical: 14,
    paddingHorizontal: 8,
    alignItems: "center",
    gap: 8,
    boxShadow: shadow.card,
  },
  holidayCard: { paddingVertical: 6 },
  holiday: { flexDirection: "row", alignItems: "center", gap: 14, paddingVertical: 10 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  dateBadge: { width: 50, height: 54, borderRadius: radius.md, alignItems: "center", justifyContent: "center" },
  badgeDay: { fontSize: 19, lineHeight: 22, fontWeight: "900" },
  badgeMonth: { fontSize: 10, lineHeight: 13, letterSpacing: 0.8, opacity: 0.92 },
}));
