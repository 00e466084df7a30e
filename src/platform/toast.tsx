/**
 * Short, non-blocking notices ("Leave request sent"): a toast that fades by itself, and the same words
 * read out by the screen reader. Dialogs stay for questions; this is for telling.
 *
 * The toast library (and the SVG drawing it needs) is loaded after the first screen, so it costs the
 * start nothing; a notice given before it arrives waits for it, and is read out at once.
 */
import { useEffect, useSyncExternalStore } from "react";
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from "react-native";

import type { Palette } from "@/tokens/palette";

import { loadToastLibrary, type ToastLibrary as Library } from "./toastLibrary";

export type ToastTone = "success" | "error";

type Notice = { text: string; tone: ToastTone; description?: string };

const DURATION_MS = 4_000;
/** After the first screen is up, as the other screens' code is. */
const LOAD_DELAY_MS = 1_000;
const FAILURE_DURATION_MS = 8_000;

// One small store for both the live region (web) and the host: the library once loaded, whether its
// toaster is on the page, and the last notice spoken.
let library: Library | null = null;
let loading: Promise<Library> | null = null;
let toasterShown = false;
let waiting: Notice[] = [];
let spoken = { text: "", id: 0 };
let version = 0;
const listeners = new Set<() => void>();

function changed() {
  version += 1;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function loadLibrary(): Promise<Library> {
  loading ??= loadToastLibrary().then(
    (loaded) => {
      library = loaded;
      changed();
      return loaded;
    },
    (error: unknown) => {
      // A failed download is tried again with the next notice.
      loading = null;
      throw error;
    },
  );
  return loading;
}

function draw(lib: Library, { text, tone, description }: Notice) {
  const options = description ? { description } : undefined;
  if (tone === "error") lib.toast.error(text, { ...options, duration: FAILURE_DURATION_MS });
  else lib.toast.success(text, options);
}

/** Reads `text` out to the screen reader, without showing anything. */
export function announce(text: string): void {
  if (Platform.OS === "web") {
    // A browser reads out changes of a live region already on the page, not one inserted with its words.
    spoken = { text, id: spoken.id + 1 };
    changed();
  } else {
    AccessibilityInfo.announceForAccessibility(text);
  }
}

/**
 * Shows a toast with `text` (and, under it, `description`) and has the screen reader read it. A failure
 * stays longer: it is usually longer, and says what to do.
 */
export function showToast(text: string, tone: ToastTone = "success", description?: string): void {
  announce(description ? `${text}. ${description}` : text);
  const notice = { text, tone, description };
  if (library && toasterShown) draw(library, notice);
  else {
    waiting.push(notice);
    loadLibrary().catch(() => {});
  }
}

/** Forgets the toasts on show; for sign-out, so one user's notices do not outlive the session. */
export function clearToasts(): void {
  waiting = [];
  library?.toast.dismiss();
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

/** Draws the notices that waited for the toaster, once it is on the page. */
function Flush({ lib }: { lib: Library }) {
  useEffect(() => {
    toasterShown = true;
    const queued = waiting;
    waiting = [];
    queued.forEach((notice) => draw(lib, notice));
    return () => {
      toasterShown = false;
    };
  }, [lib]);
  return null;
}

/** Mounted once by the root layout, above every screen; drawn in the app's current palette and scheme. */
export function ToastHost({ palette, dark }: { palette: Palette; dark: boolean }) {
  useSyncExternalStore(
    subscribe,
    () => version,
    () => version,
  );
  useEffect(() => {
    const timer = setTimeout(() => loadLibrary().catch(() => {}), LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const lib = library;
  return (
    <>
      {lib ? (
        <>
          <lib.Toaster
            position="top-center"
            duration={DURATION_MS}
            visibleToasts={3}
            swipeToDismissDirection="up"
            theme={dark ? "dark" : "light"}
            toastOptions={{
              titleStyle: { ...styles.title, color: palette.text },
              descriptionStyle: { color: palette.muted },
              style: styles.toast,
            }}
          />
          <Flush lib={lib} />
        </>
      ) : null}
      {Platform.OS === "web" && <LiveRegion />}
    </>
  );
}

const styles = StyleSheet.create({
  toast: { borderRadius: 14 },
  title: { fontWeight: "700" },
  // Off-screen but read: the usual visually-hidden box.
  hidden: { position: "absolute", width: 1, height: 1, overflow: "hidden", left: -10_000 },
});
