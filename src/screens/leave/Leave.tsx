/*
 * Shows an employee's leave balances for one year above their paged list of requests, with a sheet
 * for the request that was tapped. The parent component owns the picked year, the sheet and the
 * mark for restored days, and passes them down to smaller components that keep no state of their
 * own. A cancel goes from the sheet to a confirming dialog, then to the mutation, and on success
 * back into that shared state. The exported word functions use the `t` imported here, while
 * components shadow it with the one from `useLingui`.
 */
import { t } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { type UseQueryResult } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { useState } from "react";
import { ScrollView, View } from "react-native";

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
import { themedStyles } from "@/ui/ThemeRoot";
import { Txt } from "@/ui/Txt";
import { todayIn } from "@/ui/zone";

import { ApprovalTrail } from "../common/ApprovalTrail";
import { sessionLabel } from "../common/leavePeriod";
import { useLinkedItem } from "../common/useLinkedItem";
import { balanceYears, balancesYear, holdsBalance, requestYear } from "../common/leaveYear";

/** Days given back by a cancel, shown on their tile until the next cancel. */
type Restored = { typeId: string; year: number; days: number };

export function Leave() {
  const { t } = useLingui();
  const styles = useStyles();
  const router = useRouter();
  const { approver } = useCapabilities();
  const balances = useLeaveBalances();
  const requests = useLeaveRequests();
  // Balances belong to a year: the current one, and any other year a live request is charged to.
  const currentYear = balancesYear(balances.data, todayIn(useOfficeZone()));
  // Only the requests loaded so far are passed in, so the choice of years can change as further
  // pages arrive.
  const years = balanceYears(currentYear, requests.list?.items);
  // Null means that no year was picked, and the view then follows the current year.
  const [pickedYear, setPickedYear] = useState<number | null>(null);
  // A pick counts only while it is among the offered years. With 2027 picked and years 2026 and
  // 2027, 2027 is shown; if a refetch leaves only 2026, the view falls back to 2026 instead of
  // keeping a year the switch no longer offers.
  const year = pickedYear !== null && years.includes(pickedYear) ? pickedYear : currentYear;
  // Hooks must run on every render, so this one is called even for the current year. The flag is
  // then false, because `balances` already supplies that year's tiles.
  const otherYear = useLeaveBalancesOfYear(year, year !== currentYear);
  const shownBalances = year === currentYear ? balances : otherYear;
  const [restored, setRestored] = useState<Restored | null>(null);
  // The request taken at the tap: the sheet does not follow later refetches. A closed sheet keeps
  // its last request so the content stays in place while the panel slides away.
  const [sheet, setSheet] = useState<{ request: LeaveRequest; open: boolean } | null>(null);
  // The sheet's title and body read this value and not the open flag, which is how the content
  // outlives the closing.
  const shown = sheet?.request ?? null;
  // Row taps and the linked item share this function, so both fill the sheet in the same way.
  const open = (request: LeaveRequest) => setSheet({ request, open: true });
  useLinkedItem("request", requests.list?.items, open, requests.loadMore);
  // Without an id this closes whatever is showing; with an id it closes only that request. If r1's
  // cancel finishes after the user has opened r2, the ids differ and r2 stays open. Returning
  // `current` unchanged also spares a render.
  const close = (id?: string) =>
    setSheet((current) =>
      current && (id === undefined || current.request.id === id) ? { ...current, open: false } : current,
    );

  const cancel = useCancelLeave();
  // After a cancel, show the tiles the days went back to, marked, so the restored balance is seen.
  const showRestored = (request: LeaveRequest) => {
    // The year comes from the request and not from the view, since the user may be looking at
    // another year's balances when cancelling.
    const charged = requestYear(request);
    setPickedYear(charged);
    // This is judged on the copy of the request held from before the cancel. Only a request that
    // holds balance has days to give back, so others move the year but leave no mark. Two days of
    // annual leave charged to 2027 are stored as type t-annual, year 2027, days 2, and both type
    // and year must match for a tile to show them.
    if (holdsBalance(request)) {
      setRestored({ typeId: request.leaveType.id, year: charged, days: request.days });
    }
  };

  // Nothing is sent until the destructive button is pressed; "Keep" just dismisses the dialog, and
  // the sheet stays open behind it.
  const confirmCancel = (request: LeaveRequest) =>
    alert(t`Cancel leave?`, t`Your balance will be restored.`, [
      { text: t({ message: "Keep", comment: "button: keep the leave request, do not cancel it" }), style: "cancel" },
      {
        text: t`Cancel leave`,
        style: "destructive",
        onPress: () =>
          void cancel.run(request.id, {
            onSuccess: (_, id) => {
              // The id handed to the callback is passed on, so a late success cannot close a sheet
              // that now shows another request.
              close(id);
              showRestored(request);
            },
            // The sheet is not closed on failure, so the user is still on the request and can try
            // again.
            onError: (error) => alert(t`Could not cancel`, errorMessage(error)),
          }),
      },
    ]);

  // Built before the early return below, so the setup notice and the normal list share the same
  // title and apply button.
  const header = (
    <Hero title={t`Leave`} subtitle={approver ? t`Balances, requests and approvals` : t`Your balances and requests`}>
      <Button
        title={t`Apply for leave`}
        icon="calendar-plus"
        onPress={() => router.push("/leave-apply")}
        style={styles.apply}
      />
    </Hero>
  );

  // Either query reporting the feature as unavailable replaces the whole screen. Other errors pass
  // through here and are shown in their own section, so a failed balance load does not hide the
  // requests.
  if (isNotAvailable(balances.error) || isNotAvailable(requests.error)) {
    return (
      <Screen header={header}>
        <Card>
          <EmptyState
            icon="beach"
            title={t`Leave is being set up`}
            message={t`Your organization hasn’t enabled leave on the server yet. Check back soon.`}
          />
        </Card>
      </Screen>
    );
  }

  // A load error drops the list even if some items are held, so rows are not shown as though the
  // load had succeeded.
  const list = requests.loadError ? undefined : requests.list;
  // The empty fallback serves only to find the last row. The list screen gets `list?.items`
  // instead, which keeps "not loaded" (undefined) apart from "loaded and empty".
  const items = list?.items ?? [];

  return (
    <>
      <ListScreen
        header={header}
        top={
          <>
            <SectionTitle title={t`Balances ${year}`} />
            {years.length > 1 ? (
              <Segmented
                accessibilityLabel={t`Balance year`}
                options={years.map((y) => ({ value: String(y), label: String(y) }))}
                value={String(year)}
                onChange={(value) => setPickedYear(Number(value))}
              />
            ) : null}
            <Balances query={shownBalances} restored={restored?.year === year ? restored : null} />
            <SectionTitle title={t`My requests`} />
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
          // Both reloads start at once and neither waits for the other; the refresh indicator
          // follows the balances query alone.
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

/**
 * Draws whichever year's query it is given, checking for failure, then missing data, then an empty
 * list, before it draws tiles. The caller has already matched the restored days to the year, so
 * only the leave type is compared here.
 */
function Balances({ query, restored }: { query: UseQueryResult<LeaveBalance[]>; restored: Restored | null }) {
  const { t } = useLingui();
  const styles = useStyles();
  // Checked before the data because a query can hold older data after a failed refetch; the error
  // with its retry then takes the place of the tiles.
  if (query.isError) return <ErrorView error={query.error} onRetry={() => void query.refetch()} />;
  if (!query.data) return <SkeletonCards count={1} />;
  if (query.data.length === 0) {
    return (
      <Card>
        <EmptyState
          icon="scale-balance"
          title={t`No leave types yet`}
          message={t`HR hasn’t configured leave types for you.`}
        />
      </Card>
    );
  }
  // Tiles are keyed by leave type, which relies on a year having one balance per type.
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
  // Copied to a plain variable so that the message gets a placeholder called `name`; a property
  // access inside the template would become a numbered one for translators.
  const name = leaveType.name;
  // This `t` reads the active catalogue when called, so the function works outside a component and
  // follows a language change on the next call.
  let label = t({
    message: `${name}: ${available} available, ${used} used`,
    comment: "a leave type's balance, in days",
  });
  // Each optional part wraps the label built so far. "Annual leave: 7.5 available, 4 used" becomes
  // "Annual leave: 7.5 available, 4 used, 2 pending", and with 0 pending the part is left out, as
  // on the tile.
  if (pending !== 0)
    label = t({
      message: `${label}, ${pending} pending`,
      comment: "a leave type's balance, then the days waiting for a decision",
    });
  // A missing flag counts as unpaid, the same test that the tile uses for its visible "Unpaid"
  // line.
  if (leaveType.isPaid !== true)
    label = t({ message: `${label}, unpaid`, comment: "a leave type's balance, then: no salary is paid for it" });
  return label;
}

/** "2 days restored": the days a cancel gave back to a balance. */
export function restoredWords(days: number): string {
  // The plural is settled in `fmtDays`, so the message below needs a single form: 1 gives "1 day
  // restored".
  const shown = fmtDays(days);
  return t({
    message: `${shown} restored`,
    comment: "days given back to a balance by a cancel, as in: 2 days restored",
  });
}

/**
 * The tile is exposed to screen readers as one element, so its label has to carry everything the
 * separate texts show. Restored words go into that label as well as the visible line, and they
 * also turn on the polite live region so the change can be announced.
 */
function BalanceTile({ balance, restored }: { balance: LeaveBalance; restored?: number }) {
  const { t } = useLingui();
  const styles = useStyles();
  const { leaveType, available, used, pending } = balance;
  // Compared with undefined and not by truthiness, so a value of 0 would still produce words.
  const back = restored !== undefined ? restoredWords(restored) : null;
  const label = tileLabel(balance);
  return (
    <View
      style={styles.tile}
      accessible
      accessibilityLabel={back ? `${label}, ${back}` : label}
      aria-live={back ? "polite" : undefined}
    >
      <View style={[styles.tileEdge, { backgroundColor: leaveType.color }]} />
      <Txt variant="label" numberOfLines={2}>
        {leaveType.name}
      </Txt>
      <Txt variant="figure" color={leaveType.color} style={styles.tileFigure}>
        {String(available)}
      </Txt>
      <Txt variant="caption" tone="muted">
        {t({ message: "available", comment: "under a balance tile's figure: days left to take" })}
      </Txt>
      <View style={styles.tileLine}>
        <Txt variant="small" tone="muted">{t`Used ${used}`}</Txt>
        {pending !== 0 ? <Txt variant="small" tone="warning">{t`Pending ${pending}`}</Txt> : null}
      </View>
      {leaveType.isPaid !== true ? (
        <Txt variant="small" tone="danger">
          {t({ message: "Unpaid", comment: "a leave type paid no salary for" })}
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
  const { t } = useLingui();
  if (query.loadError) return <ErrorView error={query.loadError} onRetry={() => void query.refetch()} />;
  // No error and no list means the first load is still under way; past this point a list exists
  // and the empty message is true.
  if (!query.list) return <SkeletonCards count={2} />;
  return (
    <Card>
      <EmptyState
        icon="calendar-blank-outline"
        title={t`No leave requests`}
        message={t`Your leave applications will appear here.`}
      />
    </Card>
  );
}

/**
 * One request in the list. The year caption appears only for days charged to a later year: with
 * 2026 as the current year, a request charged to 2027 reads "2027 balance", while one charged to
 * 2026 or earlier has no caption.
 */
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
  const styles = useStyles();
  // Kept in a variable because the visible title and the spoken label must agree, for example
  // "Annual leave · 2 days".
  const title = `${request.leaveType.name} · ${fmtDays(request.days)}`;
  const period = sessionLabel(request);
  // A request charged to a later year's balance says so beside its status.
  const year = holdsBalance(request) && requestYear(request) > currentYear ? yearBalance(requestYear(request)) : null;
  return (
    <Row
      icon="calendar-range"
      iconColor={request.leaveType.color}
      title={title}
      subtitle={period}
      accessibilityLabel={year ? `${title}, ${period}, ${year}` : `${title}, ${period}`}
      right={
        <View style={styles.rowEnd}>
          <StatusChip status={request.status} />
          {year ? (
            <Txt variant="small" tone="muted" align="right">
              {year}
            </Txt>
          ) : null}
        </View>
      }
      last={last}
      onPress={onPress}
    />
  );
}

/**
 * Draws the copy of the request that the sheet holds and leaves the cancelling to its parent.
 * Unlike the row, it names the charged year for any request that holds balance, the current year
 * included. The cancel button needs `canCancel` to be exactly true, so a missing flag hides it.
 */
function RequestDetail({
  request,
  cancelling,
  onCancel,
}: {
  request: LeaveRequest;
  cancelling: boolean;
  /**
   * Opens the confirming dialog; it does not cancel by itself.
   */
  onCancel: () => void;
}) {
  const { t } = useLingui();
  const styles = useStyles();
  return (
    <View style={styles.detail}>
      <StatusChip status={request.status} />
      <View>
        <KeyValue label={t`Dates`} value={sessionLabel(request)} />
        <KeyValue
          label={t({ message: "Days", comment: "how many days of leave a request takes" })}
          value={fmtDays(request.days)}
        />
        {holdsBalance(request) ? (
          <KeyValue
            label={t({ message: "Charged to", comment: "which year's balance the days come out of" })}
            value={yearBalance(requestYear(request))}
          />
        ) : null}
        <KeyValue
          label={t({ message: "Applied", comment: "the date a leave request was made" })}
          value={fmtDate(request.createdAt)}
        />
      </View>
      {request.reason ? <Txt variant="body">{request.reason}</Txt> : null}
      <ApprovalTrail r={request} />
      {request.canCancel === true ? (
        <Button
          title={t`Cancel this request`}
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

/** "2027 balance": the balance of a year, which a request is charged to. */
export function yearBalance(year: number): string {
  // The whole phrase is one message so that each language can order it: the Hindi catalogue gives
  // "2027 का बैलेंस".
  return t`${year} balance`;
}

/**
 * The strip's negative margins and its content's equal padding cancel out (-16 and 16, -8 and 8),
 * so change them in pairs or the first tile moves out of line. On a tile, the 5-high coloured edge
 * lies inside the top padding of 17, leaving 12 clear, and `overflow` clips that edge to the
 * rounded corners.
 */
const useStyles = themedStyles(({ colors, shadow }) => ({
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
  rowEnd: { alignItems: "flex-end", gap: 4, flexShrink: 1 },
  detail: { gap: 12 },
  cancel: { marginTop: 4 },
}));
