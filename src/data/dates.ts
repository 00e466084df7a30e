import dayjs from "dayjs";

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** First and last calendar day of a "YYYY-MM" month, as "YYYY-MM-DD". */
export function monthRange(month: string): { from: string; to: string } {
  const m = MONTH.exec(month);
  if (!m) throw new Error(`Not a month: "${month}"`);
  const year = Number(m[1]);
  const mm = Number(m[2]);
  // Day 0 of the next month is the last day of this one (leap years included).
  const last = new Date(Date.UTC(year, mm, 0)).getUTCDate();
  return { from: `${m[1]}-${m[2]}-01`, to: `${m[1]}-${m[2]}-${String(last).padStart(2, "0")}` };
}

/** The phone's local calendar date now, "YYYY-MM-DD". */
export function localToday(): string {
  return dayjs().format("YYYY-MM-DD");
}
