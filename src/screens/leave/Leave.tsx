import { type UseQueryResult } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { useCapabilities } from "@/core/capabilities";
import { useOfficeZone } from "@/data/attendance";
import { useCancelLeave, useLeaveBalances, useLeaveBalancesOfYear, useLeaveRequests } from "@/data/leave";
import { alert } from "@/platform/dialog";
import type { LeaveBalance, LeaveRequest } from "@/records/leave";
import { Button } from "@/ui/Button";
import { Card } from "@/ui/Card";
import { EmptyState, ErrorView } from "@/ui/EmptyState";
import { fmtDate, fmtDays } from "@/ui/format";
import { Hero } from "@/ui/Hero";
import { KeyValue } from "@/ui/KeyValue";
import { errorMessage, isNotAvailable } from "@/ui/messages";
import { Row } from "@/ui/Row";
import { ListScreen, pageFooterFor } from "@/ui/ListScreen";
import { keyboardScrollable, Screen } from "@/ui/Screen";
import { SectionTitle } from "@/ui/SectionTitle";
import { Sheet } from "@/ui/Sheet";
import { SkeletonCards } from "@/ui/Skeleton";
import { Segmented } from "@/ui/Segmented";
import { StatusChip } from "@/ui/StatusChip";
import { colors, shadow } from "@/ui/theme";
import { Txt } from "@/ui/Txt";
import { todayIn } from "@/ui/zone";

import { ApprovalTrail } from "../common/ApprovalTrail";
import { sessionLabel } from "../common/leavePeriod";
import { useLinkedItem } from "../common/useLinkedItem";
import { balanceYears, balancesYear, holdsBalance, requestYear } from "../common/leaveYear";

/** Days given back by a cancel, shown on their tile until the next cancel. */
type Restored = { typeId: string; year: number; days: number };

export function Leave() {
  const router = useRouter();
  const { approver } = useCapabilities();
  const balances = useLeaveBalances();
  const requests = useLeaveRequests();
  // Balances belong to a year: the current one, and any other year a live request is charged to.
  const currentYear = balancesYear(balances.data, todayIn(useOfficeZone()));
  const years = balanceYears(currentYear, requests.list?.items);
  const [pickedYear, setPickedYear] = useState<number | null>(null);
  const year = pickedYear !== null && years.includes(pickedYear) ? pickedYear : currentYear;
  const otherYear = useLeaveBalancesOfYear(year, year !== currentYear);
  const shownBalances = year === currentYear ? balances : otherYear;
  const [restored, setRestored] = useState<Restored | null>(null);
  // The request taken at the tap: the sheet does not follow later refetches. A closed sheet keeps
  // its last request so the content stays in place while the panel slides away.
  const [sheet, setSheet] = useState<{ request: LeaveRequest; open: boolean } | null>(null);
  const shown = sheet?.request ?? null;
  const open = (request: LeaveRequest) => setSheet({ request, open: true });
  useLinkedItem("request", requests.list?.items, open, requests.loadMore);
  const close = (id?: string) =>
    setSheet((current) =>
      current && (id === undefined || current.request.id === id) ? { ...current, open: false } : current,
    );

  const cancel = useCancelLeave();
  // After a cancel, show the tiles the days went back to, marked, so the restored balance is seen.
  const showRestored = (request: LeaveRequest) => {
    const charged = requestYear(request);
    setPickedYear(charged);
    if (holdsBalance(request)) {
      setRestored({ typeId: request.leaveType.id, year: charged, days: request.days });
    }
  };

  const confirmCancel = (request: LeaveRequest) =>
    alert("Cancel leave?", "Your balance will be restored.", [
      { text: "Keep", style: "cancel" },
      {
        text: "Cancel leave",
        style: "destructive",
        onPress: () =>
          void cancel.run(request.id, {
            onSuccess: (_, id) => {
              close(id);
              showRestored(request);
            },
            onError: (error) => alert("Could not cancel", errorMessage(error)),
          }),
      },
    ]);

  const header = (
    <Hero title="Leave" subtitle={approver ? "Balances, requests and approvals" : "Your balances and requests"}>
      <Button
        title="Apply for leave"
        icon="calendar-plus"
        onPress={() => router.push("/leave-apply")}
        style={styles.apply}
      />
    </Hero>
  );

  if (isNotAvailable(balances.error) || isNotAvailable(requests.error)) {
    return (
      <Screen header={header}>
        <Card>
          <EmptyState
            icon="beach"
            title="Leave is being set up"
            message="Your organization hasn’t enabled leave on the server yet. Check back soon."
          />
        </Card>
      </Screen>
    );
  }

  const list = requests.loadError ? undefined : requests.list;
  const items = list?.items ?? [];

  return (
    <>
      <ListScreen
        header={header}
        top={
          <>
            <SectionTitle title={`Balances ${year}`} />
            {years.length > 1 ? (
              <Segmented
                accessibilityLabel="Balance year"
                options={years.map((y) => ({ value: String(y), label: String(y) }))}
                value={String(year)}
                onChange={(value) => setPickedYear(Number(value))}
              />
            ) : null}
            <Balances query={shownBalances} restored={restored?.year === year ? restored : null} />
            <SectionTitle title="My requests" />
          </>
        }
        items={list?.items}
        placeholder={<RequestsState query={requests} />}
        grouped
        keyOf={(request) => request.id}
        renderItem={(request, i) => (
          <View style={[styles.rowPad, i === 0 && styles.rowFirst, i === items.length - 1 && styles.rowLast]}>
            <RequestRow
              request={request}
              currentYear={currentYear}
              last={i === items.length - 1}
              onPress={() => open(request)}
            />
          </View>
        )}
        footer={pageFooterFor(list, requests)}
        onEndReached={requests.loadMore}
        refreshing={balances.isRefetching}
        onRefresh={() => {
          void balances.refetch();
          void requests.refresh();
        }}
      />

      <Sheet visible={sheet?.open === true} onClose={() => close()} title={shown?.leaveType.name ?? ""}>
        {shown ? (
          <RequestDetail
            request={shown}
            cancelling={cancel.isRunning(shown.id)}
            onCancel={() => confirmCancel(shown)}
          />
        ) : null}
      </Sheet>
    </>
  );
}

function Balances({ query, restored }: { query: UseQueryResult<LeaveBalance[]>; restored: Restored | null }) {
  if (query.isError) return <ErrorView error={query.error} onRetry={() => void query.refetch()} />;
  if (!query.data) return <SkeletonCards count={1} />;
  if (query.data.length === 0) {
    return (
      <Card>
        <EmptyState
          icon="scale-balance"
          title="No leave types yet"
          message="HR hasn’t configured leave types for you."
        />
      </Card>
    );
  }
  return (
    <ScrollView
      {...keyboardScrollable}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
    >
      {query.data.map((balance) => (
        <BalanceTile
          key={balance.leaveType.id}
          balance={balance}
          restored={restored?.typeId === balance.leaveType.id ? restored.days : undefined}
        />
      ))}
    </ScrollView>
  );
}

/** What the tile shows, read as one line: "Casual Leave: 7.5 available, 4 used, 2 pending". */
export function tileLabel({ leaveType, available, used, pending }: LeaveBalance): string {
  let label = `${leaveType.name}: ${available} available, ${used} used`;
  if (pending !== 0) label += `, ${pending} pending`;
  if (leaveType.isPaid !== true) label += ", unpaid";
  return label;
}

function BalanceTile({ balance, restored }: { balance: LeaveBalance; restored?: number }) {
  const { leaveType, available, used, pending } = balance;
  const back = restored !== undefined ? `${fmtDays(restored)} restored` : null;
  return (
    <View
      style={styles.tile}
      accessible
      accessibilityLabel={tileLabel(balance) + (back ? `, ${back}` : "")}
      aria-live={back ? "polite" : undefined}
    >
      <View style={[styles.tileEdge, { backgroundColor: leaveType.color }]} />
      <Txt variant="label" numberOfLines={1}>
        {leaveType.name}
      </Txt>
      <Txt variant="figure" color={leaveType.color} style={styles.tileFigure}>
        {String(available)}
      </Txt>
      <Txt variant="caption" tone="muted">
        available
      </Txt>
      <View style={styles.tileLine}>
        <Txt variant="small" tone="muted">{`Used ${used}`}</Txt>
        {pending !== 0 ? <Txt variant="small" tone="warning">{`Pending ${pending}`}</Txt> : null}
      </View>
      {leaveType.isPaid !== true ? (
        <Txt variant="small" tone="danger">
          Unpaid
        </Txt>
      ) : null}
      {back ? (
        <Txt variant="small" tone="success">
          {`+${back}`}
        </Txt>
      ) : null}
    </View>
  );
}

/** What stands in for the requests: the first load, a failure, or none yet. */
function RequestsState({ query }: { query: ReturnType<typeof useLeaveRequests> }) {
  if (query.loadError) return <ErrorView error={query.loadError} onRetry={() => void query.refetch()} />;
  if (!query.list) return <SkeletonCards count={2} />;
  return (
    <Card>
      <EmptyState
        icon="calendar-blank-outline"
        title="No leave requests"
        message="Your leave applications will appear here."
      />
    </Card>
  );
}

function RequestRow({
  request,
  currentYear,
  last,
  onPress,
}: {
  request: LeaveRequest;
  currentYear: number;
  last: boolean;
  onPress: () => void;
}) {
  const title = `${request.leaveType.name} · ${fmtDays(request.days)}`;
  const period = sessionLabel(request);
  // A request charged to a later year's balance says so beside its status.
  const year = holdsBalance(request) && requestYear(request) > currentYear ? requestYear(request) : null;
  return (
    <Row
      icon="calendar-range"
      iconColor={request.leaveType.color}
      title={title}
      subtitle={period}
      accessibilityLabel={`${title}, ${period}${year ? `, ${year} balance` : ""}`}
      right={
        <View style={styles.rowEnd}>
          <StatusChip status={request.status} />
          {year ? (
            <Txt variant="small" tone="muted">
              {`${year} balance`}
            </Txt>
          ) : null}
        </View>
      }
      last={last}
      onPress={onPress}
    />
  );
}

function RequestDetail({
  request,
  cancelling,
  onCancel,
}: {
  request: LeaveRequest;
  cancelling: boolean;
  onCancel: () => void;
}) {
  return (
    <View style={styles.detail}>
      <StatusChip status={request.status} />
      <View>
        <KeyValue label="Dates" value={sessionLabel(request)} />
        <KeyValue label="Days" value={fmtDays(request.days)} />
        {holdsBalance(request) ? <KeyValue label="Charged to" value={`${requestYear(request)} balance`} /> : null}
        <KeyValue label="Applied" value={fmtDate(request.createdAt)} />
      </View>
      {request.reason ? <Txt variant="body">{request.reason}</Txt> : null}
      <ApprovalTrail r={request} />
      {request.canCancel === true ? (
        <Button
          title="Cancel this request"
          icon="close"
          variant="danger"
          loading={cancelling}
          onPress={onCancel}
          style={styles.cancel}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  apply: { alignSelf: "flex-start" },
  // The strip runs to the screen's edges and keeps room for the tiles' shadows.
  strip: { marginHorizontal: -16, marginVertical: -8 },
  stripContent: { paddingHorizontal: 16, paddingVertical: 8, gap: 12 },
  tile: {
    width: 150,
    backgroundColor: colors.card,
    borderRadius: 16,
    padding: 14,
    paddingTop: 17,
    overflow: "hidden",
    boxShadow: shadow.card,
    gap: 2,
  },
  tileEdge: { position: "absolute", top: 0, left: 0, right: 0, height: 5 },
  tileFigure: { fontSize: 30, lineHeight: 36, marginTop: 6 },
  tileLine: { flexDirection: "row", flexWrap: "wrap", columnGap: 8, marginTop: 6 },
  rowPad: { paddingHorizontal: 16 },
  rowFirst: { paddingTop: 4 },
  rowLast: { paddingBottom: 4 },
  rowEnd: { alignItems: "flex-end", gap: 4 },
  detail: { gap: 12 },
  cancel: { marginTop: 4 },
});
