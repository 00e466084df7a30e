/** The correction form's rules: its starting date, when it may be sent, and what is sent. */
import { plural, t } from "@lingui/core/macro";

import type { CorrectionBody } from "@/records/attendance";
import { parseDate } from "@/ui/format";
import { errorMessage, fieldErrors } from "@/ui/messages";

export type CorrectionForm = {
  date: string;
  inTime: string | null;
  outTime: string | null;
  outNextDay: boolean;
  reason: string;
};

export const MIN_REASON_LENGTH = 3;

/** The route's date when it is a real "YYYY-MM-DD" day, else today. */
export function initialDate(param: string | string[] | undefined, today: string): string {
  const value = Array.isArray(param) ? param[0] : param;
  return value && value.length === 10 && parseDate(value) ? value : today;
}

export function canSubmit(form: CorrectionForm): boolean {
  return blockedText(form) === undefined;
}

/** Why the request cannot be sent yet, for the line under the disabled button. */
export function blockedText(form: CorrectionForm): string | undefined {
  if (!form.inTime && !form.outTime) return t`Pick a time to correct`;
  const min = MIN_REASON_LENGTH;
  if (form.reason.trim().length < min) {
    return plural(min, {
      one: "Enter a reason of at least # character",
      other: "Enter a reason of at least # characters",
    });
  }
  return undefined;
}

export function requestBody(form: CorrectionForm): CorrectionBody {
  return {
    date: form.date,
    inTime: form.inTime || null,
    outTime: form.outTime || null,
    outNextDay: form.outNextDay,
    reason: form.reason.trim(),
  };
}

/** The banner's text for a refusal: the server's first field message, else the failure's sentence. */
export function submitError(error: unknown): string {
  const first = Object.values(fieldErrors(error))[0];
  return first || errorMessage(error);
}
