import { t } from "@lingui/core/macro";

import type { PushRegistration } from "@/shell/push";
import { REMINDER_DELAYS } from "@/shell/reminderPlan";
import type { ChoiceOption } from "@/ui/Segmented";

/** What the settings screen knows about push: "unknown" until this opening's registration answers. */
export type PushState = "unknown" | PushRegistration;

export function pushText(state: PushState): string {
  switch (state) {
    case "unknown":
      return t`Checking…`;
    case "registered":
      return t`On — you’ll get approvals and payslip alerts`;
    case "not-configured":
      return t`Not enabled for this build — check the in-app inbox`;
    case "denied":
      return t`Blocked — allow notifications in system settings`;
    case "unsupported":
      return t`Not supported on this device`;
    case "error":
      return t`Could not register — try again later`;
  }
}

/** "Push: " and the state's text, as one sentence so a language can order it its own way. */
export function pushLine(state: PushState): string {
  const text = pushText(state);
  return t`Push: ${text}`;
}

export function biometricCaption(available: boolean): string {
  return available
    ? t`Ask for fingerprint or face when you open the app`
    : t`Set up a fingerprint or face unlock on this phone first`;
}

/** A lock that is on can always be switched off; it can be switched on only where biometrics work. */
export function biometricSwitchDisabled(available: boolean, on: boolean, busy: boolean): boolean {
  return busy || (!available && !on);
}

export function signedInLine(email: string | undefined, mfaEnabled: boolean | undefined): string {
  const address = email ?? "";
  return mfaEnabled === true ? t`Signed in as ${address} · two-step verification on` : t`Signed in as ${address}`;
}

// Worked out while drawing, so they speak the active language.
export const remindersTitle = (): string => t`Reminders`;
export const remindersCaption = (): string =>
  t`When your shift has started and you haven’t checked in, or has ended and you’re still checked in`;
export const remindersOnPhone = (): string => t`Reminders to check in and out work in the app on your phone.`;
export const remindersBlocked = (): string => t`Blocked — allow notifications in system settings to get reminders`;
export const delayLabel = (): string => t`Remind me after`;

/** The delays to choose from, as the segmented control shows them. */
export function delayOptions(): ChoiceOption[] {
  return REMINDER_DELAYS.map((minutes) => ({
    value: String(minutes),
    label: t({ message: `${minutes} min`, comment: "a reminder delay, as in 10 min" }),
  }));
}
