/**
 * Money is kept in whole minor units (paise) in the database so sums never drift;
 * it travels as a number of rupees with at most two decimals.
 */
export const toMinor = (amount: number): number => Math.round(amount * 100);
export const fromMinor = (minor: number): number => minor / 100;

/** True when the number has at most two decimals (1250.5 yes, 10.005 no). */
export function hasAtMostTwoDecimals(amount: number): boolean {
  return Math.abs(amount * 100 - Math.round(amount * 100)) < 1e-6;
}

const grouped = new Intl.NumberFormat("en-IN", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "52,340.00" (Indian digit grouping), from minor units. */
export const formatAmount = (minor: number): string => grouped.format(fromMinor(minor));

/** "₹5,000.00" in INR, "USD 120.00" otherwise: for messages. */
export function formatMoney(minor: number, currency = "INR"): string {
  return currency === "INR" ? `₹${formatAmount(minor)}` : `${currency} ${formatAmount(minor)}`;
}
