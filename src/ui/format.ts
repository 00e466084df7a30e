/**
 * Display formatters. Every one shows "—" for a missing value. Calendar dates ("YYYY-MM-DD") are read as
 * local calendar days; any other date text is an ISO-8601 moment shown in the device's time zone.
 */
import { plural, t } from "@lingui/core/macro";
import dayjs, { type Dayjs } from "dayjs";

import { activeLanguage, i18n, intlLocale } from "./i18n";
import { knownWord } from "./words";

export const DASH = "—";

type Maybe<T> = T | null | undefined;

const BARE_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Reads a date or timestamp text; null when it is not a real date. */
export function parseDate(value: Maybe<string>): Dayjs | null {
  if (!value) return null;
  const bare = value.length === 10 ? BARE_DATE.exec(value) : null;
  if (bare) {
    const [y, m, d] = [Number(bare[1]), Number(bare[2]), Number(bare[3])];
    const local = new Date(y, m - 1, d);
    // "2025-02-30" would roll over into March; such a text is no date at all.
    if (local.getFullYear() !== y || local.getMonth() !== m - 1 || local.getDate() !== d) return null;
    return dayjs(local);
  }
  const parsed = dayjs(value);
  return parsed.isValid() ? parsed : null;
}

// Our pattern tokens, longest first so "MMMM" wins over "MMM" and "MM".
const TOKENS = ["YYYY", "MMMM", "MMM", "MM", "DD", "D", "dddd", "ddd", "HH", "mm", "ss"];
const dayjsFormats = new Map<string, string>();

/**
 * Turns a pattern of our language into a dayjs format: our tokens stay, every other character is
 * bracketed so dayjs copies it (dayjs would otherwise read letters such as "A", "h" or "Z" as tokens).
 */
function toDayjsFormat(pattern: string): string {
  const cached = dayjsFormats.get(pattern);
  if (cached !== undefined) return cached;
  let out = "";
  let literal = "";
  const flush = () => {
    if (literal) out += `[${literal}]`;
    literal = "";
  };
  for (let i = 0; i < pattern.length;) {
    const token = TOKENS.find((t) => pattern.startsWith(t, i));
    if (token) {
      flush();
      out += token;
      i += token.length;
    } else if (pattern[i] === "]") {
      // A closing bracket cannot sit inside dayjs's escape; outside it, dayjs copies it anyway.
      flush();
      out += "]";
      i += 1;
    } else {
      literal += pattern[i];
      i += 1;
    }
  }
  flush();
  dayjsFormats.set(pattern, out);
  return out;
}

/** Formats a moment (a Date or a parsed value) with a pattern of our language. */
export function formatPattern(moment: Date | Dayjs, pattern: string): string {
  // dayjs's names (months, weekdays) follow the active language: its locale is set with the catalogue.
  return dayjs(moment).locale(activeLanguage()).format(toDayjsFormat(pattern));
}

export function fmtDate(value: Maybe<string>, pattern = "D MMM YYYY"): string {
  const parsed = parseDate(value);
  return parsed ? parsed.locale(activeLanguage()).format(toDayjsFormat(pattern)) : DASH;
}

/** A month's full name in the active language; `index` 0 is January. */
export function monthName(index: number): string {
  return index >= 0 && index < 12 ? formatPattern(new Date(2000, index, 1), "MMMM") : "";
}

/** One-letter names of the weekdays in the active language, Sunday first. */
export function weekdayLetters(): string[] {
  // 2 January 2000 was a Sunday.
  const format = new Intl.DateTimeFormat(intlLocale(), { weekday: "narrow" });
  return Array.from({ length: 7 }, (_, i) => format.format(new Date(2000, 0, 2 + i)));
}

const CLOCK = /^(\d{2}):(\d{2})(?::\d{2})?$/;

export function fmtTime(value: Maybe<string>): string {
  if (!value) return DASH;
  // A bare clock time ("09:05") is already what we show.
  const clock = CLOCK.exec(value);
  if (clock) return `${clock[1]}:${clock[2]}`;
  const parsed = parseDate(value);
  return parsed ? parsed.format("HH:mm") : DASH;
}

export function fmtMinutes(value: Maybe<number>): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return DASH;
  const total = Math.round(Math.abs(value));
  const h = Math.floor(total / 60);
  const m = total % 60;
  return h !== 0
    ? t({ message: `${h}h ${m}m`, comment: "hours and minutes, as in 2h 5m" })
    : t({ message: `${m}m`, comment: "minutes, as in 45m" });
}

const moneyFormats = new Map<string, Intl.NumberFormat>();

function moneyFormat(currency: string): Intl.NumberFormat {
  // Both languages group digits the Indian way (hi-IN and en-IN alike) and keep Latin digits.
  const locale = intlLocale();
  const key = `${locale} ${currency}`;
  let format = moneyFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, { style: "currency", currency, maximumFractionDigits: 2 });
    moneyFormats.set(key, format);
  }
  return format;
}

/** Reads an amount: a number, or a numeric text (the empty text reads as 0). */
function readAmount(amount: Maybe<number | string>): number | null {
  if (amount === null || amount === undefined) return null;
  const n = typeof amount === "number" ? amount : Number(amount.trim());
  return Number.isFinite(n) ? n : null;
}

export function fmtMoney(amount: Maybe<number | string>, currency: Maybe<string> = "INR"): string {
  const n = readAmount(amount);
  if (n === null) return DASH;
  try {
    return moneyFormat(currency || "INR").format(n);
  } catch {
    // The formatter refused the request (a malformed currency code, or no Intl support).
    return `₹${n.toFixed(2)}`;
  }
}

export function fmtDays(value: Maybe<number>): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return DASH;
  const figure = Number.isInteger(value) ? String(value) : value.toFixed(1);
  // The figure decides the form: exactly 1 is singular in English, 0 and 1 in Hindi. A shortfall
  // ("-1 days", a balance overdrawn) takes the plural form, which 2 selects in both.
  const count = value < 0 ? 2 : value;
  return plural(count, { one: `${figure} day`, other: `${figure} days` });
}

/** A server word for people: in their language when the app knows it, else "HALF_DAY" → "Half day". */
export function humanize(word: Maybe<string>): string {
  if (!word) return DASH;
  const known = knownWord(word);
  return known ? i18n._(known) : spelledOut(word);
}

/** "HALF_DAY" → "Half day", whatever the language. */
export function spelledOut(word: string): string {
  const text = word.toLowerCase().replace(/_/g, " ");
  return /^[a-z]/.test(text) ? text.charAt(0).toUpperCase() + text.slice(1) : text;
}

export function initials(name: Maybe<string>): string {
  const source = name ?? "?";
  return source
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((piece) => (Array.from(piece)[0] ?? "").toUpperCase())
    .join("");
}

export function greeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return t`Good morning`;
  if (hour < 17) return t`Good afternoon`;
  return t`Good evening`;
}

export function timeAgo(value: Maybe<string>, now: Date = new Date()): string {
  const parsed = parseDate(value);
  if (!parsed) return DASH;
  const s = Math.round((now.getTime() - parsed.valueOf()) / 1000);
  if (s < 60) return t`just now`;
  const minutes = Math.floor(s / 60);
  if (s < 3600) return t`${minutes} min ago`;
  const hours = Math.floor(s / 3600);
  if (s < 86400) return t`${hours} h ago`;
  return fmtDate(value, "D MMM");
}
