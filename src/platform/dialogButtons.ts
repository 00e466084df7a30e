/** What the native and web dialogs share: the button shape and the dismissal rule. */

export type DialogButtonStyle = "default" | "cancel" | "destructive";

export type DialogButton = {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
};

/** For a dialog of choices without a cancel button that may still be dismissed (a source chooser). */
export type DialogOptions = { cancelable?: boolean; onDismiss?: () => void };

/**
 * Whether the dialog may be dismissed without a button (back action, outside tap, Escape on the web):
 * only when it offers a cancel-style button, which then counts as pressed, or when it has no buttons,
 * or when the caller says so in `options` (its `onDismiss` then runs instead).
 */
export function dismissAction(
  buttons: readonly DialogButton[] | undefined,
  options?: DialogOptions,
): {
  cancelable: boolean;
  onDismiss?: () => void;
} {
  if (options?.cancelable) return { cancelable: true, onDismiss: options.onDismiss };
  if (!buttons || buttons.length === 0) return { cancelable: true };
  const cancel = buttons.find((b) => b.style === "cancel");
  return cancel ? { cancelable: true, onDismiss: cancel.onPress } : { cancelable: false };
}
