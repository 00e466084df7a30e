/**
 * Attendance moments in the office's time zone. The server reads typed "HH:mm" times in the office's
 * zone, so showing its moments in the phone's zone would turn "In 04:00" into "In 22:30" on a phone
 * elsewhere. With no zone (a server that does not tell it) everything reads as the phone's, as before;
 * when the office's clock differs from the phone's at that moment, the zone's short name follows ("09:30 IST").
 */
import { DASH, fmtDate, fmtTime, formatPattern, parseDate } from "./format";

type Maybe<T> = T | null | undefined;

const partFormats = new Map<string, Intl.DateTimeFormat | null>();

/** Wall-clock parts of a zone, or null when the platform does not know the zone. */
function partsFormat(zone: string): Intl.DateTimeFormat | null {
  if (partFormats.has(zone)) return partFormats.get(zone) ?? null;
  let format: Intl.DateTimeFormat | null = null;
  try {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
  } catch {
    format = null;
  }
  partFormats.set(zone, format);
  return format;
}

/** The zone when the platform can use it, else none (the phone's zone then applies). */
export function usableZone(zone: Maybe<string>): string | null {
  if (typeof zone !== "string" || zone.trim() === "") return null;
  return partsFormat(zone.trim()) ? zone.trim() : null;
}

/** The office's wall clock at a moment, as a phone-local Date carrying the same fields. */
function wallClock(ms: number, zone: string): Date | null {
  const format = partsFormat(zone);
  if (!format) return null;
  try {
    const p: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
    for (const part of format.formatToParts(new Date(ms))) {
      if (part.type !== "literal") p[part.type] = Number(part.value);
    }
    const { year, month, day, hour, minute, second } = p;
    if (year === undefined || month === undefined || day === undefined) return null;
    // Some engines write midnight as hour 24 even in a 23-hour cycle.
    const h = hour === 24 ? 0 : (hour ?? 0);
    return new Date(year, month - 1, day, h, minute ?? 0, second ?? 0);
  } catch {
    return null;
  }
}

/** Minutes the zone is ahead of UTC at a moment. */
function zoneOffset(ms: number, zone: string): number | null {
  const wall = wallClock(ms, zone);
  if (!wall) return null;
  const asUtc = Date.UTC(
    wall.getFullYear(),
    wall.getMonth(),
    wall.getDate(),
    wall.getHours(),
    wall.getMinutes(),
    wall.getSeconds(),
  );
  return Math.round((asUtc - Math.floor(ms / 1000) * 1000) / 60_000);
}

const nameFormats = new Map<string, string | null>();

/** The zone's short name ("IST", "EST", "GMT+4"), preferring a lettered one. */
export function zoneName(zone: string, ms = Date.now()): string {
  const key = `${zone}|${Math.floor(ms / 3_600_000)}`;
  const cached = nameFormats.get(key);
  if (cached) return cached;
  let best: string | null = null;
  for (const locale of ["en-IN", "en-US"]) {
    try {
      const name = new Intl.DateTimeFormat(locale, { timeZone: zone, timeZoneName: "short" })
        .formatToParts(new Date(ms))
        .find((p) => p.type === "timeZoneName")?.value;
      if (!name) continue;
      best ??= name;
      if (!/^(GMT|UTC)[+-−]/.test(name)) {
        best = name;
        break;
      }
    } catch {
      // Try the next locale.
    }
  }
  const name = best ?? zone;
  nameFormats.set(key, name);
  return name;
}

/** The office's wall clock at a moment (a phone-local Date with its fields); the phone's own without a usable zone. */
export function officeClock(ms: number, zone: Maybe<string>): Date {
  const usable = usableZone(zone);
  return (usable && wallClock(ms, usable)) || new Date(ms);
}

/** " IST" when the office's clock differs from the phone's at that moment, else the empty text. */
export function zoneMark(zone: Maybe<string>, ms = Date.now()): string {
  const usable = usableZone(zone);
  if (!usable) return "";
  const office = zoneOffset(ms, usable);
  const phone = -new Date(ms).getTimezoneOffset();
  return office === null || office === phone ? "" : ` ${zoneName(usable, ms)}`;
}

const CLOCK = /^(\d{2}):(\d{2})(?::\d{2})?$/;

/**
 * A time as the office reads it: a recorded moment in the office's zone, or a typed "HH:mm" (already
 * office time) as typed; either marked with the zone when it differs from the phone's.
 */
export function fmtTimeIn(value: Maybe<string>, zone: Maybe<string>): string {
  // No time, no zone to look up: the platform's time-zone data is slow to load the first time.
  if (!value) return fmtTime(value);
  const usable = usableZone(zone);
  if (!usable) return fmtTime(value);
  if (CLOCK.test(value)) return `${fmtTime(value)}${zoneMark(usable)}`;
  const parsed = parseDate(value);
  if (!parsed) return DASH;
  const ms = parsed.valueOf();
  const wall = wallClock(ms, usable);
  return wall ? `${formatPattern(wall, "HH:mm")}${zoneMark(usable, ms)}` : fmtTime(value);
}

/** A date text with a pattern; a moment falls on the office's calendar day. Bare dates never move. */
export function fmtDateIn(value: Maybe<string>, pattern: string, zone: Maybe<string>): string {
  const usable = usableZone(zone);
  if (!usable || !value || value.length === 10) return fmtDate(value, pattern);
  const parsed = parseDate(value);
  if (!parsed) return DASH;
  const wall = wallClock(parsed.valueOf(), usable);
  return wall ? formatPattern(wall, pattern) : fmtDate(value, pattern);
}

/** The office's calendar date ("YYYY-MM-DD") now, or the phone's without a zone. */
export function todayIn(zone: Maybe<string>, now = Date.now()): string {
  const usable = usableZone(zone);
  const wall = usable ? wallClock(now, usable) : null;
  return formatPattern(wall ?? new Date(now), "YYYY-MM-DD");
}

/**
 * The moment an office wall-clock time falls on: `minutes` after midnight of `date` ("YYYY-MM-DD"),
 * which may run past 24 hours into the next day. In the phone's zone when the zone is unusable.
 */
export function zonedMoment(date: string, minutes: number, zone: Maybe<string>): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m || !Number.isFinite(minutes)) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const real = new Date(Date.UTC(y, mo, d));
  if (real.getUTCFullYear() !== y || real.getUTCMonth() !== mo || real.getUTCDate() !== d) return null;
  const usable = usableZone(zone);
  if (!usable) return new Date(y, mo, d, 0, minutes).getTime();
  const asUtc = Date.UTC(y, mo, d, 0, minutes);
  const first = zoneOffset(asUtc, usable);
  if (first === null) return null;
  const guess = asUtc - first * 60_000;
  // Across a change of offset the first guess lands on the other side of it: measure again there.
  const second = zoneOffset(guess, usable);
  return second === null || second === first ? guess : asUtc - second * 60_000;
}
