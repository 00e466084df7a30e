import { fmtDate, fmtTime } from "./format";
import { fmtDateIn, fmtTimeIn, todayIn, usableZone, zoneMark } from "./zone";

/** The phone's zone as minutes ahead of UTC (what getTimezoneOffset reports, negated). */
function phoneAhead(minutes: number) {
  jest.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(-minutes);
}

afterEach(() => jest.restoreAllMocks());

// 22:30 UTC on 6 March is 04:00 on 7 March in India.
const IN_AT = "2025-03-06T22:30:00.000Z";
const OUT_AT = "2025-03-07T08:00:00.000Z";

describe("times in the office's zone", () => {
  test.each([
    ["phone on UTC, office in India", 0, "Asia/Kolkata", IN_AT, "04:00 IST"],
    ["phone on UTC, office in India, out", 0, "Asia/Kolkata", OUT_AT, "13:30 IST"],
    ["phone in India too: no mark", 330, "Asia/Kolkata", IN_AT, "04:00"],
    ["another name of the same clock: no mark", 330, "Asia/Calcutta", IN_AT, "04:00"],
    ["phone in India, office in New York", 330, "America/New_York", IN_AT, "17:30 EST"],
    ["daylight time in New York", 0, "America/New_York", "2025-07-01T13:00:00Z", "09:00 EDT"],
    ["a zone named by its offset", 0, "Asia/Dubai", IN_AT, "02:30 GST"],
  ])("%s", (_, phone, zone, value, shown) => {
    phoneAhead(phone);
    expect(fmtTimeIn(value, zone)).toBe(shown);
  });

  test("a typed office time is shown as typed, marked when the zones differ", () => {
    phoneAhead(0);
    expect(fmtTimeIn("04:00", "Asia/Kolkata")).toBe("04:00 IST");
    phoneAhead(330);
    expect(fmtTimeIn("04:00", "Asia/Kolkata")).toBe("04:00");
  });

  test.each([[undefined], [null], [""], ["Mars/Olympus_Mons"]])(
    "without a usable zone (%p) the phone's clock applies, as before",
    (zone) => {
      phoneAhead(0);
      expect(usableZone(zone)).toBeNull();
      expect(fmtTimeIn(IN_AT, zone)).toBe(fmtTime(IN_AT));
      expect(fmtDateIn(IN_AT, "ddd, D MMM", zone)).toBe(fmtDate(IN_AT, "ddd, D MMM"));
      expect(zoneMark(zone)).toBe("");
    },
  );

  test("missing and broken values keep the dash", () => {
    expect(fmtTimeIn(undefined, "Asia/Kolkata")).toBe("—");
    expect(fmtTimeIn("", "Asia/Kolkata")).toBe("—");
    expect(fmtTimeIn("not a time", "Asia/Kolkata")).toBe("—");
    expect(fmtDateIn(null, "D MMM", "Asia/Kolkata")).toBe("—");
  });
});

describe("dates where the zones fall on different days", () => {
  test("a moment late in the UTC evening is the next morning's date in India", () => {
    phoneAhead(0);
    expect(fmtDateIn(IN_AT, "ddd, D MMM", "Asia/Kolkata")).toBe("Fri, 7 Mar");
    expect(fmtDateIn(IN_AT, "ddd, D MMM", "America/Los_Angeles")).toBe("Thu, 6 Mar");
  });

  test("a bare date never moves", () => {
    expect(fmtDateIn("2025-03-07", "D MMM YYYY", "Pacific/Auckland")).toBe("7 Mar 2025");
    expect(fmtDateIn("2025-03-07", "D MMM YYYY", "America/Los_Angeles")).toBe("7 Mar 2025");
  });

  test("today is the office's calendar day", () => {
    const now = Date.parse(IN_AT);
    expect(todayIn("Asia/Kolkata", now)).toBe("2025-03-07");
    expect(todayIn("America/Los_Angeles", now)).toBe("2025-03-06");
  });
});
