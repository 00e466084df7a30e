/**
 * Pay arithmetic of the sandbox: a salary structure from an annual CTC, and one month's payslip lines
 * from a structure and the month's attendance. All amounts are whole rupees held as minor units (paise).
 */

export type ComponentKind = "EARNING" | "DEDUCTION" | "EMPLOYER_CONTRIBUTION";

export interface Component {
  kind: ComponentKind;
  code: string;
  name: string;
  /** Monthly amount at full attendance, minor units. */
  amount: number;
}

export interface PayLineMinor {
  code: string;
  name: string;
  amount: number;
}

export interface PayslipLines {
  earnings: PayLineMinor[];
  deductions: PayLineMinor[];
  employerContributions: PayLineMinor[];
}

const RUPEE = 100;
const rupees = (minor: number) => Math.round(minor / RUPEE) * RUPEE;

/** Provident fund is 12% of basic, on a wage ceiling of ₹15,000 a month. */
const PF_RATE = 0.12;
const PF_WAGE_CEILING = 15_000 * RUPEE;
const GRATUITY_RATE = 0.0481;
const PROFESSIONAL_TAX = 200 * RUPEE;
const LTA = 2_500 * RUPEE;

const pf = (basic: number) => rupees(Math.min(basic, PF_WAGE_CEILING) * PF_RATE);

/**
 * The monthly components of a CTC: basic 40% of the monthly CTC, HRA half of basic, a fixed LTA, the
 * employer's PF and gratuity, and a special allowance that takes the rest, so 12 × (earnings + employer
 * contributions) is the CTC to the rupee.
 */
export function structureFromCtc(annualCtc: number): Component[] {
  const monthly = rupees(annualCtc / 12);
  const basic = rupees(monthly * 0.4);
  const hra = rupees(basic * 0.5);
  const pfEmployer = pf(basic);
  const gratuity = rupees(basic * GRATUITY_RATE);
  const special = monthly - basic - hra - LTA - pfEmployer - gratuity;
  if (special < 0) throw new Error(`A CTC of ${annualCtc / RUPEE} is too small for the standard structure`);
  return [
    { kind: "EARNING", code: "BASIC", name: "Basic salary", amount: basic },
    { kind: "EARNING", code: "HRA", name: "House rent allowance", amount: hra },
    { kind: "EARNING", code: "LTA", name: "Leave travel allowance", amount: LTA },
    { kind: "EARNING", code: "SPECIAL", name: "Special allowance", amount: special },
    { kind: "DEDUCTION", code: "PF_EMPLOYEE", name: "Provident fund (employee)", amount: pf(basic) },
    { kind: "DEDUCTION", code: "PROF_TAX", name: "Professional tax", amount: PROFESSIONAL_TAX },
    { kind: "EMPLOYER_CONTRIBUTION", code: "PF_EMPLOYER", name: "Provident fund (employer)", amount: pfEmployer },
    { kind: "EMPLOYER_CONTRIBUTION", code: "GRATUITY", name: "Gratuity", amount: gratuity },
  ];
}

export const sum = (lines: readonly { amount: number }[]): number => lines.reduce((total, l) => total + l.amount, 0);

/** 12 × (earnings + employer contributions). */
export const annualCtcOf = (components: readonly Component[]): number =>
  12 * sum(components.filter((c) => c.kind !== "DEDUCTION"));

/** Slabs of the new tax regime (annual taxable income, rupees): [upper bound, rate]. */
const SLABS: readonly [number, number][] = [
  [400_000, 0],
  [800_000, 0.05],
  [1_200_000, 0.1],
  [1_600_000, 0.15],
  [2_000_000, 0.2],
  [2_400_000, 0.25],
  [Infinity, 0.3],
];
const STANDARD_DEDUCTION = 75_000;
const REBATE_LIMIT = 1_200_000;
const CESS = 0.04;

/** Income tax for a year's gross salary (rupees in, rupees out), after the standard deduction and rebate. */
export function annualIncomeTax(annualGross: number): number {
  const taxable = Math.max(0, annualGross - STANDARD_DEDUCTION);
  if (taxable <= REBATE_LIMIT) return 0;
  let tax = 0;
  let lower = 0;
  for (const [upper, rate] of SLABS) {
    if (taxable > lower) tax += (Math.min(taxable, upper) - lower) * rate;
    lower = upper;
  }
  return Math.round(tax * (1 + CESS));
}

export interface MonthAttendance {
  daysInMonth: number;
  /** Loss-of-pay days, halves allowed. */
  lopDays: number;
}

/**
 * One month's lines. Earnings are prorated by payable days; PF follows the prorated basic; professional
 * tax is fixed; income tax (TDS) is a twelfth of the tax on the structure's full-year gross.
 */
export function payslipLines(components: readonly Component[], attendance: MonthAttendance): PayslipLines {
  const { daysInMonth, lopDays } = attendance;
  if (lopDays < 0 || lopDays > daysInMonth) throw new Error(`Loss-of-pay days out of range: ${lopDays}`);
  const factor = (daysInMonth - lopDays) / daysInMonth;
  const line = (c: Component, amount: number): PayLineMinor => ({ code: c.code, name: c.name, amount });

  const earnings = components.filter((c) => c.kind === "EARNING").map((c) => line(c, rupees(c.amount * factor)));
  const basic = earnings.find((e) => e.code === "BASIC")?.amount ?? 0;
  const fullGross = sum(components.filter((c) => c.kind === "EARNING"));

  const deductions: PayLineMinor[] = components
    .filter((c) => c.kind === "DEDUCTION")
    .map((c) => line(c, c.code === "PF_EMPLOYEE" ? pf(basic) : c.amount));
  const tds = rupees((annualIncomeTax((fullGross * 12) / RUPEE) * RUPEE) / 12);
  if (tds > 0) deductions.push({ code: "TDS", name: "Income tax (TDS)", amount: tds });

  const employerContributions = components
    .filter((c) => c.kind === "EMPLOYER_CONTRIBUTION")
    .map((c) => {
      if (c.code === "PF_EMPLOYER") return line(c, pf(basic));
      if (c.code === "GRATUITY") return line(c, rupees(basic * GRATUITY_RATE));
      return line(c, rupees(c.amount * factor));
    });
  return { earnings, deductions, employerContributions };
}
