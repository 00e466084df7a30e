/*
 * Draws one month of attendance as a tappable calendar with totals, and the user's correction
 * requests below it. The chosen month drives the month query, whose days feed both the totals and
 * a date-keyed map in which the cells look up their record. Tapping a day up to today opens a
 * sheet with its details, from which a correction for that date can be started on another route.
 * Withdrawals from the list and from the linked request's sheet go through one shared mutation.
 * Dates and months are compared as zero-padded strings, where text order is also calendar order.
 */
import { t } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { useRouter } from "expo-router";
import { useState } from "react";
import { View } from "react-native";

import { useCorrections, useMonth, useOfficeZone, useWithdrawCorrection } from "@/data/attendance";
import { alert } from "@/platform/dialog";
import type { AttendanceCorrection, AttendanceDay } from "@/records/attendance";
import { Banner } from "@/ui/Banner";
import { Button } from "@/ui/Button";
import { Card } from "@/ui/Card";
import { EmptyState, ErrorView } from "@/ui/EmptyState";
import { DASH, fmtDate, fmtMinutes, weekdayLetters } from "@/ui/format";
import { Hero } from "@/ui/Hero";
import { Icon } from "@/ui/Icon";
import { KeyValue } from "@/ui/KeyValue";
import { errorMessage } from "@/ui/messages";
import { Screen } from "@/ui/Screen";
import { SectionTitle } from "@/ui/SectionTitle";
import { Sheet } from "@/ui/Sheet";
import { SkeletonCards } from "@/ui/Skeleton";
import { StatTile } from "@/ui/StatTile";
import { StatusChip } from "@/ui/StatusChip";
import { Tap } from "@/ui/Tap";
import { radius, tint } from "@/ui/theme";
import { themedStyles, useTheme } from "@/ui/ThemeRoot";
import { Txt } from "@/ui/Txt";
import { fmtTimeIn, todayIn } from "@/ui/zone";

import {
  byDate,
  calendarCells,
  DAY_COLORS,
  dayColor,
  mondayFirst,
  monthOf,
  monthTotals,
  shiftMonth,
  weeks,
} from "./calendar";
import { dayChip, dayLeave, daySummary } from "../common/dayStatus";
import { useLinkedItem } from "../common/useLinkedItem";

/**
 * Caps the cards drawn, in the order the query returned them. The lookup for a linked request
 * searches the full list, so a request beyond the cap still opens.
 */
const CORRECTIONS_SHOWN = 20;

/**
 * What the day sheet shows. A null record means a day that has no attendance yet, while a null
 * `Selected` means the sheet is closed. The record is the one the cell held when it was tapped.
 */
type Selected = { date: string; record: AttendanceDay | null };

/** The attendance tab: one month as a coloured calendar with its totals, and my correction requests. */
export function Attendance() {
  // This `t` shadows the imported macro and re-renders the screen when the language changes. The
  // helpers outside the components cannot call a hook, so they use the imported one. `i18n`
  // translates the legend labels, which are stored as message descriptors.
  const { t, i18n } = useLingui();
  const { colors } = useTheme();
  const styles = useStyles();
  const router = useRouter();
  // The office's day: its records and the corrections it accepts follow the office's calendar.
  const todayDate = todayIn(useOfficeZone());
  // Recomputed on each render, so the limit for the next-month button follows the office's date,
  // while `month` below takes it just once as its starting value.
  const currentMonth = monthOf(todayDate);
  const [month, setMonth] = useState(currentMonth);
  // The date is kept beside the record because a day without a record still needs a sheet title
  // and a date for its correction request.
  const [selected, setSelected] = useState<Selected | null>(null);
  // A correction a notification named, shown over the list.
  const [linked, setLinked] = useState<AttendanceCorrection | null>(null);
  // Tracks a pull by the user apart from the queries' own state, so a background refetch or a
  // change of month does not show the pull spinner.
  const [pulling, setPulling] = useState(false);
  const withdrawal = useWithdrawCorrection();
  // One flag for the whole screen: while a withdrawal runs, the button of each pending request
  // shown is in its loading state, not just the one pressed.
  const withdrawing = withdrawal.isRunning();

  const monthQuery = useMonth(month);
  const corrections = useCorrections();

  // A failed refetch keeps the month last answered (saved for an offline start, or shown before).
  const days = monthQuery.data ?? [];
  // An error counts as a failure of the calendar only when there is nothing to draw. With older
  // data at hand the cells stay and a warning banner appears above them.
  const monthFailed = monthQuery.isError && !monthQuery.data;
  // While the month is loading or has failed without data, `days` is empty and the tiles read
  // zero.
  const totals = monthTotals(days);
  // Gives each cell a direct lookup by date. If two records share a date, the later one in the
  // list wins.
  const records = byDate(days);
  const monthTitle = fmtDate(`${month}-01`, "MMMM YYYY");
  // Uses >= rather than equality so that the button also stays disabled if the shown month is ever
  // ahead of the office's current one.
  const atCurrentMonth = month >= currentMonth;

  // Refreshes both queries, but the spinner follows the month alone. `finally` clears it after a
  // failed refetch too; otherwise it would keep spinning.
  const onRefresh = () => {
    setPulling(true);
    void corrections.refetch();
    void monthQuery.refetch().finally(() => setPulling(false));
  };

  // Shared by the list and the linked sheet. A failure is reported in a dialog and leaves the card
  // as it was, so the user can try again.
  const withdraw = (correction: AttendanceCorrection) =>
    void withdrawal.run(correction.id, { onError: (error) => alert(t`Could not withdraw`, errorMessage(error)) });

  // Clears the selection before navigating; the sheet is open as long as a day is selected, so it
  // would otherwise still be open on the way back.
  const requestCorrection = (date: string) => {
    setSelected(null);
    router.push({ pathname: "/correction", params: { date } });
  };

  // Both arrows use updater functions, so quick taps build on the latest month rather than the
  // rendered one. The next arrow repeats the limit inside its updater: a second tap that arrives
  // before the button is redrawn as disabled leaves the month unchanged.
  const hero = (
    // The month shows once, in the navigator below the title.
    <Hero title={t`Attendance`}>
      <View style={styles.navigator}>
        <Tap
          label={t`Previous month`}
          onPress={() => setMonth((m) => shiftMonth(m, -1))}
          hitSlop={8}
          style={styles.navButton}
          pressedOpacity={0.6}
        >
          <Icon name="chevron-left" size={24} color={colors.white} />
        </Tap>
        <Txt variant="heading" tone="white" style={styles.navTitle} aria-live="polite">
          {monthTitle}
        </Txt>
        <Tap
          label={t`Next month`}
          onPress={() => setMonth((m) => (m >= currentMonth ? m : shiftMonth(m, 1)))}
          disabled={atCurrentMonth}
          hitSlop={8}
          style={[styles.navButton, atCurrentMonth && styles.navDisabled]}
          pressedOpacity={0.6}
        >
          <Icon name="chevron-right" size={24} color={colors.white} />
        </Tap>
      </View>
    </Hero>
  );

  const correctionList = corrections.data ?? [];
  // Gets the query's raw data instead of the `[]` fallback, so a list that has not loaded stays
  // distinguishable from an empty one.
  useLinkedItem("correction", corrections.data, setLinked);
  // The sheet follows the list, so a withdrawal shows its new status there too.
  const linkedNow = linked ? (correctionList.find((c) => c.id === linked.id) ?? linked) : null;

  // The month card shows a skeleton, an error with retry, or the grid, and the legend stays below
  // in each case. Blank cells keep the width of a day, so the 1st stays under its weekday. The
  // cell hands back its record and the closure here adds the date. Sheet titles fall back to an
  // empty string because both sheets stay mounted while closed.
  return (
    <Screen header={hero} padded={false} refreshing={pulling} onRefresh={onRefresh}>
      <View style={styles.body}>
        <View style={styles.tiles}>
          <StatTile label={t`Present`} value={totals.present} tone="success" icon="check-circle-outline" />
          <StatTile label={t`Absent`} value={totals.absent} tone="danger" icon="close-circle-outline" />
          <StatTile label={t`Late`} value={totals.late} tone="warning" icon="clock-alert-outline" />
          <StatTile label={t`Overtime`} value={fmtMinutes(totals.overtimeMinutes)} tone="info" icon="timer-plus-outline" />
        </View>

        <Card>
          <View style={styles.weekRow}>
            {mondayFirst(weekdayLetters()).map((initial, i) => (
              <View key={i} style={styles.headerCell}>
                <Txt variant="small" tone="muted">
                  {initial}
                </Txt>
              </View>
            ))}
          </View>
          {monthQuery.isLoading ? (
            <SkeletonCards count={1} />
          ) : monthFailed ? (
            <ErrorView error={monthQuery.error} onRetry={() => void monthQuery.refetch()} />
          ) : (
            <View>
              {monthQuery.isError ? (
                <Banner tone="warning" text={savedDataText(errorMessage(monthQuery.error))} />
              ) : null}
              {weeks(calendarCells(month)).map((week, row) => (
                <View key={row} style={styles.weekRow}>
                  {week.map((date, col) =>
                    date ? (
                      <DayCell
                        key={date}
                        date={date}
                        record={records.get(date) ?? null}
                        today={todayDate}
                        onOpen={(record) => setSelected({ date, record })}
                      />
                    ) : (
                      <View key={`blank-${col}`} style={styles.cell} />
                    ),
                  )}
                </View>
              ))}
            </View>
          )}
          <View style={styles.legend}>
            {DAY_COLORS.map((c) => (
              <View key={c.status} style={styles.legendItem}>
                <View style={[styles.legendDot, { backgroundColor: c.color }]} />
                <Txt variant="small" tone="muted" style={styles.legendLabel}>
                  {i18n._(c.label)}
                </Txt>
              </View>
            ))}
            <View style={styles.legendItem}>
              <View style={styles.legendLateDot} />
              <Txt variant="small" tone="muted" style={styles.legendLabel}>
                {t`Late`}
              </Txt>
            </View>
          </View>
        </Card>

        <SectionTitle
          title={t`My correction requests`}
          action={{ label: t`New request`, onPress: () => router.push("/correction") }}
        />
        {corrections.isLoading ? (
          <SkeletonCards count={2} />
        ) : correctionList.length > 0 ? (
          correctionList
            .slice(0, CORRECTIONS_SHOWN)
            .map((c) => (
              <CorrectionCard key={c.id} correction={c} withdrawing={withdrawing} onWithdraw={() => withdraw(c)} />
            ))
        ) : (
          <Card>
            <EmptyState
              icon="clock-edit-outline"
              title={t`No requests`}
              message={t`Missed a punch? Ask for a correction and your manager will review it.`}
            />
          </Card>
        )}
      </View>

      <Sheet
        visible={selected !== null}
        onClose={() => setSelected(null)}
        title={selected ? fmtDate(selected.date, "dddd, D MMMM") : ""}
      >
        {selected ? <DayDetails selected={selected} onRequest={() => requestCorrection(selected.date)} /> : null}
      </Sheet>
      <Sheet
        visible={linkedNow !== null}
        onClose={() => setLinked(null)}
        title={linkedNow ? correctionTitle(fmtDate(linkedNow.date, "ddd, D MMM")) : ""}
      >
        {linkedNow ? (
          <CorrectionCard
            bare
            correction={linkedNow}
            withdrawing={withdrawing}
            onWithdraw={() => withdraw(linkedNow)}
          />
        ) : null}
      </Sheet>
    </Screen>
  );
}

/**
 * `date` and `today` must both be "YYYY-MM-DD", since the cell compares them as strings. A null
 * `record` is a day without attendance, and `onOpen` passes it on unchanged.
 */
type DayCellProps = {
  date: string;
  record: AttendanceDay | null;
  today: string;
  onOpen: (record: AttendanceDay | null) => void;
};

/**
 * Takes the reason as a plain variable, which gives the translators a named placeholder,
 * `{reason}`, instead of a numbered one. The other small text helpers here work the same way.
 */
function savedDataText(reason: string): string {
  return t`Showing saved data. ${reason}`;
}

/**
 * Expects a date that is already formatted; the caller picks the short form that fits a sheet
 * title.
 */
function correctionTitle(date: string): string {
  return t`Correction for ${date}`;
}

/** A day cell's name for a screen reader: "Saturday, 15 March, today, Late". */
function dayCellLabel(date: string, isToday: boolean, record: AttendanceDay | null): string {
  const day = fmtDate(date, "dddd, D MMMM");
  // The name is built in two steps, so "today" comes before the day's outcome and each step can be
  // reordered by a translation.
  const named = isToday ? t({ message: `${day}, today`, comment: "a calendar day that is today" }) : day;
  // Without a record there is no outcome to read out, so the name ends at the day, or at "today".
  if (!record) return named;
  const summary = daySummary(record);
  return t({ message: `${named}, ${summary}`, comment: "a calendar day, then how that day went: Friday, 7 March, Absent" });
}

/**
 * Draws one day of the grid. Days after today are plain views that cannot be opened; today and
 * earlier days are tappable even without a record, since a missing day may need a correction.
 */
function DayCell({ date, record, today: todayDate, onOpen }: DayCellProps) {
  const { colors, greys } = useTheme();
  const styles = useStyles();
  // Undefined both for a day without a record and for a status outside the colour table; such a
  // day gets no tint and the normal text colour.
  const color = record ? dayColor(record.status) : undefined;
  // String order works because the parts are zero-padded from year to day: "2025-03-16" >
  // "2025-03-15".
  const future = date > todayDate;
  const isToday = date === todayDate;
  // Being in the future outranks the status colour for the number. A future day that already has a
  // record, such as a holiday, still keeps its tinted circle.
  const numberColor = future ? greys.handle : (color ?? colors.text);
  // Later styles win, so the ring must stay last: today keeps its status tint, but the ring's
  // colour and width of 2 replace the status border of 1.
  const circle = [
    styles.circle,
    color ? { backgroundColor: tint(color, "22"), borderColor: color, borderWidth: 1 } : null,
    isToday ? styles.todayRing : null,
  ];
  // Shared by both branches below, so future and tappable days look alike. The late dot is
  // positioned absolutely and does not push the number off centre.
  const content = (
    <>
      <View style={circle}>
        <Txt variant="label" color={numberColor}>
          {fmtDate(date, "D")}
        </Txt>
      </View>
      {record?.isLate ? <View style={styles.lateDot} /> : null}
    </>
  );

  // `accessible` makes the cell one element for a screen reader, which announces it as disabled.
  // Its label is the bare date, without the record's outcome.
  if (future) {
    return (
      <View
        style={styles.cell}
        accessible
        accessibilityLabel={fmtDate(date, "dddd, D MMMM")}
        accessibilityState={{ disabled: true }}
        aria-disabled
      >
        {content}
      </View>
    );
  }
  return (
    <Tap
      label={dayCellLabel(date, isToday, record)}
      onPress={() => onOpen(record)}
      style={styles.cell}
      pressedOpacity={0.6}
    >
      {content}
    </Tap>
  );
}

/**
 * The body of the day sheet. With a record it lists the processed figures, otherwise it explains
 * why there are none; the correction button is offered in both cases.
 */
function DayDetails({ selected, onRequest }: { selected: Selected; onRequest: () => void }) {
  const { t } = useLingui();
  const r = selected.record;
  const office = useOfficeZone();
  // Times are shown in the zone stored with the record, and in the office's zone when it has none.
  // The hook runs above unconditionally, because hooks must not depend on whether a record exists.
  const zone = r?.timeZone ?? office;
  const chip = r ? dayChip(r) : null;
  // Undefined when there is no record; the leave row is left out whenever this is empty.
  const leave = r ? dayLeave(r) : undefined;
  // Late and early minutes appear only when their flag is set: 90 late minutes with `isLate` false
  // show a dash, matching how the monthly totals count late days. `||` makes an empty shift name a
  // dash too, and zero overtime also reads as a dash.
  return (
    <>
      {r && chip ? (
        <>
          <StatusChip status={chip.status} label={chip.label} />
          <View>
            <KeyValue label={t`Shift`} value={r.shift?.name || DASH} />
            {leave ? <KeyValue label={t`Leave`} value={leave} /> : null}
            <KeyValue label={t`First in`} value={fmtTimeIn(r.firstIn, zone)} />
            <KeyValue label={t`Last out`} value={fmtTimeIn(r.lastOut, zone)} />
            <KeyValue label={t`Worked`} value={fmtMinutes(r.workedMinutes)} />
            <KeyValue label={t`Late by`} value={r.isLate ? fmtMinutes(r.lateMinutes) : DASH} />
            <KeyValue label={t`Left early by`} value={r.isEarlyOut ? fmtMinutes(r.earlyOutMinutes) : DASH} />
            <KeyValue label={t`Overtime`} value={r.overtimeMinutes ? fmtMinutes(r.overtimeMinutes) : DASH} />
            <KeyValue label={t`Payable`} value={payableText(r.payableDays)} />
          </View>
        </>
      ) : (
        <Txt variant="body" tone="muted">
          {t`No processed attendance for this day yet. Days are finalized after the shift window closes.`}
        </Txt>
      )}
      <Button title={t`Request a correction`} icon="clock-edit-outline" onPress={onRequest} />
    </>
  );
}

/**
 * `withdrawing` is the screen-wide flag, not the state of this one request.
 */
type CorrectionCardProps = {
  correction: AttendanceCorrection;
  withdrawing: boolean;
  onWithdraw: () => void;
  /** Without the card around it, inside a sheet. */
  bare?: boolean;
};

/** The share of a day that is paid: "1 day", "0.5 day". */
function payableText(days: number): string {
  // String() gives 1 as "1" and 0.5 as "0.5", with a point in each language, and the named
  // variable becomes the `{figure}` placeholder.
  const figure = String(days);
  return t({ message: `${figure} day`, comment: "the payable share of one day: 1 day, 0.5 day" });
}

/**
 * Shows one request in the list or, with `bare`, in the linked sheet. The withdraw button exists
 * only for the status PENDING, so it disappears from both places once the refreshed list carries
 * another status.
 */
function CorrectionCard({ correction: c, withdrawing, onWithdraw, bare }: CorrectionCardProps) {
  const { t } = useLingui();
  const styles = useStyles();
  // A sheet already frames its content, so `bare` swaps the card for a plain view; both take the
  // same spacing style.
  const Frame = bare ? View : Card;
  const office = useOfficeZone();
  // The same rule as in the day sheet: the request's own zone first, then the office's.
  const zone = c.timeZone ?? office;
  return (
    <Frame style={styles.correction}>
      <View style={styles.correctionTop}>
        <Txt variant="heading" style={styles.grow}>
          {fmtDate(c.date, "ddd, D MMM")}
        </Txt>
        <StatusChip status={c.status} />
      </View>
      <Txt variant="caption" tone="muted">
        {requestedTimes(fmtTimeIn(c.requestedIn, zone), fmtTimeIn(c.requestedOut, zone))}
      </Txt>
      {c.reason ? <Txt variant="body">{c.reason}</Txt> : null}
      {c.decisionNote ? (
        <Txt variant="caption" tone="muted" italic>
          {`\u201C${c.decisionNote}\u201D`}
        </Txt>
      ) : null}
      {c.status === "PENDING" ? (
        <Button
          title={t`Withdraw`}
          icon="undo"
          variant="ghost"
          loading={withdrawing}
          onPress={onWithdraw}
          accessibilityLabel={withdrawLabel(fmtDate(c.date, "D MMMM"))}
          style={styles.withdraw}
        />
      ) : null}
    </Frame>
  );
}

/**
 * Both times arrive already formatted in the request's zone; this only puts them into a
 * translatable sentence.
 */
function requestedTimes(inAt: string, outAt: string): string {
  return t({ message: `In ${inAt} · Out ${outAt}`, comment: "checked in at a time, checked out at a time" });
}

/**
 * The visible title is the same on each pending card, so the spoken label adds the date to tell
 * the buttons apart.
 */
function withdrawLabel(date: string): string {
  return t`Withdraw the request for ${date}`;
}

/**
 * Header and day cells share a width of 100/7 percent, which keeps the letters above their
 * columns. `circle` has a radius of 19, half its 38 side. The late legend dot is 5 wide with a
 * margin of 2 on each side, 9 in total like the other dots, so the labels line up.
 */
const useStyles = themedStyles(({ colors }) => ({
  body: { padding: 16, gap: 14 },
  navigator: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    backgroundColor: "rgba(255, 255, 255, 0.12)",
    borderRadius: radius.lg,
    padding: 6,
  },
  navButton: {
    width: 38,
    height: 38,
    borderRadius: radius.md,
    backgroundColor: "rgba(255, 255, 255, 0.16)",
    alignItems: "center",
    justifyContent: "center",
  },
  navDisabled: { opacity: 0.35 },
  navTitle: { flex: 1, textAlign: "center" },
  tiles: { flexDirection: "row", flexWrap: "wrap", gap: 12 },
  weekRow: { flexDirection: "row" },
  cell: { width: `${100 / 7}%`, aspectRatio: 1, alignItems: "center", justifyContent: "center" },
  headerCell: { width: `${100 / 7}%`, alignItems: "center", paddingBottom: 6 },
  circle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: "center",
    justifyContent: "center",
  },
  todayRing: { borderColor: colors.primary, borderWidth: 2 },
  lateDot: {
    position: "absolute",
    bottom: 1,
    width: 5,
    height: 5,
    borderRadius: 2.5,
    backgroundColor: colors.secondary,
  },
  legend: { flexDirection: "row", flexWrap: "wrap", columnGap: 14, rowGap: 8, marginTop: 12 },
  legendItem: { flexDirection: "row", alignItems: "center", gap: 6 },
  legendDot: { width: 9, height: 9, borderRadius: 4.5 },
  // The late mark as the cells draw it, centred where the other dots sit.
  legendLateDot: { width: 5, height: 5, borderRadius: 2.5, margin: 2, backgroundColor: colors.secondary },
  legendLabel: { fontWeight: "500" },
  correction: { gap: 6 },
  correctionTop: { flexDirection: "row", alignItems: "center", gap: 10 },
  grow: { flex: 1 },
  // A ghost button's own height would leave a wide gap under the card's last line.
  withdraw: { alignSelf: "flex-start", paddingHorizontal: 6, marginLeft: -6, marginBottom: -8 },
}));
