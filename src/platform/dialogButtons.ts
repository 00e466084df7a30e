/** What the native and web dialogs share: the button shape and the dismissal rule. */

export type DialogButtonStyle = "default" | "cancel" | "destructive";

export type DialogButton = {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
};

/**
 * Whether the dialog may be dismissed without a button (back action, outside tap, Escape on the web):
 * only when it offers a cancel-style button, which then counts as pressed, or when it has no buttons.
 */
export function dismissAction(buttons: readonly DialogButton[] | undefined): {
  cancelable: boolean;
  onDismiss?: () => void;
} {
  if (!buttons || buttons.length === 0) return { cancelable: true };
  const cancel = buttons.find((b) => b.style === "cancel");
  return cancel ? { cancelable: true, onDismiss: cancel.onPress } : { cancelable: false };
}
