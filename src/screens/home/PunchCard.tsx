import { useLingui } from "@lingui/react/macro";
import { LinearGradient } from "expo-linear-gradient";
import { useIsFocused } from "expo-router";
import { memo, useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";

import { useOfficeZone, usePunch, useToday } from "@/data/attendance";
import { onAppStateChange } from "@/platform/appState";
import { notify, type HapticKind } from "@/platform/haptics";
import type { PunchDirection, TodayAttendance } from "@/records/attendance";
import { remindersAfterPunch } from "@/shell/reminders";
import { Banner } from "@/ui/Banner";
import { Card } from "@/ui/Card";
import { fmtMinutes, formatPattern } from "@/ui/format";
import { useFirstPaintDone } from "@/ui/AfterFirstPaint";
import { fmtTimeIn, officeClock, zoneMark } from "@/ui/zone";
import { type IconName } from "@/ui/glyphs";
import { Icon } from "@/ui/Icon";
import { errorMessage, isNotAvailable } from "@/ui/messages";
import { Skeleton } from "@/ui/Skeleton";
import { StatusChip } from "@/ui/StatusChip";
import { Tap } from "@/ui/Tap";
import { radius, type Tone } from "@/ui/theme";
import { themedStyles, useTheme } from "@/ui/ThemeRoot";
import { Txt } from "@/ui/Txt";

import { currentPosition } from "./currentPosition";
import { firstIn, lastOut, nextDirection, noLocationText, punchChip, punchedText, workedMinutes } from "./punch";

const SECOND_MS = 1_000;
const MINUTE_MS = 60_000;

/** True while the card can be seen: its screen in focus and the app in the foreground. */
function useVisible(): boolean {
  const focused = useIsFocused();
  const [active, setActive] = useState(true);
  useEffect(() => onAppStateChange((phase) => setActive(phase === "active")), []);
  return focused && active;
}

/**
 * The current moment, renewed on each whole `stepMs` while `running`; stopped otherwise, and brought
 * up to date as soon as it runs again. A tick that lands in the same step draws nothing.
 */
function useNow(stepMs: number, running: boolean): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    if (!running) return;
    const renew = () =>
      setNow((prev) => (Math.floor(prev.getTime() / stepMs) === Math.floor(Date.now() / stepMs) ? prev : new Date()));
    renew();
    let timer: ReturnType<typeof setTimeout>;
    const next = () => {
      timer = setTimeout(
        () => {
          renew();
          next();
        },
        stepMs - (Date.now() % stepMs),
      );
    };
    next();
    return () => clearTimeout(timer);
  }, [stepMs, running]);
  return now;
}

/** The live clock: the only part of the card drawn every second. */
const Clock = memo(function Clock({ running, zone }: { running: boolean; zone: string | null | undefined }) {
  const styles = useStyles();
  const moment = useNow(SECOND_MS, running);
  // The office's time, as punches are recorded and shown; marked when the phone's clock differs.
  // The platform's zone data takes a while to load the first time: the first frame of a start
  // shows the phone's clock, the office's follows a frame later.
  const zoned = useFirstPaintDone() ? zone : null;
  const now = officeClock(moment.getTime(), zoned);
  return (
    <View style={styles.clock}>
      <View style={styles.time}>
        <Txt variant="display" style={styles.hours}>
          {formatPattern(now, "HH:mm")}
        </Txt>
        <Txt variant="heading" tone="muted" style={styles.seconds}>
          :{formatPattern(now, "ss")}
          {zoneMark(zoned, moment.getTime())}
        </Txt>
      </View>
      <Txt variant="caption" tone="muted">
        {formatPattern(now, "dddd, D MMMM")}
      </Txt>
    </View>
  );
});

/** The time worked so far, which moves on by the minute while checked in. */
const Worked = memo(function Worked({ today, running }: { today: TodayAttendance | undefined; running: boolean }) {
  const { t } = useLingui();
  const now = useNow(MINUTE_MS, running);
  return <Metric icon="timer-outline" label={t`Worked`} value={fmtMinutes(workedMinutes(today, now))} />;
});

function playHaptic(kind: HapticKind): void {
  try {
    void notify(kind).catch(() => {});
  } catch {
    // Feedback only; the banner says what happened.
  }
}

/** What the banner says, worded when drawn: it follows a change of language while it shows. */
type Notice = { tone: Tone; text: () => string };

/** Check in and out from the home screen, with today's figures and a live clock (paused while unseen). */
export function PunchCard() {
  const { t } = useLingui();
  const styles = useStyles();
  const today = useToday();
  const visible = useVisible();
  const [banner, setBanner] = useState<Notice | null>(null);
  const write = usePunch();
  const busy = write.isRunning();

  const data = today.data;
  const office = useOfficeZone();
  const zone = data?.timeZone ?? office;
  const direction = nextDirection(data);
  const loading = today.isLoading;
  const chip = punchChip(data);
  const failure = today.error && !isNotAvailable(today.error) ? errorMessage(today.error) : null;

  const punch = () =>
    void write.run(
      {
        direction,
        locate: async () => {
          const position = await currentPosition();
          if (!position) setBanner({ tone: "warning", text: noLocationText });
          return position;
        },
      },
      {
        onSuccess: (answer) => {
          playHaptic("success");
          void remindersAfterPunch(data, answer);
          setBanner({ tone: "success", text: () => punchedText(answer, fmtTimeIn(answer.punchTime, zone)) });
        },
        onError: (error) => {
          playHaptic("error");
          setBanner({ tone: "danger", text: () => errorMessage(error) });
        },
      },
    );

  return (
    <Card style={styles.card}>
      <View style={styles.body}>
        <View style={styles.top}>
          <Clock running={visible} zone={zone} />
          <StatusChip status={chip.status} label={chip.label} />
        </View>

        {loading ? (
          <Skeleton height={44} />
        ) : (
          <View style={styles.metrics}>
            <Metric icon="login" label={t`First in`} value={fmtTimeIn(firstIn(data), zone)} />
            <Metric icon="logout" label={t`Last out`} value={fmtTimeIn(lastOut(data), zone)} />
            <Worked today={data} running={visible} />
          </View>
        )}

        {banner ? <Banner tone={banner.tone} text={banner.text()} /> : null}
        {failure ? <Banner tone="danger" text={failure} /> : null}
      </View>

      <PunchButton direction={direction} busy={busy} disabled={busy || loading} onPress={punch} />
    </Card>
  );
}

function Metric({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const { t } = useLingui();
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View
      style={styles.metric}
      accessible
      accessibilityLabel={t({
        message: `${label}: ${value}`,
        comment: "a figure's name, then its value: Worked: 2h 30m",
      })}
    >
      <Icon name={icon} size={18} color={colors.primary} />
      <Txt variant="strong" numberOfLines={1}>
        {value}
      </Txt>
      <Txt variant="small" tone="muted" numberOfLines={2} style={styles.metricLabel}>
        {label}
      </Txt>
    </View>
  );
}

type PunchButtonProps = { direction: PunchDirection; busy: boolean; disabled: boolean; onPress: () => void };

function PunchButton({ direction, busy, disabled, onPress }: PunchButtonProps) {
  const { t } = useLingui();
  const { colors, gradients } = useTheme();
  const styles = useStyles();
  const checkIn = direction === "IN";
  const title = busy ? t`Getting your location…` : checkIn ? t`Check in` : t`Check out`;
  return (
    <Tap
      label={title}
      onPress={onPress}
      disabled={disabled}
      busy={busy}
      pressedOpacity={0.9}
      style={[styles.button, disabled && styles.buttonDimmed]}
      testID="punch-button"
    >
      <LinearGradient
        colors={checkIn ? gradients.success : gradients.warning}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.buttonContent}>
        <Icon name={checkIn ? "fingerprint" : "exit-run"} size={24} color={colors.white} />
        <Txt variant="heading" tone="white" style={styles.buttonText}>
          {title}
        </Txt>
      </View>
    </Tap>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  card: { padding: 0 },
  body: { padding: 16, gap: 14 },
  top: { flexDirection: "row", alignItems: "flex-start", justifyContent: "space-between", gap: 12 },
  clock: { flex: 1, gap: 2 },
  time: { flexDirection: "row", alignItems: "flex-end" },
  hours: { fontSize: 36, lineHeight: 42, fontWeight: "900", letterSpacing: -0.5 },
  seconds: { marginLeft: 2, marginBottom: 6 },
  metrics: { flexDirection: "row", gap: 10 },
  metric: {
    flex: 1,
    backgroundColor: colors.bg,
    borderRadius: radius.md,
    paddingVertical: 10,
    paddingHorizontal: 10,
    gap: 3,
  },
  metricLabel: { fontWeight: "500" },
  button: { height: 58, justifyContent: "center", overflow: "hidden" },
  buttonDimmed: { opacity: 0.7 },
  buttonContent: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 10 },
  buttonText: { fontSize: 17, fontWeight: "900" },
}));
