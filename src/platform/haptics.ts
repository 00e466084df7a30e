import * as Haptics from "expo-haptics";

export type HapticKind = "success" | "warning" | "error";

const TYPES = {
  success: Haptics.NotificationFeedbackType.Success,
  warning: Haptics.NotificationFeedbackType.Warning,
  error: Haptics.NotificationFeedbackType.Error,
} as const;

/** Plays the device's notification haptic. Feedback is a nicety: a device that cannot play it stays silent. */
export async function notify(kind: HapticKind): Promise<void> {
  try {
    await Haptics.notificationAsync(TYPES[kind]);
  } catch {
    // No vibrator, or haptics switched off.
  }
}
