/** Attendance records as the server sends them: today's card, days, corrections, holidays, team today. */

export type PunchDirection = "IN" | "OUT";

/** One recorded punch; also the answer of the punch request. */
export interface Punch {
  direction: PunchDirection;
  /** ISO timestamp of when the server recorded the punch. */
  punchTime: string;
}

/** GET /api/me/attendance/today */
export interface TodayAttendance {
  /** The office's IANA time zone, when the server tells it: moments and typed times are shown in it. */
  timeZone?: string;
  /** Direction the next punch must have; "IN" when absent. */
  nextAction?: PunchDirection;
  /** Today's punches, earliest first. */
  punches: Punch[];
  /** The server's processed record of today, once it has one. */
  day?: AttendanceDay;
  /** The work date "YYYY-MM-DD" the answer is about (yesterday's while a night shift is still open). */
  date?: string;
  /** The employee's shift; start and end are "HH:mm" office time, an end before the start is the next day's. */
  shift?: { name?: string; start?: string; end?: string };
  /** False on a holiday, a weekly off or a full day of leave. Servers that do not tell it get no reminders. */
  workingDay?: boolean;
}

/** The server's processed record of one employee's day. */
export interface AttendanceDay {
  /** The office's IANA time zone, when the server tells it: moments and typed times are shown in it. */
  timeZone?: string;
  /** Bare date "YYYY-MM-DD". */
  date: string;
  /** "PRESENT", "HALF_DAY", "ABSENT", "MISSING_PUNCH", "ON_LEAVE", "HOLIDAY", "WEEKLY_OFF" or another word. */
  status: string;
  shift?: { name: string };
  firstIn?: string;
  lastOut?: string;
  workedMinutes?: number;
  isLate: boolean;
  /** Read only when `isLate`. */
  lateMinutes: number;
  isEarlyOut: boolean;
  /** Read only when `isEarlyOut`. */
  earlyOutMinutes: number;
  /** 0 when none. */
  overtimeMinutes: number;
  /** 1, 0.5, 0 … */
  payableDays: number;
  /** Approved leave on the day, named by its type; `session` is "FULL", "FIRST_HALF" or "SECOND_HALF". */
  leave?: { name: string; session: string };
}

/** A day of the team-days list: the same record with its id and the employee. */
export interface TeamAttendanceDay extends AttendanceDay {
  id: string;
  employee?: { displayName: string; department?: { name: string } };
}

/** An employee's request to correct the punches of one day. */
export interface AttendanceCorrection {
  /** The office's IANA time zone, when the server tells it: moments and typed times are shown in it. */
  timeZone?: string;
  id: string;
  /** "YYYY-MM-DD" */
  date: string;
  /** "PENDING" while undecided; other words are shown only. */
  status: string;
  /** ISO timestamps of the asked-for punches. */
  requestedIn?: string;
  requestedOut?: string;
  reason: string;
  decisionNote?: string;
}

/** A correction as an approver sees it. */
export interface CorrectionApproval extends AttendanceCorrection {
  employee?: { displayName: string };
}

/** One entry of GET /api/organization/holidays. */
export interface Holiday {
  id: string;
  /** Begins with "YYYY-MM-DD"; may be a full timestamp, only the first ten characters count. */
  date: string;
  name: string;
}

/** GET /api/attendance/dashboard */
export interface TeamDashboard {
  /** "YYYY-MM-DD" */
  date: string;
  present: number;
  totalEmployees: number;
  absent: number;
  late: number;
  onLeave: number;
  missingPunch: number;
}

/** Where the phone was when punching. */
export interface PunchPosition {
  latitude: number;
  longitude: number;
  /** Metres, when the location service gave it. */
  accuracyM?: number;
}

/** Body of POST /api/me/attendance/punch; the position is left out when none was found. */
export interface PunchBody extends Partial<PunchPosition> {
  direction: PunchDirection;
}

/** Body of POST /api/me/attendance/corrections. */
export interface CorrectionBody {
  /** "YYYY-MM-DD" */
  date: string;
  /** "HH:mm"; at least one of the two times is given. */
  inTime: string | null;
  outTime: string | null;
  /** The out time is on the day after `date`. */
  outNextDay: boolean;
  reason: string;
}
