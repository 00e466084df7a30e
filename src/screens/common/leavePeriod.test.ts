import { sessionLabel, sessionSuffix } from "./leavePeriod";

describe("sessionLabel", () => {
  it.each([
    ["2025-03-05", "2025-03-05", "FULL", "FULL", "5 Mar 2025"],
    ["2025-03-05", "2025-03-05", "FIRST_HALF", "SECOND_HALF", "5 Mar 2025 (1st half)"],
    ["2025-03-05", "2025-03-07", "SECOND_HALF", "FIRST_HALF", "5 Mar (2nd half) → 7 Mar 2025 (1st half)"],
    ["2025-12-30", "2026-01-02", "FULL", "FULL", "30 Dec → 2 Jan 2026"],
    // A record without sessions, or with a word we don't know, reads as whole days.
    ["2025-03-05", "2025-03-05", undefined, undefined, "5 Mar 2025"],
    ["2025-03-05", "2025-03-06", "EVENING", null, "5 Mar → 6 Mar 2025"],
    // One day: only the first session counts.
    ["2025-03-05", "2025-03-05", "FULL", "FIRST_HALF", "5 Mar 2025"],
    ["2025-03-05", "2025-03-05", "SECOND_HALF", "FULL", "5 Mar 2025 (2nd half)"],
  ])("%s %s %s %s → %s", (fromDate, toDate, fromSession, toSession, label) => {
    expect(sessionLabel({ fromDate, toDate, fromSession, toSession })).toBe(label);
  });
});

describe("sessionSuffix", () => {
  it.each([
    ["FIRST_HALF", " (1st half)"],
    ["SECOND_HALF", " (2nd half)"],
    ["FULL", ""],
    ["first_half", ""],
    [undefined, ""],
    [null, ""],
  ])("%s → %j", (session, suffix) => {
    expect(sessionSuffix(session)).toBe(suffix);
  });
});
