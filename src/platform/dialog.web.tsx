/**
 * Alert dialogs on the web build. React Native's Alert does nothing in a browser, so `alert` queues the
 * dialog and `DialogHost` (mounted once by the root layout) shows it as an accessible alertdialog with
 * the same title, message and buttons.
 */
import { useEffect, useId, useRef, useSyncExternalStore } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import { radius, type Palette } from "@/tokens/palette";

import { dismissAction, type DialogButton, type DialogOptions } from "./dialogButtons";

export type { DialogButton, DialogButtonStyle, DialogOptions } from "./dialogButtons";

type Dialog = {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
  explicitButtons: boolean;
  options?: DialogOptions;
};

let queue: Dialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function alert(title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions): void {
  const explicitButtons = !!buttons && buttons.length > 0;
  queue = [
    ...queue,
    { id: nextId++, title, message, buttons: explicitButtons ? buttons : [], explicitButtons, options },
  ];
  emit();
}

function close(dialog: Dialog, then?: () => void) {
  queue = queue.filter((d) => d.id !== dialog.id);
  emit();
  then?.();
}

const buttonColors = (palette: Palette) =>
  ({ default: palette.primary, cancel: palette.muted, destructive: palette.danger }) as const;

type DialogHostProps = {
  /** The app's current palette, and what dims the screen behind a dialog in its scheme. */
  palette: Palette;
  backdrop: string;
  /** The one button of a dialog that brings none, in the app's language. */
  okText: string;
};

/** Draws the queued dialogs in the app's palette and language. */
export function DialogHost({ palette, backdrop, okText }: DialogHostProps) {
  const buttonColor = buttonColors(palette);
  const current = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => undefined,
  );
  const titleId = useId();
  const messageId = useId();
  const panel = useRef<View>(null);

  // Keyboard focus moves into the dialog: onto the cancel button when there is one (so Enter never
  // confirms a destructive choice by accident), else onto the last button.
  useEffect(() => {
    if (!current) return;
    const cancelIndex = current.buttons.findIndex((b) => b.style === "cancel");
    const id = requestAnimationFrame(() => {
      // On the web a View's ref is its DOM element.
      const element = panel.current as unknown as HTMLElement | null;
      const buttons = element?.querySelectorAll<HTMLElement>('[role="button"]');
      buttons?.[cancelIndex >= 0 ? cancelIndex : buttons.length - 1]?.focus();
    });
    return () => cancelAnimationFrame(id);
  }, [current]);

  if (!current) return null;
  const dismiss = dismissAction(current.explicitButtons ? current.buttons : undefined, current.options);
  const onDismiss = () => {
    if (dismiss.cancelable) close(current, dismiss.onDismiss);
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss}>
      <View style={[styles.backdrop, { backgroundColor: backdrop }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessible={false} tabIndex={-1} />
        <View
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          aria-describedby={current.message ? messageId : undefined}
          ref={panel}
          style={[styles.panel, { backgroundColor: palette.card }]}
        >
          <Text nativeID={titleId} role="heading" style={[styles.title, { color: palette.text }]}>
            {current.title}
          </Text>
          {current.message ? (
            <Text nativeID={messageId} style={[styles.message, { color: palette.muted }]}>
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {(current.explicitButtons ? current.buttons : [{ text: okText }]).map((button: DialogButton, i) => (
              <Pressable
                key={`${button.text}-${i}`}
                role="button"
                accessibilityLabel={button.text}
                onPress={() => close(current, button.onPress)}
                style={({ pressed, hovered, focused }: { pressed: boolean; hovered?: boolean; focused?: boolean }) => [
                  styles.button,
                  (hovered || focused) && { backgroundColor: palette.bg },
                  pressed && styles.buttonPressed,
                ]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: buttonColor[button.style ?? "default"] },
                    button.style === "cancel" && styles.cancelText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  panel: {
    width: "100%",
    maxWidth: 380,
    borderRadius: radius.xl,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 12,
    boxShadow: "0px 16px 40px rgba(15, 23, 42, 0.25)",
  },
  title: { fontSize: 18, fontWeight: "800" },
  message: { marginTop: 8, fontSize: 15, lineHeight: 21 },
  buttons: { flexDirection: "row", flexWrap: "wrap", justifyContent: "flex-end", marginTop: 16, gap: 4 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: radius.md },
  buttonPressed: { opacity: 0.7 },
  buttonText: { fontSize: 15, fontWeight: "700" },
  cancelText: { fontWeight: "600" },
});
