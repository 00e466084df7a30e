/**
 * Alert dialogs. On Android this is the system dialog; the web build renders the same dialog through
 * `DialogHost` (dialog.web.tsx), which the root layout mounts once.
 */
import { Alert } from "react-native";

import type { Palette } from "@/tokens/palette";

import { dismissAction, type DialogButton, type DialogOptions } from "./dialogButtons";

export type { DialogButton, DialogButtonStyle, DialogOptions } from "./dialogButtons";

export function alert(title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions): void {
  const { cancelable, onDismiss } = dismissAction(buttons, options);
  Alert.alert(
    title,
    message,
    buttons?.map((b) => ({ text: b.text, style: b.style ?? "default", onPress: b.onPress })),
    { cancelable, onDismiss },
  );
}

/** Nothing to render on Android: the system draws its own dialogs (in the app's scheme). */
export function DialogHost(_props: { palette: Palette; backdrop: string; okText: string }): null {
  return null;
}
