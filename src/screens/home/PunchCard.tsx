import { useQueryClient } from "@tanstack/react-query";
import { LinearGradient } from "expo-linear-gradient";
import { useIsFocused } from "expo-router";
import { memo, useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { api, errorMessage, isNotAvailable } from "@/core/api";
import { useToday } from "@/data/attendance";
import { keys } from "@/data/keys";
import { onAppStateChange } from "@/platform/appState";
import { notify, type HapticKind } from "@/platform/haptics";
import type { Punch, PunchDirection, TodayAttendance } from "@/records/attendance";
import { Banner } from "@/ui/Banner";
import { Card } from "@/ui/Card";
import { fmtMinutes, fmtTime, formatPattern } from "@/ui/format";
import { type IconName } from "@/ui/glyphs";
import { Icon } from "@/ui/Icon";
import { Skeleton } from "@/ui/Skeleton";
import { StatusChip } from "@/ui/StatusChip";
import { Tap } from "@/ui/Tap";
import { colors, gradients, radius, type Tone } from "@/ui/theme";
import { Txt } from "@/ui/Txt";

import { currentPosition } from "./currentPosition";
import { firstIn, lastOut, NO_LOCATION_TEXT, nextDirection, punchChip, punchedText, workedMinutes } from "./punch";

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
const Clock = memo(function Clock({ running }: { running: boolean }) {
  const now = useNow(SECOND_MS, running);
  return (
    <View style={styles.clock}>
      <View style={styles.time}>
        <Txt variant="display" style={styles.hours}>
          {formatPattern(now, "HH:mm")}
        </Txt>
        <Txt variant="heading" tone="muted" style={styles.seconds}>
          :{formatPattern(now, "ss")}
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
  const now = useNow(MINUTE_MS, running);
  return <Metric icon="timer-outline" label="Worked" value={fmtMinutes(workedMinutes(today, now))} />;
});

function playHaptic(kind: HapticKind): void {
  try {
    void notify(kind).catch(() => {});
  } catch {
    // Feedback only; the banner says what happened.
  }
}

type Notice = { tone: Tone; text: string };

/** Check in and out from the home screen, with today's figures and a live clock (paused while unseen). */
export function PunchCard() {
  const client = useQueryClient();
  const today = useToday();
  const visible = useVisible();
  const [banner, setBanner] = useState<Notice | null>(null);
  const [busy, setBusy] = useState(false);
  // Guards against a second tap that arrives before the disabled button has been drawn.
  const inFlight = useRef(false);

  const data = today.data;
  const direction = nextDirection(data);
  const loading = today.isLoading;
  const chip = punchChip(data);
  const failure = today.error && !isNotAvailable(today.error) ? errorMessage(today.error) : null;

  const punch = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    const d: PunchDirection = direction;
    try {
      const position = await currentPosition();
      if (!position) setBanner({ tone: "warning", text: NO_LOCATION_TEXT });
      const body: Record<string, unknown> = { direction: d };
      if (position) {
        body.latitude = position.latitude;
        body.longitude = position.longitude;
        if (position.accuracyM !== undefined) body.accuracyM = position.accuracyM;
      }
      const answer = await api.post<Punch>("/api/me/attendance/punch", body);
      playHaptic("success");
      setBanner({ tone: "success", text: punchedText(answer, fmtTime(answer.punchTime)) });
      void client.invalidateQueries({ queryKey: keys.attendance });
      // The button stays busy until today's answer names the next direction, so a quick second tap
      // cannot repeat the punch just made.
      await client.invalidateQueries({ queryKey: keys.today });
    } catch (error) {
      playHaptic("error");
      setBanner({ tone: "danger", text: errorMessage(error) });
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  };

  return (
    <Card style={styles.card}>
      <View style={styles.body}>
        <View style={styles.top}>
          <Clock running={visible} />
          <StatusChip status={chip.status} label={chip.label} />
        </View>

        {loading ? (
          <Skeleton height={44} />
        ) : (
          <View style={styles.metrics}>
            <Metric icon="login" label="First in" value={fmtTime(firstIn(data))} />
            <Metric icon="logout" label="Last out" value={fmtTime(lastOut(data))} />
            <Worked today={data} running={visible} />
          </View>
        )}

        {banner ? <Banner tone={banner.tone} text={banner.text} /> : null}
        {failure ? <Banner tone="danger" text={failure} /> : null}
      </View>

      <PunchButton direction={direction} busy={busy} disabled={busy || loading} onPress={punch} />
    </Card>
  );
}

function Metric({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.metric} accessible accessibilityLabel={`${label}: ${value}`}>
      <Icon name={icon} size={18} color={colors.primary} />
      <Txt variant="strong" numberOfLines={1}>
        {value}
      </Txt>
      <Txt variant="small" tone="muted" numberOfLines={1} style={styles.metricLabel}>
        {label}
      </Txt>
    </View>
  );
}

type PunchButtonProps = { direction: PunchDirection; busy: boolean; disabled: boolean; onPress: () => void };

function PunchButton({ direction, busy, disabled, onPress }: PunchButtonProps) {
  const checkIn = direction === "IN";
  const title = busy ? "Getting your location\u2026" : checkIn ? "Check in" : "Check out";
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

const styles = StyleSheet.create({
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
});
