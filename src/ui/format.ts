/**
 * Display formatters. Every one shows "—" for a missing value. Calendar dates ("YYYY-MM-DD") are read as
 * local calendar days; any other date text is an ISO-8601 moment shown in the device's time zone.
 */
import dayjs, { type Dayjs } from "dayjs";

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
  return dayjs(moment).format(toDayjsFormat(pattern));
}

export function fmtDate(value: Maybe<string>, pattern = "D MMM YYYY"): string {
  const parsed = parseDate(value);
  return parsed ? parsed.format(toDayjsFormat(pattern)) : DASH;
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
  return h !== 0 ? `${h}h ${m}m` : `${m}m`;
}

const moneyFormats = new Map<string, Intl.NumberFormat>();

function moneyFormat(currency: string): Intl.NumberFormat {
  let format = moneyFormats.get(currency);
  if (!format) {
    format = new Intl.NumberFormat("en-IN", { style: "currency", currency, maximumFractionDigits: 2 });
    moneyFormats.set(currency, format);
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
  return `${figure} ${value === 1 ? "day" : "days"}`;
}

export function humanize(word: Maybe<string>): string {
  if (!word) return DASH;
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
  if (hour < 12) return "Good morning";
  if (hour < 17) return "Good afternoon";
  return "Good evening";
}

export function timeAgo(value: Maybe<string>, now: Date = new Date()): string {
  const parsed = parseDate(value);
  if (!parsed) return DASH;
  const s = Math.round((now.getTime() - parsed.valueOf()) / 1000);
  if (s < 60) return "just now";
  if (s < 3600) return `${Math.floor(s / 60)} min ago`;
  if (s < 86400) return `${Math.floor(s / 3600)} h ago`;
  return parsed.format(toDayjsFormat("D MMM"));
}
