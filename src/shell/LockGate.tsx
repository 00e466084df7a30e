import { LinearGradient } from "expo-linear-gradient";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { Image, Modal, StyleSheet, View } from "react-native";

import { authStore, useAuth } from "@/core/auth";
import { onAppStateChange } from "@/platform/appState";
import { authenticate } from "@/platform/biometrics";
import { Button } from "@/ui/Button";
import { useInsets } from "@/ui/insets";
import { Txt } from "@/ui/Txt";
import { useLingui } from "@lingui/react/macro";
import { useTheme } from "@/ui/ThemeRoot";

import { switchIsOn, takeEarlySwitch } from "./lockSwitch";

/** Time in the background after which the lock comes back. */
export const LOCK_AFTER_MS = 30_000;

const logo = require("../../assets/logo.png");

/**
 * Hides the app behind a full-screen lock when a signed-in session begins and when the app comes
 * back after more than 30 s in the background, while the biometric switch is on. The screens
 * beneath stay mounted.
 */
export function LockGate({ children }: { children: ReactNode }) {
  const status = useAuth((s) => s.status);
  const logout = useAuth((s) => s.logout);
  const signedIn = status === "signedIn";

  // The switch as read during start-up, for the session that is already signed in at this first
  // draw: a known switch needs no cover, and a switch that is on locks from the first frame.
  const [startSwitch] = useState(() => (signedIn ? takeEarlySwitch() : undefined));
  const startReading = useRef(startSwitch);
  const [locked, setLocked] = useState(startSwitch === true);
  const [signingOut, setSigningOut] = useState(false);
  // From the moment a session begins until the switch has been read, the app stays covered, so
  // a locked phone never flashes the home screen.
  const [checking, setChecking] = useState(signedIn && startSwitch === undefined);
  const [seenStatus, setSeenStatus] = useState(status);
  if (seenStatus !== status) {
    setSeenStatus(status);
    setChecking(signedIn);
    // A lock belongs to one session; the next one decides afresh.
    if (!signedIn) setLocked(false);
  }

  const prompting = useRef(false);
  const backgroundAt = useRef<number | null>(null);

  const unlock = useCallback(async () => {
    if (prompting.current) return;
    prompting.current = true;
    try {
      if (await authenticate()) setLocked(false);
    } finally {
      prompting.current = false;
    }
  }, []);

  const lockNow = useCallback(() => {
    if (authStore.getState().status !== "signedIn") return;
    setLocked(true);
    void unlock();
  }, [unlock]);

  // A session begins: at the first draw when already signed in, and after every sign-in.
  useEffect(() => {
    if (!signedIn) return;
    const known = startReading.current;
    startReading.current = undefined;
    if (known !== undefined) {
      // Locked from the first draw already: only the prompt is left to show.
      if (known) void unlock();
      return;
    }
    let current = true;
    void switchIsOn().then((on) => {
      if (!current) return;
      setChecking(false);
      if (on) lockNow();
    });
    return () => {
      current = false;
    };
  }, [signedIn, lockNow, unlock]);

  useEffect(
    () =>
      onAppStateChange((phase) => {
        if (phase === "background") {
          // The device-credential fallback of the prompt takes the app to the background; that
          // trip must not lock again right after a successful unlock.
          if (!prompting.current) backgroundAt.current = Date.now();
          return;
        }
        const since = backgroundAt.current;
        backgroundAt.current = null;
        if (since === null || Date.now() - since <= LOCK_AFTER_MS) return;
        if (authStore.getState().status !== "signedIn") return;
        void switchIsOn().then((on) => {
          if (on) lockNow();
        });
      }),
    [lockNow],
  );

  const signOutInstead = useCallback(async () => {
    setSigningOut(true);
    try {
      await logout();
    } finally {
      setSigningOut(false);
      setLocked(false);
    }
  }, [logout]);

  const showLock = signedIn && locked;
  // The lock is drawn under the translucent system bars: its buttons stay clear of both.
  const insets = useInsets();
  const { t } = useLingui();
  const { gradients } = useTheme();
  const hero = [...gradients.hero] as [string, string, ...string[]];

  return (
    <View style={styles.fill}>
      {children}
      {signedIn && checking && !locked ? (
        <LinearGradient
          colors={hero}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
          testID="lock-pending"
        />
      ) : null}
      {/* Mounted only while locked: a start that never locks loads none of the lock's parts. */}
      {showLock ? (
        <Modal
          visible
          animationType="none"
          transparent={false}
          statusBarTranslucent
          navigationBarTranslucent
          // Back must not reach the screens beneath while they are hidden.
          onRequestClose={() => undefined}
        >
          <LinearGradient colors={hero} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
            <View
              style={[styles.content, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
              testID="lock-screen"
            >
              <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors accessible={false} />
              <Txt variant="display" tone="white" align="center" role="heading" style={styles.title}>
                {t`Zentalo is locked`}
              </Txt>
              <Txt tone="white" align="center" style={styles.subtitle}>
                {t`Use your fingerprint, face or device PIN to continue.`}
              </Txt>
              <View style={styles.actions}>
                <Button
                  title={t`Unlock`}
                  size="lg"
                  icon="fingerprint"
                  onPress={() => void unlock()}
                  disabled={signingOut}
                  style={styles.wide}
                />
                <Button
                  title={t`Sign out instead`}
                  variant="ghost"
                  onPress={() => void signOutInstead()}
                  loading={signingOut}
                  style={[styles.wide, styles.ghost]}
                />
              </View>
            </View>
          </LinearGradient>
        </Modal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: 28 },
  logo: { width: 110, height: 110, marginBottom: 24 },
  title: { fontSize: 28, lineHeight: 34, fontWeight: "900" },
  subtitle: { opacity: 0.8, marginTop: 10 },
  actions: { alignSelf: "stretch", marginTop: 36, gap: 12 },
  wide: { alignSelf: "stretch" },
  // The ghost style's brand blue needs a light ground to stay readable on the dark gradient.
  ghost: { backgroundColor: "#FFFFFFE6" },
});

export default LockGate;
