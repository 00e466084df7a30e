/**
 * Calendar dates ("YYYY-MM-DD") and wall-clock times of an organization's time zone.
 * Dates are handled as plain texts and UTC-midnight arithmetic, so no host time zone leaks in.
 */

const DAY_MS = 24 * 60 * 60 * 1000;

export const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

function toUtcMs(date: string): number {
  return Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)));
}

function fromUtcMs(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function isCalendarDate(value: string): boolean {
  return DATE_PATTERN.test(value) && fromUtcMs(toUtcMs(value)) === value;
}

export function addDays(date: string, days: number): string {
  return fromUtcMs(toUtcMs(date) + days * DAY_MS);
}

/** Whole days from a to b (positive when b is later). */
export function daysBetween(a: string, b: string): number {
  return Math.round((toUtcMs(b) - toUtcMs(a)) / DAY_MS);
}

/** 0 = Sunday … 6 = Saturday. */
export function weekday(date: string): number {
  return new Date(toUtcMs(date)).getUTCDay();
}

/** Every date from `from` to `to`, both included (empty when to < from). */
export function eachDate(from: string, to: string): string[] {
  const out: string[] = [];
  // Counted in days, not compared as texts: past year 9999 the texts stop sorting.
  const start = toUtcMs(from);
  const count = Math.round((toUtcMs(to) - start) / DAY_MS);
  for (let i = 0; i <= count; i++) out.push(fromUtcMs(start + i * DAY_MS));
  return out;
}

/** "YYYY-MM" of a date. */
export const monthOf = (date: string) => date.slice(0, 7);

export function firstOfMonth(date: string): string {
  return `${date.slice(0, 7)}-01`;
}

export function lastOfMonth(date: string): string {
  const y = Number(date.slice(0, 4));
  const m = Number(date.slice(5, 7));
  return fromUtcMs(Date.UTC(y, m, 0));
}

/** The first day of the month `months` away from the month of `date`. */
export function addMonths(date: string, months: number): string {
  const y = Number(date.slice(0, 4));
  const m = Number(date.slice(5, 7)) - 1 + months;
  return fromUtcMs(Date.UTC(y, m, 1));
}

/** "HH:mm" → minutes after midnight. */
export function timeToMinutes(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

export function minutesToTime(minutes: number): string {
  const m = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, "0")}:${String(m % 60).padStart(2, "0")}`;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formatters.set(timeZone, f);
  }
  return f;
}

function intlParts(ms: number, timeZone: string): { date: string; minutes: number; seconds: number } {
  const parts: Record<string, string> = {};
  for (const p of formatter(timeZone).formatToParts(new Date(ms))) parts[p.type] = p.value;
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    minutes: Number(parts.hour) * 60 + Number(parts.minute),
    seconds: Number(parts.second),
  };
}

const QUARTER_HOUR = 900_000;
const quarterOffsets = new Map<string, number | null>();

/** The zone's offset (ms) all through the quarter hour of `ms`, or null when it changes inside it. */
function quarterOffset(ms: number, timeZone: string): number | null {
  const start = Math.floor(ms / QUARTER_HOUR) * QUARTER_HOUR;
  const key = `${timeZone}|${start}`;
  let offset = quarterOffsets.get(key);
  if (offset === undefined) {
    const at = (t: number) => {
      const p = intlParts(t, timeZone);
      return toUtcMs(p.date) + p.minutes * 60_000 + p.seconds * 1000 - t;
    };
    const first = at(start);
    offset = first === at(start + QUARTER_HOUR - 1000) ? first : null;
    if (quarterOffsets.size > 20_000) quarterOffsets.clear();
    quarterOffsets.set(key, offset);
  }
  return offset;
}

/**
 * Wall-clock parts of an instant in a time zone. Formatting through Intl is slow and runs on every
 * request, so the zone's offset is kept per quarter hour (every zone's changes fall on one).
 */
export function zonedParts(ms: number, timeZone: string): { date: string; minutes: number; seconds: number } {
  const offset = Number.isFinite(ms) ? quarterOffset(ms, timeZone) : null;
  const wall = offset === null ? NaN : ms + offset;
  if (!(wall >= FIRST_WALL && wall < PAST_LAST_WALL)) return intlParts(ms, timeZone);
  const day = Math.floor(wall / DAY_MS);
  const secondOfDay = Math.floor((wall - day * DAY_MS) / 1000);
  return { date: dateOfDay(day), minutes: Math.floor(secondOfDay / 60), seconds: secondOfDay % 60 };
}

/** Years 1 to 9999 of wall-clock time: the dates a "YYYY-MM-DD" text can hold. */
const FIRST_WALL = -62_135_596_800_000;
const PAST_LAST_WALL = 253_402_300_800_000;
const dateTexts = new Map<number, string>();

/** "YYYY-MM-DD" of a day counted from 1970-01-01, remembered: a request asks for the same few. */
function dateOfDay(day: number): string {
  let text = dateTexts.get(day);
  if (text === undefined) {
    text = fromUtcMs(day * DAY_MS);
    if (dateTexts.size > 20_000) dateTexts.clear();
    dateTexts.set(day, text);
  }
  return text;
}

/** The calendar date of an instant in a time zone. */
export function zonedDate(ms: number, timeZone: string): string {
  return zonedParts(ms, timeZone).date;
}

/** Offset of the zone from UTC at an instant, in minutes (India: +330). */
function offsetMinutes(ms: number, timeZone: string): number {
  const p = zonedParts(ms, timeZone);
  const wall = toUtcMs(p.date) + p.minutes * 60_000 + p.seconds * 1000;
  return Math.round((wall - Math.floor(ms / 1000) * 1000) / 60_000);
}

const dayOffsets = new Map<string, number | null>();

/** The zone's offset all through a date, or null when it changes that day (a daylight-saving switch). */
function offsetOfDay(date: string, timeZone: string): number | null {
  const key = `${timeZone}|${date}`;
  let offset = dayOffsets.get(key);
  if (offset === undefined) {
    const midnight = toUtcMs(date);
    // Probe both ends of the wall-clock day and the next morning (shifts that end after midnight).
    const early = offsetMinutes(midnight - 14 * 3600_000, timeZone);
    const late = offsetMinutes(midnight + 50 * 3600_000, timeZone);
    offset = early === late ? early : null;
    if (dayOffsets.size > 20_000) dayOffsets.clear();
    dayOffsets.set(key, offset);
  }
  return offset;
}

/**
 * The instant at which the wall clock of the zone shows `minutes` after midnight of `date`
 * (minutes may exceed a day for times after midnight of the next day).
 */
export function zonedInstant(date: string, minutes: number, timeZone: string): number {
  const guess = toUtcMs(date) + minutes * 60_000;
  const steady = offsetOfDay(date, timeZone);
  if (steady !== null) return guess - steady * 60_000;
  // Two passes settle on the right offset next to a daylight-saving change.
  const first = guess - offsetMinutes(guess, timeZone) * 60_000;
  return guess - offsetMinutes(first, timeZone) * 60_000;
}

export const isoOf = (ms: number) => new Date(ms).toISOString();

export const MONTH_NAMES = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;

/** Calendar days of a month (1 to 12). */
export const daysInMonth = (year: number, month: number): number => new Date(Date.UTC(year, month, 0)).getUTCDate();
