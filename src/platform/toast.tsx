/**
 * Short, non-blocking notices ("Leave request sent"): a toast that fades by itself, and the same words
 * read out by the screen reader. Dialogs stay for questions; this is for telling.
 */
import { useSyncExternalStore } from "react";
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from "react-native";
import { toast, Toaster } from "sonner-native";

import { colors } from "@/tokens/palette";

export type ToastTone = "success" | "error";

const DURATION_MS = 4_000;
const FAILURE_DURATION_MS = 8_000;

// The last notice, for the web's live region: a browser reads out changes of a region that is
// already on the page, not one inserted together with its words.
let spoken = { text: "", id: 0 };
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Reads `text` out to the screen reader, without showing anything. */
export function announce(text: string): void {
  if (Platform.OS === "web") {
    spoken = { text, id: spoken.id + 1 };
    listeners.forEach((l) => l());
  } else {
    AccessibilityInfo.announceForAccessibility(text);
  }
}

/**
 * Shows a toast with `text` (and, under it, `description`) and has the screen reader read it. A failure
 * stays longer: it is usually longer, and says what to do.
 */
export function showToast(text: string, tone: ToastTone = "success", description?: string): void {
  const options = description ? { description } : undefined;
  if (tone === "error") toast.error(text, { ...options, duration: FAILURE_DURATION_MS });
  else toast.success(text, options);
  announce(description ? `${text}. ${description}` : text);
}

/** Forgets the toasts on show; for sign-out, so one user's notices do not outlive the session. */
export function clearToasts(): void {
  toast.dismiss();
}

function LiveRegion() {
  const current = useSyncExternalStore(
    subscribe,
    () => spoken,
    () => spoken,
  );
  // Keyed by the notice, so the same words twice in a row are read twice.
  return (
    <View style={styles.hidden} role="status" aria-live="polite">
      <Text key={current.id}>{current.text}</Text>
    </View>
  );
}

/** Mounted once by the root layout, above every screen. */
export function ToastHost() {
  return (
    <>
      <Toaster
        position="top-center"
        duration={DURATION_MS}
        visibleToasts={3}
        swipeToDismissDirection="up"
        toastOptions={{ titleStyle: styles.title, style: styles.toast }}
      />
      {Platform.OS === "web" && <LiveRegion />}
    </>
  );
}

const styles = StyleSheet.create({
  toast: { borderRadius: 14 },
  title: { color: colors.text, fontWeight: "700" },
  // Off-screen but read: the usual visually-hidden box.
  hidden: { position: "absolute", width: 1, height: 1, overflow: "hidden", left: -10_000 },
});
