import { t } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { useCapabilities } from "@/core/capabilities";
import { useOfficeZone } from "@/data/attendance";
import { useTeam, useTeamDays } from "@/data/team";
import type { TeamAttendanceDay, TeamDashboard } from "@/records/attendance";
import { Avatar } from "@/ui/Avatar";
import { Card } from "@/ui/Card";
import { EmptyState, ErrorView } from "@/ui/EmptyState";
import { DASH, fmtDate } from "@/ui/format";
import { Screen } from "@/ui/Screen";
import { SectionTitle } from "@/ui/SectionTitle";
import { SkeletonCards } from "@/ui/Skeleton";
import { StatTile } from "@/ui/StatTile";
import { StatusChip } from "@/ui/StatusChip";
import { themedStyles } from "@/ui/ThemeRoot";
import { Txt } from "@/ui/Txt";

import { dayChip } from "../common/dayStatus";
import { dayLine, sortTeamDays } from "./team";

/** Today's attendance counts and everyone's day, problem cases first. */
export function Team() {
  const { t } = useLingui();
  const { team: allowed } = useCapabilities();
  const dashboard = useTeam(allowed);
  const days = useTeamDays(allowed);
  const [refreshing, setRefreshing] = useState(false);

  const onRefresh = async () => {
    setRefreshing(true);
    await Promise.allSettled([dashboard.refetch(), days.refetch()]);
    setRefreshing(false);
  };

  return (
    <Screen refreshing={refreshing} onRefresh={allowed ? () => void onRefresh() : undefined}>
      <Dashboard query={dashboard} />
      <Card>
        <SectionTitle title={t`Everyone today`} />
        <Days query={days} />
      </Card>
    </Screen>
  );
}

function Dashboard({ query }: { query: ReturnType<typeof useTeam> }) {
  if (query.isLoading) return <SkeletonCards count={2} />;
  if (query.isError) return <ErrorView error={query.error} onRetry={() => void query.refetch()} />;
  if (!query.data) return null;
  return <Figures dashboard={query.data} />;
}

function Figures({ dashboard: d }: { dashboard: TeamDashboard }) {
  const { t } = useLingui();
  const styles = useStyles();
  const total = d.totalEmployees;
  return (
    <>
      <Txt variant="label" tone="muted">
        {fmtDate(d.date, "dddd, D MMMM")}
      </Txt>
      <View style={styles.tiles}>
        <StatTile
          label={t`Present`}
          value={d.present}
          tone="success"
          icon="account-check"
          hint={t({ message: `of ${total}`, comment: "present of all employees: 12 of 15" })}
        />
        <StatTile label={t`Absent`} value={d.absent} tone="danger" icon="account-remove" />
      </View>
      <View style={styles.tiles}>
        <StatTile label={t`Late`} value={d.late} tone="warning" icon="clock-alert-outline" />
        <StatTile label={t`On leave`} value={d.onLeave} tone="info" icon="beach" />
        <StatTile label={t({ message: "Missing", comment: "team figures: people with a missing punch" })} value={d.missingPunch} tone="muted" icon="help-circle-outline" />
      </View>
    </>
  );
}

function Days({ query }: { query: ReturnType<typeof useTeamDays> }) {
  const { t } = useLingui();
  if (query.isLoading) return <SkeletonCards count={2} />;
  if (query.isError) return <ErrorView error={query.error} onRetry={() => void query.refetch()} />;
  const days = sortTeamDays(query.data?.items ?? []);
  if (days.length === 0) {
    return (
      <EmptyState
        icon="account-group-outline"
        title={t`No attendance yet`}
        message={t`Records appear as people punch in.`}
      />
    );
  }
  return (
    <View role="list">
      {days.map((day, index) => (
        <DayRow key={day.id} day={day} last={index === days.length - 1} />
      ))}
    </View>
  );
}

function DayRow({ day, last }: { day: TeamAttendanceDay; last: boolean }) {
  const styles = useStyles();
  const name = day.employee?.displayName || DASH;
  const chip = dayChip(day);
  const line = dayLine(day, useOfficeZone());
  return (
    <View
      role="listitem"
      accessible
      accessibilityLabel={rowLabel(name, chip.label, line)}
      style={[styles.day, !last && styles.divider]}
    >
      <Avatar name={name} size={36} />
      <View style={styles.texts}>
        <Txt variant="strong" numberOfLines={1}>
          {name}
        </Txt>
        {/* Two lines, so the punches, lateness and department read whole on a narrow phone. */}
        <Txt variant="small" tone="muted" numberOfLines={2} style={styles.line}>
          {line}
        </Txt>
      </View>
      <StatusChip status={chip.status} label={chip.label} />
    </View>
  );
}

/** A row read aloud: "Asha Rao, Late, In 09:40 · late 25m · Engineering". */
function rowLabel(name: string, status: string, line: string): string {
  return t({ message: `${name}, ${status}, ${line}`, comment: "a person, their day's status, their punches" });
}

const useStyles = themedStyles(({ colors }) => ({
  tiles: { flexDirection: "row", flexWrap: "wrap", gap: 12 },
  day: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 11 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  texts: { flex: 1, gap: 2 },
  line: { fontWeight: "400" },
}));
