import { useLingui } from "@lingui/react/macro";
import { useEffect, useState } from "react";
import { View } from "react-native";

import { changeOrg, logout, useAuth } from "@/core/auth";
import { buildSetting } from "@/core/config";
import { storage } from "@/core/storage";
import { alert } from "@/platform/dialog";
import { openSystemSettings } from "@/platform/openUrl";
import { authenticate, biometricAvailable } from "@/platform/biometrics";
import { pushConfigured, registerForPush } from "@/shell/push";
import { Card } from "@/ui/Card";
import { startLanguage } from "@/ui/i18n";
import { Picker } from "@/ui/Picker";
import { setPref, usePrefs, type LanguageChoice, type SchemeChoice } from "@/ui/prefs";
import { Row } from "@/ui/Row";
import { Screen } from "@/ui/Screen";
import { SectionTitle } from "@/ui/SectionTitle";
import { Segmented } from "@/ui/Segmented";
import { SwitchRow } from "@/ui/SwitchRow";
import { Tap } from "@/ui/Tap";
import { themedStyles, useTheme } from "@/ui/ThemeRoot";
import { Txt } from "@/ui/Txt";

import { tagline } from "../common/brand";
import { footerText, orgAddress } from "../more/more";
import { RemindersCard } from "./RemindersCard";
import { biometricCaption, biometricSwitchDisabled, pushLine, signedInLine, type PushState } from "./settings";

// Each language's name in its own script, so it can be found whatever language is showing.
const LANGUAGE_NAMES = { en: "English", hi: "हिन्दी" } as const; // i18n-ignore

/** The biometric lock, push state, the organization and signing out. */
export function Settings() {
  const { t } = useLingui();
  const { colors } = useTheme();
  const styles = useStyles();
  const language = usePrefs((p) => p.language);
  const scheme = usePrefs((p) => p.scheme);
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
        alert(t`Could not turn off biometric unlock`, t`Try again.`);
      }
      return;
    }
    setConfirming(true);
    try {
      if (!(await authenticate(t`Confirm to enable biometric unlock`))) return;
      await storage.setBiometric(true);
      setLockOn(true);
    } catch {
      alert(t`Could not turn on biometric unlock`, t`Try again.`);
    } finally {
      setConfirming(false);
    }
  };

  const openSettings = () => {
    openSystemSettings().catch(() =>
      alert(t`Could not open settings`, t`Open this app’s page in the system settings.`),
    );
  };

  const confirmSwitchOrg = () =>
    alert(t`Switch organization?`, t`You will be signed out.`, [
      { text: t`Cancel`, style: "cancel" },
      { text: t`Switch`, style: "destructive", onPress: () => void changeOrg() },
    ]);
  const confirmSignOut = () =>
    alert(t`Sign out?`, undefined, [
      { text: t`Cancel`, style: "cancel" },
      { text: t`Sign out`, style: "destructive", onPress: () => void logout() },
    ]);

  const chooseLanguage = (choice: string) => {
    const value = choice as LanguageChoice;
    void setPref("language", value);
    void startLanguage(value);
  };
  const chooseScheme = (choice: string) => void setPref("scheme", choice as SchemeChoice);

  return (
    <Screen>
      <Card style={styles.card}>
        <SectionTitle title={t`Security`} />
        <SwitchRow
          title={t`Biometric unlock`}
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
        <SectionTitle title={t`Notifications`} />
        <Txt variant="body" aria-live="polite" accessibilityLiveRegion="polite">
          {pushLine(push)}
        </Txt>
        {push === "denied" ? (
          <Tap label={t`Open system settings`} role="link" onPress={openSettings} hitSlop={8} style={styles.link}>
            <Txt variant="label" tone="primary">
              {t`Open system settings`}
            </Txt>
          </Tap>
        ) : null}
      </Card>

      <Card style={styles.card}>
        <SectionTitle title={t`Language and look`} />
        <Picker
          label={t`Language`}
          value={language}
          onChange={chooseLanguage}
          options={[
            { value: "system", label: t`Phone's language` },
            { value: "en", label: LANGUAGE_NAMES.en },
            { value: "hi", label: LANGUAGE_NAMES.hi },
          ]}
        />
        <Txt variant="label">{t`Theme`}</Txt>
        <Segmented
          accessibilityLabel={t`Theme`}
          value={scheme}
          onChange={chooseScheme}
          options={[
            { value: "system", label: t({ message: "Phone", comment: "theme: follow the phone's light or dark setting" }) },
            { value: "light", label: t`Light` },
            { value: "dark", label: t`Dark` },
          ]}
        />
      </Card>

      <RemindersCard push={push} />

      <Card style={styles.rows}>
        <Row title={org?.name || t`Organization`} subtitle={orgAddress(org) || undefined} icon="domain" />
        <Row
          title={t`Switch organization`}
          subtitle={t`Signs you out of this one`}
          icon="swap-horizontal"
          iconColor={colors.secondary}
          onPress={confirmSwitchOrg}
        />
        <Row title={t`Sign out`} icon="logout" iconColor={colors.danger} last right={<View />} onPress={confirmSignOut} />
      </Card>

      <Txt variant="small" tone="muted" align="center" style={styles.footer}>
        {footerText(buildSetting("appVersion"), tagline())}
      </Txt>
    </Screen>
  );
}

const useStyles = themedStyles(() => ({
  card: { gap: 10 },
  signedIn: { fontWeight: "500" },
  link: { alignSelf: "flex-start" },
  rows: { paddingVertical: 4 },
  footer: { fontWeight: "500", marginTop: 4 },
}));
