import { msg } from "@lingui/core/macro";
import { queryOptions, useQuery } from "@tanstack/react-query";

import { api } from "@/core/api";
import type {
  LeaveApplication,
  LeaveBalance,
  LeavePeriodBody,
  LeavePreview,
  LeaveRequest,
  LeaveType,
} from "@/records/leave";

import { PERSIST } from "./client";
import { keys } from "./keys";
import { PAGE_SIZE, pagedQuery, usePagedList } from "./paging";
import { read } from "./read";
import type { Page } from "./types";
import { defineWrite } from "./write";

export const LEAVE_TYPES_FRESH_MS = 60 * 60 * 1000;

export const leaveTypesQuery = (enabled = true) =>
  queryOptions({
    queryKey: keys.leaveTypes,
    queryFn: ({ signal }) => read<LeaveType[]>("/api/me/leave/types", undefined, signal),
    enabled,
    staleTime: LEAVE_TYPES_FRESH_MS,
    meta: PERSIST,
  });

export const leaveBalancesQuery = (enabled = true) =>
  queryOptions({
    queryKey: keys.leaveBalances,
    queryFn: ({ signal }) => read<LeaveBalance[]>("/api/me/leave/balances", undefined, signal),
    enabled,
    meta: PERSIST,
  });

/** Another year's balances, for a request charged to it (next year's leave applied for in December). */
export const leaveBalancesOfYearQuery = (year: number, enabled = true) =>
  queryOptions({
    queryKey: keys.leaveBalancesOf(year),
    queryFn: ({ signal }) => read<LeaveBalance[]>("/api/me/leave/balances", { year }, signal),
    enabled,
    meta: PERSIST,
  });

/** The own requests, a page at a time; the saved copy keeps the first page. */
export const leaveRequestsQuery = (enabled = true) =>
  pagedQuery({
    queryKey: keys.leaveRequests,
    read: (page, signal) =>
      read<Page<LeaveRequest>>("/api/me/leave/requests", { page, pageSize: PAGE_SIZE }, signal),
    enabled,
    meta: PERSIST,
  });

export const useLeaveTypes = (enabled = true) => useQuery(leaveTypesQuery(enabled));
export const useLeaveBalances = (enabled = true) => useQuery(leaveBalancesQuery(enabled));
export const useLeaveBalancesOfYear = (year: number, enabled = true) =>
  useQuery(leaveBalancesOfYearQuery(year, enabled));
export const useLeaveRequests = (enabled = true) => usePagedList(leaveRequestsQuery(enabled));

/**
 * The application's preview of one period: one cache entry per period body. Never retried, never
 * fresh, dropped as soon as it is not shown: every change of the period asks the server again, and
 * a slow answer can only land under its own body. A read, though sent as a POST.
 */
export const leavePreviewQuery = (body: LeavePeriodBody) =>
  queryOptions({
    queryKey: keys.leavePreview(body),
    queryFn: ({ queryKey, signal }) => api.post<LeavePreview>("/api/me/leave/preview", queryKey[2], null, { signal }),
    enabled: !!body.leaveTypeId,
    retry: false,
    staleTime: 0,
    gcTime: 0,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });

export const useLeavePreviewQuery = (body: LeavePeriodBody) => useQuery(leavePreviewQuery(body));

// ---------------------------------------------------------------------------
// Writes

export const applyForLeave = (application: LeaveApplication) =>
  api.post<LeaveRequest>("/api/me/leave/requests", application);

export const useApplyLeave = defineWrite<LeaveApplication, LeaveRequest>("leave.apply", {
  send: applyForLeave,
  invalidates: () => [keys.leave],
  confirmation: msg`Leave request sent`,
});

export const cancelLeave = (id: string) =>
  api.post<unknown>(`/api/me/leave/requests/${encodeURIComponent(id)}/cancel`, {});

/** A cancelled leave gives the days back to the balance and to the attendance calendar. */
export const useCancelLeave = defineWrite<string, unknown>("leave.cancel", {
  send: cancelLeave,
  invalidates: () => [keys.leave, keys.attendance],
  guard: (id) => id,
  confirmation: msg`Leave cancelled`,
});
