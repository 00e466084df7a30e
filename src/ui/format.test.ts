import { localToday as today } from "@/data/dates";

import { statusTone, toneColor, type Tone } from "./theme";
import {
  fmtDate,
  fmtDays,
  fmtMinutes,
  fmtMoney,
  fmtTime,
  formatPattern,
  greeting,
  humanize,
  initials,
  monthName,
  timeAgo,
} from "./format";

// The zone these cases run under; format.tz.test.ts re-runs this file under zones either side of UTC.
const zone = process.env.TZ || Intl.DateTimeFormat().resolvedOptions().timeZone;

test("runs under the time zone it was started with", () => {
  // Minutes behind UTC on 1 January, as Date reports them.
  const offsets: Record<string, number> = {
    UTC: 0,
    "America/Los_Angeles": 480,
    "Asia/Kolkata": -330,
    "Pacific/Auckland": -780,
  };
  if (zone in offsets) expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(offsets[zone]);
});

describe("fmtDate", () => {
  test.each<[string | null | undefined, string | undefined, string]>([
    ["2025-03-07", undefined, "7 Mar 2025"],
    ["2025-03-07", "ddd, D MMM YYYY", "Fri, 7 Mar 2025"],
    ["2025-03-07", "dddd, D MMMM", "Friday, 7 March"],
    ["2025-03-07", "D MMM", "7 Mar"],
    ["2025-03-07", "dddd", "Friday"],
    ["2025-03-07", "D", "7"],
    ["2025-03-07", "DD", "07"],
    ["2025-03-07", "MMM", "Mar"],
    ["2025-03-07", "MMMM YYYY", "March 2025"],
    ["2025-03-07", "YYYY-MM", "2025-03"],
    ["2025-03-07", "YYYY-MM-DD", "2025-03-07"],
    // The first and last day of a year are where a slipped day shows most.
    ["2025-01-01", undefined, "1 Jan 2025"],
    ["2024-12-31", "dddd, D MMMM", "Tuesday, 31 December"],
    ["2024-02-29", undefined, "29 Feb 2024"],
    // Letters that are no token of ours are copied, not read as dayjs tokens.
    ["2025-03-07", "D [at] A", "7 [at] A"],
    ["2025-03-07T10:20:30", "HH:mm:ss", "10:20:30"],
    ["2025-03-07T10:20:30", "ss", "30"],
    [undefined, undefined, "—"],
    [null, undefined, "—"],
    ["", undefined, "—"],
    ["not a date", undefined, "—"],
    ["2025-02-30", undefined, "—"],
  ])("%p with %p → %p", (value, pattern, expected) => {
    expect(fmtDate(value, pattern)).toBe(expected);
  });

  test("a moment late in the UTC evening shows the local calendar day of that instant", () => {
    const expected: Record<string, string> = {
      UTC: "7 Mar 2025 22:30",
      "America/Los_Angeles": "7 Mar 2025 14:30",
      "Asia/Kolkata": "8 Mar 2025 04:00",
      "Pacific/Auckland": "8 Mar 2025 11:30",
    };
    const oracle = new Intl.DateTimeFormat("en-GB", {
      day: "numeric",
      month: "short",
      year: "numeric",
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    })
      .format(new Date("2025-03-07T22:30:00Z"))
      .replace(",", "")
      .replace("Sept", "Sep");
    const shown = `${fmtDate("2025-03-07T22:30:00Z")} ${fmtTime("2025-03-07T22:30:00Z")}`;
    expect(shown).toBe(expected[zone] ?? oracle);
  });

  test("a timestamp with an offset is converted to local time", () => {
    // 09:00 in India is 03:30 UTC.
    const expected: Record<string, string> = {
      UTC: "03:30",
      "America/Los_Angeles": "19:30",
      "Asia/Kolkata": "09:00",
      "Pacific/Auckland": "16:30",
    };
    if (expected[zone]) expect(fmtTime("2025-03-07T09:00:00+05:30")).toBe(expected[zone]);
  });
});

describe("fmtTime", () => {
  test.each<[string | null | undefined, string]>([
    ["2025-03-07T09:05:00", "09:05"],
    ["2025-03-07T23:59:59", "23:59"],
    ["2025-03-07T00:00:00", "00:00"],
    ["09:05", "09:05"],
    [undefined, "—"],
    [null, "—"],
    ["", "—"],
    ["soon", "—"],
  ])("%p → %p", (value, expected) => {
    expect(fmtTime(value)).toBe(expected);
  });
});

test.each<[number | null | undefined, string]>([
  [0, "0m"],
  [59, "59m"],
  [60, "1h 0m"],
  [125, "2h 5m"],
  [-30, "30m"],
  [-125, "2h 5m"],
  [600, "10h 0m"],
  [undefined, "—"],
  [null, "—"],
])("fmtMinutes %p → %p", (value, expected) => {
  expect(fmtMinutes(value)).toBe(expected);
});

describe("fmtMoney", () => {
  test.each<[number | string | null | undefined, string | undefined, string]>([
    [123456.5, undefined, "₹1,23,456.50"],
    [1500, undefined, "₹1,500.00"],
    ["1500", undefined, "₹1,500.00"],
    [0, undefined, "₹0.00"],
    ["", undefined, "₹0.00"],
    [12345678.999, "INR", "₹1,23,45,679.00"],
    [99.456, "INR", "₹99.46"],
    [-250, "INR", "-₹250.00"],
    [1234.5, "USD", "$1,234.50"],
    ["abc", undefined, "—"],
    [undefined, undefined, "—"],
    [null, undefined, "—"],
    [Number.NaN, undefined, "—"],
    // A malformed code: the formatter refuses, we show rupees with two decimals and no grouping.
    [1234.5, "RUPEES", "₹1234.50"],
    [1234.5, "X1", "₹1234.50"],
    [123456.5, "12", "₹123456.50"],
  ])("%p %p → %p", (amount, currency, expected) => {
    expect(fmtMoney(amount, currency)).toBe(expected);
  });
});

test.each<[number, string]>([
  [1, "1 day"],
  [0, "0 days"],
  [0.5, "0.5 days"],
  [2, "2 days"],
  [1.25, "1.3 days"],
  [1.5, "1.5 days"],
  [12, "12 days"],
])("fmtDays %p → %p", (value, expected) => {
  expect(fmtDays(value)).toBe(expected);
});

test.each<[string | null | undefined, string]>([
  ["HALF_DAY", "Half day"],
  ["MISSING_PUNCH", "Missing punch"],
  ["ON_LEAVE", "On leave"],
  ["PAYROLL", "Payroll"],
  ["WEEKLY_OFF", "Weekly off"],
  ["_PRIVATE", " private"],
  ["2FA_ON", "2fa on"],
  ["", "—"],
  [undefined, "—"],
])("humanize %p → %p", (word, expected) => {
  expect(humanize(word)).toBe(expected);
});

test.each<[string | null | undefined, string]>([
  ["asha devi rao", "AD"],
  ["Ravi", "R"],
  ["  meera   nair ", "MN"],
  ["élodie durand", "ÉD"],
  [undefined, "?"],
  [null, "?"],
  ["", ""],
  ["   ", ""],
])("initials %p → %p", (name, expected) => {
  expect(initials(name)).toBe(expected);
});

describe("clock-based helpers", () => {
  afterEach(() => jest.useRealTimers());

  const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s);

  test.each<[number, number, string]>([
    [0, 0, "Good morning"],
    [11, 59, "Good morning"],
    [12, 0, "Good afternoon"],
    [16, 59, "Good afternoon"],
    [17, 0, "Good evening"],
    [23, 59, "Good evening"],
  ])("greeting at %p:%p is %p", (h, m, expected) => {
    jest.useFakeTimers({ now: at(2025, 3, 7, h, m) });
    expect(greeting()).toBe(expected);
  });

  test("today is the local calendar date, also just after local midnight", () => {
    jest.useFakeTimers({ now: at(2025, 3, 8, 0, 5) });
    expect(today()).toBe("2025-03-08");
    jest.setSystemTime(at(2024, 12, 31, 23, 59));
    expect(today()).toBe("2024-12-31");
  });

  const now = at(2025, 3, 7, 12, 0);
  test.each<[number, string]>([
    [0, "just now"],
    [-300, "just now"],
    [59, "just now"],
    [59.6, "1 min ago"],
    [60, "1 min ago"],
    [3599, "59 min ago"],
    [3600, "1 h ago"],
    [86399, "23 h ago"],
    [86400, "6 Mar"],
    [86400 * 40, "26 Jan"],
  ])("timeAgo of a moment %p s ago is %p", (secondsAgo, expected) => {
    jest.useFakeTimers({ now });
    const moment = new Date(now.getTime() - secondsAgo * 1000).toISOString();
    expect(timeAgo(moment)).toBe(expected);
  });

  test("timeAgo of a missing or unreadable value", () => {
    expect(timeAgo(undefined)).toBe("—");
    expect(timeAgo("")).toBe("—");
    expect(timeAgo("yesterday")).toBe("—");
  });
});

test("formatPattern formats computed moments in the same language", () => {
  expect(formatPattern(new Date(2025, 2, 7, 9, 5, 42), "dddd, D MMMM · HH:mm:ss")).toBe("Friday, 7 March · 09:05:42");
});

describe("tones", () => {
  test.each<[string | undefined, Tone]>([
    ["PRESENT", "success"],
    ["APPROVED", "success"],
    ["PAID", "success"],
    ["ACTIVE", "success"],
    ["HALF_DAY", "warning"],
    ["MISSING_PUNCH", "warning"],
    ["PENDING", "warning"],
    ["SUBMITTED", "warning"],
    ["WAITING", "muted"],
    ["ABSENT", "danger"],
    ["REJECTED", "danger"],
    ["CANCELLED", "muted"],
    ["DRAFT", "muted"],
    ["WEEKLY_OFF", "muted"],
    ["HOLIDAY", "info"],
    ["ON_LEAVE", "info"],
    ["SKIPPED", "muted"],
    ["LATE", "muted"],
    ["toString", "muted"],
    ["present", "muted"],
    [undefined, "muted"],
  ])("statusTone %p → %p", (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });

  test("each tone has its palette colour, all six-digit so tints can be appended", () => {
    expect(
      (["primary", "success", "warning", "danger", "info", "muted"] as const).map((tone) => toneColor(tone)),
    ).toEqual(["#0062D6", "#059669", "#D97706", "#DC2626", "#2563EB", "#5B6B84"]);
  });

  test("month names run January to December", () => {
    const names = Array.from({ length: 12 }, (_, i) => monthName(i));
    expect([names[0], names[2], names[11]]).toEqual(["January", "March", "December"]);
  });
});

describe("in Hindi", () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { activateCatalogue } = require("./i18n") as typeof import("./i18n");
  const { monthName, weekdayLetters } = require("./format") as typeof import("./format");
  beforeAll(() => {
    require("dayjs/locale/hi");
    activateCatalogue("hi", (require("./locales/hi/messages") as typeof import("./locales/hi/messages")).messages);
  });
  afterAll(() => {
    activateCatalogue("en", (require("./locales/en/messages") as typeof import("./locales/en/messages")).messages);
  });
  /* eslint-enable @typescript-eslint/no-require-imports */

  test.each<[string, string | undefined, string]>([
    ["2025-03-07", undefined, "7 मार्च 2025"],
    ["2025-03-07", "dddd, D MMMM", "शुक्रवार, 7 मार्च"],
    // A bare date is the same calendar day in every zone, whatever the language.
    ["2025-01-01", undefined, "1 जन. 2025"],
    // Machine formats keep Latin digits: they go into query parameters.
    ["2025-03-07", "YYYY-MM-DD", "2025-03-07"],
  ])("fmtDate(%s, %s) is %s", (value, pattern, expected) => {
    expect(fmtDate(value, pattern)).toBe(expected);
  });

  test("money keeps its currency and the Indian grouping", () => {
    expect(fmtMoney(123456.5)).toBe("₹1,23,456.50");
    expect(fmtMoney("1500")).toBe("₹1,500.00");
    expect(fmtMoney(null)).toBe("—");
  });

  test.each<[number, string]>([
    [1, "1 दिन"],
    [0, "0 दिन"],
    [0.5, "0.5 दिन"],
    [2, "2 दिन"],
  ])("fmtDays(%s) is %s", (days, expected) => {
    expect(fmtDays(days)).toBe(expected);
  });

  test("durations, greetings and moments", () => {
    expect(fmtMinutes(125)).toBe("2 घं 5 मि");
    expect(fmtMinutes(0)).toBe("0 मि");
    expect(greeting(new Date(2025, 0, 1, 9))).toBe("सुप्रभात");
    const now = new Date(2025, 2, 7, 12, 0, 0);
    expect(timeAgo(new Date(now.getTime() - 30_000).toISOString(), now)).toBe("अभी-अभी");
    expect(timeAgo(new Date(now.getTime() - 120_000).toISOString(), now)).toBe("2 मिनट पहले");
  });

  test("month names and weekday letters follow the language", () => {
    expect(monthName(2)).toBe("मार्च");
    expect(weekdayLetters()).toEqual(["र", "सो", "मं", "बु", "गु", "शु", "श"]);
  });
});

describe("month names and weekday letters in English", () => {
  test("follow the active language", () => {
    const { monthName, weekdayLetters } = jest.requireActual("./format") as typeof import("./format");
    expect(monthName(0)).toBe("January");
    expect(monthName(11)).toBe("December");
    expect(monthName(12)).toBe("");
    expect(weekdayLetters()).toEqual(["S", "M", "T", "W", "T", "F", "S"]);
  });
});

describe("plural forms follow each language's rules", () => {
  test("English: singular only for exactly 1; Hindi: for 0 and 1 alike", () => {
    expect(new Intl.PluralRules("en-IN").select(0)).toBe("other");
    expect(new Intl.PluralRules("hi-IN").select(0)).toBe("one");
    expect(fmtDays(0)).toBe("0 days");
    expect(fmtDays(1)).toBe("1 day");
  });
});
