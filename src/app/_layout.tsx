import { useLingui } from "@lingui/react/macro";
import { PersistQueryClientProvider } from "@tanstack/react-query-persist-client";
import { Stack } from "expo-router";
import * as SplashScreen from "expo-splash-screen";
import { StatusBar } from "expo-status-bar";
import { useCallback, useEffect, useState } from "react";

import { boot, takeStartedBoot, useAuth } from "@/core/auth";
import { queryClient } from "@/data/client";
import { persistOptions } from "@/data/persist";
import { DialogHost } from "@/platform/dialog";
import { applyDocumentLanguage } from "@/platform/documentLanguage";
import { ToastHost } from "@/platform/toast";
import { AppFrame } from "@/shell/AppFrame";
import { Confirmations } from "@/shell/Confirmations";
import { preloadScreens } from "@/shell/lazyScreen";
import { LockGate } from "@/shell/LockGate";
import { PushRouter } from "@/shell/PushRouter";
import { ReminderScheduler } from "@/shell/ReminderScheduler";
import { useStackOptions } from "@/shell/stackOptions";
import { useSessionCacheReady } from "@/shell/useSessionCache";
import { useLanguageReady, useLingui as useActiveLanguage } from "@/ui/i18n";
import { SystemScheme, useTheme } from "@/ui/ThemeRoot";
import { useStatusRedirect } from "@/shell/useStatusRedirect";

const SCREEN_PRELOAD_DELAY_MS = 1_000;
// A saved copy that takes longer than this to restore no longer holds the first screen back.
const RESTORE_WAIT_MS = 1_500;

export default function RootLayout() {
  const status = useAuth((s) => s.status);
  const [booted, setBooted] = useState(false);
  const cacheReady = useSessionCacheReady();
  const languageReady = useLanguageReady();
  const { colors, greys, scheme } = useTheme();
  const { t } = useLingui();
  const { locale } = useActiveLanguage();
  const { screenOptions, screens } = useStackOptions();
  // A signed-in session is shown only once the cache is known to be this user's.
  const sessionReady = status !== "signedIn" || cacheReady;

  useEffect(() => {
    // Usually the shell's start-up has begun it already, before this first draw.
    (takeStartedBoot() ?? boot()).catch(() => {}).finally(() => setBooted(true));
  }, []);

  // A signed-in first screen waits for the saved copy to be in the cache, so it opens with its
  // sections in place instead of moving them down as the copy arrives.
  const [restored, setRestored] = useState(false);
  const markRestored = useCallback(() => setRestored(true), []);
  useEffect(() => {
    const timer = setTimeout(markRestored, RESTORE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [markRestored]);

  // A stored session waits for its cache behind the splash screen: drawing the navigator earlier
  // would mount the sign-in screen only to replace it a moment later. Nothing with words is drawn
  // before a catalogue is active. Once drawn, it stays.
  const [navigatorDrawn, setNavigatorDrawn] = useState(false);
  const waitsForCopy = status === "signedIn" && !restored;
  if (!navigatorDrawn && status !== "booting" && sessionReady && languageReady && !waitsForCopy) {
    setNavigatorDrawn(true);
  }
  const holdNavigator = !navigatorDrawn && (!sessionReady || !languageReady || waitsForCopy);
  useStatusRedirect(status, sessionReady && !holdNavigator);

  useEffect(() => applyDocumentLanguage(locale), [locale]);

  useEffect(() => {
    if (booted && !holdNavigator) SplashScreen.hideAsync().catch(() => {});
  }, [booted, holdNavigator]);

  useEffect(() => {
    if (!navigatorDrawn) return;
    // The other screens' code follows once the first screen is up, so visiting them does not wait.
    const timer = setTimeout(() => void preloadScreens(), SCREEN_PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [navigatorDrawn]);

  // The cache restores its saved copy while the boot is still running, so the first screen seldom
  // waits for it afterwards. Nothing reads the cache before the owner check above has settled, so an
  // earlier restore shows nobody's answers to anyone else.
  return (
    <AppFrame>
      <PersistQueryClientProvider
        client={queryClient}
        persistOptions={persistOptions}
        onSuccess={markRestored}
        onError={markRestored}
      >
        {status === "booting" || !languageReady ? null : (
          <>
            <StatusBar style="light" />
            <SystemScheme />
            {status === "signedIn" && !holdNavigator && <PushRouter />}
            {status === "signedIn" && !holdNavigator && <ReminderScheduler />}
            {holdNavigator ? null : (
              <LockGate>
                <Stack screenOptions={screenOptions}>
                  <Stack.Protected guard={status === "needsOrg"}>
                    <Stack.Screen name="welcome" />
                  </Stack.Protected>
                  <Stack.Protected guard={status === "signedOut" || !sessionReady}>
                    <Stack.Screen name="login" />
                  </Stack.Protected>
                  <Stack.Protected guard={status === "signedIn" && sessionReady}>
                    <Stack.Screen name="(tabs)" />
                    {screens.map((screen) => (
                      <Stack.Screen key={screen.name} name={screen.name} options={screen.options} />
                    ))}
                  </Stack.Protected>
                </Stack>
              </LockGate>
            )}
            <Confirmations />
            <ToastHost palette={colors} dark={scheme === "dark"} />
            <DialogHost palette={colors} backdrop={greys.backdrop} okText={t`OK`} />
          </>
        )}
      </PersistQueryClientProvider>
    </AppFrame>
  );
}
