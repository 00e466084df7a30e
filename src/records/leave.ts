import type { ApprovalStep } from "./approvals";

/** Part of a day a leave period starts or ends with. Records may carry any other text or none: read as "FULL". */
export type LeaveSession = "FULL" | "FIRST_HALF" | "SECOND_HALF";

/** The four period fields of a leave request, also sent by the application and the preview. */
export interface LeavePeriod {
  /** "YYYY-MM-DD" */
  fromDate: string;
  /** "YYYY-MM-DD"; equal to `fromDate` for one day. */
  toDate: string;
  fromSession?: LeaveSession | string | null;
  toSession?: LeaveSession | string | null;
}

export interface LeaveType {
  id: string;
  name: string;
  /** "#RRGGBB", tinted by appending two hex digits. */
  color: string;
  /** Only true counts as paid. */
  isPaid?: boolean;
  minNoticeDays?: number;
  /** Only an explicit false hides the half-day choice. */
  allowHalfDay?: boolean;
}

/** One element of GET /api/me/leave/balances (a plain list). */
export interface LeaveBalance {
  leaveType: LeaveType;
  /** The calendar year the balance is for. */
  year?: number;
  /** Days still available; may be fractional. */
  available: number;
  used: number;
  pending: number;
}

/** One request of GET /api/me/leave/requests. */
export interface LeaveRequest extends LeavePeriod {
  id: string;
  leaveType: LeaveType;
  /** Days counted, halves allowed. */
  days: number;
  /** The year whose balance the request is charged to (the year of its first day). */
  year?: number;
  status: string;
  /** ISO timestamp */
  createdAt: string;
  reason: string;
  approvals?: ApprovalStep[];
  canCancel: boolean;
  /** Only in approval lists. */
  employee?: { displayName: string };
  /** Only in approval lists. */
  canDecide?: boolean;
}

/** A colleague with leave on some of the days of a request an approver decides. */
export interface AwayColleague {
  employee: { displayName: string };
  /** "YYYY-MM-DD" */
  fromDate: string;
  /** "YYYY-MM-DD" */
  toDate: string;
}

/** A leave request as an approver sees it. */
export interface LeaveApproval extends LeaveRequest {
  employee: { displayName: string };
  canDecide: boolean;
  /** Optional: the requester's balance of this type once the request is granted. */
  balanceAfter?: number;
  /** Optional: who else of the approver's people is away on any of these days. */
  alsoAway?: AwayColleague[];
}

/** One day of a preview's breakdown: "WORKING" counts, "HOLIDAY" is a holiday, any other word a day off. */
export interface LeavePreviewDay {
  /** "YYYY-MM-DD" */
  date: string;
  kind: string;
}

/** Answer of POST /api/me/leave/preview. */
export interface LeavePreview {
  days: number;
  breakdown: LeavePreviewDay[];
  available: number;
  /** May be negative. */
  availableAfter: number;
  warnings: string[];
  errors: string[];
}

/** Body of the preview and of the application's period. */
export interface LeavePeriodBody {
  leaveTypeId: string | null;
  fromDate: string;
  toDate: string;
  fromSession: LeaveSession;
  toSession: LeaveSession;
}

/** Body of POST /api/me/leave/requests. */
export type LeaveApplication = LeavePeriodBody & { reason: string };
