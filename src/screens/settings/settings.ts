import type { PushRegistration } from "@/shell/push";
import { REMINDER_DELAYS } from "@/shell/reminderPlan";
import type { ChoiceOption } from "@/ui/Segmented";

/** What the settings screen knows about push: "unknown" until this opening's registration answers. */
export type PushState = "unknown" | PushRegistration;

const PUSH_TEXTS: Record<PushState, string> = {
  unknown: "Checking…",
  registered: "On — you’ll get approvals and payslip alerts",
  "not-configured": "Not enabled for this build — check the in-app inbox",
  denied: "Blocked — allow notifications in system settings",
  unsupported: "Not supported on this device",
  error: "Could not register — try again later",
};

export function pushText(state: PushState): string {
  return PUSH_TEXTS[state];
}

export function biometricCaption(available: boolean): string {
  return available
    ? "Ask for fingerprint or face when you open the app"
    : "Set up a fingerprint or face unlock on this phone first";
}

/** A lock that is on can always be switched off; it can be switched on only where biometrics work. */
export function biometricSwitchDisabled(available: boolean, on: boolean, busy: boolean): boolean {
  return busy || (!available && !on);
}

export function signedInLine(email: string | undefined, mfaEnabled: boolean | undefined): string {
  return `Signed in as ${email ?? ""}${mfaEnabled === true ? " · two-step verification on" : ""}`;
}

export const REMINDERS_TITLE = "Reminders";
export const REMINDERS_CAPTION =
  "When your shift has started and you haven’t checked in, or has ended and you’re still checked in";
export const REMINDERS_ON_PHONE = "Reminders to check in and out work in the app on your phone.";
export const REMINDERS_BLOCKED = "Blocked — allow notifications in system settings to get reminders";
export const DELAY_LABEL = "Remind me after";

/** The delays to choose from, as the segmented control shows them. */
export function delayOptions(): ChoiceOption[] {
  return REMINDER_DELAYS.map((minutes) => ({ value: String(minutes), label: `${minutes} min` }));
}
