import { msg } from "@lingui/core/macro";
import { queryOptions, useQuery } from "@tanstack/react-query";

import { api } from "@/core/api";
import { useAuth } from "@/core/auth";
import type {
  AttendanceCorrection,
  AttendanceDay,
  CorrectionBody,
  Holiday,
  Punch,
  PunchBody,
  PunchDirection,
  PunchPosition,
  TodayAttendance,
} from "@/records/attendance";

import { PERSIST } from "./client";
import { monthRange } from "./dates";
import { keys } from "./keys";
import { read } from "./read";
import { defineWrite } from "./write";

export const TODAY_INTERVAL_MS = 60_000;
export const HOLIDAYS_FRESH_MS = 6 * 60 * 60 * 1000;

export const todayQuery = (enabled = true) =>
  queryOptions({
    queryKey: keys.today,
    queryFn: ({ signal }) => read<TodayAttendance>("/api/me/attendance/today", undefined, signal),
    enabled,
    refetchInterval: TODAY_INTERVAL_MS,
    meta: PERSIST,
  });

/** One month of the calendar; `month` is "YYYY-MM". */
export const monthQuery = (month: string, enabled = true) =>
  queryOptions({
    queryKey: keys.month(month),
    // The range comes from the key the cache runs, so it always matches the entry it fills.
    queryFn: ({ queryKey, signal }) => read<AttendanceDay[]>("/api/me/attendance", monthRange(queryKey[1]), signal),
    enabled,
    meta: PERSIST,
  });

export const correctionsQuery = (enabled = true) =>
  queryOptions({
    queryKey: keys.corrections,
    queryFn: ({ signal }) => read<AttendanceCorrection[]>("/api/me/attendance/corrections", undefined, signal),
    enabled,
    meta: PERSIST,
  });

export const holidaysQuery = (year: number) =>
  queryOptions({
    queryKey: keys.holidays(year),
    queryFn: ({ queryKey, signal }) => read<Holiday[]>("/api/organization/holidays", { year: queryKey[1] }, signal),
    staleTime: HOLIDAYS_FRESH_MS,
    meta: PERSIST,
  });

export const useToday = (enabled = true) => useQuery(todayQuery(enabled));
export const useMonth = (month: string, enabled = true) => useQuery(monthQuery(month, enabled));
export const useCorrections = (enabled = true) => useQuery(correctionsQuery(enabled));
export const useHolidays = (year: number) => useQuery(holidaysQuery(year));

/**
 * The office's time zone as the sign-in record tells it (none from a server that does not), so
 * attendance times read as the office's clock. A record's own `timeZone` goes before it.
 */
export function useOfficeZone(): string | undefined {
  return useAuth((s) => {
    const zone = s.me?.tenant?.timeZone;
    return typeof zone === "string" && zone !== "" ? zone : undefined;
  });
}
// ---------------------------------------------------------------------------
// Writes

/** A punch: its direction, and where the phone is, looked up once the write has started. */
export interface PunchWrite {
  direction: PunchDirection;
  /** The position to send, or none; a rejection fails the punch. */
  locate: () => Promise<PunchPosition | null>;
}

export async function sendPunch({ direction, locate }: PunchWrite): Promise<Punch> {
  const position = await locate();
  const body: PunchBody = { direction };
  if (position) {
    body.latitude = position.latitude;
    body.longitude = position.longitude;
    if (position.accuracyM !== undefined) body.accuracyM = position.accuracyM;
  }
  return api.post<Punch>("/api/me/attendance/punch", body);
}

/** Check in or out. The write lasts until today's answer names the next direction. */
export const usePunch = defineWrite<PunchWrite, Punch>("punch", {
  send: sendPunch,
  invalidates: () => [keys.attendance],
  awaits: () => [keys.today],
});

export const sendCorrection = (body: CorrectionBody) =>
  api.post<AttendanceCorrection>("/api/me/attendance/corrections", body);

export const useRequestCorrection = defineWrite<CorrectionBody, AttendanceCorrection>("correction.request", {
  send: sendCorrection,
  invalidates: () => [keys.corrections],
  confirmation: msg`Correction request sent`,
});

export const withdrawCorrection = (id: string) =>
  api.post<unknown>(`/api/me/attendance/corrections/${encodeURIComponent(id)}/cancel`, {});

/** One withdrawal at a time; it lasts until the list shows the server's new status. */
export const useWithdrawCorrection = defineWrite<string, unknown>("correction.withdraw", {
  send: withdrawCorrection,
  awaits: () => [keys.corrections],
  confirmation: msg`Correction withdrawn`,
});
