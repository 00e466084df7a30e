const formats = new Map<string, Intl.DateTimeFormat>();

/** The calendar date ("YYYY-MM-DD") at a moment in an organization's time zone. */
export function localDateIn(timeZone: string, ms: number): string {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-CA", { timeZone, year: "numeric", month: "2-digit", day: "2-digit" });
    formats.set(timeZone, format);
  }
  return format.format(ms);
}
