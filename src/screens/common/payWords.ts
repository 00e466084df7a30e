import { humanize } from "@/ui/format";

/** The names of pay groups, the same on the salary structure and the payslip. */
const PAY_GROUPS: Readonly<Record<string, string>> = {
  EARNING: "Earnings",
  DEDUCTION: "Deductions",
  EMPLOYER_CONTRIBUTION: "Employer contributions",
};

/** "Earnings" for EARNING; a kind the app does not know is humanized ("Reimbursement"). */
export function payGroupTitle(kind: string): string {
  return Object.prototype.hasOwnProperty.call(PAY_GROUPS, kind) ? PAY_GROUPS[kind]! : humanize(kind);
}
