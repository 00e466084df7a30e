import { t } from "@lingui/core/macro";

import { humanize } from "@/ui/format";

/**
 * The names of pay groups, the same on the salary structure and the payslip: "Earnings" for
 * EARNING; a kind the app does not know is humanized ("Reimbursement"). Call it while rendering, so
 * it speaks the active language.
 */
export function payGroupTitle(kind: string): string {
  switch (kind) {
    case "EARNING":
      return t`Earnings`;
    case "DEDUCTION":
      return t`Deductions`;
    case "EMPLOYER_CONTRIBUTION":
      return t`Employer contributions`;
    default:
      return humanize(kind);
  }
}
