import type { AttendanceDay } from "../attendance";

/** A processed day: a plain present day unless the test says otherwise. */
export function attendanceDay(date: string, over: Partial<AttendanceDay> = {}): AttendanceDay {
  return {
    date,
    status: "PRESENT",
    isLate: false,
    lateMinutes: 0,
    isEarlyOut: false,
    earlyOutMinutes: 0,
    overtimeMinutes: 0,
    payableDays: 1,
    ...over,
  };
}
