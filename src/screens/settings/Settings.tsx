import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";

import { changeOrg, logout, useAuth } from "@/core/auth";
import { buildSetting } from "@/core/config";
import { storage } from "@/core/storage";
import { alert } from "@/platform/dialog";
import { openSystemSettings } from "@/platform/openUrl";
import { authenticate, biometricAvailable } from "@/platform/biometrics";
import { pushConfigured, registerForPush } from "@/shell/push";
import { Card } from "@/ui/Card";
import { Row } from "@/ui/Row";
import { Screen } from "@/ui/Screen";
import { SectionTitle } from "@/ui/SectionTitle";
import { SwitchRow } from "@/ui/SwitchRow";
import { Tap } from "@/ui/Tap";
import { colors } from "@/ui/theme";
import { Txt } from "@/ui/Txt";

import { TAGLINE } from "../common/brand";
import { footerText, orgAddress } from "../more/more";
import { RemindersCard } from "./RemindersCard";
import { biometricCaption, biometricSwitchDisabled, pushText, signedInLine, type PushState } from "./settings";

/** The biometric lock, push state, the organization and signing out. */
export function Settings() {
  const me = useAuth((s) => s.me);
  const org = useAuth((s) => s.org);
  const [available, setAvailable] = useState(false);
  const [lockOn, setLockOn] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [push, setPush] = useState<PushState>(() => (pushConfigured() ? "unknown" : "not-configured"));

  // Once per opening: every visit re-registers the push token, so allowing notifications in the
  // system and coming back is enough to turn push on.
  useEffect(() => {
    let live = true;
    void biometricAvailable().then((yes) => live && setAvailable(yes));
    storage.getBiometric().then(
      (on) => live && setLockOn(on),
      () => {},
    );
    if (pushConfigured()) void registerForPush().then((result) => live && setPush(result));
    return () => {
      live = false;
    };
  }, []);

  const switchLock = async (on: boolean) => {
    if (!on) {
      setLockOn(false);
      try {
        await storage.setBiometric(false);
      } catch {
        setLockOn(true);
        alert("Could not turn off biometric unlock", "Try again.");
      }
      return;
    }
    setConfirming(true);
    try {
      if (!(await authenticate("Confirm to enable biometric unlock"))) return;
      await storage.setBiometric(true);
      setLockOn(true);
    } catch {
      alert("Could not turn on biometric unlock", "Try again.");
    } finally {
      setConfirming(false);
    }
  };

  const openSettings = () => {
    openSystemSettings().catch(() => alert("Could not open settings", "Open this app’s page in the system settings."));
  };

  const confirmSwitchOrg = () =>
    alert("Switch organization?", "You will be signed out.", [
      { text: "Cancel", style: "cancel" },
      { text: "Switch", style: "destructive", onPress: () => void changeOrg() },
    ]);
  const confirmSignOut = () =>
    alert("Sign out?", undefined, [
      { text: "Cancel", style: "cancel" },
      { text: "Sign out", style: "destructive", onPress: () => void logout() },
    ]);

  return (
    <Screen>
      <Card style={styles.card}>
        <SectionTitle title="Security" />
        <SwitchRow
          title="Biometric unlock"
          caption={biometricCaption(available)}
          value={lockOn}
          onValueChange={(on) => void switchLock(on)}
          disabled={biometricSwitchDisabled(available, lockOn, confirming)}
        />
        <Txt variant="small" tone="muted" style={styles.signedIn}>
          {signedInLine(me?.user?.email, me?.user?.mfaEnabled)}
        </Txt>
      </Card>

      <Card style={styles.card}>
        <SectionTitle title="Notifications" />
        <Txt variant="body" aria-live="polite" accessibilityLiveRegion="polite">
          {`Push: ${pushText(push)}`}
        </Txt>
        {push === "denied" ? (
          <Tap label="Open system settings" role="link" onPress={openSettings} hitSlop={8} style={styles.link}>
            <Txt variant="label" tone="primary">
              Open system settings
            </Txt>
          </Tap>
        ) : null}
      </Card>

      <RemindersCard push={push} />

      <Card style={styles.rows}>
        <Row title={org?.name || "Organization"} subtitle={orgAddress(org) || undefined} icon="domain" />
        <Row
          title="Switch organization"
          subtitle="Signs you out of this one"
          icon="swap-horizontal"
          iconColor={colors.secondary}
          onPress={confirmSwitchOrg}
        />
        <Row title="Sign out" icon="logout" iconColor={colors.danger} last right={<View />} onPress={confirmSignOut} />
      </Card>

      <Txt variant="small" tone="muted" align="center" style={styles.footer}>
        {footerText(buildSetting("appVersion"), TAGLINE)}
      </Txt>
    </Screen>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  signedIn: { fontWeight: "500" },
  link: { alignSelf: "flex-start" },
  rows: { paddingVertical: 4 },
  footer: { fontWeight: "500", marginTop: 4 },
});
