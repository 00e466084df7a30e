import type { PayLine } from "@/records/payroll";
import { monthName } from "@/ui/format";

/** "March 2024" for month 3 of 2024, the month named in the active language. */
export function payMonth(month: number, year: number): string {
  return `${monthName(month - 1)} ${year}`.trim();
}

/** The PDF's name without extension: payslip-2024-03. */
export function payslipFileName(payslip: { month: number; year: number }): string {
  return `payslip-${payslip.year}-${String(payslip.month).padStart(2, "0")}`;
}

/** The app's own total of a group of lines, summed in cents so that 0.1 + 0.2 stays 0.30. */
export function lineTotal(lines: readonly PayLine[]): number {
  const cents = lines.reduce((sum, line) => sum + Math.round((Number(line.amount) || 0) * 100), 0);
  return cents / 100;
}

/** The TDS row is shown only for a present, non-zero amount. */
export function showsTds(tds: number | null | undefined): tds is number {
  return typeof tds === "number" && tds !== 0;
}
