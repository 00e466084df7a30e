import { queryOptions, useQuery } from "@tanstack/react-query";

import type { LeaveBalance, LeaveRequest, LeaveType } from "@/records/leave";

import { PERSIST } from "./client";
import { keys } from "./keys";
import { read } from "./read";
import type { Page } from "./types";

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

export const leaveRequestsQuery = (enabled = true) =>
  queryOptions({
    queryKey: keys.leaveRequests,
    queryFn: ({ signal }) => read<Page<LeaveRequest>>("/api/me/leave/requests", { page: 1, pageSize: 50 }, signal),
    enabled,
    meta: PERSIST,
  });

export const useLeaveTypes = (enabled = true) => useQuery(leaveTypesQuery(enabled));
export const useLeaveBalances = (enabled = true) => useQuery(leaveBalancesQuery(enabled));
export const useLeaveBalancesOfYear = (year: number, enabled = true) =>
  useQuery(leaveBalancesOfYearQuery(year, enabled));
export const useLeaveRequests = (enabled = true) => useQuery(leaveRequestsQuery(enabled));
