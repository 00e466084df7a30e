/** One element of GET /api/me/payslips; the first is the latest. */
export interface PayslipSummary {
  id: string;
  /** 1 to 12 */
  month: number;
  year: number;
  number: string;
  netPay: number;
  gross: number;
}

export interface PayLine {
  /** Unique within its group. */
  code: string;
  name: string;
  amount: number;
}

/** GET /api/me/payslips/{id} */
export interface Payslip {
  month: number;
  year: number;
  number: string;
  netPay: number;
  gross: number;
  totalDeductions: number;
  /** Shown only when present and not 0. */
  tds?: number;
  attendance: { daysInMonth: number; payableDays: number; lopDays: number };
  earnings: PayLine[];
  deductions: PayLine[];
  employerContributions: PayLine[];
  bank?: { bankName: string; accountLast4: string };
}

export interface SalaryComponent {
  /** The component's group, a word of the server's. */
  kind: string;
  /** Unique within the structure. */
  code: string;
  name: string;
  /** Monthly amount at full attendance. */
  amount: number;
}

/** GET /api/me/salary; the answer is null when no structure is assigned. */
export interface SalaryStructure {
  annualCtc: number;
  structure: string;
  /** "YYYY-MM-DD" */
  effectiveFrom: string;
  grossMonthly: number;
  monthly: SalaryComponent[];
}
