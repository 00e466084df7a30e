import { useLingui } from "@lingui/react/macro";
import { useEffect, useState } from "react";
import { StyleSheet } from "react-native";

import { alert } from "@/platform/dialog";
import { openSystemSettings } from "@/platform/openUrl";
import { permissionGranted, requestPermission } from "@/platform/push";
import { remindersSupported } from "@/platform/reminders";
import type { ReminderDelay } from "@/shell/reminderPlan";
import { loadReminderPrefs, setReminderPrefs, useReminderPrefs } from "@/shell/reminderPrefs";
import { Card } from "@/ui/Card";
import { SectionTitle } from "@/ui/SectionTitle";
import { Segmented } from "@/ui/Segmented";
import { SwitchRow } from "@/ui/SwitchRow";
import { Tap } from "@/ui/Tap";
import { Txt } from "@/ui/Txt";

import {
  delayLabel,
  delayOptions,
  remindersBlocked,
  remindersCaption,
  remindersOnPhone,
  remindersTitle,
  type PushState,
} from "./settings";

/** "refused" only once this screen has asked and been told no; before that the switch simply shows off. */
type Permission = "unknown" | "granted" | "notGranted" | "refused";

/**
 * Reminders to check in and out: on or off and how long after the shift's start or end. The phone
 * shows them only with the notification permission; the browser shows none at all.
 */
export function RemindersCard({ push }: { push: PushState }) {
  const { t } = useLingui();
  const prefs = useReminderPrefs();
  const [permission, setPermission] = useState<Permission>("unknown");
  const [asking, setAsking] = useState(false);
  const supported = remindersSupported();

  // Again after the push registration has answered: it may have asked for the permission meanwhile.
  useEffect(() => {
    if (!supported) return;
    let live = true;
    void loadReminderPrefs();
    permissionGranted().then(
      (yes) => live && setPermission((was) => (yes ? "granted" : was === "refused" ? "refused" : "notGranted")),
      () => live && setPermission("notGranted"),
    );
    return () => {
      live = false;
    };
  }, [supported, push]);

  if (!supported) {
    return (
      <Card style={styles.card}>
        <SectionTitle title={remindersTitle()} />
        <Txt variant="body">{remindersOnPhone()}</Txt>
      </Card>
    );
  }

  const save = (change: Parameters<typeof setReminderPrefs>[0]) =>
    setReminderPrefs(change).catch(() =>
      alert(t`Could not save reminder settings`, t`They apply until the app closes. Try again later.`),
    );

  const switchReminders = async (on: boolean) => {
    if (!on) {
      await save({ enabled: false });
      return;
    }
    if (permission !== "granted") {
      setAsking(true);
      let granted = false;
      try {
        granted = await requestPermission();
      } catch {
        granted = false;
      } finally {
        setAsking(false);
      }
      setPermission(granted ? "granted" : "refused");
      if (!granted) return;
    }
    await save({ enabled: true });
  };

  const openSettings = () => {
    openSystemSettings().catch(() =>
      alert(t`Could not open settings`, t`Open this app’s page in the system settings.`),
    );
  };

  const on = prefs.enabled && permission === "granted";

  return (
    <Card style={styles.card}>
      <SectionTitle title={remindersTitle()} />
      <SwitchRow
        title={t`Check-in and check-out reminders`}
        caption={remindersCaption()}
        value={on}
        onValueChange={(value) => void switchReminders(value)}
        disabled={asking || permission === "unknown" || !prefs.loaded}
      />
      {on ? (
        <>
          <Txt variant="label" tone="muted">
            {delayLabel()}
          </Txt>
          <Segmented
            accessibilityLabel={delayLabel()}
            options={delayOptions()}
            value={String(prefs.delayMinutes)}
            onChange={(value) => void save({ delayMinutes: Number(value) as ReminderDelay })}
          />
        </>
      ) : null}
      {/* The push line above carries the link to the system settings when it is blocked too. */}
      {permission === "refused" ? (
        <>
          <Txt variant="small" tone="muted">
            {remindersBlocked()}
          </Txt>
          {push === "denied" ? null : (
            <Tap label={t`Open system settings`} role="link" onPress={openSettings} hitSlop={8} style={styles.link}>
              <Txt variant="label" tone="primary">
                {t`Open system settings`}
              </Txt>
            </Tap>
          )}
        </>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  link: { alignSelf: "flex-start" },
});
