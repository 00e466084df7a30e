import { zonedParts } from "./calendar";

const intl = (ms: number, timeZone: string) => {
  const p: Record<string, string> = {};
  const f = new Intl.DateTimeFormat("en-US", {
    timeZone,
    hourCycle: "h23",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  });
  for (const x of f.formatToParts(new Date(ms))) p[x.type] = x.value;
  return {
    date: `${p.year}-${p.month}-${p.day}`,
    minutes: Number(p.hour) * 60 + Number(p.minute),
    seconds: Number(p.second),
  };
};

describe("wall-clock parts of an instant", () => {
  // Daylight-saving switches (one of half an hour), quarter-hour zones, and an old offset in seconds.
  test.each([
    ["America/New_York", Date.UTC(2025, 2, 9, 5), Date.UTC(2025, 2, 9, 9)],
    ["America/New_York", Date.UTC(2025, 10, 2, 4), Date.UTC(2025, 10, 2, 8)],
    ["Australia/Lord_Howe", Date.UTC(2025, 3, 5, 13), Date.UTC(2025, 3, 5, 17)],
    ["Asia/Kathmandu", Date.UTC(2025, 0, 1, 17), Date.UTC(2025, 0, 1, 20)],
    ["Asia/Kolkata", Date.UTC(2025, 5, 15, 17), Date.UTC(2025, 5, 15, 20)],
    ["Europe/Amsterdam", Date.UTC(1930, 4, 15, 0), Date.UTC(1930, 4, 15, 3)],
  ])("in %s agree with the zone's own clock, second by second around a change", (zone, from, to) => {
    for (let ms = from; ms < to; ms += 7_777) expect([ms, zonedParts(ms, zone)]).toEqual([ms, intl(ms, zone)]);
  });
});
