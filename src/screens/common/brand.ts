import { t } from "@lingui/core/macro";

/** The app's one tagline: under the logo on the welcome screen and in the settings footer. */
export function tagline(): string {
  return t`Your workday, in your pocket`;
}
